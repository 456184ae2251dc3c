// Constants of the box file format, shared by the reader and the writer (docs/box-format.md).

/** Fixed extension of box files; files written by earlier builds are found by it. */
export const BOX_FILE_EXTENSION = 'box';

export function boxFileName(box: string): string {
  return `${box}.${BOX_FILE_EXTENSION}`;
}
export function compactionFileName(box: string): string {
  return `${boxFileName(box)}c`;
}
export function lockFileName(box: string): string {
  return `${box}.lock`;
}
/** Where an opening keeps the bytes it cut from a damaged box file (until a later compaction). */
export function cutFileName(box: string): string {
  return `${box}.cut`;
}

/**
 * Where a box file that did not open is kept once the box starts afresh: the first free of
 * `n.damaged`, `n.2.damaged`, `n.3.damaged`, …; nothing reads these but box-dump.
 */
export function damagedFileName(box: string, nth = 1): string {
  return nth === 1 ? `${box}.damaged` : `${box}.${nth}.damaged`;
}

/** Length field and checksum around every frame. */
export const LENGTH_SIZE = 4;
export const CRC_SIZE = 4;
export const MIN_FRAME_LENGTH = LENGTH_SIZE + CRC_SIZE;

export const KEY_INT = 0;
export const KEY_TEXT = 1;
export const MAX_INT_KEY = 0xffff_ffff;
export const MAX_TEXT_KEY_BYTES = 255;

export const T_NULL = 0;
export const T_INT = 1;
export const T_FLOAT = 2;
export const T_BOOL = 3;
export const T_TEXT = 4;
export const T_BYTE_LIST = 5;
export const T_INT_LIST = 6;
export const T_FLOAT_LIST = 7;
export const T_BOOL_LIST = 8;
export const T_TEXT_LIST = 9;
export const T_LIST = 10;
export const T_MAP = 11;
export const T_REF_LIST = 12;
/** Date-time, big integer and zoned date-time: reserved, never written, refused on read. */
export const T_RESERVED = [16, 17, 18] as const;
/** A record of adapter type id t has the value type byte RECORD_TYPE_BASE + t. */
export const RECORD_TYPE_BASE = 32;
export const MAX_ADAPTER_TYPE_ID = 255 - RECORD_TYPE_BASE;

/** Compact once dead entries exceed this count and this share of the live ones. */
export const COMPACT_MIN_DEAD = 60;
export const COMPACT_DEAD_RATIO = 0.15;
/** Compaction reads and writes in chunks of this size. */
export const COMPACTION_CHUNK = 64_000;
/** First size of the buffer a write encodes its frames into. */
export const WRITE_BUFFER_SIZE = 4096;

export const LOG_RESTORING = 'Restoring compacted file.';
export const LOG_RECOVERING = 'Recovering corrupted box.';
