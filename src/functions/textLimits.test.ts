/*
 * Checks where typed text is cut, and that the drawn form and the notice follow the same limit.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_MAX_CHARS, cutEntry, entryCutMessage, shownEntry } from './textLimits.ts';

describe('entry limit', () => {
  it.each([
    ['a short entry stays', 'شیر', 'شیر', false],
    ['an entry of exactly the limit stays', 'ب'.repeat(ENTRY_MAX_CHARS), 'ب'.repeat(ENTRY_MAX_CHARS), false],
    ['a pasted page is cut at the limit', 'ب'.repeat(100_000), 'ب'.repeat(ENTRY_MAX_CHARS), true],
    ['a letter outside the basic plane is not split', `${'ب'.repeat(ENTRY_MAX_CHARS - 1)}😀`, 'ب'.repeat(ENTRY_MAX_CHARS - 1), true],
  ])('%s', (_, text, kept, cut) => {
    // In the emoji row the text has 201 units and unit 200 is the first half of a surrogate pair,
    // so the cut steps back to 199.
    expect(cutEntry(text)).toEqual({ text: kept, cut });
  });

  it('draws a long kept text cut with an ellipsis, and says the limit in Persian digits', () => {
    expect(shownEntry('ب'.repeat(300))).toBe(`${'ب'.repeat(ENTRY_MAX_CHARS)}…`);
    expect(shownEntry('شیر')).toBe('شیر');
    expect(entryCutMessage()).toBe('متن بلندتر از ۲۰۰ حرف بود و کوتاه شد.');
  });
});
