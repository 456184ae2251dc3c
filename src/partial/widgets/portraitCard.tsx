/*
 * Draws a recipe's picture and title as one button. The ref and tag from useOpenRecipe go to
 * CardPicture, so a tap can fly that picture to the recipe screen.
 */
import { htmlText } from '../../functions/htmlText.ts';
import type { Post } from '../../models/post.ts';
import { CardPicture } from './CardPicture.tsx';
import { useOpenRecipe } from './useOpenRecipe.ts';
import './cards.css';

/** Portrait card of the home screen's first curated strip: picture above the title. */
export function PortraitCard(props: { post: Post }) {
  const { post } = props;
  // The ref is read at tap time; while it is null, the tap navigates without a flight.
  const { picture, tag, open } = useOpenRecipe(post);
  return (
    <button type="button" className="card-button portrait-card" onClick={open}>
      <CardPicture
        pictureRef={picture}
        sharedTag={tag}
        className="portrait-card__picture"
        src={post.image}
        placeholder={{ fit: 'contain', width: 230, height: 320 }}
      />
      <span className="portrait-card__title">{htmlText(post.title)}</span>
    </button>
  );
}
