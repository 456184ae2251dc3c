// Paging by scroll for the long lists: the next page is asked for once less than `threshold`
// pixels of list remain below the visible part (0: at the very end), and also without a scroll
// while the pages so far do not fill the box (otherwise the rest of the list could never be
// reached); the paging machine caps how many pages that asks for in a row.
import { useCallback, useEffect, type RefObject } from 'react';
import { canLoadMore, isNearEnd, type PageTrigger } from '../classes/pagedList.ts';
import type { PagedList } from './usePagedList.ts';

/**
 * Binds `list.loadMore` to the scroll of `scroller`. Returns the scroll handler for the element's
 * `onScroll`. After every change of the list, and whenever `content` changes size, it checks
 * again, so a short first page asks for the next one by itself while more exist; a failed page
 * waits for its retry.
 */
export function usePagingScroll<T>(
  scroller: RefObject<HTMLElement | null>,
  threshold: number,
  list: PagedList<T>,
  content?: RefObject<HTMLElement | null>,
): () => void {
  const { loadMore, state } = list;
  const check = useCallback(
    (trigger: PageTrigger) => {
      const el = scroller.current;
      if (el && isNearEnd(el, threshold)) loadMore(trigger);
    },
    [scroller, threshold, loadMore],
  );
  useEffect(() => {
    // Only once a page is shown: the first page is the list's own to ask for.
    if (state.items.length > 0 && canLoadMore(state, 'fill')) check('fill');
  }, [state, check]);
  const hasItems = state.items.length > 0;
  useEffect(() => {
    const el = content?.current;
    if (!el || !hasItems || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => check('fill'));
    observer.observe(el);
    return () => observer.disconnect();
  }, [content, hasItems, check]);
  return useCallback(() => check('user'), [check]);
}
