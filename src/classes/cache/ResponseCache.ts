// The cache flow: stored answer first (memory, then disk) unless refreshing,
// then the network; a failed network request falls back to a live entry.
// An answer is stored only once the caller's decoder has accepted it, so a reply
// that is JSON but not the expected records never answers a later request.
// The stores may fail in any way; that only turns a lookup into a miss.
// A slow disk (IndexedDB opening during a busy start) holds a request back only
// briefly: past a short deadline the network goes out too, and whichever brings
// an answer first wins.
import { ABORTED, ApiError } from '../ApiError.ts';
import { cacheKey, type CacheKey } from './keys.ts';
import { MemoryStore } from './MemoryStore.ts';
import { expiresAt, isLive, isSuccess, readsCacheFirst, type CacheOptions } from './policy.ts';
import { systemClock, type CacheEntry, type CacheStore, type Clock, type StoredResponse } from './types.ts';

export interface CachedAnswer<T = unknown> {
  readonly response: StoredResponse;
  /** The body parsed as JSON. */
  readonly json: unknown;
  /** What the decoder made of it. */
  readonly value: T;
  readonly fromCache: boolean;
}

/** Performs the real request; rejects only when no answer arrived. The signal aborts it. */
export type Network = (signal: AbortSignal) => Promise<StoredResponse>;

/** Turns a parsed answer into records; throws when the answer is not what was asked for. */
export type Decode<T> = (json: unknown, response: StoredResponse) => T;

export interface GetOptions extends CacheOptions {
  /** Gives the request up; identical requests that still wait keep the shared one going. */
  readonly signal?: AbortSignal;
}

export interface ResponseCacheOptions {
  readonly memory?: CacheStore;
  /** Shared on-device store; null for none. */
  readonly disk?: CacheStore | null;
  readonly clock?: Clock;
  /** How long a disk lookup may hold the network back. */
  readonly diskDeadlineMs?: number;
  /** Runs a disk write; by default in an idle moment, so writes keep off a busy start-up. */
  readonly scheduleDiskWrite?: (write: () => void) => void;
}

const idleWrite = (write: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(write, { timeout: 1000 });
  else write();
};

/**
 * A disk lookup normally takes a few milliseconds; one that takes longer is waiting for the
 * database to open, and the site is usually quicker than that.
 */
export const DISK_DEADLINE_MS = 50;

const LATE = Symbol('late');

const identity: Decode<unknown> = (json) => json;

interface Shared {
  readonly promise: Promise<CachedAnswer<unknown>>;
  readonly controller: AbortController;
  waiters: number;
}

export class ResponseCache {
  private readonly memory: CacheStore;
  private readonly disk: CacheStore | null;
  private readonly clock: Clock;
  private readonly diskDeadlineMs: number;
  private readonly scheduleDiskWrite: (write: () => void) => void;
  private readonly inflight = new Map<string, Shared>();
  private readonly writes = new Set<Promise<void>>();

  constructor(options: ResponseCacheOptions = {}) {
    this.memory = options.memory ?? new MemoryStore();
    this.disk = options.disk ?? null;
    this.clock = options.clock ?? systemClock;
    this.diskDeadlineMs = options.diskDeadlineMs ?? DISK_DEADLINE_MS;
    this.scheduleDiskWrite = options.scheduleDiskWrite ?? idleWrite;
  }

  /**
   * A GET of `url` through the cache, decoded by `decode`. Identical requests in flight share one
   * run (and its decoding); the network request is aborted only when every caller has given up.
   */
  get<T = unknown>(url: string, options: GetOptions, network: Network, decode?: Decode<T>): Promise<CachedAnswer<T>> {
    const key = cacheKey('GET', url);
    const id = `${options.refresh ? 'refresh' : 'cached'} ${key.full}`;
    if (options.signal?.aborted) return Promise.reject(ApiError.aborted(url));
    let shared = this.inflight.get(id);
    if (!shared) {
      const controller = new AbortController();
      const run = this.run(url, key, options, network, (decode ?? identity) as Decode<unknown>, controller.signal);
      const entry: Shared = { promise: run, controller, waiters: 0 };
      void run.then(
        () => this.release(id, entry, false),
        () => this.release(id, entry, false),
      );
      this.inflight.set(id, entry);
      shared = entry;
    }
    return this.follow(url, id, shared, options.signal) as Promise<CachedAnswer<T>>;
  }

  private follow(url: string, id: string, shared: Shared, signal: AbortSignal | undefined): Promise<CachedAnswer<unknown>> {
    shared.waiters++;
    if (!signal) return shared.promise;
    return new Promise((resolve, reject) => {
      const onAbort = () => {
        shared.waiters--;
        if (shared.waiters === 0) this.release(id, shared, true);
        reject(ApiError.aborted(url));
      };
      signal.addEventListener('abort', onAbort, { once: true });
      shared.promise.then(
        (answer) => {
          signal.removeEventListener('abort', onAbort);
          resolve(answer);
        },
        (e: unknown) => {
          signal.removeEventListener('abort', onAbort);
          reject(e);
        },
      );
    });
  }

  private release(id: string, shared: Shared, abort: boolean): void {
    if (this.inflight.get(id) === shared) this.inflight.delete(id);
    if (abort) shared.controller.abort();
  }

  /** Resolves once every store write started so far has finished. */
  async idle(): Promise<void> {
    while (this.writes.size > 0) await Promise.all([...this.writes]);
  }

  private async run(
    url: string,
    key: CacheKey,
    options: CacheOptions,
    network: Network,
    decode: Decode<unknown>,
    signal: AbortSignal,
  ): Promise<CachedAnswer<unknown>> {
    // A disk lookup still under way when the network is sent; its live entry answers if it comes first.
    let pendingDisk: Promise<CachedAnswer<unknown> | null> | null = null;
    if (readsCacheFirst(options)) {
      const hit = await this.lookupMemory(key.full, decode);
      if (hit) return hit;
      const disk = this.lookupDisk(key.full, decode);
      const early = await within(disk, this.diskDeadlineMs);
      if (early !== LATE && early) return early;
      if (early === LATE) pendingDisk = disk;
    }
    if (signal.aborted) throw ApiError.aborted(url);
    const fromNetwork = this.fromNetwork(url, key, options, network, decode, signal);
    try {
      return pendingDisk ? await firstAnswer(pendingDisk, fromNetwork) : await fromNetwork;
    } catch (failure) {
      if (failure instanceof ApiError && failure.code === ABORTED) throw failure;
      const hit = (pendingDisk && (await pendingDisk)) || (await this.lookup(key.full, decode));
      if (hit) return hit;
      throw failure;
    }
  }

  private async fromNetwork(
    url: string,
    key: CacheKey,
    options: CacheOptions,
    network: Network,
    decode: Decode<unknown>,
    signal: AbortSignal,
  ): Promise<CachedAnswer<unknown>> {
    let response: StoredResponse;
    try {
      response = await network(signal);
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
    // Throws for an answer that is not the records asked for: such an answer is never stored.
    const value = decode(json, response);
    this.store(key, response, options);
    return { response, json, value, fromCache: false };
  }

  private async lookup(full: string, decode: Decode<unknown>): Promise<CachedAnswer<unknown> | null> {
    return (await this.lookupMemory(full, decode)) ?? (await this.lookupDisk(full, decode));
  }

  private async lookupMemory(full: string, decode: Decode<unknown>): Promise<CachedAnswer<unknown> | null> {
    let entry = await quiet(() => this.memory.get(full));
    if (entry && !isLive(entry, this.clock.now())) {
      void quiet(() => this.memory.delete(full));
      entry = undefined;
    }
    return entry ? this.answer(entry, decode) : null;
  }

  private async lookupDisk(full: string, decode: Decode<unknown>): Promise<CachedAnswer<unknown> | null> {
    if (!this.disk) return null;
    const disk = this.disk;
    const entry = await quiet(() => disk.get(full));
    if (!entry) return null;
    if (!isLive(entry, this.clock.now())) {
      this.track(quiet(() => disk.delete(full)));
      return null;
    }
    const answer = this.answer(entry, decode);
    if (!answer) return null;
    // A network answer stored while the disk was slow is newer: the disk copy must not replace it.
    const inMemory = await quiet(() => this.memory.get(full));
    if (!inMemory || inMemory.storedAt < entry.storedAt) await quiet(() => this.memory.put(entry));
    return answer;
  }

  private answer(entry: CacheEntry, decode: Decode<unknown>): CachedAnswer<unknown> | null {
    try {
      const json: unknown = JSON.parse(entry.body);
      return { response: entry, json, value: decode(json, entry), fromCache: true };
    } catch {
      // A damaged entry, or one that no longer decodes, is dropped and fetched anew.
      void quiet(() => this.memory.delete(entry.key));
      if (this.disk) this.track(quiet(() => (this.disk as CacheStore).delete(entry.key)));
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
      // Memory answers repeats at once; the disk copy is for later starts and can wait a moment.
      this.track(new Promise<unknown>((done) => this.scheduleDiskWrite(() => void quiet(() => disk.put(entry)).then(done))));
    }
  }

  private track(write: Promise<unknown>): void {
    const done = write.then(() => undefined);
    this.writes.add(done);
    void done.finally(() => this.writes.delete(done));
  }
}

/** The lookup's result if it comes within `ms`, else LATE (the lookup goes on). */
function within<T>(lookup: Promise<T>, ms: number): Promise<T | typeof LATE> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(LATE), ms);
    void lookup.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/** The disk's live entry if it comes before the network answers, else the network's outcome. */
function firstAnswer<T>(disk: Promise<CachedAnswer<T> | null>, network: Promise<CachedAnswer<T>>): Promise<CachedAnswer<T>> {
  return new Promise((resolve, reject) => {
    void disk.then((hit) => {
      if (hit) resolve(hit);
    });
    network.then(resolve, reject);
  });
}

async function quiet<T>(op: () => Promise<T>): Promise<T | undefined> {
  try {
    return await op();
  } catch {
    return undefined;
  }
}
