// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ArchiveTerm } from '../../models/tag.ts';
import { Navigator } from '../../routing/Navigator.ts';
import { ArchiveRouteArgs } from '../../routing/appRouter.ts';
import { postListJson } from '../../testing/content.ts';
import { FakeContentSite } from '../../testing/fakeSite.ts';
import { ArchivePage } from './ArchivePage.tsx';
import { resolveArchive } from './archiveDeps.ts';
import { renderWithNavigator } from '../../testing/renderWithNavigator.tsx';

/**
 * Checks the paging of the archive screen and, apart from it, how an address turns into an archive
 * route. The screen tests run ArchivePage on a client whose site answers from a script by page
 * number, then compare the cards drawn with the addresses asked. The resolver tests draw nothing:
 * they call resolveArchive with a stub client that records its lookups.
 */
const SITE = 'http://site.test/';
type Answer = { status: number; body: unknown } | 'offline';
const pastEnd: Answer = { status: 400, body: { code: 'rest_post_invalid_page_number', message: '…', data: { status: 400 } } };
/**
 * `from` shifts where the recipes start: page(10, 10) goes on after page(10), while page(5, 9)
 * repeats its last recipe.
 */
const page = (n: number, from = 0): Answer => ({ status: 200, body: postListJson(n, from) });

/** A site answering recipe pages from a script (by page number); every address asked is kept. */
function scriptedSite(script: Record<number, Answer | Answer[]>) {
  const site = new FakeContentSite((url) => {
    const entry = script[Number(url.searchParams.get('page'))];
    // A list of answers is used up one per ask until a single one is left, which then repeats:
    // ['offline', page(10)] fails once and gives ten recipes from then on. A page with no entry
    // counts as offline.
    return (Array.isArray(entry) ? (entry.length > 1 ? entry.shift()! : entry[0]!) : entry) ?? 'offline';
  }, SITE);
  // `pages` reads the addresses anew at each call, so a test can compare the order of asks at
  // several moments.
  return { asked: site.asked, client: site.client(), pages: () => site.asked.map((u) => Number(u.searchParams.get('page'))) };
}

const soup = new ArchiveRouteArgs({ catId: 6, catName: 'سوپ و آش', taxonomy: 'recipe_cat' });

function open(site: ReturnType<typeof scriptedSite>, args = soup) {
  return renderWithNavigator(<ArchivePage args={args} client={site.client} />);
}

const cards = () => document.querySelectorAll('.recipe-card').length;

afterEach(cleanup);

// jsdom lays nothing out, so every list reads as not filling its box: the archive keeps asking
// for the next page by itself, which is what it must do on a screen its first pages do not fill.
describe('ArchivePage', () => {
  // The end of a term can show as an empty list or as an error status; the screen has to treat
  // both as the end, not as a failure.
  it.each([
    ['an empty page', { status: 200, body: [] } as Answer],
    ['the past-the-end error', pastEnd],
  ])('pages 10, 10, 5 and ends on %s, asking nothing after the end', async (_name, end) => {
    const site = scriptedSite({ 1: page(10), 2: page(10, 10), 3: page(5, 20), 4: end });
    open(site);
    expect(screen.getByRole('heading', { name: 'سوپ و آش' })).toBeInTheDocument();
    expect(await screen.findByTestId('paging-end')).toHaveTextContent('همهٔ دستورها نمایش داده شد.');
    // 10 + 10 + 5 recipes. The short third page does not end the list by itself: page 4 is still
    // asked, and its answer does.
    expect(cards()).toBe(25);
    expect(site.pages()).toEqual([1, 2, 3, 4]);
    expect(site.asked[0]!.href).toBe(`${SITE}pakh/wp-json/wp/v2/recipe?recipe_cat=6&page=1&per_page=10`);
    expect(site.asked[3]!.search).toBe('?recipe_cat=6&page=4&per_page=10');
    fireEvent.scroll(screen.getByTestId('archive-scroll'));
    // Leaves time for a request wrongly started by the scroll to be recorded before the pages are
    // compared again.
    await new Promise((r) => setTimeout(r, 20));
    expect(site.pages()).toEqual([1, 2, 3, 4]);
  });

  it('shows a recipe once when the next page repeats it (a recipe published in between shifts the pages)', async () => {
    // Page 2 starts at offset 9, so its first recipe is also the last of page 1: 10 + 5 - 1 = 14
    // cards.
    const site = scriptedSite({ 1: page(10), 2: page(5, 9), 3: { status: 200, body: [] } });
    open(site);
    await screen.findByTestId('paging-end');
    expect(cards()).toBe(14);
    // The count alone could hide a repeat standing in for a lost recipe; 14 different texts rule
    // that out.
    const titles = [...document.querySelectorAll('.recipe-card')].map((c) => c.textContent);
    expect(new Set(titles).size).toBe(14);
  });

  it('asks a tag archive by its own key', async () => {
    const site = scriptedSite({ 1: page(3), 2: pastEnd });
    open(site, new ArchiveRouteArgs({ catId: 13, catName: 'سریع', taxonomy: 'recipe_tag' }));
    await screen.findByTestId('paging-end');
    expect(site.asked[0]!.search).toBe('?recipe_tag=13&page=1&per_page=10');
  });

  it('says so when the term has no recipes, without an end bar', async () => {
    const site = scriptedSite({ 1: { status: 200, body: [] } });
    open(site);
    await screen.findByText('نتیجه‌ای پیدا نشد.');
    // An empty first page leads to the 'empty' phase, in which the footer is not drawn at all.
    expect(screen.queryByTestId('paging-end')).toBeNull();
    expect(site.pages()).toEqual([1]);
  });

  it('offers a retry for a failed first page, and a retry row for a failed further page', async () => {
    // Page 1 fails, then gives ten; page 2 fails with a 500, then gives two; page 3 is the end.
    // With one retry for each failure the asks run 1, 1, 2, 2, 3 and leave 12 cards.
    const site = scriptedSite({ 1: ['offline', page(10)], 2: [{ status: 500, body: {} }, page(2, 10)], 3: pastEnd });
    open(site);
    fireEvent.click(await screen.findByRole('button', { name: 'تلاش دوباره' }));
    await waitFor(() => expect(cards()).toBe(10));
    // The failed page 2 leaves the first ten cards and a retry row; a scroll alone does not repeat it.
    const retry = await screen.findByRole('button', { name: 'تلاش دوباره' });
    expect(screen.getByText('دریافت اطلاعات ممکن نشد.')).toBeInTheDocument();
    fireEvent.scroll(screen.getByTestId('archive-scroll'));
    expect(site.pages()).toEqual([1, 1, 2]);
    // Repeats the failed page 2 only: page 1 is not asked again, and its ten cards stay.
    fireEvent.click(retry);
    await screen.findByTestId('paging-end');
    expect(cards()).toBe(12);
    expect(site.pages()).toEqual([1, 1, 2, 2, 3]);
  });

  it('opens from the cached first page when the site cannot be reached', async () => {
    // Page 1 answers once and is offline from then on; page 2 never answers.
    const memory = scriptedSite({ 1: [page(10), 'offline'], 2: 'offline' });
    const first = open(memory);
    await waitFor(() => expect(cards()).toBe(10));
    first.unmount();
    // Same client, so the same cache: the first page again, now with the site gone.
    open(memory);
    await waitFor(() => expect(cards()).toBe(10));
    // The retry row belongs to page 2. Further pages are loaded without the cache, so the reopened
    // list stops after its cached first page.
    await screen.findByRole('button', { name: 'تلاش دوباره' });
    // The second 1 shows that the site is asked before the cached copy is used, even though page 1
    // had been loaded already.
    expect(memory.pages()).toEqual([1, 2, 1, 2]);
  });
});

describe('resolveArchive', () => {
  // A stub that gives the same term to either kind of lookup. It records only the first two
  // arguments, leaving out the options with their signal, and marks lookups by id with 'id' so
  // that a test can tell which of the two ran.
  const lookups = (found: ArchiveTerm | null) => {
    const asked: unknown[][] = [];
    return {
      asked,
      client: {
        fetchTermBySlug: async (...a: unknown[]) => {
          asked.push(a.slice(0, 2));
          return found;
        },
        fetchTermById: async (...a: unknown[]) => {
          asked.push(['id', ...a.slice(0, 2)]);
          return found;
        },
      },
    };
  };
  const signal = new AbortController().signal;

  it('builds the archive of the term found, keeping the slug and taxonomy in its address', async () => {
    const l = lookups({ id: 6, name: 'سوپ و آش', taxonomy: 'recipe_cat' });
    const route = await resolveArchive({ slug: 'soup', taxonomy: 'recipe_cat' }, l.client, signal);
    expect(l.asked).toEqual([['soup', 'recipe_cat']]);
    expect(String(route?.args)).toBe('ArchiveRouteArgs{key: null, catId: 6, catName: سوپ و آش, taxonomy: recipe_cat}');
    // The slug comes from the address asked, not from the term found, which has none here.
    expect(route?.url).toBe('/archive/soup?taxonomy=recipe_cat');
  });

  it('gives nothing for an unknown or blank slug', async () => {
    const l = lookups(null);
    expect(await resolveArchive({ slug: 'nothing', taxonomy: null }, l.client, signal)).toBeNull();
    expect(await resolveArchive({ slug: '  ', taxonomy: null }, l.client, signal)).toBeNull();
    // The blank slug is turned away before the client is reached, so only the first call leaves a
    // lookup.
    expect(l.asked).toEqual([['nothing', null]]);
  });

  // An address by id (what a caller that knows only the id pushes) opens the term by id, and the
  // archive it becomes is addressed by the term's slug when the site gives one.
  it.each<[string, string, 'recipe_tag' | null, ArchiveTerm | null, unknown[][], string | null]>([
    ['a tag with a Persian slug', '12', 'recipe_tag', { id: 12, name: 'تند', taxonomy: 'recipe_tag', slug: '%d8%aa%d9%86%d8%af' }, [['id', 12, 'recipe_tag']], '/archive/%D8%AA%D9%86%D8%AF?taxonomy=recipe_tag'],
    ['a tag without a slug', '12', 'recipe_tag', { id: 12, name: 'تند', taxonomy: 'recipe_tag', slug: '' }, [['id', 12, 'recipe_tag']], '/archive/12?taxonomy=recipe_tag&by=id'],
    ['an id the site does not have', '12', 'recipe_tag', null, [['id', 12, 'recipe_tag']], null],
    ['no taxonomy', '12', null, null, [], null],
    ['not a decimal id', '1e3', 'recipe_tag', null, [], null],
    ['a zero id', '0', 'recipe_tag', null, [], null],
  ])('by id: %s', async (_n, slug, taxonomy, found, asked, url) => {
    const l = lookups(found);
    const route = await resolveArchive({ slug, taxonomy, byId: true }, l.client, signal);
    // The last three cases expect no lookup at all. Number('1e3') would be 1000, but the
    // digits-only pattern refuses the text first; '0' fails because the first digit must be 1 to
    // 9.
    expect(l.asked).toEqual(asked);
    // A null route gives undefined here, turned into null to match the table.
    expect(route?.url ?? null).toBe(url);
    if (route) expect(route.args).toMatchObject({ catId: 12, catName: 'تند', taxonomy: 'recipe_tag' });
  });
});
