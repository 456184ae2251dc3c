// The home screen's state machine: settings, sections, categories, the paged "latest" list and the
// pull-to-refresh hold. Pure: no I/O, no DOM, so every transition is testable as data.
// Section names come from the site's document: they are keys of a Map, never of an object.
import {
  canLoadMore,
  initialPagedList,
  pagedListReducer,
  type PagedListAction,
  type PagedListState,
} from '../../classes/pagedList.ts';
import type { HomeBanner, HomeSection } from '../../models/settings.ts';

/** `unusable`: the document's entry for it cannot be requested; only new settings can mend it. */
export type SectionStatus = 'pending' | 'ready' | 'failed' | 'unusable';

export interface SectionState<P> {
  readonly config: HomeSection;
  /** null until the section's request has answered once. */
  readonly posts: readonly P[] | null;
  readonly status: SectionStatus;
}

export interface HomeState<P, C> {
  readonly settings: 'pending' | 'ready' | 'failed';
  /** Names of the drawn sections, in the order the settings document lists them. */
  readonly order: readonly string[];
  readonly sections: ReadonlyMap<string, SectionState<P>>;
  readonly banner: HomeBanner;
  readonly categories: readonly C[];
  readonly categoriesStatus: 'pending' | 'ready' | 'failed';
  /**
   * The "latest" list with its paging: its items are the section's own first answer followed by
   * the further pages (10 each, from page 2).
   */
  readonly latest: PagedListState<P>;
  readonly refreshing: boolean;
}

/** The sections the page cannot be drawn without. */
export const REQUIRED_SECTIONS = ['hero', 'loc1', 'carousel'] as const;
/** The sections the page draws; only these are requested. */
export const SHOWN_SECTIONS = ['hero', 'loc1', 'loc2', 'carousel', 'latest'] as const;
export const LATEST = 'latest';
export const PAGE_SIZE = 10;
export const REFRESH_HOLD_MS = 1500;
/** Page 1 of "latest" is the section's own request. */
const FIRST_FURTHER_PAGE = 2;

const isShown = (name: string): boolean => (SHOWN_SECTIONS as readonly string[]).includes(name);
const isRequired = (name: string): boolean => (REQUIRED_SECTIONS as readonly string[]).includes(name);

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
  | { type: 'paging'; action: PagedListAction<P> }
  | { type: 'refreshStarted' }
  | { type: 'refreshEnded' };

export function initialHomeState<P, C>(): HomeState<P, C> {
  return {
    settings: 'pending',
    order: [],
    sections: new Map(),
    banner: { banner: '', bannerTarget: '' },
    categories: [],
    categoriesStatus: 'pending',
    latest: { ...initialPagedList<P>({ nextPage: FIRST_FURTHER_PAGE }), more: false },
    refreshing: false,
  };
}

function withSection<P, C>(state: HomeState<P, C>, name: string, next: Partial<SectionState<P>>): HomeState<P, C> {
  const current = state.sections.get(name);
  if (!current) return state;
  const sections = new Map(state.sections);
  sections.set(name, { ...current, ...next });
  return { ...state, sections };
}

function sameQuery(a: HomeSection, b: HomeSection): boolean {
  return a.per === b.per && a.tagId === b.tagId && a.orderby === b.orderby && a.acfFormat === b.acfFormat && a.problem === b.problem;
}

export function homeReducer<P, C>(state: HomeState<P, C>, action: HomeAction<P, C>): HomeState<P, C> {
  switch (action.type) {
    case 'settingsRequested':
      return state.settings === 'failed' ? { ...state, settings: 'pending' } : state;
    case 'settingsLoaded': {
      const sections = new Map<string, SectionState<P>>();
      for (const [name, config] of action.sections) {
        if (!isShown(name) || sections.has(name)) continue;
        const before = state.sections.get(name);
        // New settings keep what a section shows when its request is the same as before.
        if (before?.posts && config.problem === null && sameQuery(before.config, config)) {
          sections.set(name, { config, posts: before.posts, status: 'ready' });
        } else {
          sections.set(name, { config, posts: null, status: config.problem === null ? 'pending' : 'unusable' });
        }
      }
      const keepsLatest = sections.get(LATEST)?.posts != null;
      return {
        ...state,
        settings: 'ready',
        order: [...sections.keys()],
        sections,
        banner: action.banner,
        latest: keepsLatest ? state.latest : initialHomeState<P, C>().latest,
      };
    }
    case 'settingsFailed':
      return state.settings === 'ready' ? state : { ...state, settings: 'failed' };
    case 'sectionRequested': {
      // A refresh keeps what is shown; only a section without posts goes back to waiting.
      const s = state.sections.get(action.name);
      if (!s || s.posts || s.status === 'unusable') return state;
      return withSection(state, action.name, { status: 'pending' });
    }
    case 'sectionLoaded': {
      const s = state.sections.get(action.name);
      if (!s || s.status === 'unusable') return state;
      const next = withSection(state, action.name, { posts: action.posts, status: 'ready' });
      if (action.name !== LATEST) return next;
      // A new first page starts paging over: counter back to the first further page, end cleared.
      const reset = pagedListReducer(state.latest, { type: 'reset', items: action.posts, nextPage: FIRST_FURTHER_PAGE });
      return { ...next, latest: reset };
    }
    case 'sectionFailed': {
      const s = state.sections.get(action.name);
      if (!s || s.posts || s.status === 'unusable') return state; // a failed refresh leaves the list as it was
      return withSection(state, action.name, { status: 'failed' });
    }
    case 'categoriesRequested':
      return state.categoriesStatus === 'failed' ? { ...state, categoriesStatus: 'pending' } : state;
    case 'categoriesLoaded':
      return { ...state, categories: action.categories, categoriesStatus: 'ready' };
    case 'categoriesFailed':
      return state.categoriesStatus === 'ready' ? state : { ...state, categoriesStatus: 'failed' };
    case 'paging': {
      if (action.action.type === 'requested' && !pagingOpen(state)) return state;
      const latest = pagedListReducer(state.latest, action.action);
      return latest === state.latest ? state : { ...state, latest };
    }
    case 'refreshStarted':
      return { ...state, refreshing: true };
    case 'refreshEnded':
      return { ...state, refreshing: false };
  }
}

export type HomeView = 'loader' | 'failure' | 'page';

/**
 * Loader until "hero", "loc1" and "carousel" have posts. A required section that is missing from the
 * document, unusable, failed or came back empty gives the failure view with its retry instead of a
 * loader that never ends.
 */
export function homeView<P, C>(state: HomeState<P, C>): HomeView {
  if (state.settings === 'failed') return 'failure';
  if (state.settings === 'pending') return 'loader';
  let waiting = false;
  for (const name of REQUIRED_SECTIONS) {
    const s = state.sections.get(name);
    if (!s || s.status === 'unusable') return 'failure'; // nothing but new settings will ever fill it
    if (s.posts && s.posts.length > 0) continue;
    if (s.status === 'failed' || (s.status === 'ready' && s.posts?.length === 0)) return 'failure';
    waiting = true;
  }
  return waiting ? 'loader' : 'page';
}

/** Whether a retry must ask for the settings document again: it failed, or cannot lay out a section. */
export function settingsNeedRetry<P, C>(state: HomeState<P, C>): boolean {
  if (state.settings === 'failed') return true;
  if (state.settings !== 'ready') return false;
  if (REQUIRED_SECTIONS.some((name) => !state.sections.has(name))) return true;
  return [...state.sections.values()].some((s) => s.status === 'unusable');
}

/** Sections that need asking again after the failure view: failed, or required ones answered empty. */
export function sectionsToRetry<P, C>(state: HomeState<P, C>): string[] {
  return state.order.filter((name) => {
    const s = state.sections.get(name);
    if (!s) return false;
    if (s.status === 'failed') return true;
    return isRequired(name) && s.status === 'ready' && s.posts?.length === 0;
  });
}

/** Further pages are asked for only on the drawn page, once "latest" has its first answer. */
function pagingOpen<P, C>(state: HomeState<P, C>): boolean {
  return homeView(state) === 'page' && state.sections.get(LATEST)?.posts != null;
}

/** One further page at a time, only while there may be more and after the first page has arrived. */
export function canRequestPage<P, C>(state: HomeState<P, C>): boolean {
  return pagingOpen(state) && canLoadMore(state.latest);
}

/** One empty list for every section without posts, so memoised lists see no change. */
const NO_POSTS: readonly never[] = Object.freeze([]);

export function sectionPosts<P, C>(state: HomeState<P, C>, name: string): readonly P[] {
  if (name === LATEST && state.sections.get(LATEST)?.posts) return state.latest.items;
  return state.sections.get(name)?.posts ?? NO_POSTS;
}

export function sectionTitle<P, C>(state: HomeState<P, C>, name: string): string {
  return state.sections.get(name)?.config.title ?? '';
}

/** Query of a further page of "latest": never the section's own keys. */
export function pageQuery(page: number): Record<string, number> {
  return { per_page: PAGE_SIZE, page };
}
