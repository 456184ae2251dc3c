// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../classes/ApiError.ts';
import { CookingSession } from '../classes/cookingSession.ts';
import { Post } from '../models/post.ts';
import { type AppRoute, type StepRouteArgs } from '../routing/appRouter.ts';
import { AppRouter } from '../routing/routeTable.ts';
import { resolveRecipeAddress, resolveStepsAddress, type RecipeClient } from './addressRoutes.ts';

/**
 * One router serves the whole file; `address` takes only the route from a match.
 */
const router = new AppRouter();
const SITE = 'https://site.test/';

/**
 * Builds the markup of one steps block: `group('خمیر', 'یک', 'دو')` gives that heading and two
 * items, each described by its own title plus "!". Nothing is escaped, so the heading "پخت & سرو"
 * puts a bare ampersand into the HTML, and it still has to come back as the same text for the
 * group to be found.
 */
const group = (h: string, ...titles: string[]) =>
  `<div class="recipe-steps-block"><h2>${h}</h2><div class="tab-content">${titles
    .map((t) => `<div class="item"><div class="title">${t}</div><div class="desc"><p>${t}!</p></div></div>`)
    .join('')}</div></div>`;

/**
 * Only the id and the content differ between tests; the blank fields are there because the model
 * is built from a full record.
 */
function post(id: number, content = ''): Post {
  return new Post({
    author: 1, id, title: 'نان', content, featuredMedia: 0, image: '', category: 1, tags: [],
    level: '', preparationTime: '', bakingTime: '', rate: 0, link: '',
  });
}

/** A site with recipe 12 (two steps groups); every other id answers 404. */
function site(fail?: ApiError) {
  // With `fail` set, each call throws before the id is looked at. Otherwise an id other than 12
  // gets a 404, the one status that `postById` turns into null instead of throwing on.
  const fetchPost = vi.fn<RecipeClient['fetchPost']>(async (id) => {
    if (fail) throw fail;
    if (id === 12) return post(12, group('خمیر', 'یک', 'دو') + group('پخت & سرو', 'گرم کردن', 'پختن', 'سرو'));
    throw new ApiError('Failed to load post', { status: 404, code: 'rest_post_invalid_id', url: '' });
  });
  return { fetchPost };
}

/**
 * Each call gets a store of its own, so cooking begun in one test can't answer the address of
 * another. A missing key reads as null, as it does in browser storage.
 */
function memorySession(): CookingSession {
  const kept = new Map<string, string>();
  return new CookingSession({
    storage: { getItem: (k) => kept.get(k) ?? null, setItem: (k, v) => void kept.set(k, v), removeItem: (k) => void kept.delete(k) },
  });
}

/**
 * Never aborted: these tests are about what an address opens, not about giving up.
 */
const signal = new AbortController().signal;
const address = (path: string) => router.match(path).route;

/**
 * Cuts a route down to plain values that `toEqual` can compare. A steps route gives its heading
 * and step titles; any other route gives its arguments as text, or undefined when it has none.
 */
function describeRoute(route: AppRoute | null) {
  if (!route) return null;
  if (route.name === 'StepRoute') {
    const args = route.args as StepRouteArgs;
    // Takes the first group only, as a steps route opened from an address carries just one. Each
    // entry is a map whose first key is the step's title.
    const [heading, entries] = [...args.steps][0]!;
    return { name: route.name, url: route.url, heading, steps: entries.map((e) => [...e.keys()][0]) };
  }
  return { name: route.name, url: route.url, args: route.args ? String(route.args) : undefined };
}

describe('a recipe address opens the recipe again', () => {
  it.each([
    ['by id', '/recipe?id=12', { name: 'RecipeRoute', url: '/recipe?id=12', args: 'RecipeRouteArgs{key: null, post: Post(id: 12)}' }],
    ['a recipe the site no longer has', '/recipe?id=99', null],
    ['by its site link, through the recipe link page', `/recipe?link=${encodeURIComponent(`${SITE}pakh/recipe/kuku/`)}`, {
      name: 'RecipeRouterRoute', url: '/recipes/kuku', args: undefined,
    }],
    ['a link to another site', `/recipe?link=${encodeURIComponent('https://evil.test/pakh/recipe/kuku/')}`, null],
    ['a link of the site that is no recipe', `/recipe?link=${encodeURIComponent(`${SITE}pakh/about/`)}`, null],
  ])('%s', async (_case, path, expected) => {
    expect(describeRoute(await resolveRecipeAddress(address(path), site(), signal, SITE))).toEqual(expected);
  });

  it('opens the comments sheet when the address names it', async () => {
    const route = await resolveRecipeAddress(address('/recipe?id=12&comments=1'), site(), signal, SITE);
    // The sheet is asked for through the arguments alone; the route's own address drops
    // "comments=1".
    expect(route?.args).toMatchObject({ comments: true });
    expect(route?.url).toBe('/recipe?id=12');
  });

  it('fails (so the page offers to ask again) when the site cannot answer', async () => {
    // Status 0 isn't 404, so the error passes through. A null here would wrongly say that the
    // recipe is gone.
    const down = site(new ApiError('Network request failed', { status: 0, code: 'network_error', url: '' }));
    await expect(resolveRecipeAddress(address('/recipe?id=12'), down, signal, SITE)).rejects.toThrow(ApiError);
  });
});

describe('a steps address opens the group at its step', () => {
  // The heading must be encoded: the "&" in "پخت & سرو" would otherwise end the group parameter
  // early.
  const path = (group: string, step: string) => `/recipe/steps?id=12&group=${encodeURIComponent(group)}&step=${step}`;

  // "خمیر" has two steps, so step 9 is out of range and falls back to 0; step 2 of the three in
  // the other group is its last and is kept.
  it.each([
    ['the named group at the named step', path('پخت & سرو', '2'), { heading: 'پخت & سرو', steps: ['گرم کردن', 'پختن', 'سرو'], step: 2 }],
    ['a step past the group: its first', path('خمیر', '9'), { heading: 'خمیر', steps: ['یک', 'دو'], step: 0 }],
  ])('%s, fetched and parsed again, cooking started there', async (_case, p, expected) => {
    const session = memorySession();
    const route = await resolveStepsAddress(address(p), site(), signal, session);
    expect(describeRoute(route)).toMatchObject({ name: 'StepRoute', heading: expected.heading, steps: expected.steps });
    // The address names the step really opened, so a request for step 9 comes back with step=0.
    expect(route?.url).toBe(path(expected.heading, String(expected.step)));
    expect(session.current).toMatchObject({ postId: 12, heading: expected.heading, step: expected.step });
  });

  it('takes the cooking under way for that group without asking the site', async () => {
    const session = memorySession();
    // These titles differ from the ones the site would give for the same heading (یک, دو), so the
    // result shows which source was used.
    session.begin({ postId: 12, postTitle: 'نان', heading: 'خمیر', steps: [{ title: 'الف', html: '<div><p>a</p></div>' }, { title: 'ب', html: '<div><p>b</p></div>' }], fontSize: 18 });
    // The session stands at step 1 while the address below asks for 0; the session's own step
    // wins.
    session.progress('خمیر', { step: 1 });
    const client = site();
    const route = await resolveStepsAddress(address(path('خمیر', '0')), client, signal, session);
    expect(client.fetchPost).not.toHaveBeenCalled();
    expect(describeRoute(route)).toMatchObject({ heading: 'خمیر', steps: ['الف', 'ب'], url: path('خمیر', '1') });
  });

  it.each([
    ['a group the recipe no longer has opens the recipe', path('شکل دادن', '0'), { name: 'RecipeRoute', url: '/recipe?id=12' }],
    ['a recipe the site no longer has opens nothing', '/recipe/steps?id=99&group=a&step=0', null],
  ])('%s', async (_case, p, expected) => {
    const route = await resolveStepsAddress(address(p), site(), signal, memorySession());
    // A null route stays null; otherwise only the name and address count, so the fetched post
    // isn't compared.
    expect(route && { name: route.name, url: route.url }).toEqual(expected);
  });
});
