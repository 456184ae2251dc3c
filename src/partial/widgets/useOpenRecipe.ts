import { useRef } from 'react';
import type { Post } from '../../models/post.ts';
import { RecipeRoute } from '../../routing/appRouter.ts';
import { useNavigator } from '../../routing/useNavigator.ts';
import { flyToRecipe, sharedElementName } from './sharedElement.ts';

/**
 * What a recipe card needs to open its recipe: the picture's ref (the flight's origin), the
 * flight's name, and the tap action that pushes the recipe screen with this post.
 */
export function useOpenRecipe(post: Post) {
  const navigator = useNavigator();
  const picture = useRef<HTMLDivElement>(null);
  const tag = sharedElementName(post.featuredMedia);
  const open = () => flyToRecipe(picture.current, tag, () => navigator.push(RecipeRoute({ post })));
  return { picture, tag, open };
}
