// Cache Storage names shared by the page and the service worker.

/** Pictures seen while browsing: bounded, the oldest leave first. */
export const PICTURE_CACHE = 'site-pictures';
/** Pictures of planned recipes: outside that bound, kept while the recipe is planned. */
export const PLANNED_CACHE = 'planned-pictures';
/** How many browsed pictures are kept at most. */
export const PICTURE_CACHE_MAX_ENTRIES = 300;

/** The worker's messages from the page. */
export type WorkerMessage = { type: 'SKIP_WAITING' } | { type: 'KEEP_PICTURES'; urls: string[] };

const PICTURE_PATH = /\.(?:jpe?g|png|gif|webp|avif|svg)$/i;

/** A picture from outside the app's own origin (the content site's uploads, avatars). */
export function isOutsidePicture(url: URL, appOrigin: string, destination: string): boolean {
  if (url.origin === appOrigin || (url.protocol !== 'https:' && url.protocol !== 'http:')) return false;
  return destination === 'image' || PICTURE_PATH.test(url.pathname);
}
