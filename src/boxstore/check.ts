// Checking a frame's value at byte level, without building it: type bytes, lengths, UTF-8 and,
// for records whose adapter declares a shape, the fields their reader requires. An opening
// checks every frame this way and builds each value only when it is first read.
import {
  SHAPE_ANY,
  SHAPE_BOOL,
  SHAPE_LIST,
  SHAPE_MAP,
  SHAPE_NULLABLE,
  SHAPE_NUMBER,
  SHAPE_RECORD,
  SHAPE_TEXT,
  shapes,
  type AdapterRegistry,
  type RecordShape,
  type ValueShape,
} from './adapter.ts';
import * as F from './format.ts';

const ANY = shapes.any;

/** Strict UTF-8 (no overlongs, surrogates or code points past U+10FFFF), as the decoder reads it. */
export function isUtf8(b: Uint8Array, i: number, end: number): boolean {
  while (i < end) {
    const c = b[i]!;
    if (c < 0x80) {
      i++;
      continue;
    }
    if (c < 0xc2) return false;
    if (c < 0xe0) {
      if (i + 1 >= end || (b[i + 1]! & 0xc0) !== 0x80) return false;
      i += 2;
    } else if (c < 0xf0) {
      if (i + 2 >= end) return false;
      const c1 = b[i + 1]!;
      if (c1 < (c === 0xe0 ? 0xa0 : 0x80) || c1 > (c === 0xed ? 0x9f : 0xbf) || (b[i + 2]! & 0xc0) !== 0x80) return false;
      i += 3;
    } else if (c < 0xf5) {
      if (i + 3 >= end) return false;
      const c1 = b[i + 1]!;
      if (c1 < (c === 0xf0 ? 0x90 : 0x80) || c1 > (c === 0xf4 ? 0x8f : 0xbf)) return false;
      if ((b[i + 2]! & 0xc0) !== 0x80 || (b[i + 3]! & 0xc0) !== 0x80) return false;
      i += 4;
    } else {
      return false;
    }
  }
  return true;
}

/**
 * Walks values in buf between pos and end. Every method answers whether what it walked would
 * decode; false means "not sure", and the caller decodes the frame in full to learn why (or to
 * find that it reads after all, when a shape was stricter than its reader).
 */
export class ValueChecker {
  private readonly buf: Uint8Array;
  private readonly registry: AdapterRegistry;
  pos = 0;
  end = 0;

  constructor(registry: AdapterRegistry, buf: Uint8Array) {
    this.registry = registry;
    this.buf = buf;
  }

  /** Whether [pos, end) holds exactly one value that decodes (and fits shape). */
  wholeValue(shape: ValueShape): boolean {
    return this.value(shape) && this.pos === this.end;
  }

  private skip(n: number): boolean {
    if (n > this.end - this.pos) return false;
    this.pos += n;
    return true;
  }

  /** A u32, or -1 when fewer than 4 bytes are left. */
  private u32(): number {
    const p = this.pos;
    if (p + 4 > this.end) return -1;
    const b = this.buf;
    this.pos = p + 4;
    return (b[p]! | (b[p + 1]! << 8) | (b[p + 2]! << 16) | (b[p + 3]! << 24)) >>> 0;
  }

  /** A count of items of at least min bytes each, or -1 (as the decoder refuses it up front). */
  private count(min: number): number {
    const n = this.u32();
    return n < 0 || n * min > this.end - this.pos ? -1 : n;
  }

  private text(): boolean {
    const n = this.u32();
    if (n < 0 || n > this.end - this.pos) return false;
    const start = this.pos;
    this.pos = start + n;
    return isUtf8(this.buf, start, start + n);
  }

  value(shape: ValueShape): boolean {
    if (this.pos >= this.end) return false;
    const t = this.buf[this.pos++]!;
    switch (shape.kind) {
      case SHAPE_ANY:
        return this.any(t);
      case SHAPE_TEXT:
        return t === F.T_TEXT && this.text();
      case SHAPE_BOOL:
        return t === F.T_BOOL && this.skip(1);
      case SHAPE_NUMBER:
        return (t === F.T_INT || t === F.T_FLOAT) && this.skip(8);
      case SHAPE_NULLABLE:
        if (t === F.T_NULL) return true;
        this.pos--;
        return this.value(shape.of!);
      case SHAPE_LIST:
        return t === F.T_LIST && this.list(shape.of!);
      case SHAPE_MAP:
        return t === F.T_MAP && this.map(shape.key!, shape.of!);
      case SHAPE_RECORD: {
        if (t < F.RECORD_TYPE_BASE) return false;
        const adapter = this.registry.byTypeId(t - F.RECORD_TYPE_BASE);
        if (!adapter || !adapter.shape) return false;
        const want = shape.recordType!;
        if (adapter.recordType !== want && !(adapter.recordType.prototype instanceof want)) return false;
        return this.record(adapter.shape);
      }
      default:
        return false;
    }
  }

  private list(of: ValueShape): boolean {
    const n = this.count(1);
    if (n < 0) return false;
    for (let i = 0; i < n; i++) if (!this.value(of)) return false;
    return true;
  }

  private map(key: ValueShape, of: ValueShape): boolean {
    const n = this.count(2);
    if (n < 0) return false;
    for (let i = 0; i < n; i++) if (!this.value(key) || !this.value(of)) return false;
    return true;
  }

  private record(shape: RecordShape): boolean {
    if (this.pos >= this.end) return false;
    const count = this.buf[this.pos++]!;
    const fields = shape.fields;
    let seen = 0;
    for (let i = 0; i < count; i++) {
      if (this.pos >= this.end) return false;
      const n = this.buf[this.pos++]!;
      const field = n < fields.length ? fields[n] : undefined;
      // Each occurrence of a repeated field must fit: stricter than the reader, which keeps the last.
      if (field) {
        if (!this.value(field.shape)) return false;
        seen |= 1 << n;
      } else if (!this.value(ANY)) return false;
    }
    return (seen & shape.requiredMask) === shape.requiredMask;
  }

  private key(): boolean {
    if (this.pos >= this.end) return false;
    const t = this.buf[this.pos++]!;
    if (t === F.KEY_INT) return this.skip(4);
    if (t !== F.KEY_TEXT || this.pos >= this.end) return false;
    const n = this.buf[this.pos++]!;
    if (n > this.end - this.pos) return false;
    const start = this.pos;
    this.pos += n;
    return isUtf8(this.buf, start, start + n);
  }

  /** The body of a value of type t, of any shape. */
  private any(t: number): boolean {
    switch (t) {
      case F.T_NULL:
        return true;
      case F.T_INT:
      case F.T_FLOAT:
        return this.skip(8);
      case F.T_BOOL:
        return this.skip(1);
      case F.T_TEXT:
        return this.text();
      case F.T_BYTE_LIST: {
        const n = this.u32();
        return n >= 0 && this.skip(n);
      }
      case F.T_INT_LIST:
      case F.T_FLOAT_LIST: {
        const n = this.count(8);
        return n >= 0 && this.skip(n * 8);
      }
      case F.T_BOOL_LIST: {
        const n = this.count(1);
        return n >= 0 && this.skip(n);
      }
      case F.T_TEXT_LIST: {
        const n = this.count(4);
        if (n < 0) return false;
        for (let i = 0; i < n; i++) if (!this.text()) return false;
        return true;
      }
      case F.T_LIST:
        return this.list(ANY);
      case F.T_MAP:
        return this.map(ANY, ANY);
      case F.T_REF_LIST: {
        const n = this.count(1);
        if (n < 0 || this.pos >= this.end) return false;
        const m = this.buf[this.pos++]!;
        if (!this.skip(m)) return false;
        for (let i = 0; i < n; i++) if (!this.key()) return false;
        return true;
      }
      default: {
        if (t < F.RECORD_TYPE_BASE) return false;
        const shape = this.registry.byTypeId(t - F.RECORD_TYPE_BASE)?.shape;
        return shape !== undefined && this.record(shape);
      }
    }
  }
}

