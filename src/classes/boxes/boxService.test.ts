/*
 * Runs the box service against in-memory files, from opening and failing to handing the boxes
 * between tabs. The first group drives one tab: what an opening creates, how a damaged or locked
 * box is reported while the others go on, and how a damaged one is started afresh. The second
 * group adds another tab, built as a separate store and holder over the same files and locks, and
 * follows the hold as it is waited for, stolen and given back. Each test sets up its storage first
 * and then runs initHiveBox, because the statuses, notices and ready promises are module-level and
 * describe whatever was configured last.
 */
import { FavoritesHelper, savedRecipes } from '../favoritesHelper.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../boxstore/backends/memory.ts';
import { CaptureLogger, rawFrame } from '../../testing/boxFiles.ts';
import { StorageUnavailableError } from '../../boxstore/errors.ts';
import { WebTabHolder } from '../../boxstore/backends/tabHolder.ts';
import { getHolderState, subscribeBoxNotices, takeRecoveredBoxes } from './boxNotices.ts';
import { BoxStore } from '../../boxstore/store.ts';
import { FakeLocks } from '../../testing/FakeLocks.ts';
import { DailyMealAdapter } from '../../models/dailyMeal.ts';
import { ShoppingItemAdapter, ShoppingListAdapter } from '../../models/shoppingList.ts';
import { initHiveBox } from '../../functions/initHiveBox.ts';
import { boxesInMemory } from '../../testing/appBoxes.ts';
import { APP_BOXES } from './appBoxes.ts';
import { boxesReady, boxReady, configureBoxStorage, getBoxStore, resetBoxStore, startBoxAfresh, useBoxesHere } from './boxService.ts';
import { boxStatusMessage, getBoxesVersion, getBoxStatus, isBoxDamaged, subscribeBoxes } from './boxStatus.ts';

/**
 * Gives the service this storage and hands back the logger, so a test can check what was reported
 * as an error.
 */
async function fresh(storage: MemoryStorage, logger = new CaptureLogger()) {
  await boxesInMemory(storage, { logger });
  return logger;
}

// The service lives at module level, so without this a test would start with the boxes of the one
// before it. The hook returns the promise, which makes the runner wait for the reset.
afterEach(() => resetBoxStore());

describe('initHiveBox', () => {
  it('registers the adapters and opens the four boxes in turn; running again changes nothing', async () => {
    const storage = new MemoryStorage();
    await fresh(storage);
    // Asked for before any box is opened: waiting on the boxes must work ahead of the start-up
    // that opens them.
    const ready = boxesReady();
    const seen: string[] = [];
    const stop = subscribeBoxes(() => seen.push(`${getBoxStatus('shoppingList').state}`));
    // started twice at once, as the root may: each box is opened once
    await Promise.all([initHiveBox(), initHiveBox()]);
    await ready;
    // One handle after two simultaneous runs shows that the second joined the first instead of
    // opening the file again.
    expect(storage.openHandles.get('shoppinglist.box')).toBe(1);
    stop();
    const store = getBoxStore();
    expect([0, 1, 2].map((t) => store.isAdapterRegistered(t))).toEqual([true, true, true]);
    // File names are the box names in lower case, each with a lock file beside it, so
    // "shoppingList" gives shoppinglist.box and shoppinglist.lock.
    expect(storage.fileNames()).toEqual([
      'dailymeals.box', 'dailymeals.lock', 'favorites.box', 'favorites.lock', 'shoppingitem.box', 'shoppingitem.lock', 'shoppinglist.box', 'shoppinglist.lock',
    ]);
    expect(storage.getFile('shoppingitem.box')!.length).toBe(0);
    // Only presence and the last state are checked, since a change to another box may notify too
    // and repeat this box's state in the list.
    expect(seen).toContain('opening');
    expect(seen.at(-1)).toBe('open');
    const box = store.box('shoppingList');
    await initHiveBox();
    // The very same object, not an equal one: code that kept a box from the first run must still
    // hold the live one.
    expect(store.box('shoppingList')).toBe(box);
    expect(await boxReady('shoppingList')).toBe(box);
  });

  it('reports a box that fails, still opens the others, and retries it on a later run', async () => {
    const bad = rawFrame('01 01 33 22 00');
    const storage = MemoryStorage.withFiles({ 'shoppinglist.box': bad });
    const logger = await fresh(storage);
    // Taken before the run, so the failure has to reach callers who were already waiting, not just
    // those who ask afterwards.
    const pending = boxReady('shoppingList');
    await initHiveBox();
    await expect(pending).rejects.toMatchObject({ code: 'BOX_DECODE' });
    // One failed box is enough to reject the wait for all of them, although initHiveBox itself
    // resolved.
    await expect(boxesReady()).rejects.toMatchObject({ code: 'BOX_DECODE' });
    expect(getBoxStatus('shoppingList').state).toBe('failed');
    expect(boxStatusMessage('shoppingList')).toBe('لیست خرید باز نشد.');
    expect(getBoxStatus('dailyMeals').state).toBe('open');
    expect(boxStatusMessage('dailyMeals')).toBeNull();
    // A failed opening must leave the bytes alone, as they are the user's only copy of that list.
    expect(storage.getFile('shoppinglist.box')).toEqual(bad);
    expect(logger.errors.map((e) => e.message)).toEqual(['Box "shoppingList" did not open.']);

    // An empty file opens as an empty box, so the next run can succeed where the first failed.
    storage.setFile('shoppinglist.box', new Uint8Array(0));
    await initHiveBox();
    expect(getBoxStatus('shoppingList').state).toBe('open');
    await boxesReady();
  });

  it('starts a damaged box afresh only when asked: its file kept aside unchanged, each time under a name of its own', async () => {
    const bad = rawFrame('01 01 33 22 00');
    const storage = MemoryStorage.withFiles({ 'shoppinglist.box': bad, 'dailymeals.box': bad });
    await fresh(storage);
    await initHiveBox();
    expect([isBoxDamaged('shoppingList'), isBoxDamaged('dailyMeals'), isBoxDamaged('shoppingItem')]).toEqual([true, true, false]);
    // a box that opened is no candidate
    expect(await startBoxAfresh('shoppingItem')).toBe(false);
    expect(storage.getFile('shoppingitem.box')).toEqual(new Uint8Array(0));

    await expect(boxReady('shoppingList')).rejects.toMatchObject({ code: 'BOX_DECODE' });
    expect(await startBoxAfresh('shoppingList')).toBe(true);
    const box = await boxReady('shoppingList');
    expect(getBoxStatus('shoppingList')).toEqual({ state: 'open', error: null });
    expect(box.length).toBe(0);
    expect(storage.getFile('shoppinglist.damaged')).toEqual(bad);
    await box.put('user', 'x');
    // the other damaged box is left as it was until it is asked for
    expect(storage.getFile('dailymeals.box')).toEqual(bad);
    expect(getBoxStatus('dailyMeals').state).toBe('failed');

    // damaged again later: the earlier kept file stays, the new one goes beside it
    await resetBoxStore();
    // The extra zero byte makes this damaged file differ from the first, so the two kept copies
    // can be told apart below.
    storage.setFile('shoppinglist.box', Uint8Array.of(...bad, 0));
    await fresh(storage);
    await initHiveBox();
    expect(await startBoxAfresh('shoppingList')).toBe(true);
    expect(storage.getFile('shoppinglist.damaged')).toEqual(bad);
    expect(storage.getFile('shoppinglist.2.damaged')).toEqual(Uint8Array.of(...bad, 0));
  });

  it('says so when the box is open in another tab, and opens once it is let go', async () => {
    const storage = new MemoryStorage();
    // Holding the lock file directly plays the other tab; only dailyMeals is affected.
    const other = await storage.lock('dailymeals.lock');
    await fresh(storage);
    const run = initHiveBox();
    // The run cannot be awaited here, as it stays pending until the lock is released; the short
    // pause lets it get as far as waiting.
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
    // Start-up resolves even with no storage at all; the failure is read from each box's status.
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
    // The write is not awaited: the count is checked on the very next line, so subscribers must be
    // told synchronously, before the write finishes.
    void getBoxStore().box('dailyMeals').put('0', null);
    expect(calls).toBe(1);
    // a new snapshot, so a view that renders from it draws again
    expect(getBoxesVersion()).not.toBe(v);
    stop();
    void getBoxStore().box('dailyMeals').put('1', null);
    expect(calls).toBe(1);
  });
});

/** Another tab of the app: its own hold on the boxes and its own store, on the same files. */
async function otherTab(storage: MemoryStorage, locks: FakeLocks) {
  // A holder of its own but the shared locks, so the two tabs compete as real ones would.
  const holder = new WebTabHolder(locks);
  const store = new BoxStore({ logger: new CaptureLogger() });
  await store.init(storage);
  store.registerAdapter(new DailyMealAdapter());
  store.registerAdapter(new ShoppingListAdapter());
  store.registerAdapter(new ShoppingItemAdapter());
  return {
    store,
    holder,
    /** Takes the boxes (waiting for them, or stealing them) and opens them. */
    async take(steal = false) {
      // The promise's executor runs at once, so the callback is assigned before acquire receives
      // it.
      let elsewhere!: () => void;
      const told = new Promise<void>((r) => (elsewhere = r));
      const got = holder.acquire(elsewhere);
      if (steal) {
        // The claim waits until acquire has reported that another tab has the boxes; only then is
        // there a hold to steal.
        await told;
        await holder.claim();
      }
      const held = await got;
      for (const name of APP_BOXES) await store.openBox(name);
      return held;
    },
  };
}

const states = () => APP_BOXES.map((n) => getBoxStatus(n).state);
/**
 * A timer rather than a bare promise, so promise chains already under way can run on; used where
 * start-up cannot be awaited because it waits for the other tab.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('one tab holds the boxes', () => {
  it('shows the boxes as elsewhere while another tab holds them, and takes them once it closes', async () => {
    const storage = new MemoryStorage();
    const locks = new FakeLocks();
    const other = await otherTab(storage, locks);
    const otherHeld = await other.take();
    await other.store.box('dailyMeals').put('3', null);

    await boxesInMemory(storage, { holder: () => new WebTabHolder(locks) });
    const ready = boxReady('dailyMeals');
    void initHiveBox();
    await settle();
    expect(getHolderState()).toBe('elsewhere');
    expect(states()).toEqual(['elsewhere', 'elsewhere', 'elsewhere', 'elsewhere']);
    expect(boxStatusMessage('shoppingList')).toBe('زرتاک کوک در زبانهٔ دیگری باز است.');
    // starting again while waiting changes nothing
    void initHiveBox();
    await settle();
    expect(storage.fileNames().filter((n) => n.endsWith('.lock'))).toHaveLength(APP_BOXES.length);

    // Close first, release second: the waiting tab opens the files as soon as it gets the hold, so
    // the old store must be finished with them by then.
    await other.store.closeAll();
    otherHeld.release();
    const box = await ready;
    expect(getHolderState()).toBe('here');
    expect(box.get('3')).toBeNull();
    // The stored value is itself null, so only the key check proves that the entry came across.
    expect(box.containsKey('3')).toBe(true);
    await boxesReady();
    expect(states()).toEqual(['open', 'open', 'open', 'open']);
  });

  it('hands the boxes over when another tab asks, after its writes, and takes them back by itself', async () => {
    const storage = new MemoryStorage();
    const locks = new FakeLocks();
    await boxesInMemory(storage, { holder: () => new WebTabHolder(locks) });
    await initHiveBox();
    expect(getHolderState()).toBe('here');
    const mine = getBoxStore().box('shoppingList');
    // writes nobody waits for, still queued when the other tab asks
    for (let i = 0; i < 20; i++) void mine.put(String(i), `item ${i}`);
    // The helper's clock always returns 5, which is the savedAt expected further down. The save is
    // left pending on purpose, to be caught by the hand-over.
    const saving = new FavoritesHelper(() => 5).save({ id: 812, title: 'قیمه', image: '' });

    const other = await otherTab(storage, locks);
    const otherHeld = await other.take(true);
    await saving;
    expect(getHolderState()).toBe('elsewhere');
    expect(states()).toEqual(['elsewhere', 'elsewhere', 'elsewhere', 'elsewhere']);
    expect(mine.isOpen).toBe(false);
    // every write made before the hand-over is there for the new holder
    expect(other.store.box('shoppingList').length).toBe(20);
    expect(savedRecipes(other.store.box('favorites'))).toEqual([{ id: 812, title: 'قیمه', picture: '', savedAt: 5 }]);
    await other.store.box('shoppingList').put('user', 'from the other tab');

    await other.store.closeAll();
    otherHeld.release();
    const back = await boxReady('shoppingList');
    // The old box was closed by the hand-over, so code must ask for the box again instead of
    // keeping its earlier reference.
    expect(back).not.toBe(mine);
    expect(back.get('user')).toBe('from the other tab');
    expect(getHolderState()).toBe('here');
  });

  it('takes the boxes over on request, and says so while it waits for them', async () => {
    const storage = new MemoryStorage();
    const locks = new FakeLocks();
    const other = await otherTab(storage, locks);
    const otherHeld = await other.take();
    await boxesInMemory(storage, { holder: () => new WebTabHolder(locks) });
    void initHiveBox();
    await settle();
    const seen: string[] = [];
    const stop = subscribeBoxNotices(() => seen.push(getHolderState()));
    // Not awaited yet, because the claim finishes only after the other tab has closed its boxes
    // below.
    const claimed = useBoxesHere();
    // the other tab sees its hold stolen, finishes and lets go of its boxes
    await otherHeld.lost;
    await other.store.closeAll();
    await claimed;
    await boxesReady();
    stop();
    // The first notice must be the waiting state, so the user sees that the request was taken up
    // before the boxes arrive.
    expect(seen[0]).toBe('claiming');
    expect(getHolderState()).toBe('here');
    expect(states()).toEqual(['open', 'open', 'open', 'open']);
    // asking again while holding does nothing
    await useBoxesHere();
    expect(getHolderState()).toBe('here');
  });

  it('notes a box whose opening had to cut its file, once', async () => {
    // One frame followed by three stray bytes: the opening keeps the frame and moves 7, 7, 7 to
    // dailymeals.cut.
    const storage = MemoryStorage.withFiles({ 'dailymeals.box': new Uint8Array([...rawFrame('01 01 30 00'), 7, 7, 7]) });
    await fresh(storage);
    // Empties the module-level list, so names noted by earlier tests cannot show up in this one.
    takeRecoveredBoxes();
    await initHiveBox();
    expect(takeRecoveredBoxes()).toEqual(['dailyMeals']);
    expect(storage.getFile('dailymeals.cut')).toEqual(Uint8Array.from([7, 7, 7]));
    await resetBoxStore();
    await initHiveBox();
    // The earlier take had already emptied the list, so an empty result here means the second
    // opening found nothing left to cut.
    expect(takeRecoveredBoxes()).toEqual([]);
  });
});
