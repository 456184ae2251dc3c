// A power-cut model for box storage. CrashRecorder wraps any BoxStorage and notes every change
// the code makes: writes, truncations and flushes of each file, and creations, renames and
// removals of names. crashStates(t) gives the files as a power cut after the first t changes
// may leave them on the device:
// - names (create, rename, remove) are kept in order up to t: a rename reaches the device even
//   when the data of the file it names has not (the Node backend syncs its directory after a
//   rename, so no later flush can outlive it; in OPFS a move is done once it resolves);
// - a file keeps every write and truncation up to its last flush before t, then any prefix of its
//   later ones (none included), the last write of that prefix possibly torn (torn after its first
//   byte, its half, or all but its last byte).
// So the code may count on data only once it has flushed it, also across a rename.
import { MemoryStorage } from '../boxstore/backends/memory.ts';
import type { BoxFile, BoxStorage, LockOptions, StorageLock } from '../boxstore/file.ts';

export type Change =
  | { op: 'write'; file: number; name: string; offset: number; bytes: Uint8Array }
  | { op: 'truncate'; file: number; name: string; size: number }
  | { op: 'flush'; file: number; name: string }
  | { op: 'create'; file: number; name: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'remove'; name: string };

export interface RecorderFaults {
  /** Return an error to fail this write, after `partial` of its bytes have landed if given. */
  write?: (name: string, offset: number, bytes: Uint8Array) => { error: Error; partial?: number } | null;
}

/**
 * How many of m unflushed changes a crash keeps: every count for a short run; for a long one
 * (code that does not flush as it should) the ends and a spread between, so the replay stays quick.
 */
function prefixLengths(m: number): number[] {
  if (m <= 8) return Array.from({ length: m + 1 }, (_, k) => k);
  const ks = new Set([0, 1, 2, m - 2, m - 1, m]);
  for (let i = 1; i < 4; i++) ks.add(Math.round((m * i) / 4));
  return [...ks].sort((a, b) => a - b);
}

/** Lets every other pending callback run first, so an acknowledgement is seen before the next change. */
const turn = () => new Promise<void>((r) => setTimeout(r, 0));

export class CrashRecorder implements BoxStorage {
  readonly changes: Change[] = [];
  faults: RecorderFaults = {};
  /** File identity of each name, as the code has seen it. */
  private readonly ids = new Map<string, number>();
  private nextId = 1;

  /** Records a storage that starts empty. */
  constructor(private readonly inner: BoxStorage) {}

  private note(c: Change): void {
    this.changes.push(c.op === 'write' ? { ...c, bytes: c.bytes.slice() } : c);
  }

  prepare(): Promise<void> {
    return this.inner.prepare();
  }
  exists(name: string): Promise<boolean> {
    return this.inner.exists(name);
  }
  lock(name: string, options?: LockOptions): Promise<StorageLock> {
    // Locks die with the page or process: they are no part of what a power cut leaves.
    return this.inner.lock(name, options);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.inner.rename(from, to);
    const id = this.ids.get(from);
    this.ids.delete(from);
    if (id !== undefined) this.ids.set(to, id);
    else this.ids.delete(to);
    this.note({ op: 'rename', from, to });
    await turn();
  }

  async remove(name: string): Promise<void> {
    const had = await this.inner.exists(name);
    await this.inner.remove(name);
    if (!had) return;
    this.ids.delete(name);
    this.note({ op: 'remove', name });
    await turn();
  }

  async open(name: string): Promise<BoxFile> {
    const existed = await this.inner.exists(name);
    const f = await this.inner.open(name);
    let id = this.ids.get(name);
    if (!existed || id === undefined) {
      id = this.nextId++;
      this.ids.set(name, id);
      this.note({ op: 'create', file: id, name });
    }
    const file = id;
    const done = async <T>(v: T, c: Change) => {
      this.note(c);
      await turn();
      return v;
    };
    return {
      size: () => f.size(),
      read: (offset, length) => f.read(offset, length),
      write: async (offset, bytes) => {
        const fault = this.faults.write?.(name, offset, bytes);
        if (fault) {
          if (fault.partial) {
            const part = bytes.subarray(0, fault.partial);
            await f.write(offset, part);
            this.note({ op: 'write', file, name, offset, bytes: part });
          }
          await turn();
          throw fault.error;
        }
        await f.write(offset, bytes);
        return done(undefined, { op: 'write', file, name, offset, bytes });
      },
      truncate: async (size) => done(await f.truncate(size), { op: 'truncate', file, name, size }),
      // A device takes a while to flush: whatever the code does before the flush has returned
      // (acknowledging a write, say) must not count on it, however quick the backend below is.
      flush: async () => {
        await turn();
        return done(await f.flush(), { op: 'flush', file, name });
      },
      close: () => f.close(),
    };
  }

  /** Every set of files a power cut after the first t changes may leave. */
  *crashStates(t: number): Generator<MemoryStorage> {
    const upTo = this.changes.slice(0, t);
    // For each file: the indexes of its data changes after its last flush before t.
    const loose = new Map<number, number[]>();
    const looseSet = new Set<number>();
    // Files that still have a name at t: only their bytes can be seen after the cut.
    const named = new Map<string, number>();
    upTo.forEach((c, i) => {
      if (c.op === 'create') named.set(c.name, c.file);
      else if (c.op === 'rename') {
        const id = named.get(c.from);
        named.delete(c.from);
        if (id !== undefined) named.set(c.to, id);
        else named.delete(c.to);
      } else if (c.op === 'remove') named.delete(c.name);
      else if (c.op === 'flush') loose.set(c.file, []);
      else if (c.op === 'write' || c.op === 'truncate') {
        const list = loose.get(c.file) ?? [];
        list.push(i);
        loose.set(c.file, list);
      }
    });
    // Each file's choices: keep the first k loose changes, the k-th write perhaps torn.
    type Choice = { keep: number; tornAt?: number };
    const perFile: Array<[number, Choice[]]> = [];
    const visible = new Set(named.values());
    for (const [file, list] of loose) {
      if (!visible.has(file) || list.length === 0) continue;
      const choices: Choice[] = [];
      for (const k of prefixLengths(list.length)) {
        choices.push({ keep: k });
        const last = k > 0 ? upTo[list[k - 1]!]! : null;
        if (last?.op === 'write' && last.bytes.length > 1) {
          const n = last.bytes.length;
          for (const cut of new Set([1, n >> 1, n - 1])) choices.push({ keep: k, tornAt: cut });
        }
      }
      perFile.push([file, choices]);
      for (const i of list) looseSet.add(i);
    }
    const pick = new Map<number, Choice>();
    const build = (): MemoryStorage => {
      const keptLoose = new Map<number, Set<number>>();
      let torn: { index: number; cut: number }[] = [];
      for (const [file, choice] of pick) {
        const list = loose.get(file)!;
        keptLoose.set(file, new Set(list.slice(0, choice.keep)));
        if (choice.tornAt !== undefined) torn.push({ index: list[choice.keep - 1]!, cut: choice.tornAt });
      }
      const s = new MemoryStorage();
      const byId = new Map<number, string>();
      const nameOf = (file: number) => byId.get(file);
      upTo.forEach((c, i) => {
        if (c.op === 'create') {
          byId.set(c.file, c.name);
          s.setFile(c.name, new Uint8Array(0));
          return;
        }
        if (c.op === 'rename') {
          const bytes = s.getFile(c.from);
          // the file that had the name `to` is gone; the renamed one takes its name
          for (const [id, n] of byId) if (n === c.to) byId.delete(id);
          for (const [id, n] of byId) if (n === c.from) byId.set(id, c.to);
          s.removeFile(c.from);
          if (bytes) s.setFile(c.to, bytes);
          return;
        }
        if (c.op === 'remove') {
          for (const [id, n] of byId) if (n === c.name) byId.delete(id);
          s.removeFile(c.name);
          return;
        }
        if (c.op === 'flush') return;
        const kept = keptLoose.get(c.file);
        if (looseSet.has(i) && !kept?.has(i)) return;
        const name = nameOf(c.file);
        if (name === undefined) return; // the file's name is gone: so are its bytes
        if (c.op === 'truncate') {
          s.truncateFile(name, c.size);
          return;
        }
        const cut = torn.find((x) => x.index === i)?.cut;
        s.writeAt(name, c.offset, cut === undefined ? c.bytes : c.bytes.subarray(0, cut));
      });
      torn = [];
      return s;
    };
    function* walk(i: number): Generator<MemoryStorage> {
      if (i === perFile.length) {
        yield build();
        return;
      }
      const [file, choices] = perFile[i]!;
      for (const choice of choices) {
        pick.set(file, choice);
        yield* walk(i + 1);
      }
      pick.delete(file);
    }
    yield* walk(0);
  }
}
