// Cache Storage names shared by the page and the service worker.

/** Pictures seen while browsing: bounded, the oldest leave first. */
export const PICTURE_CACHE = 'site-pictures';
/** Pictures of planned recipes: outside that bound, kept while the recipe is planned. */
export const PLANNED_CACHE = 'planned-pictures';
/** How many browsed pictures are kept at most. */
export const PICTURE_CACHE_MAX_ENTRIES = 300;

/** The worker's messages from the page. */
export type WorkerMessage =
  | { type: 'SKIP_WAITING' }
  | { type: 'KEEP_PICTURES'; urls: string[] }
  /** The kept recipes changed: the worker reads their markers again. */
  | { type: 'PLANNED_CHANGED' };

const PICTURE_PATH = /\.(?:jpe?g|png|gif|webp|avif|svg)$/i;

/** A picture from outside the app's own origin (the content site's uploads, avatars). */
export function isOutsidePicture(url: URL, appOrigin: string, destination: string): boolean {
  if (url.origin === appOrigin || (url.protocol !== 'https:' && url.protocol !== 'http:')) return false;
  return destination === 'image' || PICTURE_PATH.test(url.pathname);
}

/** Answers (a recipe, its comments) of planned recipes, for offline reading. */
export const PLANNED_ANSWERS = 'planned-answers';

/** The recipe id a kept answer belongs to: ".../wp/v2/recipe/12" or ".../wp/v2/comments?post=12". */
export function plannedAnswerRecipe(url: URL, siteUrl: string): number | null {
  const api = new URL('pakh/wp-json/wp/v2/', siteUrl);
  if (url.origin !== api.origin || !url.pathname.startsWith(api.pathname)) return null;
  const rest = url.pathname.slice(api.pathname.length);
  const recipe = /^recipe\/(\d{1,12})\/?$/.exec(rest);
  const raw = recipe ? recipe[1]! : rest === 'comments' ? url.searchParams.get('post') : null;
  if (raw === null || !/^\d{1,12}$/.test(raw)) return null;
  const id = Number(raw);
  return id > 0 ? id : null;
}

/** One key for an answer whatever the order of its query keys. */
export function plannedAnswerKey(url: URL): string {
  const sorted = new URLSearchParams([...url.searchParams].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  const query = sorted.toString();
  return `${url.origin}${url.pathname}${query ? `?${query}` : ''}`;
}

/** The entry that says a recipe is kept (its body names the recipe's picture). */
export function plannedMarker(appOrigin: string, id: number): string {
  return `${appOrigin}/__planned__/recipe/${id}`;
}

/** The recipe id of a marker's address; null for any other address. */
export function plannedMarkerId(address: string, appOrigin: string): number | null {
  const url = new URL(address);
  const m = url.origin === appOrigin ? /^\/__planned__\/recipe\/(\d{1,12})$/.exec(url.pathname) : null;
  return m ? Number(m[1]) : null;
}

/**
 * The address a request really asks for: inside the Android app the native HTTP bridge sends the
 * site's requests to "/_capacitor_http_interceptor_?u=<address>" on the app's own origin.
 */
export function requestedAddress(url: URL, appOrigin: string): URL {
  if (url.origin !== appOrigin || url.pathname !== '/_capacitor_http_interceptor_') return url;
  try {
    return new URL(url.searchParams.get('u') ?? '');
  } catch {
    return url;
  }
}
