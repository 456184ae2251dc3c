/*
 * Runs htmlText on rendered titles and compares the plain text.
 */
import { describe, expect, it } from 'vitest';
import { htmlText } from './htmlText.ts';

describe('htmlText', () => {
  // Tags go before entities are decoded, so "&lt;script&gt;" ends as visible text.
  it.each([
    ['کوکو سبزی', 'کوکو سبزی'],
    ['آش &#8211; رشته', 'آش \u2013 رشته'],
    ['نان &amp; پنیر', 'نان & پنیر'],
    ['&#x6A9;یک', '\u06a9یک'],
    ['<b>سوپ</b> جو', 'سوپ جو'],
    ['&lt;script&gt;', '<script>'],
    ['&unknown; &#0; &#xD800;', '&unknown; &#0; &#xD800;'],
  ])('%s', (input, expected) => {
    expect(htmlText(input)).toBe(expected);
  });
});
