// The on-device store shared by every client: one IndexedDB database. Any
// failure here (no IndexedDB, quota, a throwing transaction) reads as a miss.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { systemClock, type CacheEntry, type CacheStore, type Clock } from './types.ts';

export const DISK_DB_NAME = 'http-cache';
const STORE = 'responses';
const OPEN_TIMEOUT_MS = 3000;
/** Set (in a synchronous store) once this device's cache has held an answer. */
const FILLED_SUFFIX = '.filled';

/** A synchronous note beside the database; localStorage in the browser. */
export interface NoteStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function defaultNotes(): NoteStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

interface CacheSchema extends DBSchema {
  responses: { key: string; value: CacheEntry; indexes: { expiresAt: number } };
}

type Db = IDBPDatabase<CacheSchema>;

export class IdbStore implements CacheStore {
  private opening: Promise<Db | null> | null = null;
  private isOpen = false;
  private noted = false;

  /**
   * `notes`: where the store remembers that it has ever held an answer. On the first start of the
   * app the database is empty and slow to open while the page starts; with the note missing, reads
   * made before it is open miss at once instead of waiting for it. Null: no note, reads always wait.
   */
  constructor(
    readonly name: string = DISK_DB_NAME,
    private readonly clock: Clock = systemClock,
    private readonly notes: NoteStore | null = defaultNotes(),
  ) {}

  async get(key: string): Promise<CacheEntry | undefined> {
    if (!this.isOpen && this.knownEmpty()) return undefined;
    const db = await this.db();
    if (!db) return undefined;
    try {
      return await db.get(STORE, key);
    } catch {
      return undefined;
    }
  }

  async put(entry: CacheEntry): Promise<void> {
    const db = await this.db();
    if (!db) return;
    try {
      // Noted before the write: a note without an entry costs a wait, an entry without a note a miss.
      this.noteFilled();
      await db.put(STORE, entry);
    } catch {
      // A full or broken disk store only costs a later network request.
    }
  }

  async delete(key: string): Promise<void> {
    const db = await this.db();
    if (!db) return;
    try {
      await db.delete(STORE, key);
    } catch {
      // Left for the sweep at the next open.
    }
  }

  /** Whether the database could be opened (false when IndexedDB is missing or refuses). */
  async available(): Promise<boolean> {
    return (await this.db()) !== null;
  }

  /** True only when the note says this database never held an answer. */
  private knownEmpty(): boolean {
    if (!this.notes || this.noted) return false;
    try {
      return this.notes.getItem(this.name + FILLED_SUFFIX) === null;
    } catch {
      return false;
    }
  }

  private noteFilled(): void {
    if (this.noted || !this.notes) return;
    try {
      this.notes.setItem(this.name + FILLED_SUFFIX, '1');
      this.noted = true;
    } catch {
      // Without the note reads wait for the database, as they would anyway.
    }
  }

  private db(): Promise<Db | null> {
    this.opening ??= this.open();
    return this.opening;
  }

  private async open(): Promise<Db | null> {
    if (typeof indexedDB === 'undefined') return null;
    try {
      const opened = openDB<CacheSchema>(this.name, 1, {
        upgrade(db) {
          db.createObjectStore(STORE, { keyPath: 'key' }).createIndex('expiresAt', 'expiresAt');
        },
        blocking: () => {
          // Another page wants a newer version: step aside and reopen on next use.
          void this.opening?.then((db) => db?.close());
          this.opening = null;
          this.isOpen = false;
        },
        terminated: () => {
          this.opening = null;
          this.isOpen = false;
        },
      });
      const db = await withTimeout(opened, OPEN_TIMEOUT_MS);
      if (db === null) return null;
      await this.sweep(db);
      this.isOpen = true;
      return db;
    } catch {
      return null;
    }
  }

  private async sweep(db: Db): Promise<void> {
    try {
      const tx = db.transaction(STORE, 'readwrite');
      const expired = IDBKeyRange.upperBound(this.clock.now());
      let cursor = await tx.store.index('expiresAt').openCursor(expired);
      while (cursor) {
        await cursor.delete();
        cursor = await cursor.continue();
      }
      await tx.done;
    } catch {
      // Expired entries are also dropped when a lookup meets them.
    }
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

let shared: IdbStore | null = null;

/** The one disk store every client uses. */
export function sharedDiskStore(): IdbStore {
  shared ??= new IdbStore();
  return shared;
}
