// The cache flow: stored answer first (memory, then disk) unless refreshing,
// then the network; a failed network request falls back to a live entry.
// The cache reads no answer itself: the caller's `accept` turns a response into
// records or throws, and only an accepted answer is stored, so a reply that is an
// error, not JSON, or not the expected records never answers a later request.
// Whatever the network or `accept` throws reaches the caller unchanged.
// The stores may fail in any way; that only turns a lookup into a miss.
// A slow disk (IndexedDB opening during a busy start) holds a request back only
// briefly: past a short deadline the network goes out too, and whichever brings
// an answer first wins.
import { diskWriteScheduler } from './diskWrites.ts';
import { cacheKey, type CacheKey } from './keys.ts';
import { MemoryStore } from './MemoryStore.ts';
import { expiresAt, isLive, readsCacheFirst, type CacheOptions } from './policy.ts';
import { systemClock, type CacheEntry, type CacheStore, type Clock, type StoredResponse } from './types.ts';

/**
 * Where an answer came from: the site just now, a live copy on the device read instead of the
 * site, or a copy read because the site could not be reached or answered with an error.
 */
export type AnswerSource = 'network' | 'device' | 'stale';

export interface CachedAnswer<T = unknown> {
  readonly response: StoredResponse;
  /** What `accept` made of it. */
  readonly value: T;
  readonly source: AnswerSource;
}

/** Performs the real request; rejects only when no answer arrived. The signal aborts it. */
export type Network = (signal: AbortSignal) => Promise<StoredResponse>;

/** Turns a response into records; throws when it is not an answer to keep (error status, not the records). */
export type Accept<T> = (response: StoredResponse) => T;

export interface GetOptions extends CacheOptions {
  /** Gives the request up; identical requests that still wait keep the shared one going. */
  readonly signal?: AbortSignal;
}

/** The rejection of a request given up: the signal's reason, or an AbortError. */
function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('aborted', 'AbortError');
}

export interface ResponseCacheOptions {
  readonly memory?: CacheStore;
  /** Shared on-device store; null for none. */
  readonly disk?: CacheStore | null;
  readonly clock?: Clock;
  /** How long a disk lookup may hold the network back. */
  readonly diskDeadlineMs?: number;
  /** Runs a disk write; by default as the app root set with `scheduleDiskWrites`. */
  readonly scheduleDiskWrite?: (write: () => void) => void;
  /** How long after it started a request in flight may still be joined by an identical one. */
  readonly shareWindowMs?: number;
}


/**
 * A disk lookup normally takes a few milliseconds; one that takes longer is waiting for the
 * database to open, and the site is usually quicker than that.
 */
export const DISK_DEADLINE_MS = 50;

/**
 * Requests made together (a screen's first loads) share one network request; a later identical
 * one (a retry) asks the site afresh rather than wait behind one that may be hanging.
 */
export const SHARE_WINDOW_MS = 1000;

const LATE = Symbol('late');

interface Shared {
  readonly promise: Promise<CachedAnswer<unknown>>;
  readonly controller: AbortController;
  readonly startedAt: number;
  waiters: number;
}

export class ResponseCache {
  private readonly memory: CacheStore;
  private readonly disk: CacheStore | null;
  private readonly clock: Clock;
  private readonly diskDeadlineMs: number;
  private readonly scheduleDiskWrite: (write: () => void) => void;
  private readonly shareWindowMs: number;
  private readonly inflight = new Map<string, Shared>();
  private readonly writes = new Set<Promise<void>>();

  constructor(options: ResponseCacheOptions = {}) {
    this.memory = options.memory ?? new MemoryStore();
    this.disk = options.disk ?? null;
    this.clock = options.clock ?? systemClock;
    this.diskDeadlineMs = options.diskDeadlineMs ?? DISK_DEADLINE_MS;
    this.scheduleDiskWrite = options.scheduleDiskWrite ?? ((write) => diskWriteScheduler()(write));
    this.shareWindowMs = options.shareWindowMs ?? SHARE_WINDOW_MS;
  }

  /**
   * A GET of `url` through the cache, read by `accept`. Identical requests made together share one
   * run (and its reading); the network request is aborted only when every caller has given up.
   */
  get<T>(url: string, options: GetOptions, network: Network, accept: Accept<T>): Promise<CachedAnswer<T>> {
    const key = cacheKey('GET', url);
    const id = `${options.refresh ? 'refresh' : 'cached'} ${key.full}`;
    if (options.signal?.aborted) return Promise.reject(abortReason(options.signal));
    const now = this.clock.now();
    let shared = this.inflight.get(id);
    if (shared && now - shared.startedAt > this.shareWindowMs) shared = undefined;
    if (!shared) {
      const controller = new AbortController();
      const run = this.run(key, options, network, accept as Accept<unknown>, controller.signal);
      const entry: Shared = { promise: run, controller, startedAt: now, waiters: 0 };
      void run.then(
        () => this.release(id, entry, false),
        () => this.release(id, entry, false),
      );
      this.inflight.set(id, entry);
      shared = entry;
    }
    return this.follow(id, shared, options.signal) as Promise<CachedAnswer<T>>;
  }

  private follow(id: string, shared: Shared, signal: AbortSignal | undefined): Promise<CachedAnswer<unknown>> {
    shared.waiters++;
    if (!signal) return shared.promise;
    return new Promise((resolve, reject) => {
      const onAbort = () => {
        shared.waiters--;
        if (shared.waiters === 0) this.release(id, shared, true);
        reject(abortReason(signal));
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

  private async run(key: CacheKey, options: CacheOptions, network: Network, accept: Accept<unknown>, signal: AbortSignal): Promise<CachedAnswer<unknown>> {
    // A disk lookup still under way when the network is sent; its live entry answers if it comes first.
    let pendingDisk: Promise<CachedAnswer<unknown> | null> | null = null;
    if (readsCacheFirst(options)) {
      const hit = await this.lookupMemory(key.full, accept, 'device');
      if (hit) return hit;
      const disk = this.lookupDisk(key.full, accept, 'device');
      const early = await within(disk, this.diskDeadlineMs);
      if (early !== LATE && early) return early;
      if (early === LATE) pendingDisk = disk;
    }
    if (signal.aborted) throw abortReason(signal);
    const fromNetwork = this.fromNetwork(key, options, network, accept, signal);
    try {
      return pendingDisk ? await firstAnswer(pendingDisk, fromNetwork) : await fromNetwork;
    } catch (failure) {
      if (signal.aborted) throw failure;
      const stale = pendingDisk ? asStale(await pendingDisk) : null;
      const hit = stale ?? (await this.lookup(key.full, accept));
      if (hit) return hit;
      throw failure;
    }
  }

  private async fromNetwork(key: CacheKey, options: CacheOptions, network: Network, accept: Accept<unknown>, signal: AbortSignal): Promise<CachedAnswer<unknown>> {
    const response = await network(signal);
    // Throws for an answer that is not the records asked for: such an answer is never stored.
    const value = accept(response);
    this.store(key, response, options);
    return { response, value, source: 'network' };
  }

  /** A live entry in place of a failed request. */
  private async lookup(full: string, accept: Accept<unknown>): Promise<CachedAnswer<unknown> | null> {
    return (await this.lookupMemory(full, accept, 'stale')) ?? (await this.lookupDisk(full, accept, 'stale'));
  }

  private async lookupMemory(full: string, accept: Accept<unknown>, source: AnswerSource): Promise<CachedAnswer<unknown> | null> {
    let entry = await quiet(() => this.memory.get(full));
    if (entry && !isLive(entry, this.clock.now())) {
      void quiet(() => this.memory.delete(full));
      entry = undefined;
    }
    return entry ? this.answer(entry, accept, source) : null;
  }

  private async lookupDisk(full: string, accept: Accept<unknown>, source: AnswerSource): Promise<CachedAnswer<unknown> | null> {
    if (!this.disk) return null;
    const disk = this.disk;
    const entry = await quiet(() => disk.get(full));
    if (!entry) return null;
    if (!isLive(entry, this.clock.now())) {
      this.track(quiet(() => disk.delete(full)));
      return null;
    }
    const answer = this.answer(entry, accept, source);
    if (!answer) return null;
    // A network answer stored while the disk was slow is newer: the disk copy must not replace it.
    const inMemory = await quiet(() => this.memory.get(full));
    if (!inMemory || inMemory.storedAt < entry.storedAt) await quiet(() => this.memory.put(entry));
    return answer;
  }

  private answer(entry: CacheEntry, accept: Accept<unknown>, source: AnswerSource): CachedAnswer<unknown> | null {
    try {
      return { response: entry, value: accept(entry), source };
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

/** A disk copy that answers a failed request is a stale one. */
function asStale<T>(hit: CachedAnswer<T> | null): CachedAnswer<T> | null {
  return hit && { ...hit, source: 'stale' };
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
