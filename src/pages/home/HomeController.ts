// Runs the home screen's requests and feeds their answers into the state machine. A plain store
// (subscribe/getState) so the view reads it with useSyncExternalStore and tests drive it without a DOM.
import { canRetry, isNearEnd, type PagedListAction } from '../../classes/pagedList.ts';
import { type HomeBanner, type HomeSection, sectionQuery } from '../../models/settings.ts';
import {
  type HomeAction,
  type HomeState,
  REFRESH_HOLD_MS,
  canRequestPage,
  homeReducer,
  initialHomeState,
  pageQuery,
  sectionsToRetry,
  settingsNeedRetry,
} from './homeState.ts';

export type Query = Record<string, string | number>;

/** The settings document as decoded: sections in document order, and the banner. */
export interface HomeLayout {
  readonly sections: Iterable<readonly [string, HomeSection]>;
  readonly banner: HomeBanner;
}

/** What the screen asks of the content client; every answer comes decoded. */
export interface HomeApi<P, C> {
  fetchSetting(signal: AbortSignal): Promise<HomeLayout>;
  fetchRecipe(query: Query, refresh: boolean, signal: AbortSignal): Promise<readonly P[]>;
  fetchCategory(refresh: boolean, signal: AbortSignal): Promise<readonly C[]>;
}

export interface HomeDeps<P, C> {
  readonly api: HomeApi<P, C>;
  readonly setTimer?: (fn: () => void, ms: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
}

export class HomeController<P, C> {
  private state: HomeState<P, C> = initialHomeState<P, C>();
  private readonly listeners = new Set<() => void>();
  /** Aborted on start and dispose: every request of an earlier life stops, and its answer is dropped. */
  private life = new AbortController();
  /** The further page in flight, aborted when paging starts over. */
  private page: AbortController | null = null;
  private refreshTimer: unknown = null;
  private started = false;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;

  constructor(private readonly deps: HomeDeps<P, C>) {
    this.setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = deps.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): HomeState<P, C> => this.state;

  private dispatch(action: HomeAction<P, C>): void {
    const next = homeReducer(this.state, action);
    if (next === this.state) return;
    const generation = this.state.latest.generation;
    this.state = next;
    // Paging started over: the page asked for the old list is of no use any more.
    if (next.latest.generation !== generation) this.abortPage();
    for (const l of this.listeners) l();
  }

  /** Runs `then` with the answer only if the screen that asked is still alive. */
  private guard<T>(run: (signal: AbortSignal) => Promise<T>, then: (value: T) => void, fail: (error: unknown) => void): void {
    const signal = this.life.signal;
    let promise: Promise<T>;
    try {
      promise = run(signal);
    } catch (e) {
      promise = Promise.reject(e);
    }
    promise.then(
      (v) => {
        if (!signal.aborted) then(v);
      },
      (e: unknown) => {
        if (!signal.aborted) fail(e);
      },
    );
  }

  /** Starts from scratch: the settings document first, then every drawn section. */
  start(): void {
    this.started = true;
    this.newLife();
    this.clearRefreshTimer();
    this.state = initialHomeState<P, C>();
    for (const l of this.listeners) l();
    this.loadSettings(false);
  }

  /** Starts unless already running: the screen may adopt a controller begun before it was drawn. */
  ensureStarted(): void {
    if (!this.started) this.start();
  }

  /** Stops everything in flight; answers still coming are dropped. */
  dispose(): void {
    this.started = false;
    this.newLife();
    this.clearRefreshTimer();
  }

  private newLife(): void {
    this.life.abort();
    this.abortPage();
    this.life = new AbortController();
  }

  private loadSettings(refresh: boolean): void {
    this.dispatch({ type: 'settingsRequested' });
    this.guard(
      (signal) => this.deps.api.fetchSetting(signal),
      (settings) => {
        this.dispatch({ type: 'settingsLoaded', sections: settings.sections, banner: settings.banner });
        this.loadPending(refresh);
      },
      () => this.dispatch({ type: 'settingsFailed' }),
    );
  }

  /** Every drawn section that has nothing yet, and the categories when they have not come. */
  private loadPending(refresh: boolean): void {
    for (const name of this.state.order) {
      const s = this.state.sections.get(name);
      if (s && s.status !== 'ready' && s.status !== 'unusable') this.loadSection(name, refresh);
    }
    if (this.state.categoriesStatus !== 'ready') this.loadCategories(refresh);
  }

  /** Every drawn section's recipes, and the categories. */
  getData(refresh: boolean): void {
    for (const name of this.state.order) this.loadSection(name, refresh);
    this.loadCategories(refresh);
  }

  private loadSection(name: string, refresh: boolean): void {
    const section = this.state.sections.get(name);
    if (!section || section.status === 'unusable') return;
    this.dispatch({ type: 'sectionRequested', name });
    this.guard(
      (signal) => this.deps.api.fetchRecipe(sectionQuery(section.config), refresh, signal),
      (posts) => this.dispatch({ type: 'sectionLoaded', name, posts }),
      () => this.dispatch({ type: 'sectionFailed', name }),
    );
  }

  private loadCategories(refresh: boolean): void {
    this.dispatch({ type: 'categoriesRequested' });
    this.guard(
      (signal) => this.deps.api.fetchCategory(refresh, signal),
      (categories) => this.dispatch({ type: 'categoriesLoaded', categories }),
      () => this.dispatch({ type: 'categoriesFailed' }),
    );
  }

  /**
   * Called on every scroll change; asks for the next page of "latest" only at the very end. A page
   * that does not scroll (its lower part not drawn yet) has no end to reach: home never pages to fill.
   */
  onScroll(scrollTop: number, clientHeight: number, scrollHeight: number): void {
    if (!canRequestPage(this.state)) return;
    if (scrollHeight <= clientHeight || !isNearEnd({ scrollTop, clientHeight, scrollHeight })) return;
    this.loadPage();
  }

  retryPage(): void {
    if (canRetry(this.state.latest)) this.loadPage();
  }

  private loadPage(): void {
    const { generation, nextPage: page } = this.state.latest;
    this.dispatch({ type: 'paging', action: { type: 'requested', generation, page } });
    if (!this.state.latest.loading) return;
    const controller = new AbortController();
    this.page = controller;
    const life = this.life.signal;
    const onLifeAbort = () => controller.abort();
    life.addEventListener('abort', onLifeAbort, { once: true });
    const settle = (action: PagedListAction<P>) => {
      life.removeEventListener('abort', onLifeAbort);
      if (!controller.signal.aborted) this.dispatch({ type: 'paging', action });
    };
    this.deps.api.fetchRecipe(pageQuery(page), false, controller.signal).then(
      (items) => settle({ type: 'loaded', generation, page, items }),
      (error: unknown) => settle({ type: 'failed', generation, page, error }),
    );
  }

  private abortPage(): void {
    this.page?.abort();
    this.page = null;
  }

  /**
   * Pull-to-refresh: the drawn sections and the categories asked again past the cache; a new first
   * page of "latest" starts its paging over. The spinner is held 1.5 s.
   */
  refresh(): void {
    if (this.state.refreshing) return;
    this.dispatch({ type: 'refreshStarted' });
    if (this.state.settings !== 'ready') {
      this.loadSettings(true);
    } else {
      this.getData(true);
      // A section the document could not lay out is mended only by new settings.
      if (settingsNeedRetry(this.state)) this.loadSettings(true);
    }
    this.refreshTimer = this.setTimer(() => {
      this.refreshTimer = null;
      this.dispatch({ type: 'refreshEnded' });
    }, REFRESH_HOLD_MS);
  }

  /**
   * Retry from a failure line: the settings again when they failed or cannot lay out a section,
   * else whatever failed (or came back empty). Always past the cache: what is cached is what failed.
   */
  retry(): void {
    if (settingsNeedRetry(this.state)) {
      this.loadSettings(true);
      return;
    }
    if (this.state.settings !== 'ready') return;
    for (const name of sectionsToRetry(this.state)) this.loadSection(name, true);
    if (this.state.categoriesStatus === 'failed') this.loadCategories(true);
  }

  /** A section's own retry; an unusable one can only be mended by asking for the settings again. */
  retrySection(name: string): void {
    const s = this.state.sections.get(name);
    if (s?.status === 'unusable') this.loadSettings(true);
    else if (s?.status === 'failed') this.loadSection(name, true);
  }

  retryCategories(): void {
    if (this.state.categoriesStatus === 'failed') this.loadCategories(true);
  }

  private clearRefreshTimer(): void {
    if (this.refreshTimer != null) this.clearTimer(this.refreshTimer);
    this.refreshTimer = null;
    if (this.state.refreshing) this.dispatch({ type: 'refreshEnded' });
  }
}
