/*
 * Runs the history mirror against a scripted session history and checks that the entries, the
 * current index and the navigator's stack agree after each move. Each test binds a real Navigator
 * to a fake window, then drives it from the app side with navigator calls or from the browser side
 * with travel(). Pushes and replaces show at once, as do the effects of travel(), whereas a go()
 * issued by the mirror lands in a microtask, so tests that cause one await settle() before
 * looking. The module variable holding the current window must be set before binding, because
 * history.state is read through it.
 */
import { describe, expect, it } from 'vitest';
import { Post } from '../models/post.ts';
import { BottomNavRouter, RecipeRoute, StepRoute } from './appRouter.ts';
import { AppRouter } from './routeTable.ts';
import { bindBrowserHistory, type WindowLike } from './browserHistory.ts';
import { Navigator } from './Navigator.ts';

/**
 * The id is what the expected addresses carry, as in /recipe?id=5.
 */
const post = new Post({
  author: 1, id: 5, title: 't', content: '', featuredMedia: 0, image: '', category: 1, tags: [],
  level: '', preparationTime: '', bakingTime: '', rate: 0, link: '',
});

/** Session history as a browser keeps it: go() lands later, with a popstate. */
class FakeWindow implements WindowLike {
  entries: { state: unknown; url: string }[];
  index = 0;
  private listeners = new Set<(e: { state: unknown }) => void>();
  private timers = new Map<number, () => void>();
  private nextTimer = 1;

  /**
   * Entries in before lie beneath the opened one, so with two of them the index starts at 2 and
   * back has somewhere to go.
   */
  constructor(url: string, state: unknown = null, before: { state: unknown; url: string }[] = []) {
    this.entries = [...before, { state, url }];
    this.index = before.length;
  }
  readonly history = {
    // Inside this getter, this would be the history object and not the window, hence the detour
    // through self(). It therefore reads whichever window was set up last.
    get state() {
      return self().entries[self().index]!.state;
    },
    pushState: (state: unknown, _u: string, url?: string) => {
      // A push discards the forward entries, as in a browser. The url fallback on the next line is
      // read before the index moves, so it still means the page being left.
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state, url: url ?? this.url });
      this.index++;
    },
    // Unlike a push, this keeps the index and leaves forward entries in place.
    replaceState: (state: unknown, _u: string, url?: string) => {
      this.entries[this.index] = { state, url: url ?? this.url };
    },
    go: (delta: number) => {
      queueMicrotask(() => this.travel(delta));
    },
  };
  get url() {
    return this.entries[this.index]!.url;
  }
  get urls() {
    return this.entries.map((e) => e.url);
  }
  /** The user's back or forward button. */
  travel(delta: number) {
    const to = this.index + delta;
    // A move outside the list is dropped without a popstate, so nobody hears of it.
    if (to < 0 || to >= this.entries.length) return;
    // The index moves before the listeners run, so a handler that reads history.state or pushes at
    // once works from the new position.
    this.index = to;
    for (const l of [...this.listeners]) l({ state: this.entries[to]!.state });
  }
  addEventListener(_t: 'popstate', l: (e: { state: unknown }) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'popstate', l: (e: { state: unknown }) => void) {
    this.listeners.delete(l);
  }
  /**
   * The delay is ignored: a handler runs only when a test calls fireTimers().
   */
  setTimeout(handler: () => void) {
    const id = this.nextTimer++;
    this.timers.set(id, handler);
    return id;
  }
  clearTimeout(id: unknown) {
    this.timers.delete(id as number);
  }
  fireTimers() {
    const all = [...this.timers.values()];
    // Emptied before the handlers run, so a timer set by one of them stays queued for the next
    // call.
    this.timers.clear();
    for (const t of all) t();
  }
}
let current: FakeWindow;
const self = () => current;

async function settle() {
  // Ten microtask turns leave room for a go(), its popstate and a further go() that the resulting
  // sync may ask for.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function setup(path: string, state: unknown = null, before: { state: unknown; url: string }[] = []) {
  // Comes before the binding, which reads history.state straight away to learn at which level it
  // starts.
  current = new FakeWindow(path, state, before);
  const nav = new Navigator(new AppRouter(), path);
  const unbind = bindBrowserHistory(nav, current, '/');
  return { nav, win: current, unbind };
}

describe('history mirror', () => {
  it('pushes a page, and the back button pops it', async () => {
    const { nav, win } = setup('/');
    expect(win.urls).toEqual(['/']);
    nav.push(RecipeRoute({ post }));
    nav.push(StepRoute({ steps: new Map() }));
    expect(win.urls).toEqual(['/', '/recipe?id=5', '/recipe/steps']);
    win.travel(-1);
    expect(nav.state.stack.map((e) => e.route.name)).toEqual(['BottomNavRouter', 'RecipeRoute']);
    win.travel(-1);
    expect(nav.canPop()).toBe(false);
    expect(win.index).toBe(0);
  });

  it('pops in the app go back in history, so forward history does not grow', async () => {
    const { nav, win } = setup('/');
    nav.push(RecipeRoute({ post }));
    nav.pop();
    // The pop has only requested go(-1); until its popstate arrives the mirror ignores further
    // changes.
    await settle();
    expect(win.index).toBe(0);
    nav.push(RecipeRoute({ post }));
    expect(win.urls).toEqual(['/', '/recipe?id=5']);
  });

  it('a tab other than home is one entry above home: back returns home, a second back leaves', async () => {
    const { nav, win } = setup('/');
    nav.tabs.setActiveIndex(1);
    // Level 1 already holds the first tab's entry and is the last one, so the mirror replaces it
    // instead of pushing a third.
    nav.tabs.setActiveIndex(3);
    expect(win.urls).toEqual(['/', '/mealPlan']);
    win.travel(-1);
    expect(nav.tabs.activeIndex).toBe(0);
    expect(nav.back()).toBe(false);
    nav.tabs.setActiveIndex(2);
    expect(win.urls).toEqual(['/', '/shoppingList']);
    nav.tabs.setActiveIndex(0);
    await settle();
    expect(win.index).toBe(0);
    expect(win.url).toBe('/');
  });

  it('a back press with a sheet open closes the sheet and keeps the page and its entry', () => {
    current = new FakeWindow('/');
    const nav = new Navigator(new AppRouter(), '/');
    const layers: string[] = ['sheet'];
    bindBrowserHistory(nav, current, '/', { closeLayer: () => layers.pop() !== undefined });
    nav.tabs.setActiveIndex(3);
    nav.push(RecipeRoute({ post }));
    current.travel(-1);
    expect(layers).toEqual([]);
    expect(nav.state.stack.map((e) => e.route.name)).toEqual(['BottomNavRouter', 'RecipeRoute']);
    // The browser had already moved to index 1, so the mirror pushed the recipe entry again on top
    // of it.
    expect([current.urls, current.index]).toEqual([['/', '/mealPlan', '/recipe?id=5'], 2]);
    current.travel(-1);
    expect(nav.canPop()).toBe(false);
    expect(nav.tabs.activeIndex).toBe(3);
  });

  it('an open layer has an entry of its own: back closes it on the first page too, and one closed otherwise gives it up before a push lands', async () => {
    current = new FakeWindow('/');
    const nav = new Navigator(new AppRouter(), '/');
    const layers: (() => void)[] = [];
    const watchers = new Set<() => void>();
    const changed = () => watchers.forEach((w) => w());
    // push() returns the new length, which is never 0 here, so changed() runs after each opening,
    // once the layer is in the list.
    const open = () => layers.push(changed) && changed();
    const closeTop = () => (layers.pop() ? (changed(), true) : false);
    bindBrowserHistory(nav, current, '/', {
      closeLayer: closeTop,
      layers: { open: () => layers.length > 0, watch: (w) => (watchers.add(w), () => watchers.delete(w)) },
    });
    open();
    // The layer names no address, so its entry repeats the page's.
    expect([current.urls, current.index]).toEqual([['/', '/'], 1]);
    current.travel(-1);
    expect(layers).toHaveLength(0);
    expect([current.index, nav.canPop()]).toEqual([0, false]);

    // Two layers: one back closes the top one only, and the entry stays for the other.
    open();
    open();
    // Back lands on index 0 and closes one layer; as another is still open, sync pushes the layer
    // entry again and the index returns to 1.
    current.travel(-1);
    expect([layers.length, current.index]).toEqual([1, 1]);
    // Closed by a tap, then a page pushed at once: the push waits for the entry to be taken back.
    closeTop();
    // Closing the layer has started a go(-1), so this push changes the navigator only. Its entry
    // is written when the popstate arrives.
    nav.push(RecipeRoute({ post }));
    await settle();
    expect([current.urls.slice(0, current.index + 1), nav.state.stack.length]).toEqual([['/', '/recipe?id=5'], 2]);
    current.travel(-1);
    expect(nav.canPop()).toBe(false);
  });

  it('a page that changes its address in place replaces its entry, and a sheet with an address of its own shows it', async () => {
    current = new FakeWindow('/');
    const nav = new Navigator(new AppRouter(), '/');
    let sheet: string | null = null;
    const watchers = new Set<() => void>();
    bindBrowserHistory(nav, current, '/', {
      closeLayer: () => (sheet !== null ? ((sheet = null), watchers.forEach((w) => w()), true) : false),
      layers: { open: () => sheet !== null, watch: (w) => (watchers.add(w), () => watchers.delete(w)), address: () => sheet },
    });
    const steps = new Map([['پخت', []]]);
    nav.push(StepRoute({ steps, postId: 5 }));
    // The id stays but the address differs, and the mirror compares both, so the top entry no
    // longer matches and is replaced.
    nav.amend(nav.top.id, StepRoute({ steps, postId: 5, step: 1 }));
    expect([current.urls, current.index]).toEqual([['/', '/recipe/steps?id=5&group=%D9%BE%D8%AE%D8%AA&step=1'], 1]);
    // A route of another name is not an amendment, and the shell is never amended.
    nav.amend(nav.top.id, RecipeRoute({ post }));
    nav.amend(nav.state.stack[0]!.id, BottomNavRouter());
    expect(current.urls).toHaveLength(2);

    nav.push(RecipeRoute({ post }));
    sheet = '/recipe?id=5&comments=1';
    // Assigning the variable tells nobody; the mirror looks at the sheet again only when its
    // watcher is called.
    watchers.forEach((w) => w());
    expect(current.urls.slice(2)).toEqual(['/recipe?id=5', '/recipe?id=5&comments=1']);
    current.travel(-1);
    await settle();
    expect([sheet, current.url, nav.top.route.name]).toEqual([null, '/recipe?id=5', 'RecipeRoute']);
  });

  it('a deep link at start gets home beneath it', () => {
    const { nav, win } = setup('/pakh/recipe/kuku');
    // The single entry at start bears no mark of the mirror, so it is rewritten to home and the
    // page is pushed above it.
    expect(win.urls).toEqual(['/', '/recipes/kuku']);
    nav.replace(RecipeRoute({ post }));
    expect(win.urls).toEqual(['/', '/recipe?id=5']);
    win.travel(-1);
    expect(nav.canPop()).toBe(false);
  });

  it('unknown paths and path-only pages are rewritten to where they landed', () => {
    expect(setup('/no/such').win.urls).toEqual(['/']);
    expect(setup('/recipe').win.urls).toEqual(['/']);
    expect(setup('/search').win.urls).toEqual(['/', '/search']);
  });

  it('after a reload deep in history, it walks back over the old entries and rebuilds', async () => {
    const old = (level: number) => ({ dastooraNav: 1, level, id: `old${level}` });
    // Marked state at level 2 makes the mirror assume three entries of unknown content. Only home
    // is wanted, so it goes back two and rewrites level 0.
    const { nav, win } = setup('/recipe', old(2), [
      { state: old(0), url: '/' },
      { state: old(1), url: '/search' },
    ]);
    await settle();
    expect(win.index).toBe(0);
    expect(win.url).toBe('/');
    nav.push(RecipeRoute({ post }));
    expect(win.urls).toEqual(['/', '/recipe?id=5']);
  });

  it('forward into a closed page goes back again', async () => {
    const { nav, win } = setup('/');
    nav.push(RecipeRoute({ post }));
    win.travel(-1);
    // The navigator dropped this page, so the mirror counts level 1 as an unknown entry above home
    // and steps back over it.
    win.travel(1);
    await settle();
    expect(win.index).toBe(0);
    expect(nav.canPop()).toBe(false);
  });

  it('jumps between levels in one step when a far state is opened', async () => {
    const { nav, win } = setup('/');
    nav.tabs.setActiveIndex(1);
    nav.push(RecipeRoute({ post }));
    nav.push(RecipeRoute({ post }));
    nav.openPath('/shoppingList');
    await settle();
    // From level 3 the mirror goes back two and replaces level 1. Replacing leaves the old entries
    // above in place, so only those up to the index are compared.
    expect(win.urls.slice(0, win.index + 1)).toEqual(['/', '/shoppingList']);
  });

  it('recovers when a go() never reports back', async () => {
    const { nav, win, unbind } = setup('/');
    nav.push(RecipeRoute({ post }));
    win.history.go = () => {}; // a browser that ignores the request
    nav.pop();
    win.index = 0; // it did move, silently
    // Stands in for the timeout: the mirror stops waiting, reads level 0 from history.state and
    // shortens its record to match. Without that the next push would never reach history.
    win.fireTimers();
    nav.push(RecipeRoute({ post }));
    expect(win.urls).toEqual(['/', '/recipe?id=5']);
    // Equal addresses could hide a stale entry, so the id in its state is compared with the page
    // now on top.
    expect((win.entries[1]!.state as { id: string }).id).toBe(nav.top.id);
    unbind();
  });
});
