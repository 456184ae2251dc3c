// Strict JSON reading for the content records. Every check names the key path
// that failed ("acf.category", "recipe_tag[2]") so a bad answer is easy to trace.

export class DecodeError extends Error {
  readonly code = 'decode_error';
  /** Dotted path of the key that was missing or of the wrong type; "" is the whole document. */
  readonly key: string;

  constructor(key: string, expected: string) {
    super(`Bad content at "${key || '(root)'}": expected ${expected}`);
    this.name = 'DecodeError';
    this.key = key;
  }
}

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function join(prefix: string, key: string): string {
  return prefix ? `${prefix}.${key}` : key;
}

/** The value as an object; WordPress writes an empty map as `[]`, which counts as `{}`. */
export function asObject(value: unknown, path: string): JsonObject {
  if (isJsonObject(value)) return value;
  if (Array.isArray(value) && value.length === 0) return {};
  throw new DecodeError(path, 'an object');
}

export function reqObject(obj: JsonObject, key: string, prefix = ''): JsonObject {
  return asObject(obj[key], join(prefix, key));
}

export function reqInt(obj: JsonObject, key: string, prefix = ''): number {
  const value = obj[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new DecodeError(join(prefix, key), 'an integer');
}

export function reqString(obj: JsonObject, key: string, prefix = ''): string {
  const value = obj[key];
  if (typeof value === 'string') return value;
  throw new DecodeError(join(prefix, key), 'a text');
}

/** A text that may be absent or null (null is returned then). */
export function optString(obj: JsonObject, key: string, prefix = ''): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new DecodeError(join(prefix, key), 'a text');
}

const DECIMAL_INT = /^-?\d+$/;

/** An integer sent either as a number or as decimal-integer text ("53"). */
export function reqIntOrDecimalText(obj: JsonObject, key: string, prefix = ''): number {
  const value = obj[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && DECIMAL_INT.test(value)) {
    const n = Number(value);
    if (Number.isSafeInteger(n)) return n;
  }
  throw new DecodeError(join(prefix, key), 'an integer or decimal-integer text');
}

/**
 * A text field of the site's custom fields. The plug-in's light output turns
 * numeric texts ("30") into numbers, so an integer is taken as its decimal text.
 */
export function fieldText(obj: JsonObject, key: string, prefix = ''): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  throw new DecodeError(join(prefix, key), 'a text');
}
