/*
 * Runs ShoppingListHelper on boxes held in a MemoryStorage and checks both what the box returns
 * and what its file contains. Each test starts on a fresh storage, kept in the shared `storage`
 * variable so that it can read the file, make writes fail, hold a lock or restart from saved
 * bytes. Counting the file's frames tells a call that wrote from one that did nothing. Later
 * groups cover edits of single items, failed writes that must leave the list as it was, and calls
 * made before the box is open.
 */
import { startBoxesInMemory } from '../testing/appBoxes.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../boxstore/backends/memory.ts';
import { frameOffsets, framesOf, rawFrame } from '../testing/boxFiles.ts';
import { getBoxStore, resetBoxStore } from './boxes/boxService.ts';
import { getBoxStatus, subscribeBoxes } from './boxes/boxStatus.ts';
import { initHiveBox } from '../functions/initHiveBox.ts';
import { ShoppingItem, ShoppingList } from '../models/shoppingList.ts';
import { PERSONAL_LIST_KEY, PERSONAL_LIST_TITLE, ShoppingListHelper, shoppingGroups } from './shoppingListHelper.ts';
import { StoreWriteError } from './boxes/storeBox.ts';

const FILE = 'shoppinglist.box';
/**
 * Builds a new object on each call, so the tests depend on items matching by content, not by
 * identity. The quantity is part of that content: an item stored with '' is not found by one left
 * at the default '1'.
 */
const item = (title: string, quantity = '1') => new ShoppingItem({ title, quantity });
const titles = (items: readonly ShoppingItem[]) => items.map((i) => i.title);
let storage: MemoryStorage;

async function start(files: Record<string, Uint8Array> = {}) {
  storage = await startBoxesInMemory(files);
}
const box = () => getBoxStore().box('shoppingList');
/**
 * Flushes first so that writes still on their way are counted. A change appends a frame rather
 * than rewriting the old one, so the difference between two counts is the number of writes.
 */
const frames = async () => {
  await box().flush();
  return frameOffsets(storage.getFile(FILE)!).length;
};

beforeEach(() => start());
afterEach(() => resetBoxStore());

describe('ShoppingListHelper', () => {
  it('saves the whole group on every change and resolves once it is on file', async () => {
    const slh = new ShoppingListHelper({ key: '812', title: 'قیمه' });
    const rice = item('برنج', '۲ پیمانه');
    // Not awaited on purpose: the next check has to see the list before the write is confirmed.
    const first = slh.toggleItem(rice);
    // memory follows at once; the promise waits for the file
    expect(titles(slh.items)).toEqual(['برنج']);
    await first;
    expect(storage.getFile(FILE)).toEqual(framesOf([['812', new ShoppingList({ items: [rice], title: 'قیمه' })]]));
    await slh.addItem(item('لپه'));
    const stored = box().get('812') as ShoppingList;
    expect(stored.title).toBe('قیمه');
    // `toBe` requires the box's own list, not an equal copy; helpers of the same group stay in
    // step because they read the same stored value.
    expect(stored.items).toBe(slh.items);
    // The second change appends the complete group again under the same key, and the first frame
    // stays in the file before it.
    expect(storage.getFile(FILE)).toEqual(
      framesOf([
        ['812', new ShoppingList({ items: [rice], title: 'قیمه' })],
        ['812', new ShoppingList({ items: [rice, item('لپه')], title: 'قیمه' })],
      ]),
    );
  });

  it('leaves an equal item alone on addItem, tick included, but still appends a frame', async () => {
    const slh = new ShoppingListHelper({ key: '5', title: 't' });
    await slh.addItem(item('نمک', 'کمی'));
    await slh.setChecked('5', 0, true);
    const before = await frames();
    // This item is unticked while the stored one is ticked, yet they count as equal: the tick
    // plays no part in the comparison, and the stored item wins.
    await slh.addItem(new ShoppingItem({ title: 'نمک', quantity: 'کمی' }));
    expect(slh.items).toHaveLength(1);
    expect(slh.items[0]!.isChecked).toBe(true);
    // One more frame although the list did not change; `removeItems` and `addMissingItems` differ
    // here and write nothing when there is nothing to do.
    expect(await frames()).toBe(before + 1);
  });

  it('deletes the group when toggleItem takes its only item; toggling twice puts the item last', async () => {
    const slh = new ShoppingListHelper({ key: '7', title: 't' });
    // The first call is left unawaited, so the second toggle must already see its effect; awaiting
    // the last call is enough because calls run in order.
    void slh.toggleItem(item('a'));
    await slh.toggleItem(item('a'));
    expect(box().containsKey('7')).toBe(false);
    expect(new ShoppingListHelper({ key: '7', title: 't' }).items).toEqual([]);
    // The list goes from a, b, c to b, c when a is toggled out, then to b, c, a when it is toggled
    // back in.
    for (const t of ['a', 'b', 'c']) void slh.addItem(item(t));
    void slh.toggleItem(item('a'));
    await slh.toggleItem(item('a'));
    expect(titles((box().get('7') as ShoppingList).items)).toEqual(['b', 'c', 'a']);
  });

  it('starts from nothing after removeRecipe', async () => {
    const slh = new ShoppingListHelper({ key: '7', title: 't' });
    void slh.addItem(item('a'));
    void slh.addItem(item('b'));
    await slh.removeRecipe();
    expect(box().containsKey('7')).toBe(false);
    expect(slh.items).toEqual([]);
    // The same helper is used after the removal, so a leftover copy of a and b inside it would
    // show up here beside x.
    await slh.toggleItem(item('x'));
    expect(titles((box().get('7') as ShoppingList).items)).toEqual(['x']);
  });

  it('writes nothing for a key the box does not hold until the first change', async () => {
    const slh = new ShoppingListHelper({ key: '99', title: 't' });
    expect(slh.items).toEqual([]);
    // Creating a helper and reading its items must not store an empty group.
    expect(await frames()).toBe(0);
    expect([slh.key, slh.title]).toEqual(['99', 't']);
  });

  it('removes one ingredient group only, keeping the other items and their ticks', async () => {
    const slh = new ShoppingListHelper({ key: '3', title: 'آش' });
    await slh.addItems([item('رشته'), item('نخود'), item('کشک'), item('نعنا')]);
    expect(await frames()).toBe(1);
    await slh.setChecked('3', 2, true);
    // The last item is not in the list; it is passed over and does not stop the other two from
    // being removed.
    await slh.removeItems([item('رشته'), item('نخود'), item('زعفران')]);
    expect(slh.items.map((i) => [i.title, i.isChecked])).toEqual([
      ['کشک', true],
      ['نعنا', false],
    ]);
    const count = await frames();
    await slh.removeItems([item('زعفران')]);
    expect(await frames()).toBe(count);
    // Given in the reverse of the stored order, and still both go. Once empty, the group is
    // deleted rather than stored without items.
    await slh.removeItems([item('نعنا'), item('کشک')]);
    expect(box().containsKey('3')).toBe(false);
  });

  it('adds all items with one write and none twice', async () => {
    const slh = new ShoppingListHelper({ key: '4', title: 't' });
    await slh.addItem(item('a'));
    await slh.addItems([item('a'), item('b'), item('b'), item('c')]);
    expect(titles(slh.items)).toEqual(['a', 'b', 'c']);
    // One frame for the single add and one for the four items together. Repeats are dropped both
    // against the stored list and within the argument.
    expect(await frames()).toBe(2);
  });

  it('lets every store of a group, and the screen, see the same items; a tick survives a new entry', async () => {
    const recipe = new ShoppingListHelper({ key: PERSONAL_LIST_KEY, title: PERSONAL_LIST_TITLE });
    await recipe.addItem(item('شیر', ''));
    const screen = new ShoppingListHelper();
    // A helper without a key can still change a group when the call names the key itself.
    await screen.setChecked(PERSONAL_LIST_KEY, 0, true);
    const other = new ShoppingListHelper({ key: PERSONAL_LIST_KEY, title: PERSONAL_LIST_TITLE });
    expect(other.items[0]!.isChecked).toBe(true);
    await other.addItem(item('پنیر', ''));
    // `recipe` was created before both later changes and shows them all, so a helper must not keep
    // its own copy of the items. The tick also shows that `other` added to the current group and
    // did not overwrite it with an older one.
    expect(recipe.items.map((i) => [i.title, i.isChecked])).toEqual([
      ['شیر', true],
      ['پنیر', false],
    ]);
  });

  it('lists groups in key order: "10", "9", then the personal group', async () => {
    // Stored in an order that differs from the expected one, so insertion order cannot pass the
    // test. Keys compare as text: "10" precedes "9" because "1" sorts before "9", and letters
    // follow digits.
    for (const key of ['9', PERSONAL_LIST_KEY, '10']) await new ShoppingListHelper({ key, title: `t${key}` }).addItem(item('x'));
    expect(shoppingGroups().map((g) => [g.key, g.title])).toEqual([
      ['10', 't10'],
      ['9', 't9'],
      ['user', 'tuser'],
    ]);
  });

  it('empties the whole box through removeAll, recipe groups included', async () => {
    await new ShoppingListHelper({ key: '9', title: 'a' }).addItem(item('x'));
    const uSlh = new ShoppingListHelper({ key: PERSONAL_LIST_KEY, title: PERSONAL_LIST_TITLE });
    await uSlh.addItem(item('y'));
    // The helper's own key does not limit this call: the group under "9" goes as well.
    expect(await uSlh.removeAll()).toBe(2);
    expect(box().length).toBe(0);
    expect(uSlh.items).toEqual([]);
    // The file is cut to zero bytes, whereas removing a single group appends a deletion frame.
    expect(storage.getFile(FILE)!.length).toBe(0);
  });

  it('refuses changes on the keyless store', () => {
    // The call sits inside a function because the error is thrown at once; it does not arrive as a
    // rejected promise.
    expect(() => new ShoppingListHelper().addItem(item('x'))).toThrow(/no key/);
  });
});

describe('ShoppingListHelper editing single items', () => {
  // Reads the stored group into plain arrays, ticks included, so one comparison covers title,
  // order and content. A missing group gives null.
  const state = (key: string) => {
    const g = box().get(key);
    return g instanceof ShoppingList ? [g.title, g.items.map((i) => [i.title, i.quantity, i.isChecked])] : null;
  };

  it('removes one item and puts it back in its place, tick and all, with the frames the codec writes', async () => {
    const uSlh = new ShoppingListHelper({ key: PERSONAL_LIST_KEY, title: PERSONAL_LIST_TITLE });
    await uSlh.addItems([item('شیر', ''), item('نان', '۲ عدد'), item('پنیر', '')]);
    await uSlh.setChecked(PERSONAL_LIST_KEY, 1, true);
    const screen = new ShoppingListHelper();
    // The item passed in is unticked, but the restore below brings back a ticked one, so the
    // returned record must carry the stored item and not the argument.
    const removed = await screen.removeItem(PERSONAL_LIST_KEY, item('نان', '۲ عدد'));
    expect(removed).toMatchObject({ groupKey: 'user', index: 1, title: PERSONAL_LIST_TITLE });
    expect(titles(uSlh.items)).toEqual(['شیر', 'پنیر']);
    await screen.restoreItem(removed!);
    expect(state('user')).toEqual([
      PERSONAL_LIST_TITLE,
      [
        ['شیر', '', false],
        ['نان', '۲ عدد', true],
        ['پنیر', '', false],
      ],
    ]);
    // Typed as a fixed pair of key and value, as `framesOf` takes its entries.
    const group = (items: ShoppingItem[]) => ['user', new ShoppingList({ items, title: PERSONAL_LIST_TITLE })] as const;
    const milk = item('شیر', '');
    const cheese = item('پنیر', '');
    const bread = (isChecked: boolean) => new ShoppingItem({ title: 'نان', quantity: '۲ عدد', isChecked });
    await box().flush();
    // Four frames for four changes: the add, the tick, the removal and the restore. The last
    // equals the second, so undoing a removal writes the same bytes as before it.
    expect(storage.getFile(FILE)).toEqual(
      framesOf([
        group([milk, bread(false), cheese]),
        group([milk, bread(true), cheese]),
        group([milk, cheese]),
        group([milk, bread(true), cheese]),
      ]),
    );
  });

  it('deletes a group emptied by a removal and brings it back, title included, on restore', async () => {
    await new ShoppingListHelper({ key: '12', title: 'کوکو' }).addItem(item('سبزی'));
    const screen = new ShoppingListHelper();
    // Removing the last item deletes the group and its title with it, so the record returned here
    // is what the restore takes "کوکو" from.
    const removed = await screen.removeItem('12', item('سبزی'));
    expect(box().containsKey('12')).toBe(false);
    await screen.restoreItem(removed!);
    expect(state('12')).toEqual(['کوکو', [['سبزی', '1', false]]]);
  });

  it('writes nothing for an item that is not there, or a restore whose item is back already', async () => {
    const slh = new ShoppingListHelper({ key: '2', title: 't' });
    await slh.addItems([item('a'), item('b')]);
    const screen = new ShoppingListHelper();
    const count = await frames();
    expect(await screen.removeItem('2', item('z'))).toBeNull();
    expect(await screen.removeItem('404', item('a'))).toBeNull();
    const removed = await screen.removeItem('2', item('a'));
    // The item is added again by hand before the undo, which puts it last.
    await slh.addItem(item('a'));
    await screen.restoreItem(removed!);
    // A restore that went ahead would have put a second "a" at index 0; finding an equal item, it
    // leaves the order b, a.
    expect(titles(slh.items)).toEqual(['b', 'a']);
    // The two frames are the successful removal and the add; the two failed removals and the
    // restore wrote none.
    expect(await frames()).toBe(count + 2);
  });

  it('edits an item in place, keeping its tick; refuses a text another item has', async () => {
    const uSlh = new ShoppingListHelper({ key: PERSONAL_LIST_KEY, title: PERSONAL_LIST_TITLE });
    await uSlh.addItems([item('شیر', ''), item('نان', '')]);
    await uSlh.setChecked(PERSONAL_LIST_KEY, 0, true);
    const screen = new ShoppingListHelper();
    // The item to edit is found by its old title and quantity, and the new text takes its place at
    // the same index.
    await screen.editItem(PERSONAL_LIST_KEY, item('شیر', ''), { title: 'شیر کم‌چرب', quantity: '۱ لیتر' });
    expect(state('user')![1]).toEqual([
      ['شیر کم‌چرب', '۱ لیتر', true],
      ['نان', '', false],
    ]);
    const count = await frames();
    await expect(screen.editItem(PERSONAL_LIST_KEY, item('نان', ''), { title: 'شیر کم‌چرب', quantity: '۱ لیتر' })).rejects.toMatchObject({
      code: 'DUPLICATE',
      userMessage: 'این مورد در لیست خرید هست.',
    });
    // The old text of the item edited above no longer exists, so it cannot be found.
    await expect(screen.editItem(PERSONAL_LIST_KEY, item('شیر', ''), { title: 'x', quantity: '' })).rejects.toMatchObject({ code: 'NOT_FOUND' });
    // Saving an item with its own unchanged text must not be refused as a duplicate of itself; it
    // resolves without a write.
    await screen.editItem(PERSONAL_LIST_KEY, item('نان', ''), { title: 'نان', quantity: '' });
    expect(await frames()).toBe(count);
    expect(titles(uSlh.items)).toEqual(['شیر کم‌چرب', 'نان']);
  });

  it('adds only what is missing with one write, and nothing at all when every item is there', async () => {
    const slh = new ShoppingListHelper({ key: '8', title: 'عدسی' });
    // Three items are passed, but the repeated one counts once, so the result is the number really
    // added.
    expect(await slh.addMissingItems([item('عدس'), item('پیاز'), item('عدس')])).toBe(2);
    const count = await frames();
    expect(await slh.addMissingItems([item('پیاز'), item('عدس')])).toBe(0);
    expect(await frames()).toBe(count);
    expect(await slh.addMissingItems([item('نمک'), item('پیاز')])).toBe(1);
    expect(state('8')).toEqual(['عدسی', [['عدس', '1', false], ['پیاز', '1', false], ['نمک', '1', false]]]);
  });
});

describe('ShoppingListHelper when a write fails', () => {
  // Carries the name browsers give to an exceeded quota. This error is expected as STORAGE_FULL,
  // while the plain error used further down is expected as WRITE_FAILED.
  const quota = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
  // Each call must really change the group a, b stored under "1"; one that changed nothing could
  // skip the write and would have nothing to reject. A new method that writes to the list belongs
  // in this table.
  const cases: Array<[string, (s: ShoppingListHelper) => Promise<unknown>]> = [
    ['addItem', (s) => s.addItem(item('c'))],
    ['addItems', (s) => s.addItems([item('c'), item('d')])],
    ['toggleItem (removing)', (s) => s.toggleItem(item('a'))],
    ['removeItems', (s) => s.removeItems([item('b')])],
    ['removeRecipe', (s) => s.removeRecipe()],
    ['setChecked', (s) => s.setChecked('1', 1, true)],
    ['removeItem', (s) => s.removeItem('1', item('a'))],
    ['removeItems (the last ones: a deletion frame)', (s) => s.removeItems([item('a'), item('b')])],
    ['editItem', (s) => s.editItem('1', item('b'), { title: 'e', quantity: '' })],
    ['addMissingItems', (s) => s.addMissingItems([item('c')])],
  ];
  it.each(cases)('%s rejects with a Persian message and leaves the list as it was', async (_, call) => {
    const slh = new ShoppingListHelper({ key: '1', title: 't' });
    await slh.addItems([item('a'), item('b')]);
    const before = storage.getFile(FILE)!;
    // Set after the starting group is on file, so the call under test is the one that meets the
    // fault.
    storage.faults.write = () => ({ error: quota });
    // The call is made once and its promise checked twice; calling again would test a second
    // write.
    const failed = call(slh);
    await expect(failed).rejects.toBeInstanceOf(StoreWriteError);
    await expect(failed).rejects.toMatchObject({ code: 'STORAGE_FULL', userMessage: expect.stringMatching(/پر است/) });
    // The change was visible in memory before the write failed, so this checks that it was taken
    // back.
    expect(slh.items.map((i) => [i.title, i.isChecked])).toEqual([
      ['a', false],
      ['b', false],
    ]);
    expect(shoppingGroups().map((g) => g.key)).toEqual(['1']);
    storage.faults = {};
    // With the fault lifted, a flush must not bring the rejected change to the file after all.
    await box().flush();
    expect(storage.getFile(FILE)).toEqual(before);
  });
});

describe('ShoppingListHelper undo when the write fails', () => {
  it('keeps the item out when its restore does not land, and the group gone when it was emptied', async () => {
    await new ShoppingListHelper({ key: '6', title: 't' }).addItem(item('a'));
    const screen = new ShoppingListHelper();
    const removed = await screen.removeItem('6', item('a'));
    const before = storage.getFile(FILE)!;
    storage.faults.write = () => ({ error: new Error('I/O error') });
    await expect(screen.restoreItem(removed!)).rejects.toMatchObject({ code: 'WRITE_FAILED', userMessage: expect.stringMatching(/ذخیره نشد/) });
    // The restore had to create the group anew, so taking it back means deleting the key, not
    // leaving an empty group.
    expect(box().containsKey('6')).toBe(false);
    storage.faults = {};
    await box().flush();
    expect(storage.getFile(FILE)).toEqual(before);
  });
});

describe('ShoppingListHelper before the box is open', () => {
  it('waits for the opening, then applies its calls in order and resolves', async () => {
    await resetBoxStore();
    // The group is put on file while the boxes are closed, so the calls below are made before
    // anyone could have read it.
    storage.setFile(FILE, framesOf([['3', new ShoppingList({ items: [item('a')], title: 't' })]]));
    const slh = new ShoppingListHelper({ key: '3', title: 't' });
    // Reading before the opening gives null and an empty list instead of throwing, so a screen can
    // already be drawn.
    expect(slh.sLBox).toBeNull();
    expect(slh.items).toEqual([]);
    // Toggling depends on what is stored. Worked out against the empty list seen now, the second
    // call would add a and leave b and a; run after the opening, it finds a and removes it.
    const calls = [slh.toggleItem(item('b')), slh.toggleItem(item('a'))];
    void initHiveBox();
    await Promise.all(calls);
    // on the stored group ["a"], adding b and taking a away leaves ["b"]
    expect(titles((box().get('3') as ShoppingList).items)).toEqual(['b']);
    expect(slh.items).toBe((box().get('3') as ShoppingList).items);
  });

  it('runs a call made the moment the box opens after the calls queued while it was opening', async () => {
    await resetBoxStore();
    const slh = new ShoppingListHelper({ key: '3', title: 't' });
    const added = slh.addItem(item('a'));
    let removed: Promise<void> | null = null;
    // Makes the removal inside the very notification that reports the box as open, when the queued
    // add may not have run yet. The null check keeps it to one call.
    const stop = subscribeBoxes(() => {
      if (removed === null && getBoxStatus('shoppingList').state === 'open') removed = slh.removeItems([item('a')]);
    });
    await initHiveBox();
    stop();
    await added;
    await removed;
    // Awaiting null also succeeds, so this confirms that the subscriber really made its call.
    expect(removed).not.toBeNull();
    // an add, then a remove: nothing is left
    expect(box().containsKey('3')).toBe(false);
    await box().flush();
    // and after a restart
    const file = storage.getFile(FILE)!;
    // Starting again from the saved bytes shows that the file, too, ends with the group gone and
    // not just the memory.
    await resetBoxStore();
    await start({ [FILE]: file });
    expect(box().keys()).toEqual([]);
  });

  it('rejects its writes with the box message and keeps the file untouched when the box does not open', async () => {
    await resetBoxStore();
    const bad = rawFrame('01 01 33 22 00');
    storage.setFile(FILE, bad);
    const slh = new ShoppingListHelper({ key: '3', title: 't' });
    // Queued before the opening is tried, so it has to be rejected once that fails and must not
    // stay pending.
    const waiting = slh.addItem(item('a'));
    // Resolves although this box failed to open; the failure reaches callers through `ready` and
    // through each write.
    await initHiveBox();
    await expect(waiting).rejects.toMatchObject({ code: 'BOX_UNUSABLE', userMessage: 'لیست خرید باز نشد.' });
    await expect(slh.ready).rejects.toBeInstanceOf(StoreWriteError);
    await expect(slh.removeAll()).rejects.toMatchObject({ code: 'BOX_UNUSABLE' });
    // Content that could not be read must stay as it is, neither emptied nor overwritten by the
    // waiting add.
    expect(storage.getFile(FILE)).toEqual(bad);
  });

  // Either lock alone is enough to make the shopping list unusable, so both names run through the
  // same steps.
  it.each(['shoppinglist.lock', 'shoppingitem.lock'])('rejects a write instead of waiting while another tab holds %s', async (lock) => {
    await resetBoxStore();
    const other = await storage.lock(lock);
    // Awaited only after the other holder lets go, because the write has to be rejected while the
    // lock is still held.
    const run = initHiveBox();
    const slh = new ShoppingListHelper({ key: '3', title: 't' });
    await expect(slh.addItem(item('a'))).rejects.toMatchObject({ code: 'BOX_UNUSABLE', userMessage: expect.stringMatching(/زبانهٔ دیگری/) });
    await other.release();
    await run;
    // The rejected write was dropped and not kept for later; otherwise the group would appear once
    // the lock is free.
    expect(box().containsKey('3')).toBe(false);
    // The same helper works again after the release, so an earlier rejection must not block its
    // later calls.
    await slh.addItem(item('a'));
    expect(titles(slh.items)).toEqual(['a']);
  });
});
