import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../boxstore/backends/memory.ts';
import { CaptureLogger, frameOffsets, framesOf, rawFrame } from '../boxstore/testHelpers.ts';
import { configureBoxStorage, getBoxStore, initHiveBox, resetBoxStore } from '../functions/initHiveBox.ts';
import { ShoppingItem, ShoppingList } from '../models/shoppingList.ts';
import { PERSONAL_LIST_KEY, PERSONAL_LIST_TITLE, ShoppingListHelper } from './shoppingListHelper.ts';

const FILE = 'shoppinglist.box';
const item = (title: string, quantity = '1') => new ShoppingItem({ title, quantity });
let storage: MemoryStorage;

async function start(files: Record<string, Uint8Array> = {}) {
  storage = MemoryStorage.withFiles(files);
  configureBoxStorage(() => storage, { logger: new CaptureLogger() });
  await resetBoxStore();
  await initHiveBox();
}
const box = () => getBoxStore().box('shoppingList');
const frames = async () => {
  await box().flush();
  return frameOffsets(storage.getFile(FILE)!).length;
};

beforeEach(() => start());
afterEach(() => resetBoxStore());

describe('ShoppingListHelper', () => {
  it('saves the whole group, as the very list the box holds, on every change', async () => {
    const slh = new ShoppingListHelper({ key: '812', title: 'قیمه' });
    const rice = item('برنج', '۲ پیمانه');
    slh.toggleItem(rice);
    slh.addItem(item('لپه'));
    const stored = box().get('812') as ShoppingList;
    expect(stored.title).toBe('قیمه');
    expect(stored.items).toBe(slh.items);
    expect(stored.items.map((i) => i.title)).toEqual(['برنج', 'لپه']);
    await box().flush();
    const expected = framesOf([
      ['812', new ShoppingList({ items: [rice], title: 'قیمه' })],
      ['812', new ShoppingList({ items: [rice, item('لپه')], title: 'قیمه' })],
    ]);
    expect(storage.getFile(FILE)).toEqual(expected);
  });

  it('leaves an equal item alone on addItem, tick included, but still appends a frame', async () => {
    const slh = new ShoppingListHelper({ key: '5', title: 't' });
    slh.addItem(item('نمک', 'کمی'));
    slh.items[0]!.isChecked = true;
    const before = await frames();
    slh.addItem(new ShoppingItem({ title: 'نمک', quantity: 'کمی' }));
    expect(slh.items).toHaveLength(1);
    expect(slh.items[0]!.isChecked).toBe(true);
    expect(await frames()).toBe(before + 1);
  });

  it('deletes the group when toggleItem takes its only item', async () => {
    const slh = new ShoppingListHelper({ key: '7', title: 't' });
    slh.toggleItem(item('a'));
    slh.toggleItem(item('a'));
    expect(box().containsKey('7')).toBe(false);
    expect(new ShoppingListHelper({ key: '7', title: 't' }).items).toEqual([]);
  });

  it('restores the group after toggling an equal item twice, with that item last', () => {
    const slh = new ShoppingListHelper({ key: '7', title: 't' });
    for (const t of ['a', 'b', 'c']) slh.addItem(item(t));
    slh.toggleItem(item('a'));
    slh.toggleItem(item('a'));
    expect((box().get('7') as ShoppingList).items.map((i) => i.title)).toEqual(['b', 'c', 'a']);
  });

  it('starts from nothing after removeRecipe', () => {
    const slh = new ShoppingListHelper({ key: '7', title: 't' });
    slh.addItem(item('a'));
    slh.addItem(item('b'));
    slh.removeRecipe();
    expect(box().containsKey('7')).toBe(false);
    expect(slh.items).toEqual([]);
    slh.toggleItem(item('x'));
    expect((box().get('7') as ShoppingList).items.map((i) => i.title)).toEqual(['x']);
  });

  it('writes nothing for a key the box does not hold until the first change', async () => {
    const slh = new ShoppingListHelper({ key: '99', title: 't' });
    expect(slh.items).toEqual([]);
    expect(await frames()).toBe(0);
    expect(slh.key).toBe('99');
    expect(slh.title).toBe('t');
  });

  it('lets every store of a group, and the screen, act on the same item objects', () => {
    const recipe = new ShoppingListHelper({ key: PERSONAL_LIST_KEY, title: PERSONAL_LIST_TITLE });
    recipe.addItem(item('شیر', ''));
    const screen = new ShoppingListHelper();
    const list = screen.sLBox!.getAt(0) as ShoppingList;
    list.items[0]!.isChecked = true;
    const other = new ShoppingListHelper({ key: PERSONAL_LIST_KEY, title: PERSONAL_LIST_TITLE });
    expect(other.items[0]!.isChecked).toBe(true);
    other.addItem(item('پنیر', ''));
    expect(recipe.items.map((i) => [i.title, i.isChecked])).toEqual([
      ['شیر', true],
      ['پنیر', false],
    ]);
  });

  it('lists groups in key order: "10", "9", then the personal group', () => {
    for (const key of ['9', PERSONAL_LIST_KEY, '10']) new ShoppingListHelper({ key, title: key }).addItem(item('x'));
    expect(box().keys()).toEqual(['10', '9', 'user']);
  });

  it('empties the whole box through removeAll, recipe groups included', async () => {
    new ShoppingListHelper({ key: '9', title: 'a' }).addItem(item('x'));
    const uSlh = new ShoppingListHelper({ key: PERSONAL_LIST_KEY, title: PERSONAL_LIST_TITLE });
    uSlh.addItem(item('y'));
    expect(await uSlh.removeAll()).toBe(2);
    expect(box().length).toBe(0);
    expect(storage.getFile(FILE)!.length).toBe(0);
  });

  it('refuses changes on the keyless store', () => {
    expect(() => new ShoppingListHelper().addItem(item('x'))).toThrow(/no key/);
  });
});

describe('ShoppingListHelper before the box is open', () => {
  it('holds its changes and redoes them on the box once it opens', async () => {
    await resetBoxStore();
    storage.setFile(FILE, framesOf([['3', new ShoppingList({ items: [item('a')], title: 't' })]]));
    const slh = new ShoppingListHelper({ key: '3', title: 't' });
    expect(slh.sLBox).toBeNull();
    slh.toggleItem(item('b'));
    expect(slh.items.map((i) => i.title)).toEqual(['b']);
    slh.toggleItem(item('a'));
    void initHiveBox();
    await slh.ready;
    // on the stored group ["a"], adding b and taking a away leaves ["b"]
    expect((box().get('3') as ShoppingList).items.map((i) => i.title)).toEqual(['b']);
    expect(slh.items).toBe((box().get('3') as ShoppingList).items);
  });

  it('rejects ready and keeps the file untouched when the box does not open', async () => {
    await resetBoxStore();
    const bad = rawFrame('01 01 33 22 00');
    storage.setFile(FILE, bad);
    const slh = new ShoppingListHelper({ key: '3', title: 't' });
    slh.addItem(item('a'));
    await initHiveBox();
    await expect(slh.ready).rejects.toMatchObject({ code: 'BOX_DECODE' });
    await expect(slh.removeAll()).rejects.toMatchObject({ code: 'BOX_DECODE' });
    expect(storage.getFile(FILE)).toEqual(bad);
  });
});
