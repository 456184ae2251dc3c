// What the address of a pushed screen reopens when it arrives alone (a reload, a copied address):
// the recipe by its id or its site link, and a steps group of a recipe at a step. The address
// carries ids and texts only; the records are looked up again.
import { ApiError } from '../classes/ApiError.ts';
import type { APIRequest } from '../classes/api.ts';
import { cookingSession as appSession, type CookingSession } from '../classes/cookingSession.ts';
import { siteUrl } from '../config.ts';
import type { Post } from '../models/post.ts';
import { pathOfLink } from '../platform/deepLinks.ts';
import { recordId, RecipeRoute, StepRoute, type AppRoute, type RouteAddress } from '../routing/appRouter.ts';
import { AppRouter } from '../routing/routeTable.ts';

export type RecipeClient = Pick<APIRequest, 'fetchPost'>;

/** The recipe with this id, or null when the site has none (it answers 404). */
async function postById(id: number, client: RecipeClient, signal: AbortSignal): Promise<Post | null> {
  try {
    return await client.fetchPost(id, { signal });
  } catch (e) {
    if (e instanceof ApiError && e.status === 404) return null;
    throw e;
  }
}

/**
 * "/recipe?id=12" opens that recipe ("&comments=1": with its comments sheet up); "/recipe?link="
 * with a site link of a recipe hands the link to the recipe link page. Null: nothing to open.
 */
export async function resolveRecipeAddress(
  address: RouteAddress,
  client: RecipeClient,
  signal: AbortSignal,
  site = siteUrl,
): Promise<AppRoute | null> {
  const { queryParams } = address;
  const id = recordId(queryParams['id']);
  if (id !== null) {
    const post = await postById(id, client, signal);
    return post ? RecipeRoute({ post, comments: queryParams['comments'] === '1' }) : null;
  }
  const path = queryParams['link'] ? pathOfLink(queryParams['link'], site) : null;
  if (path === null) return null;
  const { route } = new AppRouter().match(path);
  return route.name === 'RecipeRouterRoute' ? route : null;
}

/**
 * "/recipe/steps?id=12&group=<heading>&step=2" opens that steps group at that step. The cooking
 * under way answers without the network when it is that group; otherwise the recipe is fetched
 * and parsed again, and cooking starts there. A group the recipe no longer has opens the recipe.
 */
export async function resolveStepsAddress(
  address: RouteAddress,
  client: RecipeClient,
  signal: AbortSignal,
  session: CookingSession = appSession,
): Promise<AppRoute | null> {
  const { queryParams } = address;
  const id = recordId(queryParams['id']);
  if (id === null) return null;
  const heading = queryParams['group'] ?? '';
  const step = Number(queryParams['step'] ?? 0);
  const under = session.current;
  if (under && under.postId === id && under.heading === heading && under.steps.length > 0) {
    const { sessionGroups } = await import('../pages/stepper/sessionGroups.ts');
    return StepRoute({ steps: sessionGroups(under), postId: id, step: under.step });
  }
  const post = await postById(id, client, signal);
  if (!post) return null;
  const [{ parseContent }, { cookingChoices, sessionSteps, stepsFor }, { START_FONT_SIZE }] = await Promise.all([
    import('../pages/detail/parseContent.ts'),
    import('../pages/detail/startCookingState.ts'),
    import('../pages/stepper/stepperState.ts'),
  ]);
  const groups = new Map();
  parseContent(post.content, { shoppingItems: [], stepGroups: groups });
  const choice = cookingChoices(groups).find(([h]) => h === heading);
  if (!choice) return RecipeRoute({ post });
  const at = Number.isInteger(step) && step >= 0 && step < choice[1].length ? step : 0;
  session.begin({ postId: post.id, postTitle: post.title, heading, steps: sessionSteps(choice[1]), fontSize: START_FONT_SIZE });
  session.progress(heading, { step: at });
  return StepRoute({ steps: stepsFor(choice), postId: post.id, step: at });
}
