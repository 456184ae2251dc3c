import { htmlText } from '../../functions/htmlText.ts';
import { useRef } from 'react';
import type { Post } from '../../models/post.ts';
import { RecipeRoute } from '../../routing/appRouter.ts';
import { useNavigator } from '../../routing/useNavigator.ts';
import { CardPicture } from './CardPicture.tsx';
import { flyToRecipe, sharedElementName } from './sharedElement.ts';
import './cards.css';

/** Portrait card of the home screen's first curated strip: picture above the title. */
export function PortraitCard(props: { post: Post }) {
  const { post } = props;
  const navigator = useNavigator();
  const picture = useRef<HTMLDivElement>(null);
  const tag = sharedElementName(post.featuredMedia);
  const open = () => flyToRecipe(picture.current, tag, () => navigator.push(RecipeRoute({ post })));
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
