// The stand-in content site: the REST routes the app reads, the home settings document, pictures and
// videos, and (with --control) fault switches and a request log for tests.
//
//   npx tsx content-site/server.ts --port 8787 [--control] [--quiet] [--public-url http://host:port/] [--app-url http://host:port/]
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { FaultError, Faults } from './faults.ts';
import { hostileAnswer } from './hostile.ts';
import { heroPage, notFoundPage, recipePage, rootPage, tagPage } from './pages.ts';
import { handleRest } from './rest.ts';
import { settingsDocument } from './seed/settings.ts';
import { buildSite, type Site } from './site-data.ts';
import { answerBytes, StaticFiles } from './static-files.ts';
import { slugForQuery, slugForSave, wpJson } from './wpjson.ts';

/**
 * Serves a site held in memory, together with static files, on 127.0.0.1. startContentSite listens
 * before it builds the site, because the content contains the address and the system may choose
 * the port. A request goes first to the control routes if they are enabled, otherwise through the
 * fault chosen for it and on to route, whose Reply is written out by send. The faults, the request
 * log and the pending timers are shared by all requests of one server. Run directly, the module
 * starts a server from its command line.
 */
export interface ContentSiteOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Enables /__control/ (fault switches and the request log). */
  control?: boolean;
  quiet?: boolean;
  /** Address written into the content, when it is reached by another name than 127.0.0.1:port. */
  publicUrl?: string;
  /** Further folders whose files are served from the site root. */
  staticDirs?: string[];
  /** The app's address, linked from the site's root page. */
  appUrl?: string;
}

export interface ContentSite {
  /** Base address, ending in "/". */
  url: string;
  /**
   * Also ends connections that are still open, so it does not wait for a hanging request.
   */
  close(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
const REST_PREFIX = '/pakh/wp-json';

/**
 * What route and control hand to send. The rest flag selects the cross-origin headers of the REST
 * layer. Content-Length is left out because send derives it from the final body.
 */
interface Reply {
  status: number;
  headers: Record<string, string | string[]>;
  body: Buffer;
  rest?: boolean;
}

/**
 * Builds a new object on each call, because route adds to it; a shared one would carry headers
 * from one answer into the next.
 */
function restHeaders(site: Site): Record<string, string | string[]> {
  return {
    'Content-Type': 'application/json; charset=UTF-8',
    'X-Robots-Tag': 'noindex',
    'X-Content-Type-Options': 'nosniff',
    'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
    'Access-Control-Allow-Headers': 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
    Allow: 'GET',
    Link: `<${site.base}pakh/wp-json/>; rel="https://api.w.org/"`,
  };
}

function jsonReply(status: number, data: unknown): Reply {
  return { status, headers: { 'Content-Type': 'application/json; charset=UTF-8' }, body: Buffer.from(JSON.stringify(data)) };
}

function html(status: number, text: string): Reply {
  return { status, headers: { 'Content-Type': 'text/html; charset=UTF-8' }, body: Buffer.from(text) };
}

/**
 * Changes the reply it is given and returns that same object. The value no-cache still lets a
 * client store the answer, but it must check with the server before using it again.
 */
function noCache<T extends { headers: Record<string, string> }>(reply: T): T {
  reply.headers['Cache-Control'] = 'no-cache';
  return reply;
}

/**
 * Joins the raw chunks before decoding, so a character whose bytes are split between two chunks
 * stays whole. An empty body gives an empty string.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export async function startContentSite(options: ContentSiteOptions = {}): Promise<ContentSite> {
  const server = createServer();
  // Rejects if the port cannot be opened, for example because it is in use, so the caller of
  // startContentSite sees the failure.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, '127.0.0.1', () => resolve());
  });
  // Asks the server for the port, because with option 0 the real number is known only now.
  const port = (server.address() as AddressInfo).port;
  const ownUrl = `http://127.0.0.1:${port}/`;
  const base = options.publicUrl ? (options.publicUrl.endsWith('/') ? options.publicUrl : `${options.publicUrl}/`) : ownUrl;
  const site = buildSite(base);
  const files = new StaticFiles([join(here, 'www'), ...(options.staticDirs ?? [])]);
  const faults = new Faults();
  let requests: string[] = [];
  const timers = new Set<NodeJS.Timeout>();

  const settingsBody = Buffer.from(`${JSON.stringify(settingsDocument(site), null, 2)}\n`);
  // Revalidated on every use: the document holds this run's address, which differs between ports.
  const settingsValidators = { etag: `"${createHash('sha1').update(settingsBody).digest('hex').slice(0, 16)}"`, modified: new Date().toUTCString() };
  const heroSection = settingsDocument(site)[0] as { hero: { title: string; tagId: number | string } };
  // The tag id may be a string in the settings, and includes would never match '11' with 11, hence
  // Number. If no recipe has the tag, the first published one is used, so there must be at least
  // one.
  const heroPost = site.published.find((r) => r.tagIds.includes(Number(heroSection.hero.tagId))) ?? site.published[0]!;
  const heroBody = Buffer.from(heroPage(heroSection.hero.title, heroPost));

  // The order decides who answers: REST routes, then the fixed documents, then static files, then
  // recipe and tag pages. A static file therefore wins over a page with the same path.
  function route(req: IncomingMessage, url: URL, method: string): Reply {
    const path = url.pathname;
    // The slash in the second test keeps a path such as /pakh/wp-jsonx out of the REST branch.
    if (path === REST_PREFIX || path.startsWith(`${REST_PREFIX}/`)) {
      // '/pakh/wp-json/wp/v2/x' becomes '/wp/v2/x', and the bare prefix becomes '/'.
      const restRoute = path.slice(REST_PREFIX.length) || '/';
      const headers = restHeaders(site);
      if (method === 'OPTIONS') {
        // Tries the route as a GET without parameters, just to learn whether it exists. Only the
        // code rest_no_route counts as missing; a route that fails for another reason still gets
        // its description.
        const probe = handleRest(site, restRoute, new URLSearchParams(), 'GET');
        if (probe.status === 404 && (probe.data as { code?: string }).code === 'rest_no_route') {
          return { status: 404, headers, body: Buffer.from(wpJson(probe.data)), rest: true };
        }
        const schema = { namespace: restRoute.startsWith('/related') ? 'related-posts-by-taxonomy/v1' : 'wp/v2', methods: ['GET'], endpoints: [{ methods: ['GET'], args: {} }] };
        return { status: 200, headers, body: Buffer.from(wpJson(schema)), rest: true };
      }
      // Consulted only on a server with control enabled. A null result falls through to the
      // ordinary answer below.
      const hostile = options.control && restRoute.startsWith('/wp/v2/') ? hostileAnswer(site, restRoute.slice('/wp/v2/'.length), url.searchParams) : null;
      if (hostile) return { status: 200, headers: { ...headers, ...hostile.headers }, body: Buffer.from(wpJson(hostile.data)), rest: true };
      const result = handleRest(site, restRoute, url.searchParams, method);
      for (const [k, v] of Object.entries(result.headers)) {
        // Link is the one header that is not overwritten: the site's own link stays first, and the
        // array makes Node send the route's links as a second header line.
        if (k === 'Link') headers.Link = [headers.Link as string, Array.isArray(v) ? v.join(', ') : v];
        else headers[k] = v;
      }
      // A ready-made body takes precedence over data; with ?? even an empty string counts as one.
      return { status: result.status, headers, body: Buffer.from(result.body ?? wpJson(result.data)), rest: true };
    }
    if (path === '/app/settings.json') return noCache(answerBytes(settingsBody, 'application/json', req.headers, settingsValidators));
    if (path === '/' || path === '/index.html') return html(200, rootPage(site, { appUrl: options.appUrl, control: options.control }));
    if (path === '/static/hero.html') return noCache(answerBytes(heroBody, 'text/html; charset=UTF-8', req.headers));
    const file = files.serve(path, req.headers);
    if (file) return file;
    const recipe = /^\/pakh\/recipe\/([^/]+)\/?$/.exec(path);
    if (recipe) {
      let slug = recipe[1]!;
      try {
        slug = decodeURIComponent(slug);
      } catch {
        // keep it as it came
      }
      // Searches the published recipes only. Without a match control runs on to the 404 page at
      // the end.
      const r = site.published.find((x) => x.slug === slugForQuery(slug));
      if (r) return html(200, recipePage(site, r));
    }
    const tag = /^\/pakh\/recipe_tag\/([^/]+)\/?$/.exec(path);
    if (tag) {
      let slug = tag[1]!;
      try {
        slug = decodeURIComponent(slug);
      } catch {
        // keep it as it came
      }
      // The terms of several taxonomies share one list, so the slug alone could match a term that
      // is not a tag.
      const t = site.terms.find((x) => x.taxonomy === 'recipe_tag' && x.slug === slugForSave(slug));
      if (t) return html(200, tagPage(site, t));
    }
    return html(404, notFoundPage());
  }

  async function control(req: IncomingMessage, url: URL, method: string): Promise<Reply> {
    if (url.pathname === '/__control/faults') {
      if (method === 'POST') {
        try {
          // An empty body is turned into null, so it reaches faults.add instead of failing in
          // JSON.parse.
          const fault = faults.add(JSON.parse((await readBody(req)) || 'null'));
          return jsonReply(201, fault);
        } catch (e) {
          const message = e instanceof FaultError ? e.message : 'body is not valid JSON';
          return jsonReply(400, { error: message });
        }
      }
      if (method === 'DELETE') {
        faults.clear();
        return jsonReply(200, []);
      }
      if (method === 'GET') return jsonReply(200, faults.all());
    }
    if (url.pathname === '/__control/requests') {
      if (method === 'GET') return jsonReply(200, requests);
      if (method === 'DELETE') {
        requests = [];
        return jsonReply(200, []);
      }
    }
    // A known control path with an unsupported method ends up here too and gets a 404.
    return jsonReply(404, { error: 'no such control route' });
  }

  function send(req: IncomingMessage, res: ServerResponse, reply: Reply, method: string): void {
    // The client may have left during a delay; there is nobody to write to then.
    if (res.destroyed) return;
    const origin = req.headers.origin;
    // Works on a copy, so the headers added below do not leak into the caller's reply.
    const headers = { ...reply.headers };
    if (reply.rest) {
      // The REST layer echoes any Origin and always says that the answer depends on it.
      if (origin) {
        headers['Access-Control-Allow-Origin'] = origin;
        headers['Access-Control-Allow-Methods'] = 'OPTIONS, GET, POST, PUT, PATCH, DELETE';
        headers['Access-Control-Allow-Credentials'] = 'true';
      }
      headers.Vary = 'Origin';
    } else if (origin) {
      headers['Access-Control-Allow-Origin'] = origin;
      headers.Vary = 'Origin';
    }
    // Counts bytes, not characters, which differ for Persian text. A HEAD request gets the same
    // length but no body.
    headers['Content-Length'] = String(reply.body.length);
    res.writeHead(reply.status, headers);
    res.end(method === 'HEAD' ? undefined : reply.body);
  }

  // The timer is registered so that close can cancel it. A cancelled wait never resolves, so its
  // request goes no further.
  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // The event emitter ignores a returned promise, so the catch at the end has to deal with every
    // failure.
    void (async () => {
      const raw = req.url ?? '/';
      const method = (req.method ?? 'GET').toUpperCase();
      // The request holds only a path, and the URL class needs a host to parse it. This one is a
      // placeholder and is never contacted.
      const url = new URL(raw, 'http://site.invalid');
      // Control requests skip both the log and the faults, so a test can still clear a fault that
      // affects every other path.
      if (options.control && url.pathname.startsWith('/__control/')) {
        send(req, res, await control(req, url, method), method);
        return;
      }
      // Logged before the fault is applied, so dropped and hanging requests are recorded as well.
      if (options.control) requests.push(raw);
      const fault = faults.take(raw);
      // The delay comes before the mode is examined, so it can be combined with any of them, such
      // as a connection dropped after a pause.
      if (fault.delayMs > 0) await wait(fault.delayMs);
      if (fault.mode === 'drop') {
        req.socket.destroy();
        return;
      }
      if (fault.mode === 'hang') return; // the socket stays open until the client or close() ends it
      let reply: Reply;
      if (fault.mode === 'error500') {
        reply = {
          status: 500,
          headers: restHeaders(site),
          body: Buffer.from(wpJson({ code: 'internal_server_error', message: '<p>یک خطای جدی در این وب‌سایت رخ داده است.</p>', data: { status: 500 }, additional_errors: [] })),
          rest: true,
        };
      } else if (fault.mode === 'json') {
        reply = { status: 200, headers: restHeaders(site), body: Buffer.from(wpJson(fault.body)), rest: true };
      } else if (method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS' && !url.pathname.startsWith(REST_PREFIX)) {
        // Reached only outside the REST prefix. Other methods on REST paths go on to route, which
        // passes the method to handleRest.
        reply = html(405, notFoundPage());
      } else if (fault.mode === 'repeat') {
        // The page number is lost on the way, as in a cache keyed without the query string.
        url.searchParams.delete('page');
        reply = route(req, url, method);
        // Replaces the page count in REST answers only, so a client can be told of several pages
        // while receiving the same one each time.
        if (fault.totalPages !== undefined && reply.rest) reply = { ...reply, headers: { ...reply.headers, 'X-WP-TotalPages': fault.totalPages } };
      } else {
        reply = route(req, url, method);
      }
      if (fault.mode === 'malformed') {
        // Half the body and a stray brace: the right headers over bytes that no reader accepts.
        const cut = reply.body.subarray(0, Math.floor(reply.body.length / 2));
        // A 304 carries no body, so it becomes a 200 for the broken bytes to arrive. A body of 100
        // bytes turns into 52, and send computes the length from those, so the transfer itself is
        // complete.
        reply = { ...reply, status: reply.status === 304 ? 200 : reply.status, body: Buffer.concat([cut, Buffer.from('{"')]) };
      }
      send(req, res, reply, method);
    })().catch((e: unknown) => {
      // Once the headers are out the status can no longer change, so an error is reported only
      // before that.
      if (!res.headersSent && !res.destroyed) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=UTF-8' });
        res.end(String(e));
      }
    });
  });

  if (!options.quiet) console.log(`Content site: ${ownUrl}${options.control ? ' (fault switches on)' : ''}`);

  // Gives the local address even when publicUrl is set; that one is used only inside the content.
  return {
    url: ownUrl,
    close: () =>
      new Promise<void>((resolve) => {
        // Timers go first, so that no delayed answer starts during shutdown. server.close then
        // stops new connections, and its callback fires only after the open ones have ended, which
        // closeAllConnections brings about.
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * An explicit --port overrides SITE_PORT, which in turn overrides 8787. An unknown argument throws
 * instead of being ignored.
 */
function parseArgs(argv: string[]): ContentSiteOptions {
  const opts: ContentSiteOptions = { port: Number(process.env.SITE_PORT ?? 8787) };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--port') opts.port = Number(argv[++i]);
    else if (a?.startsWith('--port=')) opts.port = Number(a.slice(7));
    else if (a === '--control') opts.control = true;
    else if (a === '--quiet') opts.quiet = true;
    else if (a === '--public-url') opts.publicUrl = argv[++i];
    else if (a === '--app-url') opts.appUrl = argv[++i];
    else throw new Error(`unknown argument: ${a}`);
  }
  // Also catches a missing or non-numeric value, since Number gives NaN for both. Port 0 is
  // allowed and asks for a free one.
  if (!Number.isInteger(opts.port) || opts.port! < 0 || opts.port! > 65535) throw new Error('--port needs a port number');
  return opts;
}

// True only when the module is the program being run, so importing it starts nothing. The path is
// converted to a file URL to make the two comparable.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const site = await startContentSite(parseArgs(process.argv.slice(2)));
  // The process exits only after close has resolved, so the connections are ended first.
  const stop = () => void site.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
