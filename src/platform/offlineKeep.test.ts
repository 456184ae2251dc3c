/*
 * Checks which recipes count as wanted offline, and that a sync adds and drops their stored copies
 * accordingly, with no browser cache or network involved. The sync tests hand an in-memory cache
 * and a fake site to syncKept as its dependencies, then compare the addresses left in each cache.
 * Both fakes live through a whole test, so the order of the syncs matters: each one starts from
 * the markers and copies the previous one left. The cache contents and the count of failed recipes
 * are the main evidence; the requests the site saw show when nothing was fetched.
 */
import { describe, expect, it } from 'vitest';
import { DailyMeal } from '../models/dailyMeal.ts';
import { ShoppingItem, ShoppingList } from '../models/shoppingList.ts';
import { commentJson, FIXTURE_SITE_URL, postJson, RATED_RECIPE_ID } from '../testing/content.ts';
import { FakeContentSite, type FakeAnswer } from '../testing/fakeSite.ts';
import { PLANNED_ANSWERS, PLANNED_CACHE } from './cacheNames.ts';
import { plannedRecipeIds, syncKept, type KeepDeps } from './offlineKeep.ts';
import { favoriteValue } from '../classes/favoritesHelper.ts';

/** Cache Storage in memory, keyed by address as the real one is for GET requests. */
function memoryCaches(): CacheStorage & { dump(): Record<string, string[]> } {
  const stores = new Map<string, Map<string, Response>>();
  const urlOf = (r: RequestInfo | URL) => (typeof r === 'string' ? r : r instanceof URL ? r.href : r.url);
  const open = async (name: string) => {
    // A cache comes into being on its first open and keeps its entries on later opens, so an
    // opened but unused cache shows up in the dump as an empty list.
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    return {
      // A response body can be read only once, so a clone is handed out and the stored entry stays
      // readable for the next match.
      match: async (r: RequestInfo | URL) => store.get(urlOf(r))?.clone(),
      put: async (r: RequestInfo | URL, res: Response) => void store.set(urlOf(r), res),
      delete: async (r: RequestInfo | URL) => store.delete(urlOf(r)),
      keys: async () => [...store.keys()].map((u) => new Request(u)),
    } as unknown as Cache;
  };
  // Sorted addresses let whole dumps be compared whatever order the entries were written in.
  return { open, dump: () => Object.fromEntries([...stores].map(([n, s]) => [n, [...s.keys()].sort()])) } as unknown as CacheStorage & {
    dump(): Record<string, string[]>;
  };
}

const API = `${FIXTURE_SITE_URL}pakh/wp-json/wp/v2/`;
const APP = 'http://app.test';

/** The site's recipes (each with a picture of its own), their comments, and the pictures. */
function site(): FakeContentSite {
  return new FakeContentSite((url): FakeAnswer => {
    const recipe = /\/recipe\/(\d+)$/.exec(url.pathname);
    // The one fixture post serves any id: its id and picture are replaced, so recipe 12 gets
    // pic/12.jpg and copies of different recipes never share a picture address.
    if (recipe) return { body: { ...postJson(RATED_RECIPE_ID), id: Number(recipe[1]), featured_media_url: `${FIXTURE_SITE_URL}pic/${recipe[1]}.jpg` } };
    if (url.pathname.endsWith('/comments')) return { body: [commentJson(1)], headers: { 'X-WP-Total': '1', 'X-WP-TotalPages': '1' } };
    if (url.pathname.startsWith('/pic/')) return { body: 'jpeg-bytes', headers: { 'Content-Type': 'image/jpeg' } };
    return { status: 404, body: 'not found', headers: { 'Content-Type': 'text/plain' } };
  });
}

describe('plannedRecipeIds', () => {
  it('takes meal slots of every day and non-empty recipe groups of the shopping list', () => {
    const meals = [
      new DailyMeal({ breakfast: new Map([[5, 'نیمرو']]), lunch: new Map(), dinner: null }),
      new DailyMeal({ dinner: new Map([[7, 'کتلت']]), lunch: new Map([[5, 'نیمرو']]) }),
      'not a day',
    ];
    const item = new ShoppingItem({ title: 'پیاز', quantity: '۲ عدد' });
    const groups: [unknown, unknown][] = [
      ['9', new ShoppingList({ items: [item], title: 'آش' })],
      ['10', new ShoppingList({ items: [], title: 'خالی' })],
      ['user', new ShoppingList({ items: [item] })],
      ['x1', new ShoppingList({ items: [item] })],
    ];
    // 5 sits in two days' slots but comes out once, and 9 comes from its non-empty group. 10 has
    // no items, "user" and "x1" are not all digits, and the plain string is no DailyMeal.
    expect([...plannedRecipeIds(meals, groups)].sort((a, b) => a - b)).toEqual([5, 7, 9]);
  });

  it('takes saved recipes too, and nothing this app did not write there', () => {
    const saved: [unknown, unknown][] = [
      ['12', favoriteValue({ id: 12, title: 'کوکو', image: '' }, 1)],
      ['7', favoriteValue({ id: 7, title: 'کتلت', image: '' }, 2)],
      ['x', favoriteValue({ id: 1, title: 'x', image: '' }, 3)],
      ['13', 'not a map'],
    ];
    // The entry under "x" holds a well-formed value with id 1, yet 1 is absent: a good value under
    // a bad key does not count.
    expect([...plannedRecipeIds([], [], saved)].sort((a, b) => a - b)).toEqual([7, 12]);
  });
});

describe('syncKept', () => {
  it('keeps a planned recipe under the addresses the screens ask for, and drops only its copies when unplanned', async () => {
    const fake = site();
    const caches = memoryCaches();
    const deps: KeepDeps = { caches, fetch: fake.fetch, siteUrl: FIXTURE_SITE_URL, appOrigin: APP };

    expect(await syncKept(new Set([12, 13]), deps)).toBe(0);
    const kept = caches.dump();
    expect(kept[PLANNED_ANSWERS]).toEqual(
      expect.arrayContaining([`${API}recipe/12`, `${APP}/__planned__/recipe/12`, `${APP}/__planned__/recipe/13`]),
    );
    // The recipe screen's comments and the comments screen's first page.
    expect(kept[PLANNED_ANSWERS]).toContain(`${API}comments?parent=0&post=12`);
    // Matched by its parts, since the client adds further query keys of its own to this address.
    expect(kept[PLANNED_ANSWERS]!.some((k) => k.startsWith(`${API}comments?`) && k.includes('page=1') && k.includes('post=12'))).toBe(true);
    expect(kept[PLANNED_CACHE]).toEqual([`${FIXTURE_SITE_URL}pic/12.jpg`, `${FIXTURE_SITE_URL}pic/13.jpg`]);
    const answer = await (await caches.open(PLANNED_ANSWERS)).match(`${API}recipe/12`);
    expect(((await answer!.json()) as { id: number }).id).toBe(12);

    // Already kept: nothing is fetched again.
    const asked = fake.asked.length;
    expect(await syncKept(new Set([12, 13]), deps)).toBe(0);
    // The markers of 12 and 13 are what make the second sync skip them.
    expect(fake.asked.slice(asked)).toEqual([]);

    // Without the saved recipes' box nothing is known to be unwanted: nothing goes.
    await syncKept(new Set([13]), deps, { dropUnwanted: false });
    expect(caches.dump()).toEqual(kept);

    await syncKept(new Set([13]), deps);
    const after = caches.dump();
    // The first pattern covers both the marker and the post of 12; the second needs "&" or the end
    // after post=12, so post=120 would not match.
    expect(after[PLANNED_ANSWERS]!.filter((k) => /recipe\/12$|post=12(&|$)/.test(k))).toEqual([]);
    expect(after[PLANNED_ANSWERS]).toContain(`${API}recipe/13`);
    expect(after[PLANNED_CACHE]).toEqual([`${FIXTURE_SITE_URL}pic/13.jpg`]);
  });

  it('a recipe planned offline is not marked kept, so the next sync fetches it', async () => {
    const fake = site();
    fake.offline = true;
    const caches = memoryCaches();
    const deps: KeepDeps = { caches, fetch: fake.fetch, siteUrl: FIXTURE_SITE_URL, appOrigin: APP };
    let told = 0;
    const onKept = () => told++;
    // The post request fails before the marker is written, so the recipe counts as one failure and
    // onKept is not called.
    expect(await syncKept(new Set([21]), deps, { onKept })).toBe(1);
    expect(caches.dump()[PLANNED_ANSWERS] ?? []).toEqual([]);
    expect(told).toBe(0);
    fake.offline = false;
    // Same caches as before: with no marker for 21 it is still missing, so this sync tries it
    // again.
    expect(await syncKept(new Set([21]), deps, { onKept })).toBe(0);
    expect(told).toBe(1);
    expect(caches.dump()[PLANNED_ANSWERS]).toContain(`${APP}/__planned__/recipe/21`);
  });
});
