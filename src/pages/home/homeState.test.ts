/*
 * Drives the home reducer with lists of actions and checks what the selectors make of the
 * resulting state: which view shows, what a retry asks for and whether another page may be
 * requested. Most tests fold fixed actions from the initial state. Paging actions must carry the
 * generation and page number of the state they meet, so those tests build each action from the
 * current state as they go. Settings come first in nearly every sequence, because sections are
 * known only once the document has named them.
 */
import { describe, expect, it } from 'vitest';
import {
  type HomeAction,
  type HomeState,
  canRequestPage,
  homeReducer,
  homeView,
  initialHomeState,
  sectionPosts,
  sectionsToRetry,
  settingsNeedRetry,
} from './homeState.ts';
import { ApiError } from '../../classes/ApiError.ts';
import type { PagedListAction } from '../../classes/pagedList.ts';
import type { HomeSection } from '../../models/settings.ts';

type P = { id: number };
type S = HomeState<P, string>;
type A = HomeAction<P, string>;

/**
 * A usable section has `problem: null`. Tests that need another kind spread this one and override
 * single fields.
 */
const section = (name: string): HomeSection => ({ name, title: name, per: 5, tagId: null, orderby: null, acfFormat: null, problem: null });
const names = ['hero', 'loc1', 'loc2', 'carousel', 'latest', 'extra'];
const posts = (...ids: number[]): P[] => ids.map((id) => ({ id }));

/**
 * Each call folds from a fresh initial state, so no test sees what another one dispatched.
 */
function run(...actions: A[]): S {
  return actions.reduce<S>((s, a) => homeReducer(s, a), initialHomeState<P, string>());
}
const settings: A = {
  type: 'settingsLoaded',
  sections: names.map((n) => [n, section(n)] as const),
  banner: { banner: '', bannerTarget: '' },
};
/**
 * Called without ids this is an empty answer, which is a success with no posts and not the same as
 * `failed`. The view and retry tests depend on that difference.
 */
const loaded = (name: string, ...ids: number[]): A => ({ type: 'sectionLoaded', name, posts: posts(...ids) });
const failed = (name: string): A => ({ type: 'sectionFailed', name });
/**
 * `loc2`, `latest` and `extra` are left out on purpose: the page can be drawn without them.
 */
const required: A[] = [loaded('hero', 1), loaded('loc1', 2), loaded('carousel', 3)];
const ready: A[] = [settings, ...required, loaded('latest', 10, 11)];

describe('homeView', () => {
  // A failed or empty required section beats the ones still waiting, so the failure view does not
  // hold back for the rest. Once posts are in, a later failure no longer changes the view, as the
  // refresh case shows.
  const cases: Array<[string, A[], string]> = [
    ['before the settings document', [], 'loader'],
    ['settings failed', [{ type: 'settingsFailed' }], 'failure'],
    ['settings in, no sections yet', [settings], 'loader'],
    ['two of three required sections', [settings, loaded('hero', 1), loaded('loc1', 2)], 'loader'],
    ['all three required sections', [settings, ...required], 'page'],
    ['loc2 and latest do not hold the loader', [settings, ...required, failed('loc2'), failed('latest')], 'page'],
    ['hero failed while others wait', [settings, failed('hero')], 'failure'],
    ['hero answered empty', [settings, loaded('hero'), loaded('loc1', 2), loaded('carousel', 3)], 'failure'],
    ['carousel failed after the others', [settings, loaded('hero', 1), loaded('loc1', 2), failed('carousel')], 'failure'],
    [
      'document without a hero section',
      [{ ...settings, sections: [['loc1', section('loc1')], ['carousel', section('c')]] } as A],
      'failure',
    ],
    ['a failed refresh keeps the page', [settings, ...required, failed('hero'), failed('loc1')], 'page'],
    ['a late settings failure after success changes nothing', [settings, ...required, { type: 'settingsFailed' }], 'page'],
  ];
  it.each(cases)('%s', (_name, actions, view) => {
    expect(homeView(run(...actions))).toBe(view);
  });

  it('a failed required section goes back to waiting when asked again', () => {
    const s = run(settings, failed('hero'), { type: 'sectionRequested', name: 'hero' });
    expect(s.sections.get('hero')?.status).toBe('pending');
    expect(homeView(s)).toBe('loader');
  });

  it('retry asks again for failed sections and empty required ones, not for empty optional ones', () => {
    // `hero` is asked again because it is required and empty, `carousel` and `latest` because they
    // failed. `loc1` has a post, and `loc2` is empty but optional, so both are left alone. The
    // result keeps the document's order.
    const s = run(settings, loaded('hero'), loaded('loc1', 1), failed('carousel'), failed('latest'), loaded('loc2'));
    expect(sectionsToRetry(s)).toEqual(['hero', 'carousel', 'latest']);
  });
});

describe('paging of latest', () => {
  const gen = (s: S) => s.latest.generation;
  /** The next paging step, built from the state it is applied to, as the controller does. */
  const step =
    (make: (s: S) => PagedListAction<P>) =>
    (s: S): S =>
      homeReducer(s, { type: 'paging', action: make(s) });
  const req = step((s) => ({ type: 'requested', generation: gen(s), page: s.latest.nextPage }));
  // `nextPage` names the page in flight until its answer arrives. From the base state it is 2,
  // stays 2 through `req`, and becomes 3 only when `page(20, 21)` is applied.
  const page = (...ids: number[]) => step((s) => ({ type: 'loaded', generation: gen(s), page: s.latest.nextPage, items: posts(...ids) }));
  const fail = (error: unknown) => step((s) => ({ type: 'failed', generation: gen(s), page: s.latest.nextPage, error }));
  // The reducer receives the raw error and tells the end of the list from a real failure by
  // itself: this one clears `more`, while a plain `Error` sets `failed` and leaves the page open
  // for a retry.
  const pastEnd = new ApiError('x', { status: 400, code: 'rest_post_invalid_page_number', url: '' });
  // Wraps a fixed action as a function of state, so it can be mixed with the paging steps in one
  // `play` sequence.
  const act = (a: A) => (s: S) => homeReducer(s, a);
  const play = (...steps: Array<(s: S) => S>) => steps.reduce((s, f) => f(s), initialHomeState<P, string>());
  const base = ready.map(act);
  const ids = (s: S) => sectionPosts(s, 'latest').map((p) => p.id);

  // Each row gives the steps, the fields of `latest` to compare and whether `canRequestPage`
  // should hold afterwards. Fields not listed are not checked. In the last two rows `req` must be
  // ignored: one has no first answer for `latest`, the other has it but still waits for required
  // sections.
  const cases: Array<[string, Array<(s: S) => S>, Partial<S['latest']>, boolean]> = [
    ['after the first page, page 2 is next', base, { nextPage: 2, more: true, loading: false }, true],
    ['a request sets loading', [...base, req], { nextPage: 2, loading: true }, false],
    ['a second request while loading is refused', [...base, req, req], { nextPage: 2, loading: true }, false],
    ['a full page appends and allows the next', [...base, req, page(20, 21)], { nextPage: 3, loading: false, more: true }, true],
    ['an empty page ends paging', [...base, req, page()], { more: false, loading: false }, false],
    ['the past-the-end error ends paging', [...base, req, fail(pastEnd)], { more: false, failed: false }, false],
    ['another failure waits for retry', [...base, req, fail(new Error('offline'))], { failed: true, loading: false }, false],
    ['retry asks for the same page', [...base, req, fail(new Error('offline')), req], { nextPage: 2, loading: true, failed: false }, false],
    ['no paging before latest has answered', [...[settings, ...required].map(act), req], { loading: false, more: false }, false],
    ['no paging under the loader', [...[settings, loaded('latest', 1)].map(act), req], { loading: false }, false],
  ];
  it.each(cases)('%s', (_name, steps, expected, can) => {
    const s = play(...steps);
    expect(s.latest).toMatchObject(expected);
    expect(canRequestPage(s)).toBe(can);
  });

  it('shows the first answer, then further pages in order', () => {
    expect(ids(play(...base, req, page(20, 21), req, page(30)))).toEqual([10, 11, 20, 21, 30]);
  });

  it('a new first page (a refresh) starts paging over: page 2 is next and the end is cleared', () => {
    // Page 2 brings 20 and page 3 comes back empty, which ends paging. Starting a refresh does not
    // reopen it; only the new first page does, and it also drops the older posts.
    const ended = play(...base, req, page(20), req, page(), act({ type: 'refreshStarted' }));
    expect(ended.latest.more).toBe(false);
    const s = play(...base, req, page(20), req, page(), act({ type: 'refreshStarted' }), act(loaded('latest', 12, 13)));
    expect(s.latest).toMatchObject({ nextPage: 2, more: true, loading: false, failed: false });
    expect(ids(s)).toEqual([12, 13]);
    expect(canRequestPage(s)).toBe(true);
    // an answer to a page asked before the reset is dropped
    const before = play(...base, req);
    // The generation is read before the new first page arrives. Page 2 is also what the new list
    // would ask for next, so the page number alone could not show that this answer is old.
    const stale: A = { type: 'paging', action: { type: 'loaded', generation: gen(before), page: 2, items: posts(99) } };
    expect(ids(homeReducer(homeReducer(before, loaded('latest', 12)), stale))).toEqual([12]);
  });

  it('a refresh request does not blank a section that has posts', () => {
    // With post 1 already held, neither the repeat request nor its failure touches the section: it
    // stays `ready` throughout.
    const s = run(...ready, { type: 'sectionRequested', name: 'hero' }, failed('hero'));
    expect(s.sections.get('hero')).toMatchObject({ status: 'ready', posts: [{ id: 1 }] });
  });
});

describe('sections that cannot be requested', () => {
  const unusable = (name: string): HomeSection => ({ ...section(name), per: 0, problem: 'bad' });
  // Takes entries as pairs, so a test controls both which sections exist and their order.
  const doc = (...entries: Array<[string, HomeSection]>): A => ({ type: 'settingsLoaded', sections: entries, banner: { banner: '', bannerTarget: '' } });

  // The last value is whether the settings themselves should be fetched again. It is separate from
  // the view: an unusable `loc2` leaves the page up, yet still calls for a new document, since
  // asking for that section again could not help.
  it.each<[string, A[], string, boolean]>([
    ['an unusable required section is the failure view', [doc(['hero', unusable('hero')], ['loc1', section('loc1')], ['carousel', section('carousel')]), loaded('loc1', 1), loaded('carousel', 2)], 'failure', true],
    ['an unusable optional section leaves the page', [doc(['hero', section('hero')], ['loc1', section('loc1')], ['carousel', section('carousel')], ['loc2', unusable('loc2')]), ...required], 'page', true],
    ['a missing required section asks for the settings again', [doc(['loc1', section('loc1')])], 'failure', true],
    ['a sound document needs no new settings', [settings, ...required], 'page', false],
  ])('%s', (_n, actions, view, again) => {
    const s = run(...actions);
    expect(homeView(s)).toBe(view);
    expect(settingsNeedRetry(s)).toBe(again);
  });

  it('new settings keep what a section shows when its request is unchanged, and ask for the rest', () => {
    const before = run(...ready);
    // Only `per` of `loc1` differs, 9 instead of 5, so its post is dropped and it waits again.
    // `hero` must keep the very same array, hence `toBe`. Sections the new document leaves out
    // also leave `order`.
    const s = homeReducer(before, doc(['hero', section('hero')], ['loc1', { ...section('loc1'), per: 9 }], ['carousel', section('carousel')]));
    expect(s.sections.get('hero')?.posts).toBe(before.sections.get('hero')?.posts);
    expect(s.sections.get('loc1')).toMatchObject({ posts: null, status: 'pending' });
    expect(s.order).toEqual(['hero', 'loc1', 'carousel']);
  });

  it('keeps only drawn sections, names such as __proto__ included as plain keys', () => {
    // On a plain object, looking up `__proto__` would find the built-in prototype even if nothing
    // had been stored, so the `undefined` below also guards the kind of container used.
    const s = run(doc(['__proto__', section('__proto__')], ['constructor', section('constructor')], ['hero', section('hero')]));
    expect(s.order).toEqual(['hero']);
    expect(s.sections.get('__proto__')).toBeUndefined();
  });
});

describe('categories', () => {
  it('a failure shows only while nothing was loaded; a repeat request clears it', () => {
    // The failure arrives after a good answer, so the list and its `ready` status both survive.
    // Without an earlier answer, the same action gives `failed`.
    const ok = run(settings, { type: 'categoriesLoaded', categories: ['a'] }, { type: 'categoriesFailed' });
    expect(ok).toMatchObject({ categoriesStatus: 'ready', categories: ['a'] });
    const bad = run(settings, { type: 'categoriesFailed' });
    expect(bad.categoriesStatus).toBe('failed');
    expect(homeReducer(bad, { type: 'categoriesRequested' }).categoriesStatus).toBe('pending');
  });
});
