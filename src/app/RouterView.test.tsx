// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchRecipe } from '../routing/appRouter.ts';
import { Navigator } from '../routing/Navigator.ts';
import { useActiveTab } from '../routing/useNavigator.ts';
import { renderWithNavigator } from '../testing/renderWithNavigator.tsx';

/**
 * Vitest lifts vi.mock calls above the imports, so counters used by the mocks are created through
 * vi.hoisted to exist in time.
 */
const draws = vi.hoisted(() => ({ shell: 0, search: 0 }));

vi.mock('../partial/BottomNav.tsx', () => ({
  BottomNav: () => {
    draws.shell++;
    return <p>shell</p>;
  },
}));
// Replaces the page table with counting pages. RouterView looks pages up by route name, so the
// keys must be the real names; routes these tests do not open draw nothing.
vi.mock('./routePages.tsx', async () => {
  const { BottomNav } = await import('../partial/BottomNav.tsx');
  const none = { page: () => null };
  function SearchOverlay() {
    draws.search++;
    return <p>search</p>;
  }
  return {
    routePages: {
      BottomNavRouter: { page: () => <BottomNav pages={{} as never} /> },
      RecipeRoute: none,
      RecipeRouterRoute: none,
      StepRoute: none,
      ArchiveRoute: none,
      SearchRecipe: { page: () => <SearchOverlay /> },
    },
  };
});

/**
 * Loaded here so that it picks up the mocked page table.
 */
const { RouterView } = await import('./RouterView.tsx');

// The counters are shared by the whole module, so they go back to zero for exact counts to hold in
// the next case.
afterEach(() => {
  cleanup();
  draws.shell = 0;
  draws.search = 0;
});

describe('RouterView', () => {
  it('makes the pages under a pushed one inert without drawing them again', () => {
    const nav = new Navigator();
    const view = renderWithNavigator(<RouterView />, { navigator: nav });
    expect(draws.shell).toBe(1);
    act(() => nav.push(SearchRecipe()));
    act(() => nav.push(SearchRecipe({ key: 'second' })));
    const frames = view.container.querySelectorAll('.route-page');
    // Home, first search, second search: only the last is the top of the stack.
    expect([...frames].map((f) => f.hasAttribute('inert'))).toEqual([true, true, false]);
    // Each search page drew once when it mounted. The shell stays at 1 because RouteFrame memoizes
    // its element, so a push changes only the inert attribute around it.
    expect(draws).toEqual({ shell: 1, search: 2 });
    act(() => nav.pop());
    expect([...view.container.querySelectorAll('.route-page')].map((f) => f.hasAttribute('inert'))).toEqual([true, false]);
    // The pop uncovers the first search page, which was still mounted, so it loses inert without
    // another draw.
    expect(draws).toEqual({ shell: 1, search: 2 });
  });
});

describe('useActiveTab', () => {
  it('draws its caller again when the tab changes, not when a page is pushed', () => {
    const nav = new Navigator();
    const seen: number[] = [];
    function Probe() {
      // Runs on each draw, so the array logs the draws along with the tab seen in each.
      seen.push(useActiveTab());
      return null;
    }
    renderWithNavigator(<Probe />, { navigator: nav });
    act(() => nav.push(SearchRecipe()));
    act(() => nav.tabs.setActiveIndex(2));
    // The push left no entry: 0 is from the first draw and 2 from the tab change.
    expect(seen).toEqual([0, 2]);
  });
});
