// Box keys: integers 0..2^32-1 or texts of at most 255 UTF-8 bytes, and their order.
import { BinaryReader, BinaryWriter } from './bytes.ts';
import { utf8Length } from './utf8.ts';
import { BoxDecodeError, BoxKeyError } from './errors.ts';
import { KEY_INT, KEY_TEXT, MAX_INT_KEY, MAX_TEXT_KEY_BYTES } from './format.ts';

export type BoxKey = number | string;

/** Throws BoxKeyError for a key the format cannot hold. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new BoxKeyError(`Integer keys must be whole numbers from 0 to ${MAX_INT_KEY}; got ${key}.`);
    }
  } else if (typeof key === 'string') {
    const n = utf8Length(key);
    if (n > MAX_TEXT_KEY_BYTES) {
      throw new BoxKeyError(`Text keys hold at most ${MAX_TEXT_KEY_BYTES} UTF-8 bytes; got ${n}.`);
    }
  } else {
    throw new BoxKeyError(`Keys are integers or texts; got ${key === null ? 'null' : typeof key}.`);
  }
}

/** Integer keys first, ascending; then text keys by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Sorts keys in key order; texts alone sort natively, which compares UTF-16 code units. */
export function sortKeys(keys: BoxKey[]): BoxKey[] {
  const ints: number[] = [];
  const texts: string[] = [];
  for (const k of keys) {
    if (typeof k === 'number') ints.push(k);
    else texts.push(k);
  }
  ints.sort((a, b) => a - b);
  texts.sort();
  return ints.length === 0 ? texts : texts.length === 0 ? ints : [...ints, ...texts];
}

/** Index of key in sorted keys, or -(insertion point) - 1. */
export function searchKey(sorted: readonly BoxKey[], key: BoxKey): number {
  let lo = 0;
  let hi = sorted.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >>> 1;
    const c = compareKeys(sorted[mid]!, key);
    if (c < 0) lo = mid + 1;
    else if (c > 0) hi = mid - 1;
    else return mid;
  }
  return -lo - 1;
}

export function writeKey(w: BinaryWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    w.uint8(KEY_INT);
    w.uint32(key);
  } else {
    w.ensure(2);
    w.uint8(KEY_TEXT);
    const at = w.pos;
    w.uint8(0);
    const n = w.utf8(key);
    if (n > MAX_TEXT_KEY_BYTES) throw new BoxKeyError(`Text keys hold at most ${MAX_TEXT_KEY_BYTES} UTF-8 bytes; got ${n}.`);
    w.peek()[at] = n;
  }
}

export function readKey(r: BinaryReader): BoxKey {
  const type = r.uint8();
  if (type === KEY_INT) return r.uint32();
  if (type === KEY_TEXT) return r.utf8(r.uint8());
  throw new BoxDecodeError(`unknown key type ${type}`);
}
