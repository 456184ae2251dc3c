// Reading a box file at opening: the compaction-file rules, the frame scan, and the cut of a
// torn or damaged tail. Gives the box its first state; writes nothing else.
import type { AdapterRegistry } from './adapter.ts';
import { shapes } from './adapter.ts';
import { ValueChecker } from './check.ts';
import type { BoxContext } from './context.ts';
import type { BoxFile } from './file.ts';
import { readWhole } from './file.ts';
import * as F from './format.ts';
import { BoxDecodeError } from './errors.ts';
import { checkFrame, decodeFrame, type ScanStop } from './frames.ts';
import { readKey, type BoxKey } from './keys.ts';
import { ValueReader } from './values.ts';

/** The bytes an opening read, with one reader for the values built from them later. */
class FrameSource {
  private reader: ValueReader | null = null;
  constructor(readonly bytes: Uint8Array) {}
  readerFor(registry: AdapterRegistry): ValueReader {
    this.reader ??= new ValueReader(registry, this.bytes);
    return this.reader;
  }
}

/**
 * Where the latest frame of a key sits in the file, and what it holds. A value the opening
 * checked but did not build is unread: it is decoded from the file's bytes on its first read,
 * once, so every read gets the same instance. One object per frame, as an opening makes 10,000s.
 */
export class FrameLoc {
  offset: number;
  length: number;
  /** The value; undefined while unread. */
  value: unknown;
  private source: FrameSource | null;
  /** Where the frame sits in the opening's bytes (offset moves when a compaction rewrites the file). */
  private readonly sourceOffset: number;

  constructor(offset: number, length: number, value: unknown, source: FrameSource | null = null) {
    this.offset = offset;
    this.length = length;
    this.value = value;
    this.source = source;
    this.sourceOffset = offset;
  }

  get isUnread(): boolean {
    return this.source !== null;
  }

  /** The value, built on the first call for an unread one. */
  decode(registry: AdapterRegistry): unknown {
    const source = this.source;
    if (source !== null) {
      this.value = decodeFrame(registry, source.bytes, this.sourceOffset, this.length, source.readerFor(registry)).value;
      // the file's bytes go once no value needs them
      this.source = null;
    }
    return this.value;
  }
}

export interface FrameScan {
  /** The live entries, each with its latest frame. */
  frames: Map<BoxKey, FrameLoc>;
  dead: number;
  /** Live entries whose value was built at opening (not left unread). */
  built: number;
  /** End of the last good frame. */
  end: number;
  /** Why the frames ended before the data did, or null. */
  stop: ScanStop | null;
}

/**
 * Text keys of frames that are all ASCII (digits, `user`) skip the UTF-8 decoder; the short ones
 * are made in one call, as a string built up a character at a time costs an object per step.
 */
function asciiKey(b: Uint8Array, i: number, n: number): string | null {
  if (n > 16) return null;
  let high = 0;
  for (let j = i; j < i + n; j++) high |= b[j]!;
  if (high >= 0x80) return null;
  const c = String.fromCharCode;
  switch (n) {
    case 0:
      return '';
    case 1:
      return c(b[i]!);
    case 2:
      return c(b[i]!, b[i + 1]!);
    case 3:
      return c(b[i]!, b[i + 1]!, b[i + 2]!);
    case 4:
      return c(b[i]!, b[i + 1]!, b[i + 2]!, b[i + 3]!);
    case 5:
      return c(b[i]!, b[i + 1]!, b[i + 2]!, b[i + 3]!, b[i + 4]!);
    case 6:
      return c(b[i]!, b[i + 1]!, b[i + 2]!, b[i + 3]!, b[i + 4]!, b[i + 5]!);
    case 7:
      return c(b[i]!, b[i + 1]!, b[i + 2]!, b[i + 3]!, b[i + 4]!, b[i + 5]!, b[i + 6]!);
    case 8:
      return c(b[i]!, b[i + 1]!, b[i + 2]!, b[i + 3]!, b[i + 4]!, b[i + 5]!, b[i + 6]!, b[i + 7]!);
    default: {
      let s = '';
      for (let j = i; j < i + n; j++) s += c(b[j]!);
      return s;
    }
  }
}

/**
 * The frames of a box file from offset 0, as an opening reads them: each frame's checksum is
 * checked and its value checked at byte level (values are left unread), until the data ends or
 * a frame is torn or fails its checksum. A frame that checks out but does not pass the value
 * check is decoded in full: its error fails the opening (BoxDecodeError with the frame's offset),
 * or, when it decodes after all, the value is kept as read.
 */
export function scanForOpening(registry: AdapterRegistry, bytes: Uint8Array): FrameScan {
  const frames = new Map<BoxKey, FrameLoc>();
  const checker = new ValueChecker(registry, bytes);
  const source = new FrameSource(bytes);
  let reader: ValueReader | null = null;
  const any = shapes.any;
  let dead = 0;
  let built = 0;
  let offset = 0;
  let stop: ScanStop | null = null;
  while (offset < bytes.length) {
    const length = checkFrame(bytes, offset);
    if (typeof length !== 'number') {
      stop = length;
      break;
    }
    const end = offset + length - F.CRC_SIZE;
    let p = offset + F.LENGTH_SIZE;
    let key: BoxKey | null = null;
    const kt = bytes[p];
    if (kt === F.KEY_INT && p + 5 <= end) {
      key = (bytes[p + 1]! | (bytes[p + 2]! << 8) | (bytes[p + 3]! << 16) | (bytes[p + 4]! << 24)) >>> 0;
      p += 5;
    } else if (kt === F.KEY_TEXT && p + 2 <= end && p + 2 + bytes[p + 1]! <= end) {
      key = asciiKey(bytes, p + 2, bytes[p + 1]!);
      if (key !== null) p += 2 + bytes[p + 1]!;
    }
    if (key === null) {
      // not a plain key: the reader decodes it (or says why it cannot)
      reader ??= new ValueReader(registry, bytes);
      reader.pos = p;
      reader.end = end;
      try {
        key = readKey(reader);
      } catch (e) {
        if (e instanceof BoxDecodeError) throw e.at(offset);
        throw e;
      }
      p = reader.pos;
    }
    if (p === end) {
      if (frames.delete(key)) dead++;
    } else {
      checker.pos = p;
      checker.end = end;
      let loc: FrameLoc;
      if (checker.wholeValue(any)) loc = new FrameLoc(offset, length, undefined, source);
      else {
        loc = new FrameLoc(offset, length, decodeFrame(registry, bytes, offset, length).value);
        built++;
      }
      const held = frames.size;
      frames.set(key, loc);
      if (frames.size === held) dead++;
    }
    offset += length;
  }
  return { frames, dead, built, end: offset, stop };
}

export interface LoadedBox {
  /** The live entries, each with its latest frame. */
  frames: Map<BoxKey, FrameLoc>;
  /** Frames that replaced or removed an entry held before them. */
  dead: number;
  /** Entries (at most) whose value was built at opening; the rest are unread. */
  built: number;
  /** End of the last good frame: where the next write goes. */
  end: number;
  /** The damaged tail this opening cut away (its bytes kept in the cut file), or null. */
  cut: RecoveryCut | null;
}

export interface RecoveryCut {
  /** Offset the box file was cut at. */
  at: number;
  /** How many bytes were cut (and kept, when kept is true). */
  bytes: number;
  /** Whether the cut bytes made it into the cut file. */
  kept: boolean;
}

export async function readBoxFile(ctx: BoxContext, name: string): Promise<{ file: BoxFile; loaded: LoadedBox }> {
  const { storage, logger } = ctx;
  const boxName = F.boxFileName(name);
  const compactName = F.compactionFileName(name);
  const [hasBox, hasCompact] = await Promise.all([storage.exists(boxName), storage.exists(compactName)]);
  if (hasBox && hasCompact) {
    // A compaction was cut short before its rename: the box file is whole.
    await storage.remove(compactName);
  } else if (!hasBox && hasCompact) {
    logger.info(F.LOG_RESTORING);
    await storage.rename(compactName, boxName);
  }
  const file = await storage.open(boxName);
  try {
    const bytes = await readWhole(file);
    const result = scanForOpening(ctx.registry, bytes);
    const { frames, dead, built } = result;
    let cut: RecoveryCut | null = null;
    if (result.stop) {
      logger.info(F.LOG_RECOVERING);
      // The cut bytes go beside the box first (flushed), so nothing is gone before it is kept.
      const tail = bytes.subarray(result.end);
      const kept = await keepCut(ctx, name, tail);
      await file.truncate(result.end);
      cut = { at: result.end, bytes: tail.length, kept };
    }
    return { file, loaded: { frames, dead, built, end: result.end, cut } };
  } catch (e) {
    await file.close().catch(() => {});
    throw e;
  }
}

/** Writes the bytes an opening cuts into the box's cut file, replacing an earlier one. */
async function keepCut(ctx: BoxContext, name: string, tail: Uint8Array): Promise<boolean> {
  let out: BoxFile | null = null;
  try {
    out = await ctx.storage.open(F.cutFileName(name));
    await out.truncate(0);
    await out.write(0, tail);
    await out.flush();
    return true;
  } catch (e) {
    // The tail cannot be read as frames anyway; the box still opens at its last sound frame.
    ctx.logger.error(`The bytes cut from box "${name}" could not be kept.`, e);
    return false;
  } finally {
    await out?.close().catch(() => {});
  }
}
