// What the boot script asks for and shows: kept apart from the page so the addresses can be checked
// against the content client's own (the client takes a boot answer only for the very same address).
import { sectionQuery, type HomeSettings } from '../../models/settings.ts';

export interface BootConfig {
  /** The content site's base address, ending in "/". */
  readonly site: string;
  /** The app's base path, ending in "/". */
  readonly base: string;
  /** The hero list the layout document named when the app was built, or null when the build could not tell. */
  readonly heroList: string | null;
  /** That list's hero picture when the app was built, or null. */
  readonly heroPicture: string | null;
}

/** Where the last shown hero picture is remembered for the next start. */
export const REMEMBERED_HERO_KEY = 'home.boot.hero';

/** Where the hero list the layout named last time is remembered for the next start. */
export const REMEMBERED_LIST_KEY = 'home.boot.heroList';

/** Marks the link naming the app's entry, which the boot script fetches and imports when it is time. */
export const ENTRY_LINK_SELECTOR = 'link[data-app-entry]';

/** The home screen's own addresses; only a start there is worth a head start. */
export function isHomePath(pathname: string, base: string): boolean {
  return pathname === base || pathname === `${base}index.html`;
}

const listUrl = (site: string, route: string, query: Record<string, string | number>) =>
  `${site}pakh/wp-json/wp/v2/${route}?${Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')}`;

/** A section's recipe list, written exactly as the content client writes it; null for a section it cannot use. */
function sectionUrl(site: string, settings: HomeSettings, name: string): string | null {
  const section = settings.sections.get(name);
  if (!section || section.problem !== null) return null;
  return listUrl(site, 'recipe', sectionQuery(section));
}

/** The hero section's recipe list, written exactly as the content client writes it; null without a usable hero. */
export function bootHeroUrl(site: string, settings: HomeSettings): string | null {
  return sectionUrl(site, settings, 'hero');
}

/** Home's other lists (every other usable section, then the category strip), as the content client asks for them. */
export function homeListUrls(site: string, settings: HomeSettings): string[] {
  const sections = [...settings.sections.keys()].filter((name) => name !== 'hero').map((name) => sectionUrl(site, settings, name));
  return [...sections.filter((url): url is string => url !== null), listUrl(site, 'recipe_cat', { per_page: 100 })];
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

/**
 * The hero list to ask for alongside the layout document: the one this device saw last, else the
 * one the build saw; only an address of the site's own recipe lists is taken (storage can be edited).
 */
export function predictedHeroList(remembered: string | null, built: string | null, site: string): string | null {
  const own = (url: string | null) => url !== null && url.startsWith(`${site}pakh/wp-json/wp/v2/recipe?`);
  if (own(remembered)) return remembered;
  return own(built) ? built : null;
}

/** A recipe list address narrowed to the first recipe's picture address (the site drops every other field). */
export function pictureOnly(listUrl: string): string {
  return `${listUrl}${listUrl.includes('?') ? '&' : '?'}_fields=featured_media_url`;
}
