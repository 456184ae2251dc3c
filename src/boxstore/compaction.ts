// Copying the live frames of a box file into its compaction file, a chunk at a time.
import { UnexpectedEndError } from './errors.ts';
import type { BoxFile } from './file.ts';
import * as F from './format.ts';

export interface FrameLoc {
  offset: number;
  length: number;
}

export /** Copies the frames at locs (sorted by offset) from src to the start of dst, in chunks. */
async function copyFrames(src: BoxFile, dst: BoxFile, locs: readonly FrameLoc[]): Promise<void> {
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
