// Paging by scroll for the long lists: the next page is asked for once less than `threshold`
// pixels of list remain below the visible part, and also without a scroll while the pages so far
// do not fill the box (otherwise the rest of the list could never be reached).
import { useCallback, useEffect, type RefObject } from 'react';
import { canLoadMore } from '../classes/pagedList.ts';
import type { PagedList } from './usePagedList.ts';

export interface ScrollBox {
  readonly scrollTop: number;
  readonly clientHeight: number;
  readonly scrollHeight: number;
}

/** Whether fewer than `threshold` pixels of content remain below the visible part. */
export function isNearEnd(box: ScrollBox, threshold: number): boolean {
  return box.scrollHeight - box.clientHeight - box.scrollTop < threshold;
}

/**
 * Binds `list.loadMore` to the scroll of `scroller`. Returns the scroll handler for the element's
 * `onScroll`. After every change of the list it checks again, so a short first page asks for the
 * next one by itself while more exist; a failed page waits for its retry.
 */
export function usePagingScroll(
  scroller: RefObject<HTMLElement | null>,
  threshold: number,
  list: PagedList<unknown>,
): () => void {
  const { loadMore, state } = list;
  const check = useCallback(() => {
    const el = scroller.current;
    if (el && isNearEnd(el, threshold)) loadMore();
  }, [scroller, threshold, loadMore]);
  useEffect(() => {
    // Only once a page is shown: the first page is the list's own to ask for.
    if (state.items.length > 0 && canLoadMore(state)) check();
  }, [state, check]);
  return check;
}
