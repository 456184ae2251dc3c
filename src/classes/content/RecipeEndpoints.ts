// Recipes: lists, single records, the slug lookup, related recipes and search hits.
import { DecodeError } from '../../models/DecodeError.ts';
import { Post } from '../../models/post.ts';
import { relatedPost } from '../../models/relatedpost.ts';
import { SearchData } from '../../models/searchResult.ts';
import { decodeUsable } from '../../models/usableList.ts';
import { idSegment, normalizeSearchText, normalizedQuery, withQuery, type QueryMap } from './query.ts';
import { MAX_AGE_LIST_SECONDS, type ContentRequests, type Decode, type ListOptions, type RequestOptions } from './requests.ts';
import type { SiteUrls } from './siteUrls.ts';
import { noteUnreadable, parseJson, refuseServerError } from './Transport.ts';

export interface SearchQuery {
  readonly page?: number;
  readonly perPage?: number;
  /** Post type of the hits; "recipe" unless null (then blog posts are found too). */
  readonly subtype?: string | null;
}

/** The usable records of a list answer: a bad one is left out; the list fails only when none can be used. */
export function decodeList<T>(json: unknown, decode: (item: unknown) => T): T[] {
  return decodeUsable(json, decode);
}

export const asList =
  <T>(decode: (item: unknown) => T): Decode<T[]> =>
  (json) =>
    decodeList(json, decode);

function decodeRelated(json: unknown): relatedPost[] {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new DecodeError('', 'a related posts object');
  const posts = (json as Record<string, unknown>)['posts'];
  if (!Array.isArray(posts)) throw new DecodeError('posts', 'a list');
  return decodeUsable(posts, (p) => relatedPost.fromJson(p));
}

export class RecipeEndpoints {
  constructor(
    private readonly req: ContentRequests,
    private readonly urls: SiteUrls,
  ) {}

  fetchRecipe(query: QueryMap, options: ListOptions = {}): Promise<Post[]> {
    const url = withQuery(`${this.urls.apiUrl}recipe`, normalizedQuery(query));
    return this.req.list(url, options, asList((p) => Post.fromJson(p)));
  }

  async fetchRelatedPost(id: number, options: RequestOptions = {}): Promise<Post[]> {
    const url = withQuery(`${this.urls.relatedPostUrl}${idSegment(id)}`, { posts_per_page: 3 });
    const related = await this.req.cached(url, MAX_AGE_LIST_SECONDS, false, options, decodeRelated);
    const answers: unknown[] = [];
    for (const r of related) answers.push(await this.req.plainJson(`${this.urls.apiUrl}recipe/${idSegment(r.id)}`, options));
    return decodeUsable(answers, (p) => Post.fromJson(p));
  }

  async fetchSearch(text: string, query: SearchQuery = {}, options: ListOptions = {}): Promise<SearchData[]> {
    const search = normalizeSearchText(text);
    if (search === null) return [];
    const url = withQuery(`${this.urls.apiUrl}search`, {
      search,
      page: query.page,
      per_page: query.perPage,
      subtype: query.subtype === undefined ? 'recipe' : query.subtype,
    });
    return this.req.list(url, options, asList((s) => SearchData.fromJson(s)));
  }

  async getRecipeBySlug(slug: string, options: RequestOptions = {}): Promise<Post | null> {
    if (slug === '') return null;
    const url = withQuery(`${this.urls.apiUrl}recipe`, { slug });
    return noteUnreadable(url, async () => {
      const response = await this.req.plain(url, options);
      // A server error says nothing about the recipe: the lookup failed, it did not miss.
      refuseServerError(response, url);
      if (response.status !== 200) return null;
      const first = decodeList(parseJson(response, url), (p) => p)[0];
      return first === undefined ? null : Post.fromJson(first);
    });
  }

  /** One recipe by id, uncached; a status other than 200 fails with `failMessage`. */
  async fetchPost(id: number, options: RequestOptions = {}, failMessage = 'Failed to load post'): Promise<Post> {
    const url = `${this.urls.apiUrl}recipe/${idSegment(id)}`;
    return noteUnreadable(url, async () => Post.fromJson(await this.req.plainJson(url, options, failMessage)));
  }
}
