// Runs the home screen's requests and feeds their answers into the state machine. A plain store
// (subscribe/getState) so the view reads it with useSyncExternalStore and tests drive it without a DOM.
import { type HomeBanner, type HomeSection, sectionQuery } from '../../models/settings.ts';
import {
  type HomeAction,
  type HomeState,
  REFRESH_HOLD_MS,
  canRequestPage,
  homeReducer,
  initialHomeState,
  isAtScrollEnd,
  pageQuery,
  sectionsToRetry,
} from './homeState.ts';

export type Query = Record<string, string | number>;

/** What the screen asks of the content client. */
export interface HomeApi {
  fetchSetting(): Promise<unknown>;
  fetchRecipe(query: Query, refresh: boolean): Promise<unknown>;
  fetchCategory(query: Query, refresh: boolean): Promise<unknown>;
}

/** The settings document as decoded: sections in document order, and the banner. */
export interface HomeLayout {
  readonly sections: Iterable<readonly [string, HomeSection]>;
  readonly banner: HomeBanner;
}

export interface HomeDeps<P, C> {
  readonly api: HomeApi;
  readonly decodeSettings: (json: unknown) => HomeLayout;
  readonly decodePost: (json: unknown) => P;
  readonly decodeCategory: (json: unknown) => C;
  /** WordPress's answer to a page past the end of a list. */
  readonly isPastEnd: (error: unknown) => boolean;
  readonly setTimer?: (fn: () => void, ms: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
}

function decodeList<T>(json: unknown, decode: (item: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new TypeError('expected a list');
  return json.map(decode);
}

export class HomeController<P, C> {
  private state: HomeState<P, C> = initialHomeState<P, C>();
  private readonly listeners = new Set<() => void>();
  /** Bumped on start and dispose, so answers meant for an earlier life are dropped. */
  private epoch = 0;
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
    this.state = next;
    for (const l of this.listeners) l();
  }

  /** Runs `then` with the answer only if the screen that asked is still alive. */
  private guard<T>(promise: Promise<T>, then: (value: T) => void, fail: (error: unknown) => void): void {
    const epoch = this.epoch;
    promise.then(
      (v) => {
        if (epoch === this.epoch) then(v);
      },
      (e: unknown) => {
        if (epoch === this.epoch) fail(e);
      },
    );
  }

  /** Starts from scratch: the settings document first, then every section. */
  start(): void {
    this.started = true;
    this.epoch++;
    this.clearRefreshTimer();
    this.state = initialHomeState<P, C>();
    for (const l of this.listeners) l();
    this.loadSettings();
  }

  /** Starts unless already running: the screen may adopt a controller begun before it was drawn. */
  ensureStarted(): void {
    if (!this.started) this.start();
  }

  dispose(): void {
    this.started = false;
    this.epoch++;
    this.clearRefreshTimer();
  }

  private loadSettings(): void {
    this.dispatch({ type: 'settingsRequested' });
    this.guard(
      this.deps.api.fetchSetting().then((json) => this.deps.decodeSettings(json)),
      (settings) => {
        this.dispatch({ type: 'settingsLoaded', sections: settings.sections, banner: settings.banner });
        this.getData(false);
      },
      () => this.dispatch({ type: 'settingsFailed' }),
    );
  }

  /** Every section's recipes, and the category list once per section (the response cache answers the repeats). */
  getData(refresh: boolean): void {
    for (const name of this.state.order) {
      this.loadSection(name, refresh);
      this.loadCategories(refresh);
    }
  }

  private loadSection(name: string, refresh: boolean): void {
    const section = this.state.sections[name];
    if (!section) return;
    this.dispatch({ type: 'sectionRequested', name });
    this.guard(
      this.deps.api.fetchRecipe(sectionQuery(section.config), refresh).then((json) => decodeList(json, this.deps.decodePost)),
      (posts) => this.dispatch({ type: 'sectionLoaded', name, posts }),
      () => this.dispatch({ type: 'sectionFailed', name }),
    );
  }

  private loadCategories(refresh: boolean): void {
    this.dispatch({ type: 'categoriesRequested' });
    this.guard(
      this.deps.api.fetchCategory({}, refresh).then((json) => decodeList(json, this.deps.decodeCategory)),
      (categories) => this.dispatch({ type: 'categoriesLoaded', categories }),
      () => this.dispatch({ type: 'categoriesFailed' }),
    );
  }

  /** Called on every scroll change; asks for the next page of "latest" only at the very end. */
  onScroll(scrollTop: number, clientHeight: number, scrollHeight: number): void {
    if (!canRequestPage(this.state)) return;
    if (!isAtScrollEnd(scrollTop, clientHeight, scrollHeight)) return;
    this.dispatch({ type: 'pageRequested' });
    this.loadPage();
  }

  retryPage(): void {
    if (!this.state.pageFailed) return;
    this.dispatch({ type: 'pageRetried' });
    this.loadPage();
  }

  private loadPage(): void {
    const page = this.state.page;
    this.guard(
      this.deps.api.fetchRecipe(pageQuery(page), false).then((json) => decodeList(json, this.deps.decodePost)),
      (posts) => this.dispatch({ type: 'pageLoaded', page, posts }),
      (e) => this.dispatch({ type: 'pageFailed', page, pastEnd: this.deps.isPastEnd(e) }),
    );
  }

  /** Pull-to-refresh: sections and categories asked again past the cache; the spinner is held 1.5 s. */
  refresh(): void {
    if (this.state.refreshing) return;
    this.dispatch({ type: 'refreshStarted' });
    this.getData(true);
    this.refreshTimer = this.setTimer(() => {
      this.refreshTimer = null;
      this.dispatch({ type: 'refreshEnded' });
    }, REFRESH_HOLD_MS);
  }

  /** Retry from the failure view: whatever failed (or came back empty) is asked again. */
  retry(): void {
    if (this.state.settings !== 'ready') {
      this.loadSettings();
      return;
    }
    for (const name of sectionsToRetry(this.state)) {
      // An empty answer sits in the cache for a day; only a fresh request can change it.
      const empty = this.state.sections[name]?.status === 'ready';
      this.loadSection(name, empty);
    }
    if (this.state.categoriesStatus === 'failed') this.loadCategories(false);
  }

  retrySection(name: string): void {
    if (this.state.sections[name]?.status === 'failed') this.loadSection(name, false);
  }

  retryCategories(): void {
    if (this.state.categoriesStatus === 'failed') this.loadCategories(false);
  }

  private clearRefreshTimer(): void {
    if (this.refreshTimer != null) this.clearTimer(this.refreshTimer);
    this.refreshTimer = null;
    if (this.state.refreshing) this.dispatch({ type: 'refreshEnded' });
  }
}
