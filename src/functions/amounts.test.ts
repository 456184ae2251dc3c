/*
 * Pins down how ingredient amounts are read, scaled and written back, and how a people count is
 * read. One read-only table drives two of the tests: each row gives a text, the number or range
 * expected from it, and the exact strings for twice and half the amount. The remaining tests call
 * the writer and the people reader directly with values picked at their rounding and rejection
 * limits. Nothing is changed between tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { readAmount, readPeople, scaleAmount, writeAmount } from './amounts.ts';

// Amounts as recipe sites write them: what is read, and what ×2 and ×½ (4 → 8 and 4 → 2 people) give.
const PHRASINGS: ReadonlyArray<{ text: string; low: number | null; high?: number; double: string; halve: string }> = [
  { text: '۵۰۰ گرم', low: 500, double: '۱۰۰۰ گرم', halve: '۲۵۰ گرم' },
  { text: '2 پیمانه', low: 2, double: '۴ پیمانه', halve: '۱ پیمانه' },
  { text: '٣ قاشق غذاخوری', low: 3, double: '۶ قاشق غذاخوری', halve: '۱ و نیم قاشق غذاخوری' },
  { text: '۱٫۵ لیوان', low: 1.5, double: '۳ لیوان', halve: 'سه چهارم لیوان' },
  { text: '1.5 kg', low: 1.5, double: '۳ kg', halve: 'سه چهارم kg' },
  { text: '۱/۲ پیمانه', low: 0.5, double: '۱ پیمانه', halve: 'یک چهارم پیمانه' },
  { text: '۲/۵ کیلو', low: 2.5, double: '۵ کیلو', halve: '۱ و یک چهارم کیلو' },
  { text: '3/4 cup', low: 0.75, double: '۱ و نیم cup', halve: 'یک سوم cup' },
  { text: '½ قاشق چای‌خوری', low: 0.5, double: '۱ قاشق چای‌خوری', halve: 'یک چهارم قاشق چای‌خوری' },
  { text: '1½ پیمانه', low: 1.5, double: '۳ پیمانه', halve: 'سه چهارم پیمانه' },
  { text: '1 1/2 پیمانه', low: 1.5, double: '۳ پیمانه', halve: 'سه چهارم پیمانه' },
  { text: 'نیم کیلو', low: 0.5, double: '۱ کیلو', halve: 'یک چهارم کیلو' },
  { text: 'نیم‌کیلو گوشت', low: 0.5, double: '۱ کیلو گوشت', halve: 'یک چهارم کیلو گوشت' },
  { text: 'نصف قاشق چای‌خوری', low: 0.5, double: '۱ قاشق چای‌خوری', halve: 'یک چهارم قاشق چای‌خوری' },
  { text: 'ربع پیمانه', low: 0.25, double: 'نیم پیمانه', halve: 'یک چهارم پیمانه' },
  { text: 'یک پیمانه', low: 1, double: '۲ پیمانه', halve: 'نیم پیمانه' },
  { text: 'ده عدد', low: 10, double: '۲۰ عدد', halve: '۵ عدد' },
  { text: 'یک و نیم پیمانه', low: 1.5, double: '۳ پیمانه', halve: 'سه چهارم پیمانه' },
  { text: 'دو و نیم لیوان', low: 2.5, double: '۵ لیوان', halve: '۱ و یک چهارم لیوان' },
  { text: 'یک سوم پیمانه', low: 1 / 3, double: 'دو سوم پیمانه', halve: 'یک چهارم پیمانه' },
  { text: 'دو سوم لیوان', low: 2 / 3, double: '۱ و یک سوم لیوان', halve: 'یک سوم لیوان' },
  { text: 'سه چهارم پیمانه', low: 0.75, double: '۱ و نیم پیمانه', halve: 'یک سوم پیمانه' },
  { text: '۲ تا ۳ عدد', low: 2, high: 3, double: '۴ تا ۶ عدد', halve: '۱ تا ۲ عدد' },
  { text: '۱ الی ۲ قاشق', low: 1, high: 2, double: '۲ الی ۴ قاشق', halve: 'نیم الی ۱ قاشق' },
  { text: '۲-۳ حبه سیر', low: 2, high: 3, double: '۴-۶ حبه سیر', halve: '۱-۱ و نیم حبه سیر' },
  { text: '۳ عدد متوسط', low: 3, double: '۶ عدد متوسط', halve: '۲ عدد متوسط' },
  { text: '۵ دانه', low: 5, double: '۱۰ دانه', halve: '۳ دانه' },
  { text: '۱ عدد', low: 1, double: '۲ عدد', halve: '۱ عدد' },
  { text: '۲', low: 2, double: '۴', halve: '۱' },
  { text: 'حدود ۲ پیمانه', low: 2, double: 'حدود ۴ پیمانه', halve: 'حدود ۱ پیمانه' },
  { text: '۱,۰۰۰ گرم', low: 1000, double: '۲۰۰۰ گرم', halve: '۵۰۰ گرم' },
  { text: '۱۵۰ گرم', low: 150, double: '۳۰۰ گرم', halve: '۷۵ گرم' },
  { text: '۳۳۳ گرم', low: 333, double: '۶۶۵ گرم', halve: '۱۶۵ گرم' },
  { text: 'يک پيمانه', low: 1, double: '۲ پيمانه', halve: 'نیم پيمانه' },
  // No number: stays as written, whatever the people.
  { text: 'کمی', low: null, double: 'کمی', halve: 'کمی' },
  { text: 'به مقدار لازم', low: null, double: 'به مقدار لازم', halve: 'به مقدار لازم' },
  { text: 'به میزان دلخواه', low: null, double: 'به میزان دلخواه', halve: 'به میزان دلخواه' },
  { text: 'یک‌عالمه', low: null, double: 'یک‌عالمه', halve: 'یک‌عالمه' },
  { text: 'یکی دو تا', low: null, double: 'یکی دو تا', halve: 'یکی دو تا' },
  { text: 'دهان‌سوز', low: null, double: 'دهان‌سوز', halve: 'دهان‌سوز' },
  { text: '۰ گرم', low: null, double: '۰ گرم', halve: '۰ گرم' },
  { text: '', low: null, double: '', halve: '' },
];

describe('amounts', () => {
  it.each(PHRASINGS)('reads and scales "$text"', ({ text, low, high, double, halve }) => {
    const read = readAmount(text);
    // A null low expects no reading at all, not a reading of zero: "۰ گرم" belongs here because
    // readAmount turns down values that are not above zero.
    if (low === null) expect(read).toBeNull();
    else {
      // Thirds are inexact quotients, hence the tolerance. If readAmount returned null, the
      // optional chaining would yield undefined and the assertion would still fail.
      expect(read?.low).toBeCloseTo(low, 6);
      // A row without high must read as a single value, so text after the number mistaken for a
      // range end fails here.
      if (high === undefined) expect(read?.high).toBeNull();
      else expect(read?.high).toBeCloseTo(high, 6);
    }
    // Results are rounded as well as multiplied: 333 doubled is 666, which is written to the
    // nearest five as ۶۶۵.
    expect(scaleAmount(text, 2)).toBe(double);
    // Half of 3/4 is 0.375, nearer to a third than to a half, so "یک سوم" is expected. Counted
    // pieces round to whole ones and never below one: 5 gives 2.5, then ۳, and 1 stays ۱.
    expect(scaleAmount(text, 0.5)).toBe(halve);
  });

  it('leaves every amount exactly as written at the recipe\u2019s own count', () => {
    // Factor 1 must return the text before any rewriting; otherwise "۱,۰۰۰ گرم" would lose its
    // separator and "1.5 kg" its Latin digits.
    for (const { text } of PHRASINGS) expect(scaleAmount(text, 1)).toBe(text);
  });

  it('reads back what it writes', () => {
    // Covers 0.25 to 9.75. From ten up only whole numbers are written, so 10.25 would read back as
    // 10, and zero would come back as a quarter, the smallest uncounted amount.
    for (let quarters = 1; quarters < 40; quarters++) {
      const written = writeAmount(quarters / 4, false);
      expect(readAmount(written)?.low).toBeCloseTo(quarters / 4, 6);
    }
    // 3 and 6 are left out because they make whole numbers, which the quarters loop has covered.
    for (const thirds of [1, 2, 4, 5, 7, 8]) expect(readAmount(writeAmount(thirds / 3, false))?.low).toBeCloseTo(thirds / 3, 6);
  });

  // Rows sit near rounding limits: 0.1 is raised to a quarter, 1.3 is closer to 4/3 than to 1.25,
  // 9.9 rounds up to ten, and 1042 goes to the nearest ten.
  it.each([
    [0.1, false, 'یک چهارم'],
    [0.3, false, 'یک سوم'],
    [1.3, false, '۱ و یک سوم'],
    [1.45, false, '۱ و نیم'],
    [9.9, false, '۱۰'],
    [12.4, false, '۱۲'],
    [1042, false, '۱۰۴۰'],
    [0.2, true, '۱'],
    [2.5, true, '۳'],
  ])('writes %s (counted %s) as %s', (value, counted, text) => {
    expect(writeAmount(value, counted)).toBe(text);
  });

  // "2.5" must give null instead of 2, since a digit run followed by a decimal mark is refused;
  // "0" matches as digits but is not a positive count.
  it.each([
    ['4', 4],
    ['۴', 4],
    [' ۶ نفر', 6],
    ['٨', 8],
    ['0', null],
    ['', null],
    ['چند نفر', null],
    ['2.5', null],
    [null, null],
  ])('reads the people of "%s" as %s', (text, people) => {
    expect(readPeople(text)).toBe(people);
  });
});
