/*
 * Holds an opening that checks frames at byte level, and builds values on first read, to the
 * results of a full decode. Well-formed frames must give equal values, malformed ones the same
 * error message at the right offset, and randomly changed ones must not pass the check if decoding
 * refuses them. The UTF-8 check is compared with the platform's strict decoder. The last group
 * follows unread and already read values through puts, failed writes, compaction and clearing.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './backends/memory.ts';
import { shapes } from './adapter.ts';
import { isUtf8, ValueChecker } from './check.ts';
import { BoxDecodeError } from './errors.ts';
import { decodeFrame, scanFrames } from './frames.ts';
import { scanForOpening } from './openBox.ts';
import { decodeValue, encodeValue, RecordRefs, TypedList } from './values.ts';
import { appRegistry, entriesOf, fixChecksum, frameOffsets, framesOf, openTestBox, rawFrame, seededRandom } from '../testing/boxFiles.ts';
import { DailyMeal } from '../models/dailyMeal.ts';
import { ShoppingItem, ShoppingList } from '../models/shoppingList.ts';

const registry = appRegistry();
const FILE = 'test.box';
const item = (title: string, quantity = '', isChecked = false) => new ShoppingItem({ title, quantity, isChecked });

const everyKind: Array<[string, unknown]> = [
  ['null', null],
  ['integer', -7],
  ['float', 1.5],
  ['bool', true],
  ['text', 'سلام، world 🍲'],
  ['long text', 'آش رشته '.repeat(40)],
  ['byte list', new Uint8Array([0, 1, 255])],
  ['integer list', new TypedList('int', [1, -2])],
  ['float list', new TypedList('float', [0.25])],
  ['bool list', new TypedList('bool', [true, false])],
  ['text list', new TypedList('text', ['a', 'ب', ''])],
  ['list', [1, 'a', null, [2, item('x')]]],
  ['map', new Map<unknown, unknown>([[7, 'abc'], ['k', [1]]])],
  ['record references', new RecordRefs('shoppinglist', ['user', 7])],
  ['DailyMeal', new DailyMeal({ breakfast: new Map([[7, 'abc']]), dinner: new Map() })],
  ['ShoppingList', new ShoppingList({ items: [item('لپه', 'نصف پیمانه', true), item('نمک')], title: null })],
  ['ShoppingItem', item('شیر', '۲ لیوان', true)],
];

/**
 * The reference result: scanFrames hands over decoded values, and a later frame for the same key
 * replaces the earlier one in the map.
 */
function eagerValues(bytes: Uint8Array): Map<unknown, unknown> {
  const out = new Map<unknown, unknown>();
  scanFrames(registry, bytes, (k, v) => out.set(k, v));
  return out;
}

describe('opening without building values', () => {
  it('gives on first read what a full decode gives, for every kind of value, the same instance each time', async () => {
    // Keys alternate between integers (even positions) and names (odd ones), so both key types are
    // covered.
    const bytes = framesOf(everyKind.map(([name, v], i) => [i % 2 ? name : i, v]));
    const scan = scanForOpening(registry, bytes);
    // every one of these is checked at byte level, none built at opening
    expect([...scan.frames.values()].every((loc) => loc.isUnread)).toBe(true);
    const box = await openTestBox(MemoryStorage.withFiles({ [FILE]: bytes }));
    const eager = eagerValues(bytes);
    for (const [key, expected] of eager) {
      const first = box.get(key as string | number);
      expect(first).toEqual(expected);
      // Identity matters as well as equality: a record changed by one caller must be the object
      // the next caller gets, so the value built on first read has to be kept.
      expect(box.get(key as string | number)).toBe(first);
      if (first instanceof ShoppingItem || first instanceof ShoppingList || first instanceof DailyMeal) expect(first.storeKey).toBe(key);
    }
    expect(box.values()).toEqual(box.keys().map((k) => eager.get(k)));
    expect(box.getAt(0)).toBe(box.get(box.keyAt(0)));
  });

  // Each body is the hex of a key followed by a value. A text key is a type byte, a length byte
  // and that many bytes, so '01 05 61' announces five bytes but holds one. The later entries are
  // well-formed as bytes and break only what the record's reader requires of its fields.
  const bad: Array<[string, string]> = [
    ['an unknown key type', '02 00'],
    ['a text key cut short', '01 05 61'],
    ['an unknown value type', '01 01 6b 0d'],
    ['a reserved value type', '01 01 6b 11 00 00 00 00 00 00 00 00'],
    ['a record type without adapter', '01 01 6b 25 00'],
    ['a record without adapter in an unknown field', '01 01 6b 22 04 00 04 00 00 00 00 01 04 00 00 00 00 02 03 01 09 25 00'],
    ['malformed UTF-8 in a key', '01 01 ff 00'],
    ['an overlong UTF-8 sequence', '01 01 6b 04 02 00 00 00 c0 80'],
    ['a UTF-8 surrogate', '01 01 6b 04 03 00 00 00 ed a0 80'],
    ['malformed UTF-8 in an item of a list', '01 01 6b 21 01 00 0a 01 00 00 00 22 03 00 04 01 00 00 00 d8 01 04 00 00 00 00 02 03 00'],
    ['a list count past the frame', '01 01 6b 0a ff ff ff ff'],
    ['a text longer than the frame', '01 01 6b 04 09 00 00 00 61'],
    ['a key list with a bad key type', '01 01 6b 0c 01 00 00 00 01 62 05 00'],
    ['bytes after the value', '01 01 6b 03 01 00'],
    ['a ShoppingItem without field 2', '01 01 6b 22 02 00 04 01 00 00 00 61 01 04 00 00 00 00'],
    ['a ShoppingItem title of the wrong type', '01 01 6b 22 03 00 03 01 01 04 00 00 00 00 02 03 00'],
    ['a ShoppingItem title that is null', '01 01 6b 22 03 00 00 01 04 00 00 00 00 02 03 00'],
    ['a ShoppingList without items', '01 01 6b 21 01 01 00'],
    ['a ShoppingList holding a text among its items', '01 01 6b 21 01 00 0a 01 00 00 00 04 00 00 00 00'],
    ['a ShoppingList title that is a number', '01 01 6b 21 02 00 0a 00 00 00 00 01 01 00 00 00 00 00 00 00 00'],
    ['a DailyMeal slot that is not a map', '01 01 6b 20 01 00 04 00 00 00 00'],
    ['a DailyMeal slot keyed by text', '01 01 6b 20 01 00 0b 01 00 00 00 04 01 00 00 00 61 04 00 00 00 00'],
  ];

  it.each(bad)('fails on %s with the error a full decode gives, at the frame', async (_name, body) => {
    // A good frame goes first so that the failing one starts at a nonzero offset; an error that
    // merely reported 0 would not match.
    const good = framesOf([['a', item('x')]]);
    const frame = rawFrame(body);
    const bytes = new Uint8Array([...good, ...frame]);
    let expected: unknown;
    try {
      // The full decode supplies the expected message. If it did not throw, expected would stay
      // undefined and the next check would fail.
      decodeFrame(registry, bytes, good.length, frame.length);
    } catch (e) {
      expected = e;
    }
    expect(expected).toBeInstanceOf(BoxDecodeError);
    const storage = MemoryStorage.withFiles({ [FILE]: bytes });
    // Kept as one promise, so both rejection checks look at the same opening.
    const attempt = openTestBox(storage);
    await expect(attempt).rejects.toThrow(BoxDecodeError);
    await expect(attempt).rejects.toMatchObject({ offset: good.length, message: (expected as Error).message });
    // A failed opening must leave no additional file behind and must not remove the box file.
    expect(storage.fileNames()).toEqual([FILE]);
  });

  it('reads in full at opening a body that its shape refuses but its reader takes', async () => {
    // ShoppingItem whose title comes first as a bool, then as text: the reader keeps the later
    const bytes = rawFrame('01 01 6b 22 04 00 03 01 00 04 01 00 00 00 62 01 04 00 00 00 00 02 03 01');
    const scan = scanForOpening(registry, bytes);
    // The shape check answers false at the bool title, so the opening falls back to a full decode
    // and the frame already carries its value instead of being unread.
    expect(scan.frames.get('k')!.value).toEqual(item('b', '', true));
    const box = await openTestBox(MemoryStorage.withFiles({ [FILE]: bytes }));
    expect(box.get('k')).toEqual(item('b', '', true));
  });

  // The promise runs one way only: whatever the checker passes must decode, while a refusal may
  // still decode because shapes can be stricter than readers. Refused rounds are therefore just
  // counted.
  it('never passes a body that a full decode refuses (mutated frames of every kind)', () => {
    const random = seededRandom(15);
    // Every key here is an integer, which puts the start of the value at the same offset in each
    // frame.
    const source = framesOf(everyKind.map(([, v], i) => [i, v]));
    const offsets = frameOffsets(source);
    let passed = 0;
    let refused = 0;
    for (let round = 0; round < 4000; round++) {
      const at = offsets[random(offsets.length)]!;
      // The offset is used directly on the underlying buffer, so source has to begin at that
      // buffer's first byte.
      const length = new DataView(source.buffer).getUint32(at, true);
      let bytes: Uint8Array = source.slice(at, at + length);
      for (let m = 1 + random(3); m > 0; m--) {
        // A frame is 4 bytes of length, 5 of integer key, the value, then 4 of checksum, so the
        // value has length - 13 bytes from offset 9. The null frame is 14 bytes long, leaving
        // offset 9 as the only choice.
        const p = 9 + random(length - 13); // inside the value
        // One change in four writes a random byte; the others flip a single bit, which keeps many
        // frames close to well-formed.
        bytes[p] = random(4) === 0 ? random(256) : bytes[p]! ^ (1 << random(8));
      }
      // Without a fresh checksum the changed frame would be refused for its checksum, and the
      // value would not be put to the test.
      bytes = fixChecksum(bytes, 0);
      const c = new ValueChecker(registry, bytes);
      c.pos = 9; // after the integer key
      c.end = length - 4;
      let decoded: unknown;
      let error: unknown = null;
      try {
        decoded = decodeFrame(registry, bytes, 0, length).value;
      } catch (e) {
        error = e;
      }
      if (c.wholeValue(shapes.any)) {
        passed++;
        expect(error).toBeNull();
        // The opening has to agree with the checker: a passed frame stays unread, and decoding it
        // later gives the same value.
        const left = scanForOpening(registry, bytes).frames.values().next().value!;
        expect(left.isUnread).toBe(true);
        expect(left.decode(registry)).toEqual(decoded);
      } else refused++;
    }
    // Both outcomes must occur often, or the rounds would prove little.
    expect(passed).toBeGreaterThan(100);
    expect(refused).toBeGreaterThan(100);
  });
});

describe('UTF-8 check', () => {
  it('agrees with a strict platform decoder on runs short and long, well-formed or not', () => {
    const strict = new TextDecoder('utf-8', { fatal: true });
    const rand = seededRandom(7);
    // Whole characters mixed with overlong, surrogate, out-of-range and cut-off sequences.
    // Neighbours can also combine: the cut-off e2 82 followed by 80 is a well-formed character.
    const pieces = [[0x41], [0xd8, 0xb3], [0xe2, 0x82, 0xac], [0xef, 0xbb, 0xbf], [0xf0, 0x9f, 0x8d, 0xb2], [0x80], [0xc1, 0xbf], [0xe0, 0x9f, 0x80], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0xf0, 0x8f, 0xbf, 0xbf], [0xe2, 0x82], [0xf5], [0xff]];
    let invalid = 0;
    for (let i = 0; i < 3000; i++) {
      const bytes: number[] = [];
      const max = rand(2) ? 16 : 200;
      // Stops at random with a chance of one in twelve per step, so many runs are short and some
      // are empty. The last piece may overshoot max, for example from 15 to 19 bytes.
      while (bytes.length < max && rand(12) !== 0) bytes.push(...pieces[rand(pieces.length)]!);
      const b = Uint8Array.from(bytes);
      let ok = true;
      try {
        strict.decode(b);
      } catch {
        ok = false;
        invalid++;
      }
      expect(isUtf8(b, 0, b.length)).toBe(ok);
    }
    expect(invalid).toBeGreaterThan(500);
    expect(3000 - invalid).toBeGreaterThan(300);
  });

  it('keeps a leading U+FEFF in texts short and long', () => {
    // Long texts go through the platform decoder, which drops a leading U+FEFF unless ignoreBOM is
    // set.
    for (const text of ['\ufeffa', `\ufeff${'آش '.repeat(40)}`]) expect(decodeValue(registry, encodeValue(registry, text))).toBe(text);
  });
});

describe('values left unread at opening', () => {
  // Returns the storage too, so that a test can inject write faults or open the same files again.
  const opened = async (ops: ReadonlyArray<readonly [string, unknown]>) => {
    const storage = MemoryStorage.withFiles({ [FILE]: framesOf(ops) });
    return { storage, box: await openTestBox(storage) };
  };

  it('are replaced by a put, read or not, and the put value is the one held', async () => {
    const { storage, box } = await opened([
      ['read', item('a')],
      ['unread', item('b')],
    ]);
    // Only this key is read before the puts, so one put replaces a built record and the other a
    // value that is still unread.
    const before = box.get('read') as ShoppingItem;
    const x = item('x');
    const y = item('y');
    await box.put('read', x);
    await box.put('unread', y);
    expect(box.get('read')).toBe(x);
    expect(box.get('unread')).toBe(y);
    // The replaced record must be detached from the box, although the test still holds it.
    expect(before.isInBox).toBe(false);
    await box.close();
    // Reopening shows what reached the file, not just what the first box held in memory.
    const again = await openTestBox(storage);
    expect(entriesOf(again)).toEqual(new Map([['read', item('x')], ['unread', item('y')]]));
  });

  it('come back as the same instance when a put over them fails', async () => {
    const { storage, box } = await opened([
      ['read', item('a')],
      ['unread', item('b')],
    ]);
    const read = box.get('read') as ShoppingItem;
    // Makes writes fail, so both puts reject and the box has to restore its earlier entries.
    storage.faults.write = () => ({ error: new Error('io') });
    await expect(box.put('read', item('lost'))).rejects.toThrow('io');
    await expect(box.put('unread', item('lost'))).rejects.toThrow('io');
    expect(box.get('read')).toBe(read);
    expect(read.storeKey).toBe('read');
    // No instance was handed out for this key before the failure, so only equality can be checked.
    expect(box.get('unread')).toEqual(item('b'));
  });

  it('stay readable after a compaction rewrote the file, and are gone after a clear', async () => {
    const ops: Array<[string, unknown]> = [];
    // Seventy frames over five keys leave 65 superseded. The last round writes v65 to v69, so k0
    // ends at v65.
    for (let i = 0; i < 70; i++) ops.push([`k${i % 5}`, item(`v${i}`)]);
    const { box } = await opened(ops);
    const read = box.get('k0') as ShoppingItem;
    expect(read).toEqual(item('v65'));
    await box.compact();
    expect(box.deadEntries).toBe(0);
    // All but k0 are read for the first time here, after the rewrite, so an unread value must not
    // depend on its place in the old file.
    expect(box.values()).toEqual([65, 66, 67, 68, 69].map((i) => item(`v${i}`)));
    expect(box.get('k0')).toBe(read);
    expect(await box.clear()).toBe(5);
    expect(box.get('k1')).toBeNull();
    expect(read.isInBox).toBe(false);
  });
});
