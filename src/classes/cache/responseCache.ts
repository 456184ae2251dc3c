// The cache flow: stored answer first (memory, then disk) unless refreshing,
// then the network; a failed network request falls back to a live entry.
// The stores may fail in any way; that only turns a lookup into a miss.
// A slow disk (IndexedDB opening during a busy start) holds a request back only
// briefly: past a short deadline the network goes out too, and whichever brings
// an answer first wins.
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

export class ResponseCache {
  private readonly memory: CacheStore;
  private readonly disk: CacheStore | null;
  private readonly clock: Clock;
  private readonly diskDeadlineMs: number;
  private readonly scheduleDiskWrite: (write: () => void) => void;
  private readonly inflight = new Map<string, Promise<CachedAnswer>>();
  private readonly writes = new Set<Promise<void>>();

  constructor(options: ResponseCacheOptions = {}) {
    this.memory = options.memory ?? new MemoryStore();
    this.disk = options.disk ?? null;
    this.clock = options.clock ?? systemClock;
    this.diskDeadlineMs = options.diskDeadlineMs ?? DISK_DEADLINE_MS;
    this.scheduleDiskWrite = options.scheduleDiskWrite ?? idleWrite;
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
    // A disk lookup still under way when the network is sent; its live entry answers if it comes first.
    let pendingDisk: Promise<CachedAnswer | null> | null = null;
    if (readsCacheFirst(options)) {
      const hit = await this.lookupMemory(key.full);
      if (hit) return hit;
      const disk = this.lookupDisk(key.full);
      const early = await within(disk, this.diskDeadlineMs);
      if (early !== LATE && early) return early;
      if (early === LATE) pendingDisk = disk;
    }
    const fromNetwork = this.fromNetwork(url, key, options, network);
    try {
      return pendingDisk ? await firstAnswer(pendingDisk, fromNetwork) : await fromNetwork;
    } catch (failure) {
      const hit = (pendingDisk && (await pendingDisk)) || (await this.lookup(key.full));
      if (hit) return hit;
      throw failure;
    }
  }

  private async fromNetwork(url: string, key: CacheKey, options: CacheOptions, network: Network): Promise<CachedAnswer> {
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
  }

  private async lookup(full: string): Promise<CachedAnswer | null> {
    return (await this.lookupMemory(full)) ?? (await this.lookupDisk(full));
  }

  private async lookupMemory(full: string): Promise<CachedAnswer | null> {
    let entry = await quiet(() => this.memory.get(full));
    if (entry && !isLive(entry, this.clock.now())) {
      void quiet(() => this.memory.delete(full));
      entry = undefined;
    }
    return entry ? this.answer(entry) : null;
  }

  private async lookupDisk(full: string): Promise<CachedAnswer | null> {
    if (!this.disk) return null;
    const disk = this.disk;
    const entry = await quiet(() => disk.get(full));
    if (!entry) return null;
    if (!isLive(entry, this.clock.now())) {
      this.track(quiet(() => disk.delete(full)));
      return null;
    }
    // A network answer stored meanwhile is newer: the disk copy must not replace it in memory.
    if (!(await quiet(() => this.memory.get(full)))) await quiet(() => this.memory.put(entry));
    return this.answer(entry);
  }

  private answer(entry: CacheEntry): CachedAnswer | null {
    try {
      return { response: entry, json: JSON.parse(entry.body), fromCache: true };
    } catch {
      // A damaged entry is dropped and fetched anew.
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
function firstAnswer(disk: Promise<CachedAnswer | null>, network: Promise<CachedAnswer>): Promise<CachedAnswer> {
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
