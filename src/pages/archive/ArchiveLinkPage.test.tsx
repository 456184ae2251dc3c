// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ArchiveTerm } from '../../models/tag.ts';
import { Navigator } from '../../routing/Navigator.ts';
import { ArchiveLinkPage } from './ArchiveLinkPage.tsx';
import { renderWithNavigator } from '../../testing/renderWithNavigator.tsx';

// Drives the link page through a real Navigator and a scripted lookup, then checks which route
// ends up on top. Each test builds its own navigator at an archive address and its own script,
// because answers are used up as they are asked for. The slugs asked are kept in order, so a test
// can also tell how often the page went back to the site.
afterEach(cleanup);

/** A lookup answering from a script, one answer per ask. */
function lookup(answers: (ArchiveTerm | null | 'offline')[]) {
  const asked: string[] = [];
  return {
    asked,
    client: {
      fetchTermBySlug: async (slug: string) => {
        asked.push(slug);
        // An ask beyond the script gets undefined and fails like 'offline'. Null is a real answer:
        // the site has no such term.
        const a = answers.shift();
        if (a === 'offline' || a === undefined) throw new TypeError('Failed to fetch');
        return a;
      },
      // These links carry a slug, so an ask by id is rejected.
      fetchTermById: async () => {
        throw new Error('looked up by id');
      },
    },
  };
}

function show(nav: Navigator, client: ReturnType<typeof lookup>['client']) {
  return renderWithNavigator(<ArchiveLinkPage slug="chef-choice" taxonomy={null} client={client} />, { navigator: nav });
}

const topName = (nav: Navigator) => nav.top.route.name;

describe('ArchiveLinkPage', () => {
  it('keeps a link whose lookup failed: the failure line, and its retry opens the archive', async () => {
    const nav = new Navigator(undefined, '/archive/chef-choice');
    const site = lookup(['offline', { id: 12, name: 'پیشنهاد سرآشپز', taxonomy: 'recipe_tag' }]);
    show(nav, site.client);
    const retry = await screen.findByRole('button', { name: 'تلاش دوباره' });
    expect(screen.getByText('دریافت اطلاعات ممکن نشد.')).toBeInTheDocument();
    expect(topName(nav)).toBe('ArchiveRoute');
    fireEvent.click(retry);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).toBeNull());
    await waitFor(() => expect(nav.top.route.args).toMatchObject({ catId: 12, catName: 'پیشنهاد سرآشپز' }));
    // The retry repeats the same slug: one failed ask, one answered, and none after the archive
    // has opened.
    expect(site.asked).toEqual(['chef-choice', 'chef-choice']);
  });

  it('goes home when the site has no such term', async () => {
    const nav = new Navigator(undefined, '/archive/chef-choice');
    show(nav, lookup([null]).client);
    await waitFor(() => expect(topName(nav)).toBe('BottomNavRouter'));
  });
});
