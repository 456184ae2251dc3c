// The box store: a home (a BoxStorage), the adapter registry and the open boxes by name.
import { AdapterRegistry, type TypeAdapter } from './adapter.ts';
import { Box, consoleLogger, type BoxLogger } from './Box.ts';
import { BoxNotOpenError, BoxStoreError } from './errors.ts';
import type { BoxStorage } from './file.ts';
import { boxFileName, compactionFileName, damagedFileName, lockFileName } from './format.ts';

export interface OpenBoxOptions {
  /** Called when the box is open elsewhere and the opening has to wait for it. */
  onWait?: () => void;
}

export class BoxStore {
  readonly registry = new AdapterRegistry();
  readonly logger: BoxLogger;
  private storage: BoxStorage | null = null;
  private readonly boxes = new Map<string, Box>();
  private readonly opening = new Map<string, Promise<Box>>();

  constructor(options: { logger?: BoxLogger } = {}) {
    this.logger = options.logger ?? consoleLogger;
  }

  /** Sets the home that every box file lives in, creating it when missing. */
  async init(storage: BoxStorage): Promise<void> {
    await storage.prepare();
    this.storage = storage;
  }

  get isInitialised(): boolean {
    return this.storage !== null;
  }

  registerAdapter(adapter: TypeAdapter): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  isBoxOpen(name: string): boolean {
    return this.liveBox(name.toLowerCase()) !== null;
  }

  /** The open box of that name; throws BoxNotOpenError when it is not open. */
  box(name: string): Box {
    const box = this.liveBox(name.toLowerCase());
    if (!box) throw new BoxNotOpenError(name);
    return box;
  }

  /** Opens a box (or gives the one already open or opening). */
  openBox(name: string, options: OpenBoxOptions = {}): Promise<Box> {
    return this.openUnderLock(name, options, null);
  }

  /**
   * For a box whose file does not open: under the box's lock, moves its box file aside (to the
   * first free damagedFileName, bytes unchanged) and opens the box empty. Refuses a box that is
   * open or opening.
   */
  openAfresh(name: string, options: OpenBoxOptions = {}): Promise<Box> {
    const n = name.toLowerCase();
    if (this.liveBox(n) || this.opening.has(n)) {
      return Promise.reject(new BoxStoreError('BOX_IN_USE', `Box "${name}" is open: only a box that did not open starts afresh.`));
    }
    return this.openUnderLock(name, options, async (storage) => {
      // A compaction file left beside it would be restored as the box: it goes first.
      await storage.remove(compactionFileName(n));
      const boxFile = boxFileName(n);
      if (!(await storage.exists(boxFile))) return;
      let nth = 1;
      while (await storage.exists(damagedFileName(n, nth))) nth++;
      await storage.rename(boxFile, damagedFileName(n, nth));
      this.logger.info(`Box "${n}" starts afresh; its file is kept as ${damagedFileName(n, nth)}.`);
    });
  }

  private openUnderLock(name: string, options: OpenBoxOptions, before: ((storage: BoxStorage) => Promise<void>) | null): Promise<Box> {
    const n = name.toLowerCase();
    const open = this.liveBox(n);
    if (open) return Promise.resolve(open);
    const inFlight = this.opening.get(n);
    if (inFlight) return inFlight;
    const storage = this.storage;
    if (!storage) {
      return Promise.reject(new BoxStoreError('STORE_NOT_INITIALISED', 'The box store has no home yet: call init first.'));
    }
    const ctx = { storage, registry: this.registry, logger: this.logger };
    const p = (async () => {
      await storage.prepare();
      // The lock comes first: nothing of the box's files is touched while another holder has it.
      const lock = await storage.lock(lockFileName(n), { onWait: options.onWait });
      try {
        await before?.(storage);
        const box = await Box.open(ctx, n, lock);
        this.boxes.set(n, box);
        return box;
      } catch (e) {
        await lock.release().catch(() => {});
        throw e;
      }
    })();
    this.opening.set(n, p);
    const forget = () => {
      this.opening.delete(n);
    };
    p.then(forget, forget);
    return p;
  }

  async closeBox(name: string): Promise<void> {
    const n = name.toLowerCase();
    const box = this.boxes.get(n);
    this.boxes.delete(n);
    await box?.close();
  }

  async closeAll(): Promise<void> {
    const boxes = [...this.boxes.values()];
    this.boxes.clear();
    await Promise.all(boxes.map((b) => b.close()));
  }

  private liveBox(n: string): Box | null {
    const box = this.boxes.get(n);
    if (!box) return null;
    if (!box.isOpen) {
      this.boxes.delete(n);
      return null;
    }
    return box;
  }
}
