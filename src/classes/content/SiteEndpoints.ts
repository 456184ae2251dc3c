// The site's home layout document and the writers of its recipes.
import { Author } from '../../models/author.ts';
import { HomeSettings } from '../../models/settings.ts';
import { DAY_SECONDS } from '../cache/policy.ts';
import { idSegment, withQuery } from './query.ts';
import type { ContentRequests, RequestOptions } from './requests.ts';
import type { SiteUrls } from './siteUrls.ts';
import { noteUnreadable, parseJson } from './Transport.ts';

/**
 * In seconds, as `expiresAt` takes lifetimes: 30 × 86,400 = 2,592,000.
 */
export const MAX_AGE_AUTHOR_SECONDS = 30 * DAY_SECONDS;

export class SiteEndpoints {
  constructor(
    private readonly req: ContentRequests,
    private readonly urls: SiteUrls,
  ) {}

  /** Read as UTF-8 whatever its status; uncached. */
  fetchSetting(options: RequestOptions = {}): Promise<HomeSettings> {
    const url = `${this.urls.siteUrl}app/settings.json`;
    // Parsing has to stay inside the callback: `noteUnreadable` records the address only for
    // failures thrown there, and the next GET then goes past the browser's HTTP cache. As the
    // status is not checked, an error answer whose body is not JSON fails as invalid JSON, not
    // with its HTTP status.
    return noteUnreadable(url, async () => HomeSettings.fromJson(parseJson(await this.req.plain(url, options), url)));
  }

  fetchAuthor(id: number, options: RequestOptions = {}): Promise<Author> {
    const url = withQuery(`${this.urls.apiUrl}users/${idSegment(id)}`, { acf_format: 'standard' });
    return this.req.cached(url, MAX_AGE_AUTHOR_SECONDS, false, options, (json) => Author.fromJson(json, id));
  }
}
