import { describe, expect, it } from 'vitest';
import { calcTime } from './replaceStrings.ts';

describe('calcTime', () => {
  it.each([
    ['30+', 'بیشتر از 30 دقیقه'],
    ['10-', 'کمتر از 10 دقیقه'],
    ['10~20', '10 تا 20 دقیقه'],
    ['15', '15 دقیقه'],
    // "+" wins over "~", which then stays as it is
    ['10~20+', 'بیشتر از 10~20 دقیقه'],
    // every "-" goes, so numbers on both sides run together
    ['10-20', 'کمتر از 1020 دقیقه'],
    ['1~2~3', '1 تا 2 تا 3 دقیقه'],
    ['', ' دقیقه'],
    [' 5 ', ' 5  دقیقه'],
  ])('%j → %j', (input, label) => {
    expect(calcTime(input)).toBe(label);
  });
});
