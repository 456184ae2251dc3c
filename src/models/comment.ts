import { DecodeError, isJsonObject, reqInt, reqObject, reqString, type JsonObject } from './DecodeError.ts';
import { clampRating } from './rating.ts';
import { cutTitle } from './titleText.ts';

/** One comment of a recipe; replies are asked of the site by parent id. */
export class Comment {
  readonly id: number;
  readonly authorName: string;
  /** Rendered HTML. */
  readonly content: string;
  /** Stars the commenter gave, 0–5; 0 is no rating. */
  readonly clrRating: number;
  /** 24-pixel avatar address, "" when the site shows no avatars. */
  readonly avatar: string;
  /** Id of the comment this one answers, 0 for a top-level comment. */
  readonly parent: number;
  /** Local date as the site writes it ("2024-05-03T12:00:00"), "" when absent. */
  readonly date: string;

  constructor(fields: {
    readonly id: number;
    readonly authorName: string;
    readonly content: string;
    readonly clrRating: number;
    readonly avatar?: string;
    readonly parent?: number;
    readonly date?: string;
  }) {
    this.id = fields.id;
    this.authorName = fields.authorName;
    this.content = fields.content;
    this.clrRating = fields.clrRating;
    this.avatar = fields.avatar ?? '';
    this.parent = fields.parent ?? 0;
    this.date = fields.date ?? '';
    Object.freeze(this);
  }

  /**
   * Only the id, the author's name and the text are required: sites with avatars off send no
   * avatar addresses, and a site without the rating field sends `meta` as [].
   */
  static fromJson(json: unknown): Comment {
    if (!isJsonObject(json)) throw new DecodeError('', 'a comment object');
    const id = reqInt(json, 'id');
    const authorName = cutTitle(reqString(json, 'author_name'));
    const content = reqString(reqObject(json, 'content'), 'rendered', 'content');
    const avatars = json['author_avatar_urls'];
    const avatar = isJsonObject(avatars) && typeof avatars['24'] === 'string' ? avatars['24'] : '';
    const parent = intOr(json, 'parent', 0);
    const date = typeof json['date'] === 'string' ? json['date'] : '';
    const meta = json['meta'];
    const rating = isJsonObject(meta) ? meta['clr_rating'] : undefined;
    const clrRating = typeof rating === 'number' && Number.isFinite(rating) ? clampRating(Math.round(rating)) : 0;
    return new Comment({ id, authorName, content, clrRating, avatar, parent, date });
  }

  /** A page of comments: the answer must be a list; a comment that does not decode is left out. */
  static listFromJson(json: unknown): Comment[] {
    if (!Array.isArray(json)) throw new DecodeError('', 'a list');
    const comments: Comment[] = [];
    for (const item of json) {
      try {
        comments.push(Comment.fromJson(item));
      } catch (e) {
        if (!(e instanceof DecodeError)) throw e;
      }
    }
    return comments;
  }
}

function intOr(obj: JsonObject, key: string, fallback: number): number {
  const value = obj[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : fallback;
}
