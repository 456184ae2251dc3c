// Frames: length, key, optional value, CRC-32. The scanner stops cleanly at a torn or damaged
// tail and reports where and why; a frame that checks out but will not decode is an error.
import type { AdapterRegistry } from './adapter.ts';
import { crc32 } from './crc32.ts';
import { BoxDecodeError } from './errors.ts';
import { CRC_SIZE, LENGTH_SIZE, MIN_FRAME_LENGTH } from './format.ts';
import { readKey, writeKey, type BoxKey } from './keys.ts';
import { ValueReader, type ValueWriter } from './values.ts';

/** The value of a deletion frame. */
export const DELETED: unique symbol = Symbol('deleted');
export type FrameValue = unknown;

/** Appends one frame to w; returns its length. */
export function encodeFrame(w: ValueWriter, key: BoxKey, value: FrameValue | typeof DELETED): number {
  const start = w.pos;
  w.uint32(0);
  writeKey(w, key);
  if (value !== DELETED) w.value(value);
  const length = w.pos - start + CRC_SIZE;
  w.setUint32At(start, length);
  const crc = w.crc32(start, w.pos);
  w.uint32(crc);
  return length;
}

export type StopReason = 'truncated-length' | 'length-too-small' | 'truncated-frame' | 'bad-checksum';

export interface ScanStop {
  /** Offset of the first byte that is not part of a good frame. */
  offset: number;
  reason: StopReason;
  detail: string;
}

export interface ScanResult {
  /** End of the last good frame. */
  end: number;
  /** Why the scan ended before the end of the data, or null. */
  stop: ScanStop | null;
  frames: number;
}

/** Checks the frame at offset: its length, or why the data cannot hold a frame there. */
export function checkFrame(bytes: Uint8Array, offset: number): number | ScanStop {
  const left = bytes.length - offset;
  if (left < LENGTH_SIZE) {
    return { offset, reason: 'truncated-length', detail: `${left} byte(s) left, too few for a length field` };
  }
  const length = (bytes[offset]! | (bytes[offset + 1]! << 8) | (bytes[offset + 2]! << 16) | (bytes[offset + 3]! << 24)) >>> 0;
  if (length < MIN_FRAME_LENGTH) {
    return { offset, reason: 'length-too-small', detail: `frame length ${length} is below ${MIN_FRAME_LENGTH}` };
  }
  if (length > left) {
    return { offset, reason: 'truncated-frame', detail: `frame length ${length} but only ${left} byte(s) left` };
  }
  const end = offset + length - CRC_SIZE;
  const stored = (bytes[end]! | (bytes[end + 1]! << 8) | (bytes[end + 2]! << 16) | (bytes[end + 3]! << 24)) >>> 0;
  const actual = crc32(bytes, offset, end);
  if (stored !== actual) {
    return {
      offset,
      reason: 'bad-checksum',
      detail: `checksum ${hex32(stored)} stored, ${hex32(actual)} computed`,
    };
  }
  return length;
}

export function hex32(n: number): string {
  return `0x${n.toString(16).padStart(8, '0')}`;
}

/** Decodes the key and value of a frame that passed checkFrame. */
export function decodeFrame(
  registry: AdapterRegistry,
  bytes: Uint8Array,
  offset: number,
  length: number,
  reader?: ValueReader,
): { key: BoxKey; value: FrameValue | typeof DELETED } {
  const r = reader ?? new ValueReader(registry, bytes);
  r.pos = offset + LENGTH_SIZE;
  r.end = offset + length - CRC_SIZE;
  try {
    const key = readKey(r);
    if (r.remaining === 0) return { key, value: DELETED };
    const value = r.value();
    if (r.remaining !== 0) throw new BoxDecodeError(`${r.remaining} byte(s) left after the value`);
    return { key, value };
  } catch (e) {
    if (e instanceof BoxDecodeError) throw e.at(offset);
    throw e;
  }
}

/**
 * Walks the frames of bytes from offset 0, calling visit for each good one, until the data ends
 * or a frame is torn or fails its checksum. Throws BoxDecodeError for a frame that checks out
 * but cannot be decoded.
 */
export function scanFrames(
  registry: AdapterRegistry,
  bytes: Uint8Array,
  visit: (key: BoxKey, value: FrameValue | typeof DELETED, offset: number, length: number) => void,
): ScanResult {
  const reader = new ValueReader(registry, bytes);
  let offset = 0;
  let frames = 0;
  while (offset < bytes.length) {
    const checked = checkFrame(bytes, offset);
    if (typeof checked !== 'number') return { end: offset, stop: checked, frames };
    const { key, value } = decodeFrame(registry, bytes, offset, checked, reader);
    visit(key, value, offset, checked);
    offset += checked;
    frames++;
  }
  return { end: offset, stop: null, frames };
}
