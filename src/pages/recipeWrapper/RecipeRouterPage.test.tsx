// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../classes/ApiError.ts';
import { Post } from '../../models/post.ts';
import { RecipeRouterRouteArgs } from '../../routing/appRouter.ts';
import { Navigator } from '../../routing/Navigator.ts';
import { postJson } from '../../testing/content.ts';
import { RecipeRouterPage } from './RecipeRouterPage.tsx';
import { renderWithNavigator } from '../../testing/renderWithNavigator.tsx';

// The page is rendered with a scripted lookup and a real navigator, and the tests then read the
// navigator's stack to see where the link led. A found recipe or a missing one replaces the link's
// entry, while a failed lookup leaves it in place with a retry. Since lookups settle
// asynchronously, the assertions wait for the button or the stack to change.
afterEach(cleanup);

const KUKU = Post.fromJson(postJson());

/** A lookup answering from a script, one answer per ask; an Error is thrown as the failure. */
function lookup(answers: (Post | null | Error)[]) {
  const asked: string[] = [];
  return {
    asked,
    api: {
      getRecipeBySlug: async (slug: string) => {
        asked.push(slug);
        const a = answers.shift();
        // Null is a real answer, "no such recipe", so only undefined counts as a script that has
        // run out. An unexpected extra lookup then fails instead of passing for a missing recipe.
        if (a === undefined || a instanceof Error) throw a ?? new Error('no answer scripted');
        return a;
      },
    },
  };
}

function show(api: ReturnType<typeof lookup>['api']) {
  // The navigator starts at the link's own address, which puts the tab shell beneath the link's
  // entry. That gives the page an entry to replace and its back control somewhere to go.
  const nav = new Navigator(undefined, '/recipes/kuku');
  renderWithNavigator(
    <RecipeRouterPage args={new RecipeRouterRouteArgs({ slug: 'kuku' })} api={api} />,
    { navigator: nav },
  );
  return nav;
}

const names = (nav: Navigator) => nav.state.stack.map((e) => e.route.name);

describe('RecipeRouterPage', () => {
  it.each([
    ['the network is off', new TypeError('Failed to fetch')],
    ['the site answers 500', ApiError.fromResponse(500, '{"code":"x","message":"x"}', 'u')],
    ['the client gives up waiting', ApiError.timeout('u', 15_000)],
  ])('keeps a link whose lookup failed (%s): the failure line, and its retry opens the recipe in its place', async (_n, failure) => {
    const site = lookup([failure, KUKU]);
    const nav = show(site.api);
    const retry = await screen.findByRole('button', { name: 'تلاش دوباره' });
    expect(screen.getByText('دریافت اطلاعات ممکن نشد.')).toBeInTheDocument();
    // The link's entry must survive the failure, since the retry later swaps that same entry for
    // the recipe.
    expect(names(nav)).toEqual(['BottomNavRouter', 'RecipeRouterRoute']);
    fireEvent.click(retry);
    await waitFor(() => expect(names(nav)).toEqual(['BottomNavRouter', 'RecipeRoute']));
    expect(nav.top.route.args).toMatchObject({ post: KUKU });
    // One ask for the first attempt and one for the retry; a third would mean that the page had
    // looked the slug up again by itself.
    expect(site.asked).toEqual(['kuku', 'kuku']);
  });

  it('leads home from the failure line by its back control', async () => {
    const nav = show(lookup([new TypeError('Failed to fetch')]).api);
    fireEvent.click(await screen.findByRole('button', { name: 'بازگشت' }));
    expect(names(nav)).toEqual(['BottomNavRouter']);
  });

  it('goes home when the site has no such recipe', async () => {
    const nav = show(lookup([null]).api);
    // Replacing the link by the tab shell has to leave a single shell entry, not two on top of
    // each other.
    await waitFor(() => expect(names(nav)).toEqual(['BottomNavRouter']));
    expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).toBeNull();
  });
});
