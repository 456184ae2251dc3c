// Box storage in the Origin Private File System, through a dedicated worker (sync access
// handles exist only there). Calls are answered in the order they were sent.
import { StorageUnavailableError } from '../errors.ts';
import type { BoxFile, BoxStorage, LockOptions, StorageLock } from '../file.ts';
import type { OpfsReply, OpfsRequest } from './opfsProtocol.ts';

type Pending = { resolve(v: unknown): void; reject(e: unknown): void; onWait?: () => void };
/**
 * The conditional type applies Omit to each member of the union separately. Omit on the whole
 * union would keep only the keys that all requests share and lose fields such as offset.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

function defaultWorker(): Worker {
  return new Worker(new URL('./opfsWorker.ts', import.meta.url), { type: 'module', name: 'box-store' });
}

/**
 * A reply carries just name and message, so callers can tell worker errors apart by name but not
 * by their original class.
 */
function rebuildError(e: { name: string; message: string }): Error {
  const err = new Error(e.message);
  err.name = e.name;
  return err;
}

export class OpfsStorage implements BoxStorage {
  private readonly worker: Worker;
  /**
   * Calls awaiting their final reply, by request id.
   */
  private readonly calls = new Map<number, Pending>();
  private nextId = 1;
  /**
   * Once set it stays set, and call rejects at once instead of posting to a worker that will not
   * answer.
   */
  private broken: Error | null = null;

  /**
   * Checks what the page can see; whether sync access handles exist is found out by prepare in the
   * worker.
   */
  static isSupported(): boolean {
    return (
      typeof Worker !== 'undefined' &&
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function' &&
      typeof navigator.locks?.request === 'function'
    );
  }

  constructor(createWorker: () => Worker = defaultWorker) {
    this.worker = createWorker();
    this.worker.onmessage = (event: MessageEvent<OpfsReply>) => {
      const msg = event.data;
      const call = this.calls.get(msg.id);
      if (!call) return;
      // A notice is not the final reply: the call stays in the map until the lock is granted or
      // fails.
      if ('notice' in msg) {
        call.onWait?.();
        return;
      }
      this.calls.delete(msg.id);
      if (msg.ok) call.resolve(msg.result);
      else call.reject(rebuildError(msg.error));
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.broken = new StorageUnavailableError(`The file worker stopped: ${event.message || 'unknown error'}`);
      // No reply will come for these calls, so without this their callers would wait forever.
      for (const call of this.calls.values()) call.reject(this.broken);
      this.calls.clear();
    };
  }

  /**
   * Sends one request and settles with the reply of the same id. Buffers listed in transfer are
   * detached on this side, so they must not be used afterwards.
   */
  private call<T>(req: WithoutId<OpfsRequest>, transfer: Transferable[] = [], onWait?: () => void): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.calls.set(id, { resolve: resolve as (v: unknown) => void, reject, onWait });
      this.worker.postMessage({ ...req, id }, transfer);
    });
  }

  async prepare(): Promise<void> {
    try {
      await this.call({ op: 'prepare' });
    } catch (e) {
      throw new StorageUnavailableError('This browser cannot keep the app\'s files on the device.', e);
    }
  }

  exists(name: string): Promise<boolean> {
    return this.call({ op: 'exists', name });
  }

  /**
   * The worker keeps the sync handle and returns a number for it, which each later request on this
   * file carries.
   */
  async open(name: string): Promise<BoxFile> {
    const file = await this.call<number>({ op: 'open', name });
    return {
      size: () => this.call({ op: 'size', file }),
      read: (offset, length) => this.call({ op: 'read', file, offset, length }),
      write: (offset, bytes) => {
        // The copy moves to the worker; the caller keeps (and may reuse) its own buffer.
        const own = bytes.slice();
        return this.call({ op: 'write', file, offset, bytes: own }, [own.buffer]);
      },
      // One message for both steps saves a round trip; the worker flushes only after the full
      // length was written, and a short write rejects.
      writeAndFlush: (offset, bytes) => {
        const own = bytes.slice();
        return this.call({ op: 'write', file, offset, bytes: own, flush: true }, [own.buffer]);
      },
      truncate: (size) => this.call({ op: 'truncate', file, size }),
      flush: () => this.call({ op: 'flush', file }),
      close: () => this.call({ op: 'close', file }),
    };
  }

  rename(from: string, to: string): Promise<void> {
    return this.call({ op: 'rename', from, to });
  }

  remove(name: string): Promise<void> {
    return this.call({ op: 'remove', name });
  }

  async lock(name: string, options: LockOptions = {}): Promise<StorageLock> {
    // The worker takes lock requests outside its queue, so a long wait here does not hold up file
    // calls.
    const lock = await this.call<number>({ op: 'lock', name }, [], options.onWait);
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        await this.call({ op: 'unlock', lock });
      },
    };
  }

  /** Ends the worker; every open handle and lock of this page goes with it. */
  terminate(): void {
    this.worker.terminate();
    this.broken = new StorageUnavailableError('The file worker was stopped.');
  }
}
