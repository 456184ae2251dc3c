import { describe, expect, it } from 'vitest';
import {
  type HomeAction,
  type HomeState,
  canRequestPage,
  homeReducer,
  homeView,
  initialHomeState,
  isAtScrollEnd,
  pageQuery,
  sectionsToRetry,
} from './homeState.ts';
import type { HomeSection } from '../../models/settings.ts';

type P = { id: number };
type S = HomeState<P, string>;
type A = HomeAction<P, string>;

const section = (name: string): HomeSection => ({ name, title: name, per: 5, tagId: null, orderby: null, acfFormat: null, problem: null });
const names = ['hero', 'loc1', 'loc2', 'carousel', 'latest', 'extra'];
const posts = (...ids: number[]): P[] => ids.map((id) => ({ id }));

function run(...actions: A[]): S {
  return actions.reduce<S>((s, a) => homeReducer(s, a), initialHomeState<P, string>());
}
const settings: A = {
  type: 'settingsLoaded',
  sections: names.map((n) => [n, section(n)] as const),
  banner: { banner: '', bannerTarget: '' },
};
const loaded = (name: string, ...ids: number[]): A => ({ type: 'sectionLoaded', name, posts: posts(...ids) });
const failed = (name: string): A => ({ type: 'sectionFailed', name });
const required: A[] = [loaded('hero', 1), loaded('loc1', 2), loaded('carousel', 3)];
const ready: A[] = [settings, ...required, loaded('latest', 10, 11)];

describe('homeView', () => {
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
    expect(s.sections.hero?.status).toBe('pending');
    expect(homeView(s)).toBe('loader');
  });

  it('retry asks again for failed sections and empty required ones, not for empty optional ones', () => {
    const s = run(settings, loaded('hero'), loaded('loc1', 1), failed('carousel'), failed('extra'), loaded('loc2'));
    expect(sectionsToRetry(s)).toEqual(['hero', 'carousel', 'extra']);
  });
});

describe('paging of latest', () => {
  const req: A = { type: 'pageRequested' };
  const page = (n: number, ...ids: number[]): A => ({ type: 'pageLoaded', page: n, posts: posts(...ids) });
  const pageFail = (n: number, pastEnd: boolean): A => ({ type: 'pageFailed', page: n, pastEnd });
  const latestIds = (s: S) => s.sections.latest?.posts?.map((p) => p.id);

  const cases: Array<[string, A[], Partial<S>, boolean]> = [
    ['starts at page 1 with more to come', ready, { page: 1, hasMore: true, loading: false }, true],
    ['a request sets loading and moves to page 2', [...ready, req], { page: 2, loading: true }, false],
    ['a second request while loading is refused', [...ready, req, req], { page: 2, loading: true }, false],
    ['a full page appends and allows the next', [...ready, req, page(2, 20, 21)], { page: 2, loading: false, hasMore: true }, true],
    ['an empty page ends paging', [...ready, req, page(2)], { page: 2, hasMore: false, loading: false }, false],
    ['past-the-end error ends paging', [...ready, req, pageFail(2, true)], { hasMore: false, pageFailed: false }, false],
    ['another failure waits for retry', [...ready, req, pageFail(2, false)], { pageFailed: true, loading: false }, false],
    ['retry asks for the same page', [...ready, req, pageFail(2, false), { type: 'pageRetried' }], { page: 2, loading: true, pageFailed: false }, false],
    ['an answer for an older page is dropped', [...ready, req, page(1, 99)], { page: 2, loading: true }, false],
    ['no paging before latest has answered', [settings, ...required, req], { page: 1, loading: false }, false],
    ['no paging under the loader', [settings, loaded('latest', 1), req], { page: 1, loading: false }, false],
  ];
  it.each(cases)('%s', (_name, actions, expected, can) => {
    const s = run(...actions);
    expect(s).toMatchObject(expected);
    expect(canRequestPage(s)).toBe(can);
  });

  it('appends further pages after the first one, in order', () => {
    const s = run(...ready, req, page(2, 20, 21), req, page(3, 30));
    expect(latestIds(s)).toEqual([10, 11, 20, 21, 30]);
    expect(s.page).toBe(3);
  });

  it('refresh keeps the page counter and the end of paging; latest gets its first page back', () => {
    const s = run(
      ...ready,
      req,
      page(2, 20),
      req,
      page(3),
      { type: 'refreshStarted' },
      { type: 'sectionRequested', name: 'latest' },
      loaded('latest', 12, 13),
    );
    expect(s).toMatchObject({ page: 3, hasMore: false, refreshing: true });
    expect(latestIds(s)).toEqual([12, 13]);
    expect(run(...ready, req, page(2, 20), { type: 'refreshStarted' }, loaded('latest', 10), req).page).toBe(3);
  });

  it('a refresh request does not blank a section that has posts', () => {
    const s = run(...ready, { type: 'sectionRequested', name: 'hero' }, failed('hero'));
    expect(s.sections.hero).toMatchObject({ status: 'ready', posts: [{ id: 1 }] });
  });
});

describe('categories', () => {
  it('a failure shows only while nothing was loaded; a repeat request clears it', () => {
    const ok = run(settings, { type: 'categoriesLoaded', categories: ['a'] }, { type: 'categoriesFailed' });
    expect(ok).toMatchObject({ categoriesStatus: 'ready', categories: ['a'] });
    const bad = run(settings, { type: 'categoriesFailed' });
    expect(bad.categoriesStatus).toBe('failed');
    expect(homeReducer(bad, { type: 'categoriesRequested' }).categoriesStatus).toBe('pending');
  });
});

describe('pageQuery', () => {
  it('a further page carries only its size and number', () => {
    expect(pageQuery(4)).toEqual({ per_page: 10, page: 4 });
  });
});

describe('isAtScrollEnd', () => {
  it.each<[number, number, number, boolean]>([
    [1156, 844, 2000, true],
    [1155.67, 844, 2000, true], // fractional offset on a 3x screen
    [1153, 844, 2000, false], // a few pixels short
    [1100, 844, 2000, false],
    [0, 844, 844, false], // nothing to scroll
  ])('top %d, view %d, height %d → %s', (top, view, height, end) => {
    expect(isAtScrollEnd(top, view, height)).toBe(end);
  });
});
