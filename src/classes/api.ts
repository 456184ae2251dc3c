// The content site's client. Every request is a GET; cached ones go through the
// response cache, plain ones straight to the site. Bodies are read as UTF-8
// whatever the answer claims, and every outside value in an address is encoded.
import { siteUrl as configuredSiteUrl } from '../config.ts';
import { Author } from '../models/author.ts';
import { RecipeCategory } from '../models/category.ts';
import { Comment } from '../models/comment.ts';
import { DecodeError, isJsonObject, reqInt, reqString } from '../models/decodeError.ts';
import { Post } from '../models/post.ts';
import { relatedPost } from '../models/relatedpost.ts';
import { SearchData } from '../models/searchResult.ts';
import { ApiError } from './apiError.ts';
import { sharedDiskStore } from './cache/idbStore.ts';
import { DAY_SECONDS, KEPT_HEADERS } from './cache/policy.ts';
import { ResponseCache, type CachedAnswer } from './cache/responseCache.ts';
import type { CacheStore, Clock, StoredResponse } from './cache/types.ts';

export const MAX_AGE_LIST_SECONDS = DAY_SECONDS;
export const MAX_AGE_AUTHOR_SECONDS = 30 * DAY_SECONDS;

export type QueryValue = string | number | boolean;
/** Query keys and values, sent in insertion order; null and undefined values are left out. */
export type QueryMap = Readonly<Record<string, QueryValue | null | undefined>>;

export interface ListOptions {
  /** Ask the site first; the cached copy serves only when the site fails. */
  readonly refresh?: boolean;
  /** false sends a plain request that neither reads nor fills the cache. */
  readonly cache?: boolean;
}

export interface CommentsPage {
  readonly comments: readonly Comment[];
  /** The site's count of all matching comments (`X-WP-Total`), null when it sends none. */
  readonly total: number | null;
}

export interface APIRequestOptions {
  readonly fetch?: typeof fetch;
  /** Disk store for the response cache; null for memory only. Defaults to the shared IndexedDB store. */
  readonly cache?: { readonly disk?: CacheStore | null; readonly memory?: CacheStore };
  readonly clock?: Clock;
  /** Base address of the site, ending in "/"; the build setting by default. */
  readonly siteUrl?: string;
}

/** One value or path segment, percent-encoded so it can never add keys or segments. */
export function encodeQuery(query: QueryMap): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}

function withQuery(base: string, query: QueryMap): string {
  const q = encodeQuery(query);
  return q ? `${base}?${q}` : base;
}

function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

const utf8 = new TextDecoder('utf-8');

export class APIRequest {
  readonly siteUrl: string;
  /** REST base; every REST path is appended to it. */
  readonly apiUrl: string;
  readonly relatedPostUrl: string;
  private readonly cache: ResponseCache;
  private readonly fetchImpl: typeof fetch;

  constructor(options: APIRequestOptions = {}) {
    this.siteUrl = options.siteUrl ?? configuredSiteUrl;
    this.apiUrl = `${this.siteUrl}pakh/wp-json/wp/v2/`;
    this.relatedPostUrl = `${this.siteUrl}pakh/wp-json/related-posts-by-taxonomy/v1/posts/`;
    const f = options.fetch;
    this.fetchImpl = f ?? ((input, init) => globalThis.fetch(input, init));
    const disk = options.cache?.disk === undefined ? sharedDiskStore() : options.cache.disk;
    this.cache = new ResponseCache({
      disk,
      ...(options.cache?.memory ? { memory: options.cache.memory } : {}),
      ...(options.clock ? { clock: options.clock } : {}),
    });
  }

  /** Recipes ("recipe" route); the raw post objects, to be decoded with `Post.fromJson`. Cached a day. */
  async fetchRecipe(query: QueryMap, options: ListOptions = {}): Promise<unknown[]> {
    return asList(await this.getList(withQuery(`${this.apiUrl}recipe`, query), options), '');
  }

  /** Categories ("recipe_cat"); raw term objects, to be decoded with `RecipeCategory.fromJson`. Cached a day. */
  async fetchCategory(query: QueryMap, options: ListOptions = {}): Promise<unknown[]> {
    return asList(await this.getList(withQuery(`${this.apiUrl}recipe_cat`, query), options), '');
  }

  /** Comments and the site's total of them. Cached a day. */
  async fetchComments(query: QueryMap): Promise<CommentsPage> {
    const answer = await this.cached(withQuery(`${this.apiUrl}comments`, query), MAX_AGE_LIST_SECONDS, false);
    const comments = asList(answer.json, '').map((c) => Comment.fromJson(c));
    return { comments, total: headerCount(answer.response.headers['x-wp-total']) };
  }

  /** Tag names by id, in the order of `ids`; one request after the other, each cached a day. */
  async fetchTags(ids: readonly number[]): Promise<Map<number, string>> {
    const names = new Map<number, string>();
    for (const id of ids) {
      const { json } = await this.cached(`${this.apiUrl}recipe_tag/${segment(id)}`, MAX_AGE_LIST_SECONDS, false);
      if (!isJsonObject(json)) throw new DecodeError('', 'a tag object');
      names.set(reqInt(json, 'id'), reqString(json, 'name'));
    }
    return names;
  }

  /** The writer of a recipe. Cached 30 days. */
  async fetchAuthor(id: number): Promise<Author> {
    const url = withQuery(`${this.apiUrl}users/${segment(id)}`, { acf_format: 'standard' });
    const { json } = await this.cached(url, MAX_AGE_AUTHOR_SECONDS, false);
    return Author.fromJson(json, id);
  }

  /** Up to three related recipes: the list is cached a day, each full post is fetched plainly, in order. */
  async fetchRelatedPost(id: number): Promise<Post[]> {
    const url = withQuery(`${this.relatedPostUrl}${segment(id)}`, { posts_per_page: 3 });
    const { json } = await this.cached(url, MAX_AGE_LIST_SECONDS, false);
    if (!isJsonObject(json)) throw new DecodeError('', 'a related posts object');
    const related = asList(json['posts'], 'posts').map((p) => relatedPost.fromJson(p));
    const posts: Post[] = [];
    for (const r of related) posts.push(Post.fromJson(await this.plainJson(`${this.apiUrl}recipe/${segment(r.id)}`)));
    return posts;
  }

  /** Search hits. Cached a day unless `cache` is false (the screens' paged searches). */
  async fetchSearch(query: QueryMap, options: ListOptions = {}): Promise<SearchData[]> {
    const json = await this.getList(withQuery(`${this.apiUrl}search`, query), options);
    return asList(json, '').map((s) => SearchData.fromJson(s));
  }

  /** The home layout document, always read as UTF-8; decode it with `HomeSettings.fromJson`. */
  async fetchSetting(): Promise<unknown[]> {
    return asList(await this.plainJson(`${this.siteUrl}app/settings.json`), '');
  }

  /** The recipe with this slug, or null when the site has none (or answers with an error status). */
  async getRecipeBySlug(slug: string): Promise<Post | null> {
    const url = withQuery(`${this.apiUrl}recipe`, { slug });
    const response = await this.plain(url);
    if (response.status !== 200) return null;
    const first = asList(parseJson(response, url), '')[0];
    return first === undefined ? null : Post.fromJson(first);
  }

  /**
   * The recipe tag with this slug, for tag links opened by address; null when the site has none
   * or answers with an error status. Uncached.
   */
  async fetchTagBySlug(slug: string): Promise<{ id: number; name: string } | null> {
    if (slug === '') return null;
    const url = withQuery(`${this.apiUrl}recipe_tag`, { slug, _fields: 'id,name' });
    const response = await this.plain(url);
    if (response.status !== 200) return null;
    const first = asList(parseJson(response, url), '')[0];
    if (first === undefined) return null;
    if (!isJsonObject(first)) throw new DecodeError('[0]', 'a tag object');
    return { id: reqInt(first, 'id'), name: reqString(first, 'name') };
  }

  /** One recipe by id, uncached; a status other than 200 fails with "Failed to load post". */
  async fetchPost(id: number): Promise<Post> {
    return Post.fromJson(await this.plainJson(`${this.apiUrl}recipe/${segment(id)}`, 'Failed to load post'));
  }

  /** One recipe by id for its picture, uncached; fails with "Failed to load Featured Image". */
  async getSearchFeaturedImage(id: number): Promise<Post> {
    return Post.fromJson(await this.plainJson(`${this.apiUrl}recipe/${segment(id)}`, 'Failed to load Featured Image'));
  }

  /** One category by id, uncached; a status other than 200 fails with "Failed to load post". */
  async fetchCategoryById(id: number): Promise<RecipeCategory> {
    return RecipeCategory.fromJson(await this.plainJson(`${this.apiUrl}recipe_cat/${segment(id)}`, 'Failed to load post'));
  }

  /** Resolves once the answers fetched so far are written to the stores (for tests). */
  settled(): Promise<void> {
    return this.cache.idle();
  }

  private async getList(url: string, options: ListOptions): Promise<unknown> {
    if (options.cache === false) return this.plainJson(url);
    return (await this.cached(url, MAX_AGE_LIST_SECONDS, options.refresh ?? false)).json;
  }

  private cached(url: string, maxAgeSeconds: number, refresh: boolean): Promise<CachedAnswer> {
    return this.cache.get(url, { maxAgeSeconds, refresh }, () => this.plain(url));
  }

  /** An uncached GET; statuses other than 2xx (or 200 with `failMessage`) reject with ApiError. */
  private async plainJson(url: string, failMessage?: string): Promise<unknown> {
    const response = await this.plain(url);
    const ok = failMessage === undefined ? response.status >= 200 && response.status <= 299 : response.status === 200;
    if (!ok) throw ApiError.fromResponse(response.status, response.body, url, failMessage);
    return parseJson(response, url);
  }

  private async plain(url: string): Promise<StoredResponse> {
    let res: Response;
    let bytes: ArrayBuffer;
    try {
      res = await this.fetchImpl(url, { method: 'GET', redirect: 'follow' });
      bytes = await res.arrayBuffer();
    } catch (e) {
      throw ApiError.network(url, e);
    }
    const headers: Record<string, string> = {};
    for (const name of KEPT_HEADERS) {
      const value = res.headers.get(name);
      if (value !== null) headers[name] = value;
    }
    return { status: res.status, headers, body: utf8.decode(bytes) };
  }
}

function parseJson(response: StoredResponse, url: string): unknown {
  try {
    return JSON.parse(response.body);
  } catch (e) {
    throw ApiError.invalidJson(response.status, url, e);
  }
}

function asList(json: unknown, key: string): unknown[] {
  if (!Array.isArray(json)) throw new DecodeError(key, 'a list');
  return json;
}

function headerCount(value: string | undefined): number | null {
  if (value === undefined || !/^\d+$/.test(value.trim())) return null;
  return Number(value.trim());
}

// Module-level clients beside the records, made on first use.
let postApi: APIRequest | null = null;
let categoryApi: APIRequest | null = null;

/** One recipe by id; fails with "Failed to load post" on a status other than 200. */
export function fetchPost(id: number): Promise<Post> {
  postApi ??= new APIRequest();
  return postApi.fetchPost(id);
}

/** One recipe by id, for a search hit's picture; fails with "Failed to load Featured Image". */
export function getSearchFeaturedImage(id: number): Promise<Post> {
  postApi ??= new APIRequest();
  return postApi.getSearchFeaturedImage(id);
}

/** One category by id; fails with "Failed to load post" on a status other than 200. */
export function fetchCategoryById(id: number): Promise<RecipeCategory> {
  categoryApi ??= new APIRequest();
  return categoryApi.fetchCategoryById(id);
}
