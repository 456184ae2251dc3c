/*
 * Draws a recipe as one large button whose tap starts the shared-element flight from its picture.
 * The rating pill depends on hasRating, so a rate of 0 leaves it out, while the time pill keeps
 * its clock even when the preparation time is empty.
 */
import { memo } from 'react';
import { htmlText } from '../../functions/htmlText.ts';
import type { Post } from '../../models/post.ts';
import { Icon } from '../Icon.tsx';
import { CardPicture } from './CardPicture.tsx';
import { hasRating, ratingText } from './ratingText.ts';
import { useOpenRecipe } from './useOpenRecipe.ts';
import { StarIcon } from './StarIcon.tsx';
import './cards.css';

const CLOCK_GLYPH = 0xe908;

/** Full-width card (home, archive, related recipes): picture with rating and time pills, title box below. */
export const RecipeCard = memo(function RecipeCard(props: { post: Post }) {
  // The memo compares props shallowly, so a parent's redraw reaches this card only with a
  // different post object; a post changed in place would keep its old drawing.
  const { post } = props;
  // The ref and the tag must both reach the same CardPicture, as the flight starts from that
  // element.
  const { picture, tag, open } = useOpenRecipe(post);
  return (
    <button type="button" className="card-button recipe-card" onClick={open}>
      <span className="recipe-card__panel">
        <CardPicture
          pictureRef={picture}
          sharedTag={tag}
          className="recipe-card__picture"
          src={post.image}
          placeholder={{ fit: 'cover' }}
        />
        <span className="recipe-card__pills">
          {hasRating(post.rate) && (
            <span className="card-pill" data-testid="rating-pill">
              <span className="card-pill__text">{ratingText(post.rate)}</span>
              <StarIcon size={20} />
            </span>
          )}
          <span className="card-pill card-pill--time" data-testid="time-pill">
            <Icon code={CLOCK_GLYPH} size={14} color="var(--color-icon)" />
            {post.preparationTime !== '' && <span className="card-pill__text">{post.preparationTime}</span>}
          </span>
        </span>
      </span>
      <span className="recipe-card__title">
        <span className="card-title-text">{htmlText(post.title)}</span>
      </span>
    </button>
  );
});
