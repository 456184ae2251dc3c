/*
 * Checks the meal record alone and after a trip through the box encoding. What matters throughout
 * is that an absent slot (null) and a cleared one (empty map) stay different, although get gives
 * an empty map for both.
 */
import { describe, expect, it } from 'vitest';
import { decodeValue, encodeValue } from '../boxstore/values.ts';
import { appRegistry, hex } from '../testing/boxFiles.ts';
import { DailyMeal } from './dailyMeal.ts';

const registry = appRegistry();
const roundTrip = (m: DailyMeal) => decodeValue(registry, encodeValue(registry, m)) as DailyMeal;

describe('DailyMeal', () => {
  it('starts with every slot absent; get gives a fresh empty map for an absent slot', () => {
    const m = new DailyMeal();
    expect([m.breakfast, m.lunch, m.dinner]).toEqual([null, null, null]);
    // The map given for an absent slot belongs to the caller: filling it leaves the record as it
    // was until updateByFieldId stores it.
    const a = m.get(0);
    expect(a.size).toBe(0);
    a.set(1, 'x');
    expect(m.get(0).size).toBe(0);
    expect(m.breakfast).toBeNull();
  });

  it('replaces a slot by number and ignores other numbers', () => {
    const m = new DailyMeal({ breakfast: new Map([[1, 'a']]) });
    m.updateByFieldId(0, new Map([[2, 'b']]));
    m.updateByFieldId(2, new Map());
    m.updateByFieldId(3, new Map([[9, 'z']]));
    m.updateByFieldId(-1, new Map([[9, 'z']]));
    expect([...m._toMap()]).toEqual([
      ['breakfast', new Map([[2, 'b']])],
      ['lunch', null],
      ['dinner', new Map()],
    ]);
    // toBe compares identity: for a slot that is set, get hands out the stored map itself, so a
    // change to it changes the record.
    expect(m.get(0)).toBe(m.breakfast);
    expect(m.get(2)).toBe(m.dinner);
  });

  it('reads an absent slot back as absent and an empty one as empty', () => {
    const back = roundTrip(new DailyMeal({ lunch: new Map() }));
    expect(back.breakfast).toBeNull();
    expect(back.get(0)).toEqual(new Map());
    expect(back.lunch).toEqual(new Map());
    expect(back.dinner).toBeNull();
  });

  it('writes the recipe id as binary64 and reads it back as the integer', () => {
    const bytes = encodeValue(registry, new DailyMeal({ dinner: new Map([[7, 'abc']]) }));
    // 7 is 1.75 × 2², which as a little-endian binary64 is six zero bytes, then 1c 40.
    expect(hex(bytes)).toContain('01 00 00 00 00 00 00 1c 40');
    const [id, title] = [...roundTrip(new DailyMeal({ dinner: new Map([[7, 'abc']]) })).dinner!][0]!;
    expect(id).toBe(7);
    expect(Number.isInteger(id)).toBe(true);
    expect(title).toBe('abc');
  });
});
