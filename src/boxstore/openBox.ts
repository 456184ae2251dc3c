// Reading a box file at opening: the compaction-file rules, the frame scan, and the cut of a
// torn or damaged tail. Gives the box its first state; writes nothing else.
import type { BoxContext } from './context.ts';
import type { BoxFile } from './file.ts';
import { readWhole } from './file.ts';
import * as F from './format.ts';
import { DELETED, scanFrames } from './frames.ts';
import type { BoxKey } from './keys.ts';

/** Where the latest frame of a key sits in the file, and what it holds. */
export interface FrameLoc {
  offset: number;
  length: number;
  value: unknown;
}

export interface LoadedBox {
  /** The live entries, each with its latest frame. */
  frames: Map<BoxKey, FrameLoc>;
  /** Frames that replaced or removed an entry held before them. */
  dead: number;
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
  await storage.prepare();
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
    const frames = new Map<BoxKey, FrameLoc>();
    let dead = 0;
    const result = scanFrames(ctx.registry, bytes, (key, value, offset, length) => {
      if (frames.has(key)) dead++;
      if (value === DELETED) frames.delete(key);
      else frames.set(key, { offset, length, value });
    });
    let cut: RecoveryCut | null = null;
    if (result.stop) {
      logger.info(F.LOG_RECOVERING);
      // The cut bytes go beside the box first (flushed), so nothing is gone before it is kept.
      const tail = bytes.subarray(result.end);
      const kept = await keepCut(ctx, name, tail);
      await file.truncate(result.end);
      cut = { at: result.end, bytes: tail.length, kept };
    }
    return { file, loaded: { frames, dead, end: result.end, cut } };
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
