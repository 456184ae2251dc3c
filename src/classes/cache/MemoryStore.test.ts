/*
 * Checks the store's two promises: a bounded size with least recently used eviction, and
 * replacement in place for a repeated key. Entries differ just by key, so toEqual shows which one
 * came back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore, MEMORY_ENTRIES } from './MemoryStore.ts';
import type { CacheEntry } from './types.ts';

/**
 * The store does not look at expiresAt, so an expiry of 1 ms has no effect here.
 */
const entry = (key: string): CacheEntry => ({
  key,
  primary: key,
  secondary: '',
  status: 200,
  headers: {},
  body: '[]',
  storedAt: 0,
  expiresAt: 1,
});

describe('MemoryStore', () => {
  it('holds 100 entries and drops the least recently used', async () => {
    const store = new MemoryStore();
    for (let i = 0; i < MEMORY_ENTRIES; i++) await store.put(entry(`k${i}`));
    await store.get('k0'); // k0 is now the most recent, k1 the oldest
    // The 101st key overflows the store by one, so k1, at the front since k0 was read, leaves.
    await store.put(entry('new'));
    expect(store.size).toBe(100);
    expect(await store.get('k1')).toBeUndefined();
    expect(await store.get('k0')).toEqual(entry('k0'));
    expect(await store.get('new')).toEqual(entry('new'));
    expect(await store.get('k2')).toEqual(entry('k2'));
  });

  it('replaces an entry under the same key without growing', async () => {
    const store = new MemoryStore(2);
    await store.put(entry('a'));
    await store.put({ ...entry('a'), body: '[1]' });
    await store.put(entry('b'));
    expect(store.size).toBe(2);
    expect(await store.get('a')).toEqual({ ...entry('a'), body: '[1]' });
    expect(await store.get('b')).toEqual(entry('b'));
  });
});
