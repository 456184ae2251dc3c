// The root stack and the shell's tab router, as a plain store. The React view subscribes to it;
// browserHistory.ts mirrors it into `history`.
import { AppRoute, opensByAddress, tabBelow } from './appRouter.ts';
import { AppRouter } from './routeTable.ts';
import { tabPath, tabs } from './tabs.ts';

export interface StackEntry {
  /** Unique for the life of the page; React keys and history entries use it. */
  readonly id: string;
  readonly route: AppRoute;
}

export interface NavigatorState {
  /** Bottom first; the bottom entry is always the tab shell. */
  readonly stack: readonly StackEntry[];
  /** The shell's active tab. */
  readonly tab: number;
}

/** One entry of the linear back order: home, then the tab when it is not home, then each pushed page. */
export interface HistoryLevel {
  readonly id: string;
  readonly url: string;
}

export type NavigatorListener = (state: NavigatorState) => void;

let instanceCounter = 0;

/** The shell's tab router: which tab is active. */
export class TabRouter {
  readonly #nav: Navigator;
  constructor(nav: Navigator) {
    this.#nav = nav;
  }
  get activeIndex(): number {
    return this.#nav.state.tab;
  }
  /** Makes tab `i` active; an index outside the tab list is ignored. */
  setActiveIndex(i: number): void {
    if (!Number.isInteger(i) || i < 0 || i >= tabs.length) return;
    this.#nav.setTab(i);
  }
}

export class Navigator {
  readonly router: AppRouter;
  readonly tabs: TabRouter;
  #state: NavigatorState;
  readonly #listeners = new Set<NavigatorListener>();
  readonly #prefix: string;
  #counter = 0;

  constructor(router: AppRouter = new AppRouter(), initialPath = '/') {
    this.router = router;
    this.tabs = new TabRouter(this);
    this.#prefix = `${Date.now().toString(36)}${(instanceCounter++).toString(36)}`;
    this.#state = { stack: [this.#entry(new AppRoute({ name: 'BottomNavRouter' }))], tab: 0 };
    this.#state = this.#stateForPath(initialPath);
  }

  get state(): NavigatorState {
    return this.#state;
  }

  /** The page on top of the stack. */
  get top(): StackEntry {
    return this.#state.stack[this.#state.stack.length - 1]!;
  }

  subscribe(listener: NavigatorListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Puts a route on top. The tab shell only ever sits at the bottom: pushing it returns there. */
  push(route: AppRoute): void {
    if (route.name === 'BottomNavRouter') {
      this.#toShell(route.initialTab);
      return;
    }
    this.#set({ stack: [...this.#state.stack, this.#entry(route)], tab: this.#state.tab });
  }

  /** Replaces the top route. Replacing with the tab shell returns to the one at the bottom. */
  replace(route: AppRoute): void {
    if (route.name === 'BottomNavRouter') {
      this.#toShell(route.initialTab);
      return;
    }
    const stack = this.#state.stack;
    // The shell is never replaced by a page: the page goes above it.
    const keep = stack.length > 1 ? stack.slice(0, -1) : stack;
    this.#set({ stack: [...keep, this.#entry(route)], tab: this.#state.tab });
  }

  /**
   * Gives the page of entry `id` a new route of the same name, keeping the page and its state: it
   * shows something new of itself (another step, the results of a text), and its address follows.
   */
  amend(id: string, route: AppRoute): void {
    const stack = this.#state.stack;
    const at = stack.findIndex((e) => e.id === id);
    if (at < 1 || stack[at]!.route.name !== route.name || stack[at]!.route.url === route.url) return;
    const next = [...stack];
    next[at] = { id, route };
    this.#set({ stack: next, tab: this.#state.tab });
  }

  /** Removes the top route; the tab shell at the bottom stays. */
  pop(): void {
    const stack = this.#state.stack;
    if (stack.length <= 1) return;
    this.#set({ stack: stack.slice(0, -1), tab: this.#state.tab });
  }

  canPop(): boolean {
    return this.#state.stack.length > 1;
  }

  /**
   * A back request from the platform: pops a page, else brings a non-home tab back to home.
   * Returns false when there was nothing to go back to (the app should then be left).
   */
  back(): boolean {
    if (this.canPop()) {
      this.pop();
      return true;
    }
    if (this.#state.tab !== 0) {
      this.setTab(0);
      return true;
    }
    return false;
  }

  /** Opens a path of the route table; "" and "/" are the root (the shell on home). */
  openPath(path: string): void {
    this.#set(this.#stateForPath(path));
  }

  /** @internal Used by the tab router. */
  setTab(i: number): void {
    if (i === this.#state.tab) return;
    this.#set({ stack: this.#state.stack, tab: i });
  }

  /** The linear back order of the current state; browser history mirrors it. */
  historyLevels(): HistoryLevel[] {
    const { stack, tab } = this.#state;
    const shell = stack[0]!;
    const levels: HistoryLevel[] = [{ id: `${shell.id}:home`, url: '/' }];
    if (tab !== 0) levels.push({ id: `${shell.id}:tab${tab}`, url: tabPath(tab) });
    for (const entry of stack.slice(1)) levels.push({ id: entry.id, url: entry.route.url });
    return levels;
  }

  /** Cuts the state back to history level `level` (0 = shell on home); used when the user goes back. */
  goToLevel(level: number): void {
    const levels = this.historyLevels();
    if (level >= levels.length - 1) return;
    const target = Math.max(0, level);
    const { stack, tab } = this.#state;
    const tabLevels = tab !== 0 ? 1 : 0;
    const keepPages = Math.max(0, target - tabLevels);
    this.#set({ stack: stack.slice(0, 1 + keepPages), tab: target >= tabLevels ? tab : 0 });
  }

  #toShell(tab: number): void {
    this.#set({ stack: this.#state.stack.slice(0, 1), tab });
  }

  #stateForPath(path: string): NavigatorState {
    const match = this.router.match(path);
    const shellOnly = this.#state.stack.slice(0, 1);
    const route = match.route;
    if (route.name === 'BottomNavRouter') return { stack: shellOnly, tab: match.tab };
    // An address that names nothing to show (a recipe without its id) goes home.
    if (!opensByAddress(route)) return { stack: shellOnly, tab: 0 };
    // Pages reached from outside sit above the shell, so back leads into the app.
    return { stack: [...shellOnly, this.#entry(route)], tab: tabBelow(route) ?? this.#state.tab };
  }

  #entry(route: AppRoute): StackEntry {
    return { id: `${this.#prefix}-${(this.#counter++).toString(36)}`, route };
  }

  #set(next: NavigatorState): void {
    const prev = this.#state;
    if (prev.stack === next.stack && prev.tab === next.tab) return;
    if (prev.tab === next.tab && sameStack(prev.stack, next.stack)) return;
    this.#state = Object.freeze({ stack: Object.freeze([...next.stack]), tab: next.tab });
    for (const listener of [...this.#listeners]) listener(this.#state);
  }
}

function sameStack(a: readonly StackEntry[], b: readonly StackEntry[]): boolean {
  return a.length === b.length && a.every((e, i) => e === b[i]);
}
