// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Post } from '../../models/post.ts';
import { HitRecipes } from '../../partial/widgets/searchCardRecipes.ts';
import { SearchRecipe } from '../../routing/appRouter.ts';
import { Navigator } from '../../routing/Navigator.ts';
import { postListJson } from '../../testing/content.ts';
import { SearchRecipePage, SUGGESTIONS_HEADING } from './SearchRecipePage.tsx';
import type { OverlayDeps } from './searchDeps.ts';
import { renderWithNavigator } from '../../testing/renderWithNavigator.tsx';

afterEach(cleanup);

/**
 * Mounts the overlay with counted suggestions and a stub in place of the results view. `suggest`
 * sets what the suggestions answer, and `opened` is the route the overlay starts at, whose args
 * also go to the page.
 */
function overlay(
  suggest: () => Promise<readonly Post[]> = async () => postListJson(5).map((p) => Post.fromJson(p)),
  opened = SearchRecipe(),
) {
  const nav = new Navigator();
  // Pushed before rendering, so the overlay has an entry beneath it to go back to and its own
  // route is the one on top to amend.
  nav.push(opened);
  let suggestionCalls = 0;
  const deps: OverlayDeps = {
    suggestions: () => {
      suggestionCalls++;
      return suggest();
    },
    // The stubbed `renderResults` never touches `search` or `recipes`, so these only complete the
    // type.
    search: async () => [],
    recipes: new HitRecipes(() => Promise.reject(new Error('unused'))),
  };
  const submitted: string[] = [];
  renderWithNavigator(
    <SearchRecipePage
      deps={deps}
      args={opened.args}
      renderResults={(text) => {
        // Recorded on each draw of the results, not on each submit: a redraw while results are
        // showing would add the same text again.
        submitted.push(text);
        return <p>نتایج {text}</p>;
      }}
    />,
    { navigator: nav, asTopPage: true },
  );
  const field = screen.getByRole('searchbox');
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  const submit = () => fireEvent.submit(field.closest('form')!);
  // `suggestionCalls` is handed out as a function because a plain number would stay at its value
  // from this moment.
  return { nav, field, type, submit, submitted, suggestionCalls: () => suggestionCalls };
}

describe('SearchRecipePage', () => {
  it('shows the five suggestions while editing and the results after a submit, asking for suggestions once', async () => {
    const o = overlay();
    expect(await screen.findByRole('heading', { name: SUGGESTIONS_HEADING })).toBeInTheDocument();
    expect(document.querySelectorAll('.paper-card')).toHaveLength(5);
    // The spaces around the word are dropped by the submit, so the results are drawn for the bare
    // word.
    o.type('  آش  ');
    o.submit();
    expect(screen.getByText('نتایج آش')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: SUGGESTIONS_HEADING })).toBeNull();
    // Editing the text goes back to the same suggestions, without asking again.
    o.type('آش ر');
    await screen.findByRole('heading', { name: SUGGESTIONS_HEADING });
    // The view was unmounted and mounted again, yet the count stays at 1 because the promise is
    // remembered under the same `deps` object.
    expect(o.suggestionCalls()).toBe(1);
  });

  it('names the text whose results it shows in its address, and opens at such an address with them', () => {
    const o = overlay();
    o.type('آش & رشته');
    o.submit();
    // The ampersand has to be encoded, or it would end the `q` value and cut the text short.
    expect(o.nav.top.route.url).toBe(`/search/recipe?q=${encodeURIComponent('آش & رشته')}`);
    // The submit amends the top route instead of pushing one, so the stack still holds just the
    // root and the overlay, and one step back closes it.
    expect(o.nav.state.stack).toHaveLength(2);
    o.type('آش');
    expect(o.nav.top.route.url).toBe('/search/recipe');
    // The first overlay has to go before the second is mounted, or the lookup by the searchbox
    // role would find two fields.
    cleanup();

    const again = overlay(undefined, SearchRecipe({ text: 'كيك ' }));
    // The address held Arabic kafs and a trailing space; the field starts with the normalised
    // text, and the results are drawn without a submit.
    expect(again.field).toHaveValue('کیک');
    expect(again.submitted).toEqual(['کیک']);
    expect(screen.getByText('نتایج کیک')).toBeInTheDocument();
  });

  it('does nothing for a blank submit and sends Arabic yeh and kaf as the Persian letters', () => {
    const o = overlay();
    o.type('   ');
    o.submit();
    // Spaces alone normalise to null, and the submit returns before it sets any results.
    expect(o.submitted).toEqual([]);
    o.type('كيك ');
    o.submit();
    expect(o.submitted).toEqual(['کیک']);
  });

  it('shows the clear control only while there is text; it empties the text', () => {
    const o = overlay();
    expect(screen.queryByRole('button', { name: 'پاک کردن' })).toBeNull();
    o.type('سوپ');
    o.submit();
    // Clearing goes through the same path as typing, so it takes away the results along with the
    // text.
    fireEvent.click(screen.getByRole('button', { name: 'پاک کردن' }));
    expect(o.field).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'پاک کردن' })).toBeNull();
    expect(screen.queryByText('نتایج سوپ')).toBeNull();
  });

  it('closes with its back arrow', () => {
    const o = overlay();
    expect(o.nav.top.route.name).toBe('SearchRecipe');
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(o.nav.top.route.name).toBe('BottomNavRouter');
  });

  it('offers a retry when the suggestions fail, and says so when there are none', async () => {
    let answer: () => Promise<readonly Post[]> = () => Promise.reject(new Error('offline'));
    // The wrapper looks up `answer` at call time, so reassigning it below changes what the retry
    // receives.
    overlay(() => answer());
    const retry = await screen.findByRole('button', { name: 'تلاش دوباره' });
    answer = async () => [];
    // The retry reaches the new answer because a rejected promise is removed from the remembered
    // ones.
    fireEvent.click(retry);
    await screen.findByText('نتیجه‌ای پیدا نشد.');
  });
});
