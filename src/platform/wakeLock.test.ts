/*
 * Runs keepScreenAwake against a fake navigator and document, through showing, hiding, refusal and
 * leaving. The fake counts requests and keeps each granted lock, so a test can tell a lock that
 * was never asked for from one that was released. Requests settle asynchronously, so the tests
 * wait for `settle` before looking at their outcome.
 */
import { describe, expect, it } from 'vitest';
import { keepScreenAwake } from './wakeLock.ts';

/**
 * `refuse` is how many requests are rejected before locks are granted; with 1, the first fails and
 * the second succeeds.
 */
function fakeEnv(opts: { refuse?: number } = {}) {
  let refusals = opts.refuse ?? 0;
  const listeners = new Set<() => void>();
  const sentinels: Array<{ released: boolean; release(): Promise<void> }> = [];
  const env = {
    requests: 0,
    sentinels,
    navigator: {
      wakeLock: {
        request: async () => {
          env.requests++;
          if (refusals > 0) {
            refusals--;
            throw new DOMException('no', 'NotAllowedError');
          }
          // The flag is set as soon as `release` is called, before its promise settles, so a test
          // can check it right after `stop()`.
          const s = { released: false, release: async () => void (s.released = true) };
          sentinels.push(s);
          return s;
        },
      },
    },
    document: {
      visibilityState: 'visible',
      addEventListener: (_: string, l: () => void) => void listeners.add(l),
      removeEventListener: (_: string, l: () => void) => void listeners.delete(l),
    },
    /** The system drops the lock when the page hides. */
    hide() {
      // The state must change before the listeners run, because they read it to decide whether to
      // ask for a lock.
      env.document.visibilityState = 'hidden';
      for (const s of sentinels) s.released = true;
      for (const l of listeners) l();
    },
    show() {
      env.document.visibilityState = 'visible';
      for (const l of listeners) l();
    },
    listeners,
  };
  return env;
}

/**
 * A zero timeout fires after the pending promise callbacks, so a request's grant or refusal has
 * been handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('keepScreenAwake', () => {
  it('takes the lock, takes it again when the page shows again, and releases it on leaving', async () => {
    const env = fakeEnv();
    const stop = keepScreenAwake(env);
    await settle();
    expect(env.sentinels).toHaveLength(1);
    env.hide();
    await settle();
    // The listener ran on hiding but asked for nothing, as a lock is requested only while the page
    // is visible.
    expect(env.requests).toBe(1);
    env.show();
    await settle();
    expect(env.sentinels).toHaveLength(2);
    expect(env.sentinels[1]!.released).toBe(false);
    stop();
    expect(env.sentinels[1]!.released).toBe(true);
    expect(env.listeners.size).toBe(0);
  });

  it('a refusal is silent and retried on the next showing', async () => {
    const env = fakeEnv({ refuse: 1 });
    const stop = keepScreenAwake(env);
    await settle();
    expect(env.sentinels).toHaveLength(0);
    // The refusal left no lock and no request in progress, so this showing asks again.
    env.show();
    await settle();
    expect(env.sentinels).toHaveLength(1);
    stop();
  });

  it('a lock granted after leaving is released at once; no lock at all is a no-op', async () => {
    const env = fakeEnv();
    const stop = keepScreenAwake(env);
    // Stopping comes before the pending grant arrives, so there is no lock to release yet; the
    // grant's own callback has to see the stop and release it.
    stop();
    await settle();
    expect(env.sentinels[0]?.released).toBe(true);
    const bare = { navigator: {}, document: env.document };
    expect(() => keepScreenAwake(bare)()).not.toThrow();
  });
});
