// A box: every live entry in memory, backed by one append-only file. Changes reach memory
// before the call returns (KeyView.ts); their frames are appended in call order by one queue
// per box (WriteQueue.ts), and listeners hear of both (BoxSignals.ts).
import { BoxSignals } from './BoxSignals.ts';
import type { BoxContext } from './context.ts';
import { AlreadyStoredError, BoxClosedError } from './errors.ts';
import type { BoxFile, StorageLock } from './file.ts';
import { DELETED } from './frames.ts';
import { checkKey, type BoxKey } from './keys.ts';
import { ABSENT, KeyView } from './KeyView.ts';
import { readBoxFile, type LoadedBox, type RecoveryCut } from './openBox.ts';
import { linkOf } from './StoredObject.ts';
import { WriteQueue } from './WriteQueue.ts';
export { consoleLogger, type BoxLogger } from './logger.ts';
export type { BoxContext } from './context.ts';

export class Box {
  readonly name: string;
  /** What the opening cut from a damaged file (kept in the cut file), or null. */
  readonly recovery: RecoveryCut | null;
  private readonly memory: KeyView;
  private readonly queue: WriteQueue;
  private readonly signals = new BoxSignals();
  private closed = false;

  private constructor(ctx: BoxContext, name: string, file: BoxFile, lock: StorageLock | null, loaded: LoadedBox) {
    this.name = name;
    this.recovery = loaded.cut;
    this.memory = new KeyView(this, ctx.registry, loaded.frames);
    if (loaded.built > 0) this.memory.linkBuilt();
    this.queue = new WriteQueue(ctx, name, file, lock, loaded, this.memory, {
      changed: () => this.signals.changed(),
      saved: () => this.signals.saved(),
    });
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
    return this.memory.size;
  }
  /** Dead frames in the file, as counted for the compaction rule. */
  get deadEntries(): number {
    return this.queue.deadEntries;
  }
  containsKey(key: BoxKey): boolean {
    return this.memory.has(key);
  }
  /** The stored instance itself (not a copy), or null when the key is not held. */
  get(key: BoxKey): unknown {
    return this.memory.get(key);
  }
  /** Keys in key order: integers ascending, then texts by UTF-16 code units. */
  keys(): readonly BoxKey[] {
    return this.memory.keys();
  }
  values(): unknown[] {
    return this.memory.values();
  }
  keyAt(index: number): BoxKey {
    return this.memory.keyAt(index);
  }
  getAt(index: number): unknown {
    return this.get(this.keyAt(index));
  }

  // ---- what the file holds ----

  /** Whether the file holds what memory holds for key: no change of it is still on its way. */
  isSaved(key: BoxKey): boolean {
    const raw = this.memory.rawOf(key);
    const loc = this.queue.frameOf(key);
    if (raw === ABSENT) return loc === undefined;
    if (!loc) return false;
    return raw === loc || (!loc.isUnread && raw === loc.value);
  }

  /** The value of key as the file holds it (what a reopening would read now), or null. */
  savedValue(key: BoxKey): unknown {
    if (this.isSaved(key)) return this.get(key);
    return this.queue.savedValueOf(key);
  }

  // ---- change notifications ----

  /** Called after every change to the box's memory. */
  subscribe = (listener: () => void): (() => void) => this.signals.onChange(listener);
  /** Called every time writes of the box land on file (what isSaved answers may change). */
  subscribeSaved = (listener: () => void): (() => void) => this.signals.onSave(listener);
  /** Grows with every change to memory; a snapshot value for useSyncExternalStore. */
  get version(): number {
    return this.signals.version;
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
      if (this.memory.has(key)) held.push(key);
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
    const done = this.queue.write(keys, values);
    this.signals.changed();
    return done;
  }

  /** Empties memory at once and the file in its turn; resolves with the number of entries removed. */
  clear(): Promise<number> {
    this.assertOpen();
    const done = this.queue.clear();
    this.signals.changed();
    return done;
  }

  /** Resolves once every earlier write is on file and forced to the device. */
  flush(): Promise<void> {
    this.assertOpen();
    return this.queue.enqueueSimple('flush');
  }

  /** Rewrites the file with only the live frames (when there are dead ones). */
  compact(): Promise<void> {
    this.assertOpen();
    return this.queue.enqueueSimple('compact');
  }

  /** Lets queued writes finish, then closes the file and gives up the lock. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const p = this.queue.enqueueSimple('close');
    this.closed = true;
    return p;
  }

  private assertOpen(): void {
    if (this.closed) throw new BoxClosedError(this.name);
  }
}
