import { DecodeError, isJsonObject, reqInt, reqObject, reqString } from './decodeError.ts';

/** One comment of a recipe; replies are asked of the site by parent id. */
export class Comment {
  readonly id: number;
  readonly authorName: string;
  /** Rendered HTML. */
  readonly content: string;
  /** Stars the commenter gave. */
  readonly clrRating: number;

  constructor(fields: {
    readonly id: number;
    readonly authorName: string;
    readonly content: string;
    readonly clrRating: number;
  }) {
    this.id = fields.id;
    this.authorName = fields.authorName;
    this.content = fields.content;
    this.clrRating = fields.clrRating;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Comment {
    if (!isJsonObject(json)) throw new DecodeError('', 'a comment object');
    const id = reqInt(json, 'id');
    reqInt(json, 'post');
    const authorName = reqString(json, 'author_name');
    reqString(json, 'date');
    const content = reqString(reqObject(json, 'content'), 'rendered', 'content');
    reqString(json, 'status');
    reqString(reqObject(json, 'author_avatar_urls'), '24', 'author_avatar_urls');
    reqInt(json, 'author');
    reqInt(json, 'parent');
    const clrRating = reqInt(reqObject(json, 'meta'), 'clr_rating', 'meta');
    return new Comment({ id, authorName, content, clrRating });
  }
}
