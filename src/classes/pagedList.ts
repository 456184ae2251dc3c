// The paging machine of every long list (home "latest", archive, search results, meal
// suggestions, comments, and the client's own all-pages lists): a page counter, one further page
// in flight at a time, a failure that waits for an explicit retry, and the rule that paging ends.
//
// Paging ends when a page adds nothing new (empty, or only items already shown: a site or cache
// that ignores the page number answers the same page forever), when the site answers past the end,
// at the site's page count, and at MAX_PAGES whatever the site claims. Pages asked without a
// scroll (to fill a box the list does not fill yet) stop after MAX_UNSCROLLED_PAGES.
import { isPastEndError } from './ApiError.ts';

/** No list pages past this, whatever page count the site sends. */
export const MAX_PAGES = 100;
/** Further pages asked one after the other without a scroll before paging waits for one. */
export const MAX_UNSCROLLED_PAGES = 3;

/** What identifies an item across pages. */
export type KeyOf<T> = (item: T) => unknown;

const byId: KeyOf<unknown> = (item) => (item !== null && typeof item === 'object' && 'id' in item ? item.id : item);

/** One page as the site answered it. */
export interface PageAnswer<T> {
  readonly items: readonly T[];
  /** The site's page count (`X-WP-TotalPages`), null or absent when it sends none. */
  readonly totalPages?: number | null;
  /** Items the site sent before decoding left any out, when known. */
  readonly received?: number;
}

/**
 * The items of `page` not already in `seen` (nor repeated within the page), and whether the list
 * ends with this page. A page of items that were all left out by decoding is progress, not a repeat.
 */
export function takePage<T>(seen: ReadonlySet<unknown>, keyOf: KeyOf<T>, page: number, answer: PageAnswer<T>): { fresh: T[]; keys: unknown[]; ended: boolean } {
  const fresh: T[] = [];
  const keys: unknown[] = [];
  const inPage = new Set<unknown>();
  for (const item of answer.items) {
    const key = keyOf(item);
    if (seen.has(key) || inPage.has(key)) continue;
    inPage.add(key);
    fresh.push(item);
    keys.push(key);
  }
  const nothingNew = answer.items.length === 0 ? (answer.received ?? 0) === 0 : fresh.length === 0;
  const claimed = answer.totalPages;
  const lastPage = typeof claimed === 'number' && Number.isFinite(claimed) && claimed >= 0 ? Math.min(claimed, MAX_PAGES) : MAX_PAGES;
  return { fresh, keys, ended: nothingNew || page >= lastPage };
}

/** Who asks for a page: the person (first page, a scroll, a retry) or the list filling its box. */
export type PageTrigger = 'user' | 'fill';

export interface PagedListState<T> {
  readonly items: readonly T[];
  /** Keys of the items, to drop repeats. */
  readonly keys: ReadonlySet<unknown>;
  readonly keyOf: KeyOf<T>;
  /** Page number of the first request (usually 1). */
  readonly firstPage: number;
  /** The page the next request asks for. */
  readonly nextPage: number;
  /** False once paging ended. */
  readonly more: boolean;
  /** A page request is in flight. */
  readonly loading: boolean;
  /** The last page request failed; paging waits for a retry. */
  readonly failed: boolean;
  readonly error: unknown;
  /** Pages asked to fill the box since the person last asked. */
  readonly unscrolled: number;
  /** Bumped on reset so that answers to older requests are dropped. */
  readonly generation: number;
}

export type PagedListAction<T> =
  | { readonly type: 'requested'; readonly generation: number; readonly page: number; readonly trigger?: PageTrigger }
  | ({ readonly type: 'loaded'; readonly generation: number; readonly page: number } & PageAnswer<T>)
  | { readonly type: 'failed'; readonly generation: number; readonly page: number; readonly error: unknown }
  | { readonly type: 'reset'; readonly items?: readonly T[]; readonly nextPage?: number };

export interface PagedListInit<T> {
  readonly firstPage?: number;
  /** Items already shown (e.g. a first page fetched elsewhere). */
  readonly items?: readonly T[];
  /** Defaults to firstPage, or the page after it when items are given. */
  readonly nextPage?: number;
  /** Identity of an item across pages; its `id` by default. */
  readonly keyOf?: KeyOf<T>;
}

export function initialPagedList<T>(init: PagedListInit<T> = {}): PagedListState<T> {
  const firstPage = init.firstPage ?? 1;
  const keyOf = init.keyOf ?? (byId as KeyOf<T>);
  const { items, keys } = distinct(init.items ?? [], keyOf);
  return {
    items,
    keys,
    keyOf,
    firstPage,
    nextPage: init.nextPage ?? (items.length > 0 ? firstPage + 1 : firstPage),
    more: true,
    loading: false,
    failed: false,
    error: null,
    unscrolled: 0,
    generation: 0,
  };
}

function distinct<T>(list: readonly T[], keyOf: KeyOf<T>): { items: readonly T[]; keys: ReadonlySet<unknown> } {
  const { fresh, keys } = takePage(new Set(), keyOf, 0, { items: list });
  return { items: fresh.length === list.length ? list : fresh, keys: new Set(keys) };
}

/** Whether a page may be asked now: more may exist, none is in flight, no failure waits, and a fill is not over its count. */
export function canLoadMore<T>(state: PagedListState<T>, trigger: PageTrigger = 'user'): boolean {
  if (!state.more || state.loading || state.failed) return false;
  return trigger === 'user' || state.unscrolled < MAX_UNSCROLLED_PAGES;
}

/** Whether retry() would repeat a failed page. */
export function canRetry<T>(state: PagedListState<T>): boolean {
  return state.more && !state.loading && state.failed;
}

export function pagedListReducer<T>(state: PagedListState<T>, action: PagedListAction<T>): PagedListState<T> {
  if (action.type === 'reset') {
    const next = initialPagedList<T>({
      firstPage: state.firstPage,
      keyOf: state.keyOf,
      ...(action.items ? { items: action.items } : {}),
      ...(action.nextPage !== undefined ? { nextPage: action.nextPage } : {}),
    });
    return { ...next, generation: state.generation + 1 };
  }
  if (action.generation !== state.generation || action.page !== state.nextPage) return state;
  switch (action.type) {
    case 'requested': {
      const trigger = action.trigger ?? 'user';
      if (state.loading || !state.more || (trigger === 'fill' && state.unscrolled >= MAX_UNSCROLLED_PAGES)) return state;
      const unscrolled = trigger === 'fill' ? state.unscrolled + 1 : 0;
      return { ...state, loading: true, failed: false, error: null, unscrolled };
    }
    case 'loaded': {
      if (!state.loading) return state;
      const { fresh, keys, ended } = takePage(state.keys, state.keyOf, action.page, action);
      const grown = fresh.length > 0;
      return {
        ...state,
        loading: false,
        items: grown ? [...state.items, ...fresh] : state.items,
        keys: grown ? new Set([...state.keys, ...keys]) : state.keys,
        nextPage: ended && !grown ? state.nextPage : state.nextPage + 1,
        more: !ended,
      };
    }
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

export function pagedListPhase<T>(state: PagedListState<T>): PagedListPhase {
  if (state.items.length > 0) return 'list';
  if (!state.more || gaveUpFilling(state)) return 'empty';
  return state.failed ? 'failed' : 'loading';
}

/** Pages came and went without one usable item, as many as are asked unprompted: nothing to show. */
function gaveUpFilling<T>(state: PagedListState<T>): boolean {
  return !state.loading && !state.failed && state.nextPage > state.firstPage && state.unscrolled >= MAX_UNSCROLLED_PAGES;
}

/** What goes below the items: a spinner, a retry row, the end of the list, or nothing yet. */
export type PagedListFooter = 'spinner' | 'retry' | 'end' | 'none';

export function pagedListFooter<T>(state: PagedListState<T>): PagedListFooter {
  if (state.loading) return 'spinner';
  if (state.failed) return 'retry';
  return state.more ? 'none' : 'end';
}

export interface ScrollBox {
  readonly scrollTop: number;
  readonly clientHeight: number;
  readonly scrollHeight: number;
}

/**
 * Whether fewer than `threshold` pixels of the list remain below its visible part; with 0, whether
 * it shows its very end. Scroll offsets are fractional on dense screens, so anything under a whole
 * pixel short is the end. A list that does not fill its box shows its end too.
 */
export function isNearEnd(box: ScrollBox, threshold = 0): boolean {
  return box.scrollHeight - box.clientHeight - box.scrollTop < Math.max(threshold, 1);
}
