// What the boot script asks for and shows: kept apart from the page so the addresses can be checked
// against the content client's own (the client takes a boot answer only for the very same address).
import { sectionQuery, type HomeSettings } from '../../models/settings.ts';

export interface BootConfig {
  /** The content site's base address, ending in "/". */
  readonly site: string;
  /** The app's base path, ending in "/". */
  readonly base: string;
}

/** Where the last shown hero picture is remembered for the next start. */
export const REMEMBERED_HERO_KEY = 'home.boot.hero';

/** Marks the modulepreload link of the app's entry, which the boot script imports when it is time. */
export const ENTRY_LINK_SELECTOR = 'link[data-app-entry]';

/** The home screen's own addresses; only a start there is worth a head start. */
export function isHomePath(pathname: string, base: string): boolean {
  return pathname === base || pathname === `${base}index.html`;
}

/** The hero section's recipe list, written exactly as the content client writes it; null without a usable hero. */
export function bootHeroUrl(site: string, settings: HomeSettings): string | null {
  const hero = settings.sections.get('hero');
  if (!hero || hero.problem !== null) return null;
  const query = Object.entries(sectionQuery(hero))
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `${site}pakh/wp-json/wp/v2/recipe?${query}`;
}

/** The first recipe's picture in a recipe list answer, or null. */
export function heroImage(list: unknown): string | null {
  if (!Array.isArray(list)) return null;
  const first: unknown = list[0];
  if (typeof first !== 'object' || first === null) return null;
  const src = (first as Record<string, unknown>)['featured_media_url'];
  if (typeof src !== 'string' || src === '') return null;
  try {
    const url = new URL(src);
    // As the site wrote it: the app's own <img> then asks for the very same address.
    return url.protocol === 'http:' || url.protocol === 'https:' ? src : null;
  } catch {
    return null;
  }
}
