// Paging of a recipe's top-level comments, five to a page. A page ends the list when it is the
// site's last (its page count), when it is empty, or when the site answers past the end; a page
// whose every comment was left out by the decoder does not end it while the site has more.
import { isPastEndError } from '../../classes/ApiError.ts';
import type { Comment } from '../../models/comment.ts';

export interface CommentsState {
  readonly comments: readonly Comment[];
  /** The page the next request asks for. */
  readonly nextPage: number;
  readonly more: boolean;
  readonly loading: boolean;
  readonly failed: boolean;
  /** No page has arrived yet. */
  readonly first: boolean;
}

export type CommentsAction =
  | { readonly type: 'requested'; readonly page: number }
  | {
      readonly type: 'loaded';
      readonly page: number;
      readonly comments: readonly Comment[];
      /** The site's page count, null when it sends none. */
      readonly totalPages: number | null;
      /** Comments in the site's answer before decoding left any out, when known. */
      readonly received?: number;
    }
  | { readonly type: 'failed'; readonly page: number; readonly error: unknown };

export const initialComments: CommentsState = {
  comments: [],
  nextPage: 1,
  more: true,
  loading: false,
  failed: false,
  first: true,
};

export function canLoadMoreComments(s: CommentsState): boolean {
  return s.more && !s.loading && !s.failed;
}

export function commentsReducer(s: CommentsState, a: CommentsAction): CommentsState {
  // Answers for another page than the one asked are stale.
  if (a.page !== s.nextPage) return s;
  switch (a.type) {
    case 'requested':
      if (s.loading || !s.more) return s;
      return { ...s, loading: true, failed: false };
    case 'loaded': {
      if (!s.loading) return s;
      // The site's page count decides when it is given; otherwise an empty answer is the end.
      const ended = a.totalPages !== null ? a.page >= a.totalPages : (a.received ?? a.comments.length) === 0;
      const seen = new Set(s.comments.map((c) => c.id));
      const fresh = a.comments.filter((c) => !seen.has(c.id));
      return {
        comments: fresh.length > 0 ? [...s.comments, ...fresh] : s.comments,
        nextPage: s.nextPage + 1,
        more: !ended,
        loading: false,
        failed: false,
        first: false,
      };
    }
    case 'failed':
      if (!s.loading) return s;
      if (isPastEndError(a.error)) return { ...s, loading: false, more: false, first: false };
      return { ...s, loading: false, failed: true };
  }
}

/**
 * The list is at its very end: the scroll position reaches the maximum extent. Sub-pixel
 * positions round up; one whole pixel short is not the end.
 */
export function atListEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return Math.ceil(scrollTop + clientHeight) >= scrollHeight;
}

/** Whether the box shows every comment with room to spare, so no scroll could ever reach further. */
export function listDoesNotFill(clientHeight: number, scrollHeight: number): boolean {
  return scrollHeight <= clientHeight;
}
