// Categories and tags: every category, one term by id or slug, the term an archive address names.
import { RecipeCategory } from '../../models/category.ts';
import { DecodeError } from '../../models/DecodeError.ts';
import { RecipeTag, type ArchiveTerm, type Taxonomy } from '../../models/tag.ts';
import { ApiError } from '../ApiError.ts';
import { idSegment, withQuery, type QueryMap } from './query.ts';
import { asList, decodeList } from './RecipeEndpoints.ts';
import { MAX_AGE_LIST_SECONDS, type ContentRequests, type ListOptions, type RequestOptions } from './requests.ts';
import type { SiteUrls } from './siteUrls.ts';
import { noteUnreadable } from './Transport.ts';

export class TermEndpoints {
  constructor(
    private readonly req: ContentRequests,
    private readonly urls: SiteUrls,
  ) {}

  fetchCategory(query: QueryMap = {}, options: ListOptions = {}): Promise<RecipeCategory[]> {
    // `decodeList` drops records that cannot be decoded, so one bad category does not cost the
    // rest.
    const decode = (json: unknown) => decodeList(json, (c) => RecipeCategory.fromJson(c));
    return this.req.allPages(`${this.urls.apiUrl}recipe_cat`, query, options, decode, (c) => c.id);
  }

  async fetchCategoryBySlug(slug: string, options: ListOptions = {}): Promise<RecipeCategory | null> {
    // An empty slug names no term, so it is answered without a request.
    if (slug === '') return null;
    const url = withQuery(`${this.urls.apiUrl}recipe_cat`, { slug });
    const list = await this.req.list(url, options, asList((c) => RecipeCategory.fromJson(c)));
    return list[0] ?? null;
  }

  async fetchTagBySlug(slug: string, options: ListOptions = {}): Promise<RecipeTag | null> {
    if (slug === '') return null;
    const url = withQuery(`${this.urls.apiUrl}recipe_tag`, { slug });
    const list = await this.req.list(url, options, asList((t) => RecipeTag.fromJson(t)));
    return list[0] ?? null;
  }

  /**
   * Tries the taxonomies one after the other and stops at the first match. With none given, tags
   * come first, so a slug used by both a tag and a category yields the tag. A failed tag request
   * rejects at once and the category is not tried.
   */
  async fetchTermBySlug(slug: string, taxonomy: Taxonomy | null = null, options: ListOptions = {}): Promise<ArchiveTerm | null> {
    const order: Taxonomy[] = taxonomy ? [taxonomy] : ['recipe_tag', 'recipe_cat'];
    for (const t of order) {
      const term = t === 'recipe_tag' ? await this.fetchTagBySlug(slug, options) : await this.fetchCategoryBySlug(slug, options);
      if (term) return { id: term.id, name: term.name, taxonomy: t };
    }
    return null;
  }

  async fetchTermById(id: number, taxonomy: Taxonomy, options: RequestOptions = {}): Promise<ArchiveTerm | null> {
    try {
      const term = taxonomy === 'recipe_tag' ? await this.fetchTag(id, options) : await this.fetchCategoryById(id, options);
      return { id: term.id, name: term.name, taxonomy, slug: term.slug };
    } catch (e) {
      // Only a 404 means the term does not exist. Other failures, such as a time-out or an
      // undecodable answer, are rethrown so that callers don't take them for a missing term.
      if (e instanceof ApiError && e.status === 404) return null;
      throw e;
    }
  }

  /**
   * Fetches one tag at a time, in the order of `ids`. An empty list gives an empty map, and a
   * repeated id is asked for again but keeps a single entry.
   */
  async fetchTags(ids: readonly number[], options: RequestOptions = {}): Promise<Map<number, RecipeTag>> {
    const tags = new Map<number, RecipeTag>();
    let unusable: DecodeError | null = null;
    for (const id of ids) {
      try {
        const tag = await this.fetchTag(id, options);
        tags.set(tag.id, tag);
      } catch (e) {
        // A tag the site sends broken is left out, like a bad record of any list; a failed request fails.
        if (!(e instanceof DecodeError)) throw e;
        // Keeps the first decode failure, to be thrown if no tag turns out usable.
        unusable ??= e;
        console.warn(`Left out tag ${id}: ${e.message}`);
      }
    }
    // With ids 4 and 9, a broken 4 and a good 9 return a map holding only 9; if both are broken,
    // the error of 4 is thrown.
    if (unusable && tags.size === 0) throw unusable;
    return tags;
  }

  fetchTag(id: number, options: RequestOptions = {}): Promise<RecipeTag> {
    return this.req.cached(`${this.urls.apiUrl}recipe_tag/${idSegment(id)}`, MAX_AGE_LIST_SECONDS, false, options, (json) => RecipeTag.fromJson(json));
  }

  async fetchCategoryById(id: number, options: RequestOptions = {}): Promise<RecipeCategory> {
    const url = `${this.urls.apiUrl}recipe_cat/${idSegment(id)}`;
    // Decoding runs inside the callback so that a record `fromJson` refuses with a `DecodeError`
    // also marks the address, making the next request reload it.
    return noteUnreadable(url, async () => RecipeCategory.fromJson(await this.req.plainJson(url, options, 'Failed to load post')));
  }
}
