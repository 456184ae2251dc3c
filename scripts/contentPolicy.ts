// The app's Content-Security-Policy: its own code only (an inline script only by its hash),
// connections and media to the app and the content site, pictures also data: and blob:,
// no frames, no plug-in objects, no <base>.
import { createHash } from 'node:crypto';

export interface PolicyInput {
  /** The content site's base address. */
  readonly siteUrl: string;
  /** Further picture origins (a site whose avatars live elsewhere). */
  readonly pictureOrigins?: readonly string[];
  /** SHA-256 sources of the page's inline scripts ("'sha256-…'"). */
  readonly scriptHashes?: readonly string[];
  /** For the header: directives a meta tag may not carry. */
  readonly header?: boolean;
}

function origin(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`Not a web origin: ${address}`);
  return url.origin;
}

export function contentPolicy(input: PolicyInput): string {
  const site = origin(input.siteUrl);
  const pictures = (input.pictureOrigins ?? []).map(origin);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...(input.scriptHashes ?? [])],
    // React and the carousel set style attributes; styles run no code.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", site, ...pictures, 'data:', 'blob:'],
    ['media-src', "'self'", site],
    ['connect-src', "'self'", site],
    ['font-src', "'self'", 'data:'],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['frame-src', "'none'"],
    ['child-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ...(input.header ? ([['frame-ancestors', "'none'"]] as [string, ...string[]][]) : []),
  ];
  return directives.map((d) => [...new Set(d)].join(' ')).join('; ');
}

/** Hash sources of the inline scripts (those without src) of an HTML page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '')) continue;
    const body = m[2] ?? '';
    if (body.trim() === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}
