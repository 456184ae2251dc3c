// The content site's client: the face every screen uses. Every request is a GET; cached ones go
// through the response cache, plain ones straight to the site. Every operation returns decoded
// records, takes a signal so a screen can give up what it no longer needs, and can be told where
// its answer came from (`onSource`). The work is done in content/: the transport, the query
// encoding, and the endpoints of each resource.
import { bootAwareFetch } from './bootAnswers.ts';
import { siteUrl as configuredSiteUrl } from '../config.ts';
import type { Author } from '../models/author.ts';
import type { RecipeCategory } from '../models/category.ts';
import type { Comment } from '../models/comment.ts';
import type { Post } from '../models/post.ts';
import type { SearchData } from '../models/searchResult.ts';
import type { HomeSettings } from '../models/settings.ts';
import type { ArchiveTerm, RecipeTag, Taxonomy } from '../models/tag.ts';
import { sharedDiskStore } from './cache/IdbStore.ts';
import { ResponseCache } from './cache/ResponseCache.ts';
import type { CacheStore, Clock } from './cache/types.ts';
import { CommentEndpoints, type CommentsPage } from './content/CommentEndpoints.ts';
import type { QueryMap } from './content/query.ts';
import { RecipeEndpoints, type SearchQuery } from './content/RecipeEndpoints.ts';
import { ContentRequests, type ListOptions, type RequestOptions } from './content/requests.ts';
import { SiteEndpoints } from './content/SiteEndpoints.ts';
import { siteUrls } from './content/siteUrls.ts';
import { TermEndpoints } from './content/TermEndpoints.ts';
import { Transport } from './content/Transport.ts';

// The types of the face's own signatures, so a screen imports the client from one place.
export type { CommentsPage, ListOptions, QueryMap, RequestOptions, SearchQuery };

export interface APIRequestOptions {
  readonly fetch?: typeof fetch;
  /** Disk store for the response cache; null for memory only. Defaults to the shared IndexedDB store. */
  readonly cache?: { readonly disk?: CacheStore | null; readonly memory?: CacheStore };
  readonly clock?: Clock;
  /** Base address of the site, ending in "/"; the build setting by default. */
  readonly siteUrl?: string;
  /** Longest silence of one request (no byte from the site) in milliseconds. */
  readonly timeoutMs?: number;
  /** Longest whole request in milliseconds. */
  readonly ceilingMs?: number;
  /** Requests of this client in flight at once. */
  readonly maxInFlight?: number;
}

export class APIRequest {
  readonly siteUrl: string;
  /** REST base; every REST path is appended to it. */
  readonly apiUrl: string;
  readonly relatedPostUrl: string;
  private readonly requests: ContentRequests;
  private readonly recipes: RecipeEndpoints;
  private readonly terms: TermEndpoints;
  private readonly comments: CommentEndpoints;
  private readonly site: SiteEndpoints;

  constructor(options: APIRequestOptions = {}) {
    const urls = siteUrls(options.siteUrl ?? configuredSiteUrl);
    ({ siteUrl: this.siteUrl, apiUrl: this.apiUrl, relatedPostUrl: this.relatedPostUrl } = urls);
    const transport = new Transport({
      // The boot script may have sent the very first requests already; those answers are taken over.
      fetch: options.fetch ?? bootAwareFetch,
      ...(options.timeoutMs !== undefined ? { silenceMs: options.timeoutMs } : {}),
      ...(options.ceilingMs !== undefined ? { ceilingMs: options.ceilingMs } : {}),
      ...(options.maxInFlight !== undefined ? { maxInFlight: options.maxInFlight } : {}),
    });
    const disk = options.cache?.disk === undefined ? sharedDiskStore() : options.cache.disk;
    const cache = new ResponseCache({
      disk,
      ...(options.cache?.memory ? { memory: options.cache.memory } : {}),
      ...(options.clock ? { clock: options.clock } : {}),
    });
    this.requests = new ContentRequests(transport, cache);
    this.recipes = new RecipeEndpoints(this.requests, urls);
    this.terms = new TermEndpoints(this.requests, urls);
    this.comments = new CommentEndpoints(this.requests, urls);
    this.site = new SiteEndpoints(this.requests, urls);
  }

  /**
   * Recipes ("recipe" route): `per_page`, `page`, `recipe_cat`, `recipe_tag`, `search`, `orderby`
   * (e.g. "rand"), `include` (a list of ids), `acf_format`, `slug`. Cached a day.
   */
  async fetchRecipe(query: QueryMap, options: ListOptions = {}): Promise<Post[]> {
    return this.recipes.fetchRecipe(query, options);
  }

  /** Every category, 100 to a request, paging on while the site says there are more. Each page cached a day. */
  async fetchCategory(query: QueryMap = {}, options: ListOptions = {}): Promise<RecipeCategory[]> {
    return this.terms.fetchCategory(query, options);
  }

  /** The category with this slug, or null when the site has none. Cached a day. */
  async fetchCategoryBySlug(slug: string, options: ListOptions = {}): Promise<RecipeCategory | null> {
    return this.terms.fetchCategoryBySlug(slug, options);
  }

  /** The recipe tag with this slug, or null when the site has none. Cached a day. */
  async fetchTagBySlug(slug: string, options: ListOptions = {}): Promise<RecipeTag | null> {
    return this.terms.fetchTagBySlug(slug, options);
  }

  /** The term an archive address names: in `taxonomy` when given, else among the tags and then the categories. */
  async fetchTermBySlug(slug: string, taxonomy: Taxonomy | null = null, options: ListOptions = {}): Promise<ArchiveTerm | null> {
    return this.terms.fetchTermBySlug(slug, taxonomy, options);
  }

  /** The term of `taxonomy` with this id, or null when the site has none (it answers 404). */
  async fetchTermById(id: number, taxonomy: Taxonomy, options: RequestOptions = {}): Promise<ArchiveTerm | null> {
    return this.terms.fetchTermById(id, taxonomy, options);
  }

  /** Comments with the site's totals; a comment without id, author name or text is left out. Cached a day. */
  async fetchComments(query: QueryMap, options: ListOptions = {}): Promise<CommentsPage> {
    return this.comments.fetchComments(query, options);
  }

  /** One page of a recipe's top-level comments, five to a page. */
  async fetchCommentsPage(postId: number, page: number, options: ListOptions = {}): Promise<CommentsPage> {
    return this.comments.fetchCommentsPage(postId, page, options);
  }

  /** Every reply to one comment, 100 to a request, paging on while the site says there are more. */
  async fetchReplies(commentId: number, options: ListOptions = {}): Promise<Comment[]> {
    return this.comments.fetchReplies(commentId, options);
  }

  /** Tags by id, in the order of `ids`; one request after the other, each cached a day. */
  async fetchTags(ids: readonly number[], options: RequestOptions = {}): Promise<Map<number, RecipeTag>> {
    return this.terms.fetchTags(ids, options);
  }

  /** One tag by id, cached a day; the same request and cache as `fetchTags`. */
  async fetchTag(id: number, options: RequestOptions = {}): Promise<RecipeTag> {
    return this.terms.fetchTag(id, options);
  }

  /** The writer of a recipe. Cached 30 days. */
  async fetchAuthor(id: number, options: RequestOptions = {}): Promise<Author> {
    return this.site.fetchAuthor(id, options);
  }

  /** Up to three related recipes: the list is cached a day, each full post is fetched plainly, in order. */
  async fetchRelatedPost(id: number, options: RequestOptions = {}): Promise<Post[]> {
    return this.recipes.fetchRelatedPost(id, options);
  }

  /** Search hits for normalised `text`; blank text sends nothing. Paging keys only when given. Cached a day unless `cache` is false. */
  async fetchSearch(text: string, query: SearchQuery = {}, options: ListOptions = {}): Promise<SearchData[]> {
    return this.recipes.fetchSearch(text, query, options);
  }

  /** The home layout document, always read as UTF-8, whatever its status. Uncached. */
  async fetchSetting(options: RequestOptions = {}): Promise<HomeSettings> {
    return this.site.fetchSetting(options);
  }

  /** The recipe with this slug, or null when the site has none (or refuses the slug with a 4xx); fails on a 5xx. Uncached. */
  async getRecipeBySlug(slug: string, options: RequestOptions = {}): Promise<Post | null> {
    return this.recipes.getRecipeBySlug(slug, options);
  }

  /** One recipe by id, uncached; a status other than 200 fails with "Failed to load post". */
  async fetchPost(id: number, options: RequestOptions = {}): Promise<Post> {
    return this.recipes.fetchPost(id, options);
  }

  /** One recipe by id for its picture, uncached; fails with "Failed to load Featured Image". */
  async getSearchFeaturedImage(id: number, options: RequestOptions = {}): Promise<Post> {
    return this.recipes.fetchPost(id, options, 'Failed to load Featured Image');
  }

  /** One category by id, uncached; a status other than 200 fails with "Failed to load post". */
  async fetchCategoryById(id: number, options: RequestOptions = {}): Promise<RecipeCategory> {
    return this.terms.fetchCategoryById(id, options);
  }

  /** Resolves once the answers fetched so far are written to the stores (for tests). */
  settled(): Promise<void> {
    return this.requests.settled();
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
