// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RecipeCategory } from '../../models/category.ts';
import { Post } from '../../models/post.ts';
import { ArchiveRouteArgs, RecipeRouteArgs } from '../../routing/appRouter.ts';
import { Navigator } from '../../routing/Navigator.ts';
import { renderWithNavigator } from '../../testing/renderWithNavigator.tsx';
import { carouselDotStates } from './carouselDots.ts';
import { CategoryItems } from './categoryItems.tsx';
import { HomeCarouselWithDots } from './HomeCarouselWithDots.tsx';
import { PaperCard } from './paperCard.tsx';
import { PortraitCard } from './portraitCard.tsx';
import { PostCard } from './postCard.tsx';
import { ratingText } from './ratingText.ts';
import { RecipeCard } from './recipeCard.tsx';

/**
 * Builds a complete post with a rating and a picture, so each test names only the fields it is
 * about. The overrides are spread last and therefore win over the defaults.
 */
function post(overrides: Partial<ConstructorParameters<typeof Post>[0]> = {}): Post {
  return new Post({
    author: 1,
    id: 41,
    title: 'کوکو سبزی',
    content: '<p>x</p>',
    featuredMedia: 901,
    image: 'http://site.test/img/41.jpg',
    category: 3,
    tags: [],
    level: 'ساده',
    preparationTime: '20 دقیقه',
    bakingTime: '30 دقیقه',
    rate: 4.5,
    link: 'http://site.test/pakh/recipe/kuku/',
    ...overrides,
  });
}

// Embla measures slides with observers that jsdom lacks; inert stand-ins let it mount.
beforeAll(() => {
  class Inert {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  const w = window as unknown as Record<string, unknown>;
  // Assigned only where the environment has none, so an implementation that is already there stays
  // in use.
  w['ResizeObserver'] ??= Inert;
  w['IntersectionObserver'] ??= Inert;
  // Answers that no media query matches and offers both the modern and the older listener methods,
  // so either style of caller finds what it needs.
  w['matchMedia'] ??= () => ({ matches: false, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} });
});

// Unmounts what a test rendered; otherwise its cards would still be found by the screen queries of
// the next one.
afterEach(cleanup);

/**
 * Pairs of a name and a draw function: the name fills the %s in the suite title, and the function
 * lets the same checks run on all four cards.
 */
const recipeCards = [
  ['PostCard', (p: Post) => <PostCard post={p} />],
  ['PortraitCard', (p: Post) => <PortraitCard post={p} />],
  ['PaperCard', (p: Post) => <PaperCard post={p} />],
  ['RecipeCard', (p: Post) => <RecipeCard post={p} />],
] as const;

describe('recipe cards', () => {
  describe.each(recipeCards)('%s', (_name, draw) => {
    it('shows the placeholder until the picture has loaded, then the picture alone', () => {
      renderWithNavigator(draw(post()));
      const image = screen.getByTestId('card-image');
      expect(image).toHaveAttribute('src', 'http://site.test/img/41.jpg');
      expect(screen.getByTestId('card-placeholder')).toHaveAttribute('src', '/assets/placeholder.jpg');
      // jsdom does not load pictures by default, so load and error events have to be fired by
      // hand.
      fireEvent.load(image);
      expect(screen.queryByTestId('card-placeholder')).toBeNull();
    });

    it('keeps the placeholder when the picture fails or there is no address', () => {
      const { unmount } = renderWithNavigator(draw(post()));
      fireEvent.error(screen.getByTestId('card-image'));
      expect(screen.getByTestId('card-placeholder')).toBeVisible();
      // The first card must go before the second is drawn, or the lookups by test id below would
      // also see the old one.
      unmount();

      renderWithNavigator(draw(post({ image: '' })));
      // An empty address gives no image element at all, unlike a failed load, where the test only
      // requires that the placeholder stay.
      expect(screen.queryByTestId('card-image')).toBeNull();
      expect(screen.getByTestId('card-placeholder')).toBeVisible();
    });

    it('shows the title with its entities decoded and opens the recipe with this post', () => {
      const p = post({ title: 'کباب &amp; دوغ' });
      const { navigator } = renderWithNavigator(draw(p));
      // Matched by a pattern because a card's accessible name may hold more than the title, such
      // as a time or a rating.
      fireEvent.click(screen.getByRole('button', { name: /کباب & دوغ/ }));
      // Two entries are the starting screen plus the recipe that the click pushed.
      expect(navigator.state.stack).toHaveLength(2);
      expect(navigator.top.route.name).toBe('RecipeRoute');
      const args = navigator.top.route.args;
      expect(args).toBeInstanceOf(RecipeRouteArgs);
      // Identity, not equality: the route has to carry the very object the card was given, not a
      // copy of it.
      expect((args as RecipeRouteArgs).post).toBe(p);
    });
  });

  it('recipeCard writes the rating with one decimal in Persian digits, no rating as no pill, and shows the preparation time', () => {
    renderWithNavigator(
      <>
        <RecipeCard post={post({ id: 1, rate: 4 })} />
        <RecipeCard post={post({ id: 2, rate: 0, preparationTime: '' })} />
      </>,
    );
    const pills = screen.getAllByTestId('rating-pill');
    // Two cards but one pill: the card with rate 0 draws none.
    expect(pills).toHaveLength(1);
    // Anchored at both ends, so a bare digit without the decimal or any extra text in the pill
    // fails.
    expect(pills[0]).toHaveTextContent(/^۴٫۰$/);
    // The matches come in document order, so the first belongs to post 1 with its time and the
    // second to post 2 with the empty label.
    const [timed, untimed] = screen.getAllByTestId('time-pill');
    expect(timed).toHaveTextContent('20 دقیقه');
    // Only the clock glyph stays when the label is empty.
    expect(untimed!.textContent).toBe(String.fromCodePoint(0xe908));
  });

  it('tags the tapped picture with the featured-media id for the flight', () => {
    renderWithNavigator(<PostCard post={post({ featuredMedia: 77 })} />);
    // The tag sits on the element around the image. It is built from featuredMedia, here 77, and
    // not from the post id, which is still 41.
    expect(screen.getByTestId('card-image').parentElement).toHaveAttribute('data-shared-tag', 'recipe-77');
  });
});

describe('ratingText', () => {
  // 4.66 shows that the text is rounded rather than cut, and 3 that a whole number keeps its
  // decimal place.
  it.each([
    [4.5, '۴٫۵'],
    [4.66, '۴٫۷'],
    [3, '۳٫۰'],
    // No rating is no number at all.
    [0, ''],
    [Number.NaN, ''],
  ])('%s is written %j', (rate, text) => {
    expect(ratingText(rate)).toBe(text);
  });
});

describe('categoryItems', () => {
  const soup = new RecipeCategory({ id: 12, slug: 'soup', name: 'سوپ' });

  it('draws the slug icon and opens the category archive', () => {
    const { navigator, container } = renderWithNavigator(<CategoryItems category={soup} />);
    expect(container.querySelector('img')).toHaveAttribute('src', '/assets/category-icons/soup.png');
    fireEvent.click(screen.getByRole('button', { name: 'سوپ' }));
    const args = navigator.top.route.args as ArchiveRouteArgs;
    expect(navigator.top.route.name).toBe('ArchiveRoute');
    // The numeric id picks the term, the name is passed along for display, and the taxonomy says
    // which kind of term it is.
    expect([args.catId, args.catName, args.taxonomy]).toEqual([12, 'سوپ', 'recipe_cat']);
    // The address names the term, so a reload opens the same archive.
    expect(navigator.top.route.url).toBe('/archive/soup?taxonomy=recipe_cat');
  });

  it('keeps a slug from the site inside the icon folder and stands in for a missing icon', () => {
    // A slug with path steps in it, as data from a site might contain.
    const odd = new RecipeCategory({ id: 5, slug: '../../index', name: 'تازه' });
    const { container } = renderWithNavigator(<CategoryItems category={odd} />);
    const img = container.querySelector('img')!;
    // The dots stay but each slash becomes %2F, so the whole slug remains one file name and cannot
    // climb out of the folder.
    expect(img).toHaveAttribute('src', '/assets/category-icons/..%2F..%2Findex.png');
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('category-icon-fallback')).toBeVisible();
  });
});

describe('carousel dots', () => {
  // Each post is built once and reused below, because the dots are matched by object identity; a
  // second post with id 1 would not count as a repeat.
  const a = post({ id: 1 });
  const b = post({ id: 2 });
  const c = post({ id: 3 });

  // For the list a, b, a the first positions are 0, 1, 0. Index 2 equals none of them, so no dot
  // lights; index 0 equals two of them, so the first and third light together.
  it.each([
    ['first of three', [a, b, c], 0, [true, false, false]],
    ['last of three', [a, b, c], 2, [false, false, true]],
    ['a repeat lights its first occurrence', [a, b, a], 2, [false, false, false]],
    ['the first occurrence answers for the repeat', [a, b, a], 0, [true, false, true]],
    ['a lone post', [a], 0, [true]],
    ['no posts', [], 0, []],
  ] as const)('%s', (_case, posts, index, expected) => {
    expect(carouselDotStates(posts, index)).toEqual(expected);
  });
});

describe('HomeCarouselWithDots', () => {
  it('draws one slide and one dot per post, the first active, each slide opening its recipe', () => {
    const posts = [post({ id: 1, title: 'یک', rate: 0 }), post({ id: 2, title: 'دو' })];
    const { navigator } = renderWithNavigator(<HomeCarouselWithDots posts={posts} />);
    const dots = screen.getAllByTestId('carousel-dot');
    // Nothing has slid yet, so the index is still its initial 0 and only the first dot carries the
    // active class.
    expect(dots.map((d) => d.classList.contains('home-carousel__dot--active'))).toEqual([true, false]);
    const first = screen.getByRole('button', { name: 'یک' });
    // No rating: neither a number nor a star on the slide.
    expect(first.querySelector('.home-carousel__badge')).toBeNull();
    // The second post keeps the default rate of 4.5; the search is limited to its own button so
    // that text elsewhere cannot satisfy it.
    expect(within(screen.getByRole('button', { name: 'دو' })).getByText('۴٫۵')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'دو' }));
    expect((navigator.top.route.args as RecipeRouteArgs).post).toBe(posts[1]);
  });

  it('shows the placeholder for a slide without a picture or whose picture does not load', () => {
    const posts = [post({ id: 1, title: 'یک', image: '' }), post({ id: 2, title: 'دو', image: 'http://site.test/gone.jpg' })];
    renderWithNavigator(<HomeCarouselWithDots posts={posts} />);
    // Looks the image up afresh on each call, so the check after the error reads what is drawn at
    // that moment.
    const picture = (name: string) => screen.getByRole('button', { name }).querySelector('img')!;
    expect(picture('یک').getAttribute('src')).toContain('placeholder.jpg');
    expect(picture('دو').getAttribute('src')).toBe('http://site.test/gone.jpg');
    // The error makes the slide remember this address as failed, which switches its source to the
    // placeholder.
    fireEvent.error(picture('دو'));
    expect(picture('دو').getAttribute('src')).toContain('placeholder.jpg');
  });

  // The empty list must also mount without throwing, since the carousel library is still started
  // on an empty track.
  it('has neither slides nor dots without posts', () => {
    renderWithNavigator(<HomeCarouselWithDots posts={[]} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryAllByTestId('carousel-dot')).toHaveLength(0);
  });
});
