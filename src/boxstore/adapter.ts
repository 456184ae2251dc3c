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
