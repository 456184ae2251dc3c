// Files under content-site/www, as a plain web server hands them out: validators, 304 and byte ranges.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

/**
 * `body` is empty, not missing, for 304 and 416.
 */
export interface FileReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * Keys are lower case with the dot; `serve` lowers the extension before looking it up and falls
 * back to `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.json': 'application/json',
  '.html': 'text/html; charset=UTF-8',
  '.txt': 'text/plain; charset=UTF-8',
  '.css': 'text/css',
};

interface Cached {
  body: Buffer;
  etag: string;
  modified: string;
  mtimeMs: number;
}

export class StaticFiles {
  private readonly cache = new Map<string, Cached>();

  /**
   * Roots are tried in order and the first one holding the file wins. They must be in normalized
   * form, because `resolve` compares them with normalized paths: `./www` would match nothing.
   */
  constructor(private readonly roots: string[]) {}

  /** Resolves a URL path inside one of the roots, or null when it is not a file there. */
  private resolve(urlPath: string): string | null {
    let decoded: string;
    try {
      // Throws on malformed percent sequences such as `%zz`, which then count as no such file.
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    for (const root of this.roots) {
      const full = normalize(join(root, decoded));
      // The separator is part of the comparison so that `/srv/www2/a` does not pass as lying under
      // `/srv/www`. Paths that `..` has led out of the root are skipped here as well.
      if (full !== root && !full.startsWith(root.endsWith(sep) ? root : root + sep)) continue;
      try {
        if (statSync(full).isFile()) return full;
      } catch {
        // not in this root
      }
    }
    return null;
  }

  private load(path: string): Cached {
    const st = statSync(path);
    const hit = this.cache.get(path);
    // The file's time is checked on each request, so an edited file is read again without a
    // restart.
    if (hit && hit.mtimeMs === st.mtimeMs) return hit;
    const body = readFileSync(path);
    // The tag is made from the bytes, so a file saved again unchanged keeps its tag even though
    // `modified` moves on. The quotes are part of the header value.
    const entry: Cached = {
      body,
      etag: `"${createHash('sha1').update(body).digest('hex').slice(0, 16)}"`,
      modified: st.mtime.toUTCString(),
      mtimeMs: st.mtimeMs,
    };
    this.cache.set(path, entry);
    return entry;
  }

  /** The answer for a GET of `urlPath`, or null when there is no such file. */
  serve(urlPath: string, reqHeaders: Record<string, string | string[] | undefined>): FileReply | null {
    const path = this.resolve(urlPath);
    if (!path) return null;
    const file = this.load(path);
    return answerBytes(file.body, TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream', reqHeaders, file);
  }
}

/** Full, partial (206), unsatisfiable (416) or not-modified (304) answer for one body. */
export function answerBytes(
  body: Buffer,
  type: string,
  reqHeaders: Record<string, string | string[] | undefined>,
  validators?: { etag: string; modified: string },
): FileReply {
  const headers: Record<string, string> = { 'Content-Type': type, 'Accept-Ranges': 'bytes' };
  if (validators) {
    headers.ETag = validators.etag;
    headers['Last-Modified'] = validators.modified;
    // Tested before the range, so a client that already holds this version gets 304 even if it
    // asked for a part.
    if (reqHeaders['if-none-match'] === validators.etag) return { status: 304, headers, body: Buffer.alloc(0) };
  }
  const range = reqHeaders.range;
  if (typeof range === 'string' && range.startsWith('bytes=')) {
    const size = body.length;
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    // Left at -1 when neither number is given, as in `bytes=-`, which leads to 416 below.
    let start = -1;
    let end = -1;
    if (m && (m[1] !== '' || m[2] !== '')) {
      if (m[1] === '') {
        // `bytes=-200` on 1000 bytes means the last 200: 800 to 999. A larger suffix than the body
        // is cut to start at 0, and a suffix of 0 is pushed to `size` so that it fails the check
        // below.
        const suffix = Number(m[2]);
        start = Math.max(0, size - suffix);
        end = size - 1;
        if (suffix === 0) start = size;
      } else {
        start = Number(m[1]);
        // An open or too large end stops at the last byte: `bytes=900-5000` on 1000 bytes becomes
        // 900 to 999.
        end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
      }
    }
    if (!m) return { status: 200, headers, body }; // several ranges or junk: send it all
    // An empty body ends up here for any well-formed range, since no start is below a size of 0.
    if (start < 0 || start >= size || end < start) {
      headers['Content-Range'] = `bytes */${size}`;
      return { status: 416, headers, body: Buffer.alloc(0) };
    }
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    // `end` is inclusive but `subarray` stops before its second argument, hence the 1. The slice
    // shares memory with `body`, which may be the cached copy, so callers must not write to it.
    return { status: 206, headers, body: body.subarray(start, end + 1) };
  }
  return { status: 200, headers, body };
}
