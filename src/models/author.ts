import { DecodeError, isJsonObject, reqInt, reqString } from './DecodeError.ts';
import { cutTitle } from './titleText.ts';

/** The writer of a recipe, from the users route asked with `acf_format=standard`. */
export class Author {
  readonly id: number;
  readonly name: string;
  /** Avatar address, "" when the custom field is empty. */
  readonly avatar: string;

  constructor(fields: { readonly id: number; readonly name: string; readonly avatar: string }) {
    this.id = fields.id;
    this.name = fields.name;
    this.avatar = fields.avatar;
    Object.freeze(this);
  }

  /** `id` is the id that was asked for; without it the answer's own `id` is used. */
  static fromJson(json: unknown, id?: number): Author {
    if (!isJsonObject(json)) throw new DecodeError('', 'a user object');
    const authorId = id ?? reqInt(json, 'id');
    const name = cutTitle(reqString(json, 'name'));
    const acf = json['acf'];
    const avatar = isJsonObject(acf) ? avatarText(acf['avatar']) : '';
    return new Author({ id: authorId, name, avatar });
  }
}

// An empty image field comes as `false`; an image object (some return formats) carries `url`.
function avatarText(value: unknown): string {
  if (typeof value === 'string') return value === 'false' ? '' : value;
  if (isJsonObject(value) && typeof value['url'] === 'string') return value['url'];
  return '';
}
