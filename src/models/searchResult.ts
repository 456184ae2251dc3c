import { DecodeError, isJsonObject, reqInt, reqString } from './DecodeError.ts';
import { cutTitle } from './titleText.ts';

/** One hit of the site's search; it carries no picture (fetch the post by id for that). */
export class SearchData {
  /** Post id of the hit. */
  readonly id: number;
  /** Plain text title (HTML entities kept). */
  readonly title: string;

  constructor(fields: { readonly id: number; readonly title: string }) {
    this.id = fields.id;
    this.title = fields.title;
    Object.freeze(this);
  }

  static fromJson(json: unknown): SearchData {
    if (!isJsonObject(json)) throw new DecodeError('', 'a search result object');
    return new SearchData({ id: reqInt(json, 'id'), title: cutTitle(reqString(json, 'title')) });
  }
}
