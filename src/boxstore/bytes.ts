// Little-endian byte writer and bounded reader used by frames, values and record bodies.
import { crc32 } from './crc32.ts';
import { BoxDecodeError } from './errors.ts';
import { decodeShortCached, SHORT_TEXT } from './utf8.ts';

const textEncoder = new TextEncoder();
const encoded = new Map<string, Uint8Array>();
const ENCODED_LIMIT = 4096;
// ignoreBOM: a text that starts with U+FEFF keeps it, as the short path does
const textDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export class BinaryWriter {
  private buf: Uint8Array;
  private view: DataView;
  pos = 0;

  constructor(initialSize = 4096) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  /** Make room for n more bytes. */
  ensure(n: number): void {
    const need = this.pos + n;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  reset(): void {
    this.pos = 0;
  }

  get capacity(): number {
    return this.buf.length;
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }

  /** The bytes written so far, without copying; valid until the next write. */
  peek(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }

  uint8(v: number): void {
    this.ensure(1);
    this.buf[this.pos++] = v;
  }

  uint32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  setUint32At(offset: number, v: number): void {
    this.view.setUint32(offset, v, true);
  }

  float64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  bytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.buf.set(b, this.pos);
    this.pos += b.length;
  }

  /** CRC-32 of the bytes written at [start, end). */
  crc32(start: number, end: number): number {
    return crc32(this.buf, start, end);
  }

  /** Writes the UTF-8 of s without a length; returns the number of bytes written. */
  utf8(s: string): number {
    if (s.length <= SHORT_TEXT) {
      // The same short texts are written over and over; their bytes are kept at hand.
      let bytes = encoded.get(s);
      if (bytes === undefined) {
        if (encoded.size >= ENCODED_LIMIT) encoded.clear();
        bytes = this.encodeShort(s);
        encoded.set(s, bytes);
        return bytes.length;
      }
      const n = bytes.length;
      this.ensure(n);
      const b = this.buf;
      const p = this.pos;
      for (let i = 0; i < n; i++) b[p + i] = bytes[i]!;
      this.pos = p + n;
      return n;
    }
    const max = s.length * 3;
    this.ensure(max);
    const start = this.pos;
    this.pos += textEncoder.encodeInto(s, this.buf.subarray(start, start + max)).written;
    return this.pos - start;
  }

  /** Writes the UTF-8 of a short s and returns a copy of those bytes. */
  private encodeShort(s: string): Uint8Array {
    const max = s.length * 3;
    this.ensure(max);
    const start = this.pos;
    const b = this.buf;
    let p = start;
    for (let i = 0; i < s.length; i++) {
      let c = s.charCodeAt(i);
      if (c < 0x80) {
        b[p++] = c;
      } else if (c < 0x800) {
        b[p++] = 0xc0 | (c >> 6);
        b[p++] = 0x80 | (c & 0x3f);
      } else {
        if (c >= 0xd800 && c <= 0xdfff) {
          const next = i + 1 < s.length ? s.charCodeAt(i + 1) : 0;
          if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
            const cp = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
            i++;
            b[p++] = 0xf0 | (cp >> 18);
            b[p++] = 0x80 | ((cp >> 12) & 0x3f);
            b[p++] = 0x80 | ((cp >> 6) & 0x3f);
            b[p++] = 0x80 | (cp & 0x3f);
            continue;
          }
          c = 0xfffd; // a lone surrogate has no UTF-8 form
        }
        b[p++] = 0xe0 | (c >> 12);
        b[p++] = 0x80 | ((c >> 6) & 0x3f);
        b[p++] = 0x80 | (c & 0x3f);
      }
    }
    this.pos = p;
    return b.slice(start, p);
  }
}

export class BinaryReader {
  readonly buf: Uint8Array;
  private readonly view: DataView;
  pos: number;
  /** Reads may not pass this offset (the end of the current frame's content). */
  end: number;

  constructor(buf: Uint8Array, pos = 0, end = buf.length) {
    this.buf = buf;
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
    this.pos = pos;
    this.end = end;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  private need(n: number): void {
    if (this.pos + n > this.end) throw new BoxDecodeError('unexpected end of frame');
  }

  uint8(): number {
    this.need(1);
    return this.buf[this.pos++]!;
  }

  uint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  float64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  bytes(n: number): Uint8Array {
    this.need(n);
    const out = this.buf.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  utf8(n: number): string {
    this.need(n);
    const start = this.pos;
    this.pos += n;
    if (n <= SHORT_TEXT) {
      const s = decodeShortCached(this.buf, start, n);
      if (s === null) throw new BoxDecodeError('malformed UTF-8 text');
      return s;
    }
    try {
      return textDecoder.decode(this.buf.subarray(start, start + n));
    } catch {
      throw new BoxDecodeError('malformed UTF-8 text');
    }
  }

  /** One byte per character (box names in record references). */
  latin1(n: number): string {
    this.need(n);
    let s = '';
    for (let i = 0; i < n; i++) s += String.fromCharCode(this.buf[this.pos + i]!);
    this.pos += n;
    return s;
  }
}
