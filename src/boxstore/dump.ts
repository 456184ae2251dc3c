// A readable listing of a box file: each frame with its offset, length, key and value, and
// where and why an opening would stop reading (the tools' view of docs/box-format.md).
import type { AdapterRegistry } from './adapter.ts';
import { BoxDecodeError } from './errors.ts';
import { checkFrame, decodeFrame, DELETED } from './frames.ts';
import type { BoxKey } from './keys.ts';
import { RecordRefs, TypedList } from './values.ts';

/**
 * Renders a value on one line, calling itself for list items, map entries and fields with depth
 * raised by one. Anything more than eight levels down becomes an ellipsis, which bounds the
 * recursion.
 */
export function describeValue(v: unknown, depth = 0): string {
  if (depth > 8) return '…';
  if (v === null || v === undefined) return 'null';
  // Quoting escapes line breaks inside a text, so a frame still takes one line of the listing.
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v !== 'object') return String(v);
  if (Array.isArray(v)) return `[${v.map((x) => describeValue(x, depth + 1)).join(', ')}]`;
  // Maps and byte arrays must be caught before the general case at the end: Object.entries finds
  // nothing in a Map and yields one entry per byte of a Uint8Array.
  if (v instanceof Map) {
    return `{${[...v].map(([k, x]) => `${describeValue(k, depth + 1)}: ${describeValue(x, depth + 1)}`).join(', ')}}`;
  }
  if (v instanceof Uint8Array) return `bytes(${v.length})[${[...v.subarray(0, 32)].map((b) => b.toString(16).padStart(2, '0')).join(' ')}${v.length > 32 ? ' …' : ''}]`;
  if (v instanceof TypedList) return `${v.kind}${describeValue(v.items, depth + 1)}`;
  if (v instanceof RecordRefs) return `refs(${v.boxName})${describeValue(v.keys, depth + 1)}`;
  const fields = Object.entries(v).map(([k, x]) => `${k}: ${describeValue(x, depth + 1)}`);
  return `${v.constructor?.name ?? 'record'} {${fields.join(', ')}}`;
}

/**
 * Naming the type tells the integer key 7 from the text key "7", which are separate entries.
 */
const showKey = (k: BoxKey) => (typeof k === 'number' ? `int ${k}` : `text ${JSON.stringify(k)}`);

export interface DumpResult {
  lines: string[];
  /** Would an opening succeed? */
  opens: boolean;
}

/**
 * Replays the frames in file order, with live holding the latest value of each key. An empty file
 * gives no frames and counts as opening.
 */
export function dumpBox(bytes: Uint8Array, registry: AdapterRegistry): DumpResult {
  const lines: string[] = [];
  const live = new Map<BoxKey, unknown>();
  let dead = 0;
  let offset = 0;
  let frames = 0;
  let firstDecodeError: BoxDecodeError | null = null;
  while (offset < bytes.length) {
    const checked = checkFrame(bytes, offset);
    // A number is the length of a sound frame; anything else says why reading stops. Without a
    // sound length the start of the next frame is unknown, so the loop ends here.
    if (typeof checked !== 'number') {
      lines.push(`@${offset}  STOP ${checked.reason}: ${checked.detail}`);
      lines.push(`  an opening keeps bytes 0..${offset} and cuts the ${bytes.length - offset} byte(s) after them`);
      break;
    }
    frames++;
    try {
      const { key, value } = decodeFrame(registry, bytes, offset, checked);
      // Must run before live changes. A put or deletion of a live key makes one older entry dead;
      // deleting a key that is not live adds nothing.
      if (live.has(key)) dead++;
      if (value === DELETED) {
        live.delete(key);
        lines.push(`@${offset}  len ${checked}  ${showKey(key)}  DELETE`);
      } else {
        live.set(key, value);
        lines.push(`@${offset}  len ${checked}  ${showKey(key)}  = ${describeValue(value)}`);
      }
    } catch (e) {
      if (!(e instanceof BoxDecodeError)) throw e;
      // Only the first error goes into the summary, while each undecodable frame still gets its
      // own line.
      firstDecodeError ??= e;
      lines.push(`@${offset}  len ${checked}  UNDECODABLE: ${e.reason}`);
    }
    // Also reached after a decode error: the checksum held, so the length can be relied on to find
    // the next frame.
    offset += checked;
  }
  if (offset === bytes.length) lines.push(`@${offset}  end of file: every byte is in a whole frame`);
  lines.push(
    `${frames} frame(s), ${live.size} live key(s), ${dead} dead entr${dead === 1 ? 'y' : 'ies'}` +
      (firstDecodeError ? `; the box would NOT open: ${firstDecodeError.message}` : '; the box opens'),
  );
  // A STOP does not count against opening, because an opening cuts those bytes and goes on; only
  // an undecodable frame keeps the box shut.
  return { lines, opens: firstDecodeError === null };
}

/**
 * A listing of the bytes an opening cut from a damaged box file (its cut file): the damaged
 * frame cannot be read, but whole frames behind it often can. Looks for them byte by byte and
 * lists each one found, with the runs of bytes in between.
 */
export function dumpCut(bytes: Uint8Array, registry: AdapterRegistry): string[] {
  const lines = [`${bytes.length} byte(s) cut from the box file; offsets below count from the cut`];
  let offset = 0;
  let skipped = 0;
  let found = 0;
  // Lists the pending run of skipped bytes, which ends just before offset. It therefore has to run
  // before offset moves past a frame that was found. Shows 24 bytes at most.
  const flushSkipped = () => {
    if (skipped === 0) return;
    const from = offset - skipped;
    const shown = [...bytes.subarray(from, Math.min(offset, from + 24))].map((b) => b.toString(16).padStart(2, '0')).join(' ');
    lines.push(`@${from}  ${skipped} unreadable byte(s): ${shown}${skipped > 24 ? ' …' : ''}`);
    skipped = 0;
  };
  while (offset < bytes.length) {
    const checked = checkFrame(bytes, offset);
    if (typeof checked === 'number') {
      try {
        const { key, value } = decodeFrame(registry, bytes, offset, checked);
        // Called only once decoding has succeeded; a frame that passes its checksum but cannot be
        // decoded stays part of the unreadable run.
        flushSkipped();
        lines.push(`@${offset}  len ${checked}  ${showKey(key)}  ${value === DELETED ? 'DELETE' : `= ${describeValue(value)}`}`);
        found++;
        offset += checked;
        continue;
      } catch (e) {
        if (!(e instanceof BoxDecodeError)) throw e;
      }
    }
    // Moves by a single byte, even if the check gave a length, so that a frame starting anywhere
    // further on is still found.
    offset++;
    skipped++;
  }
  // Lists a run that reaches the end of the bytes, with no frame behind it to trigger the call
  // above.
  flushSkipped();
  lines.push(`${found} whole frame(s) found among the cut bytes`);
  return lines;
}
