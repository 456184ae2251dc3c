/*
 * Draws one tappable suggestion card and shows a placeholder until the post's picture has loaded.
 * The picture's load event stores its address in state, and the redraw compares that with the
 * post's current address to choose what to show. A tap pushes the recipe route straight through
 * the navigator, without a shared-element flight.
 */
import { htmlText } from '../../functions/htmlText.ts';
import { useState } from 'react';
import type { Post } from '../../models/post.ts';
import { RecipeRoute } from '../../routing/appRouter.ts';
import { useNavigator } from '../../routing/useNavigator.ts';
import { PLACEHOLDER_SRC } from './CardPicture.tsx';
import './cards.css';

/**
 * Strip card of the search suggestions: a picture 215 high whose width follows the
 * picture's proportions, the bold title over its darkened bottom.
 */
export function PaperCard(props: { post: Post }) {
  const { post } = props;
  const navigator = useNavigator();
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  // Comparing addresses instead of keeping a flag brings the placeholder back when the card gets
  // another picture: "a.jpg" stored against "b.jpg" gives false.
  const loaded = post.image !== '' && loadedSrc === post.image;
  return (
    <div className="paper-card">
      <button type="button" className="card-button paper-card__button" onClick={() => navigator.push(RecipeRoute({ post }))}>
        <span className="paper-card__frame">
          {!loaded && (
            <img className="paper-card__placeholder" src={PLACEHOLDER_SRC} alt="" data-testid="card-placeholder" />
          )}
          {post.image !== '' && (
            <img
              key={post.image}
              className={`paper-card__image${loaded ? ' paper-card__image--loaded' : ''}`}
              src={post.image}
              alt=""
              decoding="async"
              onLoad={() => setLoadedSrc(post.image)}
              data-testid="card-image"
            />
          )}
          <span className="card-mask" aria-hidden="true" />
        </span>
        <span className="paper-card__title">{htmlText(post.title)}</span>
      </button>
    </div>
  );
}
