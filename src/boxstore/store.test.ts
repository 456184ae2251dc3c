/*
 * Runs the box store against an in-memory storage to pin down its name handling, adapter
 * registration and locking. Most cases build a store through one helper, then open boxes and
 * compare the file names left in the storage. A lock file in that listing shows that a box is
 * held, and its absence shows that the lock was given back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './backends/memory.ts';
import { BoxDecodeError, BoxNotOpenError, BoxStoreError } from './errors.ts';
import { BoxStore } from './store.ts';
import { CaptureLogger, framesOf, rawFrame } from '../testing/boxFiles.ts';
import { DailyMealAdapter } from '../models/dailyMeal.ts';
import { ShoppingItemAdapter, ShoppingListAdapter } from '../models/shoppingList.ts';

/**
 * Each call makes a separate store, so two calls on one storage act as rival openers that share
 * only its files and locks.
 */
async function storeOn(storage: MemoryStorage): Promise<BoxStore> {
  const store = new BoxStore({ logger: new CaptureLogger() });
  await store.init(storage);
  store.registerAdapter(new DailyMealAdapter());
  store.registerAdapter(new ShoppingListAdapter());
  store.registerAdapter(new ShoppingItemAdapter());
  return store;
}

describe('box store', () => {
  it('lower-cases names and gives the open box to every later opening', async () => {
    const storage = new MemoryStorage();
    const store = await storeOn(storage);
    // The second call starts while the first is still pending, so it gets the same promise from
    // the store's map of openings.
    const [a, b] = await Promise.all([store.openBox('shoppingList'), store.openBox('SHOPPINGLIST')]);
    expect(a).toBe(b);
    expect(await store.openBox('shoppinglist')).toBe(a);
    expect(store.isBoxOpen('ShoppingList')).toBe(true);
    expect(store.box('shoppingList')).toBe(a);
    expect(storage.fileNames()).toEqual(['shoppinglist.box', 'shoppinglist.lock']);
  });

  it('refuses a box that is not open, and opening before it has a home', async () => {
    const store = await storeOn(new MemoryStorage());
    expect(() => store.box('dailyMeals')).toThrow(BoxNotOpenError);
    expect(() => store.box('dailyMeals')).toThrow(/not open/);
    // A missing home comes back as a rejected promise, whereas box() throws at once and needs the
    // wrapping function.
    await expect(new BoxStore().openBox('x')).rejects.toMatchObject({ code: 'STORE_NOT_INITIALISED' });
  });

  it.each([
    [224, 'ADAPTER_TYPE_ID'],
    [-1, 'ADAPTER_TYPE_ID'],
    [1.5, 'ADAPTER_TYPE_ID'],
    [0, 'ADAPTER_TAKEN'],
  ])('refuses an adapter with type id %s', async (typeId, code) => {
    const store = await storeOn(new MemoryStorage());
    // Id 0 is valid but already held by the DailyMealAdapter that storeOn registered, hence the
    // different code.
    const adapter = Object.assign(new DailyMealAdapter(), { typeId });
    expect(() => store.registerAdapter(adapter)).toThrow(BoxStoreError);
    expect(() => store.registerAdapter(adapter)).toThrow(expect.objectContaining({ code }));
  });

  it('knows which type ids are taken, and adapters of one kind are equal', async () => {
    const store = new BoxStore();
    expect(store.isAdapterRegistered(0)).toBe(false);
    store.registerAdapter(new DailyMealAdapter());
    expect(store.isAdapterRegistered(0)).toBe(true);
    expect(store.isAdapterRegistered(223)).toBe(false);
    expect(new DailyMealAdapter().equals(new DailyMealAdapter())).toBe(true);
    expect(new DailyMealAdapter().equals(new ShoppingListAdapter())).toBe(false);
  });

  it('makes a second opener wait for the lock without touching the files meanwhile', async () => {
    const storage = new MemoryStorage();
    const first = await storeOn(storage);
    const held = await first.openBox('test');
    await held.put('a', 1);
    // as if the holder were in the middle of a compaction
    storage.setFile('test.boxc', framesOf([['a', 1]]));
    // It has to be another store: the first would hand back its open box without asking for the
    // lock.
    const second = await storeOn(storage);
    let waited = 0;
    const opening = second.openBox('test', { onWait: () => waited++ });
    await new Promise((r) => setTimeout(r, 10));
    expect(waited).toBe(1);
    // An opening that finds both files removes the compaction file, so its survival shows the
    // second opener is still held at the lock.
    expect(storage.fileNames()).toContain('test.boxc');
    await first.closeAll();
    const box = await opening;
    expect(box.get('a')).toBe(1);
    expect(storage.fileNames()).toEqual(['test.box', 'test.lock']);
  });

  it('gives the lock back when an opening fails', async () => {
    // The frame must pass its checksum and fail only in decoding; a bad checksum would be cut off
    // as a damaged tail and the box would open.
    const bad = rawFrame('01 01 6b 22 00');
    const storage = MemoryStorage.withFiles({ 'test.box': bad });
    const store = await storeOn(storage);
    await expect(store.openBox('test')).rejects.toThrow(BoxDecodeError);
    expect(store.isBoxOpen('test')).toBe(false);
    expect(storage.fileNames()).toEqual(['test.box']);
    storage.setFile('test.box', new Uint8Array(0));
    // The same store can retry because a failed opening is dropped from its map; zero bytes scan
    // as no frames.
    expect((await store.openBox('test')).length).toBe(0);
  });
});
