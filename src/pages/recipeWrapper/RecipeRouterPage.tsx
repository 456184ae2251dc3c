import { useEffect, useState } from 'react';
import { APIRequest } from '../../classes/api.ts';
import { LogoCustomLoader } from '../../functions/customLoader.tsx';
import { CustomAppBar } from '../../partial/CustomAppBar.tsx';
import { FailureRetry } from '../../partial/FailureRetry.tsx';
import { BottomNavRouter, RecipeRoute, type RecipeRouterRouteArgs } from '../../routing/appRouter.ts';
import { useNavigator } from '../../routing/useNavigator.ts';
import './recipeRouter.css';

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
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    setFailed(false);
    api.getRecipeBySlug(slug, { signal }).then(
      (post) => {
        if (!signal.aborted) nav.replace(post ? RecipeRoute({ post }) : BottomNavRouter());
      },
      () => {
        if (!signal.aborted) setFailed(true);
      },
    );
    return () => controller.abort();
  }, [api, nav, slug, attempt]);
  if (!failed) return <LogoCustomLoader grayscale={false} />;
  return (
    <div className="recipe-router">
      <CustomAppBar title="" />
      <FailureRetry onRetry={() => setAttempt((n) => n + 1)} />
    </div>
  );
}
