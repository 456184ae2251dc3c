/*
 * Checks the kitchen timers against a clock moved by hand and an in-memory store, so no test waits
 * for real time. Several CookingTimers over one store play the part of a page reload or a second
 * tab: what one saves, another sees when it is built or reloaded. Later cases put damaged text in
 * the store before building the timers, and the last group checks how the time left is written.
 */
import { describe, expect, it } from 'vitest';
import { CookingTimers, TIMERS_KEY, formatRemaining, type KeyValueStorage } from './CookingTimers.ts';

/**
 * Gives null for a missing key, as the browser's local storage does.
 */
class MemoryKV implements KeyValueStorage {
  map = new Map<string, string>();
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

/**
 * Each make() shares the clock and the store but loads its own list, once, at that moment. Tests
 * move time by changing clock.t.
 */
function setup(start = 1_000_000) {
  const clock = { t: start };
  const storage = new MemoryKV();
  const make = () => new CookingTimers({ storage, now: () => clock.t });
  return { clock, storage, make, timers: make() };
}

describe('CookingTimers', () => {
  it('keeps deadlines, so a store made later (a reload) sees the same time left', () => {
    const { clock, make, timers } = setup();
    timers.start({ label: '۱۰ دقیقه', stepTitle: 'مرحله اول', source: 'a', seconds: 600 });
    clock.t += 250_000;
    const reloaded = make();
    const [t] = reloaded.list();
    // 600 s were set and 250 s have passed, leaving 350,000 ms. The next step goes 50 s past the
    // deadline, where the result stops at 0 instead of turning negative.
    expect(reloaded.remaining(t!)).toBe(350_000);
    clock.t += 400_000;
    expect(reloaded.remaining(t!)).toBe(0);
  });

  it('runs several at once, soonest first, and signals each end once', () => {
    const { clock, timers } = setup();
    timers.start({ label: 'long', stepTitle: 's1', source: 'a', seconds: 600 });
    timers.start({ label: 'short', stepTitle: 's2', source: 'b', seconds: 60 });
    expect(timers.list().map((t) => t.label)).toEqual(['short', 'long']);
    expect(timers.nextDeadline()).toBe(clock.t + 60_000);
    clock.t += 60_000;
    // The clock stands exactly on the deadline, which already counts as ended. The second call
    // finds the timer marked as signalled and returns nothing.
    expect(timers.takeDue().map((t) => t.label)).toEqual(['short']);
    expect(timers.takeDue()).toEqual([]);
    // The signalled timer no longer counts here, so the long one is next: 600 s less the 60 s
    // passed.
    expect(timers.nextDeadline()).toBe(clock.t + 540_000);
    expect(timers.ended().map((t) => t.label)).toEqual(['short']);
  });

  it('a timer that ended while the app was closed is due at the next start, and stays till put away', () => {
    const { clock, make, timers } = setup();
    const t = timers.start({ label: 'x', stepTitle: 's', source: 'a', seconds: 30 });
    clock.t += 3_600_000;
    const later = make();
    expect(later.takeDue().map((d) => d.id)).toEqual([t.id]);
    // The signalled mark was saved by takeDue, so a further start does not announce the end again.
    expect(make().takeDue()).toEqual([]);
    later.cancel(t.id);
    expect(make().list()).toEqual([]);
  });

  it('restarting from the same phrase replaces its timer; cancel stops it', () => {
    const { clock, timers } = setup();
    timers.start({ label: 'x', stepTitle: 's', source: 'a', seconds: 30 });
    clock.t += 10_000;
    const again = timers.start({ label: 'x', stepTitle: 's', source: 'a', seconds: 30 });
    // Same source, so the first timer is gone, and the new deadline counts from the restart, not
    // from the first start.
    expect(timers.list()).toEqual([again]);
    expect(timers.bySource('a')?.deadline).toBe(clock.t + 30_000);
    timers.cancel(again.id);
    expect(timers.bySource('a')).toBeNull();
  });

  it('another tab\'s change is taken on reload, its signalled end included', () => {
    const { clock, make, timers } = setup();
    const other = make();
    timers.start({ label: 'x', stepTitle: 's', source: 'a', seconds: 30 });
    // This instance loaded an empty store before the timer was started, so it learns of the timer
    // only through reload.
    other.reload();
    expect(other.list()).toHaveLength(1);
    clock.t += 30_000;
    expect(timers.takeDue()).toHaveLength(1);
    other.reload();
    expect(other.takeDue()).toEqual([]);
  });

  // The deadline fits the default clock: 1,000,000 plus 600 × 1000. There is no place field, which
  // loading accepts and fills with null.
  const good = { id: 'a', label: '۱۰ دقیقه', stepTitle: 'مرحله اول', source: '7|خمیر|0|0', seconds: 600, deadline: 1_600_000, signalled: false };
  // The two over-long numbers are put in by text replacement because JSON.stringify writes
  // Infinity as null; parsed back, such digits become Infinity.
  const tampered: Array<[string, string]> = [
    ['not JSON', '{'],
    ['null', 'null'],
    ['an object', '{"a":1}'],
    ['text', '"timers"'],
    ['a record of wrong types', '[{"id":1}]'],
    ['seconds as text', JSON.stringify([{ ...good, seconds: '600' }])],
    ['seconds beyond any number', JSON.stringify([good]).replace('"seconds":600', `"seconds":${'9'.repeat(400)}`)],
    ['seconds of no timer', JSON.stringify([{ ...good, seconds: 0 }])],
    ['seconds longer than a day', JSON.stringify([{ ...good, seconds: 90_000 }])],
    ['deadline beyond any clock', JSON.stringify([good]).replace('"deadline":1600000', `"deadline":1${'0'.repeat(400)}`)],
    ['deadline as text', JSON.stringify([{ ...good, deadline: '1600000' }])],
    ['signalled as text', JSON.stringify([{ ...good, signalled: 'no' }])],
    ['label missing', JSON.stringify([{ ...good, label: undefined }])],
    ['source not text', JSON.stringify([{ ...good, source: 3 }])],
  ];

  it.each(tampered)('ignores a stored timer list that is %s, without error', (_, raw) => {
    const { storage, make } = setup();
    storage.setItem(TIMERS_KEY, raw);
    const timers = make();
    expect(timers.list()).toEqual([]);
    expect(timers.nextDeadline()).toBeNull();
    expect(() => timers.takeDue()).not.toThrow();
  });

  it('keeps the sound records of a list that also holds tampered ones', () => {
    const { storage, make } = setup();
    // Records are judged one by one, so a bad neighbour does not cost the good one.
    storage.setItem(TIMERS_KEY, JSON.stringify([{ ...good, seconds: 'x' }, good, 7, null]));
    expect(make().list().map((t) => t.id)).toEqual(['a']);
  });
});

describe('formatRemaining', () => {
  // Part seconds round up: 59,001 ms shows as a full minute, 59,000 as 59 seconds. 5,405,000 ms is
  // 5405 s, so 1 hour, 30 minutes and 5 seconds.
  it.each([
    [600_000, '۱۰:۰۰'],
    [59_001, '۱:۰۰'],
    [59_000, '۰:۵۹'],
    [3_600_000, '۱:۰۰:۰۰'],
    [5_405_000, '۱:۳۰:۰۵'],
    [0, '۰:۰۰'],
    [-5, '۰:۰۰'],
  ])('%d ms → %s', (ms, text) => {
    expect(formatRemaining(ms)).toBe(text);
  });
});
