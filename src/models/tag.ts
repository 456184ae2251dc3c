import { DecodeError, isJsonObject, optString, reqInt, reqString } from './DecodeError.ts';
import { cutTitle } from './titleText.ts';

/** One term of the `recipe_tag` taxonomy. */
export class RecipeTag {
  readonly id: number;
  readonly name: string;
  /** As the site sends it (Persian slugs arrive percent-encoded); "" when not asked for. */
  readonly slug: string;

  constructor(fields: { readonly id: number; readonly name: string; readonly slug?: string }) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug ?? '';
    Object.freeze(this);
  }

  static fromJson(json: unknown): RecipeTag {
    if (!isJsonObject(json)) throw new DecodeError('', 'a tag object');
    const id = reqInt(json, 'id');
    const name = cutTitle(reqString(json, 'name'));
    return new RecipeTag({ id, name, slug: optString(json, 'slug') ?? '' });
  }
}

export type Taxonomy = 'recipe_cat' | 'recipe_tag';

/** What an archive needs of a term it was sent to by address. */
export interface ArchiveTerm {
  readonly id: number;
  readonly name: string;
  readonly taxonomy: Taxonomy;
  /** As the site sends it; given when the term was looked up by id, for an address by slug. */
  readonly slug?: string;
}
