// Node fs storage: tests, tools and benchmarks. The lock file holds the owner's process id;
// a second opener in this process waits, one in another live process is told the box is in use.
import { constants } from 'node:fs';
import { mkdir, open, rename, stat, unlink, type FileHandle } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { BoxInUseError } from '../errors.ts';
import type { BoxFile, BoxStorage, LockOptions, StorageLock } from '../file.ts';

const heldHere = new Map<string, Array<() => void>>();

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

class NodeFile implements BoxFile {
  constructor(private readonly fh: FileHandle) {}

  async size(): Promise<number> {
    return (await this.fh.stat()).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const buf = new Uint8Array(length);
    let got = 0;
    while (got < length) {
      const { bytesRead } = await this.fh.read(buf, got, length - got, offset + got);
      if (bytesRead === 0) break;
      got += bytesRead;
    }
    return got === length ? buf : buf.subarray(0, got);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.fh.write(bytes, done, bytes.length - done, offset + done);
      done += bytesWritten;
    }
  }

  truncate(size: number): Promise<void> {
    return this.fh.truncate(size);
  }

  flush(): Promise<void> {
    return this.fh.datasync();
  }

  close(): Promise<void> {
    return this.fh.close();
  }
}

export class NodeStorage implements BoxStorage {
  readonly home: string;

  constructor(home: string) {
    // A home given with a trailing separator names the same directory.
    this.home = home.length > 1 && (home.endsWith(sep) || home.endsWith('/')) ? home.slice(0, -1) : home;
  }

  private path(name: string): string {
    return join(this.home, name);
  }

  async prepare(): Promise<void> {
    await mkdir(this.home, { recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    try {
      await stat(this.path(name));
      return true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw e;
    }
  }

  async open(name: string): Promise<BoxFile> {
    const p = this.path(name);
    let fh: FileHandle;
    try {
      fh = await open(p, constants.O_RDWR);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      fh = await open(p, constants.O_RDWR | constants.O_CREAT);
    }
    return new NodeFile(fh);
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.path(from), this.path(to));
    // The store counts on a rename staying done once later writes are flushed: sync the
    // directory that holds the names (where the platform lets a directory be synced).
    try {
      const dir = await open(this.home, constants.O_RDONLY);
      try {
        await dir.sync();
      } finally {
        await dir.close();
      }
    } catch {
      // not possible here (Windows); the file system orders it well enough
    }
  }

  remove(name: string): Promise<void> {
    return removeFile(this.path(name));
  }

  async lock(name: string, options: LockOptions = {}): Promise<StorageLock> {
    const p = this.path(name);
    const waiters = heldHere.get(p);
    if (waiters) {
      options.onWait?.();
      await new Promise<void>((resolve) => waiters.push(resolve));
    } else {
      heldHere.set(p, []);
    }
    try {
      // One handle to read the owner and write ourselves in.
      const fh = await open(p, constants.O_RDWR | constants.O_CREAT);
      try {
        const buf = new Uint8Array(32);
        const { bytesRead } = await fh.read(buf, 0, buf.length, 0);
        const owner = Number.parseInt(new TextDecoder().decode(buf.subarray(0, bytesRead)), 10);
        if (Number.isInteger(owner) && owner !== process.pid && isAlive(owner)) {
          throw new BoxInUseError(name, `process ${owner} holds ${p}`);
        }
        const pid = new TextEncoder().encode(String(process.pid));
        await fh.write(pid, 0, pid.length, 0);
        if (bytesRead > pid.length) await fh.truncate(pid.length);
      } finally {
        await fh.close();
      }
    } catch (e) {
      handOn(p);
      throw e;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        if (!heldHere.get(p)?.length) await removeFile(p);
        handOn(p);
      },
    };
  }
}

/** Deletes a file; a missing one is no error (one call, where rm would look first). */
async function removeFile(p: string): Promise<void> {
  try {
    await unlink(p);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
}

function handOn(p: string): void {
  const next = heldHere.get(p)?.shift();
  if (next) next();
  else heldHere.delete(p);
}
