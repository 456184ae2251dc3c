// Encoding of values: one type byte, then the body of that type (docs/box-format.md).
import { BinaryReader, BinaryWriter } from './bytes.ts';
import { BoxDecodeError, BoxEncodeError } from './errors.ts';
import * as F from './format.ts';
import { checkKey, readKey, writeKey, type BoxKey } from './keys.ts';

/**
 * What the value codec needs of the adapter registry: the adapter that writes a record, and the
 * one that reads a record type id. The registry (adapter.ts) fills it; values know nothing more.
 */
export interface RecordCodecs {
  /**
   * Gives undefined when no adapter takes the object, and the writer then refuses it. The record
   * is typed never so that adapters of different record classes all fit this shape; object() casts
   * it back before the call.
   */
  forValue(value: object): { readonly typeId: number; write(w: ValueWriter, record: never): void } | undefined;
  /**
   * Takes the id with RECORD_TYPE_BASE already subtracted. No body length is stored for a record,
   * so read must consume exactly the bytes that the adapter's write produced, or the values after
   * it are misread.
   */
  byTypeId(typeId: number): { read(r: ValueReader): object } | undefined;
}

export type TypedListKind = 'int' | 'float' | 'bool' | 'text';
type ItemOf<K extends TypedListKind> = K extends 'bool' ? boolean : K extends 'text' ? string : number;

/** A list declared as one element type (value types 6 to 9); plain arrays are type 10. */
export class TypedList<K extends TypedListKind = TypedListKind> {
  readonly kind: K;
  /**
   * Held by reference, not copied. The element type binds at compile time only, so typedList()
   * checks the items again when writing.
   */
  readonly items: Array<ItemOf<K>>;
  constructor(kind: K, items: Array<ItemOf<K>>) {
    this.kind = kind;
    this.items = items;
  }
}

/** References to records stored in another box (value type 12). */
export class RecordRefs {
  readonly boxName: string;
  readonly keys: BoxKey[];
  constructor(boxName: string, keys: BoxKey[]) {
    this.boxName = boxName;
    this.keys = keys;
  }
}

/**
 * Names a value for error messages. Null is tested first because its typeof is 'object'; an object
 * without a constructor, such as Object.create(null), comes out as 'object'.
 */
function describe(v: unknown): string {
  if (v === null) return 'null';
  if (typeof v !== 'object') return typeof v;
  return (v as object).constructor?.name || 'object';
}

/**
 * Turns values into bytes by recursion: value() picks the type byte, and containers call it again
 * for their items. Record adapters receive this same writer, so their fields land in the same
 * buffer. Nothing here rewinds pos, so an encode error inside a list leaves the bytes written
 * before it.
 */
export class ValueWriter extends BinaryWriter {
  readonly registry: RecordCodecs;

  constructor(registry: RecordCodecs, initialSize?: number) {
    super(initialSize);
    this.registry = registry;
  }

  /**
   * Writes the byte length, then the UTF-8. The length is known only after encoding, so four bytes
   * are reserved and filled in last: "é" gives n = 2 and takes 6 bytes in all. The place is kept
   * as an offset, which stays right if the buffer is replaced while growing.
   */
  text(s: string): void {
    this.ensure(4);
    const at = this.pos;
    this.pos += 4;
    const n = this.utf8(s);
    this.setUint32At(at, n);
  }

  value(v: unknown): void {
    switch (typeof v) {
      case 'string':
        this.uint8(F.T_TEXT);
        this.text(v);
        return;
      case 'number':
        // Both types have the same eight-byte body; only the type byte differs. 3 and 3.0 are one
        // number in JavaScript and go out as int, while 2.5, NaN and Infinity go out as float.
        this.uint8(Number.isInteger(v) ? F.T_INT : F.T_FLOAT);
        this.float64(v);
        return;
      case 'boolean':
        this.uint8(F.T_BOOL);
        this.uint8(v ? 1 : 0);
        return;
      // Shares the null type, so undefined reads back as null.
      case 'undefined':
        this.uint8(F.T_NULL);
        return;
      case 'object':
        if (v === null) {
          this.uint8(F.T_NULL);
          return;
        }
        this.object(v);
        return;
      default:
        throw new BoxEncodeError(`Cannot write a value of type ${typeof v}.`);
    }
  }

  /**
   * The built-in shapes are tested before the registry, so an instance of an Array or Map subclass
   * is written as a plain list or map even when an adapter would take it.
   */
  private object(v: object): void {
    if (Array.isArray(v)) {
      this.uint8(F.T_LIST);
      this.uint32(v.length);
      // for...of also visits holes, as undefined, so the number of items written matches the
      // length above; a hole reads back as null.
      for (const x of v) this.value(x);
      return;
    }
    if (v instanceof Map) {
      this.uint8(F.T_MAP);
      this.uint32(v.size);
      for (const [k, x] of v) {
        this.value(k);
        this.value(x);
      }
      return;
    }
    if (v instanceof Uint8Array) {
      this.uint8(F.T_BYTE_LIST);
      this.uint32(v.length);
      this.bytes(v);
      return;
    }
    if (v instanceof TypedList) {
      this.typedList(v);
      return;
    }
    if (v instanceof RecordRefs) {
      this.refs(v);
      return;
    }
    const adapter = this.registry.forValue(v);
    if (!adapter) throw new BoxEncodeError(`Cannot write a value of type ${describe(v)}: no adapter is registered for it.`);
    // Record ids share the one type byte with the built-in types, so RECORD_TYPE_BASE plus typeId
    // has to stay within 255.
    this.uint8(F.RECORD_TYPE_BASE + adapter.typeId);
    (adapter.write as (w: ValueWriter, record: object) => void)(this, v);
  }

  private typedList(list: TypedList): void {
    const items = list.items as unknown[];
    // Typed items carry no type byte, so a null has no encoding among them. Such a list is written
    // as a plain one and reads back as an array, not a TypedList.
    if (items.some((x) => x === null || x === undefined)) {
      this.object([...items]);
      return;
    }
    const n = items.length;
    switch (list.kind) {
      case 'int':
      case 'float':
        this.uint8(list.kind === 'int' ? F.T_INT_LIST : F.T_FLOAT_LIST);
        this.uint32(n);
        for (const x of items) {
          if (typeof x !== 'number') throw new BoxEncodeError(`A ${list.kind} list holds a ${describe(x)}.`);
          this.float64(x);
        }
        return;
      case 'bool':
        this.uint8(F.T_BOOL_LIST);
        this.uint32(n);
        for (const x of items) {
          if (typeof x !== 'boolean') throw new BoxEncodeError(`A bool list holds a ${describe(x)}.`);
          this.uint8(x ? 1 : 0);
        }
        return;
      case 'text':
        this.uint8(F.T_TEXT_LIST);
        this.uint32(n);
        for (const x of items) {
          if (typeof x !== 'string') throw new BoxEncodeError(`A text list holds a ${describe(x)}.`);
          this.text(x);
        }
        return;
      default:
        throw new BoxEncodeError(`Unknown typed list kind ${String(list.kind)}.`);
    }
  }

  private refs(v: RecordRefs): void {
    const name = v.boxName;
    if (name.length > 255 || /[^\u0000-\u00ff]/.test(name)) {
      throw new BoxEncodeError('A referenced box name must be at most 255 one-byte characters.');
    }
    // Keys are checked before the first byte is written, so a key that checkKey throws on leaves
    // the buffer as it was.
    for (const k of v.keys) checkKey(k);
    this.uint8(F.T_REF_LIST);
    // The reader depends on this order: key count, name length, name, keys.
    this.uint32(v.keys.length);
    this.uint8(name.length);
    for (let i = 0; i < name.length; i++) this.uint8(name.charCodeAt(i));
    for (const k of v.keys) writeKey(this, k);
  }
}

export class ValueReader extends BinaryReader {
  readonly registry: RecordCodecs;

  constructor(registry: RecordCodecs, buf: Uint8Array, pos?: number, end?: number) {
    super(buf, pos, end);
    this.registry = registry;
  }

  /** A count of items that each take at least `min` bytes: refused when it cannot fit. */
  private count(min: number): number {
    // Runs before the caller allocates its array, so a damaged count cannot ask for a huge one.
    // With min 8 and 80 bytes remaining, 10 passes and 11 is refused. The product cannot wrap, as
    // it is a double and not a 32-bit integer.
    const n = this.uint32();
    if (n * min > this.remaining) throw new BoxDecodeError('unexpected end of frame');
    return n;
  }

  value(): unknown {
    const type = this.uint8();
    switch (type) {
      case F.T_NULL:
        return null;
      case F.T_INT:
        return Math.trunc(this.float64());
      case F.T_FLOAT:
        return this.float64();
      case F.T_BOOL:
        return this.uint8() !== 0;
      case F.T_TEXT:
        return this.utf8(this.uint32());
      case F.T_BYTE_LIST:
        return this.bytes(this.uint32());
      case F.T_INT_LIST:
      case F.T_FLOAT_LIST: {
        const n = this.count(8);
        const items: number[] = new Array(n);
        for (let i = 0; i < n; i++) items[i] = type === F.T_INT_LIST ? Math.trunc(this.float64()) : this.float64();
        return new TypedList(type === F.T_INT_LIST ? 'int' : 'float', items);
      }
      case F.T_BOOL_LIST: {
        const n = this.count(1);
        const items: boolean[] = new Array(n);
        for (let i = 0; i < n; i++) items[i] = this.uint8() !== 0;
        return new TypedList('bool', items);
      }
      case F.T_TEXT_LIST: {
        const n = this.count(4);
        const items: string[] = new Array(n);
        for (let i = 0; i < n; i++) items[i] = this.utf8(this.uint32());
        return new TypedList('text', items);
      }
      case F.T_LIST: {
        const n = this.count(1);
        const items: unknown[] = new Array(n);
        for (let i = 0; i < n; i++) items[i] = this.value();
        return items;
      }
      case F.T_MAP: {
        // Two bytes at least per entry: one type byte for the key and one for the value.
        const n = this.count(2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.value();
          // The key is decoded first, as it was written. When a primitive key occurs twice the
          // later value wins, and the map ends up smaller than n.
          map.set(k, this.value());
        }
        return map;
      }
      case F.T_REF_LIST: {
        const n = this.count(1);
        const name = this.latin1(this.uint8());
        const keys: BoxKey[] = new Array(n);
        for (let i = 0; i < n; i++) keys[i] = readKey(this);
        return new RecordRefs(name, keys);
      }
      default: {
        if (type >= F.RECORD_TYPE_BASE) {
          const adapter = this.registry.byTypeId(type - F.RECORD_TYPE_BASE);
          if (!adapter) throw new BoxDecodeError(`no adapter is registered for type id ${type - F.RECORD_TYPE_BASE}`);
          return adapter.read(this);
        }
        throw new BoxDecodeError(`unknown value type ${type}`);
      }
    }
  }
}

/** The encoding of one value, with its type byte. */
export function encodeValue(registry: RecordCodecs, value: unknown): Uint8Array {
  const w = new ValueWriter(registry, 64);
  w.value(value);
  return w.toBytes();
}

/**
 * Expects exactly one value in the bytes. A number takes 9 (type byte and float64), so a tenth
 * byte is an error rather than being ignored.
 */
export function decodeValue(registry: RecordCodecs, bytes: Uint8Array): unknown {
  const r = new ValueReader(registry, bytes);
  const v = r.value();
  if (r.remaining !== 0) throw new BoxDecodeError(`${r.remaining} bytes left after the value`);
  return v;
}
