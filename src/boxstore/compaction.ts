// Copying the live frames of a box file into its compaction file, a chunk at a time.
import { UnexpectedEndError } from './errors.ts';
import type { BoxFile } from './file.ts';
import type { BoxStorage } from './file.ts';
import * as F from './format.ts';

export interface FrameLoc {
  offset: number;
  length: number;
}

/**
 * The compaction rule: a box file is rewritten once its dead frames exceed a fixed count and a
 * share of the live entries (with no live entry left, the count alone decides).
 */
export function shouldCompact(dead: number, live: number): boolean {
  return dead > F.COMPACT_MIN_DEAD && dead / live > F.COMPACT_DEAD_RATIO;
}

/** Gives each frame (sorted by offset) its place in a compacted file: back to back from 0. Returns the file's length. */
export function placeBackToBack(locs: readonly FrameLoc[]): number {
  let at = 0;
  for (const loc of locs) {
    loc.offset = at;
    at += loc.length;
  }
  return at;
}

/** Copies the frames at locs (sorted by offset) from src to the start of dst, in chunks. */
export async function copyFrames(src: BoxFile, dst: BoxFile, locs: readonly FrameLoc[]): Promise<void> {
  const CHUNK = F.COMPACTION_CHUNK;
  let out = new Uint8Array(CHUNK);
  let outLen = 0;
  let outPos = 0;
  let chunk: Uint8Array = new Uint8Array(0);
  let chunkStart = 0;
  for (const loc of locs) {
    let pos = loc.offset;
    const end = loc.offset + loc.length;
    while (pos < end) {
      if (pos < chunkStart || pos >= chunkStart + chunk.length) {
        chunk = await src.read(pos, CHUNK);
        chunkStart = pos;
        if (chunk.length === 0) throw new UnexpectedEndError(`The box file ends inside the frame at offset ${loc.offset}.`);
      }
      const n = Math.min(end - pos, chunkStart + chunk.length - pos, CHUNK - outLen);
      out.set(chunk.subarray(pos - chunkStart, pos - chunkStart + n), outLen);
      outLen += n;
      pos += n;
      if (outLen === CHUNK) {
        await dst.write(outPos, out);
        out = new Uint8Array(CHUNK);
        outPos += CHUNK;
        outLen = 0;
      }
    }
  }
  if (outLen > 0) await dst.write(outPos, out.subarray(0, outLen));
}

/**
 * Rewrites the box file of name with only the frames at live, through the compaction file and a
 * rename. Takes over `file` (the open box file). Resolves with the box file open again, and with
 * the error when the compaction failed; the files are then left as an opening would keep them.
 * `file` is null only if even reopening the box file failed.
 */
export async function compactBoxFile(
  storage: BoxStorage,
  name: string,
  file: BoxFile,
  live: readonly FrameLoc[],
): Promise<{ file: BoxFile | null; error: unknown }> {
  const boxName = F.boxFileName(name);
  const compactName = F.compactionFileName(name);
  let out: BoxFile | null = null;
  let boxClosed = false;
  try {
    out = await storage.open(compactName);
    await out.truncate(0);
    await copyFrames(file, out, live);
    await out.flush();
    await out.close();
    out = null;
    boxClosed = true;
    await file.close();
    await storage.rename(compactName, boxName);
    // The box file holds only sound frames now: bytes an earlier opening cut are no longer kept.
    await storage.remove(F.cutFileName(name)).catch(() => {});
    return { file: await storage.open(boxName), error: null };
  } catch (error) {
    await out?.close().catch(() => {});
    if (!boxClosed) {
      await storage.remove(compactName).catch(() => {});
      return { file, error };
    }
    // Put the files back the way an opening would: keep whichever holds the box.
    try {
      if (await storage.exists(boxName)) await storage.remove(compactName);
      else await storage.rename(compactName, boxName);
      return { file: await storage.open(boxName), error };
    } catch {
      return { file: null, error };
    }
  }
}
