// A recipe's comments with the site's totals, page by page, and the replies to one comment.
import { Comment } from '../../models/comment.ts';
import { headerCount, idSegment, withQuery, type QueryMap } from './query.ts';
import type { ContentRequests, Decode, ListOptions } from './requests.ts';
import type { SiteUrls } from './siteUrls.ts';

export const COMMENTS_PER_PAGE = 5;

export interface CommentsPage {
  readonly comments: readonly Comment[];
  /** The site's count of all matching comments (`X-WP-Total`), null when it sends none. */
  readonly total: number | null;
  /** The site's count of pages (`X-WP-TotalPages`), null when it sends none. */
  readonly totalPages: number | null;
  /** Comments in the answer, when the decoder left some out. */
  readonly received?: number;
}

const decodeCommentsPage: Decode<CommentsPage> = (json, response) => {
  const comments = Comment.listFromJson(json);
  const received = Array.isArray(json) ? json.length : 0;
  return {
    comments,
    total: headerCount(response.headers['x-wp-total']),
    totalPages: headerCount(response.headers['x-wp-totalpages']),
    ...(received !== comments.length ? { received } : {}),
  };
};

export class CommentEndpoints {
  constructor(
    private readonly req: ContentRequests,
    private readonly urls: SiteUrls,
  ) {}

  fetchComments(query: QueryMap, options: ListOptions = {}): Promise<CommentsPage> {
    return this.req.list(withQuery(`${this.urls.apiUrl}comments`, query), options, decodeCommentsPage);
  }

  fetchCommentsPage(postId: number, page: number, options: ListOptions = {}): Promise<CommentsPage> {
    return this.fetchComments({ post: idSegment(postId), parent: 0, per_page: COMMENTS_PER_PAGE, page }, options);
  }

  fetchReplies(commentId: number, options: ListOptions = {}): Promise<Comment[]> {
    const decode = (json: unknown) => Comment.listFromJson(json);
    return this.req.allPages(`${this.urls.apiUrl}comments`, { parent: idSegment(commentId) }, options, decode, (c) => c.id);
  }
}
