import { describe, expect, it } from 'vitest';
import { calcTime } from './replaceStrings.ts';

describe('calcTime', () => {
  it.each([
    ['30+', 'بیشتر از ۳۰ دقیقه'],
    ['10-', 'کمتر از ۱۰ دقیقه'],
    ['10~20', '۱۰ تا ۲۰ دقیقه'],
    ['15', '۱۵ دقیقه'],
    // digits the site already wrote in Persian stay so
    ['۲۵', '۲۵ دقیقه'],
    // "+" wins over "~", which then stays as it is
    ['10~20+', 'بیشتر از ۱۰~۲۰ دقیقه'],
    // every "-" goes, so numbers on both sides run together
    ['10-20', 'کمتر از ۱۰۲۰ دقیقه'],
    ['1~2~3', '۱ تا ۲ تا ۳ دقیقه'],
    ['', ' دقیقه'],
    [' 5 ', ' ۵  دقیقه'],
  ])('%j → %j', (input, label) => {
    expect(calcTime(input)).toBe(label);
  });
});
