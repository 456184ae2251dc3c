/*
 * Drives HomeController through loading, paging, refresh, retry and disposal with no network and
 * no real timers. Requests pile up in a list, and each test settles them by hand in the order it
 * wants, then flushes so the controller can react before the state is checked. Timers are recorded
 * the same way and fired by the test, so a case can stop at any point between a request and its
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { HomeSettings } from '../../models/settings.ts';
import { HomeController, type HomeApi, type Query } from './homeController.ts';
import { homeView } from './homeState.ts';

type P = { id: number };

/**
 * One recorded request together with the two functions that settle its promise; until a test calls
 * one of them, the request counts as still in flight.
 */
interface Call {
  kind: 'setting' | 'recipe' | 'category';
  query: Query;
  refresh: boolean;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/** A content client whose answers the test hands out one by one. */
function fakeApi() {
  const calls: Call[] = [];
  // The promise executor runs at once, so a request is in the list as soon as the controller has
  // made it, with no flush needed.
  const call = (kind: Call['kind'], query: Query, refresh: boolean) =>
    new Promise<unknown>((resolve, reject) => calls.push({ kind, query, refresh, resolve, reject }));
  const api: HomeApi = {
    // The settings call carries no query or refresh flag, so fixed values fill those fields.
    fetchSetting: () => call('setting', {}, false),
    fetchRecipe: (q, r) => call('recipe', q, r),
    fetchCategory: (q, r) => call('category', q, r),
  };
  return { api, calls };
}

/**
 * Resolving a promise only queues its callbacks; a zero timer comes after them, so the controller
 * has handled the answer by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Carries the code that isPastEnd looks for, which sets the end of the list apart from an ordinary
 * failure.
 */
const pastEnd = Object.assign(new Error('past end'), { code: 'rest_post_invalid_page_number' });

// A document as the site serves it: a sixth section is fetched too; the carousel's tag is text.
const settingsJson = [
  {
    hero: { title: 'پیشنهاد روز', per: 1, tagId: 5 },
    loc1: { title: 'loc1', per: '10' },
    loc2: { title: 'loc2', per: 10 },
    carousel: { title: 'carousel', per: 6, tagId: '9', orderby: 'rand' },
    latest: { title: 'latest', per: 10, acf_format: 'standard' },
    extra: { title: 'extra', per: 10 },
  },
  { banner: '', banner_target: '' },
];

function setup() {
  const { api, calls } = fakeApi();
  // Timers are only collected, so time stands still until a test calls fn itself.
  const timers: Array<{ fn: () => void; ms: number }> = [];
  const c = new HomeController<P, string>({
    api,
    decodeSettings: HomeSettings.fromJson,
    // Throws on an id that is not a number, which gives the tests a way to make a post
    // undecodable.
    decodePost: (j) => {
      if (typeof (j as P).id !== 'number') throw new TypeError('id');
      return j as P;
    },
    decodeCategory: (j) => String(j),
    isPastEnd: (e) => (e as { code?: string }).code === 'rest_post_invalid_page_number',
    setTimer: (fn, ms) => timers.push({ fn, ms }),
    // Cancelling does nothing, so a recorded timer stays in the list.
    clearTimer: () => {},
  });
  const recipeCalls = () => calls.filter((x) => x.kind === 'recipe');
  const answer = (tag: string | undefined, list: unknown) => {
    // An undefined tag matches the requests that were sent without one.
    for (const x of recipeCalls()) if (x.query.recipe_tag === tag) x.resolve(list);
  };
  return { c, calls, timers, recipeCalls, answer };
}

/** Start and answer every first-load request: hero, loc1, carousel and latest get posts. */
async function loaded() {
  const t = setup();
  t.c.start();
  t.calls[0]!.resolve(settingsJson);
  await flush();
  // Ids are spaced by ten per request, hero 1 and 2, loc1 11 and 12, so no post appears in two
  // sections.
  t.recipeCalls().forEach((x, i) => x.resolve([{ id: i * 10 + 1 }, { id: i * 10 + 2 }]));
  t.calls.filter((x) => x.kind === 'category').forEach((x) => x.resolve(['soup']));
  await flush();
  return t;
}

describe('HomeController', () => {
  it('asks for the settings first, then every section in order and the categories once per section', async () => {
    const t = setup();
    t.c.start();
    expect(t.calls.map((x) => x.kind)).toEqual(['setting']);
    t.calls[0]!.resolve(settingsJson);
    await flush();
    const rest = t.calls.slice(1);
    expect(rest.map((x) => x.kind)).toEqual(Array(6).fill(['recipe', 'category']).flat());
    // Values are normalised on the way: the text '10' becomes the number 10, and the numeric tag 5
    // becomes the text '5'. Sections without a tag send none.
    expect(t.recipeCalls().map((x) => x.query)).toEqual([
      { per_page: 1, recipe_tag: '5' },
      { per_page: 10 },
      { per_page: 10 },
      { per_page: 6, recipe_tag: '9', orderby: 'rand' },
      { per_page: 10, acf_format: 'standard' },
      { per_page: 10 },
    ]);
    expect(rest.every((x) => !x.refresh)).toBe(true);
    // No section has been answered yet, so the settings alone do not end the loader.
    expect(homeView(t.c.getState())).toBe('loader');
  });

  it('pages at the exact end only, one page at a time, until the site says past the end', async () => {
    const t = await loaded();
    expect(homeView(t.c.getState())).toBe('page');
    const before = t.recipeCalls().length;
    // 1150 + 844 = 1994, short of the height of 2000.
    t.c.onScroll(1150, 844, 2000); // 6 px short
    expect(t.recipeCalls().length).toBe(before);
    t.c.onScroll(1156, 844, 2000);
    // 1156 + 844 = 2000 is the exact end, but page 2 is already in flight, so the repeated event
    // must not ask again.
    t.c.onScroll(1156, 844, 2000);
    const p2 = t.recipeCalls().slice(before);
    expect(p2.map((x) => [x.query, x.refresh])).toEqual([[{ per_page: 10, page: 2 }, false]]);
    p2[0]!.resolve([{ id: 100 }]);
    await flush();
    t.c.onScroll(1356, 844, 2200);
    const p3 = t.recipeCalls().at(-1)!;
    expect(p3.query.page).toBe(3);
    p3.reject(pastEnd);
    await flush();
    expect(t.c.getState()).toMatchObject({ hasMore: false, loading: false, pageFailed: false });
    t.c.onScroll(1356, 844, 2200);
    // The last request is still the same object, so scrolling after the end has sent nothing.
    expect(t.recipeCalls().at(-1)).toBe(p3);
  });

  it('a failed further page waits for retry, which repeats the same page', async () => {
    const t = await loaded();
    t.c.onScroll(1156, 844, 2000);
    t.recipeCalls().at(-1)!.reject(new Error('offline'));
    await flush();
    expect(t.c.getState().pageFailed).toBe(true);
    const n = t.recipeCalls().length;
    t.c.onScroll(1156, 844, 2000);
    // The failure blocks paging by scroll; otherwise each scroll event at the end would repeat the
    // failing request.
    expect(t.recipeCalls().length).toBe(n);
    t.c.retryPage();
    expect(t.recipeCalls().at(-1)!.query).toEqual({ per_page: 10, page: 2 });
  });

  it('refresh asks again past the cache, holds the spinner 1.5 s and keeps the page counter', async () => {
    const t = await loaded();
    // Page 2 is loaded first, so that a counter reset by the refresh would be noticed below.
    t.c.onScroll(1156, 844, 2000);
    t.recipeCalls().at(-1)!.resolve([{ id: 100 }]);
    await flush();
    const n = t.calls.length;
    t.c.refresh();
    t.c.refresh(); // a second pull while spinning starts nothing
    expect(t.c.getState().refreshing).toBe(true);
    const fresh = t.calls.slice(n);
    // Six sections, each with one recipe request and one category request; the settings are not
    // fetched again.
    expect(fresh).toHaveLength(12);
    expect(fresh.every((x) => x.refresh)).toBe(true);
    expect(fresh.some((x) => x.kind === 'setting')).toBe(false);
    expect(t.timers.map((x) => x.ms)).toEqual([1500]);
    // The twelve answers are still outstanding, so it is the timer and not their arrival that ends
    // the spinner.
    t.timers[0]!.fn();
    expect(t.c.getState().refreshing).toBe(false);
    t.c.onScroll(1156, 844, 2000);
    // Page 2 was loaded before the refresh, so the next one is 3 and not 2.
    expect(t.recipeCalls().at(-1)!.query.page).toBe(3);
  });

  it('a settings failure shows the failure view; retry asks for the settings again and recovers', async () => {
    const t = setup();
    t.c.start();
    t.calls[0]!.reject(new Error('offline'));
    await flush();
    expect(homeView(t.c.getState())).toBe('failure');
    t.c.retry();
    expect(homeView(t.c.getState())).toBe('loader');
    expect(t.calls.map((x) => x.kind)).toEqual(['setting', 'setting']);
    t.calls[1]!.resolve(settingsJson);
    await flush();
    expect(t.recipeCalls()).toHaveLength(6);
  });

  it('an undecodable settings document or section is a failure, and retry asks only for what failed', async () => {
    const t = setup();
    t.c.start();
    t.calls[0]!.resolve({ not: 'a list' });
    await flush();
    expect(homeView(t.c.getState())).toBe('failure');

    const u = setup();
    u.c.start();
    u.calls[0]!.resolve(settingsJson);
    await flush();
    // The gap skips loc2, which stays unanswered, as do latest and extra.
    const [hero, loc1, , carousel] = u.recipeCalls();
    hero!.resolve([{ id: 'x' }]); // one bad element fails the whole list
    loc1!.resolve([{ id: 2 }]);
    carousel!.resolve([]); // empty: needs a fresh request, not the cached empty answer
    await flush();
    expect(homeView(u.c.getState())).toBe('failure');
    const n = u.recipeCalls().length;
    u.c.retry();
    const again = u.recipeCalls().slice(n);
    // The hero failed to decode and is asked again normally; the empty carousel is asked with
    // refresh set. loc1 has its posts and is left alone.
    expect(again.map((x) => [x.query.recipe_tag, x.refresh])).toEqual([
      ['5', false],
      ['9', true],
    ]);
    again[0]!.resolve([{ id: 1 }]);
    again[1]!.resolve([{ id: 3 }]);
    await flush();
    // Hero, loc1 and carousel are enough for the page, since the other three sections have still
    // not answered.
    expect(homeView(u.c.getState())).toBe('page');
  });

  it('a screen adopting a controller begun early does not ask again; after dispose it starts afresh', () => {
    const t = setup();
    t.c.start();
    // The early start is still waiting for its settings, and that already counts as started, so no
    // second request goes out.
    t.c.ensureStarted();
    expect(t.calls.map((x) => x.kind)).toEqual(['setting']);
    t.c.dispose();
    t.c.ensureStarted();
    expect(t.calls.map((x) => x.kind)).toEqual(['setting', 'setting']);
  });

  it('drops answers that arrive after dispose', async () => {
    const t = setup();
    let notified = 0;
    t.c.subscribe(() => notified++);
    t.c.start();
    // Counted after start, so that a notification from start itself is not mistaken for one caused
    // by the late answer.
    const before = notified;
    t.c.dispose();
    t.calls[0]!.resolve(settingsJson);
    await flush();
    // The late document must neither change the state, nor wake the listener, nor set off the
    // section requests.
    expect(t.c.getState().settings).toBe('pending');
    expect(notified).toBe(before);
    expect(t.recipeCalls()).toHaveLength(0);
  });
});
