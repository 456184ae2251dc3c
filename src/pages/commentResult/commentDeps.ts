// What the comments screen asks of the site; injectable so tests need no network.
import { APIRequest, type CommentsPage } from '../../classes/api.ts';
import type { Comment } from '../../models/comment.ts';

export interface CommentDeps {
  /** One page of five top-level comments of a post. */
  page(postId: number, page: number, signal: AbortSignal): Promise<CommentsPage>;
  /** Every direct reply to one comment. */
  replies(commentId: number, signal: AbortSignal): Promise<Comment[]>;
}

export function apiCommentDeps(api: APIRequest = new APIRequest()): CommentDeps {
  return {
    page: (postId, page, signal) => api.fetchCommentsPage(postId, page, { signal }),
    replies: (commentId, signal) => api.fetchReplies(commentId, { signal }),
  };
}
