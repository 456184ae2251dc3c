import { useEffect, useState } from 'react';
import { APIRequest } from '../../classes/api.ts';
import { LogoCustomLoader } from '../../functions/customLoader.tsx';
import { BottomNavRouter, RecipeRoute, type RecipeRouterRouteArgs } from '../../routing/appRouter.ts';
import { useNavigator } from '../../routing/useNavigator.ts';

/**
 * A recipe link: looks the slug up once (the client encodes it as one query value), then replaces
 * itself by the recipe screen, or by the tab shell when the site has no such recipe or cannot be
 * reached, so back never returns here.
 */
export function RecipeRouterPage(props: { args: RecipeRouterRouteArgs; api?: APIRequest }) {
  const nav = useNavigator();
  const { slug } = props.args;
  const [api] = useState(() => props.api ?? new APIRequest());
  useEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    api.getRecipeBySlug(slug, { signal }).then(
      (post) => {
        if (!signal.aborted) nav.replace(post ? RecipeRoute({ post }) : BottomNavRouter());
      },
      () => {
        if (!signal.aborted) nav.replace(BottomNavRouter());
      },
    );
    return () => controller.abort();
  }, [api, nav, slug]);
  return <LogoCustomLoader grayscale={false} />;
}
