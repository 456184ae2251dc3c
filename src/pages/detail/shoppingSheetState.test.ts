/*
 * Runs the shopping sheet's actions against the real list helper, with the boxes held in memory
 * and started anew for each test. Each action is checked from two sides: the flags on the
 * ingredient group, which the sheet shows, and the items stored in the box. The two can differ on
 * purpose, because a group's flags change only through actions on that group or a sync, while all
 * groups of a recipe share one list.
 */
import { startBoxesInMemory } from '../../testing/appBoxes.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../boxstore/backends/memory.ts';
import { ShoppingListHelper } from '../../classes/shoppingListHelper.ts';
import { getBoxStore, resetBoxStore } from '../../classes/boxes/boxService.ts';
import { ShoppingList } from '../../models/shoppingList.ts';
import type { IngredientsGroup } from './contentModel.ts';
import { ADDED_ALL_TEXT, REMOVED_ALL_TEXT, allButtonLabel, pressAll, syncFlags, toggleIngredient } from './shoppingSheetState.ts';

/**
 * Kept outside the hooks so that a test can make writes fail through it.
 */
let storage: MemoryStorage;
beforeEach(async () => {
  storage = await startBoxesInMemory();
});
afterEach(() => resetBoxStore());

/**
 * Starts with nothing in the list; a group without rows counts as all in, as it does when the
 * parser builds one.
 */
const group = (title: string, rows: Array<[string, string]>): IngredientsGroup => ({
  title,
  ingredients: rows.map(([name, quantity]) => ({ name, quantity, inShoppingList: false, ticked: false })),
  allInShoppingList: rows.length === 0,
});
/**
 * Reads the box directly rather than through the helper. The key must match the one in slh(), and
 * null means no list is stored for the recipe.
 */
const stored = () => {
  const list = getBoxStore().box('shoppingList').get('812');
  return list instanceof ShoppingList ? list.items.map((i) => [i.title, i.quantity]) : null;
};
const slh = () => new ShoppingListHelper({ key: '812', title: 'نان بربری' });

describe('shopping sheet actions', () => {
  it('one by one leaves the all-button on add; pressing it adds nothing new, then it reads remove', async () => {
    const g = group('مواد خمیر', [['آرد', '۵۰۰ گرم'], ['نمک', '']]);
    const store = slh();
    for (const ing of g.ingredients) await toggleIngredient(g, ing, store);
    expect(g.ingredients.map((i) => i.inShoppingList)).toEqual([true, true]);
    // Toggling leaves the group's flag alone, so the label still offers to add although both rows
    // are in.
    expect(allButtonLabel(g)).toBe('افزودن همه');
    expect(await pressAll(g, store)).toBe(ADDED_ALL_TEXT);
    expect(stored()).toEqual([['آرد', '۵۰۰ گرم'], ['نمک', '']]);
    expect(allButtonLabel(g)).toBe('حذف همه');
  });

  it('remove-all takes only this group; toggling one back leaves exactly that one of this group', async () => {
    const dough = group('مواد خمیر', [['آرد', '۵۰۰ گرم'], ['آب', '۳۵۰ میلی‌لیتر']]);
    const topping = group('رویه', [['کنجد', '۱ قاشق']]);
    const store = slh();
    await pressAll(dough, store);
    await pressAll(topping, store);
    expect(await pressAll(dough, store)).toBe(REMOVED_ALL_TEXT);
    expect(stored()).toEqual([['کنجد', '۱ قاشق']]);
    expect(topping.allInShoppingList).toBe(true);
    expect(dough.ingredients.every((i) => !i.inShoppingList)).toBe(true);
    await toggleIngredient(dough, dough.ingredients[1]!, store);
    // Toggling back adds the item anew, so it now stands after the topping's.
    expect(stored()).toEqual([['کنجد', '۱ قاشق'], ['آب', '۳۵۰ میلی‌لیتر']]);
    await pressAll(topping, store);
    await toggleIngredient(dough, dough.ingredients[1]!, store);
    // Removing the last item leaves no stored list at all, not an empty one.
    expect(stored()).toBeNull();
  });

  it('identical rows are one shopping item, and both rows follow it', async () => {
    const g = group('مواد', [['پیاز', '۱ عدد'], ['سیر', '۲ حبه'], ['پیاز', '۱ عدد']]);
    const store = slh();
    await toggleIngredient(g, g.ingredients[2]!, store);
    expect(stored()).toEqual([['پیاز', '۱ عدد']]);
    // The third row was toggled, and the first follows because its name and quantity are equal.
    expect(g.ingredients.map((i) => i.inShoppingList)).toEqual([true, false, true]);
    await toggleIngredient(g, g.ingredients[0]!, store);
    expect(stored()).toBeNull();
    expect(g.ingredients.map((i) => i.inShoppingList)).toEqual([false, false, false]);
  });

  it('a sheet opening takes the rows from the list: an item shared with a group that removed it', async () => {
    const dough = group('خمیر', [['آرد', '۱ کیلو'], ['نمک', '']]);
    const topping = group('رویه', [['نمک', '']]);
    const store = slh();
    await pressAll(topping, store);
    await pressAll(dough, store);
    // The second press removes the dough's items, the shared salt among them, and the topping's
    // flags know nothing of it yet.
    await pressAll(dough, store);
    expect(topping.ingredients[0]!.inShoppingList).toBe(true);
    expect(syncFlags(topping, store)).toBe(true);
    expect(topping.ingredients[0]!.inShoppingList).toBe(false);
    // The sync corrects rows only, so the all-button's flag stays true though its one row is now
    // out.
    expect(topping.allInShoppingList).toBe(true);
    expect(syncFlags(topping, store)).toBe(false);
  });

  it('a failed write rejects and changes no flag', async () => {
    const g = group('مواد', [['آرد', '۱ کیلو']]);
    const store = slh();
    storage.faults.write = () => ({ error: new Error('disk broke') });
    await expect(toggleIngredient(g, g.ingredients[0]!, store)).rejects.toThrow();
    await expect(pressAll(g, store)).rejects.toThrow();
    // Both actions set flags after awaiting the store, so a rejection leaves them untouched.
    expect(g.ingredients[0]!.inShoppingList).toBe(false);
    expect(g.allInShoppingList).toBe(false);
    storage.faults.write = undefined;
    expect(stored()).toBeNull();
  });
});
