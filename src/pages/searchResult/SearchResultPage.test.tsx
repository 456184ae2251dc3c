// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../routing/Navigator.ts';
import { SearchData } from '../../models/searchResult.ts';
import { HitRecipes } from '../../partial/widgets/searchCardRecipes.ts';
import { fixtureSite, postJson, searchHitJson } from '../../testing/content.ts';
import { FakeContentSite } from '../../testing/fakeSite.ts';
import { SearchResultPage } from './SearchResultPage.tsx';
import type { SearchPageLoader } from './searchResults.ts';
import { renderWithNavigator } from '../../testing/renderWithNavigator.tsx';

const SITE = 'http://site.test/';
const ids = fixtureSite().published.map((r) => r.id);
/**
 * Takes `n` hits starting at index `from`: `hits(3, 8)` covers the recipes at 8, 9 and 10.
 */
const hits = (n: number, from = 0) => ids.slice(from, from + n).map((id) => searchHitJson(id));

type Answer = { status: number; body: unknown } | 'offline';

/** A site answering search pages from a script and every recipe by id; each address asked is kept. */
function scriptedSite(pages: Record<number, Answer>, recipe: (id: number) => Answer = (id) => ({ status: 200, body: postJson(id) })) {
  // A path ending in a recipe id goes to `recipe`; any other request is looked up by its page
  // number. A page missing from the script counts as offline, so a test must script the empty page
  // that ends its list.
  const site = new FakeContentSite((url) => {
    const m = /\/recipe\/(\d+)$/.exec(url.pathname);
    return (m ? recipe(Number(m[1])) : pages[Number(url.searchParams.get('page'))]) ?? 'offline';
  }, SITE);
  const { asked } = site;
  const client = site.client();
  // Uses the same page size, subtype and uncached reads as the overlay's own `search`, so the
  // addresses checked here have the form the app sends.
  const search: SearchPageLoader = (text, page, signal) =>
    client.fetchSearch(text, { page, perPage: 10, subtype: 'recipe' }, { cache: false, signal });
  return {
    asked,
    search,
    recipes: new HitRecipes((id) => client.getSearchFeaturedImage(id)),
    // Both filters run over the live `asked` list at each call, so they can be polled inside
    // `waitFor`.
    searches: () => asked.filter((u) => u.pathname.endsWith('/search')),
    // Gives the recipe ids as strings in the order they were asked, repeats included, which is why
    // tests compare them with `map(String)`.
    recipeAsks: () => asked.filter((u) => /\/recipe\/\d+$/.test(u.pathname)).map((u) => u.pathname.split('/').pop()),
  };
}

function show(site: ReturnType<typeof scriptedSite>, text: string) {
  return renderWithNavigator(<SearchResultPage text={text} search={site.search} recipes={site.recipes} />);
}

/**
 * The `queryAll` form gives an empty list instead of throwing, so a count of zero can be compared
 * too.
 */
const cards = () => screen.queryAllByTestId('search-card');
afterEach(cleanup);

describe('SearchResultPage', () => {
  it('sends the text as one value and pages 10, 10, 3 to an empty page, then asks nothing more', async () => {
    const text = 'کیک & شیر #۲ a=b';
    // The third page holds only 3 hits, yet a fourth is still expected: an empty page ends the
    // list, not a short one. The cards add up to 10 + 10 + 3 = 23.
    const site = scriptedSite({ 1: { status: 200, body: hits(10) }, 2: { status: 200, body: hits(10, 10) }, 3: { status: 200, body: hits(3, 20) }, 4: { status: 200, body: [] } });
    show(site, text);
    // jsdom lays nothing out, so each page reads as too short to scroll and the next is asked by itself.
    await waitFor(() => expect(site.searches()).toHaveLength(4));
    await waitFor(() => expect(cards()).toHaveLength(23));
    for (const [i, url] of site.searches().entries()) {
      // Compares the whole list of keys, so an ampersand or equals sign leaking out of the text
      // would show up as an extra parameter.
      expect([...url.searchParams.keys()]).toEqual(['search', 'page', 'per_page', 'subtype']);
      expect(url.searchParams.get('search')).toBe(text);
      expect(url.searchParams.get('page')).toBe(String(i + 1));
      expect(url.searchParams.get('subtype')).toBe('recipe');
    }
    fireEvent.scroll(screen.getByTestId('search-result-scroll'));
    // A real pause of 20 ms gives an unwanted fifth request time to go out before the count is
    // checked again.
    await new Promise((r) => setTimeout(r, 20));
    expect(site.searches()).toHaveLength(4);
    // No end-of-list text under search hits.
    expect(screen.queryByTestId('paging-end')).toBeNull();
  });

  it('shows a hit once when the next page repeats it', async () => {
    // Page 2 covers indexes 8, 9 and 10, of which 8 and 9 were on page 1, so 10 + 3 - 2 = 11 cards
    // remain.
    const site = scriptedSite({ 1: { status: 200, body: hits(10) }, 2: { status: 200, body: hits(3, 8) }, 3: { status: 200, body: [] } });
    show(site, 'آش');
    await waitFor(() => expect(site.searches()).toHaveLength(3));
    await waitFor(() => expect(cards()).toHaveLength(11));
    // Counting distinct texts catches a repeated card that the plain count would miss if another
    // had gone missing.
    expect(new Set(cards().map((c) => c.textContent)).size).toBe(11);
  });

  it('says there are no results for an empty first page', async () => {
    show(scriptedSite({ 1: { status: 200, body: [] } }), 'آش');
    await screen.findByText('نتیجه‌ای پیدا نشد.');
  });

  // Each answer has status 200, so the failure has to come from reading the body and not from the
  // status.
  it.each([
    ['an answer that is not a list of hits', { status: 200, body: { hits: [] } }],
    ['hits without ids', { status: 200, body: [{ title: 'x' }] }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ] as const)('offers a retry, not "no results", for %s', async (_name, answer) => {
    show(scriptedSite({ 1: answer }), 'آش');
    await screen.findByRole('button', { name: 'تلاش دوباره' });
    expect(screen.queryByText('نتیجه‌ای پیدا نشد.')).toBeNull();
  });

  it('offers a retry when the first page fails', async () => {
    const pages: Record<number, Answer> = { 1: { status: 500, body: { code: 'x', message: 'x' } } };
    const site = scriptedSite(pages);
    show(site, 'آش');
    const retry = await screen.findByRole('button', { name: 'تلاش دوباره' });
    // The script object is changed in place and read at each request, so the retry sees the new
    // pages without a new site.
    pages[1] = { status: 200, body: hits(2) };
    pages[2] = { status: 200, body: [] };
    fireEvent.click(retry);
    await waitFor(() => expect(cards()).toHaveLength(2));
  });

  it('drops the answer of a search overtaken by a newer one, and stops its request', async () => {
    let release: (() => void) | null = null;
    const signals: AbortSignal[] = [];
    // Takes note of the signal but does not react to it, so the first answer still arrives after
    // the abort and the view itself has to drop it.
    const slowFirst: SearchPageLoader = (text, page, signal) => {
      signals.push(signal);
      if (text === 'اول') {
        return new Promise((resolve) => {
          // Keeps the resolver outside the promise, so the test chooses when the first search is
          // answered.
          release = () => resolve([new SearchData({ id: ids[0]!, title: 'نتیجهٔ اول' })]);
        });
      }
      return Promise.resolve(page === 1 ? [new SearchData({ id: ids[1]!, title: 'نتیجهٔ دوم' })] : []);
    };
    const site = scriptedSite({});
    // Keyed by text, so the rerender unmounts the first view and mounts a second instead of
    // updating one in place.
    const view = (text: string) => <SearchResultPage key={text} text={text} search={slowFirst} recipes={site.recipes} />;
    const { rerender } = renderWithNavigator(view('اول'));
    rerender(view('دوم'));
    await screen.findByText('نتیجهٔ دوم');
    expect(signals[0]!.aborted).toBe(true);
    // Released only once the second result is on screen; `act` lets any state change it causes
    // settle before the check that nothing appeared.
    await act(async () => release!());
    expect(screen.queryByText('نتیجهٔ اول')).toBeNull();
  });
});

describe('searchCard', () => {
  it('fetches each hit recipe once across redraws, and retries a failed one on a tap', async () => {
    let failing = true;
    const site = scriptedSite(
      { 1: { status: 200, body: hits(3) }, 2: { status: 200, body: [] } },
      (id) => (id === ids[1] && failing ? { status: 500, body: {} } : { status: 200, body: postJson(id) }),
    );
    show(site, 'آش');
    await waitFor(() => expect(screen.getAllByRole('button')).toHaveLength(3));
    // The failed card keeps its title over the placeholder, and taps ask for it again.
    const title = fixtureSite().published[1]!.seed.title;
    const failed = screen.getByRole('button', { name: `${title}، تلاش دوباره` });
    expect(failed).toHaveTextContent(title);
    expect(failed).toHaveTextContent('تلاش دوباره');
    // Three asks for three hits: the redraws so far have not repeated any, not even the failed
    // one.
    expect(site.recipeAsks()).toEqual(ids.slice(0, 3).map(String));
    failing = false;
    fireEvent.click(failed);
    await waitFor(() => expect(screen.queryByRole('button', { name: /تلاش دوباره/ })).toBeNull());
    // The tap adds one ask, for the failed id; the two recipes already loaded are not fetched
    // again.
    expect(site.recipeAsks()).toEqual([...ids.slice(0, 3), ids[1]].map(String));
  });

  it('opens the recipe of a hit', async () => {
    const site = scriptedSite({ 1: { status: 200, body: hits(1) }, 2: { status: 200, body: [] } });
    const { navigator: nav } = renderWithNavigator(<SearchResultPage text="آش" search={site.search} recipes={site.recipes} />);
    const title = fixtureSite().published[0]!.seed.title;
    // Waits for the button to be enabled, since a click on a disabled one would open nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: title })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: title }));
    expect(nav.top.route.name).toBe('RecipeRoute');
    // The opened route carries the recipe post itself in its args, and its id has to be that of
    // the hit.
    expect((nav.top.route.args as { post: { id: number } }).post.id).toBe(ids[0]);
  });
});
