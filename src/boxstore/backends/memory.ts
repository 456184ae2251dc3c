// In-memory storage: fast unit tests, fault injection and crash replays. Every change to a
// file can be journaled, so a test can rebuild the files as they stood after any step.
import type { BoxFile, BoxStorage, LockOptions, StorageLock } from '../file.ts';

export type JournalEntry =
  | { op: 'write'; name: string; offset: number; bytes: Uint8Array }
  | { op: 'truncate'; name: string; size: number }
  | { op: 'create'; name: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'remove'; name: string };

export interface MemoryFaults {
  /** Return an error to fail this write (after `partial` bytes of it have landed, if given). */
  write?: (name: string, offset: number, bytes: Uint8Array) => { error: Error; partial?: number } | null;
  rename?: (from: string, to: string) => Error | null;
}

class Growable {
  data = new Uint8Array(0);
  size = 0;
  write(offset: number, bytes: Uint8Array): void {
    const end = offset + bytes.length;
    if (end > this.data.length) {
      const next = new Uint8Array(Math.max(end, this.data.length * 2, 64));
      next.set(this.data.subarray(0, this.size));
      this.data = next;
    }
    if (offset > this.size) this.data.fill(0, this.size, offset);
    this.data.set(bytes, offset);
    this.size = Math.max(this.size, end);
  }
  truncate(size: number): void {
    if (size > this.size) this.write(this.size, new Uint8Array(size - this.size));
    this.size = size;
  }
  bytes(): Uint8Array {
    return this.data.slice(0, this.size);
  }
}

export class MemoryStorage implements BoxStorage {
  private readonly files = new Map<string, Growable>();
  private readonly locks = new Map<string, Array<() => void>>();
  /** Every change to a file, in order, when set. */
  journal: JournalEntry[] | null = null;
  faults: MemoryFaults = {};
  /** Files currently open, by name (for tests that check handles are given back). */
  readonly openHandles = new Map<string, number>();

  /** A storage holding these files. */
  static withFiles(files: Record<string, Uint8Array>): MemoryStorage {
    const s = new MemoryStorage();
    for (const [name, bytes] of Object.entries(files)) s.setFile(name, bytes);
    return s;
  }

  /** Rebuilds the files from a journal prefix; the last entry may be a write cut after `cut` bytes. */
  static replay(entries: readonly JournalEntry[], cut?: number): MemoryStorage {
    const s = new MemoryStorage();
    entries.forEach((e, i) => {
      if (cut !== undefined && i === entries.length - 1 && e.op === 'write') {
        s.apply({ ...e, bytes: e.bytes.subarray(0, cut) });
      } else s.apply(e);
    });
    return s;
  }

  private apply(e: JournalEntry): void {
    if (e.op === 'write') this.file(e.name).write(e.offset, e.bytes);
    else if (e.op === 'truncate') this.file(e.name).truncate(e.size);
    else if (e.op === 'create') this.file(e.name);
    else if (e.op === 'rename') {
      const f = this.files.get(e.from);
      if (f) {
        this.files.set(e.to, f);
        this.files.delete(e.from);
      }
    } else this.files.delete(e.name);
  }

  private record(e: JournalEntry): void {
    this.journal?.push(e.op === 'write' ? { ...e, bytes: e.bytes.slice() } : e);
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

  setFile(name: string, bytes: Uint8Array): void {
    const f = new Growable();
    f.write(0, bytes);
    this.files.set(name, f);
  }

  fileNames(): string[] {
    return [...this.files.keys()].sort();
  }

  async prepare(): Promise<void> {}

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async open(name: string): Promise<BoxFile> {
    if (!this.files.has(name)) this.record({ op: 'create', name });
    this.file(name);
    this.openHandles.set(name, (this.openHandles.get(name) ?? 0) + 1);
    let closed = false;
    const current = () => {
      if (closed) throw new Error(`${name}: file is closed`);
      return this.file(name);
    };
    return {
      size: async () => current().size,
      read: async (offset, length) => {
        const f = current();
        return f.data.slice(Math.min(offset, f.size), Math.min(offset + length, f.size));
      },
      write: async (offset, bytes) => {
        const f = current();
        const fault = this.faults.write?.(name, offset, bytes);
        if (fault) {
          if (fault.partial) {
            const part = bytes.subarray(0, fault.partial);
            f.write(offset, part);
            this.record({ op: 'write', name, offset, bytes: part });
          }
          throw fault.error;
        }
        f.write(offset, bytes);
        this.record({ op: 'write', name, offset, bytes });
      },
      truncate: async (size) => {
        current().truncate(size);
        this.record({ op: 'truncate', name, size });
      },
      flush: async () => {
        current();
      },
      close: async () => {
        if (closed) return;
        closed = true;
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
    this.record({ op: 'rename', from, to });
  }

  async remove(name: string): Promise<void> {
    if (!this.files.delete(name)) return;
    this.record({ op: 'remove', name });
  }

  async lock(name: string, options: LockOptions = {}): Promise<StorageLock> {
    let waiters = this.locks.get(name);
    if (waiters) {
      options.onWait?.();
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
