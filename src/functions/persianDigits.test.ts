/*
 * Checks faNumber against fixed strings and against persianDigits.
 */
import { describe, expect, it } from 'vitest';
import { faNumber, persianDigits } from './persianDigits.ts';

describe('faNumber', () => {
  // 4.66 rounds to one digit; width 2 pads 5 with a Persian zero.
  it.each([
    [4.5, { fraction: 1, maxFraction: 1 }, '۴٫۵'],
    [4, { fraction: 1, maxFraction: 1 }, '۴٫۰'],
    [4.66, { fraction: 1, maxFraction: 1 }, '۴٫۷'],
    [0.25, {}, '۰٫۲۵'],
    [1234, {}, '۱٬۲۳۴'],
    [1234, { grouping: false }, '۱۲۳۴'],
    [5, { grouping: false, width: 2 }, '۰۵'],
    [14, {}, '۱۴'],
  ])('%s with %j is %s', (n, style, text) => {
    expect(faNumber(n, style)).toBe(text);
  });

  it('writes what persianDigits writes for whole numbers', () => {
    // Grouping is off because persianDigits adds no separators.
    for (const n of [0, 7, 10, 99, 360]) expect(faNumber(n, { grouping: false })).toBe(persianDigits(n));
  });
});
