// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetBoxStore } from '../../classes/boxes/boxService.ts';
import { FavoritesHelper } from '../../classes/favoritesHelper.ts';
import { currentToast } from '../../functions/toastMessage.tsx';
import { Post } from '../../models/post.ts';
import type { RecipeRouteArgs } from '../../routing/appRouter.ts';
import { Navigator } from '../../routing/Navigator.ts';
import { NavigatorProvider } from '../../routing/useNavigator.ts';
import { startBoxesInMemory } from '../../testing/appBoxes.ts';
import { postJson, RATED_RECIPE_ID } from '../../testing/content.ts';
import { SAVED_EMPTY_TEXT, SavedRecipesStrip } from './SavedRecipesStrip.tsx';

/**
 * The strip is rendered over a real favorites box in memory, with the fetch as its one faked
 * input. Saves and unsaves go through the favorites helper, as they would from another screen, and
 * the tests check that the cards follow without a new render call. Taps are judged by the
 * navigator's top entry, or by the toast when the fetch fails.
 */
const base = Post.fromJson(postJson(RATED_RECIPE_ID));
const recipe = (id: number, title: string) => new Post({ ...base, id, title });
/**
 * A clock that moves one step per reading, so recipes saved in a row get rising times and "newest
 * first" has one right answer. It runs on across tests, which is harmless because only the order
 * counts.
 */
let now = 1000;
const favorites = () => new FavoritesHelper(() => now++);

beforeEach(() => startBoxesInMemory());
afterEach(async () => {
  // Unmounts the strip before the store beneath it is reset, so no mounted component is left
  // watching the boxes.
  cleanup();
  await resetBoxStore();
});

function show(fetchPost: (id: number) => Promise<Post>) {
  const nav = new Navigator(undefined, '/search');
  const fetch = vi.fn(fetchPost);
  render(
    <NavigatorProvider navigator={nav}>
      <SavedRecipesStrip fetchPost={fetch} />
    </NavigatorProvider>,
  );
  return { nav, fetch };
}
/**
 * Looks only inside the strip's region and returns the cards' text in drawing order, so one
 * comparison checks both content and order.
 */
const cards = () => within(screen.getByRole('region', { name: 'دستورهای ذخیره‌شده' })).queryAllByRole('button').map((b) => b.textContent);

describe('SavedRecipesStrip', () => {
  it('says there is nothing saved yet, and shows a recipe as soon as one is saved', async () => {
    show(async (id) => recipe(id, 'x'));
    expect(await screen.findByText(SAVED_EMPTY_TEXT)).toBeInTheDocument();
    // Wrapped in act so that the redraw set off by the box change is finished before the cards are
    // read.
    await act(() => favorites().save(recipe(4, 'کوکو &amp; سبزی')));
    expect(cards()).toEqual(['کوکو & سبزی']);
    expect(screen.queryByText(SAVED_EMPTY_TEXT)).toBeNull();
  });

  it('lists the newest first and opens the recipe fetched by its id', async () => {
    const fav = favorites();
    await fav.save(recipe(1, 'عدسی'));
    await fav.save(recipe(2, 'کتلت'));
    await fav.save(recipe(3, 'آش'));
    const { nav, fetch } = show(async (id) => recipe(id, `fetched ${id}`));
    expect(cards()).toEqual(['آش', 'کتلت', 'عدسی']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'کتلت' })));
    expect(fetch).toHaveBeenCalledWith(2);
    // The fetched title differs from the saved "کتلت", which proves that the opened recipe is the
    // fetched post and not one built from the saved entry.
    expect((nav.top.route.args as RecipeRouteArgs).post.title).toBe('fetched 2');
    await act(() => fav.unsave(3));
    expect(cards()).toEqual(['کتلت', 'عدسی']);
  });

  it('stays put and says so when the recipe cannot be fetched', async () => {
    await favorites().save(recipe(9, 'رفته'));
    const { nav } = show(async () => {
      // The error's own text differs from the expected toast, so the test also shows that the raw
      // message does not reach the user.
      throw new Error('Failed to load Featured Image');
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'رفته' })));
    await waitFor(() => expect(currentToast()).toBe('دریافت اطلاعات ممکن نشد.'));
    expect(nav.state.stack).toHaveLength(1);
  });
});
