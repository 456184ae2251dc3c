// In-memory storage: fast unit tests and fault injection. The crash model of the tests
// (src/testing/crashModel.ts) builds the files a power cut may leave as one of these.
import type { BoxFile, BoxStorage, LockOptions, StorageLock } from '../file.ts';

/**
 * Hooks asked by handles from open and by rename; setFile, writeAt and truncateFile go past them.
 * The storage looks them up on each call, so a test can set or clear them while a handle is open.
 */
export interface MemoryFaults {
  /** Return an error to fail this write (after `partial` bytes of it have landed, if given). */
  write?: (name: string, offset: number, bytes: Uint8Array) => { error: Error; partial?: number } | null;
  /**
   * An error returned here makes rename fail before either name changes.
   */
  rename?: (from: string, to: string) => Error | null;
  /** Return a promise to hold this write back until it settles (a slow device). */
  hold?: (name: string, offset: number, bytes: Uint8Array) => Promise<void> | null;
}

/**
 * A file's bytes in a buffer that may be larger than the file: size is the real length. Bytes past
 * size can be stale after a shrink, so they must not be read before they are overwritten or
 * zeroed.
 */
class Growable {
  data = new Uint8Array(0);
  size = 0;
  write(offset: number, bytes: Uint8Array): void {
    const end = offset + bytes.length;
    if (end > this.data.length) {
      // At least doubling keeps a run of appends from copying the content each time: 10 bytes at
      // offset 60 of a 64-byte buffer end at 70, and the new buffer gets 128.
      const next = new Uint8Array(Math.max(end, this.data.length * 2, 64));
      next.set(this.data.subarray(0, this.size));
      this.data = next;
    }
    // A write past the end leaves a gap that must read as zeros. After a cut from 10 bytes to 4, a
    // write at 6 clears bytes 4 and 5, which still hold old data.
    if (offset > this.size) this.data.fill(0, this.size, offset);
    this.data.set(bytes, offset);
    this.size = Math.max(this.size, end);
  }
  truncate(size: number): void {
    // Growing writes zeros over the added range, which also covers stale bytes there; shrinking
    // just lowers size and keeps the buffer.
    if (size > this.size) this.write(this.size, new Uint8Array(size - this.size));
    this.size = size;
  }
  bytes(): Uint8Array {
    return this.data.slice(0, this.size);
  }
}

export class MemoryStorage implements BoxStorage {
  private readonly files = new Map<string, Growable>();
  /**
   * An entry exists as long as the lock is held; its array holds the waiting callers in order of
   * arrival.
   */
  private readonly locks = new Map<string, Array<() => void>>();
  faults: MemoryFaults = {};
  /** Files currently open, by name (for tests that check handles are given back). */
  readonly openHandles = new Map<string, number>();

  /** A storage holding these files. */
  static withFiles(files: Record<string, Uint8Array>): MemoryStorage {
    const s = new MemoryStorage();
    for (const [name, bytes] of Object.entries(files)) s.setFile(name, bytes);
    return s;
  }

  private file(name: string): Growable {
    let f = this.files.get(name);
    if (!f) {
      f = new Growable();
      this.files.set(name, f);
    }
    return f;
  }

  getFile(name: string): Uint8Array | null {
    return this.files.get(name)?.bytes() ?? null;
  }

  /**
   * Puts a new Growable under the name, so a handle already open on it sees the new content on its
   * next call.
   */
  setFile(name: string, bytes: Uint8Array): void {
    const f = new Growable();
    f.write(0, bytes);
    this.files.set(name, f);
  }

  /** Writes bytes into a file at offset (creating it), as a handle would, without a handle. */
  writeAt(name: string, offset: number, bytes: Uint8Array): void {
    this.file(name).write(offset, bytes);
  }

  truncateFile(name: string, size: number): void {
    this.file(name).truncate(size);
  }

  removeFile(name: string): void {
    this.files.delete(name);
  }

  fileNames(): string[] {
    return [...this.files.keys()].sort();
  }

  async prepare(): Promise<void> {}

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async open(name: string): Promise<BoxFile> {
    this.file(name);
    this.openHandles.set(name, (this.openHandles.get(name) ?? 0) + 1);
    let closed = false;
    // Looks the file up by name on every call, so a handle follows the name and not the content:
    // after a rename onto it, the handle works on the moved file.
    const current = () => {
      if (closed) throw new Error(`${name}: file is closed`);
      return this.file(name);
    };
    return {
      size: async () => current().size,
      read: async (offset, length) => {
        const f = current();
        // Both ends are clamped to size, so a read across the end comes back short and one beyond
        // it empty. slice copies, so later writes don't alter the result.
        return f.data.slice(Math.min(offset, f.size), Math.min(offset + length, f.size));
      },
      write: async (offset, bytes) => {
        // The wait comes before the closed check and the fault hook, so a handle closed meanwhile
        // rejects the write. bytes is not copied first and must stay unchanged until the write
        // settles.
        const held = this.faults.hold?.(name, offset, bytes);
        if (held) await held;
        const f = current();
        const fault = this.faults.write?.(name, offset, bytes);
        if (fault) {
          if (fault.partial) {
            const part = bytes.subarray(0, fault.partial);
            f.write(offset, part);
          }
          throw fault.error;
        }
        f.write(offset, bytes);
      },
      truncate: async (size) => {
        current().truncate(size);
      },
      flush: async () => {
        current();
      },
      close: async () => {
        if (closed) return;
        closed = true;
        // An entry is dropped at zero, so openHandles is empty once every handle is closed.
        const n = (this.openHandles.get(name) ?? 1) - 1;
        if (n === 0) this.openHandles.delete(name);
        else this.openHandles.set(name, n);
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const err = this.faults.rename?.(from, to);
    if (err) throw err;
    const f = this.files.get(from);
    if (!f) throw new Error(`${from}: no such file`);
    this.files.set(to, f);
    this.files.delete(from);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async lock(name: string, options: LockOptions = {}): Promise<StorageLock> {
    let waiters = this.locks.get(name);
    if (waiters) {
      options.onWait?.();
      // release calls this resolver without removing the entry, so a caller arriving during the
      // handover still queues.
      await new Promise<void>((resolve) => waiters!.push(resolve));
    } else {
      waiters = [];
      this.locks.set(name, waiters);
    }
    this.setFile(name, new Uint8Array(0));
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        const next = this.locks.get(name)?.shift();
        if (next) next();
        else {
          this.locks.delete(name);
          this.files.delete(name);
        }
      },
    };
  }
}
