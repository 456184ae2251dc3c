// The content site's client. Every request is a GET; cached ones go through the
// response cache, plain ones straight to the site. Every operation returns decoded
// records: an answer is decoded once, here, and stored only when it decodes.
// Bodies are read as UTF-8 whatever the answer claims, every outside value in an
// address is encoded, every request has a time-out, and every operation takes a
// signal so a screen can give up what it no longer needs.
import { bootAwareFetch } from './bootAnswers.ts';
import { siteUrl as configuredSiteUrl } from '../config.ts';
import { Author } from '../models/author.ts';
import { RecipeCategory } from '../models/category.ts';
import { Comment } from '../models/comment.ts';
import { DecodeError } from '../models/DecodeError.ts';
import { Post } from '../models/post.ts';
import { relatedPost } from '../models/relatedpost.ts';
import { SearchData } from '../models/searchResult.ts';
import { HomeSettings } from '../models/settings.ts';
import { RecipeTag, type ArchiveTerm, type Taxonomy } from '../models/tag.ts';
import { ApiError, INVALID_JSON } from './ApiError.ts';
import { RequestSlots } from './apiSlots.ts';
import { sharedDiskStore } from './cache/IdbStore.ts';
import { DAY_SECONDS, KEPT_HEADERS } from './cache/policy.ts';
import { ResponseCache, type Decode } from './cache/ResponseCache.ts';
import type { CacheStore, Clock, StoredResponse } from './cache/types.ts';

export const MAX_AGE_LIST_SECONDS = DAY_SECONDS;
export const MAX_AGE_AUTHOR_SECONDS = 30 * DAY_SECONDS;
/** A data request with no answer by then fails as a dropped connection would. */
export const DATA_TIMEOUT_MS = 15_000;
/** The largest page the site serves. */
export const MAX_PER_PAGE = 100;
export const COMMENTS_PER_PAGE = 5;
/** Paging on a list the site says goes on stops here, whatever the site says. */
const MAX_PAGES = 50;

/**
 * Addresses whose last answer could not be read. The browser's HTTP cache may hold that very
 * answer under a validator the site still accepts, so the next ask goes past it to the site.
 */
const unreadableAnswers = new Set<string>();

function isUnreadable(e: unknown): boolean {
  return e instanceof DecodeError || (e instanceof ApiError && e.code === INVALID_JSON);
}

/** `work`, noting `url` as unreadable when its answer could not be read. */
async function noteUnreadable<T>(url: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (isUnreadable(e)) unreadableAnswers.add(url);
    throw e;
  }
}

export type QueryValue = string | number | boolean | readonly (string | number)[];
/** Query keys and values, sent in insertion order; null and undefined values are left out, lists joined by ",". */
export type QueryMap = Readonly<Record<string, QueryValue | null | undefined>>;

export interface RequestOptions {
  /** Gives the request up: it rejects with an `aborted` ApiError (see `isAbortError`). */
  readonly signal?: AbortSignal;
}

export interface ListOptions extends RequestOptions {
  /** Ask the site first; the cached copy serves only when the site fails. */
  readonly refresh?: boolean;
  /** false sends a plain request that neither reads nor fills the cache. */
  readonly cache?: boolean;
}

export interface CommentsPage {
  readonly comments: readonly Comment[];
  /** The site's count of all matching comments (`X-WP-Total`), null when it sends none. */
  readonly total: number | null;
  /** The site's count of pages (`X-WP-TotalPages`), null when it sends none. */
  readonly totalPages: number | null;
}

export interface SearchQuery {
  readonly page?: number;
  readonly perPage?: number;
  /** Post type of the hits; "recipe" unless null (then blog posts are found too). */
  readonly subtype?: string | null;
}

export interface APIRequestOptions {
  readonly fetch?: typeof fetch;
  /** Disk store for the response cache; null for memory only. Defaults to the shared IndexedDB store. */
  readonly cache?: { readonly disk?: CacheStore | null; readonly memory?: CacheStore };
  readonly clock?: Clock;
  /** Base address of the site, ending in "/"; the build setting by default. */
  readonly siteUrl?: string;
  /** Time-out of one request in milliseconds. */
  readonly timeoutMs?: number;
  /** Requests of this client in flight at once. */
  readonly maxInFlight?: number;
}

/**
 * Search text as the site should see it: trimmed, with the Arabic letters yeh and kaf that
 * Arabic keyboards type written as their Persian forms. Blank text gives null: nothing to search.
 */
export function normalizeSearchText(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return trimmed.replace(/\u064A/g, '\u06CC').replace(/\u0643/g, '\u06A9');
}

/** Every value percent-encoded, so it can never add keys. */
export function encodeQuery(query: QueryMap): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    const text = Array.isArray(value) ? value.join(',') : String(value);
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

function withQuery(base: string, query: QueryMap): string {
  const q = encodeQuery(query);
  return q ? `${base}?${q}` : base;
}

/** A record id as one path segment; anything but a whole number is refused before a request. */
function idSegment(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new TypeError(`not a record id: ${String(id)}`);
  return String(id);
}

/** A search text inside a query map goes through the same normalisation as every search. */
function normalizedQuery(query: QueryMap): QueryMap {
  const search = query['search'];
  if (typeof search !== 'string') return query;
  return { ...query, search: normalizeSearchText(search) };
}

const utf8 = new TextDecoder('utf-8');

function decodeList<T>(json: unknown, decode: (item: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new DecodeError('', 'a list');
  return json.map(decode);
}

const asList =
  <T>(decode: (item: unknown) => T): Decode<T[]> =>
  (json) =>
    decodeList(json, decode);

function headerCount(value: string | undefined): number | null {
  if (value === undefined || !/^\d+$/.test(value.trim())) return null;
  return Number(value.trim());
}

const decodeCommentsPage: Decode<CommentsPage> = (json, response) => ({
  comments: Comment.listFromJson(json),
  total: headerCount(response.headers['x-wp-total']),
  totalPages: headerCount(response.headers['x-wp-totalpages']),
});

function decodeTag(json: unknown): RecipeTag {
  return RecipeTag.fromJson(json);
}

function decodeRelated(json: unknown): relatedPost[] {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new DecodeError('', 'a related posts object');
  const posts = (json as Record<string, unknown>)['posts'];
  if (!Array.isArray(posts)) throw new DecodeError('posts', 'a list');
  return posts.map((p) => relatedPost.fromJson(p));
}

export class APIRequest {
  readonly siteUrl: string;
  /** REST base; every REST path is appended to it. */
  readonly apiUrl: string;
  readonly relatedPostUrl: string;
  private readonly cache: ResponseCache;
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;
  private readonly slots: RequestSlots;

  constructor(options: APIRequestOptions = {}) {
    this.siteUrl = options.siteUrl ?? configuredSiteUrl;
    this.apiUrl = `${this.siteUrl}pakh/wp-json/wp/v2/`;
    this.relatedPostUrl = `${this.siteUrl}pakh/wp-json/related-posts-by-taxonomy/v1/posts/`;
    const f = options.fetch;
    // The boot script may have sent the very first requests already; those answers are taken over.
    this.fetchImpl = f ?? bootAwareFetch;
    this.timeoutMs = options.timeoutMs ?? DATA_TIMEOUT_MS;
    this.slots = new RequestSlots(options.maxInFlight);
    const disk = options.cache?.disk === undefined ? sharedDiskStore() : options.cache.disk;
    this.cache = new ResponseCache({
      disk,
      ...(options.cache?.memory ? { memory: options.cache.memory } : {}),
      ...(options.clock ? { clock: options.clock } : {}),
    });
  }

  /**
   * Recipes ("recipe" route): `per_page`, `page`, `recipe_cat`, `recipe_tag`, `search`, `orderby`
   * (e.g. "rand"), `include` (a list of ids), `acf_format`, `slug`. Cached a day.
   */
  fetchRecipe(query: QueryMap, options: ListOptions = {}): Promise<Post[]> {
    return this.getList(withQuery(`${this.apiUrl}recipe`, normalizedQuery(query)), options, asList((p) => Post.fromJson(p)));
  }

  /**
   * Every category: asked 100 at a time, paging on while the site says there are more (the
   * site's default page holds only 10). Each page cached a day.
   */
  fetchCategory(query: QueryMap = {}, options: ListOptions = {}): Promise<RecipeCategory[]> {
    return this.allPages(`${this.apiUrl}recipe_cat`, query, options, (json) => decodeList(json, (c) => RecipeCategory.fromJson(c)));
  }

  /** The category with this slug, or null when the site has none. Cached a day. */
  async fetchCategoryBySlug(slug: string, options: ListOptions = {}): Promise<RecipeCategory | null> {
    if (slug === '') return null;
    const url = withQuery(`${this.apiUrl}recipe_cat`, { slug });
    const list = await this.getList(url, options, asList((c) => RecipeCategory.fromJson(c)));
    return list[0] ?? null;
  }

  /** The recipe tag with this slug, or null when the site has none. Cached a day. */
  async fetchTagBySlug(slug: string, options: ListOptions = {}): Promise<RecipeTag | null> {
    if (slug === '') return null;
    const url = withQuery(`${this.apiUrl}recipe_tag`, { slug });
    const list = await this.getList(url, options, asList((t) => RecipeTag.fromJson(t)));
    return list[0] ?? null;
  }

  /**
   * The term an archive address names: looked up in `taxonomy` when given, else among the tags
   * and then the categories. null when none has the slug.
   */
  async fetchTermBySlug(slug: string, taxonomy: Taxonomy | null = null, options: ListOptions = {}): Promise<ArchiveTerm | null> {
    const order: Taxonomy[] = taxonomy ? [taxonomy] : ['recipe_tag', 'recipe_cat'];
    for (const t of order) {
      const term = t === 'recipe_tag' ? await this.fetchTagBySlug(slug, options) : await this.fetchCategoryBySlug(slug, options);
      if (term) return { id: term.id, name: term.name, taxonomy: t };
    }
    return null;
  }

  /** The term of `taxonomy` with this id, or null when the site has none (it answers 404). */
  async fetchTermById(id: number, taxonomy: Taxonomy, options: RequestOptions = {}): Promise<ArchiveTerm | null> {
    try {
      const term = taxonomy === 'recipe_tag' ? await this.fetchTag(id, options) : await this.fetchCategoryById(id, options);
      return { id: term.id, name: term.name, taxonomy, slug: term.slug };
    } catch (e) {
      if (e instanceof ApiError && e.status === 404) return null;
      throw e;
    }
  }

  /**
   * Comments ("comments" route) with the site's totals. A comment without id, author name or text
   * is left out; the page fails only when the answer is not a list. Cached a day.
   */
  fetchComments(query: QueryMap, options: ListOptions = {}): Promise<CommentsPage> {
    return this.getList(withQuery(`${this.apiUrl}comments`, query), options, decodeCommentsPage);
  }

  /** One page of a recipe's top-level comments, five to a page. */
  async fetchCommentsPage(postId: number, page: number, options: ListOptions = {}): Promise<CommentsPage> {
    return this.fetchComments({ post: idSegment(postId), parent: 0, per_page: COMMENTS_PER_PAGE, page }, options);
  }

  /** Every reply to one comment, 100 to a request, paging on while the site says there are more. */
  async fetchReplies(commentId: number, options: ListOptions = {}): Promise<Comment[]> {
    return this.allPages(`${this.apiUrl}comments`, { parent: idSegment(commentId) }, options, (json) => Comment.listFromJson(json));
  }

  /**
   * Tags (name and slug, for an archive address) by id, in the order of `ids`; one request after
   * the other, each cached a day.
   */
  async fetchTags(ids: readonly number[], options: RequestOptions = {}): Promise<Map<number, RecipeTag>> {
    const tags = new Map<number, RecipeTag>();
    for (const id of ids) {
      const tag = await this.fetchTag(id, options);
      tags.set(tag.id, tag);
    }
    return tags;
  }

  /** One tag by id, cached a day; the same request and cache as `fetchTags`. */
  async fetchTag(id: number, options: RequestOptions = {}): Promise<RecipeTag> {
    return this.cached(`${this.apiUrl}recipe_tag/${idSegment(id)}`, MAX_AGE_LIST_SECONDS, false, options.signal, decodeTag);
  }

  /** The writer of a recipe. Cached 30 days. */
  async fetchAuthor(id: number, options: RequestOptions = {}): Promise<Author> {
    const url = withQuery(`${this.apiUrl}users/${idSegment(id)}`, { acf_format: 'standard' });
    return this.cached(url, MAX_AGE_AUTHOR_SECONDS, false, options.signal, (json) => Author.fromJson(json, id));
  }

  /** Up to three related recipes: the list is cached a day, each full post is fetched plainly, in order. */
  async fetchRelatedPost(id: number, options: RequestOptions = {}): Promise<Post[]> {
    const url = withQuery(`${this.relatedPostUrl}${idSegment(id)}`, { posts_per_page: 3 });
    const related = await this.cached(url, MAX_AGE_LIST_SECONDS, false, options.signal, decodeRelated);
    const posts: Post[] = [];
    for (const r of related) {
      posts.push(Post.fromJson(await this.plainJson(`${this.apiUrl}recipe/${idSegment(r.id)}`, options.signal)));
    }
    return posts;
  }

  /**
   * Search hits for `text`, normalised by `normalizeSearchText`; blank text sends nothing and
   * gives no hits. Paging keys only when given. Cached a day unless `cache` is false.
   */
  async fetchSearch(text: string, query: SearchQuery = {}, options: ListOptions = {}): Promise<SearchData[]> {
    const search = normalizeSearchText(text);
    if (search === null) return [];
    const url = withQuery(`${this.apiUrl}search`, {
      search,
      page: query.page,
      per_page: query.perPage,
      subtype: query.subtype === undefined ? 'recipe' : query.subtype,
    });
    return this.getList(url, options, asList((s) => SearchData.fromJson(s)));
  }

  /** The home layout document, always read as UTF-8, whatever its status. Uncached. */
  async fetchSetting(options: RequestOptions = {}): Promise<HomeSettings> {
    const url = `${this.siteUrl}app/settings.json`;
    return noteUnreadable(url, async () => HomeSettings.fromJson(parseJson(await this.plain(url, options.signal), url)));
  }

  /** The recipe with this slug, or null when the site has none (or refuses the slug with a 4xx); fails on a 5xx. Uncached. */
  async getRecipeBySlug(slug: string, options: RequestOptions = {}): Promise<Post | null> {
    if (slug === '') return null;
    const url = withQuery(`${this.apiUrl}recipe`, { slug });
    return noteUnreadable(url, async () => {
      const response = await this.plain(url, options.signal);
      // A server error says nothing about the recipe: the lookup failed, it did not miss.
      if (response.status >= 500) throw ApiError.fromResponse(response.status, response.body, url);
      if (response.status !== 200) return null;
      const first = decodeList(parseJson(response, url), (p) => p)[0];
      return first === undefined ? null : Post.fromJson(first);
    });
  }

  /** One recipe by id, uncached; a status other than 200 fails with "Failed to load post". */
  async fetchPost(id: number, options: RequestOptions = {}): Promise<Post> {
    const url = `${this.apiUrl}recipe/${idSegment(id)}`;
    return noteUnreadable(url, async () => Post.fromJson(await this.plainJson(url, options.signal, 'Failed to load post')));
  }

  /** One recipe by id for its picture, uncached; fails with "Failed to load Featured Image". */
  async getSearchFeaturedImage(id: number, options: RequestOptions = {}): Promise<Post> {
    const url = `${this.apiUrl}recipe/${idSegment(id)}`;
    return noteUnreadable(url, async () => Post.fromJson(await this.plainJson(url, options.signal, 'Failed to load Featured Image')));
  }

  /** One category by id, uncached; a status other than 200 fails with "Failed to load post". */
  async fetchCategoryById(id: number, options: RequestOptions = {}): Promise<RecipeCategory> {
    const url = `${this.apiUrl}recipe_cat/${idSegment(id)}`;
    return noteUnreadable(url, async () => RecipeCategory.fromJson(await this.plainJson(url, options.signal, 'Failed to load post')));
  }

  /** Resolves once the answers fetched so far are written to the stores (for tests). */
  settled(): Promise<void> {
    return this.cache.idle();
  }

  /** Pages of 100 until the site's page count (or, without one, a short page) says the list is done. */
  private async allPages<T>(base: string, query: QueryMap, options: ListOptions, decode: (json: unknown) => T[]): Promise<T[]> {
    const items: T[] = [];
    for (let page = 1; page <= MAX_PAGES; page++) {
      const url = withQuery(base, { ...query, per_page: MAX_PER_PAGE, ...(page > 1 ? { page } : {}) });
      const { list, pages } = await this.getList(url, options, (json, response) => ({
        list: decode(json),
        pages: headerCount(response.headers['x-wp-totalpages']),
      }));
      items.push(...list);
      const more = pages === null ? list.length >= MAX_PER_PAGE : page < pages;
      if (!more || list.length === 0) break;
    }
    return items;
  }

  private async getList<T>(url: string, options: ListOptions, decode: Decode<T>): Promise<T> {
    if (options.cache === false) {
      return noteUnreadable(url, async () => {
        const response = await this.plain(url, options.signal);
        if (response.status < 200 || response.status > 299) throw ApiError.fromResponse(response.status, response.body, url);
        return decode(parseJson(response, url), response);
      });
    }
    return this.cached(url, MAX_AGE_LIST_SECONDS, options.refresh ?? false, options.signal, decode);
  }

  private async cached<T>(url: string, maxAgeSeconds: number, refresh: boolean, signal: AbortSignal | undefined, decode: Decode<T>): Promise<T> {
    const answer = await noteUnreadable(url, () =>
      this.cache.get(url, { maxAgeSeconds, refresh, ...(signal ? { signal } : {}) }, (s) => this.plain(url, s), decode),
    );
    return answer.value;
  }

  /** An uncached GET; statuses other than 2xx (or 200 with `failMessage`) reject with ApiError. */
  private async plainJson(url: string, signal: AbortSignal | undefined, failMessage?: string): Promise<unknown> {
    const response = await this.plain(url, signal);
    const ok = failMessage === undefined ? response.status >= 200 && response.status <= 299 : response.status === 200;
    if (!ok) throw ApiError.fromResponse(response.status, response.body, url, failMessage);
    return parseJson(response, url);
  }

  /** One GET with the client's time-out, within the client's cap of requests in flight. */
  private plain(url: string, signal: AbortSignal | undefined): Promise<StoredResponse> {
    return this.slots.run(url, signal, () => this.send(url, signal));
  }

  private async send(url: string, signal: AbortSignal | undefined): Promise<StoredResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    const onAbort = () => controller.abort();
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      // Raced with the signal too: a fetch that ignores its signal still ends at the time-out.
      const reload = unreadableAnswers.delete(url);
      const init: RequestInit = { method: 'GET', redirect: 'follow', signal: controller.signal, ...(reload ? { cache: 'reload' } : {}) };
      const res = await untilAborted(this.fetchImpl(url, init), controller.signal);
      const bytes = await untilAborted(res.arrayBuffer(), controller.signal);
      const headers: Record<string, string> = {};
      for (const name of KEPT_HEADERS) {
        const value = res.headers.get(name);
        if (value !== null) headers[name] = value;
      }
      return { status: res.status, headers, body: utf8.decode(bytes) };
    } catch (e) {
      if (timedOut) throw ApiError.timeout(url, this.timeoutMs);
      if (signal?.aborted) throw ApiError.aborted(url);
      throw ApiError.network(url, e);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    }
  }
}

/** `work`, or a rejection as soon as `signal` aborts. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) {
    work.catch(() => {});
    return Promise.reject(new DOMException('aborted', 'AbortError'));
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DOMException('aborted', 'AbortError'));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e);
      },
    );
  });
}

function parseJson(response: StoredResponse, url: string): unknown {
  try {
    return JSON.parse(response.body);
  } catch (e) {
    throw ApiError.invalidJson(response.status, url, e);
  }
}

// Module-level clients beside the records, made on first use.
let postApi: APIRequest | null = null;
let categoryApi: APIRequest | null = null;

/** One recipe by id; fails with "Failed to load post" on a status other than 200. */
export function fetchPost(id: number, options: RequestOptions = {}): Promise<Post> {
  postApi ??= new APIRequest();
  return postApi.fetchPost(id, options);
}

/** One recipe by id, for a search hit's picture; fails with "Failed to load Featured Image". */
export function getSearchFeaturedImage(id: number, options: RequestOptions = {}): Promise<Post> {
  postApi ??= new APIRequest();
  return postApi.getSearchFeaturedImage(id, options);
}

/** The recipe with this slug, or null. */
export function getRecipeBySlug(slug: string, options: RequestOptions = {}): Promise<Post | null> {
  postApi ??= new APIRequest();
  return postApi.getRecipeBySlug(slug, options);
}

/** One category by id; fails with "Failed to load post" on a status other than 200. */
export function fetchCategoryById(id: number, options: RequestOptions = {}): Promise<RecipeCategory> {
  categoryApi ??= new APIRequest();
  return categoryApi.fetchCategoryById(id, options);
}
