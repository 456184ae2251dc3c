// A box: every live entry in memory, backed by one append-only file. Changes reach memory
// before the call returns; their frames are appended in call order by one queue per box.
import { compactBoxFile, shouldCompact } from './compaction.ts';
import { AlreadyStoredError, BoxClosedError } from './errors.ts';
import type { BoxContext } from './context.ts';
import type { BoxFile, StorageLock } from './file.ts';
export { consoleLogger, type BoxLogger } from './logger.ts';
export type { BoxContext } from './context.ts';
import * as F from './format.ts';
import { DELETED, encodeFrame } from './frames.ts';
import { FrameLoc, readBoxFile, type LoadedBox, type RecoveryCut } from './openBox.ts';
import { checkKey, searchKey, sortKeys, type BoxKey } from './keys.ts';
import { clearLink, linkOf, setLink } from './storedObject.ts';
import { ValueWriter } from './values.ts';
import { Fifo } from './Fifo.ts';


/** Adjacent queued writes are appended together up to about this many bytes. */
const MAX_BATCH_BYTES = 1 << 20;

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Frames of consecutive writes, encoded into one buffer and appended with one write. */
interface Batch {
  writer: ValueWriter;
  ops: WriteOp[];
}
interface WriteOp {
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
interface ClearOp {
  kind: 'clear';
  count: number;
  done: Deferred<number>;
}
type MemoryOp = WriteOp | ClearOp;
type Task = MemoryOp | { kind: 'flush' | 'compact' | 'close'; done: Deferred<void> };

/** The instance a memory entry holds: a FrameLoc holds its frame's value, none while unread. */
function heldInstance(v: unknown): unknown {
  return v instanceof FrameLoc ? (v.isUnread ? undefined : v.value) : v;
}

export class Box {
  readonly name: string;
  private readonly ctx: BoxContext;
  private file: BoxFile | null;
  private lock: StorageLock | null;

  /**
   * Values in memory. A FrameLoc stands for the value of that frame (built on its first read).
   * Until the first change it is the very map of frames on file, so an opening makes one map.
   */
  private mem: Map<BoxKey, unknown>;
  private memIsOnFile: boolean;
  /** Keys in key order, sorted when first asked for (a box read only by key never needs them). */
  private sorted: BoxKey[] | null = null;
  private keysView: readonly BoxKey[] | null = null;
  /** Latest frame of each key that is on file. */
  private readonly onFile: Map<BoxKey, FrameLoc>;
  /** Changes applied to memory whose frames are not on file yet, in call order. */
  private readonly pending = new Fifo<MemoryOp>();
  private readonly tasks = new Fifo<Task>();
  private running = false;
  private compacting = false;
  private closed = false;

  /** The batch new writes join, while it is last in the queue and not yet being written. */
  private tail: Batch | null = null;
  private spareWriter: ValueWriter | null = null;
  private writePos = 0;
  /** Frames on file that a later frame replaced or removed (counted as each lands). */
  private dead = 0;

  private readonly listeners = new Set<() => void>();
  private _version = 0;
  /** What the opening cut from a damaged file (kept in the cut file), or null. */
  readonly recovery: RecoveryCut | null;

  private constructor(ctx: BoxContext, name: string, file: BoxFile, lock: StorageLock | null, loaded: LoadedBox) {
    this.ctx = ctx;
    this.name = name;
    this.file = file;
    this.lock = lock;
    this.writePos = loaded.end;
    this.dead = loaded.dead;
    this.recovery = loaded.cut;
    this.onFile = loaded.frames;
    this.mem = loaded.frames;
    this.memIsOnFile = true;
    if (loaded.built > 0) for (const [k, loc] of loaded.frames) if (!loc.isUnread) setLink(loc.value, this, k);
  }

  /**
   * Opens the box file of name (already lower-cased) under a lock the caller holds: restores or
   * drops the compaction file, reads every frame and cuts away a torn or damaged tail.
   * A frame that checks out but cannot be decoded fails the opening and leaves the file as it was.
   */
  static async open(ctx: BoxContext, name: string, lock: StorageLock | null): Promise<Box> {
    const { file, loaded } = await readBoxFile(ctx, name);
    return new Box(ctx, name, file, lock, loaded);
  }

  // ---- reading: memory only ----

  get isOpen(): boolean {
    return !this.closed;
  }
  get length(): number {
    return this.mem.size;
  }
  /** Dead frames in the file, as counted for the compaction rule. */
  get deadEntries(): number {
    return this.dead;
  }
  containsKey(key: BoxKey): boolean {
    return this.mem.has(key);
  }
  /** The stored instance itself (not a copy), or null when the key is not held. */
  get(key: BoxKey): unknown {
    const v = this.mem.get(key);
    if (v === undefined) return this.mem.has(key) ? v : null;
    return v instanceof FrameLoc ? this.readOut(key, v) : v;
  }

  /** Memory, now apart from the map of frames on file, for a change to one of them. */
  private ownMem(): Map<BoxKey, unknown> {
    if (this.memIsOnFile) {
      this.mem = new Map(this.mem);
      this.memIsOnFile = false;
    }
    return this.mem;
  }

  /** A frame's value; one left unread at opening is built now, once, and its loc keeps it. */
  private readOut(key: BoxKey, loc: FrameLoc): unknown {
    if (!loc.isUnread) return loc.value;
    const value = loc.decode(this.ctx.registry);
    setLink(value, this, key);
    return value;
  }
  /** Keys in key order: integers ascending, then texts by UTF-16 code units. */
  keys(): readonly BoxKey[] {
    this.keysView ??= Object.freeze(this.sortedKeys().slice());
    return this.keysView;
  }
  private sortedKeys(): BoxKey[] {
    this.sorted ??= sortKeys([...this.mem.keys()]);
    return this.sorted;
  }
  private sortKeyIn(key: BoxKey): void {
    if (this.sorted) this.sorted.splice(-searchKey(this.sorted, key) - 1, 0, key);
  }
  private unsortKey(key: BoxKey): void {
    if (this.sorted) this.sorted.splice(searchKey(this.sorted, key), 1);
  }
  values(): unknown[] {
    return this.sortedKeys().map((k) => this.get(k));
  }
  keyAt(index: number): BoxKey {
    const key = this.sortedKeys()[index];
    if (key === undefined) throw new RangeError(`Index ${index} is outside the box "${this.name}" (length ${this.length}).`);
    return key;
  }
  getAt(index: number): unknown {
    return this.get(this.keyAt(index));
  }

  // ---- change notifications ----

  /** Called after every change to the box's memory. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  /** Grows with every change to memory; a snapshot value for useSyncExternalStore. */
  get version(): number {
    return this._version;
  }
  private changed(): void {
    this._version++;
    this.keysView = null;
    for (const l of [...this.listeners]) l();
  }

  // ---- writing ----

  put(key: BoxKey, value: unknown): Promise<void> {
    checkKey(key);
    this.checkLink(key, value);
    return this.write([key], [value]);
  }
  putAt(index: number, value: unknown): Promise<void> {
    return this.put(this.keyAt(index), value);
  }
  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Puts several entries with one append. Refuses bad keys and unwritable values up front. */
  putAll(entries: Iterable<readonly [BoxKey, unknown]>): Promise<void> {
    const keys: BoxKey[] = [];
    const values: unknown[] = [];
    const placed = new Map<object, BoxKey>();
    for (const [key, value] of entries) {
      checkKey(key);
      this.checkLink(key, value);
      if (value !== null && typeof value === 'object') {
        const other = placed.get(value);
        if (other !== undefined && other !== key) throw new AlreadyStoredError('One record cannot be stored under two keys.');
        placed.set(value, key);
      }
      keys.push(key);
      values.push(value);
    }
    return this.write(keys, values);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const held: BoxKey[] = [];
    for (const key of keys) {
      checkKey(key);
      if (this.mem.has(key)) held.push(key);
    }
    return this.write(held, held.map(() => DELETED));
  }

  private checkLink(key: BoxKey, value: unknown): void {
    const link = linkOf(value);
    if (link && (link.box !== this || link.key !== key)) {
      throw new AlreadyStoredError(`This record is already stored under key ${JSON.stringify(link.key)}; store a new instance instead.`);
    }
  }

  private write(keys: BoxKey[], values: unknown[]): Promise<void> {
    this.assertOpen();
    if (keys.length === 0) return Promise.resolve();
    let batch = this.tail;
    if (!batch || batch.writer.pos >= MAX_BATCH_BYTES) batch = this.startBatch();
    // Encode first: a value that cannot be written changes nothing.
    const w = batch.writer;
    const start = w.pos;
    const lengths: number[] = new Array(keys.length);
    try {
      for (let i = 0; i < keys.length; i++) lengths[i] = encodeFrame(w, keys[i]!, values[i]);
    } catch (e) {
      w.pos = start;
      throw e;
    }
    for (let i = 0; i < keys.length; i++) this.applyToMemory(keys[i]!, values[i]);
    const op: WriteOp = { kind: 'write', keys, values, lengths, batch, start, end: w.pos, done: deferred() };
    batch.ops.push(op);
    this.pending.push(op);
    this.enqueue(op);
    this.changed();
    return op.done.promise;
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

  /** Sets or deletes key in memory. */
  private applyToMemory(key: BoxKey, value: unknown): void {
    const mem = this.ownMem();
    const held = mem.has(key);
    const old = held ? heldInstance(mem.get(key)) : undefined;
    if (held && old !== value) clearLink(old, this, key);
    if (value === DELETED) {
      if (!held) return;
      mem.delete(key);
      this.unsortKey(key);
      return;
    }
    mem.set(key, value);
    setLink(value, this, key);
    if (!held) this.sortKeyIn(key);
  }

  /** Empties memory at once and the file in its turn; resolves with the number of entries removed. */
  clear(): Promise<number> {
    this.assertOpen();
    const count = this.mem.size;
    for (const [k, v] of this.mem) clearLink(heldInstance(v), this, k);
    this.mem = new Map();
    this.memIsOnFile = false;
    this.sorted = null;
    const op: ClearOp = { kind: 'clear', count, done: deferred() };
    this.sealTail();
    this.pending.push(op);
    this.enqueue(op);
    this.changed();
    return op.done.promise;
  }

  /** Resolves once every earlier write is on file and forced to the device. */
  flush(): Promise<void> {
    return this.enqueueSimple('flush');
  }

  /** Rewrites the file with only the live frames (when there are dead ones). */
  compact(): Promise<void> {
    return this.enqueueSimple('compact');
  }

  /** Lets queued writes finish, then closes the file and gives up the lock. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const p = this.enqueueSimple('close');
    this.closed = true;
    return p;
  }

  private assertOpen(): void {
    if (this.closed) throw new BoxClosedError(this.name);
  }

  private enqueueSimple(kind: 'flush' | 'compact' | 'close'): Promise<void> {
    this.assertOpen();
    const task = { kind, done: deferred<void>() };
    this.sealTail();
    this.enqueue(task);
    return task.done.promise;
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
    this.ownMem();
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
    this.ownMem();
    this.onFile.clear();
    this.writePos = 0;
    this.dead = 0;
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
      const loc = this.onFile.get(key);
      // an unread frame goes back to memory unread; a read one as the instance built from it
      let value: unknown = !loc ? DELETED : loc.isUnread ? loc : loc.value;
      for (const op of this.pending) {
        if (op.kind === 'clear') value = DELETED;
        else op.keys.forEach((k, i) => {
          if (k === key) value = op.values[i];
        });
      }
      const mem = this.ownMem();
      const held = mem.has(key);
      const current = mem.get(key);
      if (value === DELETED ? held : !held || (current !== value && heldInstance(current) !== value)) {
        if (held) clearLink(heldInstance(current), this, key);
        if (value === DELETED) {
          mem.delete(key);
          this.unsortKey(key);
        } else {
          mem.set(key, value);
          if (!linkOf(value)) setLink(value, this, key);
          if (!held) this.sortKeyIn(key);
        }
      }
    }
    this.changed();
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
      // The new file holds exactly the live frames, back to back.
      let at = 0;
      for (const loc of live) {
        loc.offset = at;
        at += loc.length;
      }
      this.writePos = at;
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
