// The paging pattern shared by the long lists (archive, search results, comments,
// meal suggestions): a page counter, one further page in flight at a time, an
// end when a page comes back empty or the site says the page is past the end,
// and a failure that waits for an explicit retry instead of spinning forever.
import { isPastEndError } from './ApiError.ts';

export interface PagedListState<T> {
  readonly items: readonly T[];
  /** Page number of the first request (usually 1). */
  readonly firstPage: number;
  /** The page the next request asks for. */
  readonly nextPage: number;
  /** False once a page came back empty or past the end. */
  readonly more: boolean;
  /** A page request is in flight. */
  readonly loading: boolean;
  /** The last page request failed; paging waits for a retry. */
  readonly failed: boolean;
  readonly error: unknown;
  /** Bumped on reset so that answers to older requests are dropped. */
  readonly generation: number;
}

export type PagedListAction<T> =
  | { readonly type: 'requested'; readonly generation: number; readonly page: number }
  | { readonly type: 'loaded'; readonly generation: number; readonly page: number; readonly items: readonly T[] }
  | { readonly type: 'failed'; readonly generation: number; readonly page: number; readonly error: unknown }
  | { readonly type: 'reset'; readonly items?: readonly T[]; readonly nextPage?: number };

export interface PagedListInit<T> {
  readonly firstPage?: number;
  /** Items already shown (e.g. a first page fetched elsewhere). */
  readonly items?: readonly T[];
  /** Defaults to firstPage, or the page after it when items are given. */
  readonly nextPage?: number;
}

export function initialPagedList<T>(init: PagedListInit<T> = {}): PagedListState<T> {
  const firstPage = init.firstPage ?? 1;
  const items = init.items ?? [];
  return {
    items,
    firstPage,
    nextPage: init.nextPage ?? (items.length > 0 ? firstPage + 1 : firstPage),
    more: true,
    loading: false,
    failed: false,
    error: null,
    generation: 0,
  };
}

/** Whether a scroll near the end may ask for the next page now. */
export function canLoadMore(state: PagedListState<unknown>): boolean {
  return state.more && !state.loading && !state.failed;
}

/** Whether retry() would repeat a failed page. */
export function canRetry(state: PagedListState<unknown>): boolean {
  return state.more && !state.loading && state.failed;
}

export function pagedListReducer<T>(state: PagedListState<T>, action: PagedListAction<T>): PagedListState<T> {
  if (action.type === 'reset') {
    const next = initialPagedList<T>({
      firstPage: state.firstPage,
      ...(action.items ? { items: action.items } : {}),
      ...(action.nextPage !== undefined ? { nextPage: action.nextPage } : {}),
    });
    return { ...next, generation: state.generation + 1 };
  }
  if (action.generation !== state.generation || action.page !== state.nextPage) return state;
  switch (action.type) {
    case 'requested':
      if (state.loading || !state.more) return state;
      return { ...state, loading: true, failed: false, error: null };
    case 'loaded':
      if (!state.loading) return state;
      if (action.items.length === 0) return { ...state, loading: false, more: false };
      return { ...state, loading: false, items: [...state.items, ...action.items], nextPage: state.nextPage + 1 };
    case 'failed':
      if (!state.loading) return state;
      if (isPastEndError(action.error)) return { ...state, loading: false, more: false };
      return { ...state, loading: false, failed: true, error: action.error };
  }
}

/**
 * What the list area shows: the full-screen loader or failure while no page has
 * arrived, the no-results line for an empty list, otherwise the list itself.
 */
export type PagedListPhase = 'loading' | 'failed' | 'empty' | 'list';

export function pagedListPhase(state: PagedListState<unknown>): PagedListPhase {
  if (state.items.length > 0) return 'list';
  if (!state.more) return 'empty';
  return state.failed ? 'failed' : 'loading';
}

/** What goes below the items: a spinner, a retry row, the end of the list, or nothing yet. */
export type PagedListFooter = 'spinner' | 'retry' | 'end' | 'none';

export function pagedListFooter(state: PagedListState<unknown>): PagedListFooter {
  if (state.loading) return 'spinner';
  if (state.failed) return 'retry';
  return state.more ? 'none' : 'end';
}
