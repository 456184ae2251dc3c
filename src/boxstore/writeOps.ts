// The units of a box's write queue: writes (the frames of one call, in a shared batch), clears
// and the plain tasks, each with the promise its caller holds.
import { DELETED } from './frames.ts';
import type { BoxKey } from './keys.ts';
import type { FrameLoc } from './openBox.ts';
import type { ValueWriter } from './values.ts';

/** Adjacent queued writes are appended together up to about this many bytes. */
export const MAX_BATCH_BYTES = 1 << 20;

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Frames of consecutive writes, encoded into one buffer and appended with one write. */
export interface Batch {
  writer: ValueWriter;
  ops: WriteOp[];
}
export interface WriteOp {
  kind: 'write';
  keys: BoxKey[];
  /** DELETED for a deletion. */
  values: unknown[];
  lengths: number[];
  batch: Batch;
  /** This write's frames in the batch buffer. */
  start: number;
  end: number;
  done: Deferred<void>;
}
export interface ClearOp {
  kind: 'clear';
  count: number;
  done: Deferred<number>;
}
/** A change already made to memory whose frames (or cut) are not on file yet. */
export type MemoryOp = WriteOp | ClearOp;
export type Task = MemoryOp | { kind: 'flush' | 'compact' | 'close'; done: Deferred<void> };

/**
 * What memory should hold for key once failed changes are taken out: the frame on file (an
 * unread one as it is, a read one as its instance), then the changes still pending after them.
 */
export function valueBeforeFailed(key: BoxKey, loc: FrameLoc | undefined, stillPending: Iterable<MemoryOp>): unknown {
  let value: unknown = !loc ? DELETED : loc.isUnread ? loc : loc.value;
  for (const op of stillPending) {
    if (op.kind === 'clear') value = DELETED;
    else
      op.keys.forEach((k, i) => {
        if (k === key) value = op.values[i];
      });
  }
  return value;
}
