import { memo } from 'react';
import { htmlText } from '../../functions/htmlText.ts';
import type { Post } from '../../models/post.ts';
import { CardPicture } from './CardPicture.tsx';
import { useOpenRecipe } from './useOpenRecipe.ts';
import './cards.css';

/**
 * Landscape card of the home screen's latest list: the title over a darkened picture. Memoised, as
 * the list redraws with every page it gains and the cards already there stay as they are.
 */
export const PostCard = memo(function PostCard(props: { post: Post }) {
  const { post } = props;
  const { picture, tag, open } = useOpenRecipe(post);
  return (
    <button type="button" className="card-button post-card" onClick={open}>
      <span className="post-card__frame">
        <CardPicture
          pictureRef={picture}
          sharedTag={tag}
          className="post-card__picture"
          src={post.image}
          placeholder={{ fit: 'cover' }}
        />
        <span className="card-mask" aria-hidden="true" />
      </span>
      <span className="post-card__title">
        <span className="card-title-text">{htmlText(post.title)}</span>
      </span>
    </button>
  );
});
