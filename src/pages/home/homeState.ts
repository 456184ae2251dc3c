// The home screen's state machine: settings, sections, categories, the paged "latest" list and the
// pull-to-refresh hold. Pure: no I/O, no DOM, so every transition is testable as data.

import type { HomeBanner, HomeSection } from '../../models/settings.ts';

export type SectionStatus = 'pending' | 'ready' | 'failed';

export interface SectionState<P> {
  readonly config: HomeSection;
  /** null until the section's request has answered once. */
  readonly posts: readonly P[] | null;
  readonly status: SectionStatus;
}

export interface HomeState<P, C> {
  readonly settings: 'pending' | 'ready' | 'failed';
  /** Section names in the order the settings document lists them. */
  readonly order: readonly string[];
  readonly sections: Readonly<Record<string, SectionState<P>>>;
  readonly banner: HomeBanner;
  readonly categories: readonly C[];
  readonly categoriesStatus: SectionStatus;
  /** Last page of "latest" that has been requested; page 1 is the section's own request. */
  readonly page: number;
  readonly hasMore: boolean;
  /** A further page is in flight. */
  readonly loading: boolean;
  /** The last further page failed; paging waits for an explicit retry. */
  readonly pageFailed: boolean;
  readonly refreshing: boolean;
}

/** The sections the page cannot be drawn without. */
export const REQUIRED_SECTIONS = ['hero', 'loc1', 'carousel'] as const;
/** Every other section of the document is fetched but not shown. */
export const SHOWN_SECTIONS = ['hero', 'loc1', 'loc2', 'carousel', 'latest'] as const;
export const LATEST = 'latest';
export const PAGE_SIZE = 10;
export const REFRESH_HOLD_MS = 1500;

export type HomeAction<P, C> =
  | { type: 'settingsRequested' }
  | { type: 'settingsLoaded'; sections: Iterable<readonly [string, HomeSection]>; banner: HomeBanner }
  | { type: 'settingsFailed' }
  | { type: 'sectionRequested'; name: string }
  | { type: 'sectionLoaded'; name: string; posts: readonly P[] }
  | { type: 'sectionFailed'; name: string }
  | { type: 'categoriesRequested' }
  | { type: 'categoriesLoaded'; categories: readonly C[] }
  | { type: 'categoriesFailed' }
  | { type: 'pageRequested' }
  | { type: 'pageRetried' }
  | { type: 'pageLoaded'; page: number; posts: readonly P[] }
  | { type: 'pageFailed'; page: number; pastEnd: boolean }
  | { type: 'refreshStarted' }
  | { type: 'refreshEnded' };

export function initialHomeState<P, C>(): HomeState<P, C> {
  return {
    settings: 'pending',
    order: [],
    sections: {},
    banner: { banner: '', bannerTarget: '' },
    categories: [],
    categoriesStatus: 'pending',
    page: 1,
    hasMore: true,
    loading: false,
    pageFailed: false,
    refreshing: false,
  };
}

function withSection<P, C>(state: HomeState<P, C>, name: string, next: Partial<SectionState<P>>): HomeState<P, C> {
  const current = state.sections[name];
  if (!current) return state;
  return { ...state, sections: { ...state.sections, [name]: { ...current, ...next } } };
}

export function homeReducer<P, C>(state: HomeState<P, C>, action: HomeAction<P, C>): HomeState<P, C> {
  switch (action.type) {
    case 'settingsRequested':
      return state.settings === 'ready' ? state : { ...state, settings: 'pending' };
    case 'settingsLoaded': {
      const sections: Record<string, SectionState<P>> = {};
      const order: string[] = [];
      for (const [name, config] of action.sections) {
        order.push(name);
        sections[name] = { config, posts: null, status: 'pending' };
      }
      return { ...state, settings: 'ready', order, sections, banner: action.banner };
    }
    case 'settingsFailed':
      return state.settings === 'ready' ? state : { ...state, settings: 'failed' };
    case 'sectionRequested': {
      // A refresh keeps what is shown; only a section without posts goes back to waiting.
      const s = state.sections[action.name];
      if (!s || s.posts) return state;
      return withSection(state, action.name, { status: 'pending' });
    }
    case 'sectionLoaded':
      return withSection(state, action.name, { posts: action.posts, status: 'ready' });
    case 'sectionFailed': {
      const s = state.sections[action.name];
      if (!s || s.posts) return state; // a failed refresh leaves the list as it was
      return withSection(state, action.name, { status: 'failed' });
    }
    case 'categoriesRequested':
      return state.categoriesStatus === 'failed' ? { ...state, categoriesStatus: 'pending' } : state;
    case 'categoriesLoaded':
      return { ...state, categories: action.categories, categoriesStatus: 'ready' };
    case 'categoriesFailed':
      return state.categoriesStatus === 'ready' ? state : { ...state, categoriesStatus: 'failed' };
    case 'pageRequested':
      if (!canRequestPage(state)) return state;
      return { ...state, loading: true, page: state.page + 1 };
    case 'pageRetried':
      if (!state.pageFailed || state.loading) return state;
      return { ...state, loading: true, pageFailed: false };
    case 'pageLoaded': {
      if (action.page !== state.page || !state.loading) return state;
      const base = { ...state, loading: false, pageFailed: false };
      if (action.posts.length === 0) return { ...base, hasMore: false };
      const latest = state.sections[LATEST];
      if (!latest) return base;
      return withSection(base, LATEST, { posts: [...(latest.posts ?? []), ...action.posts], status: 'ready' });
    }
    case 'pageFailed':
      if (action.page !== state.page || !state.loading) return state;
      // WordPress answers a page past the end with an error: that is the end of the list, not a failure.
      if (action.pastEnd) return { ...state, loading: false, hasMore: false };
      return { ...state, loading: false, pageFailed: true };
    case 'refreshStarted':
      return { ...state, refreshing: true };
    case 'refreshEnded':
      return { ...state, refreshing: false };
  }
}

export type HomeView = 'loader' | 'failure' | 'page';

/**
 * Loader until "hero", "loc1" and "carousel" have posts. A required section that failed, or came back
 * empty, gives the failure view with its retry instead of a loader that never ends.
 */
export function homeView<P, C>(state: HomeState<P, C>): HomeView {
  if (state.settings === 'failed') return 'failure';
  if (state.settings === 'pending') return 'loader';
  let waiting = false;
  for (const name of REQUIRED_SECTIONS) {
    const s = state.sections[name];
    if (!s) return 'failure'; // the document does not name it: nothing will ever fill it
    if (s.posts && s.posts.length > 0) continue;
    if (s.status === 'failed' || (s.status === 'ready' && s.posts?.length === 0)) return 'failure';
    waiting = true;
  }
  return waiting ? 'loader' : 'page';
}

/** Required sections that need asking again after the failure view: failed or answered empty. */
export function sectionsToRetry<P, C>(state: HomeState<P, C>): string[] {
  return state.order.filter((name) => {
    const s = state.sections[name];
    if (!s) return false;
    if (s.status === 'failed') return true;
    return (REQUIRED_SECTIONS as readonly string[]).includes(name) && s.status === 'ready' && s.posts?.length === 0;
  });
}

/** One further page at a time, only while there may be more and after the first page has arrived. */
export function canRequestPage<P, C>(state: HomeState<P, C>): boolean {
  if (!state.hasMore || state.loading || state.pageFailed) return false;
  if (homeView(state) !== 'page') return false;
  return state.sections[LATEST]?.posts != null;
}

export function sectionPosts<P, C>(state: HomeState<P, C>, name: string): readonly P[] {
  return state.sections[name]?.posts ?? [];
}

/** Query of a further page of "latest": never the section's own keys. */
export function pageQuery(page: number): Record<string, number> {
  return { per_page: PAGE_SIZE, page };
}

/**
 * Paging starts only at the very end of the page. Scroll offsets are fractional on dense screens, so
 * "exactly" means within a device pixel's rounding, never a few pixels short.
 */
export function isAtScrollEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  const max = scrollHeight - clientHeight;
  return max > 0 && scrollTop >= max - 0.5;
}
