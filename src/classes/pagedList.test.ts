import { describe, expect, it } from 'vitest';
import { ApiError } from './ApiError.ts';
import {
  canLoadMore,
  initialPagedList,
  pagedListFooter,
  pagedListPhase,
  pagedListReducer,
  type PagedListAction,
  type PagedListState,
} from './pagedList.ts';

type S = PagedListState<string>;
const pastEnd = new ApiError('x', { status: 400, code: 'rest_post_invalid_page_number', url: '' });
const offline = new ApiError('x', { status: 0, code: 'network_error', url: '' });

/** Steps written as page answers: a list of items, or an error. */
type Step = { ask: true } | { page: readonly string[] } | { fail: unknown } | { reset: readonly string[] };

function run(steps: Step[], init = initialPagedList<string>()): S {
  let s = init;
  for (const step of steps) {
    let action: PagedListAction<string>;
    if ('ask' in step) action = { type: 'requested', generation: s.generation, page: s.nextPage };
    else if ('page' in step) action = { type: 'loaded', generation: s.generation, page: s.nextPage, items: step.page };
    else if ('fail' in step) action = { type: 'failed', generation: s.generation, page: s.nextPage, error: step.fail };
    else action = { type: 'reset', items: step.reset };
    s = pagedListReducer(s, action);
  }
  return s;
}

const ask = { ask: true } as const;

describe('pagedListReducer', () => {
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
    expect(pagedListReducer(loading, { type: 'requested', generation: 0, page: 1 })).toBe(loading);
    expect(canLoadMore(run([ask, { page: [] }]))).toBe(false);
    expect(canLoadMore(run([ask, { fail: offline }]))).toBe(false);
    expect(canLoadMore(run([ask, { page: ['a'] }]))).toBe(true);
  });

  it('drops answers to another page or to requests made before a reset', () => {
    const s = run([ask]);
    expect(pagedListReducer(s, { type: 'loaded', generation: 0, page: 2, items: ['x'] })).toBe(s);
    const afterReset = pagedListReducer(s, { type: 'reset' });
    expect(afterReset).toMatchObject({ loading: false, items: [], nextPage: 1, generation: 1 });
    expect(pagedListReducer(afterReset, { type: 'loaded', generation: 0, page: 1, items: ['old'] })).toBe(afterReset);
    expect(pagedListReducer(afterReset, { type: 'failed', generation: 0, page: 1, error: offline })).toBe(afterReset);
  });

  it('continues after items shown from elsewhere', () => {
    const s = run([ask, { page: ['c'] }], initialPagedList({ items: ['a', 'b'] }));
    expect(s).toMatchObject({ items: ['a', 'b', 'c'], nextPage: 3 });
    expect(run([{ reset: ['z'] }, ask, { page: [] }], s)).toMatchObject({ items: ['z'], nextPage: 2, more: false });
  });

  it('a reset after the end starts paging over: end flag cleared, counter back at the start', () => {
    const ended = run([ask, { page: ['a'] }, ask, { page: ['b'] }, ask, { fail: pastEnd }]);
    expect(ended).toMatchObject({ more: false, nextPage: 3 });
    expect(run([{ reset: ['z'] }], ended)).toMatchObject({ items: ['z'], more: true, nextPage: 2, failed: false, loading: false });
    expect(run([{ reset: [] }], ended)).toMatchObject({ items: [], more: true, nextPage: 1 });
  });

  it('starts at another first page when told', () => {
    expect(run([ask, { page: ['a'] }], initialPagedList({ firstPage: 0 }))).toMatchObject({ nextPage: 1 });
  });
});
