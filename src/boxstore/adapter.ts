// Record adapters: a type id, a writer of the record body and a reader back.
import type { ValueReader, ValueWriter } from './values.ts';
import { AdapterError, BoxDecodeError } from './errors.ts';
import { MAX_ADAPTER_TYPE_ID } from './format.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RecordClass<T extends object> = abstract new (...args: any[]) => T;

export interface TypeAdapter<T extends object = object> {
  readonly typeId: number;
  /** Instances of this class (and its subclasses) are written by this adapter. */
  readonly recordType: RecordClass<T>;
  write(w: ValueWriter, record: T): void;
  read(r: ValueReader): T;
  /**
   * What read accepts, so an opening can check a record's bytes without building it and leave
   * the building to the first read. It must be no looser than read: a body that fits it reads
   * without error. It may be stricter (a body it refuses is simply read in full at opening).
   * Without it, records of this type are built as the box opens.
   */
  readonly shape?: RecordShape;
}

// ---- shapes: what a record reader accepts, as far as the bytes show it ----

export const SHAPE_ANY = 0;
export const SHAPE_TEXT = 1;
export const SHAPE_BOOL = 2;
export const SHAPE_NUMBER = 3;
export const SHAPE_LIST = 4;
export const SHAPE_MAP = 5;
export const SHAPE_RECORD = 6;
export const SHAPE_NULLABLE = 7;

/** One class for every shape, so the checker's reads of it stay monomorphic. */
export class ValueShape {
  constructor(
    readonly kind: number,
    /** Items of a list, values of a map, or the value a nullable shape allows besides null. */
    readonly of: ValueShape | null = null,
    /** Keys of a map. */
    readonly key: ValueShape | null = null,
    /** A record whose adapter writes this class or a subclass of it (as `instanceof` would). */
    readonly recordType: RecordClass<object> | null = null,
  ) {}
}

export const shapes = {
  /** Any value the format can hold. */
  any: new ValueShape(SHAPE_ANY),
  /** A text (value type 4). */
  text: new ValueShape(SHAPE_TEXT),
  /** A bool (value type 3). */
  bool: new ValueShape(SHAPE_BOOL),
  /** An integer or a floating-point number (value types 1 and 2). */
  number: new ValueShape(SHAPE_NUMBER),
  /** A list (value type 10) of such values. */
  list: (of: ValueShape): ValueShape => new ValueShape(SHAPE_LIST, of),
  /** A map (value type 11) of such keys and values. */
  map: (key: ValueShape, of: ValueShape): ValueShape => new ValueShape(SHAPE_MAP, of, key),
  /** A record read as an instance of recordType. */
  record: (recordType: RecordClass<object>): ValueShape => new ValueShape(SHAPE_RECORD, null, null, recordType),
  /** null, or such a value. */
  nullable: (of: ValueShape): ValueShape => new ValueShape(SHAPE_NULLABLE, of),
};

export interface FieldShape {
  readonly shape: ValueShape;
  /** A record without this field is refused by read. */
  readonly required: boolean;
}

export interface RecordShape {
  /** By field number (0 to 31); numbers not listed may hold any value. */
  readonly fields: ReadonlyArray<FieldShape | undefined>;
  /** Bit n set for each required field n. */
  readonly requiredMask: number;
}

/** The shape of a record body from its fields by number (at most 32 of them). */
export function recordShape(fields: ReadonlyArray<FieldShape | undefined>): RecordShape {
  if (fields.length > 32) throw new RangeError('A record shape lists fields 0 to 31 only.');
  let requiredMask = 0;
  fields.forEach((f, n) => {
    if (f?.required) requiredMask |= 1 << n;
  });
  return { fields, requiredMask };
}

/** Base of the app's adapters: two adapters are equal when they are of the same kind. */
export abstract class RecordAdapter<T extends object> implements TypeAdapter<T> {
  abstract readonly typeId: number;
  abstract readonly recordType: RecordClass<T>;
  abstract write(w: ValueWriter, record: T): void;
  abstract read(r: ValueReader): T;
  equals(other: unknown): boolean {
    return other instanceof RecordAdapter && other.constructor === this.constructor;
  }
}

/** A record body: field count, then field number and value for each field (values in order). */
export function writeFields(w: ValueWriter, ...values: unknown[]): void {
  w.uint8(values.length);
  for (let n = 0; n < values.length; n++) {
    w.uint8(n);
    w.value(values[n]);
  }
}

/**
 * The fields of a record body by number (a missing field is undefined; a value read is never
 * undefined); a repeated number keeps the later value.
 */
export function readFields(r: ValueReader): Array<unknown> {
  const count = r.uint8();
  const fields: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const n = r.uint8();
    fields[n] = r.value();
  }
  return fields;
}

/** A required field of a record being read, checked with `is`. */
export function requireField<V>(
  fields: readonly unknown[],
  n: number,
  record: string,
  name: string,
  is: (v: unknown) => v is V,
): V {
  const v = fields[n];
  if (v === undefined) throw new BoxDecodeError(`${record}: required field ${n} (${name}) is missing`);
  if (!is(v)) throw new BoxDecodeError(`${record}: field ${n} (${name}) has the wrong type`);
  return v;
}

export class AdapterRegistry {
  private readonly byId: Array<TypeAdapter | undefined> = [];
  private readonly byClass = new Map<unknown, TypeAdapter>();

  register(adapter: TypeAdapter): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_ADAPTER_TYPE_ID) {
      throw new AdapterError('ADAPTER_TYPE_ID', `Adapter type ids run from 0 to ${MAX_ADAPTER_TYPE_ID}; got ${id}.`);
    }
    if (this.byId[id]) {
      throw new AdapterError('ADAPTER_TAKEN', `There is already an adapter for type id ${id}.`);
    }
    this.byId[id] = adapter;
    this.byClass.set(adapter.recordType, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId[typeId] !== undefined;
  }

  byTypeId(typeId: number): TypeAdapter | undefined {
    return this.byId[typeId];
  }

  /** The adapter that writes value, looked up by its class and then its base classes. */
  forValue(value: object): TypeAdapter | undefined {
    const direct = this.byClass.get(value.constructor);
    if (direct) return direct;
    let proto: unknown = Object.getPrototypeOf(value);
    while (proto && proto !== Object.prototype) {
      const a = this.byClass.get((proto as { constructor: unknown }).constructor);
      if (a) return a;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }
}
