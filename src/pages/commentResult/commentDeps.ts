// What the comments screen asks of the site; injectable so tests need no network.
import { APIRequest, type CommentsPage } from '../../classes/api.ts';
import { COMMENTS_PER_PAGE } from '../../classes/content/CommentEndpoints.ts';
import type { Comment } from '../../models/comment.ts';

export interface CommentDeps {
  /** One page of five top-level comments of a post. */
  page(postId: number, page: number, signal: AbortSignal): Promise<CommentsPage>;
  /** Every direct reply to one comment. */
  replies(commentId: number, signal: AbortSignal): Promise<Comment[]>;
}

export function apiCommentDeps(api: APIRequest = new APIRequest()): CommentDeps {
  return {
    // A page is what was asked for: an answer holding thousands draws five, not all of them.
    page: (postId, page, signal) =>
      api.fetchCommentsPage(postId, page, { signal }).then((answer) => ({ ...answer, comments: answer.comments.slice(0, COMMENTS_PER_PAGE) })),
    replies: (commentId, signal) => api.fetchReplies(commentId, { signal }),
  };
}
