// Fault switches for tests: routes made slow, failing, cut off, hung, garbled or answered with
// other JSON on demand.
// A route is matched as text, never as a regular expression: a crafted pattern cannot make the
// server spend longer than a scan of the path per piece.

/**
 * `hang` never answers (until the client gives up); `json` answers 200 with the fault's `body`, so
 * a test can send valid JSON that is not valid records; `repeat` answers every page as page 1, as a
 * cache in front of the site that ignores the query string would (with `totalPages`, that text as
 * the page count header).
 */
export type FaultMode = 'slow' | 'error500' | 'drop' | 'malformed' | 'hang' | 'json' | 'repeat';

export interface Fault {
  id: number;
  /** Text the request's path and query must contain; "*" stands for any run of characters. */
  route: string;
  mode: FaultMode;
  delayMs?: number;
  /** How many more requests it applies to; absent means until cleared. */
  times?: number;
  /** The answer of a `json` fault. */
  body?: unknown;
  /** The `X-WP-TotalPages` text of a `repeat` fault. */
  totalPages?: string;
}

const MODES: FaultMode[] = ['slow', 'error500', 'drop', 'malformed', 'hang', 'json', 'repeat'];
const MAX_ROUTE_LENGTH = 1000;

/**
 * Whether `text` contains the pieces of `pattern` (split at "*") in order. Taking each piece at its
 * first place after the one before is never worse than any other choice, so there is nothing to
 * try again: the cost is one scan of `text` per piece.
 */
export function matchesRoute(pattern: string, text: string): boolean {
  let from = 0;
  for (const piece of pattern.split('*')) {
    if (piece === '') continue;
    const at = text.indexOf(piece, from);
    if (at < 0) return false;
    from = at + piece.length;
  }
  return true;
}
const DEFAULT_SLOW_MS = 3000;

export class FaultError extends Error {}

export class Faults {
  private list: Fault[] = [];
  private nextId = 1;

  /** Checks and adds one fault from a control request's JSON body. */
  add(input: unknown): Fault {
    if (!input || typeof input !== 'object') throw new FaultError('body must be a JSON object');
    const o = input as Record<string, unknown>;
    if (typeof o.route !== 'string' || o.route.length > MAX_ROUTE_LENGTH) {
      throw new FaultError(`route must be a text of at most ${MAX_ROUTE_LENGTH} characters ("*" for any run)`);
    }
    if (typeof o.mode !== 'string' || !MODES.includes(o.mode as FaultMode)) {
      throw new FaultError(`mode must be one of ${MODES.join(', ')}`);
    }
    if (o.delayMs !== undefined && (typeof o.delayMs !== 'number' || !(o.delayMs >= 0))) {
      throw new FaultError('delayMs must be a number ≥ 0');
    }
    if (o.times !== undefined && (typeof o.times !== 'number' || !Number.isInteger(o.times) || o.times < 1)) {
      throw new FaultError('times must be a whole number ≥ 1');
    }
    if (o.mode === 'json' && !('body' in o)) throw new FaultError('a json fault needs a body');
    if (o.totalPages !== undefined && (typeof o.totalPages !== 'string' || o.totalPages.length > 40)) {
      throw new FaultError('totalPages must be a text of at most 40 characters');
    }
    const fault: Fault = {
      id: this.nextId++,
      route: o.route,
      mode: o.mode as FaultMode,
      ...(o.delayMs === undefined ? {} : { delayMs: o.delayMs }),
      ...(o.times === undefined ? {} : { times: o.times }),
      ...(o.mode === 'json' ? { body: o.body } : {}),
      ...(o.mode === 'repeat' && o.totalPages !== undefined ? { totalPages: o.totalPages } : {}),
    };
    this.list.push(fault);
    return fault;
  }

  clear(): void {
    this.list = [];
  }

  all(): Fault[] {
    return this.list.map((f) => ({ ...f }));
  }

  /**
   * What to do with a request to `pathAndQuery`: the longest delay of the matching faults, and the
   * first matching fault that changes the answer. Each matching fault uses up one of its `times`.
   */
  take(pathAndQuery: string): { delayMs: number; mode: Exclude<FaultMode, 'slow'> | null; body?: unknown; totalPages?: string } {
    let delayMs = 0;
    let mode: Exclude<FaultMode, 'slow'> | null = null;
    let body: unknown;
    let totalPages: string | undefined;
    for (const f of this.list) {
      if (!matchesRoute(f.route, pathAndQuery)) continue;
      const delay = f.delayMs ?? (f.mode === 'slow' ? DEFAULT_SLOW_MS : 0);
      delayMs = Math.max(delayMs, delay);
      if (f.mode !== 'slow' && mode === null) {
        mode = f.mode;
        body = f.body;
        totalPages = f.totalPages;
      }
      if (f.times !== undefined) f.times -= 1;
    }
    this.list = this.list.filter((f) => f.times === undefined || f.times > 0);
    if (mode === 'json') return { delayMs, mode, body };
    if (mode === 'repeat' && totalPages !== undefined) return { delayMs, mode, totalPages };
    return { delayMs, mode };
  }
}
