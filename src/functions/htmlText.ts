// Site titles arrive rendered, with entities such as "&#8211;" and "&amp;". Views show them as
// plain text, so the entities are decoded here; the result is never parsed as HTML again.
const NAMED: Readonly<Record<string, string>> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0',
  ndash: '\u2013', mdash: '\u2014', hellip: '\u2026', laquo: '\u00ab', raquo: '\u00bb',
  lsquo: '\u2018', rsquo: '\u2019', ldquo: '\u201c', rdquo: '\u201d', zwnj: '\u200c', zwj: '\u200d',
};

function fromCodePoint(code: number, original: string): string {
  if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return original;
  return String.fromCodePoint(code);
}

/** The text a reader sees for a rendered title: entities decoded, tags removed. */
export function htmlText(rendered: string): string {
  if (!rendered.includes('&') && !rendered.includes('<')) return rendered;
  return rendered
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, body: string) => {
      if (body[0] === '#') {
        const hex = body[1] === 'x' || body[1] === 'X';
        return fromCodePoint(parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10), whole);
      }
      return NAMED[body.toLowerCase()] ?? whole;
    });
}
