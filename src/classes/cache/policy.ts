// When an answer may be stored, how long it lives, and when a stored one may answer.
import type { CacheEntry } from './types.ts';

/** Milliseconds in a second: lifetimes are given in seconds, clocks read milliseconds. */
export const MS_PER_SECOND = 1000;
export const DAY_SECONDS = 86_400;
/** Lifetime of an entry whose request names none. */
export const DEFAULT_MAX_AGE_SECONDS = 7 * DAY_SECONDS;

/** Headers kept with an entry (lower case). */
export const KEPT_HEADERS = ['content-type', 'x-wp-total', 'x-wp-totalpages'] as const;

export interface CacheOptions {
  /** Lifetime of a stored answer in seconds; the default lifetime when absent. */
  readonly maxAgeSeconds?: number;
  /** Ask the site first; a stored answer serves only when the site fails. */
  readonly refresh?: boolean;
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

export function expiresAt(now: number, options: CacheOptions): number {
  const age = options.maxAgeSeconds ?? DEFAULT_MAX_AGE_SECONDS;
  return now + Math.max(0, age) * MS_PER_SECOND;
}

export function isLive(entry: Pick<CacheEntry, 'expiresAt'>, now: number): boolean {
  return now < entry.expiresAt;
}

/** Whether the stores are read before the network. */
export function readsCacheFirst(options: CacheOptions): boolean {
  return !options.refresh;
}
