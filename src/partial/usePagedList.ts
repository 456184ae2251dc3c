// React binding of the shared paging machine: one page request at a time, answers of an older
// generation (a reset, an unmount) dropped and their requests aborted.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  canLoadMore,
  canRetry,
  initialPagedList,
  pagedListFooter,
  pagedListPhase,
  pagedListReducer,
  type PageAnswer,
  type PageTrigger,
  type PagedListAction,
  type PagedListFooter,
  type PagedListInit,
  type PagedListPhase,
  type PagedListState,
} from '../classes/pagedList.ts';

export interface UsePagedListOptions<T> extends PagedListInit<T> {
  /** Ask for the first page on mount and after a reset without items (default true). */
  readonly autoLoad?: boolean;
}

export interface PagedList<T> {
  readonly state: PagedListState<T>;
  readonly items: readonly T[];
  readonly phase: PagedListPhase;
  readonly footer: PagedListFooter;
  /**
   * Asks for the next page unless one is in flight, the list ended, or the last page failed; a
   * `fill` (no scroll asked for it) also not past the count of such pages.
   */
  loadMore(trigger?: PageTrigger): void;
  /** Repeats the failed page. */
  retry(): void;
  /** Starts over (new search text, pull-to-refresh); answers to earlier requests are dropped. */
  reset(init?: { readonly items?: readonly T[]; readonly nextPage?: number }): void;
}

/**
 * React binding of the paging reducer. `loadPage` may change between renders; the latest one is used.
 * Its signal aborts when the list resets or the view goes away, so a stale request stops at the network.
 */
export function usePagedList<T>(
  loadPage: (page: number, signal: AbortSignal) => Promise<readonly T[] | PageAnswer<T>>,
  options: UsePagedListOptions<T> = {},
): PagedList<T> {
  const [state, setState] = useState(() => initialPagedList<T>(options));
  // The ref moves in step with every action so two calls in one tick see each other.
  const current = useRef(state);
  const load = useRef(loadPage);
  load.current = loadPage;
  const autoLoad = options.autoLoad ?? true;
  const inFlight = useRef<AbortController | null>(null);

  const apply = useCallback((action: PagedListAction<T>) => {
    const next = pagedListReducer(current.current, action);
    if (next === current.current) return;
    current.current = next;
    setState(next);
  }, []);

  const start: (retrying: boolean, trigger?: PageTrigger) => void = useCallback(
    (retrying: boolean, trigger: PageTrigger = 'user') => {
      const s = current.current;
      if (!(retrying ? canRetry(s) : canLoadMore(s, trigger))) return;
      const { generation, nextPage: page } = s;
      apply({ type: 'requested', generation, page, trigger });
      const controller = new AbortController();
      inFlight.current = controller;
      let answer: Promise<readonly T[] | PageAnswer<T>>;
      try {
        answer = Promise.resolve(load.current(page, controller.signal));
      } catch (error) {
        answer = Promise.reject(error);
      }
      answer.then(
        (got) => {
          apply({ type: 'loaded', generation, page, ...(isPageAnswer(got) ? got : { items: got }) });
          // A page whose every item was left out shows nothing to scroll: the next is asked at once.
          const now = current.current;
          if (now.generation === generation && now.items.length === 0 && now.nextPage > page) start(false, 'fill');
        },
        (error: unknown) => apply({ type: 'failed', generation, page, error }),
      );
    },
    [apply],
  );

  const loadMore = useCallback((trigger: PageTrigger = 'user') => start(false, trigger), [start]);
  const retry = useCallback(() => start(true), [start]);
  const reset = useCallback(
    (init: { readonly items?: readonly T[]; readonly nextPage?: number } = {}) => {
      inFlight.current?.abort();
      apply({ type: 'reset', ...init });
      if (autoLoad && current.current.items.length === 0) start(false);
    },
    [apply, start, autoLoad],
  );

  useEffect(() => {
    if (autoLoad && current.current.items.length === 0) start(false);
    // Only the first page on mount; later pages come from loadMore.
    return () => {
      // Strict mode mounts twice: the aborted first page must be asked again on the second mount.
      const s = current.current;
      if (!s.loading) return;
      inFlight.current?.abort();
      apply({ type: 'reset', items: s.items, nextPage: s.nextPage });
    };
  }, []);

  return {
    state,
    items: state.items,
    phase: pagedListPhase(state),
    footer: pagedListFooter(state),
    loadMore,
    retry,
    reset,
  };
}

function isPageAnswer<T>(got: readonly T[] | PageAnswer<T>): got is PageAnswer<T> {
  return !Array.isArray(got);
}
