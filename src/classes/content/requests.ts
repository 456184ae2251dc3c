// How an endpoint asks: through the response cache (a stored answer, the site, or a kept copy
// when the site fails) or plainly to the site. Each answer is decoded here, once, and stored only
// when it decodes; the caller hears where it came from.
import { ApiError } from '../ApiError.ts';
import type { AnswerSource, ResponseCache } from '../cache/ResponseCache.ts';
import { DAY_SECONDS } from '../cache/policy.ts';
import type { StoredResponse } from '../cache/types.ts';
import { MAX_PAGES, takePage, type KeyOf } from '../pagedList.ts';
import { headerCount, withQuery, type QueryMap } from './query.ts';
import { noteAnswerSource } from './siteAnswers.ts';
import { noteUnreadable, parseJson, requireSuccess, type Transport } from './Transport.ts';

export const MAX_AGE_LIST_SECONDS = DAY_SECONDS;
/** The largest page the site serves. */
export const MAX_PER_PAGE = 100;

export interface RequestOptions {
  /** Gives the request up: it rejects with an `aborted` ApiError (see `isAbortError`). */
  readonly signal?: AbortSignal;
  /** Told where each answer came from: the site, the device's live copy, or a kept copy in place of a failure. */
  readonly onSource?: (source: AnswerSource) => void;
}

export interface ListOptions extends RequestOptions {
  /** Ask the site first; the cached copy serves only when the site fails. */
  readonly refresh?: boolean;
  /** false sends a plain request that neither reads nor fills the cache. */
  readonly cache?: boolean;
}

/** Turns a parsed answer into records; throws when the answer is not what was asked for. */
export type Decode<T> = (json: unknown, response: StoredResponse) => T;

export class ContentRequests {
  constructor(
    private readonly transport: Transport,
    private readonly cache: ResponseCache,
  ) {}

  /** Through the cache unless `options.cache` is false; a day's lifetime. */
  list<T>(url: string, options: ListOptions, decode: Decode<T>): Promise<T> {
    if (options.cache === false) {
      return noteUnreadable(url, async () => {
        const response = await this.plain(url, options);
        requireSuccess(response, url);
        return decode(parseJson(response, url), response);
      });
    }
    return this.cached(url, MAX_AGE_LIST_SECONDS, options.refresh ?? false, options, decode);
  }

  async cached<T>(url: string, maxAgeSeconds: number, refresh: boolean, options: RequestOptions, decode: Decode<T>): Promise<T> {
    const { signal } = options;
    const accept = (response: StoredResponse): T => {
      requireSuccess(response, url);
      return decode(parseJson(response, url), response);
    };
    try {
      const answer = await noteUnreadable(url, () =>
        this.cache.get(url, { maxAgeSeconds, refresh, ...(signal ? { signal } : {}) }, (s) => this.transport.get(url, s), accept),
      );
      heard(options, answer.source);
      return answer.value;
    } catch (e) {
      if (signal?.aborted) throw ApiError.aborted(url);
      throw e;
    }
  }

  /** An uncached GET; any status is an answer. */
  async plain(url: string, options: RequestOptions): Promise<StoredResponse> {
    const response = await this.transport.get(url, options.signal);
    heard(options, 'network');
    return response;
  }

  /** An uncached GET of JSON; statuses other than 2xx (or 200 with `failMessage`) reject with ApiError. */
  async plainJson(url: string, options: RequestOptions, failMessage?: string): Promise<unknown> {
    const response = await this.plain(url, options);
    requireSuccess(response, url, failMessage);
    return parseJson(response, url);
  }

  /**
   * Every item of a list, 100 to a page, paging on by the same rule as the screens' lists: until
   * the site's page count, a short page without one, or a page that adds nothing new.
   */
  async allPages<T>(base: string, query: QueryMap, options: ListOptions, decode: (json: unknown) => T[], keyOf: KeyOf<T>): Promise<T[]> {
    const items: T[] = [];
    const seen = new Set<unknown>();
    for (let page = 1; page <= MAX_PAGES; page++) {
      const url = withQuery(base, { ...query, per_page: MAX_PER_PAGE, ...(page > 1 ? { page } : {}) });
      const { list, totalPages } = await this.list(url, options, (json, response) => ({
        list: decode(json),
        totalPages: headerCount(response.headers['x-wp-totalpages']),
      }));
      const { fresh, keys, ended } = takePage(seen, keyOf, page, { items: list, totalPages });
      items.push(...fresh);
      for (const k of keys) seen.add(k);
      if (ended || (totalPages === null && list.length < MAX_PER_PAGE)) break;
    }
    return items;
  }

  /** Resolves once the answers fetched so far are written to the stores (for tests). */
  settled(): Promise<void> {
    return this.cache.idle();
  }
}

function heard(options: RequestOptions, source: AnswerSource): void {
  noteAnswerSource(source);
  options.onSource?.(source);
}
