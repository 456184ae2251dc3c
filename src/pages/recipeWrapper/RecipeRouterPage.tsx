import { useEffect, useState } from 'react';
import { APIRequest } from '../../classes/api.ts';
import { LogoCustomLoader } from '../../functions/customLoader.tsx';
import { CustomAppBar } from '../../partial/CustomAppBar.tsx';
import { FailureRetry } from '../../partial/FailureRetry.tsx';
import { useRequest } from '../../partial/useRequest.ts';
import { BottomNavRouter, RecipeRoute, type RecipeRouterRouteArgs } from '../../routing/appRouter.ts';
import { useNavigator } from '../../routing/useNavigator.ts';
import './RecipeRouterPage.css';

/**
 * A recipe link: looks the slug up (the client encodes it as one query value), then replaces
 * itself by the recipe screen, or by the tab shell when the site has no such recipe, so back never
 * returns here. A lookup that failed keeps the link: the failure line asks again, and the bar's
 * back control leads home.
 */
export function RecipeRouterPage(props: { args: RecipeRouterRouteArgs; api?: Pick<APIRequest, 'getRecipeBySlug'> }) {
  const nav = useNavigator();
  const { slug } = props.args;
  const [api] = useState(() => props.api ?? new APIRequest());
  const { state, retry } = useRequest((signal) => api.getRecipeBySlug(slug, { signal }), [api, slug]);
  useEffect(() => {
    if (state.phase === 'done') nav.replace(state.value ? RecipeRoute({ post: state.value }) : BottomNavRouter());
  }, [state, nav]);
  if (state.phase !== 'failed') return <LogoCustomLoader grayscale={false} />;
  return (
    <div className="recipe-router">
      <CustomAppBar title="" />
      <FailureRetry onRetry={retry} />
    </div>
  );
}
