// The home tab: a layout chosen by the site's settings document, its sections as cards, the latest
// recipes page by page, and pull-to-refresh.
import { startTransition, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { RecipeCategory } from '../../models/category.ts';
import type { Post } from '../../models/post.ts';
import { sectionTagNumber } from '../../models/settings.ts';
import { FailureRetry } from '../../partial/FailureRetry.tsx';
import { CategoryItems } from '../../partial/widgets/categoryItems.tsx';
import { HomeCarouselWithDots } from '../../partial/widgets/HomeCarouselWithDots.tsx';
import { PortraitCard } from '../../partial/widgets/portraitCard.tsx';
import { PostCard } from '../../partial/widgets/postCard.tsx';
import { RecipeCard } from '../../partial/widgets/recipeCard.tsx';
import { ArchiveRoute } from '../../routing/appRouter.ts';
import { useNavigator } from '../../routing/useNavigator.ts';
import { LogoCustomLoader } from '../../functions/customLoader.tsx';
import { openExternalLink } from '../../functions/launchUrl.ts';
import { assetUrl } from '../../functions/assetUrl.ts';
import { startupGate } from '../../app/startupGate.ts';
import { HeroArea } from './HeroArea.tsx';
import { startHomeEarly, takeHomeController } from './homeDeps.ts';
import type { HomeController } from './homeController.ts';
import { type HomeState, LATEST, homeView, sectionPosts } from './homeState.ts';
import { Spinner } from './Spinner.tsx';
import { usePullToRefresh } from './usePullToRefresh.ts';
import './HomePage.css';

type State = HomeState<Post, RecipeCategory>;

/** How long the rest of the page waits for the hero picture at most. */
const REST_DEADLINE_MS = 600;

// The home tab is the first screen: its requests start as soon as the app's code runs.
if (typeof window !== 'undefined' && import.meta.env.MODE !== 'test') startHomeEarly();

export function HomePage() {
  const [controller] = useState(takeHomeController);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  useEffect(() => {
    controller.ensureStarted();
    return () => controller.dispose();
  }, [controller]);

  const view = homeView(state);
  if (view === 'loader') {
    return (
      <div className="home home--waiting" aria-busy="true">
        <LogoCustomLoader grayscale={false} />
      </div>
    );
  }
  if (view === 'failure') {
    startupGate.open();
    return (
      <div className="home home--waiting">
        <FailureRetry onRetry={() => controller.retry()} />
      </div>
    );
  }
  return <HomeScroll controller={controller} state={state} />;
}

function HomeScroll(props: { controller: HomeController<Post, RecipeCategory>; state: State }) {
  const { controller, state } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const onRefresh = useCallback(() => controller.refresh(), [controller]);
  const phase = usePullToRefresh(scroller, { onRefresh, enabled: !state.refreshing });
  // The first screen (hero and the first strip) paints before the rest of the page is built: the rest
  // follows once the hero picture is drawn (or soon anyway when the picture is slow).
  const [heroSettled, setHeroSettled] = useState(false);
  const onHeroSettled = useCallback(() => {
    setHeroSettled(true);
    // The app's deferred start-up work may go ahead once the hero has painted.
    requestAnimationFrame(() => startupGate.open());
  }, []);
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    if (whole) return;
    let frame = 0;
    const build = () => {
      frame = requestAnimationFrame(() => startTransition(() => setWhole(true)));
    };
    if (heroSettled) build();
    const timer = setTimeout(build, REST_DEADLINE_MS);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [heroSettled, whole]);

  // Scroll changes drive paging: the end of the page is only the end once the whole page is there.
  useEffect(() => {
    const el = scroller.current;
    if (!el || !whole) return;
    const onScroll = () => controller.onScroll(el.scrollTop, el.clientHeight, el.scrollHeight);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [controller, whole]);

  const hero = sectionPosts(state, 'hero')[0];
  const title = (name: string) => state.sections[name]?.spec.title ?? '';
  const indicator = state.refreshing ? 'refreshing' : phase;

  return (
    <div className="home" ref={scroller} data-testid="home-scroll">
      <div className={`home__refresh home__refresh--${indicator}`} aria-hidden={indicator === 'idle'}>
        <span className="home__refresh-disc" role={state.refreshing ? 'progressbar' : undefined} aria-label="در حال تازه‌سازی">
          <Spinner size={22} stroke={2.5} spinning={state.refreshing} />
        </span>
      </div>
      <div className="home__content">
        {hero && <HeroArea post={hero} heading={title('hero')} onSettled={onHeroSettled} />}

        <h2 className="display-large home__heading home__heading--loc1">{title('loc1')}</h2>
        <div className="home__strip home__strip--portrait" data-testid="home-loc1">
          {sectionPosts(state, 'loc1').map((post) => (
            <PortraitCard key={post.id} post={post} />
          ))}
        </div>

        {whole && <RestOfPage controller={controller} state={state} />}
      </div>
    </div>
  );
}

/** Everything below the first strip: categories, loc2, banner, carousel and the paged latest list. */
function RestOfPage(props: { controller: HomeController<Post, RecipeCategory>; state: State }) {
  const { controller, state } = props;
  const title = (name: string) => state.sections[name]?.spec.title ?? '';
  return (
    <>
      <div className="home__strip home__strip--categories" data-testid="home-categories">
        {state.categoriesStatus === 'failed' && state.categories.length === 0 ? (
          <FailureRetry compact onRetry={() => controller.retryCategories()} />
        ) : (
          state.categories.map((c) => <CategoryItems key={c.id} category={c} />)
        )}
      </div>

      <h2 className="display-large home__heading">{title('loc2')}</h2>
      <div className="home__recipes" data-testid="home-loc2">
        <SectionFailure state={state} name="loc2" onRetry={() => controller.retrySection('loc2')} />
        {sectionPosts(state, 'loc2').map((post) => (
          <RecipeCard key={post.id} post={post} />
        ))}
      </div>

      {state.banner.banner !== '' && <Banner src={state.banner.banner} target={state.banner.bannerTarget} />}

      <CarouselHeading state={state} />
      <HomeCarouselWithDots posts={sectionPosts(state, 'carousel')} />

      <h2 className="display-large home__heading home__heading--latest">{title(LATEST)}</h2>
      <div className="home__latest" data-testid="home-latest">
        <SectionFailure state={state} name={LATEST} onRetry={() => controller.retrySection(LATEST)} />
        {sectionPosts(state, LATEST).map((post, i) => (
          // Refreshed and further pages can repeat a recipe; the position keeps keys unique.
          <PostCard key={`${post.id}-${i}`} post={post} />
        ))}
      </div>
      {state.loading && (
        <div className="home__more" role="progressbar" aria-label="در حال بارگیری">
          <Spinner size={24} stroke={2} spinning />
        </div>
      )}
      {state.pageFailed && (
        <div className="home__more-failed">
          <FailureRetry compact onRetry={() => controller.retryPage()} />
        </div>
      )}
      {!state.hasMore && <div className="home__end" data-testid="home-end" />}
      <div className="home__tail" />
    </>
  );
}

function SectionFailure(props: { state: State; name: string; onRetry: () => void }) {
  const s = props.state.sections[props.name];
  if (s?.status !== 'failed') return null;
  return <FailureRetry compact onRetry={props.onRetry} />;
}

function CarouselHeading(props: { state: State }) {
  const navigator = useNavigator();
  const section = props.state.sections.carousel?.spec;
  if (!section) return null;
  const tagId = sectionTagNumber(section);
  return (
    <div className="home__row">
      <h2 className="display-large home__heading">{section.title}</h2>
      {/* Without a usable tag id there is no archive to open, so there is no link either. */}
      {tagId !== null && (
        <button
          type="button"
          className="home__see-all"
          onClick={() => navigator.push(ArchiveRoute({ catId: tagId, catName: section.title, taxonomy: 'recipe_tag' }))}
        >
          مشاهده همه{' '}
        </button>
      )}
    </div>
  );
}

function Banner(props: { src: string; target: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="home__banner">
      <button
        type="button"
        className="home__banner-button"
        aria-label="بنر"
        // The launcher's own failure (a bad address) is not the user's to handle.
        onClick={() => void openExternalLink(props.target).catch(() => {})}
      >
        {!loaded && <img className="home__banner-placeholder" src={assetUrl('placeholder.jpg')} alt="" />}
        <img
          className={`home__banner-image${loaded ? ' is-loaded' : ''}`}
          src={props.src}
          alt=""
          decoding="async"
          onLoad={() => setLoaded(true)}
        />
      </button>
    </div>
  );
}
