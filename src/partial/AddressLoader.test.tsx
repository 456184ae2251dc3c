// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Post } from '../models/post.ts';
import { RecipeRoute, type AppRoute } from '../routing/appRouter.ts';
import { renderWithNavigator } from '../testing/renderWithNavigator.tsx';
import { AddressLoader } from './AddressLoader.tsx';

afterEach(cleanup);

/**
 * Only the id matters to the checks; the other fields are there to satisfy the constructor.
 */
const post = new Post({
  author: 1, id: 12, title: 'نان', content: '', featuredMedia: 0, image: '', category: 1, tags: [],
  level: '', preparationTime: '', bakingTime: '', rate: 0, link: '',
});

/** Answers one scripted result per ask. */
function scripted(answers: (AppRoute | null | 'offline')[]) {
  let asks = 0;
  // Takes answers from the front of the list. Once they run out it rejects just as `offline` does,
  // so an unexpected extra ask ends in the failure line and not in a wait without end.
  const resolve = async () => {
    asks++;
    const a = answers.shift();
    if (a === 'offline' || a === undefined) throw new TypeError('Failed to fetch');
    return a;
  };
  // The count is given as a function, because a plain number would be fixed at 0 when the object
  // is made.
  return { resolve, asks: () => asks };
}

describe('AddressLoader', () => {
  it('puts the screen its address names in its own place, over the shell', async () => {
    const site = scripted([RecipeRoute({ post })]);
    const { navigator } = renderWithNavigator(<AddressLoader resolve={site.resolve} />, { path: '/recipe?id=12' });
    await waitFor(() => expect(navigator.top.route.args).toMatchObject({ post: { id: 12 } }));
    // Two entries, not three: the loader's own entry was replaced, so back leads to the shell.
    expect(navigator.state.stack.map((e) => e.route.name)).toEqual(['BottomNavRouter', 'RecipeRoute']);
  });

  it('goes home when nothing has that address', async () => {
    const { navigator } = renderWithNavigator(<AddressLoader resolve={scripted([null]).resolve} />, { path: '/recipe?id=99' });
    // The loader turns null into the home route; a single entry shows that home is not stacked on
    // the shell.
    await waitFor(() => expect(navigator.state.stack).toHaveLength(1));
  });

  it('keeps the address when the lookup fails: the failure line asks again', async () => {
    const site = scripted(['offline', RecipeRoute({ post })]);
    const { navigator } = renderWithNavigator(<AddressLoader resolve={site.resolve} />, { path: '/recipe?id=12' });
    fireEvent.click(await screen.findByRole('button', { name: 'تلاش دوباره' }));
    await waitFor(() => expect(navigator.top.route.args).toBeDefined());
    // Two asks prove the retry ran the lookup again, and the unchanged address proves the failure
    // did not navigate away.
    expect([site.asks(), navigator.top.route.url]).toEqual([2, '/recipe?id=12']);
  });
});
