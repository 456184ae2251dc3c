/*
 * Checks a key-value box that keeps its entries in memory and logs its changes as frames in a
 * file, from opening through writing and compaction to closing. Most tests open a box over an
 * in-memory storage, change it, and compare the raw file bytes with frames built by the test
 * helpers, so the format and order on disk are pinned as well as the entries. Faults set on the
 * storage make chosen writes or renames fail, or hold them back. Where the lasting result matters,
 * the box is closed and opened again from the same storage, which shows what a restart would find.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './backends/memory.ts';
import { AlreadyStoredError, BoxClosedError, BoxDecodeError, BoxEncodeError, BoxKeyError, UnexpectedEndError } from './errors.ts';
import type { BoxStorage } from './file.ts';
import { COMPACTION_CHUNK, LOG_RECOVERING, LOG_RESTORING } from './format.ts';
import {
  CaptureLogger,
  del,
  entriesOf,
  rawFrame,
  flipByte,
  frameOffsets,
  framesOf,
  fromHex,
  hex,
  openTestBox,
} from '../testing/boxFiles.ts';
import { DailyMeal } from '../models/dailyMeal.ts';
import { ShoppingItem, ShoppingList } from '../models/shoppingList.ts';

const FILE = 'test.box';
const item = (title: string, quantity = '') => new ShoppingItem({ title, quantity });

function storageWith(bytes: Uint8Array): MemoryStorage {
  return MemoryStorage.withFiles({ [FILE]: bytes });
}

/**
 * The key `a` appears twice on purpose: a reading that stops before the last frame gives "first",
 * a full one gives "third", so the value tells how far the opening got.
 */
const threeFrames = framesOf([
  ['a', 'first'],
  ['b', 2],
  ['a', 'third'],
]);

describe('opening', () => {
  it('creates a missing box file empty and holds the lock file while open', async () => {
    const storage = new MemoryStorage();
    const box = await openTestBox(storage);
    expect(box.length).toBe(0);
    expect(storage.getFile(FILE)).toEqual(new Uint8Array(0));
    expect(storage.fileNames()).toEqual(['test.box', 'test.lock']);
    await box.close();
    // Closing takes the lock file away and gives back its file handles, so the same box can be
    // opened again.
    expect(storage.fileNames()).toEqual(['test.box']);
    expect(storage.openHandles.size).toBe(0);
  });

  it('reads frames in order: later frames win, deletions remove, replacements count as dead', async () => {
    const bytes = framesOf([
      ['a', 1],
      ['b', 2],
      ['a', 3],
      ['c', 4],
      ['b', del],
      ['zz', del],
    ]);
    const box = await openTestBox(storageWith(bytes));
    expect(entriesOf(box)).toEqual(new Map([['a', 3], ['c', 4]]));
    // Six frames leave two live entries, yet the count is 2 and not 4: it is not simply the number
    // of frames that no longer matter.
    expect(box.deadEntries).toBe(2);
  });

  it('cuts a torn last frame at every byte and appends the next put exactly there', async () => {
    const whole = framesOf([['a', 'first'], ['b', 'second']]);
    const lastStart = frameOffsets(whole)[1]!;
    // Starts one byte into the last frame, because a cut exactly at `lastStart` would leave a
    // sound file with one frame and nothing to recover.
    for (let cut = lastStart + 1; cut < whole.length; cut++) {
      const storage = storageWith(whole.subarray(0, cut));
      const logger = new CaptureLogger();
      const box = await openTestBox(storage, 'test', { logger });
      expect(entriesOf(box)).toEqual(new Map([['a', 'first']]));
      expect(logger.lines).toEqual([LOG_RECOVERING]);
      expect(storage.getFile(FILE)!.length).toBe(lastStart);
      await box.put('c', 'next');
      // The bytes equal a file that never held the torn frame, so the new frame begins at
      // `lastStart` with no gap or leftover before it.
      expect(hex(storage.getFile(FILE)!)).toBe(hex(framesOf([['a', 'first'], ['c', 'next']])));
    }
  });

  it('drops a frame with a flipped byte and everything after it', async () => {
    const offsets = frameOffsets(threeFrames);
    // Damages the second frame at its first byte, at two places further in, and at its last byte.
    // The third frame is intact each time but still goes, since `a` stays "first" instead of
    // becoming "third".
    for (const at of [offsets[1]!, offsets[1]! + 3, offsets[1]! + 6, offsets[2]! - 1]) {
      const storage = storageWith(flipByte(threeFrames, at, 0x10));
      const box = await openTestBox(storage);
      expect(entriesOf(box)).toEqual(new Map([['a', 'first']]));
      expect(storage.getFile(FILE)!.length).toBe(offsets[1]);
    }
  });

  it('keeps the bytes it cuts beside the box, replaces them at the next cut, and a compaction drops them', async () => {
    const offsets = frameOffsets(threeFrames);
    const damaged = flipByte(threeFrames, offsets[1]! + 5);
    const storage = storageWith(damaged);
    let box = await openTestBox(storage);
    expect(box.recovery).toEqual({ at: offsets[1], bytes: damaged.length - offsets[1]!, kept: true });
    // The kept file holds exactly what was cut, from the start of the damaged frame to the old end
    // of the file, including the sound third frame.
    expect(hex(storage.getFile('test.cut')!)).toBe(hex(damaged.subarray(offsets[1])));
    await box.close();
    // a sound opening leaves the kept bytes alone
    box = await openTestBox(storage);
    expect(box.recovery).toBeNull();
    expect(storage.getFile('test.cut')).not.toBeNull();
    await box.put('b', 'x');
    await box.close();
    // Adds two stray bytes behind the last sound frame while the box is closed. The next opening
    // cuts just those, and they replace the earlier kept bytes instead of joining them.
    storage.setFile(FILE, new Uint8Array([...storage.getFile(FILE)!, 0xee, 0xee]));
    box = await openTestBox(storage);
    expect(hex(storage.getFile('test.cut')!)).toBe('ee ee');
    // Replaces "first", which leaves a dead frame behind for the compaction to drop.
    await box.put('a', 'again');
    await box.compact();
    expect(storage.fileNames()).toEqual(['test.box', 'test.lock']);
    expect(entriesOf(await reopen(storage, box))).toEqual(new Map([['a', 'again'], ['b', 'x']]));
  });

  it('still opens at the last sound frame when the cut bytes cannot be kept', async () => {
    const storage = storageWith(new Uint8Array([...threeFrames, 1, 2, 3]));
    // Fails writes to the kept-bytes file alone; returning null lets any other write through.
    // Keeping the bytes is a best effort: the error is logged and the box file is still cut back
    // to its sound length.
    storage.faults.write = (name) => (name === 'test.cut' ? { error: new Error('full') } : null);
    const logger = new CaptureLogger();
    const box = await openTestBox(storage, 'test', { logger });
    expect(box.recovery).toMatchObject({ bytes: 3, kept: false });
    expect(storage.getFile(FILE)!.length).toBe(threeFrames.length);
    expect(logger.errors.map((e) => e.message)).toEqual(['The bytes cut from box "test" could not be kept.']);
  });

  // An interrupted compaction can leave its file behind. Alone, it becomes the box file and the
  // restoring is logged; beside an existing box file it loses, so `x` is read and the leftover is
  // removed without a log line.
  it.each([
    ['only the compaction file', { 'test.boxc': threeFrames }, [LOG_RESTORING], new Map<string, unknown>([['a', 'third'], ['b', 2]])],
    ['both files', { [FILE]: framesOf([['x', 1]]), 'test.boxc': threeFrames }, [], new Map<string, unknown>([['x', 1]])],
  ])('with %s, keeps the right one', async (_name, files, logs, expected) => {
    const storage = MemoryStorage.withFiles(files);
    const logger = new CaptureLogger();
    const box = await openTestBox(storage, 'test', { logger });
    expect(entriesOf(box)).toEqual(expected);
    expect(logger.lines).toEqual(logs);
    expect(storage.fileNames()).toEqual(['test.box', 'test.lock']);
  });

  it('fails on a frame that checks out but does not decode, leaving the file as it was', async () => {
    // second frame: a ShoppingItem without field 2, with a good checksum; then a torn tail
    const good = framesOf([['a', 1]]);
    const bad = rawFrame('01 01 6b 22 02 00 04 01 00 00 00 61 01 04 00 00 00 00');
    const bytes = new Uint8Array([...good, ...bad, 0x09, 0x00]);
    const storage = storageWith(bytes);
    // One attempt is kept and checked twice, so the box is opened a single time and both checks
    // look at the same error.
    const attempt = openTestBox(storage);
    await expect(attempt).rejects.toThrow(BoxDecodeError);
    await expect(attempt).rejects.toMatchObject({ offset: good.length, reason: expect.stringContaining('isChecked') });
    // A sound checksum with undecodable content is an error, not damage to cut away. Even the torn
    // tail stays in place, because a failed opening must not shorten a file whose data might still
    // be read another way.
    expect(hex(storage.getFile(FILE)!)).toBe(hex(bytes));
    expect(storage.fileNames()).toEqual(['test.box']);
    expect(storage.openHandles.size).toBe(0);
  });
});

describe('writing', () => {
  it('changes memory before the call returns and appends frames in call order', async () => {
    const storage = new MemoryStorage();
    const box = await openTestBox(storage);
    const meal = new DailyMeal({ lunch: new Map([[55, 'کباب']]) });
    void box.put('2', meal);
    void box.put(7, 'seven');
    void box.delete('2');
    void box.delete('never');
    void box.putAll([['x', 1], ['y', [true]]]);
    // Read before anything is awaited, so it shows memory alone. Integer keys come before text
    // keys.
    expect(box.keys()).toEqual([7, 'x', 'y']);
    await box.flush();
    // The put and the later delete of `2` both leave a frame although the entry is gone, while
    // deleting the unknown key `never` writes nothing.
    expect(hex(storage.getFile(FILE)!)).toBe(
      hex(framesOf([['2', meal], [7, 'seven'], ['2', del], ['x', 1], ['y', [true]]])),
    );
  });

  it('gives the stored instance itself, so a change to it reaches the file with the next put', async () => {
    const storage = new MemoryStorage();
    const box = await openTestBox(storage);
    const list = new ShoppingList({ items: [item('نان')], title: 't' });
    await box.put('9', list);
    const stored = box.get('9') as ShoppingList;
    expect(stored).toBe(list);
    // Changes the box's own object, not a copy. Memory shows the change at once, but the file gets
    // it only through the following put, which is allowed because the record stays under its own
    // key.
    stored.items[0]!.isChecked = true;
    await box.putAt(0, stored);
    const reopened = await reopen(storage, box);
    expect((reopened.get('9') as ShoppingList).items[0]!.isChecked).toBe(true);
  });

  it('keeps keys in key order with positional access', async () => {
    const box = await openTestBox(new MemoryStorage());
    for (const k of ['user', '9', '10', 3]) void box.put(k, String(k));
    // Text keys compare as text, so "10" comes before "9", and the integer 3 leads although it was
    // put last. Positions follow this order, not the order of the puts.
    expect(box.keys()).toEqual([3, '10', '9', 'user']);
    expect(box.values()).toEqual(['3', '10', '9', 'user']);
    expect(box.getAt(1)).toBe('10');
    expect(() => box.getAt(4)).toThrow(RangeError);
    expect(box.get('missing')).toBeNull();
  });

  // The limits are tried just past their edge: the Arabic letter takes two UTF-8 bytes, so 128 of
  // them make 256 where 255 are accepted, and 2^32 is one more than the largest integer key.
  it.each([
    ['a negative key', -1, 'v', BoxKeyError],
    ['a fractional key', 1.5, 'v', BoxKeyError],
    ['an integer key past 2^32-1', 2 ** 32, 'v', BoxKeyError],
    ['a text key of 256 UTF-8 bytes', 'ب'.repeat(128), 'v', BoxKeyError],
    ['a value with no adapter', 'k', new (class Recipe {})(), BoxEncodeError],
  ])('refuses %s before anything changes', async (_name, key, value, error) => {
    const storage = new MemoryStorage();
    const box = await openTestBox(storage);
    await box.put('kept', 1);
    const version = box.version;
    // The refusal is thrown by the call itself, not delivered through the promise, so a caller who
    // doesn't await still hears of it.
    expect(() => box.put(key as string, value)).toThrow(error);
    // The first pair is sound, yet `other` must not appear: a batch is checked as a whole before
    // any part of it reaches memory or the file.
    expect(() => box.putAll([['other', 2], [key as string, value]])).toThrow(error);
    expect(box.keys()).toEqual(['kept']);
    expect(box.version).toBe(version);
    await box.flush();
    expect(hex(storage.getFile(FILE)!)).toBe(hex(framesOf([['kept', 1]])));
  });

  it('keeps queued frames intact when a value in between is refused', async () => {
    const storage = new MemoryStorage();
    const box = await openTestBox(storage);
    await box.put('first', 0);
    void box.put('a', 'x'.repeat(100));
    // The list begins with a value that can be encoded and fails at the second. Whatever was
    // encoded up to there must not end up between the frames of `a` and `b`.
    expect(() => box.put('bad', [1, new (class Recipe {})()])).toThrow(BoxEncodeError);
    void box.put('b', 2);
    await box.flush();
    expect(box.keys()).toEqual(['a', 'b', 'first']);
    expect(hex(storage.getFile(FILE)!)).toBe(hex(framesOf([['first', 0], ['a', 'x'.repeat(100)], ['b', 2]])));
  });

  it('accepts the largest keys the format holds', async () => {
    const storage = new MemoryStorage();
    const box = await openTestBox(storage);
    await box.put(2 ** 32 - 1, 1);
    await box.put('x'.repeat(255), 2);
    expect(entriesOf(await reopen(storage, box))).toEqual(new Map<unknown, unknown>([[2 ** 32 - 1, 1], ['x'.repeat(255), 2]]));
  });

  it('refuses one record under two keys or in two boxes, and frees it once removed', async () => {
    const storage = new MemoryStorage();
    const a = await openTestBox(storage, 'a');
    const b = await openTestBox(storage, 'b');
    const meal = new DailyMeal();
    await a.put('0', meal);
    // Putting the same record again under its own key is no conflict; this is what lets a changed
    // record be saved.
    await a.put('0', meal);
    expect(() => a.put('1', meal)).toThrow(AlreadyStoredError);
    expect(() => b.put('0', meal)).toThrow(AlreadyStoredError);
    expect(() => a.putAll([['5', new DailyMeal()], ['6', new DailyMeal()]])).not.toThrow();
    const twice = new DailyMeal();
    // The clash lies inside the batch itself: neither key is stored yet, so comparing with the
    // stored records alone would not find it.
    expect(() => b.putAll([['1', twice], ['2', twice]])).toThrow(AlreadyStoredError);
    await a.delete('0');
    await b.put('0', meal);
    expect(b.get('0')).toBe(meal);
  });

  // The function gives how many bytes reach the file before the error. The last case is the
  // hardest: a complete, sound frame lies on disk, and unless it is cut off again the next opening
  // would bring back a value whose put was rejected.
  it.each([
    ['lands nothing', () => 0],
    ['lands a few bytes', () => 5],
    ['lands its whole frame', (n: number) => n],
  ])('undoes a failed append that %s: memory, file and a reopening all go back', async (_name, partial) => {
    const storage = new MemoryStorage();
    const box = await openTestBox(storage);
    await box.put('a', 'old');
    const failure = new Error('disk full');
    const lost = new TextEncoder().encode('lost');
    // Picks the write by its content, so only an append carrying the text "lost" fails, and other
    // operations of the box work normally.
    storage.faults.write = (_n, _o, bytes) => (contains(bytes, lost) ? { error: failure, partial: partial(bytes.length) } : null);
    const seen: unknown[] = [];
    box.subscribe(() => seen.push(box.get('a')));
    await expect(box.put('a', 'lost')).rejects.toBe(failure);
    // subscribers hear of the undo, and see the old value again
    expect(seen.at(-1)).toBe('old');
    expect(hex(storage.getFile(FILE)!)).toBe(hex(framesOf([['a', 'old']])));
    // nothing of the rejected write comes back at the next opening
    expect(entriesOf(await reopen(storage, box))).toEqual(new Map([['a', 'old']]));
  });

  it('lets the writes queued behind a failed one land on their own', async () => {
    const storage = new MemoryStorage();
    const box = await openTestBox(storage);
    await box.put('a', 'old');
    const lost = new TextEncoder().encode('lost');
    storage.faults.write = (_n, _o, bytes) => (contains(bytes, lost) ? { error: new Error('io'), partial: bytes.length } : null);
    // All three are called before any is awaited, so the later ones are waiting when the middle
    // one fails. Its whole frame lands first and has to be cut before `c` is appended, or the
    // final bytes would show it.
    const results = await Promise.allSettled([box.put('b', 'before'), box.put('a', 'lost'), box.put('c', 'after')]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(entriesOf(box)).toEqual(new Map([['a', 'old'], ['b', 'before'], ['c', 'after']]));
    expect(hex(storage.getFile(FILE)!)).toBe(hex(framesOf([['a', 'old'], ['b', 'before'], ['c', 'after']])));
  });

  it('keeps a later change to the same key when an earlier append fails', async () => {
    const storage = new MemoryStorage();
    const box = await openTestBox(storage);
    await box.put('a', 'old');
    const first = new TextEncoder().encode('first');
    storage.faults.write = (_n, _o, bytes) => (contains(bytes, first) ? { error: new Error('io') } : null);
    const p1 = box.put('a', 'first');
    const p2 = box.put('a', 'second');
    // By the time the append of "first" fails, memory has already moved on to "second" and then to
    // the deletion. Undoing it by simply restoring "old" would bring the key back, which the check
    // below rules out.
    const d = box.delete('a');
    await Promise.allSettled([p1, p2, d]);
    expect(box.containsKey('a')).toBe(false);
    void box.put('a', 'third');
    const p4 = box.put('a', 'fourth');
    await p4;
    expect(box.get('a')).toBe('fourth');
    // Compares disk with memory rather than with fixed values: after a failed append amid several
    // changes to one key, the two must still agree.
    expect(entriesOf(await reopen(storage, box))).toEqual(entriesOf(box));
  });

  it('puts one key 61 times into 61 frames, and compacts to one frame at the 62nd', async () => {
    const storage = new MemoryStorage();
    const box = await openTestBox(storage);
    for (let i = 1; i <= 61; i++) await box.put('k', i);
    expect(frameOffsets(storage.getFile(FILE)!)).toHaveLength(61);
    // Of 61 frames one is live and 60 are dead, which does not yet start a compaction. The 62nd
    // put makes 61 dead, and the file shrinks to a single frame.
    expect(box.deadEntries).toBe(60);
    await box.put('k', 62);
    await box.flush();
    expect(hex(storage.getFile(FILE)!)).toBe(hex(framesOf([['k', 62]])));
    expect(box.deadEntries).toBe(0);
    expect(storage.fileNames()).toEqual(['test.box', 'test.lock']);
    // A put after the compaction shows that appending carries on at the end of the new, shorter
    // file.
    await box.put('k', 63);
    expect(entriesOf(await reopen(storage, box))).toEqual(new Map([['k', 63]]));
  });

  it('compacts when not awaited just the same', async () => {
    const storage = new MemoryStorage();
    const box = await openTestBox(storage);
    for (let i = 1; i <= 62; i++) void box.put('k', i);
    // Queued behind the put that sets off the compaction, so this frame must survive the change of
    // files.
    void box.put('other', 'x');
    await box.flush();
    expect(entriesOf(await reopen(storage, box))).toEqual(new Map<string, unknown>([['k', 62], ['other', 'x']]));
  });

  it('clears file and memory and reports how many entries went', async () => {
    const storage = new MemoryStorage();
    const box = await openTestBox(storage);
    await box.putAll([['a', 1], ['b', 2], ['c', 3]]);
    // Memory is empty as soon as the call returns, while the count of removed entries comes with
    // the promise. A put made in between belongs to the time after the clear and stays.
    const cleared = box.clear();
    expect(box.length).toBe(0);
    void box.put('after', 'kept');
    expect(await cleared).toBe(3);
    await box.flush();
    expect(hex(storage.getFile(FILE)!)).toBe(hex(framesOf([['after', 'kept']])));
    expect(await box.clear()).toBe(1);
    expect(storage.getFile(FILE)!.length).toBe(0);
    expect(box.keys()).toEqual([]);
  });
});

describe('clear while a write is appending', () => {
  it('keeps a put made after clear() out of the writes queued before it', async () => {
    const storage = new MemoryStorage();
    const box = await openTestBox(storage);
    await box.putAll([['a', 1], ['b', 2]]);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Makes storage work wait at the gate, so the clear is called while earlier writes are still
    // unfinished.
    storage.faults.hold = () => gate;
    const appending = box.put('c', 3);
    const before = box.put('b', 4);
    const cleared = box.clear();
    const after = box.put('d', 5);
    // Lifted before the gate opens, so work that starts from here on is no longer held.
    storage.faults.hold = undefined;
    release();
    await Promise.all([appending, before, after]);
    // Three entries were in memory at the clear: `a`, `b` and `c`. The second put of `b` only
    // replaced one, and `d` came later. The time limit turns a clear that hangs into a plain
    // mismatch.
    expect(await settledWithin(cleared, 2000)).toBe(3);
    expect(entriesOf(box)).toEqual(new Map([['d', 5]]));
    // the cleared entries stay gone after a restart
    expect(entriesOf(await reopen(storage, box))).toEqual(new Map([['d', 5]]));
  });
});

describe('compaction', () => {
  it('copies the live frames byte for byte, in file order, in chunks of at most 64000 bytes', async () => {
    const storage = new MemoryStorage();
    const sizes: Array<[string, number]> = [];
    let recording = false;
    const box = await openTestBox(spyStorage(storage, (op, n) => recording && sizes.push([op, n])));
    const big = 'x'.repeat(30_000);
    await box.put('a', big);
    await box.put('b', 'small');
    // Five puts to one key leave four dead frames between the live ones, and the deletion of `b`
    // adds more to skip, so the live frames do not lie next to each other in the file.
    for (let i = 0; i < 5; i++) await box.put('c', `${big}${i}`);
    await box.delete('b');
    // Switched on only now, so the sizes of the ordinary puts above are not measured against the
    // chunk limit.
    recording = true;
    await box.compact();
    expect(hex(storage.getFile(FILE)!)).toBe(hex(framesOf([['a', big], ['c', `${big}4`]])));
    expect(sizes.filter(([op]) => op === 'write').every(([, n]) => n <= COMPACTION_CHUNK)).toBe(true);
    expect(sizes.filter(([op]) => op === 'read').every(([, n]) => n <= COMPACTION_CHUNK)).toBe(true);
    // `every` is true for an empty list; this makes sure that writes were really seen.
    expect(sizes.filter(([op]) => op === 'write').length).toBeGreaterThan(0);
  });

  it('fails when the box file ends inside a live frame, and leaves the box file as it was', async () => {
    const storage = new MemoryStorage();
    const logger = new CaptureLogger();
    const box = await openTestBox(storage, 'test', { logger });
    await box.put('a', 1);
    await box.put('a', 2);
    // Shortens the file behind the open box's back, inside the second frame, which is the live
    // one. The box still expects the old length, so its copying runs into the end.
    const shortened = storage.getFile(FILE)!.subarray(0, 20);
    storage.setFile(FILE, shortened);
    await expect(box.compact()).rejects.toThrow(UnexpectedEndError);
    expect(hex(storage.getFile(FILE)!)).toBe(hex(shortened));
    // The half-made compaction file is gone too; left behind, it could be taken for a finished one
    // if the box file were ever lost.
    expect(storage.fileNames()).toEqual(['test.box', 'test.lock']);
    expect(logger.errors).toHaveLength(1);
  });

  it('keeps the box usable when the rename fails', async () => {
    const storage = new MemoryStorage();
    const box = await openTestBox(storage);
    await box.put('a', 1);
    await box.put('a', 2);
    storage.faults.rename = () => new Error('busy');
    await expect(box.compact()).rejects.toThrow('busy');
    storage.faults.rename = undefined;
    // The box must go on appending to its old file after the failed rename; reopening finds both
    // the earlier value and this one.
    await box.put('b', 3);
    expect(entriesOf(await reopen(storage, box))).toEqual(new Map([['a', 2], ['b', 3]]));
  });
});

describe('lifecycle', () => {
  it('tells subscribers about every change to memory', async () => {
    const box = await openTestBox(new MemoryStorage());
    let calls = 0;
    const stop = box.subscribe(() => calls++);
    void box.put('a', 1);
    void box.delete('a');
    void box.delete('a');
    void box.clear();
    // Four calls give three notifications, so one that changes nothing can pass in silence. The
    // count is taken with nothing awaited, which means subscribers are told during the call.
    expect(calls).toBe(3);
    stop();
    void box.put('b', 1);
    expect(calls).toBe(3);
  });

  it('refuses use after close, once queued writes are done', async () => {
    const storage = new MemoryStorage();
    const box = await openTestBox(storage);
    void box.put('a', 1);
    await box.close();
    // The put was never awaited, yet its frame is in the file: closing waits for queued writes
    // before it lets go.
    expect(storage.getFile(FILE)!.length).toBeGreaterThan(0);
    expect(() => box.put('b', 2)).toThrow(BoxClosedError);
    expect(() => box.clear()).toThrow(BoxClosedError);
  });
});

/** The promise's value, or 'never settled' when it is still pending after ms. */
function settledWithin<T>(p: Promise<T>, ms: number): Promise<T | 'never settled'> {
  return Promise.race([p, new Promise<'never settled'>((r) => setTimeout(() => r('never settled'), ms))]);
}

function contains(hay: Uint8Array, needle: Uint8Array): boolean {
  // The bound keeps the whole needle inside the bytes: 4 in 10 gives starts 0 to 6. The first
  // differing byte moves on to the next start.
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/**
 * Closes first, because an open box holds its lock file, then opens a fresh box from the same
 * files. The box passed in can't be used afterwards.
 */
async function reopen(storage: MemoryStorage, box: Awaited<ReturnType<typeof openTestBox>>) {
  await box.close();
  return openTestBox(storage, box.name);
}

/** Storage that reports the size of every read and write of box files. */
function spyStorage(inner: MemoryStorage, onIo: (op: 'read' | 'write', n: number) => unknown): BoxStorage {
  return {
    prepare: () => inner.prepare(),
    exists: (n) => inner.exists(n),
    rename: (a, b) => inner.rename(a, b),
    remove: (n) => inner.remove(n),
    lock: (n, o) => inner.lock(n, o),
    open: async (n) => {
      const f = await inner.open(n);
      return {
        ...f,
        // Reports the length asked for, not the number of bytes that come back, since the chunk
        // limit applies to the request.
        read: (o, l) => {
          onIo('read', l);
          return f.read(o, l);
        },
        write: (o, b) => {
          onIo('write', b.length);
          return f.write(o, b);
        },
      };
    },
  };
}
