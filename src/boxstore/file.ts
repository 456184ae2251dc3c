// The small file interface the box core runs on. Backends: OPFS (worker), Node fs, memory.

export interface BoxFile {
  size(): Promise<number>;
  /** Up to length bytes from offset; fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of bytes at offset or fails. The caller may reuse bytes once it settles. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  /** Forces the bytes written so far to the storage device. */
  flush(): Promise<void>;
  /**
   * write, then flush, in one step where that saves a round trip (a worker); the same as the
   * two calls otherwise. Fails with the write's error or the flush's.
   */
  writeAndFlush?(offset: number, bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface StorageLock {
  /** Gives up the lock and deletes the lock file. */
  release(): Promise<void>;
}

export interface LockOptions {
  /** Called once if the lock is held elsewhere and the caller has to wait for it. */
  onWait?: () => void;
}

/** A flat directory of files: the store's home. */
export interface BoxStorage {
  /** Creates the home (with its parents) if it does not exist. */
  prepare(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Opens a file for reading and writing, creating it empty when missing. */
  open(name: string): Promise<BoxFile>;
  /** Renames from over to, replacing to. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is no error. */
  remove(name: string): Promise<void>;
  /** Takes the exclusive lock whose lock file is name, waiting until it is granted. */
  lock(name: string, options?: LockOptions): Promise<StorageLock>;
}

export async function readWhole(file: BoxFile): Promise<Uint8Array> {
  const size = await file.size();
  if (size === 0) return new Uint8Array(0);
  return file.read(0, size);
}
