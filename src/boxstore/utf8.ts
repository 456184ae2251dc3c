// UTF-8 of the short texts box files are full of: byte lengths, and a strict decoder with a
// table of recent texts, faster than the platform codec below SHORT_TEXT bytes.

/** Below this many bytes a hand-written UTF-8 loop beats the platform codec. */
export const SHORT_TEXT = 64;

/** Bytes of s in UTF-8 (a lone surrogate counts 3, as the encoder writes U+FFFD for it). */
export function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

const units: number[] = [];

/** Strict UTF-8 of a short run; null when it is not well-formed. */
function decodeShortUtf8(b: Uint8Array, start: number, end: number): string | null {
  let u = 0;
  let i = start;
  while (i < end) {
    const c = b[i]!;
    if (c < 0x80) {
      units[u++] = c;
      i++;
      continue;
    }
    if (c >= 0xc2 && c <= 0xdf) {
      if (i + 1 >= end) return null;
      const c1 = b[i + 1]!;
      if ((c1 & 0xc0) !== 0x80) return null;
      units[u++] = ((c & 0x1f) << 6) | (c1 & 0x3f);
      i += 2;
    } else if (c >= 0xe0 && c <= 0xef) {
      if (i + 2 >= end) return null;
      const c1 = b[i + 1]!;
      const c2 = b[i + 2]!;
      const lo = c === 0xe0 ? 0xa0 : 0x80;
      const hi = c === 0xed ? 0x9f : 0xbf;
      if (c1 < lo || c1 > hi || (c2 & 0xc0) !== 0x80) return null;
      units[u++] = ((c & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
      i += 3;
    } else if (c >= 0xf0 && c <= 0xf4) {
      if (i + 3 >= end) return null;
      const c1 = b[i + 1]!;
      const c2 = b[i + 2]!;
      const c3 = b[i + 3]!;
      const lo = c === 0xf0 ? 0x90 : 0x80;
      const hi = c === 0xf4 ? 0x8f : 0xbf;
      if (c1 < lo || c1 > hi || (c2 & 0xc0) !== 0x80 || (c3 & 0xc0) !== 0x80) return null;
      const cp = ((c & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f);
      units[u++] = 0xd800 + ((cp - 0x10000) >> 10);
      units[u++] = 0xdc00 + ((cp - 0x10000) & 0x3ff);
      i += 4;
    } else {
      return null;
    }
  }
  units.length = u;
  return String.fromCharCode.apply(null, units);
}

// Box files repeat the same short texts (ingredient names, quantities, titles) again and
// again; a small table of recent ones spares most of the decoding when a big file opens.
const CACHE_SLOTS = 4096;
const cachedBytes: Array<Uint8Array | undefined> = new Array(CACHE_SLOTS);
const cachedTexts: string[] = new Array(CACHE_SLOTS);

/** Strict UTF-8 of n bytes from start, from the table when seen lately; null when malformed. */
export function decodeShortCached(b: Uint8Array, start: number, n: number): string | null {
  let h = 0x811c9dc5 ^ n;
  for (let i = start; i < start + n; i++) h = Math.imul(h ^ b[i]!, 0x01000193);
  const slot = (h ^ (h >>> 15)) & (CACHE_SLOTS - 1);
  const known = cachedBytes[slot];
  if (known !== undefined && known.length === n) {
    let same = true;
    for (let i = 0; i < n; i++) {
      if (known[i] !== b[start + i]) {
        same = false;
        break;
      }
    }
    if (same) return cachedTexts[slot]!;
  }
  const s = decodeShortUtf8(b, start, start + n);
  if (s !== null) {
    cachedBytes[slot] = b.slice(start, start + n);
    cachedTexts[slot] = s;
  }
  return s;
}
