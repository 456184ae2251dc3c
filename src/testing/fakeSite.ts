// A content site inside the test: a `fetch` that answers from a test's own route function, and
// for anything that function leaves alone, as the stand-in site's REST layer does. Every request
// is kept, so a test can say what was asked. Answers take a turn of the event loop, so requests
// made together are in flight together, as with a real site.
import { handleRest } from '../../content-site/rest.ts';
import { APIRequest, type APIRequestOptions } from '../classes/api.ts';
import { FIXTURE_SITE_URL, fixtureSite, settingsJson } from './content.ts';

/**
 * An answer: a status (200 by default), a body (JSON-encoded unless it is text or bytes) and headers; or no
 * answer at all, as when offline, or one that never comes until the request is aborted.
 */
export type FakeAnswer = { readonly status?: number; readonly body?: unknown; readonly headers?: Readonly<Record<string, string>> } | 'offline' | 'hang';

/** A test's own answers; undefined leaves the request to the stand-in site. */
export type FakeRoute = (url: URL) => FakeAnswer | undefined;

const REST = '/pakh/wp-json';

/** The stand-in site's own answer, from its records, without a server. */
function standInAnswer(url: URL): FakeAnswer {
  if (url.pathname === '/app/settings.json') return { body: settingsJson() };
  if (!url.pathname.startsWith(`${REST}/`)) return { status: 404, body: '<html>not found</html>', headers: { 'content-type': 'text/html' } };
  const result = handleRest(fixtureSite(), url.pathname.slice(REST.length), url.searchParams, 'GET');
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(result.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : v;
  return { status: result.status, body: result.body ?? JSON.stringify(result.data), headers };
}

export class FakeContentSite {
  /** Every request, in the order asked. */
  readonly asked: URL[] = [];
  /** The same, as addresses. */
  readonly hrefs: string[] = [];
  /** No answers at all while true. */
  offline = false;
  private open = 0;
  private most = 0;

  constructor(
    private readonly route: FakeRoute = () => undefined,
    readonly siteUrl: string = FIXTURE_SITE_URL,
  ) {}

  /** Most requests that were in flight at once. */
  get maxOpen(): number {
    return this.most;
  }

  /** Each request as its path after the REST base (or the site root) and its query. */
  paths(): string[] {
    return this.asked.map((u) => u.href.replace(`${this.siteUrl}pakh/wp-json/wp/v2/`, '').replace(this.siteUrl, ''));
  }

  readonly fetch = (async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    this.asked.push(url);
    this.hrefs.push(url.href);
    this.open++;
    this.most = Math.max(this.most, this.open);
    try {
      await new Promise((r) => setTimeout(r, 0));
      const answer = this.offline ? 'offline' : (this.route(url) ?? standInAnswer(url));
      if (answer === 'offline') throw new TypeError('Failed to fetch');
      if (answer === 'hang') {
        // Only an abort ends it, as with a real hung connection.
        return await new Promise<never>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      }
      const raw = answer.body;
      const body = typeof raw === 'string' || raw instanceof Uint8Array ? (raw as BodyInit) : JSON.stringify(raw ?? null);
      return new Response(body, {
        status: answer.status ?? 200,
        headers: { 'Content-Type': 'application/json; charset=UTF-8', ...answer.headers },
      });
    } finally {
      this.open--;
    }
  }) as typeof globalThis.fetch;

  /** A client of this site with no disk cache. */
  client(options: Omit<APIRequestOptions, 'fetch' | 'siteUrl'> = {}): APIRequest {
    return new APIRequest({ cache: { disk: null }, ...options, fetch: this.fetch, siteUrl: this.siteUrl });
  }
}
