/*
 * Drives HomeController without a DOM or a network, checking which requests it sends and what
 * state their answers leave. A fake client records each request with its promise handles, and a
 * test settles them in the order it needs. After settling, a test awaits flush so the controller's
 * handlers have run before the state is read. Most cases begin from setup, which leaves the
 * controller unstarted, or from loaded, which has answered the whole first round. Scroll positions
 * and the refresh timer are plain numbers and callbacks, so paging and the spinner need no real
 * layout or waiting.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../classes/ApiError.ts';
import { HomeSettings } from '../../models/settings.ts';
import { HomeController, type HomeApi, type Query } from './HomeController.ts';
import { homeView, sectionPosts } from './homeState.ts';

type P = { id: number };

/**
 * The three kinds of request share one list in the order they were made, so tests can check order
 * across kinds. The signal is kept to show whether the controller aborted the request.
 */
interface Call {
  kind: 'setting' | 'recipe' | 'category';
  query: Query;
  refresh: boolean;
  signal: AbortSignal;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/** A content client whose answers the test hands out one by one. */
function fakeApi() {
  const calls: Call[] = [];
  // Promise<never> fits the return type of all three client methods, which is why resolve has to
  // be widened to take unknown.
  const call = (kind: Call['kind'], query: Query, refresh: boolean, signal: AbortSignal) =>
    new Promise<never>((resolve, reject) => calls.push({ kind, query, refresh, signal, resolve: resolve as (v: unknown) => void, reject }));
  const api: HomeApi<P, string> = {
    // fetchSetting takes no refresh argument, so a settings call is recorded with false even
    // during a pull-to-refresh.
    fetchSetting: (signal) => call('setting', {}, false, signal),
    fetchRecipe: (q, r, signal) => call('recipe', q, r, signal),
    fetchCategory: (r, signal) => call('category', {}, r, signal),
  };
  return { api, calls };
}

/**
 * A zero timeout runs after the pending microtasks, so every then handler chained on a settled
 * promise has finished by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The two errors must lead to different ends: this one closes the list without a failure, while
 * offline marks the page as failed and leaves it to be retried.
 */
const pastEnd = new ApiError('past end', { status: 400, code: 'rest_post_invalid_page_number', url: '' });
const offline = new ApiError('offline', { status: 0, code: 'network_error', url: '' });

// A document as the site serves it; a sixth section is not drawn, so it is not asked for.
const settingsJson = (): unknown[] => [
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
/**
 * Uses the real decoder, so the mix of numbers and numeric strings in the document is part of what
 * is tested.
 */
const settings = (json: unknown = settingsJson()) => HomeSettings.fromJson(json);

function setup() {
  const { api, calls } = fakeApi();
  const timers: Array<{ fn: () => void; ms: number }> = [];
  const c = new HomeController<P, string>({
    api,
    // Timers are only collected, and a test fires one by calling its fn. push returns the new
    // length, so the handle is a number from 1 up and passes the controller's null check.
    setTimer: (fn, ms) => timers.push({ fn, ms }),
    clearTimer: () => {},
  });
  const recipeCalls = () => calls.filter((x) => x.kind === 'recipe');
  const settingCalls = () => calls.filter((x) => x.kind === 'setting');
  return { c, calls, timers, recipeCalls, settingCalls };
}

/** Start and answer every first-load request: every drawn section gets two posts. */
async function loaded() {
  const t = setup();
  t.c.start();
  t.calls[0]!.resolve(settings());
  await flush();
  // Ids tell the sections apart: the section at index i gets i * 10 + 1 and i * 10 + 2, so
  // "latest", fifth at index 4, holds 41 and 42.
  t.recipeCalls().forEach((x, i) => x.resolve([{ id: i * 10 + 1 }, { id: i * 10 + 2 }]));
  t.calls.filter((x) => x.kind === 'category').forEach((x) => x.resolve(['soup']));
  await flush();
  return t;
}

const latestIds = (c: HomeController<P, string>) => sectionPosts(c.getState(), 'latest').map((p) => p.id);

describe('HomeController', () => {
  it('asks for the settings first, then each drawn section in order and the categories once', async () => {
    const t = setup();
    t.c.start();
    // Nothing else can be asked yet, because the sections to load are known only from the settings
    // answer.
    expect(t.calls.map((x) => x.kind)).toEqual(['setting']);
    t.calls[0]!.resolve(settings());
    await flush();
    expect(t.calls.slice(1).map((x) => x.kind)).toEqual(['recipe', 'recipe', 'recipe', 'recipe', 'recipe', 'category']);
    // Decoding evens out the types: per '10' becomes the number 10, and tagId 5 becomes the string
    // '5'. Titles stay out of the query.
    expect(t.recipeCalls().map((x) => x.query)).toEqual([
      { per_page: 1, recipe_tag: '5' },
      { per_page: 10 },
      { per_page: 10 },
      { per_page: 6, recipe_tag: '9', orderby: 'rand' },
      { per_page: 10, acf_format: 'standard' },
    ]);
    expect(t.calls.every((x) => !x.refresh)).toBe(true);
    expect(homeView(t.c.getState())).toBe('loader');
  });

  it('a document with thousands of sections asks only for the drawn ones', async () => {
    const t = setup();
    t.c.start();
    const [sections, banner] = settingsJson() as [Record<string, unknown>, unknown];
    for (let i = 0; i < 3000; i++) sections[`s${i}`] = { title: 'x', per: 10 };
    t.calls[0]!.resolve(settings([sections, banner]));
    await flush();
    expect(t.recipeCalls()).toHaveLength(5);
  });

  it.each([['__proto__'], ['constructor'], ['toString']])('a section named %s is data, not a crash', async (name) => {
    const t = setup();
    t.c.start();
    // The name is swapped in the JSON text because JSON.parse makes __proto__ an ordinary own key,
    // where an object literal would set the prototype. replace changes the first match only, which
    // is the key and not the title.
    const json = JSON.parse(JSON.stringify(settingsJson()).replace('"extra"', JSON.stringify(name))) as unknown;
    t.calls[0]!.resolve(settings(json));
    await flush();
    t.recipeCalls().forEach((x) => x.resolve([{ id: 1 }]));
    await flush();
    expect(homeView(t.c.getState())).toBe('page');
  });

  it('pages at the exact end only, one page at a time, until the site says past the end', async () => {
    const t = await loaded();
    expect(homeView(t.c.getState())).toBe('page');
    const before = t.recipeCalls().length;
    // The end is at scrollTop 2000 - 844 = 1156, so 1150 must not ask for a page.
    t.c.onScroll(1150, 844, 2000); // 6 px short
    t.c.onScroll(0, 844, 844); // nothing to scroll yet: the rest of the page is not drawn
    expect(t.recipeCalls().length).toBe(before);
    t.c.onScroll(1156, 844, 2000);
    // The first call has already set loading synchronously, so this repeat at the same position is
    // refused.
    t.c.onScroll(1156, 844, 2000);
    const p2 = t.recipeCalls().slice(before);
    expect(p2.map((x) => [x.query, x.refresh])).toEqual([[{ per_page: 10, page: 2 }, false]]);
    p2[0]!.resolve([{ id: 100 }]);
    await flush();
    // The page is now 200 px taller, which moves the end to 2200 - 844 = 1356.
    t.c.onScroll(1356, 844, 2200);
    const p3 = t.recipeCalls().at(-1)!;
    expect(p3.query.page).toBe(3);
    p3.reject(pastEnd);
    await flush();
    expect(t.c.getState().latest).toMatchObject({ more: false, loading: false, failed: false });
    t.c.onScroll(1356, 844, 2200);
    // Comparing by identity shows that no newer recipe call was recorded after the list ended.
    expect(t.recipeCalls().at(-1)).toBe(p3);
  });

  it('a failed further page waits for retry, which repeats the same page', async () => {
    const t = await loaded();
    t.c.onScroll(1156, 844, 2000);
    t.recipeCalls().at(-1)!.reject(offline);
    await flush();
    expect(t.c.getState().latest.failed).toBe(true);
    const n = t.recipeCalls().length;
    // Still at the very end, yet scrolling must not repeat a failed page, or each scroll event
    // would send another request while offline.
    t.c.onScroll(1156, 844, 2000);
    expect(t.recipeCalls().length).toBe(n);
    t.c.retryPage();
    expect(t.recipeCalls().at(-1)!.query).toEqual({ per_page: 10, page: 2 });
  });

  it('refresh after paging to the end starts paging over: page 2 is asked again and shown', async () => {
    const t = await loaded();
    t.c.onScroll(1156, 844, 2000);
    t.recipeCalls().at(-1)!.resolve([{ id: 100 }]);
    await flush();
    t.c.onScroll(1156, 844, 2000);
    t.recipeCalls().at(-1)!.reject(pastEnd);
    await flush();
    expect(t.c.getState().latest.more).toBe(false);

    const n = t.calls.length;
    t.c.refresh();
    t.c.refresh(); // a second pull while spinning starts nothing
    const fresh = t.calls.slice(n);
    expect(fresh.map((x) => x.kind)).toEqual(['recipe', 'recipe', 'recipe', 'recipe', 'recipe', 'category']);
    expect(fresh.every((x) => x.refresh)).toBe(true);
    // One timer for two pulls: the second call returns before it dispatches or schedules anything.
    expect(t.timers.map((x) => x.ms)).toEqual([1500]);
    fresh.filter((x) => x.kind === 'recipe').forEach((x) => x.resolve([{ id: 7 }, { id: 8 }]));
    await flush();
    // The new first page replaces 41, 42 and 100 instead of being added to them.
    expect(latestIds(t.c)).toEqual([7, 8]);
    t.timers[0]!.fn();
    expect(t.c.getState().refreshing).toBe(false);

    // The old list had ended with more false, so a request here proves that the refreshed list
    // reset that along with the page number.
    t.c.onScroll(1156, 844, 2000);
    const again = t.recipeCalls().at(-1)!;
    expect(again.query).toEqual({ per_page: 10, page: 2 });
    again.resolve([{ id: 200 }]);
    await flush();
    expect(latestIds(t.c)).toEqual([7, 8, 200]);
  });

  it('a further page in flight when the refreshed list arrives is aborted and its answer dropped', async () => {
    const t = await loaded();
    t.c.onScroll(1156, 844, 2000);
    const stale = t.recipeCalls().at(-1)!;
    t.c.refresh();
    t.recipeCalls().filter((x) => x.refresh).forEach((x) => x.resolve([{ id: 7 }]));
    await flush();
    // The abort comes with the refreshed "latest" answer, not with the pull itself: that answer
    // changes the list's generation, and dispatch then aborts the page.
    expect(stale.signal.aborted).toBe(true);
    // The fake ignores its signal, so this answer does arrive. It is dropped by the aborted check
    // in loadPage, without which 999 would join the new list.
    stale.resolve([{ id: 999 }]);
    await flush();
    expect(latestIds(t.c)).toEqual([7]);
  });

  it('a refresh that fails keeps what is shown and its paging', async () => {
    const t = await loaded();
    t.c.onScroll(1156, 844, 2000);
    t.recipeCalls().at(-1)!.resolve([{ id: 100 }]);
    await flush();
    t.c.refresh();
    t.recipeCalls().filter((x) => x.refresh).forEach((x) => x.reject(offline));
    await flush();
    expect(latestIds(t.c)).toEqual([41, 42, 100]);
    t.c.onScroll(1156, 844, 2000);
    // Pages 1 and 2 are still shown, so paging goes on with 3. Had the failed refresh started it
    // over, page 2 would be asked again.
    expect(t.recipeCalls().at(-1)!.query.page).toBe(3);
  });

  it('a settings failure shows the failure view; retry asks for the settings again and recovers', async () => {
    const t = setup();
    t.c.start();
    t.calls[0]!.reject(offline);
    await flush();
    expect(homeView(t.c.getState())).toBe('failure');
    t.c.retry();
    // Checked without a flush: asking for the settings again clears the failure view at once,
    // before any answer.
    expect(homeView(t.c.getState())).toBe('loader');
    expect(t.calls.map((x) => x.kind)).toEqual(['setting', 'setting']);
    t.calls[1]!.resolve(settings());
    await flush();
    expect(t.recipeCalls()).toHaveLength(5);
  });

  // Each row leaves hero, loc1 or carousel missing or unusable, and the page cannot be shown
  // without them. A bad loc2 is milder, as the next test shows.
  it.each<[string, unknown]>([
    ['no hero', [{ loc1: { title: 'l', per: 1 }, carousel: { title: 'c', per: 1 } }, {}]],
    ['per 0 on loc1', [{ hero: { title: 'h', per: 1 }, loc1: { title: 'l', per: 0 }, carousel: { title: 'c', per: 1 } }, {}]],
    ['a carousel tag that is not a number', [{ hero: { title: 'h', per: 1 }, loc1: { title: 'l', per: 1 }, carousel: { title: 'c', per: 1, tagId: 'x' } }, {}]],
    ['two empty objects', [{}, {}]],
  ])('settings that cannot lay out the page (%s): failure view, and retry asks for the settings again', async (_n, json) => {
    const t = setup();
    t.c.start();
    t.calls[0]!.resolve(settings(json));
    await flush();
    // The usable sections do get recipes, so the failure view below can come only from the layout.
    t.recipeCalls().forEach((x) => x.resolve([{ id: 1 }]));
    await flush();
    expect(homeView(t.c.getState())).toBe('failure');
    t.c.retry();
    expect(t.settingCalls()).toHaveLength(2);
    t.settingCalls()[1]!.resolve(settings());
    await flush();
    // First-round calls are in this list too, but resolving a settled promise again does nothing,
    // so only the new requests receive id 2.
    t.recipeCalls().filter((x) => !x.signal.aborted).forEach((x) => x.resolve([{ id: 2 }]));
    await flush();
    expect(homeView(t.c.getState())).toBe('page');
  });

  it('an unusable optional section is its own failure: the page shows, and its retry asks for the settings again', async () => {
    const t = setup();
    t.c.start();
    const [sections, banner] = settingsJson() as [Record<string, Record<string, unknown>>, unknown];
    sections['loc2']!['per'] = 'lots';
    t.calls[0]!.resolve(settings([sections, banner]));
    await flush();
    // loc2 is not asked for at all, so the first round has four recipe calls and anything from
    // index 4 on belongs to the retry.
    expect(t.recipeCalls().map((x) => x.query.per_page)).not.toContain('lots');
    t.recipeCalls().forEach((x) => x.resolve([{ id: 1 }]));
    await flush();
    expect(homeView(t.c.getState())).toBe('page');
    expect(t.c.getState().sections.get('loc2')?.status).toBe('unusable');
    const shown = t.c.getState().sections.get('hero')?.posts;
    t.c.retrySection('loc2');
    expect(t.settingCalls()).toHaveLength(2);
    t.settingCalls()[1]!.resolve(settings());
    await flush();
    // Only loc2 is asked for; what was shown stays shown.
    expect(t.recipeCalls().slice(4).map((x) => x.query)).toEqual([{ per_page: 10 }]);
    // toBe demands the very same array: the new settings must leave a ready section alone, neither
    // clearing nor reloading it.
    expect(t.c.getState().sections.get('hero')?.posts).toBe(shown);
  });

  it('pull-to-refresh with an unusable section refreshes what is shown and asks for the settings again', async () => {
    const t = setup();
    t.c.start();
    const [sections, banner] = settingsJson() as [Record<string, Record<string, unknown>>, unknown];
    sections['loc2']!['per'] = 0;
    t.calls[0]!.resolve(settings([sections, banner]));
    await flush();
    t.recipeCalls().forEach((x) => x.resolve([{ id: 1 }]));
    await flush();
    const n = t.recipeCalls().length;
    t.c.refresh();
    expect(t.recipeCalls().slice(n).every((x) => x.refresh)).toBe(true);
    // Four, not five: hero, loc1, carousel and latest are refreshed, while loc2 is skipped until
    // new settings can mend it.
    expect(t.recipeCalls().slice(n)).toHaveLength(4);
    expect(t.settingCalls()).toHaveLength(2);
  });

  it('retry after a bad or empty section asks the site afresh, only for what failed', async () => {
    const t = setup();
    t.c.start();
    t.calls[0]!.resolve(settings());
    await flush();
    // The gap skips loc2. It and "latest" stay unanswered, so they are still in flight when retry
    // is called.
    const [hero, loc1, , carousel] = t.recipeCalls();
    hero!.reject(offline);
    loc1!.resolve([{ id: 2 }]);
    // An empty list counts as a failure for the carousel, although the request itself succeeded.
    carousel!.resolve([]);
    await flush();
    expect(homeView(t.c.getState())).toBe('failure');
    const n = t.recipeCalls().length;
    t.c.retry();
    const again = t.recipeCalls().slice(n);
    // Tags 5 and 9 are hero and carousel. loc1 is ready and the unanswered sections have not
    // failed, so none of them is asked again.
    expect(again.map((x) => [x.query.recipe_tag, x.refresh])).toEqual([
      ['5', true],
      ['9', true],
    ]);
    again[0]!.resolve([{ id: 1 }]);
    again[1]!.resolve([{ id: 3 }]);
    await flush();
    expect(homeView(t.c.getState())).toBe('page');
  });

  it('pull-to-refresh on the failure view asks for what failed, past the cache', async () => {
    const t = setup();
    t.c.start();
    t.calls[0]!.reject(offline);
    await flush();
    t.c.refresh();
    expect(t.settingCalls()).toHaveLength(2);
    t.settingCalls()[1]!.resolve(settings());
    await flush();
    // The pull happened before any section was known, so its refresh flag has to be carried
    // through the settings answer to these requests.
    expect(t.recipeCalls().every((x) => x.refresh)).toBe(true);
  });

  it('a screen adopting a controller begun early does not ask again; after dispose it starts afresh', () => {
    const t = setup();
    t.c.start();
    t.c.ensureStarted();
    expect(t.calls.map((x) => x.kind)).toEqual(['setting']);
    t.c.dispose();
    t.c.ensureStarted();
    // No flush is needed, since start sends the settings request synchronously. dispose clears the
    // started flag, which lets ensureStarted begin again.
    expect(t.calls.map((x) => x.kind)).toEqual(['setting', 'setting']);
  });

  it('dispose aborts every request in flight and drops answers that still arrive', async () => {
    const t = await loaded();
    t.c.onScroll(1156, 844, 2000);
    t.c.refresh();
    let notified = 0;
    t.c.subscribe(() => notified++);
    t.c.dispose();
    // Counted after dispose, because ending the held refresh is itself a state change that
    // notifies listeners.
    const before = notified;
    // Seven are open: page 2 of "latest", the five refreshed sections and the categories.
    const open = t.calls.slice(-7);
    expect(open.every((x) => x.signal.aborted)).toBe(true);
    open.forEach((x) => x.resolve([{ id: 1 }]));
    await flush();
    expect(notified).toBe(before);
  });
});
