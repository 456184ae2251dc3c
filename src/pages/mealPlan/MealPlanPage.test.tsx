// @vitest-environment jsdom
import { boxesInMemory, startBoxesInMemory } from '../../testing/appBoxes.ts';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DailyMealHelper } from '../../classes/dailyMealHelper.ts';
import { MemoryStorage } from '../../boxstore/backends/memory.ts';
import { getBoxStore, resetBoxStore } from '../../classes/boxes/boxService.ts';
import { Post } from '../../models/post.ts';
import type { MealNoFoodClient } from '../../partial/widgets/mealNoFoodState.ts';
import { RecipeRouteArgs } from '../../routing/appRouter.ts';
import { Navigator } from '../../routing/Navigator.ts';
import { framesOf, rawFrame } from '../../testing/boxFiles.ts';
import { postJson, RATED_RECIPE_ID } from '../../testing/content.ts';
import { DailyMeal } from '../../models/dailyMeal.ts';
import { MealPlanPage } from './MealPlanPage.tsx';
import type { MealPlanDeps } from './mealPlanDeps.ts';
import { dayLabel, planDayOf, planSnapshot, weekDates } from './mealPlanState.ts';
import { ShoppingListHelper, shoppingGroups } from '../../classes/shoppingListHelper.ts';
import { currentToast } from '../../functions/toastMessage.tsx';
import { renderWithNavigator } from '../../testing/renderWithNavigator.tsx';

/**
 * The memory backend of the running test. `boxes()` replaces it on each start, so a test that
 * prepares its own files must read `storage` after that call, or it would look at the backend of
 * the earlier start.
 */
let storage: MemoryStorage;
async function boxes(files: Record<string, Uint8Array> = {}) {
  storage = await startBoxesInMemory(files);
}
// Each test begins with no box files. A test that needs prepared ones starts the boxes a second
// time itself, on top of this start.
beforeEach(() => boxes());
// The page is unmounted before the store is reset, so no mounted component still reads boxes that
// are being closed.
afterEach(async () => {
  cleanup();
  await resetBoxStore();
});

/**
 * One shared instance, returned by the default `fetchPost`. The recipe route test compares with
 * `toBe`, so it depends on this very object being handed along, not an equal copy.
 */
const recipe = Post.fromJson(postJson(RATED_RECIPE_ID));
/**
 * The two lists answer with different ids, so the id that ends up in the plan tells which list a
 * tapped suggestion came from.
 */
const suggestions: MealNoFoodClient = {
  fetchRecipe: async () => [{ id: 41, title: 'عدسی' }],
  fetchSearch: async () => [{ id: 42, title: 'کوکو' }],
};

/**
 * Renders the page over real helpers and memory boxes; only the recipe request and the suggestions
 * are faked. Meals must be added before this call if the first render is to show them, and
 * `deps.fetchPost` is wrapped in a mock so that requests can be counted.
 */
function renderPlan(fetchPost: MealPlanDeps['fetchPost'] = async () => recipe) {
  const nav = new Navigator();
  const deps: MealPlanDeps = {
    fetchPost: vi.fn(fetchPost),
    suggestions,
    // The page gets a helper of its own while tests create others. They agree because the meals
    // live in the box, not in a helper instance, so a test can seed or check the plan from outside
    // the page.
    makeStore: () => new DailyMealHelper(),
    makeShoppingStore: (post) => new ShoppingListHelper({ key: String(post.id), title: post.title }),
  };
  renderWithNavigator(<MealPlanPage deps={deps} />, { navigator: nav });
  return { nav, deps };
}
/**
 * Takes the day first and then the meal, both from 0 with Saturday as day 0: `slot(4, 0)` is
 * Wednesday's breakfast. The snapshot is indexed the other way round, meal first.
 */
const slot = (day: number, meal: number) => screen.getByTestId(`slot-${day}-${meal}`);
/**
 * Counts over all three meals, since the page renders every meal's slots at once and the selected
 * tab only decides which are scrolled into view.
 */
const filled = () => document.querySelectorAll('.meal-plan__slot--filled').length;

describe('meal plan state', () => {
  it('labels the days as built: no number on Saturday and Friday, ۱ to ۵ above "شنبه" between', () => {
    const days = new DailyMealHelper().days;
    // Days 0 and 6 are the ends without a number; 1 and 5 are the first and last numbered days,
    // whose number equals their index.
    expect([0, 1, 5, 6].map((d) => dayLabel(days, d))).toEqual([
      { number: null, word: 'شنبه', name: 'شنبه' },
      { number: '۱', word: 'شنبه', name: 'یکشنبه' },
      { number: '۵', word: 'شنبه', name: 'پنجشنبه' },
      { number: null, word: 'جمعه', name: 'جمعه' },
    ]);
  });

  it.each([
    // a Sunday: the week began the day before
    [new Date(2026, 11, 20, 9), 1, ['۲۸ آذر', '۲۹ آذر', '۳۰ آذر', '۱ دی', '۲ دی', '۳ دی', '۴ دی']],
    // a Saturday late at night is still the week's first day
    [new Date(2026, 11, 19, 23, 59), 0, ['۲۸ آذر', '۲۹ آذر', '۳۰ آذر', '۱ دی', '۲ دی', '۳ دی', '۴ دی']],
    // a Friday, across the Persian new year
    [new Date(2027, 2, 26, 8), 6, ['۲۹ اسفند', '۱ فروردین', '۲ فروردین', '۳ فروردین', '۴ فروردین', '۵ فروردین', '۶ فروردین']],
  ])('dates the week of %s in the Persian calendar, today being day %i', (now, today, labels) => {
    // Months in the `Date` constructor count from 0, so 11 is December and 2 is March. For 20
    // December 2026 the day index is 1, and the label at index 1, ۲۹ آذر, is that date.
    const week = weekDates(now);
    expect(planDayOf(now)).toBe(today);
    expect(week.map((d) => d.label)).toEqual(labels);
    // Demands `isToday` on exactly one entry, the one at index `today`, and false on the other
    // six.
    expect(week.map((d) => d.isToday)).toEqual(labels.map((_, i) => i === today));
  });

  it('snapshots the slots by meal and day', async () => {
    const dmh = new DailyMealHelper();
    // Day 3 and meal 2 differ on purpose: with equal numbers, a snapshot that mixed up its two
    // indexes would still pass.
    await dmh.addMeal(3, 2, 9, 'آش');
    const plan = planSnapshot(dmh);
    // The outer index is the meal, so the single entry is counted under dinner, and it is then
    // found at `plan[2][3]`.
    expect(plan.map((m) => m.filter(Boolean).length)).toEqual([0, 0, 1]);
    expect(plan[2]![3]).toEqual({ id: 9, title: 'آش' });
  });
});

describe('MealPlanPage', () => {
  it('shows 21 grey slots for an empty plan, breakfast selected', () => {
    renderPlan();
    // Three meals of seven days each, all present in the document whichever tab is selected.
    expect(document.querySelectorAll('.meal-plan__slot')).toHaveLength(21);
    expect(filled()).toBe(0);
    expect(screen.getByRole('tab', { name: /صبحانه/ })).toHaveAttribute('aria-selected', 'true');
    // each tab: the meal's name above its icon
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'صبحانه\u{e911}',
      'ناهار\u{e910}',
      'شام\u{e912}',
    ]);
  });

  it('fills a slot from the suggestions panel, and the slot redraws only after the write', async () => {
    renderPlan();
    fireEvent.click(slot(4, 0));
    fireEvent.click(await screen.findByRole('button', { name: 'عدسی' }));
    await waitFor(() => expect(within(slot(4, 0)).getByText('عدسی')).toBeInTheDocument());
    expect(screen.queryByRole('heading', { name: 'پیشنهاد زرتاک' })).toBeNull();
    // Read through a new helper, so this checks what was stored and not what the page shows. Id 41
    // is the entry from `fetchRecipe`.
    expect([...new DailyMealHelper().getMeals(4, 0)]).toEqual([[41, 'عدسی']]);
  });

  it('opens the quick view of a filled slot, whose delete empties only that slot', async () => {
    const dmh = new DailyMealHelper();
    await dmh.addMeal(1, 0, RATED_RECIPE_ID, recipe.title);
    // A second meal on the same day: a delete that dropped the whole day instead of one meal would
    // empty this one too.
    await dmh.addMeal(1, 2, 77, 'شام');
    const { deps } = renderPlan();
    fireEvent.click(slot(1, 0));
    expect(await screen.findByRole('button', { name: 'مشاهده دستور پخت' })).toBeInTheDocument();
    expect(deps.fetchPost).toHaveBeenCalledWith(RATED_RECIPE_ID, expect.objectContaining({ signal: expect.any(AbortSignal) }));
    fireEvent.click(screen.getByRole('button', { name: 'حذف از برنامه' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'مشاهده دستور پخت' })).toBeNull());
    expect(filled()).toBe(1);
    expect([dmh.dayHasMeal(1, 0), dmh.dayHasMeal(1, 2)]).toEqual([false, true]);
  });

  it('shows the placeholder in the quick view of a recipe without a picture', async () => {
    await new DailyMealHelper().addMeal(3, 0, RATED_RECIPE_ID, recipe.title);
    renderPlan(async () => new Post({ ...recipe, image: '' }));
    fireEvent.click(slot(3, 0));
    await screen.findByRole('button', { name: 'مشاهده دستور پخت' });
    expect(document.querySelector('.quick-view__picture img')).toHaveAttribute('src', expect.stringMatching(/placeholder\.jpg$/));
  });

  it('pushes the recipe over the shell from the quick view', async () => {
    await new DailyMealHelper().addMeal(0, 1, RATED_RECIPE_ID, recipe.title);
    const { nav } = renderPlan();
    fireEvent.click(slot(0, 1));
    fireEvent.click(await screen.findByRole('button', { name: 'مشاهده دستور پخت' }));
    expect(nav.state.stack.map((e) => e.route.name)).toEqual(['BottomNavRouter', 'RecipeRoute']);
    // Checks identity: the route receives the post the quick view has already loaded.
    expect((nav.state.stack[1]!.route.args as RecipeRouteArgs).post).toBe(recipe);
    expect(screen.queryByRole('button', { name: 'مشاهده دستور پخت' })).toBeNull();
  });

  it('shows the failure line with retry when the recipe does not load, and can still empty the slot', async () => {
    await new DailyMealHelper().addMeal(6, 1, 5, 'رفته');
    // Read at each call of the fake request, so turning it off lets the retry succeed on the same
    // rendered page.
    let fail = true;
    const { deps } = renderPlan(async () => {
      if (fail) throw new Error('Failed to load post');
      return recipe;
    });
    fireEvent.click(slot(6, 1));
    expect(await screen.findByText('دریافت اطلاعات ممکن نشد.')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByRole('button', { name: 'مشاهده دستور پخت' })).toBeInTheDocument();
    // One call that failed and one from the retry; more would mean the sheet asks again on its
    // own.
    expect(deps.fetchPost).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'حذف از برنامه' }));
    await waitFor(() => expect(filled()).toBe(0));
  });

  it('keeps the sheet and the slot when emptying it fails', async () => {
    await new DailyMealHelper().addMeal(2, 2, RATED_RECIPE_ID, recipe.title);
    renderPlan();
    fireEvent.click(slot(2, 2));
    await screen.findByRole('button', { name: 'مشاهده دستور پخت' });
    // Set only after the meal is stored and the sheet is open, so the deletion's write is the one
    // that fails.
    storage.faults.write = () => ({ error: new Error('disk gone') });
    fireEvent.click(screen.getByRole('button', { name: 'حذف از برنامه' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('ذخیره نشد');
    expect(filled()).toBe(1);
  });

  it('clears the whole plan after confirming', async () => {
    const dmh = new DailyMealHelper();
    await dmh.addMeal(0, 0, 1, 'a');
    await dmh.addMeal(5, 2, 2, 'b');
    renderPlan();
    expect(filled()).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'حذف همه' }));
    // Cancelling comes first: the same dialog must leave both meals alone before the second round
    // confirms.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'لغو' })));
    expect(filled()).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'حذف همه' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تایید' })));
    await waitFor(() => expect(filled()).toBe(0));
    expect(getBoxStore().box('dailyMeals').length).toBe(0);
    // The file itself must be empty. Deletion records appended after the old meals would also give
    // a box of length 0, but not a file of length 0.
    expect(storage.getFile('dailymeals.box')!.length).toBe(0);
  });

  it('says the plan did not open instead of showing an empty plan', async () => {
    // Starts the boxes again over a plan file that cannot be opened, in place of the empty start
    // from `beforeEach`.
    await boxes({ 'dailymeals.box': rawFrame('01 01 30 22 00') });
    renderPlan();
    expect(await screen.findByRole('alert')).toHaveTextContent('برنامه هفتگی باز نشد.');
    expect(document.querySelectorAll('.meal-plan__slot')).toHaveLength(0);
  });

  it('shows a planned meal as being saved until its write has landed', async () => {
    // A promise executor runs synchronously, so `release` is assigned before anything can call it;
    // the `!` tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Must be in place before `addMeal`, otherwise the write could finish before the page renders
    // and the saving mark would never be seen.
    storage.faults.hold = () => held;
    // planned elsewhere (the recipe screen) while the write is still on its way
    const adding = new DailyMealHelper().addMeal(3, 0, 8, 'کشک بادمجان');
    try {
      renderPlan();
      expect(slot(3, 0)).toHaveTextContent('در حال ذخیره…');
      expect(slot(3, 0)).toHaveAttribute('aria-busy', 'true');
    } finally {
      // a failed check must not leave the write held: the boxes could not close
      storage.faults.hold = undefined;
      // Releasing the write and awaiting it inside `act` lets React process the resulting redraw,
      // which is why the checks below need no `waitFor`.
      await act(async () => {
        release();
        await adding;
      });
    }
    expect(slot(3, 0)).toHaveTextContent('کشک بادمجان');
    expect(slot(3, 0)).not.toHaveTextContent('در حال ذخیره…');
    expect(slot(3, 0)).not.toHaveAttribute('aria-busy');
  });

  it('reads the plan written before it was shown, once its box opens', async () => {
    // The record's key is the day and dinner is meal 2, so this entry belongs in `slot(3, 2)`.
    const bytes = framesOf([['3', new DailyMeal({ dinner: new Map([[8, 'کشک بادمجان']]) })]]);
    storage = await boxesInMemory({ 'dailymeals.box': bytes });
    renderPlan();
    await waitFor(() => expect(within(slot(3, 2)).getByText('کشک بادمجان')).toBeInTheDocument());
  });

  it('marks today in the day column with its Persian date', () => {
    renderPlan();
    // The page takes its dates from the real clock, so the expected day and label are computed
    // with the same functions instead of being fixed.
    const today = planDayOf(new Date());
    const marked = document.querySelectorAll('[aria-current="date"]');
    expect(marked).toHaveLength(1);
    expect(marked[0]).toBe(screen.getByTestId(`day-${today}`));
    expect(marked[0]).toHaveTextContent(weekDates(new Date())[today]!.label);
    expect(marked[0]).toHaveTextContent('امروز');
  });

  it('offers undo after emptying a slot, and the undo writes the slot back as it was', async () => {
    const dmh = new DailyMealHelper();
    await dmh.addMeal(1, 0, RATED_RECIPE_ID, recipe.title);
    // The meal has to be in the file before its bytes are taken as the reference. The file started
    // empty, so `before` holds nothing but this one record.
    await getBoxStore().box('dailyMeals').flush();
    const before = storage.getFile('dailymeals.box')!;
    renderPlan();
    fireEvent.click(slot(1, 0));
    fireEvent.click(await screen.findByRole('button', { name: 'حذف از برنامه' }));
    await waitFor(() => expect(filled()).toBe(0));
    expect(currentToast()).toBe('حذف شد');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'بازگردانی' })));
    await waitFor(() => expect(filled()).toBe(1));
    expect([...dmh.getMeals(1, 0)]).toEqual([[RATED_RECIPE_ID, recipe.title]]);
    await getBoxStore().box('dailyMeals').flush();
    // the same record as before the deletion, appended twice more: emptied, then filled
    const file = storage.getFile('dailymeals.box')!;
    // Compares only the tail. If the first record took 40 bytes, the last 40 bytes of the grown
    // file must equal it, which shows that undo restored the same id and title under the same key.
    expect(file.subarray(file.length - before.length)).toEqual(before);
  });

  it('adds the week’s ingredients in one tap, once', async () => {
    const dmh = new DailyMealHelper();
    await dmh.addMeal(0, 0, RATED_RECIPE_ID, recipe.title);
    // The same recipe in a second slot: it must be requested once and counted once, hence the ۱ in
    // the message and the single `fetchPost` call.
    await dmh.addMeal(5, 2, RATED_RECIPE_ID, recipe.title);
    const { deps } = renderPlan();
    const button = screen.getByRole('button', { name: 'افزودن مواد لازم هفته به لیست خرید' });
    await act(async () => fireEvent.click(button));
    await waitFor(() => expect(currentToast()).toBe('مواد لازم ۱ دستور به لیست خرید افزوده شد.'));
    expect(deps.fetchPost).toHaveBeenCalledTimes(1);
    const groups = shoppingGroups();
    expect(groups.map((g) => [g.key, g.title])).toEqual([[String(RATED_RECIPE_ID), recipe.title]]);
    expect(groups[0]!.items.length).toBeGreaterThan(0);
    // The plan is still filled, so the button works again; this time there is nothing missing from
    // the list and the other message appears.
    await act(async () => fireEvent.click(button));
    await waitFor(() => expect(currentToast()).toBe('مواد لازم همهٔ دستورهای هفته در لیست خرید هست.'));
  });

  it('has nothing to add for an empty plan', () => {
    renderPlan();
    // The page disables the button when every slot of every meal is null.
    expect(screen.getByRole('button', { name: 'افزودن مواد لازم هفته به لیست خرید' })).toBeDisabled();
  });
});
