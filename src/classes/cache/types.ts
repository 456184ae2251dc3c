// Shapes shared by the response cache's policy, stores and flow.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** What is kept of an answer: enough to answer a later request with no network. */
export interface StoredResponse {
  readonly status: number;
  /** Lower-case names; only the headers the client reads. */
  readonly headers: Readonly<Record<string, string>>;
  /** Body decoded as UTF-8. */
  readonly body: string;
}

export interface CacheEntry extends StoredResponse {
  /** Full key: primary and secondary together. */
  readonly key: string;
  /** Method, host and path. */
  readonly primary: string;
  /** Query string without "?". */
  readonly secondary: string;
  readonly storedAt: number;
  readonly expiresAt: number;
}

export interface CacheStore {
  get(key: string): Promise<CacheEntry | undefined>;
  put(entry: CacheEntry): Promise<void>;
  delete(key: string): Promise<void>;
}
