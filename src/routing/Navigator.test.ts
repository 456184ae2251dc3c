/*
 * Drives a Navigator through pushes, replaces, pops, tab changes, back requests and opened paths,
 * then checks the route names on the stack, the active tab and, in places, the listener calls. The
 * real AppRouter is used rather than a stub, so the path cases also fail when the route table or a
 * route's address rules change. Each case builds its own Navigator, and entry ids are compared
 * only within one instance, because their text depends on the clock and on a counter.
 */
import { describe, expect, it, vi } from 'vitest';
import { Post } from '../models/post.ts';
import { ArchiveRoute, BottomNavRouter, RecipeRoute, RecipeRouterRoute, StepRoute } from './appRouter.ts';
import { AppRouter } from './routeTable.ts';
import { Navigator } from './Navigator.ts';

/**
 * The id matters: it is what makes the recipe level read "/recipe?id=5" below. An id of 0 would
 * leave the query out.
 */
const post = new Post({
  author: 1, id: 5, title: 't', content: '', featuredMedia: 0, image: '', category: 1, tags: [],
  level: '', preparationTime: '', bakingTime: '', rate: 0, link: '',
});

/**
 * Bottom first, so expected arrays read from the shell up to the visible page. Entry ids are left
 * out and checked separately where they matter.
 */
function names(nav: Navigator): string[] {
  return nav.state.stack.map((e) => e.route.name);
}

describe('Navigator stack', () => {
  it('starts on the shell on home and never pops it', () => {
    const nav = new Navigator(new AppRouter());
    expect(names(nav)).toEqual(['BottomNavRouter']);
    expect(nav.tabs.activeIndex).toBe(0);
    expect(nav.canPop()).toBe(false);
    // With one entry left, pop returns before it sets any state, so the shell stays.
    nav.pop();
    expect(names(nav)).toEqual(['BottomNavRouter']);
  });

  it('pushes, replaces and pops, telling subscribers each time', () => {
    const nav = new Navigator();
    const seen = vi.fn();
    const off = nav.subscribe(seen);
    nav.push(RecipeRoute({ post }));
    nav.push(StepRoute({ steps: new Map() }));
    expect(names(nav)).toEqual(['BottomNavRouter', 'RecipeRoute', 'StepRoute']);
    expect(nav.canPop()).toBe(true);
    // Taken before the replace, which swaps only the last entry; the recipe page below must keep
    // its identity, since React keys rest on this id.
    const recipeId = nav.state.stack[1]!.id;
    nav.replace(ArchiveRoute({ catId: 2, catName: 'x', taxonomy: 'recipe_cat' }));
    expect(names(nav)).toEqual(['BottomNavRouter', 'RecipeRoute', 'ArchiveRoute']);
    expect(nav.state.stack[1]!.id).toBe(recipeId);
    nav.pop();
    nav.pop();
    expect(names(nav)).toEqual(['BottomNavRouter']);
    expect(nav.canPop()).toBe(false);
    // Two pushes, one replace and two pops make five; subscribing does not call the listener by
    // itself.
    expect(seen).toHaveBeenCalledTimes(5);
    off();
    nav.push(RecipeRoute({ post }));
    expect(seen).toHaveBeenCalledTimes(5);
  });

  it('gives every stack entry its own id and hands the route through by reference', () => {
    const nav = new Navigator();
    const route = RecipeRoute({ post });
    nav.push(route);
    // The same route object twice still makes two entries, because an id belongs to the entry and
    // not to the route.
    nav.push(route);
    const [a, b, c] = nav.state.stack;
    expect(new Set([a!.id, b!.id, c!.id]).size).toBe(3);
    expect(c!.route).toBe(route);
    // Stack entries are typed for every route name, so the cast is needed to reach this route's
    // own arguments.
    expect((c!.route as typeof route).args?.post).toBe(post);
  });

  it('keeps the shell at the bottom when a page replaces the root or the root is pushed', () => {
    const nav = new Navigator();
    const shellId = nav.state.stack[0]!.id;
    // With only the shell on the stack, replace has nothing it may remove, so the page goes above
    // it as a push would.
    nav.replace(RecipeRoute({ post }));
    expect(names(nav)).toEqual(['BottomNavRouter', 'RecipeRoute']);
    // Leaves home first, so that the later check for tab 0 proves the tab was reset and not just
    // untouched.
    nav.tabs.setActiveIndex(2);
    nav.push(RecipeRouterRoute({ slug: 'a' }));
    // The new route object is dropped except for its initial tab, 0; the existing bottom entry is
    // kept, hence the same id.
    nav.replace(BottomNavRouter());
    expect(names(nav)).toEqual(['BottomNavRouter']);
    expect(nav.state.stack[0]!.id).toBe(shellId);
    expect(nav.tabs.activeIndex).toBe(0);
    nav.push(RecipeRoute({ post }));
    nav.push(BottomNavRouter());
    expect(names(nav)).toEqual(['BottomNavRouter']);
  });
});

describe('Navigator tabs and back', () => {
  it('sets the active index, ignoring indexes outside the tabs', () => {
    const nav = new Navigator();
    const seen = vi.fn();
    nav.subscribe(seen);
    nav.tabs.setActiveIndex(3);
    expect(nav.tabs.activeIndex).toBe(3);
    nav.tabs.setActiveIndex(3);
    // -1 and 4 fall outside the accepted range of 0 to 3, while 1.5 and NaN fail the integer test.
    for (const bad of [-1, 4, 1.5, Number.NaN]) nav.tabs.setActiveIndex(bad);
    expect(nav.tabs.activeIndex).toBe(3);
    // Only the first call changed the tab. Setting 3 again and the four bad values must not wake
    // subscribers.
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('goes back page by page, then from a tab to home, then reports nothing left', () => {
    const nav = new Navigator();
    nav.tabs.setActiveIndex(1);
    nav.push(RecipeRoute({ post }));
    // Both a page and a non-home tab could be undone here; the page goes first and the tab stays
    // at 1.
    expect(nav.back()).toBe(true);
    expect(names(nav)).toEqual(['BottomNavRouter']);
    expect(nav.tabs.activeIndex).toBe(1);
    expect(nav.back()).toBe(true);
    expect(nav.tabs.activeIndex).toBe(0);
    expect(nav.back()).toBe(false);
  });
});

describe('Navigator paths', () => {
  // Rows give the path, the stack bottom first and the active tab. "/recipe?id=0" opens home
  // because ids start at 1.
  it.each([
    ['/', ['BottomNavRouter'], 0],
    ['', ['BottomNavRouter'], 0],
    ['/search', ['BottomNavRouter'], 1],
    ['/mealPlan', ['BottomNavRouter'], 3],
    ['/no/such/page', ['BottomNavRouter'], 0],
    ['/pakh/recipe/kuku', ['BottomNavRouter', 'RecipeRouterRoute'], 0],
    ['/recipes/kuku', ['BottomNavRouter', 'RecipeRouterRoute'], 0],
    ['/pakh/recipe_tag/spicy', ['BottomNavRouter', 'ArchiveRoute'], 0],
    // A recipe or its steps without their records: home.
    ['/recipe', ['BottomNavRouter'], 0],
    ['/recipe/steps', ['BottomNavRouter'], 0],
    ['/recipe?id=0', ['BottomNavRouter'], 0],
    ['/recipe/steps?id=x&group=a', ['BottomNavRouter'], 0],
    // ... and with them, named in the address (a reload): the page that looks them up, over the shell.
    ['/recipe?id=12', ['BottomNavRouter', 'RecipeRoute'], 0],
    ['/recipe?link=https%3A%2F%2Fsite.test%2Fpakh%2Frecipe%2Fkuku%2F', ['BottomNavRouter', 'RecipeRoute'], 0],
    ['/recipe/steps?id=12&group=a&step=1', ['BottomNavRouter', 'StepRoute'], 0],
    // The search overlay, reloaded, sits over the search tab it was opened from.
    ['/search/recipe', ['BottomNavRouter', 'SearchRecipe'], 1],
  ])('start at %s', (path, stack, tab) => {
    const nav = new Navigator(new AppRouter(), path);
    expect(names(nav)).toEqual(stack);
    expect(nav.tabs.activeIndex).toBe(tab);
  });

  it('gives the recipe link page its slug and the tag link its slug parameter', () => {
    const nav = new Navigator(new AppRouter(), '/pakh/recipe/%D9%82');
    expect(nav.top.route.pathParams).toEqual({ slug: 'ق' });
    // The path's page is put on the bare shell, so the recipe link page opened before is gone and
    // not underneath.
    nav.openPath('/pakh/recipe_tag/tond');
    expect(names(nav)).toEqual(['BottomNavRouter', 'ArchiveRoute']);
    expect(nav.top.route.pathParams).toEqual({ slug: 'tond' });
    expect(nav.top.route.args).toBeUndefined();
  });

  it('opening the root closes pushed pages and shows home, keeping the same shell', () => {
    const nav = new Navigator(new AppRouter(), '/search');
    const shellId = nav.state.stack[0]!.id;
    nav.push(RecipeRoute({ post }));
    nav.openPath('');
    expect(names(nav)).toEqual(['BottomNavRouter']);
    expect(nav.state.stack[0]!.id).toBe(shellId);
    expect(nav.tabs.activeIndex).toBe(0);
    // A tab path moves the same shell to another tab and adds no entry.
    nav.openPath('/shoppingList');
    expect(nav.tabs.activeIndex).toBe(2);
  });
});

describe('Navigator history levels', () => {
  it('list home, the tab when not home, then each page; goToLevel cuts back to one', () => {
    const nav = new Navigator();
    expect(nav.historyLevels().map((l) => l.url)).toEqual(['/']);
    nav.tabs.setActiveIndex(1);
    nav.push(RecipeRoute({ post }));
    nav.push(StepRoute({ steps: new Map() }));
    // Indexes here are the levels used below: 0 home, 1 the search tab, 2 the recipe, 3 the steps.
    expect(nav.historyLevels().map((l) => l.url)).toEqual(['/', '/search', '/recipe?id=5', '/recipe/steps']);
    // The tab takes one level, so 2 - 1 = 1 page is kept above the shell.
    nav.goToLevel(2);
    expect(names(nav)).toEqual(['BottomNavRouter', 'RecipeRoute']);
    nav.goToLevel(1);
    expect(names(nav)).toEqual(['BottomNavRouter']);
    expect(nav.tabs.activeIndex).toBe(1);
    nav.goToLevel(0);
    expect(nav.tabs.activeIndex).toBe(0);
    nav.push(RecipeRoute({ post }));
    // On home there is no tab level, so the recipe is level 1 and level 0 removes it.
    nav.goToLevel(0);
    expect(names(nav)).toEqual(['BottomNavRouter']);
  });
});
