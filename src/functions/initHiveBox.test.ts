/*
 * Drives the box store's start-up against an in-memory storage and checks what callers can
 * observe: each box's status and message, the promises that wait for boxes, and the change
 * counter. The functions take no store argument, so all tests work on one shared store and it is
 * reset after each. Broken files, held locks and absent storage are all simulated through the
 * factory given to configureBoxStorage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../boxstore/backends/memory.ts';
import { CaptureLogger, rawFrame } from '../testing/boxFiles.ts';
import { StorageUnavailableError } from '../boxstore/errors.ts';
import {
  boxesReady,
  boxReady,
  boxStatusMessage,
  configureBoxStorage,
  getBoxesVersion,
  getBoxStatus,
  getBoxStore,
  initHiveBox,
  resetBoxStore,
  subscribeBoxes,
} from './initHiveBox.ts';

async function fresh(storage: MemoryStorage, logger = new CaptureLogger()) {
  configureBoxStorage(() => storage, { logger });
  await resetBoxStore();
  return logger;
}

afterEach(() => resetBoxStore());

describe('initHiveBox', () => {
  it('registers the adapters and opens the three boxes in turn; running again changes nothing', async () => {
    const storage = new MemoryStorage();
    await fresh(storage);
    // Taken before the start, so the run below has to settle it.
    const ready = boxesReady();
    const seen: string[] = [];
    const stop = subscribeBoxes(() => seen.push(`${getBoxStatus('shoppingList').state}`));
    const run = initHiveBox();
    // A call during a run gets the same promise, not a second start.
    expect(initHiveBox()).toBe(run);
    await run;
    await ready;
    stop();
    const store = getBoxStore();
    expect([0, 1, 2].map((t) => store.isAdapterRegistered(t))).toEqual([true, true, true]);
    expect(storage.fileNames()).toEqual([
      'dailymeals.box', 'dailymeals.lock', 'shoppingitem.box', 'shoppingitem.lock', 'shoppinglist.box', 'shoppinglist.lock',
    ]);
    expect(storage.getFile('shoppingitem.box')!.length).toBe(0);
    expect(seen).toContain('opening');
    expect(seen.at(-1)).toBe('open');
    const box = store.box('shoppingList');
    await initHiveBox();
    // The same object, so references held from before the second run stay valid.
    expect(store.box('shoppingList')).toBe(box);
    expect(await boxReady('shoppingList')).toBe(box);
  });

  it('reports a box that fails, still opens the others, and retries it on a later run', async () => {
    const bad = rawFrame('01 01 33 22 00');
    const storage = MemoryStorage.withFiles({ 'shoppinglist.box': bad });
    const logger = await fresh(storage);
    // Waiting for a failed box rejects, while initHiveBox itself still resolves.
    const pending = boxReady('shoppingList');
    await initHiveBox();
    await expect(pending).rejects.toMatchObject({ code: 'BOX_DECODE' });
    await expect(boxesReady()).rejects.toMatchObject({ code: 'BOX_DECODE' });
    expect(getBoxStatus('shoppingList').state).toBe('failed');
    expect(boxStatusMessage('shoppingList')).toBe('لیست خرید باز نشد.');
    expect(getBoxStatus('dailyMeals').state).toBe('open');
    expect(boxStatusMessage('dailyMeals')).toBeNull();
    // The file must keep its bytes: a failed open may not overwrite stored data.
    expect(storage.getFile('shoppinglist.box')).toEqual(bad);
    expect(logger.errors.map((e) => e.message)).toEqual(['Box "shoppingList" did not open.']);

    // An empty file opens as an empty box, so the retry can succeed.
    storage.setFile('shoppinglist.box', new Uint8Array(0));
    await initHiveBox();
    expect(getBoxStatus('shoppingList').state).toBe('open');
    await boxesReady();
  });

  it('says so when the box is open in another tab, and opens once it is let go', async () => {
    const storage = new MemoryStorage();
    // Holding the lock plays the part of the other tab.
    const other = await storage.lock('dailymeals.lock');
    await fresh(storage);
    const run = initHiveBox();
    // The run cannot be awaited yet, as it ends only after the lock is released. The short pause
    // lets the other boxes open meanwhile.
    await new Promise((r) => setTimeout(r, 10));
    expect(getBoxStatus('dailyMeals').state).toBe('waiting');
    expect(boxStatusMessage('dailyMeals')).toMatch(/زبانهٔ دیگری/);
    expect(getBoxStatus('shoppingList').state).toBe('open');
    await other.release();
    await run;
    expect(getBoxStatus('dailyMeals').state).toBe('open');
  });

  it('fails every box with a clear message when there is no storage', async () => {
    configureBoxStorage(() => {
      throw new StorageUnavailableError('no files here');
    }, { logger: new CaptureLogger() });
    await resetBoxStore();
    // The factory's error shows up in the statuses, not as a rejection.
    await expect(initHiveBox()).resolves.toBeUndefined();
    expect(getBoxStatus('shoppingItem').state).toBe('failed');
    expect(boxStatusMessage('dailyMeals')).toBe('این مرورگر اجازهٔ ذخیرهٔ داده روی دستگاه را نمی‌دهد.');
  });

  it('counts changes to box contents for subscribers', async () => {
    await fresh(new MemoryStorage());
    await initHiveBox();
    const v = getBoxesVersion();
    let calls = 0;
    const stop = subscribeBoxes(() => calls++);
    // Not awaited: subscribers must hear of the change during the call itself.
    void getBoxStore().box('dailyMeals').put('0', null);
    expect(calls).toBe(1);
    expect(getBoxesVersion()).toBe(v + 1);
    stop();
  });
});
