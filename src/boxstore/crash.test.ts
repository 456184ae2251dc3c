// Power cuts at every step of a run of writes, compactions and clears (the crash model of
// src/testing/crashModel.ts), and damaged files: opening must give back exactly what was on file
// before the damage, and fail only with BoxDecodeError.
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './backends/memory.ts';
import { BoxDecodeError } from './errors.ts';
import { compareKeys, type BoxKey } from './keys.ts';
import { entriesOf, frameOffsets, hex, openTestBox, seededRandom } from '../testing/boxFiles.ts';
import { crashReplay } from '../testing/crashReplay.ts';
import { DailyMeal } from '../models/dailyMeal.ts';
import { ShoppingItem, ShoppingList } from '../models/shoppingList.ts';

/**
 * Has to match the file that openTestBox works on: the fuzz test reads the written bytes and
 * plants the damaged ones under this name.
 */
const FILE = 'test.box';

type Op = { put: [BoxKey, unknown] } | { del: BoxKey } | 'clear';

/**
 * Gives the same 260 steps on each call, because the seed is a constant. All steps share five
 * keys, so entries are overwritten and deleted often. Of the ten values of r, 0 and 1 delete, 2 to
 * 4 put a DailyMeal and 5 to 9 put a ShoppingList.
 */
function script(): Op[] {
  const rand = seededRandom(7);
  const ops: Op[] = [];
  for (let i = 0; i < 260; i++) {
    const key = ['0', '1', '2', 'user', 812][rand(5)]!;
    const r = rand(10);
    // Key and r are drawn before this test, so replacing step 200 by a clear does not shift the
    // draws of the steps after it.
    if (i === 200) ops.push('clear');
    else if (r < 2) ops.push({ del: key });
    else if (r < 5) ops.push({ put: [key, new DailyMeal({ lunch: new Map([[i, `غذا ${i}`]]) })] });
    else ops.push({ put: [key, new ShoppingList({ items: [new ShoppingItem({ title: `i${i}`, quantity: '1' })], title: 't' })] });
  }
  return ops;
}

/**
 * Text form of a box's entries, for comparing two boxes. Sorting takes the map's order out of the
 * comparison. The lunch map is spread into pairs because JSON.stringify writes a Map as {}, which
 * would hide a difference; lunch is the one meal that script() fills.
 */
function plain(entries: Map<BoxKey, unknown>): string {
  return JSON.stringify([...entries].sort(([a], [b]) => compareKeys(a, b)).map(([k, v]) => [k, v instanceof DailyMeal ? [...(v.lunch ?? [])] : v]));
}

describe('power cut at any point', () => {
  it('keeps every acknowledged call and no rejected one, through writes, failed writes, compactions and clears', async () => {
    const figures = await crashReplay(new MemoryStorage(), { steps: 150, seed: 7 });
    if (process.env.BOX_CRASH_FIGURES) console.info('memory backend crash replay', JSON.stringify({ ...figures, problems: undefined }));
    // Compared as a list before the counts, so that a failure prints the problems themselves.
    expect(figures.problems).toEqual([]);
    expect(figures).toMatchObject({ acknowledgedLost: 0, inconsistent: 0, openFailures: 0 });
    // the run really went through the cases it is meant to
    expect(figures.compactions).toBeGreaterThanOrEqual(2);
    expect(figures.clears).toBeGreaterThanOrEqual(1);
    expect(figures.rejected).toBeGreaterThanOrEqual(3);
    expect(figures.crashes).toBeGreaterThan(figures.crashPoints);
  }, 60_000);
});

describe('corruption fuzz', () => {
  it('survives 10,000 flips, cuts and garbage tails without losing what lies before the damage', async () => {
    const storage = new MemoryStorage();
    const box = await openTestBox(storage);
    for (const op of script().slice(0, 40)) {
      // The clear is step 200, outside these 40, so this line only narrows the type of op for the
      // lines below.
      if (op === 'clear') continue;
      if ('put' in op) void box.put(op.put[0], op.put[1]);
      else if (box.containsKey(op.del)) void box.delete(op.del);
    }
    await box.close();
    const original = storage.getFile(FILE)!;
    const offsets = frameOffsets(original);
    expect(offsets.length).toBeGreaterThan(30);
    /** The box as opened from the frames that end at or before byte `limit`. */
    const prefixStates = new Map<number, string>();
    // The argument is a number of leading frames, and the box is opened from exactly their bytes.
    // Thousands of rounds share a few dozen prefixes, so each result is kept after its first
    // opening.
    const prefixState = async (frames: number) => {
      let s = prefixStates.get(frames);
      if (s === undefined) {
        const end = frames < offsets.length ? offsets[frames]! : original.length;
        const b = await openTestBox(MemoryStorage.withFiles({ [FILE]: original.subarray(0, end) }));
        s = plain(entriesOf(b));
        prefixStates.set(frames, s);
      }
      return s;
    };

    const rand = seededRandom(2024);
    let decodeErrors = 0;
    for (let i = 0; i < 10_000; i++) {
      let bytes = original.slice();
      let firstDamage: number;
      const kind = rand(3);
      if (kind === 0) {
        const flips = 1 + rand(3);
        const at = new Set<number>();
        while (at.size < flips) at.add(rand(bytes.length));
        // The mask is 1 to 255 and never 0, so a chosen byte really changes. The set keeps one
        // position from being flipped twice, which could restore it.
        for (const p of at) bytes[p] = bytes[p]! ^ (1 + rand(255));
        firstDamage = Math.min(...at);
      } else if (kind === 1) {
        firstDamage = rand(bytes.length);
        bytes = bytes.slice(0, firstDamage);
      } else {
        const garbage = Uint8Array.from({ length: 1 + rand(40) }, () => rand(256));
        bytes = new Uint8Array([...bytes, ...garbage]);
        firstDamage = original.length;
      }
      // Counts the frames that end at or before the first damaged byte. With frames at 0, 40 and
      // 51, damage at byte 45 leaves one whole frame; so does damage at byte 40, which already
      // belongs to the second.
      const whole = offsets.filter((o, j) => (offsets[j + 1] ?? original.length) <= firstDamage && o < firstDamage).length;
      const damaged = MemoryStorage.withFiles({ [FILE]: bytes });
      try {
        const opened = await openTestBox(damaged);
        expect(plain(entriesOf(opened))).toBe(await prefixState(whole));
        const end = whole < offsets.length ? offsets[whole]! : original.length;
        expect(damaged.getFile(FILE)!.length).toBe(end);
      } catch (e) {
        if (!(e instanceof BoxDecodeError)) throw e;
        // a damaged frame that still passes its checksum: the file stays as it was
        expect(hex(damaged.getFile(FILE)!)).toBe(hex(bytes));
        decodeErrors++;
      }
    }
    // Refusals are accepted in the loop, so without this bound an opening that refused every file
    // would pass.
    expect(decodeErrors).toBeLessThan(10);
  });
});
