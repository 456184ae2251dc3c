// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DAYS, MEALS } from '../../classes/dailyMealHelper.ts';
import { StoreWriteError } from '../../classes/boxes/storeBox.ts';
import { currentToast, showToast } from '../../functions/toastMessage.tsx';
import { Post } from '../../models/post.ts';
import { postJson } from '../../testing/content.ts';
import { WeeklyPlanEntry, type PlanStore } from './WeeklyPlanSheet.tsx';

const post = Post.fromJson(postJson());

/**
 * A store whose writes stay pending until land is called, which lets a test look at the sheet
 * between the press and the end of the write. Calls are recorded at once, and fail decides whether
 * the write rejects or resolves.
 */
function fakeStore(fail = false) {
  const calls: Array<[number, number, number, string]> = [];
  // Does nothing until addMeal replaces it; after that it settles the most recent call.
  let release: () => void = () => {};
  const store: PlanStore = {
    days: DAYS,
    meals: MEALS,
    addMeal: (d, m, id, t) => {
      calls.push([d, m, id, t]);
      return new Promise((resolve, reject) => {
        release = () => (fail ? reject(new StoreWriteError('STORAGE_FULL', 'فضای ذخیره‌سازی دستگاه پر است؛ تغییر ذخیره نشد.')) : resolve());
      });
    },
  };
  // The async act lets the code after the awaited write run and its state updates render before
  // the next expectation.
  return { store, calls, land: () => act(async () => release()) };
}

// The toast text outlives the unmounted component, so a neutral one replaces it; a success message
// left from one test could otherwise satisfy or break a check in another.
afterEach(() => {
  cleanup();
  showToast('-');
});

describe('weekly-plan sheet', () => {
  it('the third day, then lunch: writes day 2 meal 1 for this recipe, toasts after the write, closes', async () => {
    const { store, calls, land } = fakeStore();
    render(<WeeklyPlanEntry post={post} store={store} />);
    fireEvent.click(screen.getByRole('button', { name: /افزودن به برنامه هفتگی/ }));
    expect(screen.getByRole('heading', { name: 'انتخاب روز هفته' })).toBeTruthy();
    // Matches the days exactly because only one page is drawn at a time; meal rows would show up
    // here too.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(DAYS);
    fireEvent.click(screen.getByRole('button', { name: 'دوشنبه' }));
    expect(screen.getByRole('heading', { name: 'انتخاب وعده غذایی' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'ناهار' }));
    // The values are zero-based list positions: the third day is 2 and the second meal is 1.
    expect(calls).toEqual([[2, 1, post.id, post.title]]);
    // The write is still pending here, so a success message would be premature.
    expect(currentToast()).not.toBe('با موفقیت افزوده شد.');
    await land();
    expect(currentToast()).toBe('با موفقیت افزوده شد.');
    expect(screen.queryByRole('dialog')).toBeNull();
    // a new opening starts on the day page
    fireEvent.click(screen.getByRole('button', { name: /افزودن به برنامه هفتگی/ }));
    expect(screen.getByRole('heading', { name: 'انتخاب روز هفته' })).toBeTruthy();
  });

  it('closing on either page writes nothing; the back control returns to the days', () => {
    const { store, calls } = fakeStore();
    render(<WeeklyPlanEntry post={post} store={store} />);
    fireEvent.click(screen.getByRole('button', { name: /افزودن به برنامه هفتگی/ }));
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /افزودن به برنامه هفتگی/ }));
    fireEvent.click(screen.getByRole('button', { name: 'شنبه' }));
    // Going back clears the chosen day, so another one can be picked; this second pick puts the
    // following close on the meal page.
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت به روزها' }));
    fireEvent.click(screen.getByRole('button', { name: 'جمعه' }));
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls).toEqual([]);
  });

  it('a failed write says so and keeps the sheet open, without the success toast', async () => {
    const { store, land } = fakeStore(true);
    render(<WeeklyPlanEntry post={post} store={store} />);
    fireEvent.click(screen.getByRole('button', { name: /افزودن به برنامه هفتگی/ }));
    fireEvent.click(screen.getByRole('button', { name: 'شنبه' }));
    fireEvent.click(screen.getByRole('button', { name: 'شام' }));
    await land();
    // The toast carries the message of the StoreWriteError that the fake store rejected with.
    expect(currentToast()).toBe('فضای ذخیره‌سازی دستگاه پر است؛ تغییر ذخیره نشد.');
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
