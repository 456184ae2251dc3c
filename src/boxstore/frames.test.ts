/*
 * Pins down the byte format of box frames from the checksum up to whole records. Values and keys
 * are encoded and compared with known bytes or decoded again, and hand-made frames are fed to
 * checkFrame and decodeFrame to see which of the two refuses them. The checksum and the UTF-8 code
 * are compared with the platform's own implementations. Most tests share one registry holding the
 * app's adapters. A failing byte comparison means that files already on disk may no longer be read
 * the same way.
 */
import { describe, expect, it } from 'vitest';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { AdapterRegistry } from './adapter.ts';
import { BinaryReader, BinaryWriter } from './bytes.ts';
import { crc32 } from './crc32.ts';
import { BoxDecodeError, BoxEncodeError } from './errors.ts';
import { checkFrame, decodeFrame, DELETED, encodeFrame, scanFrames } from './frames.ts';
import { compareKeys } from './keys.ts';
import { appRegistry, fromHex, hex, rawFrame, seededRandom } from '../testing/boxFiles.ts';
import { decodeValue, encodeValue, RecordRefs, TypedList, ValueWriter } from './values.ts';
import { DailyMeal } from '../models/dailyMeal.ts';
import { ShoppingItem, ShoppingList } from '../models/shoppingList.ts';

const registry = appRegistry();

/**
 * Encodes a single frame with a fresh writer, so the returned bytes start at its length field.
 */
function frame(key: string | number, value: unknown): Uint8Array {
  const w = new ValueWriter(registry);
  encodeFrame(w, key, value);
  return w.toBytes();
}

describe('worked example', () => {
  // The first four bytes are the length, 0x28 = 40, low byte first. Then come the text key "0",
  // type byte 0x20 = 32 + 0 for the record and its three fields: a map with one entry, and two
  // nulls. The last four bytes are the checksum.
  const saturday = `28 00 00 00  01 01 30  20 03  00 0b 01 00 00 00  01 00 00 00 00 00 00 1c 40
    04 03 00 00 00 61 62 63  01 00  02 00  29 20 36 73`;

  it('encodes breakfast recipe 7 "abc" on day "0" as the 40-byte frame', () => {
    const bytes = frame('0', new DailyMeal({ breakfast: new Map([[7, 'abc']]) }));
    expect(hex(bytes)).toBe(hex(fromHex(saturday)));
  });

  it('encodes its deletion as the 11-byte frame', () => {
    // A deletion has no value part: 4 bytes of length, 3 of key and 4 of checksum make 11.
    expect(hex(frame('0', DELETED))).toBe('0b 00 00 00 01 01 30 5e e0 6b a1');
  });

  it('decodes both back', () => {
    const bytes = new Uint8Array([...fromHex(saturday), ...fromHex('0b 00 00 00 01 01 30 5e e0 6b a1')]);
    const seen: unknown[] = [];
    const result = scanFrames(registry, bytes, (key, value, offset, length) => seen.push([key, value, offset, length]));
    // The end is 40 + 11 = 51, the offset behind the last whole frame, and a null stop means that
    // nothing cut the scan short.
    expect(result).toEqual({ end: 51, stop: null, frames: 2 });
    const [first, second] = seen as Array<[string, unknown, number, number]>;
    expect(first![0]).toBe('0');
    const meal = first![1] as DailyMeal;
    expect(meal).toBeInstanceOf(DailyMeal);
    expect([...meal.breakfast!]).toEqual([[7, 'abc']]);
    expect(meal.lunch).toBeNull();
    expect(meal.dinner).toBeNull();
    // The scan reports each frame as it comes: the put of "0" was seen too, although this later
    // frame deletes it.
    expect(second).toEqual(['0', DELETED, 40, 11]);
  });
});

describe('CRC-32', () => {
  it('matches the check value and zlib at every length and offset', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    // With no bytes, the initial value and the final xor cancel out, which leaves 0.
    expect(crc32(new Uint8Array(0))).toBe(0);
    // The factor 151 is odd, so the first 256 bytes take on each byte value once.
    const data = Uint8Array.from({ length: 300 }, (_, i) => (i * 151 + 7) & 0xff);
    // Nine starts cover each alignment to 8 bytes. Ends move in steps of 13, which shares no
    // factor with 8, so the lengths leave every remainder from 0 to 7 for the byte-wise loop after
    // the eight-byte one.
    for (let start = 0; start < 9; start++) {
      for (let end = start; end <= data.length; end += 13) {
        expect(crc32(data, start, end)).toBe(zlibCrc32(data.subarray(start, end)));
      }
    }
  });
});

describe('values', () => {
  const item = new ShoppingItem({ title: 'شیر', quantity: '۲ لیوان', isChecked: true });
  // Each row holds a name, a value, its type byte and, only where it differs from the value, what
  // reading gives back. The typed list holding a null is such a row: it is written as a general
  // list (type 10) and comes back as a plain array.
  const cases: Array<[string, unknown, number, unknown?]> = [
    ['null', null, 0],
    ['integer', 42, 1],
    ['negative integer', -7, 1],
    ['large integer', 2 ** 53, 1],
    ['float', 1.5, 2],
    ['true', true, 3],
    ['false', false, 3],
    ['text', 'سلام، world 🍲', 4],
    ['empty text', '', 4],
    ['long text', 'آش رشته '.repeat(40), 4],
    ['byte list', new Uint8Array([0, 1, 255]), 5],
    ['integer list', new TypedList('int', [1, -2, 3]), 6],
    ['float list', new TypedList('float', [1.5, -0.25]), 7],
    ['bool list', new TypedList('bool', [true, false, true]), 8],
    ['text list', new TypedList('text', ['a', 'ب', '']), 9],
    ['list', [1, 'a', null, true, [2]], 10],
    ['typed list holding a null', new TypedList('int', [1, null as unknown as number]), 10, [1, null]],
    ['map', new Map<unknown, unknown>([[7, 'abc'], ['k', [1, 2]], [1.5, null]]), 11],
    ['record references', new RecordRefs('shoppinglist', ['user', 7]), 12],
    ['DailyMeal', new DailyMeal({ lunch: new Map([[55, 'کباب']]), dinner: new Map() }), 32],
    ['ShoppingList', new ShoppingList({ items: [item], title: 'لیست خرید شخصی' }), 33],
    ['ShoppingItem', item, 34],
  ];

  it.each(cases)('%s round-trips with type byte %i', (_name, value, type, expected = value) => {
    const bytes = encodeValue(registry, value);
    // The type byte leads the encoding. For a record it is 32 plus the adapter's type id, so the
    // three models give 32, 33 and 34.
    expect(bytes[0]).toBe(type);
    expect(decodeValue(registry, bytes)).toEqual(expected);
  });

  // These bytes are put together by hand, since they hold what the encoder is not shown to write.
  // An integer is stored as a float64, so 7.9 under the integer type byte reads as 7. The bool
  // bytes 2 and 5 both read as true.
  it('reads integers back truncated and any non-zero bool byte as true', () => {
    const seven = new ValueWriter(registry);
    seven.uint8(1);
    seven.float64(7.9);
    expect(decodeValue(registry, seven.toBytes())).toBe(7);
    expect(decodeValue(registry, fromHex('03 02'))).toBe(true);
    expect(decodeValue(registry, fromHex('08 02 00 00 00 00 05'))).toEqual(new TypedList('bool', [false, true]));
  });

  it.each([
    ['a symbol', Symbol('x'), /symbol/],
    ['a big integer', 10n, /bigint/],
    ['a date', new Date(0), /Date/],
    ['a class without adapter', new (class Recipe {})(), /Recipe/],
    ['a record without its adapter', new ShoppingItem({ title: 'a', quantity: '' }), /ShoppingItem/],
  ])('refuses %s, naming its type', (_name, value, pattern) => {
    // The shared registry knows ShoppingItem, so that row needs an empty one to be refused.
    const reg = value instanceof ShoppingItem ? new AdapterRegistry() : registry;
    expect(() => encodeValue(reg, value)).toThrow(BoxEncodeError);
    expect(() => encodeValue(reg, value)).toThrow(pattern);
  });
});

describe('keys', () => {
  it('orders integers first, then texts by UTF-16 code units', () => {
    // The text "10" sorts before "9" because texts compare by character and not by number, while
    // the integer 4294967295, the largest allowed key, still comes before every text.
    const keys = ['user', '9', '10', 3, 0, 'a', 'B', 4294967295, 'ی', '\u{1F372}'];
    expect([...keys].sort(compareKeys)).toEqual([0, 3, 4294967295, '10', '9', 'B', 'a', 'user', 'ی', '\u{1F372}']);
  });

  it('writes integer and text keys with their type bytes', () => {
    // The slice skips the 4-byte length field. After type byte 0 the key 258 = 0x0102 is written
    // low byte first, as 02 01 00 00.
    expect(hex(frame(258, DELETED).subarray(4, 9))).toBe('00 02 01 00 00');
    // A text key is type byte 1, its length in bytes and then the characters.
    expect(hex(frame('ab', DELETED).subarray(4, 8))).toBe('01 02 61 62');
  });
});

describe('frame checks', () => {
  // This frame is 17 bytes long. The wrong-checksum row changes byte 5, which lies behind the
  // length field, so the length still fits and only the checksum can fail.
  const good = frame('k', 'v');
  it.each([
    ['three bytes', good.subarray(0, 3), 'truncated-length'],
    ['a length below 8', fromHex('07 00 00 00 00 00 00'), 'length-too-small'],
    ['a frame longer than the data', good.subarray(0, good.length - 1), 'truncated-frame'],
    ['a wrong checksum', Uint8Array.from(good, (b, i) => (i === 5 ? b ^ 1 : b)), 'bad-checksum'],
  ])('stops at %s', (_name, bytes, reason) => {
    const check = checkFrame(bytes, 0);
    expect(check).toMatchObject({ offset: 0, reason });
  });

  it.each([
    ['an unknown key type', '02 00', /unknown key type 2/],
    ['no key at all', '', /unexpected end of frame/],
    ['an unknown value type', '01 01 6b 0d', /unknown value type 13/],
    ['a reserved date-time value', '01 01 6b 10 00 00 00 00 00 00 00 00', /unknown value type 16/],
    ['a record type without adapter', '01 01 6b 25 00', /no adapter is registered for type id 5/],
    ['malformed UTF-8 in a value', '01 01 6b 04 02 00 00 00 c3 28', /malformed UTF-8/],
    ['malformed UTF-8 in a key', '01 01 ff 00', /malformed UTF-8/],
    ['a list count past the frame', '01 01 6b 0a ff ff ff ff', /unexpected end of frame/],
    ['bytes after the value', '01 01 6b 03 01 00', /1 byte\(s\) left after the value/],
    ['a ShoppingItem without field 2', '01 01 6b 22 02 00 04 01 00 00 00 61 01 04 00 00 00 00', /ShoppingItem: required field 2 \(isChecked\) is missing/],
    ['a ShoppingItem title of the wrong type', '01 01 6b 22 03 00 03 01 01 04 00 00 00 00 02 03 00', /ShoppingItem: field 0 \(title\) has the wrong type/],
    ['a ShoppingList without items', '01 01 6b 21 01 01 00', /ShoppingList: required field 0 \(items\) is missing/],
    ['a DailyMeal slot that is not a map', '01 01 6b 20 01 00 04 00 00 00 00', /DailyMeal: field 0 is not a map/],
  ])('refuses a frame with %s that passes its checksum', (_name, body, pattern) => {
    // rawFrame puts a fitting length and checksum around the body, so checkFrame accepts the frame
    // and the refusal has to come from decodeFrame. Most bodies begin with 01 01 6b, the text key
    // "k".
    const bytes = rawFrame(body);
    expect(checkFrame(bytes, 0)).toBe(bytes.length);
    // Wrapped in a function because toThrow has to make the call itself, once for the error class
    // and once for the message.
    const attempt = () => decodeFrame(registry, bytes, 0, bytes.length);
    expect(attempt).toThrow(BoxDecodeError);
    expect(attempt).toThrow(pattern);
  });

  it('keeps the later of two equal field numbers and skips unknown ones', () => {
    // ShoppingItem with title "a", then "b", an unknown field 9, quantity "" and isChecked true
    const bytes = rawFrame('01 01 6b 22 05 00 04 01 00 00 00 61 00 04 01 00 00 00 62 09 03 01 01 04 00 00 00 00 02 03 01');
    // The field count of 5 includes the repeated and the unknown field. Field 9 can be stepped
    // over because its value carries its own type byte.
    const { value } = decodeFrame(registry, bytes, 0, bytes.length);
    expect(value).toEqual(new ShoppingItem({ title: 'b', quantity: '', isChecked: true }));
  });
});

describe('UTF-8', () => {
  const rand = seededRandom(12345);
  // The first four pieces are valid characters of one to four bytes. The rest are malformed: a
  // stray continuation byte, an overlong form, a surrogate, a code point above U+10FFFF, a broken
  // three-byte start and a byte that UTF-8 never uses.
  const pieces = [[0x41], [0xd8, 0xb3], [0xe2, 0x82, 0xac], [0xf0, 0x9f, 0x8d, 0xb2], [0x80], [0xc0, 0xaf], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0xe0, 0x80], [0xff]];

  it('decodes short runs exactly as a strict platform decoder does', () => {
    const strict = new TextDecoder('utf-8', { fatal: true });
    let nonAscii = 0;
    let invalid = 0;
    for (let i = 0; i < 3000; i++) {
      const bytes: number[] = [];
      while (bytes.length < 60) {
        const p = pieces[rand(pieces.length)]!;
        // Stops with a chance of one in four before each piece, so runs stay short and some are
        // empty.
        if (rand(4) === 0 || bytes.length + p.length > 64) break;
        bytes.push(...p);
      }
      const b = Uint8Array.from(bytes);
      let expected: string | null;
      // Counts malformed runs too. Each of those contains a byte of 0x80 or more, so nonAscii -
      // invalid below is the number of valid runs that go beyond ASCII.
      if (b.length > 0 && bytes.some((x) => x >= 0x80)) nonAscii++;
      try {
        expected = strict.decode(b);
      } catch {
        expected = null;
        invalid++;
      }
      const reader = new BinaryReader(b);
      if (expected === null) expect(() => reader.utf8(b.length)).toThrow(BoxDecodeError);
      else expect(reader.utf8(b.length)).toBe(expected);
    }
    // The two bounds make sure that the random runs exercised both refusals and multi-byte
    // characters, and not mainly plain ASCII.
    expect(invalid).toBeGreaterThan(500);
    expect(nonAscii - invalid).toBeGreaterThan(150);
  });

  it('encodes like the platform encoder, lone surrogates included', () => {
    // UTF-8 has no form for a lone surrogate, and the platform encoder writes U+FFFD (ef bf bd) in
    // its place, so the writer has to do the same.
    const samples = ['', 'abc', 'خرید', '\u{1F372}x', '\ud800', 'a\udc00b', '\ud83c', 'é'.repeat(70)];
    for (const s of samples) {
      const w = new BinaryWriter(4);
      w.utf8(s);
      expect(hex(w.toBytes())).toBe(hex(new TextEncoder().encode(s)));
    }
  });
});
