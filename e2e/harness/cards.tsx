// Test-only page: every card, the carousel and the small feedback pieces drawn with real
// posts from the content site (or local samples when it cannot be reached), for screenshots.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/700.css';
import '@fontsource/vazirmatn/900.css';
import '../../src/app/theme.css';
import '../../src/app/global.css';
import { siteUrl } from '../../src/config.ts';
import { showAlertDialog } from '../../src/functions/alertDialog.tsx';
import { LogoCustomLoader } from '../../src/functions/customLoader.tsx';
import { showToast, ToastHost } from '../../src/functions/toastMessage.tsx';
import { RecipeCategory } from '../../src/models/category.ts';
import { Post } from '../../src/models/post.ts';
import { CustomAppBar } from '../../src/partial/CustomAppBar.tsx';
import { FailureRetry } from '../../src/partial/FailureRetry.tsx';
import { NoResults } from '../../src/partial/NoResults.tsx';
import { CategoryItems } from '../../src/partial/widgets/categoryItems.tsx';
import { HomeCarouselWithDots } from '../../src/partial/widgets/HomeCarouselWithDots.tsx';
import { PaperCard } from '../../src/partial/widgets/paperCard.tsx';
import { PortraitCard } from '../../src/partial/widgets/portraitCard.tsx';
import { PostCard } from '../../src/partial/widgets/postCard.tsx';
import { RecipeCard } from '../../src/partial/widgets/recipeCard.tsx';
import { flyBack, sharedElementName, useSharedElementTarget } from '../../src/partial/widgets/sharedElement.ts';
import { RecipeRouteArgs } from '../../src/routing/appRouter.ts';
import { Navigator } from '../../src/routing/Navigator.ts';
import { NavigatorProvider, useNavigator } from '../../src/routing/useNavigator.ts';
import './cards.css';

/**
 * One load's outcome. Posts and categories share a source: if either request fails, both lists
 * come from the samples. The page root repeats source as data-source, so a test can tell which
 * data it is looking at.
 */
interface Content {
  source: 'site' | 'samples';
  posts: Post[];
  categories: RecipeCategory[];
}

/**
 * SLUGS and NAMES are paired by position, so an entry added to one needs its partner at the same
 * index in the other. Index 2 gives id 3, slug dessert and the third name; a slug with no partner
 * is shown under the slug itself.
 */
const SLUGS = ['main-dish', 'appetizer', 'dessert', 'soup', 'salad', 'drink', 'bread', 'breakfast'];
const NAMES = ['غذای اصلی', 'پیش غذا', 'دسر', 'سوپ', 'سالاد', 'نوشیدنی', 'نان', 'صبحانه'];

/**
 * Draws a plate-like picture as a data URI, so samples need no network. The hue is in degrees and
 * the inner circle sits 30 further round the wheel, wrapped at 360: 250 gives 280, while 340 would
 * give 10.
 */
function samplePicture(hue: number): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="480">` +
    `<rect width="720" height="480" fill="hsl(${hue} 55% 62%)"/>` +
    `<circle cx="360" cy="250" r="150" fill="hsl(${hue} 40% 92%)"/>` +
    `<circle cx="360" cy="250" r="95" fill="hsl(${(hue + 30) % 360} 70% 50%)"/></svg>`;
  // The markup holds spaces, quotes and percent signs. Unescaped, the % in hsl() would be read as
  // the start of a URL escape and break the picture.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

function samples(): Content {
  const titles = ['قورمه سبزی', 'کشک بادمجان', 'شله زرد با گلاب و زعفران', 'آش رشته', 'سالاد شیرازی', 'شربت بیدمشک'];
  // Ids and media numbers count up from 100 and 500, which keeps React keys and shared element
  // names distinct. The other values vary on purpose of the index: post 2 gets id 102, hue 100, 30
  // minutes and a rate of 3.7, while post 1 has a rate of 0.
  const posts = titles.map(
    (title, i) =>
      new Post({
        author: 1,
        id: 100 + i,
        title,
        content: '',
        featuredMedia: 500 + i,
        image: samplePicture(i * 50),
        category: 1,
        tags: [],
        level: 'ساده',
        preparationTime: `${20 + i * 5} دقیقه`,
        bakingTime: '',
        rate: [4.5, 0, 3.7, 5, 4.2, 2][i] ?? 0,
        link: '',
      }),
  );
  const categories = SLUGS.map((slug, i) => new RecipeCategory({ id: i + 1, slug, name: NAMES[i] ?? slug }));
  return { source: 'samples', posts, categories };
}

/**
 * Gives both lists or rejects as a whole. A network error, a bad status, an unreadable body or a
 * decoder that throws all end in the same rejection, which CardsPage answers with samples().
 */
async function fromSite(): Promise<Content> {
  const api = `${siteUrl}pakh/wp-json/wp/v2/`;
  // fetch resolves even for a 404 or 500, so r.ok is turned into a rejection by hand. The two
  // requests run side by side and the first failure settles the pair.
  const [recipes, cats] = await Promise.all([
    fetch(`${api}recipe?per_page=8`).then((r) => (r.ok ? r.json() : Promise.reject(new Error(String(r.status))))),
    fetch(`${api}recipe_cat?per_page=20`).then((r) => (r.ok ? r.json() : Promise.reject(new Error(String(r.status))))),
  ]);
  return {
    source: 'site',
    posts: (recipes as unknown[]).map((j) => Post.fromJson(j)),
    categories: (cats as unknown[]).map((j) => RecipeCategory.fromJson(j)),
  };
}

function CardsPage() {
  // Null means the load is still running. The cards-page test id is absent until then, so waiting
  // for it is enough to know the data has arrived.
  const [content, setContent] = useState<Content | null>(null);
  // The empty dependency list loads once per mount.
  useEffect(() => {
    // The second argument of then handles a rejected load, so the page leaves the loader whether
    // or not the site answers.
    fromSite().then(setContent, () => setContent(samples()));
  }, []);
  if (!content) return <LogoCustomLoader grayscale={false} />;
  const { posts, categories } = content;
  // A copy of the first post with picture, rating and preparation time blanked, to draw the recipe
  // and post cards without them. An empty post list gives null, and the extra cards are left out.
  const noPicture = posts[0] ? new Post({ ...posts[0], image: '', rate: 0, preparationTime: '' }) : null;
  return (
    <div className="cards-page" data-source={content.source} data-testid="cards-page">
      <CustomAppBar title="کارت‌ها" />
      <main>
        <h2 className="display-large cards-page__heading">portraitCard</h2>
        <div className="cards-page__strip cards-page__strip--portrait" data-testid="portrait-strip">
          {posts.slice(0, 4).map((p) => (
            <PortraitCard key={p.id} post={p} />
          ))}
        </div>
        <h2 className="display-large cards-page__heading">categoryItems</h2>
        <div className="cards-page__strip cards-page__strip--categories" data-testid="category-strip">
          {categories.map((c) => (
            <CategoryItems key={c.id} category={c} />
          ))}
          <CategoryItems category={new RecipeCategory({ id: 999, slug: 'no-such-icon', name: 'بی‌نشان' })} />
        </div>
        <h2 className="display-large cards-page__heading">recipeCard</h2>
        <div className="cards-page__recipes" data-testid="recipe-list">
          {posts.slice(0, 2).map((p) => (
            <RecipeCard key={p.id} post={p} />
          ))}
          {noPicture && <RecipeCard post={noPicture} />}
        </div>
        <h2 className="display-large cards-page__heading">HomeCarouselWithDots</h2>
        <div data-testid="carousel">
          <HomeCarouselWithDots posts={posts.slice(0, 5)} />
        </div>
        <h2 className="display-large cards-page__heading">postCard</h2>
        <div className="cards-page__posts" data-testid="post-list">
          {posts.slice(0, 2).map((p) => (
            <PostCard key={p.id} post={p} />
          ))}
          {noPicture && <PostCard post={noPicture} />}
        </div>
        <h2 className="display-large cards-page__heading">paperCard</h2>
        <div className="cards-page__strip cards-page__strip--paper" data-testid="paper-strip">
          {posts.slice(0, 4).map((p) => (
            <PaperCard key={p.id} post={p} />
          ))}
        </div>
        <h2 className="display-large cards-page__heading">feedback</h2>
        <div className="cards-page__feedback" data-testid="feedback">
          <div className="cards-page__loaders">
            <LogoCustomLoader />
            <LogoCustomLoader grayscale={false} />
          </div>
          <FailureRetry onRetry={() => showToast('دوباره درخواست شد.')} />
          <FailureRetry compact onRetry={() => showToast('دوباره درخواست شد.')} />
          <NoResults />
          <div className="cards-page__buttons">
            <button type="button" onClick={() => void showAlertDialog(() => showToast('همه حذف شدند.'))}>
              حذف همه
            </button>
            <button type="button" onClick={() => showToast('با موفقیت افزوده شد.')}>
              پیام
            </button>
          </div>
        </div>
      </main>
    </div>
  );
}

/** Stands in for the recipe screen's header, so the card-to-header flight has a target. */
function FlightTarget() {
  const navigator = useNavigator();
  // React compares snapshots by identity, so navigator.state has to stay the same object until the
  // navigator really changes; a fresh object per read would re-render without end. The arrow
  // functions keep the navigator as the receiver of both calls.
  const state = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.state,
  );
  // The last stack entry is the visible route. An empty stack gives undefined, which the optional
  // chaining below lets through.
  const top = state.stack[state.stack.length - 1];
  const args = top?.route.args;
  // Only a route pushed with RecipeRouteArgs carries a post. For other routes post is null and
  // this component draws nothing.
  const post = args instanceof RecipeRouteArgs ? args.post : null;
  // Hooks must run in the same order on each render, so the name and target are worked out before
  // the early return, with -1 standing for no picture.
  const name = sharedElementName(post?.featuredMedia ?? -1);
  const target = useSharedElementTarget(name);
  const header = useRef<HTMLImageElement | null>(null);
  if (!post) return null;
  return (
    <div className="flight-target" data-testid="flight-target">
      <img
        ref={(el) => {
          // One image serves two readers: the ref gives flyBack its starting element, and target
          // hands the same element to the shared element hook. Both receive null when the image
          // leaves the page.
          header.current = el;
          target(el);
        }}
        className="flight-target__image"
        src={post.image}
        alt=""
      />
      <h1 className="display-large">{post.title}</h1>
      <button type="button" onClick={() => flyBack(header.current, name, () => navigator.pop())}>
        بازگشت به کارت‌ها
      </button>
    </div>
  );
}

/**
 * Created outside React so that the provider and the window property below share one instance. A
 * card tap changes its stack, and FlightTarget, subscribed to it, then draws the header.
 */
const navigator = new Navigator();
createRoot(document.getElementById('root')!).render(
  <NavigatorProvider navigator={navigator}>
    <CardsPage />
    <FlightTarget />
    <ToastHost />
  </NavigatorProvider>,
);
// The journey reads where taps went.
(window as unknown as { cardsNavigator: Navigator }).cardsNavigator = navigator;
