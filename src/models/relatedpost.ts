import { DecodeError, isJsonObject, reqIntOrDecimalText, reqString } from './DecodeError.ts';

/**
 * One item of the related-posts route. The plug-in sends raw database rows,
 * so numbers usually arrive as texts ("53"); integers are accepted too.
 */
export class relatedPost {
  readonly id: number;

  constructor(fields: { readonly id: number }) {
    this.id = fields.id;
    Object.freeze(this);
  }

  static fromJson(json: unknown): relatedPost {
    if (!isJsonObject(json)) throw new DecodeError('', 'a related post object');
    const id = reqIntOrDecimalText(json, 'ID');
    reqIntOrDecimalText(json, 'post_author');
    reqString(json, 'post_date');
    reqString(json, 'post_content');
    reqString(json, 'post_title');
    return new relatedPost({ id });
  }
}
