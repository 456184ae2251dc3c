// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ShoppingListHelper, shoppingGroups } from '../../classes/shoppingListHelper.ts';
import { getBoxStore, resetBoxStore } from '../../classes/boxes/boxService.ts';
import { Post } from '../../models/post.ts';
import { recipeShoppingItems } from '../../partial/recipeIngredients.ts';
import { startBoxesInMemory } from '../../testing/appBoxes.ts';
import { postJson, RATED_RECIPE_ID } from '../../testing/content.ts';
import type { MemoryStorage } from '../../boxstore/backends/memory.ts';
import type { PlanSnapshot } from './mealPlanState.ts';
import { addWeekShopping, plannedRecipes, weekShoppingMessage, type WeekShoppingDeps } from './weekShopping.ts';

/**
 * These tests run the week's shopping against the real shopping list helper on in-memory storage,
 * with only the recipe fetch faked. A plan is built from slot tuples, handed to addWeekShopping,
 * and then judged three ways: by the returned result, by the groups read back from the store, and
 * by the message made from the result. Storage is started afresh before each test, so groups
 * written by one do not reach the next.
 */
const base = Post.fromJson(postJson(RATED_RECIPE_ID));
/**
 * Each argument becomes one ingredient block, with a plain paragraph between blocks. Two arrays of
 * two names and one name therefore give two blocks and three items, which checks that ingredients
 * are gathered across blocks.
 */
const body = (...groups: string[][]) =>
  groups
    .map((names) => `<div class="recipe-ingredients-block"><h2>g</h2><ul>${names.map((n) => `<li class="item"><span class="name">${n}</span><span class="quantity">۱</span></li>`).join('')}</ul></div>`)
    .join('<p>متن</p>');
/**
 * Recipes 1 and 2 both hold onions, so the expected groups show that an item shared by two recipes
 * is kept in each one's group.
 */
const recipes = new Map<number, Post>([
  [1, new Post({ ...base, id: 1, title: 'عدسی', content: body(['عدس', 'پیاز'], ['نمک']) })],
  [2, new Post({ ...base, id: 2, title: 'کوکو', content: body(['سبزی', 'تخم‌مرغ', 'پیاز']) })],
  [3, new Post({ ...base, id: 3, title: 'رفته', content: '' })],
]);

/** slots as [day, meal, id, title]. */
function plan(...slots: Array<[number, number, number, string]>): PlanSnapshot {
  // Rows are meals and columns are days, the reverse of the tuples' order: [3, 1, 1, title] lands
  // in grid[1][3]. Each row is its own array, so filling one meal leaves the others empty.
  const grid = [0, 1, 2].map(() => Array.from({ length: 7 }, () => null as { id: number; title: string } | null));
  for (const [day, meal, id, title] of slots) grid[meal]![day] = { id, title };
  return grid;
}

let storage: MemoryStorage;
beforeEach(async () => {
  storage = await startBoxesInMemory();
});
afterEach(() => resetBoxStore());

function deps(unreachable: number[] = []): WeekShoppingDeps {
  return {
    fetchPost: async (id) => {
      const post = recipes.get(id);
      // An id outside the map fails the same way as one listed as unreachable.
      if (!post || unreachable.includes(id)) throw new Error('Failed to load post');
      return post;
    },
    itemsOf: (post) => recipeShoppingItems(post.content),
    addToGroup: (post, items) => new ShoppingListHelper({ key: String(post.id), title: post.title }).addMissingItems(items),
  };
}
const groups = () => shoppingGroups().map((g) => [g.key, g.title, g.items.map((i) => i.title)]);

describe('the week’s shopping', () => {
  // Recipe 1 is planned on days 0 and 3, so three filled slots make two recipes, and two is the
  // number the messages below are given.
  const week = plan([0, 0, 1, 'عدسی'], [0, 2, 2, 'کوکو'], [3, 1, 1, 'عدسی']);

  it('lists each planned recipe once, day by day', () => {
    // Day 1 comes first: meal 0 gives recipe 2 and meal 2 gives recipe 1. Day 4 repeats recipe 2
    // and is skipped, hence [2, 1], whatever order the slots were passed in.
    expect(plannedRecipes(plan([4, 0, 2, 'b'], [1, 2, 1, 'a'], [1, 0, 2, 'b'])).map((r) => r.id)).toEqual([2, 1]);
  });

  it('puts every recipe’s ingredients into its own group, and a second run adds and writes nothing', async () => {
    const first = await addWeekShopping(week, deps());
    expect(first).toEqual({ added: 2, unreachable: [], writeError: null });
    expect(groups()).toEqual([
      ['1', 'عدسی', ['عدس', 'پیاز', 'نمک']],
      ['2', 'کوکو', ['سبزی', 'تخم‌مرغ', 'پیاز']],
    ]);
    // Without this flush the first run's writes might still be pending, and the bytes taken next
    // would not be a settled state to compare with.
    await getBoxStore().box('shoppingList').flush();
    const bytes = storage.getFile('shoppinglist.box');
    const second = await addWeekShopping(week, deps());
    expect(second.added).toBe(0);
    // Flushed again, so a write queued by the second run would show up in the comparison.
    await getBoxStore().box('shoppingList').flush();
    expect(storage.getFile('shoppinglist.box')).toEqual(bytes);
    expect(weekShoppingMessage(second, 2)).toBe('مواد لازم همهٔ دستورهای هفته در لیست خرید هست.');
  });

  it('adds only what is missing to a group the recipe screen started, keeping its ticks', async () => {
    const slh = new ShoppingListHelper({ key: '1', title: 'عدسی' });
    // Index 1 is the onion, the second of recipe 1's three ingredients. It starts the group, and
    // so stands at index 0 when it is ticked.
    await slh.addItem(recipeShoppingItems(recipes.get(1)!.content)[1]!);
    await slh.setChecked('1', 0, true);
    // Counts recipes, not items: recipe 1 gains its two missing items and recipe 2 its whole list,
    // which makes two.
    expect((await addWeekShopping(week, deps())).added).toBe(2);
    expect(slh.items.map((i) => [i.title, i.isChecked])).toEqual([['پیاز', true], ['عدس', false], ['نمک', false]]);
  });

  it('names a recipe that cannot be fetched and still adds the others', async () => {
    const result = await addWeekShopping(plan([0, 0, 3, 'آش &amp; رشته'], [1, 0, 2, 'کوکو']), deps([3]));
    // The result keeps the title as planned, entity included; only the message turns it into
    // readable text.
    expect(result).toEqual({ added: 1, unreachable: ['آش &amp; رشته'], writeError: null });
    expect(groups().map((g) => g[0])).toEqual(['2']);
    expect(weekShoppingMessage(result, 2)).toBe('مواد لازم ۱ دستور به لیست خرید افزوده شد. دریافت «آش & رشته» ممکن نشد.');
  });

  it('says so when a write fails, and that recipe’s group stays as it was', async () => {
    // Every write fails from here on, so both recipes fail and neither leaves a group behind.
    storage.faults.write = () => ({ error: new Error('disk gone') });
    const result = await addWeekShopping(week, deps());
    expect(result.added).toBe(0);
    expect(weekShoppingMessage(result, 2)).toMatch(/ذخیره نشد/);
    expect(groups()).toEqual([]);
  });

  // In the second row nothing was added, yet the "all on the list" line must stay away, because
  // some recipes were never checked. In the third, zero planned recipes decides the text before
  // the result is looked at.
  it.each([
    [{ added: 3, unreachable: [], writeError: null }, 3, 'مواد لازم ۳ دستور به لیست خرید افزوده شد.'],
    [{ added: 0, unreachable: ['الف', 'ب'], writeError: null }, 2, 'دریافت «الف»، «ب» ممکن نشد.'],
    [{ added: 0, unreachable: [], writeError: null }, 0, 'هنوز دستوری در برنامهٔ هفته نیست.'],
  ])('reports %j of %i planned as one line', (result, planned, text) => {
    expect(weekShoppingMessage(result, planned)).toBe(text);
  });
});
