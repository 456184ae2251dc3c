// Fault switches for tests: routes made slow, failing, cut off or garbled on demand.

export type FaultMode = 'slow' | 'error500' | 'drop' | 'malformed';

export interface Fault {
  id: number;
  route: string;
  mode: FaultMode;
  delayMs?: number;
  /** How many more requests it applies to; absent means until cleared. */
  times?: number;
}

const MODES: FaultMode[] = ['slow', 'error500', 'drop', 'malformed'];
const DEFAULT_SLOW_MS = 3000;

export class FaultError extends Error {}

export class Faults {
  private list: (Fault & { re: RegExp })[] = [];
  private nextId = 1;

  /** Checks and adds one fault from a control request's JSON body. */
  add(input: unknown): Fault {
    if (!input || typeof input !== 'object') throw new FaultError('body must be a JSON object');
    const o = input as Record<string, unknown>;
    if (typeof o.route !== 'string') throw new FaultError('route must be a text (a regular expression)');
    if (typeof o.mode !== 'string' || !MODES.includes(o.mode as FaultMode)) {
      throw new FaultError(`mode must be one of ${MODES.join(', ')}`);
    }
    if (o.delayMs !== undefined && (typeof o.delayMs !== 'number' || !(o.delayMs >= 0))) {
      throw new FaultError('delayMs must be a number ≥ 0');
    }
    if (o.times !== undefined && (typeof o.times !== 'number' || !Number.isInteger(o.times) || o.times < 1)) {
      throw new FaultError('times must be a whole number ≥ 1');
    }
    let re: RegExp;
    try {
      re = new RegExp(o.route);
    } catch (e) {
      throw new FaultError(`route is not a valid regular expression: ${(e as Error).message}`);
    }
    const fault: Fault = {
      id: this.nextId++,
      route: o.route,
      mode: o.mode as FaultMode,
      ...(o.delayMs === undefined ? {} : { delayMs: o.delayMs }),
      ...(o.times === undefined ? {} : { times: o.times }),
    };
    this.list.push({ ...fault, re });
    return fault;
  }

  clear(): void {
    this.list = [];
  }

  all(): Fault[] {
    return this.list.map(({ re: _re, ...f }) => f);
  }

  /**
   * What to do with a request to `pathAndQuery`: the longest delay of the matching faults, and the
   * first matching fault that changes the answer. Each matching fault uses up one of its `times`.
   */
  take(pathAndQuery: string): { delayMs: number; mode: Exclude<FaultMode, 'slow'> | null } {
    let delayMs = 0;
    let mode: Exclude<FaultMode, 'slow'> | null = null;
    for (const f of this.list) {
      if (!f.re.test(pathAndQuery)) continue;
      const delay = f.delayMs ?? (f.mode === 'slow' ? DEFAULT_SLOW_MS : 0);
      delayMs = Math.max(delayMs, delay);
      if (f.mode !== 'slow' && mode === null) mode = f.mode;
      if (f.times !== undefined) f.times -= 1;
    }
    this.list = this.list.filter((f) => f.times === undefined || f.times > 0);
    return { delayMs, mode };
  }
}
