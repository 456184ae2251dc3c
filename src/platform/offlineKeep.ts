// Planned and saved recipes stay readable offline: every recipe in the meal plan, every recipe
// with a group in the shopping list and every saved recipe keeps a copy of its post, its first
// comments page and its picture in Cache Storage, where the service worker answers from them when
// the site cannot be reached (and refreshes them when it can). A recipe neither planned nor saved
// any more loses its copies.
import { APIRequest } from '../classes/api.ts';
import { siteUrl as configuredSiteUrl } from '../config.ts';
import { DAILY_MEALS_BOX, FAVORITES_BOX, SHOPPING_LIST_BOX } from '../classes/boxes/appBoxes.ts';
import { savedRecipeOf } from '../classes/favoritesHelper.ts';
import { getBoxStore } from '../classes/boxes/boxService.ts';
import { getBoxStatus, subscribeBoxes } from '../classes/boxes/boxStatus.ts';
import { DailyMeal } from '../models/dailyMeal.ts';
import { ShoppingList } from '../models/shoppingList.ts';
import { type WorkerMessage, PLANNED_ANSWERS, PLANNED_CACHE, plannedAnswerKey, plannedAnswerRecipe, plannedMarker, plannedMarkerId } from './cacheNames.ts';

/**
 * Ids of the recipes to keep: in a meal slot of any day, with a non-empty shopping group, or
 * saved.
 */
export function plannedRecipeIds(
  meals: Iterable<unknown>,
  groups: Iterable<readonly [unknown, unknown]>,
  saved: Iterable<readonly [unknown, unknown]> = [],
): Set<number> {
  const ids = new Set<number>();
  for (const day of meals) {
    if (!(day instanceof DailyMeal)) continue;
    for (const slot of [day.breakfast, day.lunch, day.dinner]) {
      for (const id of slot?.keys() ?? []) if (Number.isSafeInteger(id) && id > 0) ids.add(id);
    }
  }
  for (const [key, group] of groups) {
    if (typeof key !== 'string' || !/^\d{1,12}$/.test(key)) continue;
    if (group instanceof ShoppingList && group.items.length > 0) ids.add(Number(key));
  }
  for (const [key, value] of saved) {
    const recipe = savedRecipeOf(key, value);
    if (recipe) ids.add(recipe.id);
  }
  return ids;
}

export interface KeepDeps {
  readonly caches: CacheStorage;
  readonly fetch: typeof fetch;
  readonly siteUrl: string;
  readonly appOrigin: string;
}

/**
 * Brings the kept copies in line with `wanted`: keeps what is missing and, unless told to keep
 * everything, drops what is not wanted. Resolves with how many recipes could not be fetched now
 * (they are tried again at the next sync).
 */
export async function syncKept(
  wanted: ReadonlySet<number>,
  deps: KeepDeps,
  options: { dropUnwanted?: boolean; onKept?: () => void } = {},
): Promise<number> {
  const dropUnwanted = options.dropUnwanted ?? true;
  const answers = await deps.caches.open(PLANNED_ANSWERS);
  const pictures = await deps.caches.open(PLANNED_CACHE);
  const keys = await answers.keys();
  const kept = new Set<number>();
  for (const request of keys) {
    const id = plannedMarkerId(request.url, deps.appOrigin);
    if (id !== null) kept.add(id);
  }

  for (const id of kept) {
    if (wanted.has(id) || !dropUnwanted) continue;
    const marker = plannedMarker(deps.appOrigin, id);
    const picture = await answers
      .match(marker)
      .then((r): Promise<{ picture?: unknown }> => (r ? r.json() : Promise.resolve({})))
      .then((body) => (typeof body.picture === 'string' ? body.picture : null))
      .catch(() => null);
    // The marker first: the worker stops refreshing this recipe's copies.
    await answers.delete(marker);
    for (const request of keys) {
      if (plannedAnswerRecipe(new URL(request.url), deps.siteUrl) === id) await answers.delete(request);
    }
    if (picture) await pictures.delete(picture);
  }

  let failed = 0;
  for (const id of wanted) {
    if (kept.has(id)) continue;
    // Told at once, not after the rest: a slow or failing recipe later in the list must not keep
    // the worker from answering offline for one already kept.
    await keepRecipe(id, answers, pictures, deps).then(options.onKept, () => {
      failed++;
    });
  }
  return failed;
}

async function keepRecipe(id: number, answers: Cache, pictures: Cache, deps: KeepDeps): Promise<void> {
  // The client's own requests, so the copies sit under exactly the addresses the screens ask for.
  const recording: typeof fetch = async (input, init) => {
    const response = await deps.fetch(input, init);
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    if (response.ok && plannedAnswerRecipe(url, deps.siteUrl) === id) await answers.put(plannedAnswerKey(url), response.clone());
    return response;
  };
  const client = new APIRequest({ fetch: recording, siteUrl: deps.siteUrl, cache: { disk: null } });
  const post = await client.fetchPost(id);
  // The recipe screen's comments (count and preview) and the comments screen's first page.
  await client.fetchComments({ post: id, parent: 0 }).catch(() => undefined);
  await client.fetchCommentsPage(id, 1).catch(() => undefined);
  let picture: string | null = null;
  if (post.image) {
    try {
      const url = new URL(post.image);
      if (url.protocol === 'https:' || url.protocol === 'http:') {
        // Drawn by an <img> without CORS, so kept the same way (an opaque answer draws as well).
        const response = await deps.fetch(url.href, { mode: 'no-cors' });
        await pictures.put(url.href, response);
        picture = url.href;
      }
    } catch {
      // The recipe still reads offline without its picture.
    }
  }
  await answers.put(
    plannedMarker(deps.appOrigin, id),
    new Response(JSON.stringify({ picture }), { headers: { 'Content-Type': 'application/json' } }),
  );
}

/**
 * The recipes to keep now, from the boxes; null until the plan and the list are open. Without
 * the saved recipes' box (it did not open) the copies are only added to, never dropped on a
 * guess, so a damaged box of saved recipes still lets planned recipes be kept.
 */
function plannedNow(): { wanted: Set<number>; complete: boolean } | null {
  const store = getBoxStore();
  if (!store.isBoxOpen(DAILY_MEALS_BOX) || !store.isBoxOpen(SHOPPING_LIST_BOX)) return null;
  const hasSaved = store.isBoxOpen(FAVORITES_BOX);
  if (!hasSaved && getBoxStatus(FAVORITES_BOX).state !== 'failed') return null;
  const meals = store.box(DAILY_MEALS_BOX);
  const lists = store.box(SHOPPING_LIST_BOX);
  const saved = hasSaved ? store.box(FAVORITES_BOX) : null;
  const wanted = plannedRecipeIds(
    meals.values(),
    lists.keys().map((k) => [k, lists.get(k)] as const),
    saved ? saved.keys().map((k) => [k, saved.get(k)] as const) : [],
  );
  return { wanted, complete: hasSaved };
}

/**
 * Keeps the copies in step with the boxes from now on: once they are open, and after every change
 * (a moment later, so a burst of writes syncs once). Returns the stop call.
 */
export function keepPlannedOffline(deps: Partial<KeepDeps> = {}): () => void {
  if (typeof caches === 'undefined' && !deps.caches) return () => {};
  const full: KeepDeps = {
    caches: deps.caches ?? caches,
    fetch: deps.fetch ?? ((input, init) => fetch(input, init)),
    siteUrl: deps.siteUrl ?? configuredSiteUrl,
    appOrigin: deps.appOrigin ?? location.origin,
  };
  // The worker answers offline only for the recipes it knows are kept.
  const tellWorker = () => navigator.serviceWorker?.controller?.postMessage({ type: 'PLANNED_CHANGED' } satisfies WorkerMessage);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<void> = Promise.resolve();
  // null: not synced yet, so the first sync runs even for an empty plan (it drops stale copies).
  let lastWanted: string | null = null;
  const schedule = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      const now = plannedNow();
      if (!now) return;
      const { wanted, complete } = now;
      const stamp = `${complete ? '' : '+'}${[...wanted].sort((a, b) => a - b).join(',')}`;
      if (stamp === lastWanted) return;
      lastWanted = stamp;
      running = running
        .then(() => syncKept(wanted, full, { dropUnwanted: complete, onKept: tellWorker }))
        .then((failed) => {
          tellWorker();
          return failed;
        })
        .then(
          (failed) => {
            if (failed > 0) lastWanted = null;
          },
          () => {
            lastWanted = null;
          },
        );
    }, 500);
  };
  const unsubscribe = subscribeBoxes(schedule);
  // What could not be fetched offline is fetched once the network is back.
  window.addEventListener('online', schedule);
  // Copies made before a worker controlled the page (the first visit) were told to nobody.
  navigator.serviceWorker?.addEventListener('controllerchange', tellWorker);
  schedule();
  return () => {
    unsubscribe();
    window.removeEventListener('online', schedule);
    navigator.serviceWorker?.removeEventListener('controllerchange', tellWorker);
    if (timer !== null) clearTimeout(timer);
  };
}
