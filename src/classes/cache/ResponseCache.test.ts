/*
 * Drives the cache through memory, disk and network with a scripted site that counts its calls, a
 * clock moved by hand and a simulated IndexedDB. Most expectations pair the decoded value with the
 * call count, which tells a stored answer from a fetched one. The later suites use a disk whose
 * reads wait until released, to fix the order in which disk and network answer. Disk writes
 * outlive the request that caused them, so tests await idle() before they look at the disk or open
 * a second cache.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, NETWORK_ERROR } from '../ApiError.ts';
import { parseJson, requireSuccess } from '../content/Transport.ts';
import { IdbStore } from './IdbStore.ts';
import { ResponseCache } from './ResponseCache.ts';
import type { CacheEntry, CacheStore, StoredResponse } from './types.ts';

const URL_A = 'http://127.0.0.1:8787/pakh/wp-json/wp/v2/recipe?per_page=10';
/**
 * Counted in seconds, as maxAgeSeconds is; clock values and expiresAt are in milliseconds.
 */
const DAY = 86_400;

/**
 * Time stands still until advance() is called, so expiry can be tested to the second. advance(60)
 * adds 60,000 ms.
 */
class FakeClock {
  t = Date.UTC(2025, 0, 1);
  now = () => this.t;
  advance(seconds: number) {
    this.t += seconds * 1000;
  }
}

/** A scripted site: each call answers with the current reply, or fails when offline. */
class FakeSite {
  calls = 0;
  offline = false;
  reply: StoredResponse = ok('[1]');
  /**
   * An arrow property keeps its `this` when tests pass site.network on its own. The count rises
   * before the offline check, so failed attempts count as well.
   */
  network = async (): Promise<StoredResponse> => {
    this.calls++;
    // As the transport reports it: the cache passes failures on unchanged.
    if (this.offline) throw ApiError.network(URL_A, new TypeError('Failed to fetch'));
    return this.reply;
  };
}

/** Reads an answer as the client does: an error status and a body that is not JSON are not answers. */
const json = (response: StoredResponse): unknown => {
  requireSuccess(response, URL_A);
  return parseJson(response, URL_A);
};

/**
 * Covers both 'device' and 'stale', so it does not tell a normal hit from a fallback after a
 * failed request.
 */
const fromCache = (answer: { source: string }): boolean => answer.source !== 'network';

/**
 * Headers passed in are spread last and so can replace the default content type.
 */
function ok(body: string, headers: Record<string, string> = {}): StoredResponse {
  return { status: 200, headers: { 'content-type': 'application/json; charset=UTF-8', ...headers }, body };
}

let dbCount = 0;
/**
 * The counter gives each setup a database name of its own, because the simulated IndexedDB lives
 * as long as the module and entries would otherwise leak between tests. Disk and cache share one
 * clock so that they agree on what has expired.
 */
function setup() {
  const clock = new FakeClock();
  const disk = new IdbStore(`cache-test-${++dbCount}`, clock);
  const site = new FakeSite();
  const cache = new ResponseCache({ disk, clock });
  return { clock, disk, site, cache };
}

// Puts back the indexedDB global that one test removes; without this the tests after it would run
// with no database.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('ResponseCache', () => {
  it('answers a repeat from the store without the network, headers included', async () => {
    const { site, cache } = setup();
    site.reply = ok('[1,2]', { 'x-wp-total': '12' });
    const first = await cache.get(URL_A, { maxAgeSeconds: DAY }, site.network, json);
    const second = await cache.get(URL_A, { maxAgeSeconds: DAY }, site.network, json);
    expect(site.calls).toBe(1);
    expect([fromCache(first), fromCache(second)]).toEqual([false, true]);
    expect(second.value).toEqual([1, 2]);
    expect(second.response.headers['x-wp-total']).toBe('12');
  });

  it('keys the query separately', async () => {
    const { site, cache } = setup();
    await cache.get(URL_A, { maxAgeSeconds: DAY }, site.network, json);
    // The query is part of the key: per_page=10 and per_page=10&page=2 are two entries, so both
    // requests reach the site.
    await cache.get(`${URL_A}&page=2`, { maxAgeSeconds: DAY }, site.network, json);
    expect(site.calls).toBe(2);
  });

  it('lets an entry expire after its maximum age', async () => {
    const { clock, site, cache } = setup();
    await cache.get(URL_A, { maxAgeSeconds: DAY }, site.network, json);
    // Pins the boundary: after 86,399 seconds the entry still answers, and one second later, at
    // exactly its maximum age, it no longer does.
    clock.advance(DAY - 1);
    await cache.get(URL_A, { maxAgeSeconds: DAY }, site.network, json);
    expect(site.calls).toBe(1);
    clock.advance(1);
    site.reply = ok('[3]');
    expect((await cache.get(URL_A, { maxAgeSeconds: DAY }, site.network, json)).value).toEqual([3]);
    expect(site.calls).toBe(2);
  });

  it('with no network serves a live entry and fails on an expired one', async () => {
    const { clock, site, cache } = setup();
    await cache.get(URL_A, { maxAgeSeconds: DAY }, site.network, json);
    site.offline = true;
    clock.advance(DAY / 2);
    // A refresh skips the first lookup and goes to the network; when that fails, run() looks in
    // the stores after all and finds the entry, half a day old and still live.
    expect((await cache.get(URL_A, { maxAgeSeconds: DAY, refresh: true }, site.network, json)).value).toEqual([1]);
    // The two halves add up to the full age, so neither the first lookup nor the one after the
    // failure finds a live entry, and the network's own error comes through.
    clock.advance(DAY / 2);
    const failure = await cache.get(URL_A, { maxAgeSeconds: DAY }, site.network, json).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).code).toBe(NETWORK_ERROR);
  });

  it('force refresh asks the site first and stores the fresh answer', async () => {
    const { site, cache } = setup();
    await cache.get(URL_A, { maxAgeSeconds: DAY }, site.network, json);
    site.reply = ok('[9]');
    const fresh = await cache.get(URL_A, { maxAgeSeconds: DAY, refresh: true }, site.network, json);
    expect([fresh.value, fromCache(fresh), site.calls]).toEqual([[9], false, 2]);
    // A plain read after the refresh gets [9] with the count still at 2, which shows that the
    // fresh answer replaced the stored one.
    expect((await cache.get(URL_A, { maxAgeSeconds: DAY }, site.network, json)).value).toEqual([9]);
    expect(site.calls).toBe(2);
  });

  it('answers an error status from a live entry, never stores it, and reports it without one', async () => {
    const { site, cache } = setup();
    site.reply = { status: 500, headers: {}, body: '{"code":"internal","message":"x","data":{"status":500}}' };
    // The decoder throws on the 500 before anything is stored, and with no entry to fall back on
    // the same error reaches the caller.
    const failure = (await cache.get(URL_A, {}, site.network, json).catch((e: unknown) => e)) as ApiError;
    expect([failure.status, failure.code]).toEqual([500, 'internal']);
    await cache.get(URL_A, {}, site.network, json).catch(() => undefined);
    expect(site.calls).toBe(2); // the 500 was not stored

    site.reply = ok('[1]');
    await cache.get(URL_A, {}, site.network, json);
    // The refresh gets a 503 that the decoder rejects, so the entry stored just before answers
    // instead.
    site.reply = { status: 503, headers: {}, body: '<html>' };
    expect((await cache.get(URL_A, { refresh: true }, site.network, json)).value).toEqual([1]);
  });

  it('does not store a success whose body is not JSON', async () => {
    const { site, cache } = setup();
    // The status is 200, so requireSuccess lets it pass and parseJson is what throws. Had the body
    // been stored, the next request would meet it rather than go straight to [5].
    site.reply = ok('{"trunc');
    const failure = (await cache.get(URL_A, {}, site.network, json).catch((e: unknown) => e)) as ApiError;
    expect(failure.code).toBe('invalid_json');
    site.reply = ok('[5]');
    expect((await cache.get(URL_A, {}, site.network, json)).value).toEqual([5]);
  });

  it('shares the disk store between clients, surviving a new memory', async () => {
    const { clock, disk, site, cache } = setup();
    await cache.get(URL_A, { maxAgeSeconds: DAY }, site.network, json);
    // get() resolves before the disk write is done; without this wait the second cache could look
    // before the entry is there.
    await cache.idle();
    const other = new ResponseCache({ disk, clock });
    site.offline = true;
    const answer = await other.get(URL_A, { maxAgeSeconds: DAY }, site.network, json);
    // The second cache starts with empty memory, so the answer must come from disk. The count
    // stays at 1 because the offline site was never asked.
    expect([answer.value, fromCache(answer), site.calls]).toEqual([[1], true, 1]);
  });

  it('deletes an expired disk entry when a lookup meets it', async () => {
    const { clock, disk, site, cache } = setup();
    await cache.get(URL_A, { maxAgeSeconds: 60 }, site.network, json);
    await cache.idle();
    // One second past the 60-second age. The second cache has nothing in memory, so its lookup has
    // to read the expired entry from disk.
    clock.advance(61);
    const other = new ResponseCache({ disk, clock });
    site.offline = true;
    await expect(other.get(URL_A, {}, site.network, json)).rejects.toBeInstanceOf(ApiError);
    // The lookup starts the deletion without awaiting it, but tracks it among the writes, so
    // idle() covers it.
    await other.idle();
    expect(await disk.get('GET 127.0.0.1:8787/pakh/wp-json/wp/v2/recipe?per_page=10')).toBeUndefined();
  });

  it('shares one network request between identical requests in flight', async () => {
    const { site, cache } = setup();
    // The gate keeps requests in flight while the others arrive, so that sharing does not depend
    // on timing.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow = async () => {
      await gate;
      return site.network();
    };
    const answers = Promise.all([1, 2, 3].map(() => cache.get(URL_A, {}, slow, json)));
    // Refreshes and plain reads are kept under different ids, so this one does not join the three
    // reads, which may be answered from the stores.
    const refresh = cache.get(URL_A, { refresh: true }, slow, json);
    release();
    await answers;
    await refresh;
    expect(site.calls).toBe(2); // one for the three cached reads, one for the refresh
    await cache.get(URL_A, {}, site.network, json);
    expect(site.calls).toBe(2);
  });

  it('stores an answer only once its decoder accepts it; a bad refresh falls back to the good entry', async () => {
    const { site, cache } = setup();
    const onlyNumbers = (json: unknown) => {
      if (!Array.isArray(json) || !json.every((x) => typeof x === 'number')) throw new TypeError('not numbers');
      return json as number[];
    };
    site.reply = ok('[{"id":"not-a-number"}]');
    // The decoder's own error arrives unchanged, not wrapped in an ApiError.
    await expect(cache.get(URL_A, {}, site.network, (r) => onlyNumbers(json(r)))).rejects.toThrow('not numbers');
    await cache.idle();
    site.reply = ok('[4]');
    const good = await cache.get(URL_A, {}, site.network, (r) => onlyNumbers(json(r)));
    expect([good.value, fromCache(good), site.calls]).toEqual([[4], false, 2]);
    // The body null is valid JSON, so it is the number check that refuses it. The site is asked a
    // third time, yet the caller gets the stored [4].
    site.reply = ok('null');
    const kept = await cache.get(URL_A, { refresh: true }, site.network, (r) => onlyNumbers(json(r)));
    expect([kept.value, fromCache(kept), site.calls]).toEqual([[4], true, 3]);
  });

  it('drops a stored entry that no longer decodes and asks the site', async () => {
    const { site, cache } = setup();
    await cache.get(URL_A, {}, site.network, json);
    // Stands for a decoder stricter than the one the entry was stored under: [1] was accepted
    // before but is now too short, so both stored copies count as misses and the site's [1,2] is
    // used.
    const strict = (json: unknown) => {
      if (!Array.isArray(json) || json.length < 2) throw new TypeError('short');
      return json;
    };
    site.reply = ok('[1,2]');
    expect(fromCache((await cache.get(URL_A, {}, site.network, (r) => strict(json(r)))))).toBe(false);
    expect(site.calls).toBe(2);
  });

  it('aborts the shared network request only when every caller has given up', async () => {
    const { cache } = setup();
    const signals: AbortSignal[] = [];
    // Settles only when aborted, and records each signal it is given, so the length of the list is
    // also the number of network requests.
    const hung = (signal: AbortSignal) => {
      signals.push(signal);
      return new Promise<StoredResponse>((_r, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
    };
    const a = new AbortController();
    const b = new AbortController();
    const first = cache.get(URL_A, { signal: a.signal }, hung, json).catch((e: unknown) => e);
    const second = cache.get(URL_A, { signal: b.signal }, hung, json).catch((e: unknown) => e);
    // The disk may hold the network back for up to DISK_DEADLINE_MS, 50 ms; after 80 ms the
    // request has been sent and its signal recorded.
    await new Promise((r) => setTimeout(r, 80)); // past the disk lookup
    a.abort();
    // The caller's own abort reason: the cache makes none of the client's errors.
    expect(await first).toBe(a.signal.reason);
    // One signal for two callers shows that they share a request. The first abort lowers the
    // waiters from 2 to 1, so the request goes on.
    expect(signals.map((x) => x.aborted)).toEqual([false]);
    // The last waiter leaves, the count reaches 0, and the shared controller is aborted.
    b.abort();
    expect(await second).toBe(b.signal.reason);
    expect(signals.map((x) => x.aborted)).toEqual([true]);
  });

  it('reads through a disk store that throws or rejects', async () => {
    // put throws synchronously while the other two return rejected promises; quiet() has to absorb
    // both kinds, which it does by calling the operation inside its own try.
    const broken: CacheStore = {
      get: () => Promise.reject(new Error('disk')),
      put: () => {
        throw new Error('quota');
      },
      delete: () => Promise.reject(new Error('disk')),
    };
    const site = new FakeSite();
    const cache = new ResponseCache({ disk: broken });
    expect((await cache.get(URL_A, {}, site.network, json)).value).toEqual([1]);
    // Resolves even though the disk write failed, because a failed write is turned into undefined
    // before it is tracked.
    await cache.idle();
    expect(fromCache((await cache.get(URL_A, {}, site.network, json)))).toBe(true); // memory still works
  });

  it('reads through when IndexedDB is missing', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const disk = new IdbStore('no-idb');
    // With no IndexedDB the store reports itself unavailable instead of throwing, and the cache
    // goes on to the network.
    expect(await disk.available()).toBe(false);
    const site = new FakeSite();
    const answer = await new ResponseCache({ disk }).get(URL_A, {}, site.network, json);
    expect(answer.value).toEqual([1]);
  });
});

describe('IdbStore', () => {
  it('deletes every expired entry when it first opens', async () => {
    const clock = new FakeClock();
    const name = `sweep-${++dbCount}`;
    const first = new IdbStore(name, clock);
    const entry = (key: string, expiresAt: number): CacheEntry => ({
      key,
      primary: key,
      secondary: '',
      status: 200,
      headers: {},
      body: '[]',
      storedAt: clock.t,
      expiresAt,
    });
    await first.put(entry('old', clock.t + 1000));
    await first.put(entry('young', clock.t + 10_000));
    // Five seconds pass: 'old' expired after 1 second, while 'young' has 5 of its 10 seconds left.
    clock.advance(5);
    await new IdbStore(name, clock).available();
    // Reads the raw keys through idb rather than the store, so the result shows what is really in
    // the database, not what a lookup lets through.
    const db = await openDB(name);
    expect(await db.getAllKeys('responses')).toEqual(['young']);
    db.close();
  });
});

/** A disk store whose reads wait until released (IndexedDB still opening). */
class SlowDisk implements CacheStore {
  /**
   * Open to the tests, which put entries here before a lookup and inspect them after a write.
   */
  readonly entries = new Map<string, CacheEntry>();
  private waiting: (() => void)[] = [];
  /** Answers, when released, with what the store held when asked (a read begun before a later write). */
  get = (key: string) => {
    const held = this.entries.get(key);
    return new Promise<CacheEntry | undefined>((r) => this.waiting.push(() => r(held)));
  };
  /**
   * Writes and deletions take effect at once; just the reads are held back.
   */
  put = async (entry: CacheEntry) => void this.entries.set(entry.key, entry);
  delete = async (key: string) => void this.entries.delete(key);
  release() {
    // splice(0) empties the list before the waiters run, so a read begun later waits for the next
    // release().
    for (const w of this.waiting.splice(0)) w();
  }
}

describe('ResponseCache with a slow disk', () => {
  const KEY_A = 'GET 127.0.0.1:8787/pakh/wp-json/wp/v2/recipe?per_page=10';
  // Uses the real time because these caches are given no clock of their own. The key fields must
  // match what the cache derives from URL_A, or the lookup would miss.
  const live = (body: string): CacheEntry => ({
    ...ok(body),
    key: KEY_A,
    primary: 'GET 127.0.0.1:8787/pakh/wp-json/wp/v2/recipe',
    secondary: 'per_page=10',
    storedAt: Date.now(),
    expiresAt: Date.now() + DAY * 1000,
  });

  it('sends the network once the deadline passes, and answers from it', async () => {
    const disk = new SlowDisk();
    const site = new FakeSite();
    // The disk is never released, so after 5 ms the network is sent and answers alone. The
    // abandoned lookup stays pending without holding up the result.
    const cache = new ResponseCache({ disk, diskDeadlineMs: 5 });
    const answer = await cache.get(URL_A, { maxAgeSeconds: DAY }, site.network, json);
    expect([answer.value, fromCache(answer), site.calls]).toEqual([[1], false, 1]);
    await cache.idle();
    expect(disk.entries.get(KEY_A)?.body).toBe('[1]');
  });

  it('waits for a disk that answers within the deadline, without the network', async () => {
    const disk = new SlowDisk();
    disk.entries.set(KEY_A, live('[7]'));
    const site = new FakeSite();
    const cache = new ResponseCache({ disk, diskDeadlineMs: 1_000 });
    const answer = cache.get(URL_A, { maxAgeSeconds: DAY }, site.network, json);
    // Released after 5 ms, far inside the 1,000 ms deadline, so the network request is never
    // started.
    setTimeout(() => disk.release(), 5);
    expect((await answer).value).toEqual([7]);
    expect(site.calls).toBe(0);
  });

  it('lets a live disk entry that comes late still win over a slower network', async () => {
    const disk = new SlowDisk();
    disk.entries.set(KEY_A, live('[7]'));
    const site = new FakeSite();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slowNetwork = async () => {
      await gate;
      return site.network();
    };
    const cache = new ResponseCache({ disk, diskDeadlineMs: 5 });
    const answer = cache.get(URL_A, { maxAgeSeconds: DAY }, slowNetwork, json);
    // Waits past the 5 ms deadline, so the network is already out and held at its gate when the
    // disk answers.
    await new Promise((r) => setTimeout(r, 20));
    disk.release();
    const got = await answer;
    expect([got.value, fromCache(got)]).toEqual([[7], true]);
    // The network answer that comes after is newer: it replaces the copy in memory and on disk.
    site.reply = ok('[8]');
    // The reply is set before the gate opens because the site reads it only then. The losing
    // request is not aborted; it runs on and stores [8].
    release();
    // Gives the freed request a turn to reach its store step; idle() would return at once if no
    // write had been started yet.
    await new Promise((r) => setTimeout(r, 0));
    await cache.idle();
    expect(disk.entries.get(KEY_A)?.body).toBe('[8]');
    expect((await cache.get(URL_A, { maxAgeSeconds: DAY }, site.network, json)).value).toEqual([8]);
  });

  it('without network waits for the late disk entry instead of failing', async () => {
    const disk = new SlowDisk();
    disk.entries.set(KEY_A, live('[7]'));
    const site = new FakeSite();
    site.offline = true;
    const cache = new ResponseCache({ disk, diskDeadlineMs: 5 });
    const answer = cache.get(URL_A, { maxAgeSeconds: DAY }, site.network, json);
    await new Promise((r) => setTimeout(r, 20));
    // The network has already been tried and has failed, yet the request is still open: run()
    // awaits the pending disk lookup before it gives up.
    expect(site.calls).toBe(1);
    disk.release();
    expect((await answer).value).toEqual([7]);
  });

  it('without network and with nothing on the late disk, fails with the network error', async () => {
    const disk = new SlowDisk();
    const site = new FakeSite();
    site.offline = true;
    const cache = new ResponseCache({ disk, diskDeadlineMs: 5 });
    const answer = cache.get(URL_A, { maxAgeSeconds: DAY }, site.network, json).catch((e: unknown) => e);
    await new Promise((r) => setTimeout(r, 20));
    // Ends the first lookup with nothing found, which sends run() into its second lookup.
    disk.release();
    // The retry lookup after the failure reads the disk again.
    setTimeout(() => disk.release(), 5);
    const failure = await answer;
    expect((failure as ApiError).code).toBe(NETWORK_ERROR);
  });

  it('keeps a newer network answer in memory when an older disk copy arrives after it', async () => {
    const disk = new SlowDisk();
    disk.entries.set(KEY_A, live('[7]'));
    const site = new FakeSite();
    site.reply = ok('[9]');
    const cache = new ResponseCache({ disk, diskDeadlineMs: 5 });
    // The disk read began before this answer was stored, so it still holds [7] and will deliver it
    // on release.
    const first = await cache.get(URL_A, { maxAgeSeconds: DAY }, site.network, json);
    expect(first.value).toEqual([9]);
    disk.release();
    // Lets the late lookup finish. It compares storedAt and leaves memory alone, since the [9]
    // there was stored later than the [7].
    await new Promise((r) => setTimeout(r, 0));
    site.offline = true;
    expect((await cache.get(URL_A, { maxAgeSeconds: DAY }, site.network, json)).value).toEqual([9]);
  });
});

describe('IdbStore note of having held an answer', () => {
  const entry = (key: string): CacheEntry => ({
    key,
    primary: key,
    secondary: '',
    status: 200,
    headers: {},
    body: '[1]',
    storedAt: Date.now(),
    expiresAt: Date.now() + 60_000,
  });
  const notes = () => {
    const data = new Map<string, string>();
    return { data, getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) };
  };

  it('before the database is open, a store never noted as filled misses at once; once open it reads', async () => {
    const name = `note-${++dbCount}`;
    // Passing null for the notes fills the database without leaving a note, so the next store,
    // with empty notes, has no sign that anything is there.
    await new IdbStore(name, undefined, null).put(entry('k'));
    const fresh = new IdbStore(name, undefined, notes());
    expect(await fresh.get('k')).toBeUndefined();
    // Once the database is open the missing note no longer matters, and the same key is found.
    await fresh.available();
    expect((await fresh.get('k'))?.body).toBe('[1]');
  });

  it('notes the first write, so a later start waits for the database and finds the entry', async () => {
    const name = `note-${++dbCount}`;
    const shared = notes();
    await new IdbStore(name, undefined, shared).put(entry('k'));
    expect(shared.data.get(`${name}.filled`)).toBe('1');
    // A new store with the same notes: its first get waits for the database rather than missing at
    // once as in the test above.
    expect((await new IdbStore(name, undefined, shared).get('k'))?.body).toBe('[1]');
  });
});

describe('ResponseCache disk writes', () => {
  it('go through the write scheduler, and idle() waits for them', async () => {
    const disk = new SlowDisk();
    const queued: (() => void)[] = [];
    const site = new FakeSite();
    // The scheduler just queues the write, so the test decides when it runs.
    const cache = new ResponseCache({ disk, scheduleDiskWrite: (w) => queued.push(w) });
    await cache.get(URL_A, { maxAgeSeconds: DAY, refresh: true }, site.network, json);
    // The answer has been returned with its disk write queued but not run: one item waiting,
    // nothing on disk.
    expect([queued.length, disk.entries.size]).toEqual([1, 0]);
    let idle = false;
    const waiting = cache.idle().then(() => (idle = true));
    // A full turn of the event loop, enough for idle() to resolve if it did not count the queued
    // write.
    await new Promise((r) => setTimeout(r, 0));
    expect(idle).toBe(false);
    // Running the queued write settles the tracked promise, which lets idle() finish.
    queued[0]!();
    await waiting;
    expect(disk.entries.size).toBe(1);
  });
});
