// A box's writes, in call order, one task at a time: queued frames appended and flushed (the
// writes queued while the file is busy share one append), a failed append cut back and taken
// out of memory, clear, flush, compaction (also when the dead-entry rule asks for it) and close.
import { compactBoxFile, placeBackToBack, shouldCompact } from './compaction.ts';
import type { BoxContext } from './context.ts';
import { BoxClosedError } from './errors.ts';
import type { BoxFile, StorageLock } from './file.ts';
import * as F from './format.ts';
import { DELETED, encodeFrame } from './frames.ts';
import { Fifo } from './Fifo.ts';
import type { BoxKey } from './keys.ts';
import type { KeyView } from './KeyView.ts';
import { FrameLoc, type LoadedBox } from './openBox.ts';
import { ValueWriter } from './values.ts';
import { deferred, MAX_BATCH_BYTES, valueBeforeFailed, type Batch, type ClearOp, type MemoryOp, type Task, type WriteOp } from './writeOps.ts';

/** What the queue tells its box: memory changed (an undo), or frames reached the file. */
export interface QueueEvents {
  changed(): void;
  saved(): void;
}

export class WriteQueue {
  private file: BoxFile | null;
  private lock: StorageLock | null;
  /** Latest frame of each key that is on file. */
  private readonly onFile: Map<BoxKey, FrameLoc>;
  /** Changes applied to memory whose frames are not on file yet, in call order. */
  private readonly pending = new Fifo<MemoryOp>();
  private readonly tasks = new Fifo<Task>();
  private running = false;
  private compacting = false;
  /** The batch new writes join, while it is last in the queue and not yet being written. */
  private tail: Batch | null = null;
  private spareWriter: ValueWriter | null = null;
  private writePos: number;
  /** Frames on file that a later frame replaced or removed (counted as each lands). */
  private dead: number;

  constructor(
    private readonly ctx: BoxContext,
    private readonly name: string,
    file: BoxFile,
    lock: StorageLock | null,
    loaded: LoadedBox,
    private readonly memory: KeyView,
    private readonly events: QueueEvents,
  ) {
    this.file = file;
    this.lock = lock;
    this.onFile = loaded.frames;
    this.writePos = loaded.end;
    this.dead = loaded.dead;
  }

  get deadEntries(): number {
    return this.dead;
  }

  /** The latest frame of key on file, or undefined. */
  frameOf(key: BoxKey): FrameLoc | undefined {
    return this.onFile.get(key);
  }

  /** The value of key's latest frame on file (built now if it was left unread), or null. */
  savedValueOf(key: BoxKey): unknown {
    const loc = this.onFile.get(key);
    if (!loc) return null;
    return loc.isUnread ? loc.decode(this.ctx.registry) : loc.value;
  }

  /**
   * Encodes the frames first (a value that cannot be written changes nothing), applies the
   * change to memory and queues its frames; resolves once they are on file and flushed.
   */
  write(keys: BoxKey[], values: unknown[]): Promise<void> {
    let batch = this.tail;
    if (!batch || batch.writer.pos >= MAX_BATCH_BYTES) batch = this.startBatch();
    const w = batch.writer;
    const start = w.pos;
    const lengths: number[] = new Array(keys.length);
    try {
      for (let i = 0; i < keys.length; i++) lengths[i] = encodeFrame(w, keys[i]!, values[i]);
    } catch (e) {
      w.pos = start;
      throw e;
    }
    for (let i = 0; i < keys.length; i++) this.memory.apply(keys[i]!, values[i]);
    const op: WriteOp = { kind: 'write', keys, values, lengths, batch, start, end: w.pos, done: deferred() };
    batch.ops.push(op);
    this.pending.push(op);
    this.enqueue(op);
    return op.done.promise;
  }

  /** Memory is emptied at once, the file in its turn; resolves with the number of entries removed. */
  clear(): Promise<number> {
    const count = this.memory.clear();
    const op: ClearOp = { kind: 'clear', count, done: deferred() };
    // A put made after the clear must not join a batch queued before it.
    this.sealTail();
    this.pending.push(op);
    this.enqueue(op);
    return op.done.promise;
  }

  /** Queues a flush, a compaction or the close behind every earlier task. */
  enqueueSimple(kind: 'flush' | 'compact' | 'close'): Promise<void> {
    const task = { kind, done: deferred<void>() };
    this.sealTail();
    this.enqueue(task);
    return task.done.promise;
  }

  private startBatch(): Batch {
    const writer = this.spareWriter ?? new ValueWriter(this.ctx.registry, F.WRITE_BUFFER_SIZE);
    this.spareWriter = null;
    writer.reset();
    const batch: Batch = { writer, ops: [] };
    this.tail = batch;
    return batch;
  }

  /** Later writes go into a new batch (the queue now holds something after this one). */
  private sealTail(): void {
    this.tail = null;
  }

  private enqueue(task: Task): void {
    this.tasks.push(task);
    if (!this.running) {
      this.running = true;
      void this.drain();
    }
  }

  private async drain(): Promise<void> {
    try {
      while (this.tasks.length > 0) {
        const first = this.tasks.at(0)!;
        if (first.kind === 'write') {
          const batch = first.batch;
          if (this.tail === batch) this.sealTail();
          this.tasks.take(batch.ops.length);
          await this.runBatch(batch);
          continue;
        }
        this.tasks.shift();
        try {
          if (first.kind === 'clear') first.done.resolve(await this.runClear(first));
          else if (first.kind === 'flush') {
            await this.requireFile().flush();
            first.done.resolve();
          } else if (first.kind === 'compact') {
            await this.runCompaction();
            first.done.resolve();
          } else {
            await this.runClose();
            first.done.resolve();
          }
        } catch (e) {
          first.done.reject(e);
        }
      }
    } finally {
      this.running = false;
    }
  }

  private requireFile(): BoxFile {
    if (!this.file) throw new BoxClosedError(this.name);
    return this.file;
  }

  private async runBatch(batch: Batch): Promise<void> {
    const all = batch.writer.peek();
    if (!(await this.append(all, batch.ops))) {
      // Retry call by call, so one write that cannot land does not take the others with it.
      if (batch.ops.length > 1) for (const op of batch.ops) await this.append(all.subarray(op.start, op.end), [op]);
    }
    if (batch.writer.capacity <= 1 << 16) this.spareWriter = batch.writer;
    if (shouldCompact(this.dead, this.onFile.size)) {
      await this.runCompaction().catch(() => {});
    }
  }

  /**
   * Appends bytes (the frames of ops) with one write and forces them to the device before any op
   * is acknowledged: a resolved put survives a power cut. When the write or the flush fails, the
   * file is cut back (and that cut forced too, so no frame of a rejected write can come back at
   * the next opening); a single op is then taken back out of memory and rejected.
   */
  private async append(bytes: Uint8Array, ops: WriteOp[]): Promise<boolean> {
    const start = this.writePos;
    try {
      const file = this.requireFile();
      if (file.writeAndFlush) await file.writeAndFlush(start, bytes);
      else {
        await file.write(start, bytes);
        await file.flush();
      }
    } catch (e) {
      await this.cutBack(start);
      if (ops.length === 1) {
        this.undo(1);
        ops[0]!.done.reject(e);
      }
      return false;
    }
    let at = start;
    this.memory.detachFromFile();
    for (const op of ops) {
      this.pending.shift();
      for (let i = 0; i < op.keys.length; i++) {
        const key = op.keys[i]!;
        const value = op.values[i];
        const length = op.lengths[i]!;
        if (this.onFile.has(key)) this.dead++;
        if (value === DELETED) this.onFile.delete(key);
        else this.onFile.set(key, new FrameLoc(at, length, value));
        at += length;
      }
    }
    this.writePos = at;
    for (const op of ops) op.done.resolve();
    this.events.saved();
    return true;
  }

  /** Drops whatever a failed write left from offset on, and makes that stick. */
  private async cutBack(offset: number): Promise<void> {
    const file = this.file;
    if (!file) return;
    try {
      await file.truncate(offset);
      await file.flush();
    } catch (e) {
      // The storage is failing; later appends still overwrite from offset on.
      this.ctx.logger.error(`Box "${this.name}" could not cut a failed write back.`, e);
    }
  }

  private async runClear(op: ClearOp): Promise<number> {
    const file = this.requireFile();
    try {
      await file.truncate(0);
    } catch (e) {
      this.undo(1);
      throw e;
    }
    this.pending.shift();
    this.memory.detachFromFile();
    this.onFile.clear();
    this.writePos = 0;
    this.dead = 0;
    this.events.saved();
    // A cleared box stays cleared through a power cut once the call has resolved. Should the
    // flush fail, file and memory still agree (both empty); only the call says it failed.
    await file.flush();
    return op.count;
  }

  /**
   * Takes the first n pending changes back out of memory after their append failed. Each key they
   * touched gets the value that the file holds plus the changes still pending after them.
   */
  private undo(n: number): void {
    const failed = this.pending.take(n);
    const keys = new Set<BoxKey>();
    for (const op of failed) {
      if (op.kind === 'write') {
        for (const k of op.keys) keys.add(k);
      } else {
        for (const k of this.onFile.keys()) keys.add(k);
      }
    }
    for (const key of keys) {
      this.memory.restore(key, valueBeforeFailed(key, this.onFile.get(key), this.pending));
    }
    this.events.changed();
  }

  private async runCompaction(): Promise<void> {
    if (this.compacting || this.dead === 0) return;
    this.compacting = true;
    const live = [...this.onFile.values()].sort((a, b) => a.offset - b.offset);
    const file = this.requireFile();
    this.file = null;
    try {
      const result = await compactBoxFile(this.ctx.storage, this.name, file, live);
      this.file = result.file;
      if (result.error) {
        this.ctx.logger.error(`Compaction of box "${this.name}" failed.`, result.error);
        throw result.error;
      }
      this.writePos = placeBackToBack(live);
      this.dead = 0;
    } finally {
      this.compacting = false;
    }
  }

  private async runClose(): Promise<void> {
    const file = this.file;
    this.file = null;
    await file?.close();
    const lock = this.lock;
    this.lock = null;
    await lock?.release();
  }
}
