import { describe, expect, it } from 'vitest';
import { shouldCompact } from './compaction.ts';

describe('compaction rule', () => {
  it.each([
    // dead, live, compact?
    [0, 0, false],
    [60, 0, false], // 60 dead frames are never enough
    [61, 0, true], // every entry deleted
    [61, 1, true],
    [61, 406, true], // 61 / 406 = 0.1502
    [61, 407, false], // 61 / 407 = 0.1499
    [63, 420, false], // exactly 0.15 is not above it
    [64, 420, true],
    [1000, 10_000, false],
    [1501, 10_000, true],
  ])('%i dead, %i live: %s', (dead, live, expected) => {
    expect(shouldCompact(dead, live)).toBe(expected);
  });
});
