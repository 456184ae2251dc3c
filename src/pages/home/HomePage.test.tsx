// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Post } from '../../models/post.ts';
import { ArchiveRouteArgs, RecipeRouteArgs } from '../../routing/appRouter.ts';
import { Navigator } from '../../routing/Navigator.ts';
import { siteUrl } from '../../config.ts';
import { categoryJson, postJson } from '../../testing/content.ts';
import { FakeContentSite } from '../../testing/fakeSite.ts';
import { HomePage } from './HomePage.tsx';
import { renderWithNavigator } from '../../testing/renderWithNavigator.tsx';

// The carousel needs layout observers jsdom lacks; its own tests cover it.
vi.mock('../../partial/widgets/HomeCarouselWithDots.tsx', () => ({
  // Joining the titles with a bar puts the number and order of the carousel's posts into one
  // string, which a test can compare in a single assertion.
  HomeCarouselWithDots: (props: { posts: readonly Post[] }) => (
    <div data-testid="carousel">{props.posts.map((p) => p.title).join('|')}</div>
  ),
}));

/** A recipe as the site sends it, renumbered and renamed so each section's cards are told apart. */
function recipe(id: number) {
  // The id is written into the title, so the text of a card shows which section's range it came
  // from.
  return { ...postJson(), id, title: { rendered: `غذای ${id}` }, featured_media: 1000 + id };
}
/**
 * Consecutive ids from a starting point: range(200, 3) gives recipes 200, 201 and 202.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => recipe(from + i));

/**
 * Read when a request is answered, not when the site is built, so a test can replace the document
 * between a first load and a retry.
 */
let settings: unknown;
/**
 * The fake site's own list of requested addresses. It is taken before any request is made and read
 * after them, which is why it must stay the same array and not a copy.
 */
let requests: string[];

function answer(url: URL): unknown {
  if (url.pathname.endsWith('/app/settings.json')) return settings;
  if (url.pathname.endsWith('/recipe_cat')) return [categoryJson(6)];
  const tag = url.searchParams.get('recipe_tag');
  // The tag picks the hundred that ids start from: 100 for the hero, 200 for loc1, 300 for loc2,
  // 400 for the carousel. Without a known tag, as for latest, they start at 500. The page number
  // is not looked at, so a second page would repeat the first.
  const base = { '1': 100, '2': 200, '3': 300, '4': 400 }[tag ?? ''] ?? 500;
  return range(base, Number(url.searchParams.get('per_page') ?? 10));
}

/**
 * The `in` test keeps a carousel tag that is passed explicitly as null; a ?? default would turn it
 * back into '4' and the case without a tag could not be built.
 */
function settingsDoc(overrides: { carouselTag?: unknown; banner?: Record<string, string> } = {}) {
  return [
    {
      hero: { title: 'پیشنهاد ویژه', per: 1, tagId: 1 },
      loc1: { title: 'محبوب‌ها', per: 3, tagId: 2 },
      loc2: { title: 'سریع و ساده', per: 2, tagId: 3 },
      carousel: { title: 'فصل', per: 4, tagId: 'carouselTag' in overrides ? overrides.carouselTag : '4' },
      latest: { title: 'تازه‌ها', per: 10 },
    },
    overrides.banner ?? { banner: '', banner_target: '' },
  ];
}

beforeEach(() => {
  localStorage.clear();
  const site = new FakeContentSite((url) => ({ body: answer(url) }), siteUrl);
  requests = site.hrefs;
  vi.stubGlobal('fetch', site.fetch);
});
afterEach(() => {
  // Unmounting comes first, so the page has disposed its controller before the stubbed fetch is
  // taken away.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Waits for the hero card, then for the latest list, which exists only once the code of the lower
 * page has loaded. It suits documents that produce a page; tests expecting the failure view render
 * directly, because the hero card would never appear. The returned navigator lets a test inspect
 * the route on top.
 */
async function renderHome() {
  const { navigator: nav } = renderWithNavigator(<HomePage />);
  await screen.findByTestId('home-hero-card');
  // The rest of the page follows the first screen by a frame.
  await screen.findByTestId('home-latest');
  return nav;
}

describe('HomePage', () => {
  it('lays out the five sections in order with their cards', async () => {
    settings = settingsDoc();
    await renderHome();
    // Sections arrive one answer at a time; a busy machine may draw the last ones a moment later.
    await waitFor(() => {
      // The hero's title is not a level 2 heading, so four titles are expected for five sections.
      const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
      expect(headings).toEqual(['محبوب‌ها', 'سریع و ساده', 'فصل', 'تازه‌ها']);
      // The button counts follow the `per` values of the settings document: 3, 2 and 10.
      expect(within(screen.getByTestId('home-loc1')).getAllByRole('button')).toHaveLength(3);
      expect(within(screen.getByTestId('home-loc2')).getAllByRole('button')).toHaveLength(2);
      expect(within(screen.getByTestId('home-latest')).getAllByRole('button')).toHaveLength(10);
    });
    const card = screen.getByTestId('home-hero-card');
    expect(card).toHaveTextContent('پیشنهاد ویژه');
    expect(card).toHaveTextContent('غذای 100');
    expect(await within(screen.getByTestId('home-categories')).findByText('سوپ و آش')).toBeInTheDocument();
    // Tag '4' with four per page gives ids 400 to 403, in the order they were served.
    expect(screen.getByTestId('carousel')).toHaveTextContent('غذای 400|غذای 401|غذای 402|غذای 403');
    expect(screen.queryByRole('button', { name: 'بنر' })).toBeNull();
  });

  it('the hero picture and the hero card open the same recipe', async () => {
    settings = settingsDoc();
    const nav = await renderHome();
    // A function and not a value, since the top route changes with each click and pop.
    const opened = (): Post => {
      const args = nav.top.route.args;
      expect(args).toBeInstanceOf(RecipeRouteArgs);
      return (args as RecipeRouteArgs).post;
    };
    fireEvent.click(screen.getByTestId('home-hero-image'));
    const fromPicture = opened();
    // A direct pop updates React from outside an event, so it needs act; fireEvent already wraps
    // itself.
    act(() => nav.pop());
    fireEvent.click(screen.getByTestId('home-hero-card'));
    // Compares object identity: both ways in must hand over the same post, not merely one with an
    // equal id.
    expect(opened()).toBe(fromPicture);
    expect(fromPicture.id).toBe(100);
  });

  it('the hero shows the placeholder when its picture does not load', async () => {
    settings = settingsDoc();
    await renderHome();
    expect(screen.queryByTestId('home-hero-placeholder')).toBeNull();
    const picture = screen.getByTestId('home-hero-image').querySelector('img')!;
    // jsdom does not load pictures by itself, so the failure has to be fired by hand.
    fireEvent.error(picture);
    expect(await screen.findByTestId('home-hero-placeholder')).toHaveAttribute('src', expect.stringContaining('placeholder.jpg'));
  });

  it('the show-all link opens the carousel tag archive, and is left out when the tag is not a decimal id', async () => {
    settings = settingsDoc();
    const nav = await renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'مشاهده همه' }));
    const args = nav.top.route.args as ArchiveRouteArgs;
    expect(args).toBeInstanceOf(ArchiveRouteArgs);
    // The tag is the text '4' in the settings but arrives as the number 4, and the archive takes
    // its name from the section's title.
    expect([args.catId, args.catName, args.taxonomy]).toEqual([4, 'فصل', 'recipe_tag']);
  });

  it('no show-all link without a tag', async () => {
    // A null tag still gives a complete page, unlike the unreadable tag in the next test, which
    // brings up the failure view.
    settings = settingsDoc({ carouselTag: null });
    await renderHome();
    expect(screen.queryByRole('button', { name: 'مشاهده همه' })).toBeNull();
  });

  it('a carousel tag that is not a number is no request and no link: the failure line, not a loader', async () => {
    settings = settingsDoc({ carouselTag: '4a' });
    renderWithNavigator(<HomePage />);
    expect(await screen.findByText('دریافت اطلاعات ممکن نشد.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'مشاهده همه' })).toBeNull();
    expect(requests.some((r) => r.includes('recipe_tag=4a'))).toBe(false);
  });

  it('an unusable optional section shows its own failure line, whose retry asks for the settings again', async () => {
    const doc = settingsDoc();
    // A `per` of 0 makes loc2 unusable. Since the page can do without that section, renderHome
    // still finds the hero and the latest list.
    (doc[0] as Record<string, Record<string, unknown>>)['loc2']!['per'] = 0;
    settings = doc;
    await renderHome();
    const loc2 = screen.getByTestId('home-loc2');
    expect(within(loc2).getByText('دریافت اطلاعات ممکن نشد.')).toBeInTheDocument();
    // The good document must be in place before the click, because the retry fetches the settings
    // anew.
    settings = settingsDoc();
    fireEvent.click(within(loc2).getByRole('button', { name: 'تلاش دوباره' }));
    // loc2 has tag 3 and two per page, so recipes 300 and 301 both match the pattern.
    expect(await within(loc2).findAllByText(/غذای 30/)).toHaveLength(2);
    expect(requests.filter((r) => r.endsWith('app/settings.json'))).toHaveLength(2);
  });

  it('shows the banner only for a non-empty address', async () => {
    settings = settingsDoc({ banner: { banner: 'http://site.test/banner.jpg', banner_target: 'https://example.test/' } });
    await renderHome();
    const banner = screen.getByRole('button', { name: 'بنر' });
    // Selected by address because the button also holds a placeholder picture until the banner has
    // loaded.
    expect(banner.querySelector('img[src="http://site.test/banner.jpg"]')).not.toBeNull();
  });

  it('a failed start shows the failure line; retry loads the page', async () => {
    // An object where a list is expected cannot be decoded, so the start fails although the
    // request itself succeeds.
    settings = { broken: true };
    renderWithNavigator(<HomePage />);
    await screen.findByText('دریافت اطلاعات ممکن نشد.');
    settings = settingsDoc();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByTestId('home-hero-card')).toBeInTheDocument();
    // One request from the start and one from the retry.
    expect(requests.filter((r) => r.endsWith('app/settings.json'))).toHaveLength(2);
  });
});
