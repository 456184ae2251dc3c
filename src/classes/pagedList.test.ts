/*
 * Feeds written sequences of requests, answers, failures and resets to the pure reducer and checks
 * the state that results, along with the phase and footer read from it. `run` folds steps over a
 * state, while `page` in the second group keeps asking until `canLoadMore` refuses. Both take the
 * generation and page number from the state as it stands, so their actions are current; tests
 * about stale answers build theirs by hand. Nothing here waits or fetches, since an answer is just
 * another action passed in.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './ApiError.ts';
import {
  MAX_PAGES,
  MAX_UNSCROLLED_PAGES,
  canLoadMore,
  initialPagedList,
  isNearEnd,
  pagedListFooter,
  pagedListPhase,
  pagedListReducer,
  type PageAnswer,
  type PagedListAction,
  type PagedListState,
} from './pagedList.ts';

/**
 * The items are plain strings in the first group, so the default key is the string itself and two
 * equal strings count as a repeat.
 */
type S = PagedListState<string>;
/**
 * The two errors fall on either side of `isPastEndError`: the first closes the list without a
 * failure, the second sets `failed` and waits for a retry.
 */
const pastEnd = new ApiError('x', { status: 400, code: 'rest_post_invalid_page_number', url: '' });
const offline = new ApiError('x', { status: 0, code: 'network_error', url: '' });

/** Steps written as page answers: a list of items, or an error. */
type Step = { ask: true } | { page: readonly string[] } | { fail: unknown } | { reset: readonly string[] };

/**
 * A page or failure step needs an ask before it: the reducer ignores answers while `loading` is
 * false, and the step would silently change nothing.
 */
function run(steps: Step[], init = initialPagedList<string>()): S {
  let s = init;
  for (const step of steps) {
    let action: PagedListAction<string>;
    if ('ask' in step) action = { type: 'requested', generation: s.generation, page: s.nextPage };
    else if ('page' in step) action = { type: 'loaded', generation: s.generation, page: s.nextPage, items: step.page };
    else if ('fail' in step) action = { type: 'failed', generation: s.generation, page: s.nextPage, error: step.fail };
    else action = { type: 'reset', items: step.reset };
    // The reducer returns new objects and leaves the old state alone, so one result can serve as
    // `init` for several runs.
    s = pagedListReducer(s, action);
  }
  return s;
}

const ask = { ask: true } as const;

describe('pagedListReducer', () => {
  // Each row gives the steps, the fields to match, then phase and footer. A page that adds nothing
  // does not move the counter: after ['a'] `nextPage` is 2, and the empty page 2 leaves it at 2
  // with `more` false.
  it.each<[string, Step[], Partial<S>, string, string]>([
    ['before any answer', [ask], { loading: true, nextPage: 1 }, 'loading', 'spinner'],
    ['a first page', [ask, { page: ['a', 'b'] }], { items: ['a', 'b'], nextPage: 2, more: true, loading: false }, 'list', 'none'],
    ['two pages', [ask, { page: ['a'] }, ask, { page: ['b'] }], { items: ['a', 'b'], nextPage: 3 }, 'list', 'none'],
    ['an empty page ends it', [ask, { page: ['a'] }, ask, { page: [] }], { items: ['a'], more: false, nextPage: 2 }, 'list', 'end'],
    ['past the end ends it like an empty page', [ask, { page: ['a'] }, ask, { fail: pastEnd }], { items: ['a'], more: false, failed: false }, 'list', 'end'],
    ['an empty first page is no results', [ask, { page: [] }], { more: false }, 'empty', 'end'],
    ['a failed first page', [ask, { fail: offline }], { failed: true, error: offline, loading: false }, 'failed', 'retry'],
    ['a failed further page keeps the items', [ask, { page: ['a'] }, ask, { fail: offline }], { items: ['a'], failed: true, nextPage: 2 }, 'list', 'retry'],
    ['a retry repeats the same page', [ask, { page: ['a'] }, ask, { fail: offline }, ask, { page: ['b'] }], { items: ['a', 'b'], failed: false, nextPage: 3 }, 'list', 'none'],
  ])('%s', (_n, steps, expected, phase, footer) => {
    const s = run(steps);
    expect(s).toMatchObject(expected);
    expect([pagedListPhase(s), pagedListFooter(s)]).toEqual([phase, footer]);
  });

  it('admits one request at a time and none after the end or a failure', () => {
    const loading = run([ask]);
    expect(canLoadMore(loading)).toBe(false);
    // Generation and page both match here, so the refusal comes from `loading` alone. `toBe`
    // demands the very same object, which is how a refused action is told from an accepted one.
    expect(pagedListReducer(loading, { type: 'requested', generation: 0, page: 1 })).toBe(loading);
    expect(canLoadMore(run([ask, { page: [] }]))).toBe(false);
    // `canLoadMore` refuses after a failure, yet the reducer still accepts a 'requested' action
    // then; that is the way a retry gets through.
    expect(canLoadMore(run([ask, { fail: offline }]))).toBe(false);
    expect(canLoadMore(run([ask, { page: ['a'] }]))).toBe(true);
  });

  it('drops answers to another page or to requests made before a reset', () => {
    const s = run([ask]);
    // The state waits for page 1, so an answer for page 2 is ignored even though a request is in
    // flight.
    expect(pagedListReducer(s, { type: 'loaded', generation: 0, page: 2, items: ['x'] })).toBe(s);
    const afterReset = pagedListReducer(s, { type: 'reset' });
    expect(afterReset).toMatchObject({ loading: false, items: [], nextPage: 1, generation: 1 });
    // After the reset the list waits for page 1 again, so the page number matches and just the
    // generation, 0 against 1, marks this answer as old.
    expect(pagedListReducer(afterReset, { type: 'loaded', generation: 0, page: 1, items: ['old'] })).toBe(afterReset);
    expect(pagedListReducer(afterReset, { type: 'failed', generation: 0, page: 1, error: offline })).toBe(afterReset);
  });

  it('continues after items shown from elsewhere', () => {
    // Two given items count as page 1, so the first request asks for page 2 and its answer moves
    // the counter to 3.
    const s = run([ask, { page: ['c'] }], initialPagedList({ items: ['a', 'b'] }));
    expect(s).toMatchObject({ items: ['a', 'b', 'c'], nextPage: 3 });
    expect(run([{ reset: ['z'] }, ask, { page: [] }], s)).toMatchObject({ items: ['z'], nextPage: 2, more: false });
  });

  it('a reset after the end starts paging over: end flag cleared, counter back at the start', () => {
    // The past-end error arrives for page 3 and leaves the counter there.
    const ended = run([ask, { page: ['a'] }, ask, { page: ['b'] }, ask, { fail: pastEnd }]);
    expect(ended).toMatchObject({ more: false, nextPage: 3 });
    expect(run([{ reset: ['z'] }], ended)).toMatchObject({ items: ['z'], more: true, nextPage: 2, failed: false, loading: false });
    // With no items the reset starts at page 1; the one item above counted as the first page,
    // hence 2 there.
    expect(run([{ reset: [] }], ended)).toMatchObject({ items: [], more: true, nextPage: 1 });
  });

  it('starts at another first page when told', () => {
    // Zero must survive as a first page, so the default of 1 may replace just a missing value.
    expect(run([ask, { page: ['a'] }], initialPagedList({ firstPage: 0 }))).toMatchObject({ nextPage: 1 });
  });
});

describe('the end of paging', () => {
  type Item = { id: number };
  const ids = (from: number, n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));
  /** Pages the list as a scroll would, answering page n with `site(n)`, until it ends or 1000 asks. */
  function page(site: (n: number) => PageAnswer<Item>) {
    let s = initialPagedList<Item>();
    let asks = 0;
    // The limit of 1000 stops the loop should paging fail to end; it lies far above MAX_PAGES, so
    // the bound under test is reached first.
    while (canLoadMore(s) && asks < 1000) {
      const n = s.nextPage;
      s = pagedListReducer(s, { type: 'requested', generation: s.generation, page: n });
      s = pagedListReducer(s, { type: 'loaded', generation: s.generation, page: n, ...site(n) });
      asks++;
    }
    return { items: s.items.map((x) => x.id), asks, more: s.more, state: s };
  }
  const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

  // Each row gives the site's answers, the ids expected and the number of asks. In the overlap row
  // page 1 brings 1 to 10, page 2 brings 6 to 15 and adds 11 to 15, page 3 adds 16 to 20, and the
  // empty page 4 ends it. In the left-out row `received: 5` keeps the empty page 2 from ending the
  // list.
  it.each<[string, (n: number) => PageAnswer<Item>, number[], number]>([
    ['pages of 5, 5 and 2, then an empty page', (n) => ({ items: [ids(1, 5), ids(6, 5), ids(11, 2)][n - 1] ?? [] }), upTo(12), 4],
    ["the site's page count ends it without an empty page", (n) => ({ items: ids(5 * n - 4, 5), totalPages: 3 }), upTo(15), 3],
    ['a page whose every item was left out is not the end while the site has more', (n) => (n === 2 ? { items: [], received: 5, totalPages: 3 } : { items: ids(n, 1), totalPages: 3 }), [1, 3], 3],
    ['a site that answers page 1 to every page: the repeat ends it', () => ({ items: ids(1, 10) }), upTo(10), 2],
    ['pages that overlap keep only what is new and go on', (n) => ({ items: n <= 3 ? ids(5 * n - 4, 10) : [] }), upTo(20), 4],
    ['pages that shrink into repeats end at the first that adds nothing', (n) => ({ items: ids(1, 12 - n) }), upTo(11), 2],
    ['a repeat ends it whatever page count the site claims', () => ({ items: ids(1, 5), totalPages: 9 }), upTo(5), 2],
    ['an empty page ends it whatever page count the site claims', (n) => ({ items: n === 1 ? ids(1, 5) : [], totalPages: 9 }), upTo(5), 2],
    ['a page count of 1e23 is believed only up to the bound', (n) => ({ items: ids(n, 1), totalPages: 1e23 }), upTo(MAX_PAGES), MAX_PAGES],
    ['new items forever, and no page count: the bound', (n) => ({ items: ids(n, 1) }), upTo(MAX_PAGES), MAX_PAGES],
    ['a page count that is not a number is not believed', (n) => ({ items: ids(n, 1), totalPages: Number.NaN }), upTo(MAX_PAGES), MAX_PAGES],
  ])('%s', (_n, site, items, asks) => {
    const got = page(site);
    // `more` being false shows that the reducer ended the paging and not the loop's own limit.
    expect([got.items, got.asks, got.more]).toEqual([items, asks, false]);
    expect(pagedListFooter(got.state)).toBe('end');
  });

  it('drops repeats within one page and against items shown from elsewhere', () => {
    let s = initialPagedList<Item>({ items: ids(1, 3), keyOf: (x) => x.id });
    s = pagedListReducer(s, { type: 'requested', generation: 0, page: 2 });
    // The page holds 3, 4, 4, 5: 3 is already shown and the second 4 repeats within the page, so 4
    // and 5 are added.
    s = pagedListReducer(s, { type: 'loaded', generation: 0, page: 2, items: [...ids(3, 2), ...ids(4, 2)] });
    expect([s.items.map((x) => x.id), s.more, s.nextPage]).toEqual([[1, 2, 3, 4, 5], true, 3]);
  });

  it(`asks at most ${MAX_UNSCROLLED_PAGES} pages in a row to fill the box, then waits for a scroll`, () => {
    let s = initialPagedList<Item>();
    const ask = (trigger: 'user' | 'fill') => {
      const n = s.nextPage;
      const asked = pagedListReducer(s, { type: 'requested', generation: 0, page: n, trigger });
      // An unchanged state object means the request was refused, so no answer is sent.
      if (asked === s) return false;
      s = pagedListReducer(asked, { type: 'loaded', generation: 0, page: n, items: ids(n, 1) });
      return true;
    };
    expect(ask('user')).toBe(true);
    // Five fills are tried, two more than allowed. Each answer brings a new item, so the count of
    // unscrolled pages is what stops them.
    const fills = Array.from({ length: MAX_UNSCROLLED_PAGES + 2 }, () => ask('fill'));
    expect(fills).toEqual([...Array<boolean>(MAX_UNSCROLLED_PAGES).fill(true), false, false]);
    expect([canLoadMore(s, 'fill'), canLoadMore(s)]).toEqual([false, true]);
    // A request by the user sets the count back to 0, which lets the next fill through.
    expect(ask('user')).toBe(true);
    expect(ask('fill')).toBe(true);
  });
});

describe('isNearEnd', () => {
  // What remains is scrollHeight - clientHeight - scrollTop, and it must be under the larger of
  // the threshold and 1. 2000 - 844 - 1155.67 leaves 0.33, the end; 800 - 300 - 499 leaves exactly
  // 1, not the end. With a threshold of 300, 200 left is near and exactly 300 is not.
  it.each<[string, number, number, number, number, boolean]>([
    ['at the very end', 1156, 844, 2000, 0, true],
    ['a fractional offset on a 3x screen', 1155.67, 844, 2000, 0, true],
    ['under a pixel short', 499.4, 300, 800, 0, true],
    ['one whole pixel short', 499, 300, 800, 0, false],
    ['a few pixels short', 1153, 844, 2000, 0, false],
    ['a list that does not fill its box', 0, 663, 400, 0, true],
    ['a list exactly as tall as its box', 0, 663, 663, 0, true],
    ['within the threshold', 1000, 500, 1700, 300, true],
    ['just outside the threshold', 900, 500, 1700, 300, false],
  ])('%s', (_n, scrollTop, clientHeight, scrollHeight, threshold, end) => {
    expect(isNearEnd({ scrollTop, clientHeight, scrollHeight }, threshold)).toBe(end);
  });
});
