import { htmlText } from '../../functions/htmlText.ts';
import { useRef } from 'react';
import type { Post } from '../../models/post.ts';
import { RecipeRoute } from '../../routing/appRouter.ts';
import { useNavigator } from '../../routing/useNavigator.ts';
import { CardPicture } from './CardPicture.tsx';
import { flyToRecipe, sharedElementName } from './sharedElement.ts';
import './cards.css';

/** Landscape card of the home screen's latest list: the title over a darkened picture. */
export function PostCard(props: { post: Post }) {
  const { post } = props;
  const navigator = useNavigator();
  const picture = useRef<HTMLDivElement>(null);
  const tag = sharedElementName(post.featuredMedia);
  const open = () => flyToRecipe(picture.current, tag, () => navigator.push(RecipeRoute({ post })));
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
      <span className="post-card__title">{htmlText(post.title)}</span>
    </button>
  );
}
