import { htmlText } from '../../functions/htmlText.ts';
import { memo, useEffect, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import type { Post } from '../../models/post.ts';
import { RecipeRoute } from '../../routing/appRouter.ts';
import { useNavigator } from '../../routing/useNavigator.ts';
import { usePageShown } from '../pageShown.tsx';
import { PLACEHOLDER_SRC } from './CardPicture.tsx';
import { carouselDotStates } from './carouselDots.ts';
import { hasRating, ratingText } from './ratingText.ts';
import { StarIcon } from './StarIcon.tsx';
import './cards.css';

const CAROUSEL_OPTIONS = {
  loop: true,
  direction: 'rtl',
  align: 'center',
  startIndex: 0,
  // Keep a lone slide centred like the others instead of pinning it to an edge.
  containScroll: false,
  // Embla's duration is a spring constant, not milliseconds: 25 covers 99 % of a slide
  // in about 700 ms and settles below half a pixel near 900 ms, an 800 ms ease-out.
  duration: 25,
} as const;

/** The home screen's auto-playing carousel with one dot per post. */
export const HomeCarouselWithDots = memo(function HomeCarouselWithDots(props: { posts: readonly Post[] }) {
  const { posts } = props;
  const navigator = useNavigator();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [viewportRef, embla] = useEmblaCarousel(CAROUSEL_OPTIONS, [
    // Paused while a finger is down, resumed when it lifts.
    Autoplay({ delay: 4000, stopOnInteraction: false }),
  ]);

  // No sliding under a recipe or behind another tab: it costs the screen on top its frames.
  const shown = usePageShown();
  useEffect(() => {
    const autoplay = embla?.plugins().autoplay;
    if (!embla || !autoplay) return;
    if (!shown) autoplay.stop();
    // One slide or none has nowhere to go (and the plugin fails on none).
    else if (!autoplay.isPlaying() && embla.scrollSnapList().length > 1) autoplay.play();
  }, [embla, shown]);

  useEffect(() => {
    if (!embla) return;
    const follow = () => setCurrentIndex(embla.selectedScrollSnap());
    embla.on('select', follow);
    // A re-init may move to another slide without a select; keep the dots in step.
    embla.on('reInit', follow);
    return () => {
      embla.off('select', follow);
      embla.off('reInit', follow);
    };
  }, [embla]);

  const dots = carouselDotStates(posts, currentIndex);
  return (
    <div className="home-carousel">
      <div
        className={`home-carousel__viewport${posts.length === 0 ? ' home-carousel__viewport--empty' : ''}`}
        ref={viewportRef}
        dir="rtl"
      >
        <div className="home-carousel__track">
          {posts.map((post, i) => (
            <div className="home-carousel__slide" key={i}>
              <button
                type="button"
                className="card-button home-carousel__box"
                aria-label={htmlText(post.title)}
                onClick={() => navigator.push(RecipeRoute({ post }))}
              >
                <SlideImage src={post.image} />
                {hasRating(post.rate) && (
                  <span className="home-carousel__badge">
                    <span className="card-pill__text">{ratingText(post.rate)}</span>
                    <StarIcon size={20} />
                  </span>
                )}
              </button>
              <span className="home-carousel__title">{htmlText(post.title)}</span>
            </div>
          ))}
        </div>
      </div>
      <div className="home-carousel__dots" aria-hidden="true">
        {dots.map((active, i) => (
          <span
            key={i}
            className={`home-carousel__dot${active ? ' home-carousel__dot--active' : ''}`}
            data-testid="carousel-dot"
          />
        ))}
      </div>
    </div>
  );
});

/** A slide's picture; one that is missing or does not load shows the cards' placeholder, not a broken picture. */
function SlideImage(props: { src: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = props.src === '' || failed === props.src ? PLACEHOLDER_SRC : props.src;
  return (
    <img
      className="home-carousel__image"
      src={shown}
      alt=""
      decoding="async"
      onError={() => {
        if (shown !== PLACEHOLDER_SRC) setFailed(props.src);
      }}
    />
  );
}
