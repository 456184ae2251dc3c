import { useEffect, useState } from 'react';
import { APIRequest } from '../../classes/api.ts';
import { LogoCustomLoader } from '../../functions/customLoader.tsx';
import { BottomNavRouter, RecipeRoute, type RecipeRouterRouteArgs } from '../../routing/appRouter.ts';
import { useNavigator } from '../../routing/useNavigator.ts';

/**
 * A recipe link: looks the slug up once, then replaces itself by the recipe screen, or by the
 * tab shell when the site has no such recipe or cannot be reached, so back never returns here.
 */
export function RecipeRouterPage(props: { args: RecipeRouterRouteArgs }) {
  const nav = useNavigator();
  const { slug } = props.args;
  const [api] = useState(() => new APIRequest());
  useEffect(() => {
    let gone = false;
    api.getRecipeBySlug(slug).then(
      (post) => {
        if (!gone) nav.replace(post ? RecipeRoute({ post }) : BottomNavRouter());
      },
      () => {
        if (!gone) nav.replace(BottomNavRouter());
      },
    );
    return () => {
      gone = true;
    };
  }, [api, nav, slug]);
  return <LogoCustomLoader grayscale={false} />;
}
