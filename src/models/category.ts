/*
 * Turns one category answer into a frozen record, stopping with a DecodeError at the first field
 * that does not fit.
 */
import { DecodeError, isJsonObject, reqInt, reqString } from './DecodeError.ts';
import { cutTitle } from './titleText.ts';

/** One category of the `recipe_cat` taxonomy. */
export class RecipeCategory {
  readonly id: number;
  /** As the site sends it (Persian slugs arrive percent-encoded). */
  readonly slug: string;
  readonly name: string;

  constructor(fields: { readonly id: number; readonly slug: string; readonly name: string }) {
    this.id = fields.id;
    this.slug = fields.slug;
    this.name = fields.name;
    // A shallow freeze is enough here, as the three fields are primitives.
    Object.freeze(this);
  }

  static fromJson(json: unknown): RecipeCategory {
    if (!isJsonObject(json)) throw new DecodeError('', 'a category object');
    const id = reqInt(json, 'id');
    const slug = reqString(json, 'slug');
    const name = cutTitle(reqString(json, 'name'));
    // Checked but not kept: an answer whose description is missing or not a text is refused, while
    // "" passes.
    reqString(json, 'description');
    return new RecipeCategory({ id, slug, name });
  }
}
