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
    if (result.stop) {
      logger.info(F.LOG_RECOVERING);
      await file.truncate(result.end);
    }
    return { file, loaded: { frames, dead, end: result.end } };
  } catch (e) {
    await file.close().catch(() => {});
    throw e;
  }
}
