// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetBoxStore } from '../../classes/boxes/boxService.ts';
import { startBoxesInMemory } from '../../testing/appBoxes.ts';
import type { APIRequest } from '../../classes/api.ts';
import { Navigator } from '../../routing/Navigator.ts';
import { categoryJson } from '../../testing/content.ts';
import { FakeContentSite } from '../../testing/fakeSite.ts';
import { SEARCH_HINT, SearchPage } from './SearchPage.tsx';
import { renderWithNavigator } from '../../testing/renderWithNavigator.tsx';

// The tab's saved-recipes strip reads its box.
beforeEach(() => startBoxesInMemory());
// The screen is unmounted before the box store is reset, so the strip that reads the store is gone
// by then.
afterEach(async () => {
  cleanup();
  await resetBoxStore();
});

/** A site with `count` categories (the site's own pages of at most 100), failing while offline. */
function site(count: number) {
  // Names and slugs carry the index from 0 while ids start at 1000, so with 130 categories the
  // last one is number 129 with id 1129.
  const all = Array.from({ length: count }, (_, i) => ({ ...categoryJson(), id: 1000 + i, name: `دسته ${i}`, slug: `c${i}` }));
  const fake = new FakeContentSite((url) => {
    // With 130 categories, `per_page=100` and `page=2` slice out items 100 to 199, which leaves
    // 30, and the total-pages header says 2. A request naming neither gets the first ten.
    const per = Number(url.searchParams.get('per_page') ?? 10);
    const page = Number(url.searchParams.get('page') ?? 1);
    const headers = { 'x-wp-total': String(count), 'x-wp-totalpages': String(Math.ceil(count / per)) };
    return { body: all.slice((page - 1) * per, page * per), headers };
  }, 'http://site.test/');
  return { fake, client: fake.client() };
}

function show(client: APIRequest) {
  const { navigator: nav } = renderWithNavigator(<SearchPage client={client} />, { path: '/search' });
  return nav;
}

describe('SearchPage', () => {
  it('shows every category, past the site page size, and a tile opens its archive', async () => {
    const s = site(130);
    const nav = show(s.client);
    // The last category can only come from a page after the first 100, so its tile shows that
    // paging has finished before the items are counted.
    await screen.findByRole('button', { name: 'دسته 129' });
    expect(screen.getAllByRole('listitem')).toHaveLength(130);
    fireEvent.click(screen.getByRole('button', { name: 'دسته 7' }));
    expect(nav.top.route.url).toBe('/archive/c7?taxonomy=recipe_cat');
  });

  it('opens the search overlay from its field', () => {
    const nav = show(site(1).client);
    // The hint is matched as part of the button's name, so anything else inside the button does
    // not matter.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(SEARCH_HINT) }));
    expect(nav.top.route.name).toBe('SearchRecipe');
  });

  it('offers a retry when the categories fail', async () => {
    const s = site(8);
    // Offline is set before the first render so that the first request fails, and lifted before
    // the click so that the retry is answered.
    s.fake.offline = true;
    show(s.client);
    const retry = await screen.findByRole('button', { name: 'تلاش دوباره' });
    s.fake.offline = false;
    fireEvent.click(retry);
    await screen.findByRole('button', { name: 'دسته 7' });
  });
});
