// Crashes at every step of a run of writes and compactions, and damaged files: opening must
// give back exactly what was on file before the damage, and fail only with BoxDecodeError.
import { describe, expect, it } from 'vitest';
import { MemoryStorage, type JournalEntry } from './backends/memory.ts';
import { BoxDecodeError } from './errors.ts';
import { compareKeys, type BoxKey } from './keys.ts';
import { entriesOf, frameOffsets, hex, openTestBox, seededRandom } from '../testing/boxFiles.ts';
import { DailyMeal } from '../models/dailyMeal.ts';
import { ShoppingItem, ShoppingList } from '../models/shoppingList.ts';

const FILE = 'test.box';

type Op = { put: [BoxKey, unknown] } | { del: BoxKey } | 'clear';

function script(): Op[] {
  const rand = seededRandom(7);
  const ops: Op[] = [];
  for (let i = 0; i < 260; i++) {
    const key = ['0', '1', '2', 'user', 812][rand(5)]!;
    const r = rand(10);
    if (i === 200) ops.push('clear');
    else if (r < 2) ops.push({ del: key });
    else if (r < 5) ops.push({ put: [key, new DailyMeal({ lunch: new Map([[i, `غذا ${i}`]]) })] });
    else ops.push({ put: [key, new ShoppingList({ items: [new ShoppingItem({ title: `i${i}`, quantity: '1' })], title: 't' })] });
  }
  return ops;
}

function plain(entries: Map<BoxKey, unknown>): string {
  return JSON.stringify([...entries].sort(([a], [b]) => compareKeys(a, b)).map(([k, v]) => [k, v instanceof DailyMeal ? [...(v.lunch ?? [])] : v]));
}

describe('crash at any point', () => {
  it('reopens with exactly the entries committed before the cut, during writes and compactions', async () => {
    const storage = new MemoryStorage();
    const box = await openTestBox(storage);
    storage.journal = [];
    const model = new Map<BoxKey, unknown>();
    /** Journal index of the entry that put each op on file, and the model after it. */
    const commits: Array<{ at: number; state: Map<BoxKey, unknown> }> = [];
    for (const op of script()) {
      const before = storage.journal.length;
      if (op === 'clear') {
        await box.clear();
        model.clear();
      } else if ('put' in op) {
        await box.put(op.put[0], op.put[1]);
        model.set(op.put[0], op.put[1]);
      } else {
        if (!model.has(op.del)) continue;
        await box.delete(op.del);
        model.delete(op.del);
      }
      await box.flush();
      const at = storage.journal.findIndex((e, i) => i >= before && (e.op === 'write' || e.op === 'truncate') && e.name === FILE);
      expect(at).toBeGreaterThanOrEqual(before);
      commits.push({ at, state: new Map(model) });
    }
    const journal: JournalEntry[] = storage.journal;
    const compactions = journal.filter((e) => e.op === 'rename').length;
    expect(compactions).toBeGreaterThanOrEqual(2);

    const expectedAt = (applied: number): Map<BoxKey, unknown> => {
      let state = new Map<BoxKey, unknown>();
      for (const c of commits) if (c.at < applied) state = c.state;
      return state;
    };

    let checked = 0;
    for (let n = 0; n <= journal.length; n++) {
      const last = journal[n - 1];
      const cuts = last?.op === 'write' ? [1, last.bytes.length >> 1, last.bytes.length - 1].filter((c) => c > 0) : [];
      for (const cut of [undefined, ...cuts]) {
        const crashed = MemoryStorage.replay(journal.slice(0, n), cut);
        const applied = cut === undefined ? n : n - 1;
        const reopened = await openTestBox(crashed);
        expect(plain(entriesOf(reopened)), `after ${n} entries, cut ${cut}`).toBe(plain(expectedAt(applied)));
        // the box goes on working from there
        await reopened.put('after', 1);
        await reopened.close();
        const again = await openTestBox(crashed);
        expect(again.get('after')).toBe(1);
        expect(again.length).toBe(expectedAt(applied).size + (expectedAt(applied).has('after') ? 0 : 1));
        await again.close();
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(400);
  });
});

describe('corruption fuzz', () => {
  it('survives 10,000 flips, cuts and garbage tails without losing what lies before the damage', async () => {
    const storage = new MemoryStorage();
    const box = await openTestBox(storage);
    for (const op of script().slice(0, 40)) {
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
    expect(decodeErrors).toBeLessThan(10);
  });
});
