// The home tab: a layout chosen by the site's settings document, its sections as cards, the latest
// recipes page by page, and pull-to-refresh.
import { startTransition, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { RecipeCategory } from '../../models/category.ts';
import type { Post } from '../../models/post.ts';
import { FailureRetry } from '../../partial/FailureRetry.tsx';
import { PortraitCard } from '../../partial/widgets/portraitCard.tsx';
import { LogoCustomLoader } from '../../functions/customLoader.tsx';
import { startupGate } from '../../platform/startupGate.ts';
import { HeroArea } from './HeroArea.tsx';
import { startHomeEarly, takeHomeController } from './homeDeps.ts';
import type { HomeController } from './HomeController.ts';
import { type HomeState, homeView, sectionPosts, sectionTitle } from './homeState.ts';
import { Spinner } from './Spinner.tsx';
import { usePullToRefresh } from './usePullToRefresh.ts';
import './HomePage.css';

type State = HomeState<Post, RecipeCategory>;

/** How long the rest of the page waits for the hero picture at most. */
const REST_DEADLINE_MS = 600;

// Below the first strip: its code loads beside the first screen and is drawn after it.
type RestOfPageView = typeof import('./RestOfPage.tsx').RestOfPage;
let RestOfPage: RestOfPageView | null = null;
let restLoading: Promise<RestOfPageView> | null = null;
function loadRestOfPage(): Promise<RestOfPageView> {
  restLoading ??= import('./RestOfPage.tsx').then(
    (m) => (RestOfPage = m.RestOfPage),
    (e: unknown) => {
      restLoading = null; // asked again the next time the page is built
      throw e;
    },
  );
  return restLoading;
}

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
    return <HomeFailure controller={controller} refreshing={state.refreshing} />;
  }
  return <HomeScroll controller={controller} state={state} />;
}

/** The failure line; it can be pulled to refresh like the page, and both ask the site afresh. */
function HomeFailure(props: { controller: HomeController<Post, RecipeCategory>; refreshing: boolean }) {
  const { controller, refreshing } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const onRefresh = useCallback(() => controller.refresh(), [controller]);
  const phase = usePullToRefresh(scroller, { onRefresh, enabled: !refreshing });
  return (
    <div className="home home--waiting" ref={scroller} data-testid="home-failure">
      <RefreshDisc indicator={refreshing ? 'refreshing' : phase} />
      <FailureRetry onRetry={() => controller.retry()} />
    </div>
  );
}

function RefreshDisc(props: { indicator: string }) {
  const { indicator } = props;
  const refreshing = indicator === 'refreshing';
  return (
    <div className={`home__refresh home__refresh--${indicator}`} aria-hidden={indicator === 'idle'}>
      <span className="home__refresh-disc" role={refreshing ? 'progressbar' : undefined} aria-label="در حال تازه‌سازی">
        <Spinner size={22} stroke={2.5} spinning={refreshing} />
      </span>
    </div>
  );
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
    let live = true;
    const build = () => {
      // Shown only once its code is here, so the page never ends early under a scroll.
      void loadRestOfPage().then(
        () => {
          if (live) frame = requestAnimationFrame(() => startTransition(() => setWhole(true)));
        },
        () => {},
      );
    };
    if (heroSettled) build();
    const timer = setTimeout(build, REST_DEADLINE_MS);
    return () => {
      live = false;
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
  const indicator = state.refreshing ? 'refreshing' : phase;

  return (
    <div className="home" ref={scroller} data-testid="home-scroll">
      <RefreshDisc indicator={indicator} />
      <div className="home__content">
        {hero && <HeroArea post={hero} heading={sectionTitle(state, 'hero')} onSettled={onHeroSettled} />}

        <h2 className="display-large home__heading home__heading--loc1">{sectionTitle(state, 'loc1')}</h2>
        <div className="home__strip home__strip--portrait" data-testid="home-loc1">
          {sectionPosts(state, 'loc1').map((post) => (
            <PortraitCard key={post.id} post={post} />
          ))}
        </div>

        {whole && RestOfPage && <RestOfPage controller={controller} state={state} />}
      </div>
    </div>
  );
}
