/*
 * Keeps entries in a Map whose order doubles as the recency order: get and put move a key to the
 * end, and put trims from the front. Expiry is not checked here.
 */
import type { CacheEntry, CacheStore } from './types.ts';

export const MEMORY_ENTRIES = 100;

/** Per-client store; the least recently used entry leaves first. */
export class MemoryStore implements CacheStore {
  private readonly entries = new Map<string, CacheEntry>();

  constructor(private readonly capacity = MEMORY_ENTRIES) {}

  get size(): number {
    return this.entries.size;
  }

  async get(key: string): Promise<CacheEntry | undefined> {
    const entry = this.entries.get(key);
    if (entry !== undefined) {
      // Map order is insertion order: re-inserting marks it most recent.
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  async put(entry: CacheEntry): Promise<void> {
    // Setting an existing key would keep its old position, so it is removed first.
    this.entries.delete(entry.key);
    this.entries.set(entry.key, entry);
    // With capacity 2, putting a, b, c removes a; a capacity of 0 removes even the new entry.
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
