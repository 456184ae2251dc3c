// Everything of the home page below the first strip. Its code (the carousel, the other card kinds)
// loads apart from the first screen's and is drawn once the hero is on screen.
import { useState } from 'react';
import type { RecipeCategory } from '../../models/category.ts';
import type { Post } from '../../models/post.ts';
import { sectionTagNumber } from '../../models/settings.ts';
import { FailureRetry } from '../../partial/FailureRetry.tsx';
import { CategoryItems } from '../../partial/widgets/categoryItems.tsx';
import { HomeCarouselWithDots } from '../../partial/widgets/HomeCarouselWithDots.tsx';
import { PostCard } from '../../partial/widgets/postCard.tsx';
import { RecipeCard } from '../../partial/widgets/recipeCard.tsx';
import { ArchiveRoute } from '../../routing/appRouter.ts';
import { useNavigator } from '../../routing/useNavigator.ts';
import { openExternalLink } from '../../functions/launchUrl.ts';
import { assetUrl } from '../../functions/assetUrl.ts';
import type { HomeController } from './HomeController.ts';
import { type HomeState, LATEST, sectionPosts, sectionTitle } from './homeState.ts';
import { Spinner } from './Spinner.tsx';

type State = HomeState<Post, RecipeCategory>;

/** Everything below the first strip: categories, loc2, banner, carousel and the paged latest list. */
export function RestOfPage(props: { controller: HomeController<Post, RecipeCategory>; state: State }) {
  // Each failure line below calls its own controller method: retryCategories, retrySection or
  // retryPage. The one for categories shows only while the list is empty, so categories that are
  // already loaded stay visible when a later request for them fails.
  const { controller, state } = props;
  // Binds the current state, so a heading needs only the section's name. The carousel does without
  // it, as CarouselHeading reads the title from the section's config.
  const title = (name: string) => sectionTitle(state, name);
  // The end marker needs both no further pages and a posts list for the latest section, so it
  // cannot appear before a first answer. An empty list counts as an answer here, because an empty
  // array is truthy.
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
      {state.latest.loading && (
        <div className="home__more" role="progressbar" aria-label="در حال بارگیری">
          <Spinner size={24} stroke={2} spinning />
        </div>
      )}
      {state.latest.failed && (
        <div className="home__more-failed">
          <FailureRetry compact onRetry={() => controller.retryPage()} />
        </div>
      )}
      {!state.latest.more && state.sections.get(LATEST)?.posts && <div className="home__end" data-testid="home-end" />}
      <div className="home__tail" />
    </>
  );
}

/**
 * Drawn beside a section's cards and not in their place, so posts still held in the state stay
 * visible under the failure line.
 */
function SectionFailure(props: { state: State; name: string; onRetry: () => void }) {
  const s = props.state.sections.get(props.name);
  // A name absent from the map gives an undefined status, which differs from both values and
  // therefore draws nothing.
  if (s?.status !== 'failed' && s?.status !== 'unusable') return null;
  return <FailureRetry compact onRetry={props.onRetry} />;
}

function CarouselHeading(props: { state: State }) {
  // Called before the early return below, since hooks must run in the same order on every render.
  const navigator = useNavigator();
  const section = props.state.sections.get('carousel')?.config;
  // Without a config for the carousel there is neither a title nor a tag, so the whole row is left
  // out.
  if (!section) return null;
  // Turns the configured tag into a number or null: '4' becomes 4 and is passed to the archive as
  // catId. With null only the button goes; the heading stays. The test is against null and not for
  // truthiness, so it would not hide an id of 0.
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

/**
 * The whole banner is one button whose label names it, so both pictures inside have an empty alt
 * text. A rejected launch is swallowed by the empty catch and does not surface as an unhandled
 * rejection.
 */
function Banner(props: { src: string; target: string }) {
  // Goes from false to true on the picture's load event and is not set back. If the picture never
  // loads, the placeholder simply stays.
  const [loaded, setLoaded] = useState(false);
  // The real picture is in the tree from the first render, next to the placeholder, because its
  // load event is what removes the placeholder.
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
