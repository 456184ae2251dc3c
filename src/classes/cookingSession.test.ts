/*
 * Checks that a cooking session outlives the object that wrote it, and that unusable stored text
 * is dropped silently. One CookingSession writes to a Map-backed storage, then a second one built
 * on the same storage plays the app after a restart, since storage is read only in the
 * constructor. A settable clock drives the age rule without waiting. Many of the damaged records
 * are altered copies of one good record, which the last test shows to be accepted as it stands.
 */
import { describe, expect, it } from 'vitest';
import { CookingSession, SESSION_KEY, SESSION_MAX_AGE_MS } from './cookingSession.ts';
import type { KeyValueStorage } from './CookingTimers.ts';

/**
 * Gives null for a missing key, as Web Storage does, and exposes the Map so a test can see whether
 * a key was really removed.
 */
function memory(): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) };
}

/**
 * Two steps make 0 and 1 the valid indexes; the stored record with step 2 counts on this length.
 */
const steps = [
  { title: 'مرحله اول', html: '<div class="desc"><p>ده دقیقه</p></div>' },
  { title: 'مرحله دوم', html: '<div class="desc"><p>بپزید</p></div>' },
];

describe('CookingSession', () => {
  it('survives a restart with the group, step and text size it last had', () => {
    const clock = { t: 1000 };
    const storage = memory();
    const a = new CookingSession({ storage, now: () => clock.t });
    a.begin({ postId: 7, postTitle: 'نان', heading: 'خمیر', steps, fontSize: 16 });
    a.progress('خمیر', { step: 1 });
    a.progress('خمیر', { fontSize: 20 });
    a.progress('پخت', { step: 0 }); // another group's screen does not move this one
    // Must come after the last write: the constructor loads once, so a session built earlier would
    // have found nothing.
    const b = new CookingSession({ storage, now: () => clock.t });
    expect(b.current).toMatchObject({ postId: 7, heading: 'خمیر', step: 1, fontSize: 20, steps });
  });

  it('a new start goes back to the first step; end and age drop it', () => {
    const clock = { t: 0 };
    const storage = memory();
    const s = new CookingSession({ storage, now: () => clock.t });
    s.begin({ postId: 7, postTitle: 'نان', heading: 'خمیر', steps, fontSize: 16 });
    s.progress('خمیر', { step: 1 });
    s.begin({ postId: 7, postTitle: 'نان', heading: 'خمیر', steps, fontSize: 16 });
    expect(s.current?.step).toBe(0);
    s.end();
    // Runs on the real clock, which does not matter here: end has already removed the key.
    expect(new CookingSession({ storage }).current).toBeNull();

    s.begin({ postId: 7, postTitle: 'نان', heading: 'خمیر', steps, fontSize: 16 });
    // One millisecond past the limit: updatedAt is 0 and the clock reads 43,200,001. A gap of
    // exactly 43,200,000 would still be kept, because the getter compares with >.
    clock.t += SESSION_MAX_AGE_MS + 1;
    expect(new CookingSession({ storage, now: () => clock.t }).current).toBeNull();
    // Reading current removed the key: the getter calls end on a session that is too old.
    expect(storage.map.has(SESSION_KEY)).toBe(false);
  });

  // Valid at the clock of 6,000 used below, being 1,000 ms old, so a copy with one field changed
  // is refused for that field alone.
  const good = { postId: 7, postTitle: 'نان', heading: 'خمیر', steps, step: 1, fontSize: 18, updatedAt: 5_000 };
  // Pairs of test name and raw stored text. The huge numbers are spliced into the text because
  // JSON.stringify writes Infinity as null; a 1 with 400 zeros parses back to Infinity. The last
  // row has a valid shape and loads, but current drops it by age: 432,005,000 - 6,000 is far over
  // 43,200,000.
  const tampered: Array<[string, string]> = [
    ['not JSON', 'x'],
    ['cut short', JSON.stringify(good).slice(0, 40)],
    ['null', 'null'],
    ['a number', '42'],
    ['a list', JSON.stringify([good])],
    ['an empty object', '{}'],
    ['steps not records', '{"postId":1,"steps":[1]}'],
    ['postId as text', JSON.stringify({ ...good, postId: '7' })],
    ['postId beyond any id', JSON.stringify(good).replace('"postId":7', `"postId":1${'0'.repeat(400)}`)],
    ['title not text', JSON.stringify({ ...good, postTitle: 3 })],
    ['heading missing', JSON.stringify({ ...good, heading: undefined })],
    ['steps not a list', JSON.stringify({ ...good, steps: { 0: steps[0] } })],
    ['a step without html', JSON.stringify({ ...good, steps: [{ title: 'x' }] })],
    ['step as text', JSON.stringify({ ...good, step: '1' })],
    ['step not whole', JSON.stringify({ ...good, step: 0.5 })],
    ['step below the first', JSON.stringify({ ...good, step: -1 })],
    ['step past the last', JSON.stringify({ ...good, step: 2 })],
    ['no steps at all', JSON.stringify({ ...good, steps: [], step: 0 })],
    ['fontSize as text', JSON.stringify({ ...good, fontSize: '18' })],
    ['updatedAt as text', JSON.stringify({ ...good, updatedAt: '5000' })],
    ['updatedAt beyond any clock', JSON.stringify(good).replace('"updatedAt":5000', `"updatedAt":1${'0'.repeat(400)}`)],
    ['updatedAt far ahead of the clock', JSON.stringify({ ...good, updatedAt: 5_000 + 10 * SESSION_MAX_AGE_MS })],
  ];

  it.each(tampered)('ignores a stored session that is %s, without error', (_, raw) => {
    const storage = memory();
    storage.setItem(SESSION_KEY, raw);
    const s = new CookingSession({ storage, now: () => 6_000 });
    expect(s.current).toBeNull();
    // A new start writes over it as if nothing had been stored.
    s.begin({ postId: 8, postTitle: 'آش', heading: 'پخت', steps, fontSize: 16 });
    expect(new CookingSession({ storage, now: () => 6_000 }).current).toMatchObject({ postId: 8, step: 0 });
  });

  // Guards the table above: were the good record refused too, its altered copies would pass for
  // the wrong reason.
  it('the same record untouched is taken', () => {
    const storage = memory();
    storage.setItem(SESSION_KEY, JSON.stringify(good));
    expect(new CookingSession({ storage, now: () => 6_000 }).current).toMatchObject({ postId: 7, step: 1, fontSize: 18 });
  });
});
