// A list from the site is used for what it holds: a record that does not decode is left out (and
// logged), the others are shown. One bad record must not blank a whole list; only a list in which
// nothing can be used fails, with the first record's error.
import { DecodeError } from './DecodeError.ts';

export type LeftOutLog = (message: string) => void;

const warn: LeftOutLog = (message) => console.warn(message);

/** The records of `json` that `decode` accepts, in order. Errors other than DecodeError pass through. */
export function decodeUsable<T>(json: unknown, decode: (item: unknown) => T, log: LeftOutLog = warn): T[] {
  if (!Array.isArray(json)) throw new DecodeError('', 'a list');
  const kept: T[] = [];
  let first: DecodeError | null = null;
  let firstAt = -1;
  for (let i = 0; i < json.length; i++) {
    try {
      kept.push(decode(json[i]));
    } catch (e) {
      if (!(e instanceof DecodeError)) throw e;
      if (first === null) {
        first = e;
        firstAt = i;
      }
    }
  }
  if (first === null) return kept;
  if (kept.length === 0) throw first;
  log(`Left out ${json.length - kept.length} of ${json.length} records; the first, at ${firstAt}: ${first.message}`);
  return kept;
}
