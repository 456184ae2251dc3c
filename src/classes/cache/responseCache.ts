// The cache flow: stored answer first (memory, then disk) unless refreshing,
// then the network; a failed network request falls back to a live entry.
// The stores may fail in any way; that only turns a lookup into a miss.
import { ApiError } from '../apiError.ts';
import { cacheKey, type CacheKey } from './keys.ts';
import { MemoryStore } from './memoryStore.ts';
import { expiresAt, isLive, isSuccess, readsCacheFirst, type CacheOptions } from './policy.ts';
import { systemClock, type CacheEntry, type CacheStore, type Clock, type StoredResponse } from './types.ts';

export interface CachedAnswer {
  readonly response: StoredResponse;
  /** The body parsed as JSON. */
  readonly json: unknown;
  readonly fromCache: boolean;
}

/** Performs the real request; rejects only when no answer arrived. */
export type Network = () => Promise<StoredResponse>;

export interface ResponseCacheOptions {
  readonly memory?: CacheStore;
  /** Shared on-device store; null for none. */
  readonly disk?: CacheStore | null;
  readonly clock?: Clock;
}

export class ResponseCache {
  private readonly memory: CacheStore;
  private readonly disk: CacheStore | null;
  private readonly clock: Clock;
  private readonly inflight = new Map<string, Promise<CachedAnswer>>();
  private readonly writes = new Set<Promise<void>>();

  constructor(options: ResponseCacheOptions = {}) {
    this.memory = options.memory ?? new MemoryStore();
    this.disk = options.disk ?? null;
    this.clock = options.clock ?? systemClock;
  }

  /** A GET of `url` through the cache. Identical requests in flight share one run. */
  get(url: string, options: CacheOptions, network: Network): Promise<CachedAnswer> {
    const key = cacheKey('GET', url);
    const id = `${options.refresh ? 'refresh' : 'cached'} ${key.full}`;
    const running = this.inflight.get(id);
    if (running) return running;
    const run = this.run(url, key, options, network).finally(() => this.inflight.delete(id));
    this.inflight.set(id, run);
    return run;
  }

  /** Resolves once every store write started so far has finished. */
  async idle(): Promise<void> {
    while (this.writes.size > 0) await Promise.all([...this.writes]);
  }

  private async run(url: string, key: CacheKey, options: CacheOptions, network: Network): Promise<CachedAnswer> {
    if (readsCacheFirst(options)) {
      const hit = await this.lookup(key.full);
      if (hit) return hit;
    }
    try {
      let response: StoredResponse;
      try {
        response = await network();
      } catch (e) {
        throw e instanceof ApiError ? e : ApiError.network(url, e);
      }
      if (!isSuccess(response.status)) throw ApiError.fromResponse(response.status, response.body, url);
      let json: unknown;
      try {
        json = JSON.parse(response.body);
      } catch (e) {
        throw ApiError.invalidJson(response.status, url, e);
      }
      this.store(key, response, options);
      return { response, json, fromCache: false };
    } catch (failure) {
      const hit = await this.lookup(key.full);
      if (hit) return hit;
      throw failure;
    }
  }

  private async lookup(full: string): Promise<CachedAnswer | null> {
    const now = this.clock.now();
    let entry = await quiet(() => this.memory.get(full));
    if (entry && !isLive(entry, now)) {
      void quiet(() => this.memory.delete(full));
      entry = undefined;
    }
    if (!entry && this.disk) {
      const disk = this.disk;
      entry = await quiet(() => disk.get(full));
      if (entry && !isLive(entry, now)) {
        this.track(quiet(() => disk.delete(full)));
        entry = undefined;
      } else if (entry) {
        await quiet(() => this.memory.put(entry as CacheEntry));
      }
    }
    if (!entry) return null;
    try {
      return { response: entry, json: JSON.parse(entry.body), fromCache: true };
    } catch {
      // A damaged entry is dropped and fetched anew.
      void quiet(() => this.memory.delete(full));
      if (this.disk) this.track(quiet(() => (this.disk as CacheStore).delete(full)));
      return null;
    }
  }

  private store(key: CacheKey, response: StoredResponse, options: CacheOptions): void {
    const now = this.clock.now();
    const entry: CacheEntry = {
      key: key.full,
      primary: key.primary,
      secondary: key.secondary,
      status: response.status,
      headers: { ...response.headers },
      body: response.body,
      storedAt: now,
      expiresAt: expiresAt(now, options),
    };
    this.track(quiet(() => this.memory.put(entry)));
    if (this.disk) {
      const disk = this.disk;
      this.track(quiet(() => disk.put(entry)));
    }
  }

  private track(write: Promise<unknown>): void {
    const done = write.then(() => undefined);
    this.writes.add(done);
    void done.finally(() => this.writes.delete(done));
  }
}

async function quiet<T>(op: () => Promise<T>): Promise<T | undefined> {
  try {
    return await op();
  } catch {
    return undefined;
  }
}
