// Box store workloads shared by the Node bench and the OPFS bench page: each runs the store on a
// backend while recording its file operations, so the same bytes can be replayed as raw I/O.
import type { BoxFile, BoxStorage, LockOptions, StorageLock } from '../src/boxstore/file.ts';
import { encodeFrame } from '../src/boxstore/frames.ts';
import { AdapterRegistry } from '../src/boxstore/adapter.ts';
import { BoxStore } from '../src/boxstore/store.ts';
import { ValueWriter } from '../src/boxstore/values.ts';
import { DailyMealAdapter } from '../src/models/dailyMeal.ts';
import { ShoppingItem, ShoppingItemAdapter, ShoppingList, ShoppingListAdapter } from '../src/models/shoppingList.ts';

export type IoOp =
  | { op: 'open'; file: number; name: string }
  | { op: 'size' | 'flush' | 'close'; file: number }
  | { op: 'read'; file: number; offset: number; length: number }
  | { op: 'write' | 'writeAndFlush'; file: number; offset: number; bytes: Uint8Array }
  | { op: 'truncate'; file: number; size: number }
  | { op: 'rename'; from: string; to: string }
  | { op: 'remove' | 'exists'; name: string };

/** Passes every call through to inner and notes it. */
export class TracingStorage implements BoxStorage {
  readonly trace: IoOp[] = [];
  private nextFile = 1;
  constructor(private readonly inner: BoxStorage) {}
  prepare(): Promise<void> {
    return this.inner.prepare();
  }
  exists(name: string): Promise<boolean> {
    this.trace.push({ op: 'exists', name });
    return this.inner.exists(name);
  }
  rename(from: string, to: string): Promise<void> {
    this.trace.push({ op: 'rename', from, to });
    return this.inner.rename(from, to);
  }
  remove(name: string): Promise<void> {
    this.trace.push({ op: 'remove', name });
    return this.inner.remove(name);
  }
  lock(name: string, options?: LockOptions): Promise<StorageLock> {
    return this.inner.lock(name, options);
  }
  async open(name: string): Promise<BoxFile> {
    const file = this.nextFile++;
    this.trace.push({ op: 'open', file, name });
    const f = await this.inner.open(name);
    const t = this.trace;
    return {
      size: () => (t.push({ op: 'size', file }), f.size()),
      read: (offset, length) => (t.push({ op: 'read', file, offset, length }), f.read(offset, length)),
      write: (offset, bytes) => (t.push({ op: 'write', file, offset, bytes: bytes.slice() }), f.write(offset, bytes)),
      truncate: (size) => (t.push({ op: 'truncate', file, size }), f.truncate(size)),
      flush: () => (t.push({ op: 'flush', file }), f.flush()),
      close: () => (t.push({ op: 'close', file }), f.close()),
      ...(f.writeAndFlush && {
        writeAndFlush: (offset: number, bytes: Uint8Array) => (
          t.push({ op: 'writeAndFlush', file, offset, bytes: bytes.slice() }), f.writeAndFlush!(offset, bytes)
        ),
      }),
    };
  }
}

/**
 * Replays a trace straight on a storage's files, one call after another; resolves with a
 * function that closes what the trace left open.
 */
export async function replay(storage: BoxStorage, trace: readonly IoOp[]): Promise<() => Promise<void>> {
  const files = new Map<number, BoxFile>();
  const f = (id: number) => files.get(id)!;
  for (const t of trace) {
    switch (t.op) {
      case 'open':
        files.set(t.file, await storage.open(t.name));
        break;
      case 'size':
        await f(t.file).size();
        break;
      case 'read':
        await f(t.file).read(t.offset, t.length);
        break;
      case 'write':
        await f(t.file).write(t.offset, t.bytes.slice());
        break;
      case 'writeAndFlush': {
        const file = f(t.file);
        if (file.writeAndFlush) await file.writeAndFlush(t.offset, t.bytes.slice());
        else {
          await file.write(t.offset, t.bytes.slice());
          await file.flush();
        }
        break;
      }
      case 'truncate':
        await f(t.file).truncate(t.size);
        break;
      case 'flush':
        await f(t.file).flush();
        break;
      case 'close':
        await f(t.file).close();
        files.delete(t.file);
        break;
      case 'rename':
        await storage.rename(t.from, t.to);
        break;
      case 'remove':
        await storage.remove(t.name);
        break;
      case 'exists':
        await storage.exists(t.name);
        break;
    }
  }
  return async () => {
    for (const file of files.values()) await file.close();
  };
}

export function appStore(): BoxStore {
  const store = new BoxStore({ logger: { info: () => {}, error: () => {} } });
  store.registerAdapter(new DailyMealAdapter());
  store.registerAdapter(new ShoppingListAdapter());
  store.registerAdapter(new ShoppingItemAdapter());
  return store;
}

/** A shopping group the size of a real recipe's: three ingredients in Persian. */
export function group(i: number): ShoppingList {
  return new ShoppingList({
    title: `خورش قیمه بادمجان ${i}`,
    items: [
      new ShoppingItem({ title: 'لپه', quantity: 'نصف پیمانه' }),
      new ShoppingItem({ title: 'گوشت گوسفندی', quantity: `${300 + (i % 7)} گرم`, isChecked: i % 2 === 0 }),
      new ShoppingItem({ title: 'بادمجان', quantity: '۴ عدد' }),
    ],
  });
}

/** Bytes of a box file of n frames: `keys` distinct keys, each written n / keys times. */
export function boxFileBytes(frames: number, keys: number): Uint8Array {
  const store = appStore();
  const w = new ValueWriter(store.registry as AdapterRegistry, 1 << 20);
  for (let i = 0; i < frames; i++) encodeFrame(w, String(i % keys), group(i));
  return w.toBytes();
}

export type Workload = (storage: BoxStorage) => Promise<number>;

/** The workload's file operations, from one run on a tracing wrapper of storage. */
export async function traceOf(storage: BoxStorage, workload: Workload): Promise<IoOp[]> {
  const tracing = new TracingStorage(storage);
  await workload(tracing);
  return tracing.trace;
}

async function time(body: () => Promise<void>): Promise<number> {
  const t0 = performance.now();
  await body();
  return performance.now() - t0;
}

/** Opens (and closes) the box "bench" whose file is already in storage; resolves with the ms. */
export const openWorkload: Workload = async (storage) => {
  const store = appStore();
  return time(async () => {
    await store.init(storage);
    const box = await store.openBox('bench');
    if (box.length === 0) throw new Error('empty bench box');
    await store.closeAll();
  });
};

/**
 * Opens the box "bench", reads every value (so each one left unread at opening is built), and
 * closes it: the opening plus what a screen showing the whole box pays on top of it.
 */
export const openAndReadWorkload: Workload = async (storage) => {
  const store = appStore();
  return time(async () => {
    await store.init(storage);
    const box = await store.openBox('bench');
    if (box.values().some((v) => !(v instanceof ShoppingList))) throw new Error('bench box holds something else');
    await store.closeAll();
  });
};

/** n puts over `keys` keys into an empty box "bench", each awaited or all at once, then a flush. */
export function putWorkload(n: number, keys: number, awaitEach: boolean): Workload {
  const values = Array.from({ length: keys }, (_, i) => group(i));
  return async (storage) => {
    const store = appStore();
    return time(async () => {
      await store.init(storage);
      const box = await store.openBox('bench');
      for (let i = 0; i < n; i++) {
        const v = values[i % keys]!;
        // a fresh record each time, as the stores write
        const p = box.put(String(i % keys), new ShoppingList({ title: v.title, items: v.items }));
        if (awaitEach) await p;
      }
      await box.flush();
      await store.closeAll();
    });
  };
}

/** Compacts the box "bench" (its opening is not timed; the trace holds only the compaction). */
export const compactWorkload: Workload = async (storage) => {
  const store = appStore();
  const box = await store.init(storage).then(() => store.openBox('bench'));
  if (storage instanceof TracingStorage) {
    // keep the box file's opening, so a replay has the file the compaction reads
    const opened = storage.trace.filter((t) => t.op === 'open' && t.name === 'bench.box').at(-1)!;
    storage.trace.length = 0;
    storage.trace.push(opened);
  }
  const ms = await time(() => box.compact());
  const keep = storage instanceof TracingStorage ? storage.trace.length : 0;
  await store.closeAll();
  if (storage instanceof TracingStorage) storage.trace.length = keep;
  return ms;
};
