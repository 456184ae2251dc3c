/*
 * Runs several WebTabHolder instances over one shared FakeLocks, each instance standing for a tab.
 * The tests cover queueing behind a holder, taking the boxes by claim, and a claim made before any
 * acquire.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocks } from '../../testing/FakeLocks.ts';
import { WebTabHolder } from './tabHolder.ts';

/**
 * A zero timeout fires after the pending promise callbacks, so the chained requests inside acquire
 * have settled before the checks run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('one tab holds the boxes', () => {
  it('lets the first tab hold them; the others wait in order and take them as each lets go', async () => {
    const locks = new FakeLocks();
    const tabs = [0, 1, 2].map(() => new WebTabHolder(locks));
    const told: number[] = [];
    const got: number[] = [];
    // The comma expression notes the order of grants and still passes the handle on, so held[i]
    // can release it later.
    const held = tabs.map((t, i) => t.acquire(() => told.push(i)).then((h) => (got.push(i), h)));
    await tick();
    expect(got).toEqual([0]);
    expect(told).toEqual([1, 2]);
    (await held[0]!).release();
    await tick();
    expect(got).toEqual([0, 1]);
    (await held[1]!).release();
    await tick();
    expect(got).toEqual([0, 1, 2]);
  });

  it('hands them to a tab that asks, and tells the holder it lost them', async () => {
    const locks = new FakeLocks();
    const [a, b, c] = [0, 1, 2].map(() => new WebTabHolder(locks));
    const aHeld = await a!.acquire(() => {});
    let bGot = false;
    const bHeld = b!.acquire(() => {}).then((h) => ((bGot = true), h));
    const cHeld = c!.acquire(() => {});
    await tick();
    let aLost = false;
    void aHeld.lost.then(() => (aLost = true));
    // Aborts c's queued request and asks again with steal; the acquire already under way then
    // resolves with the stolen lock.
    await c!.claim();
    await cHeld;
    await tick();
    expect(aLost).toBe(true);
    expect(bGot).toBe(false);
    // the tab that asked holds them until it lets go; the one waiting before it is next
    (await cHeld).release();
    await bHeld;
    expect(bGot).toBe(true);
    // letting go by itself is not losing them
    let bLost = false;
    void (await bHeld).lost.then(() => (bLost = true));
    (await bHeld).release();
    await tick();
    expect(bLost).toBe(false);
  });

  it('keeps a request made while this tab was still letting go, and takes them at once then', async () => {
    const locks = new FakeLocks();
    const [a, b] = [new WebTabHolder(locks), new WebTabHolder(locks)];
    const aHeld = await a.acquire(() => {});
    // With no grant pending, claim only sets a flag. The next acquire steals straight away and
    // skips the ifAvailable step, so its onElsewhere callback is not called.
    await b.claim(); // nothing under way yet
    let told = false;
    const bHeld = await b.acquire(() => (told = true));
    await aHeld.lost;
    expect(told).toBe(false);
    expect(locks.isHeld('box-store:holder')).toBe(true);
    bHeld.release();
  });
});
