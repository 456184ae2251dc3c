// The top of the home page: the first "hero" recipe's picture with its card overlapping the content below.
import { htmlText } from '../../functions/htmlText.ts';
import { useEffect, useState } from 'react';
import type { Post } from '../../models/post.ts';
import { PLACEHOLDER_SRC } from '../../partial/widgets/CardPicture.tsx';
import { useOpenRecipe } from '../../partial/widgets/useOpenRecipe.ts';
import { Spinner } from './Spinner.tsx';

type PictureState = 'loading' | 'loaded' | 'failed';

export function HeroArea(props: { post: Post; heading: string; onSettled?: () => void }) {
  const { post } = props;
  // The picture and the card open the same recipe; the picture is the one that flies.
  const { picture, tag, open } = useOpenRecipe(post);
  const [loaded, setLoaded] = useState<{ src: string; state: PictureState } | null>(null);
  const pictureState: PictureState = post.image === '' ? 'failed' : loaded?.src === post.image ? loaded.state : 'loading';
  const { onSettled } = props;
  useEffect(() => {
    if (pictureState !== 'loading') onSettled?.();
  }, [pictureState, onSettled]);

  return (
    <header className="home-hero">
      <div className="home-hero__picture" ref={picture} onClick={open} data-testid="home-hero-image" data-shared-tag={tag}>
        {post.image !== '' && (
          <img
            key={post.image}
            className={`home-hero__image${pictureState === 'failed' ? ' home-hero__image--failed' : ''}`}
            src={post.image}
            alt=""
            fetchPriority="high"
            ref={(img) => {
              // A picture already in the memory cache may finish before React listens.
              if (img?.complete && img.naturalWidth > 0 && loaded?.src !== post.image) setLoaded({ src: post.image, state: 'loaded' });
            }}
            onLoad={() => setLoaded({ src: post.image, state: 'loaded' })}
            onError={() => setLoaded({ src: post.image, state: 'failed' })}
          />
        )}
        {/* No picture, or one that did not load: the cards' placeholder rather than a blank area. */}
        {pictureState === 'failed' && (
          <img className="home-hero__image home-hero__placeholder" src={PLACEHOLDER_SRC} alt="" data-testid="home-hero-placeholder" />
        )}
        {pictureState === 'loading' && (
          <span className="home-hero__progress">
            <Spinner size={20} stroke={2} spinning />
          </span>
        )}
      </div>
      <div className="home-hero__strip">
        <button type="button" className="home-hero__card" onClick={open} data-testid="home-hero-card">
          <span className="home-hero__heading">{props.heading}</span>
          <span className="home-hero__rule" aria-hidden="true">
            ــــــــــــ
          </span>
          <span className="home-hero__title">{htmlText(post.title)}</span>
        </button>
      </div>
    </header>
  );
}
