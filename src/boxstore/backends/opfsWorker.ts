// Dedicated worker that owns the box files in the Origin Private File System through sync
// access handles (in-place writes, truncate, flush). Requests run strictly one after another
// in arrival order; only lock requests run beside them, since they may wait on another tab.
/// <reference lib="webworker" />
import { webLockName, type OpfsReply, type OpfsRequest } from './opfsProtocol.ts';

declare const self: DedicatedWorkerGlobalScope;

interface SyncHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
type FileHandleWithSync = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move?(name: string): Promise<void>;
};

let rootPromise: Promise<FileSystemDirectoryHandle> | null = null;
const root = () => (rootPromise ??= navigator.storage.getDirectory());
const files = new Map<number, SyncHandle>();
const locks = new Map<number, { release(): void; handle: SyncHandle | null; name: string }>();
let nextId = 1;

function reply(msg: OpfsReply, transfer: Transferable[] = []): void {
  self.postMessage(msg, transfer);
}

function handle(id: number): SyncHandle {
  const h = files.get(id);
  if (!h) throw new Error(`file ${id} is not open`);
  return h;
}

async function fileHandle(name: string, create: boolean): Promise<FileHandleWithSync> {
  return (await (await root()).getFileHandle(name, { create })) as FileHandleWithSync;
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

async function run(req: OpfsRequest): Promise<{ result?: unknown; transfer?: Transferable[] }> {
  switch (req.op) {
    case 'prepare': {
      // Checked without touching a file: every tab prepares, and outside a box's lock no file is
      // shared (a common probe file once made tabs starting together fail each other).
      await root();
      const proto = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle?.prototype;
      if (!proto || !('createSyncAccessHandle' in proto)) throw new Error('sync access handles are not supported');
      return {};
    }
    case 'exists':
      try {
        await fileHandle(req.name, false);
        return { result: true };
      } catch (e) {
        if (isNotFound(e)) return { result: false };
        throw e;
      }
    case 'open': {
      const h = await (await fileHandle(req.name, true)).createSyncAccessHandle();
      const id = nextId++;
      files.set(id, h);
      return { result: id };
    }
    case 'size':
      return { result: handle(req.file).getSize() };
    case 'read': {
      const buf = new Uint8Array(req.length);
      const n = handle(req.file).read(buf, { at: req.offset });
      const out = n === buf.length ? buf : buf.subarray(0, n);
      return { result: out, transfer: [buf.buffer] };
    }
    case 'write': {
      const h = handle(req.file);
      const n = h.write(req.bytes, { at: req.offset });
      if (n !== req.bytes.length) throw new DOMException(`wrote ${n} of ${req.bytes.length} bytes`, 'QuotaExceededError');
      if (req.flush) h.flush();
      return {};
    }
    case 'truncate':
      handle(req.file).truncate(req.size);
      return {};
    case 'flush':
      handle(req.file).flush();
      return {};
    case 'close':
      files.get(req.file)?.close();
      files.delete(req.file);
      return {};
    case 'rename': {
      const fh = await fileHandle(req.from, false);
      if (typeof fh.move !== 'function') throw new Error('renaming files is not supported');
      try {
        await fh.move(req.to);
      } catch (e) {
        // Where a move will not replace a file, drop the target first; an opening that finds
        // only the compaction file restores it, so a crash in between loses nothing.
        await (await root()).removeEntry(req.to).catch(() => {});
        try {
          await fh.move(req.to);
        } catch {
          throw e;
        }
      }
      return {};
    }
    case 'remove':
      try {
        await (await root()).removeEntry(req.name);
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
      return {};
    case 'unlock': {
      const l = locks.get(req.lock);
      if (l) {
        locks.delete(req.lock);
        l.handle?.close();
        await (await root()).removeEntry(l.name).catch(() => {});
        l.release();
      }
      return {};
    }
    case 'lock':
      throw new Error('lock requests do not queue');
  }
}

/** Takes the Web Lock of a box (telling the page when it has to wait), then the lock file. */
async function takeLock(req: Extract<OpfsRequest, { op: 'lock' }>): Promise<number> {
  const lockName = webLockName(req.name);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const granted = await new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(lockName, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? held : undefined;
      })
      .catch(reject);
  });
  if (!granted) {
    reply({ id: req.id, notice: 'lock-wait' });
    await new Promise<void>((resolve, reject) => {
      navigator.locks
        .request(lockName, () => {
          resolve();
          return held;
        })
        .catch(reject);
    });
  }
  const id = nextId++;
  try {
    const h = await (await fileHandle(req.name, true)).createSyncAccessHandle();
    h.truncate(0);
    locks.set(id, { release, handle: h, name: req.name });
  } catch (e) {
    release();
    throw e;
  }
  return id;
}

function fail(id: number, e: unknown): void {
  const err = e instanceof Error ? e : new Error(String(e));
  reply({ id, ok: false, error: { name: err.name, message: err.message } });
}

let chain: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<OpfsRequest>) => {
  const req = event.data;
  if (req.op === 'lock') {
    takeLock(req).then((lock) => reply({ id: req.id, ok: true, result: lock }), (e) => fail(req.id, e));
    return;
  }
  chain = chain.then(async () => {
    try {
      const { result, transfer } = await run(req);
      reply({ id: req.id, ok: true, result }, transfer);
    } catch (e) {
      fail(req.id, e);
    }
  });
};
