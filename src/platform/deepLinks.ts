// Links handed over by the phone wrapper: the one that started the app and those that arrive while
// it runs. In a browser a link simply is the start address.
import { isNativeApp } from './nativeShell.ts';

/**
 * The app path (with query) a link opens, for the route table. A link to the content site loses
 * the site's own base path ("https://site/blog/pakh/recipe/x" → "/pakh/recipe/x" for a site at
 * "https://site/blog/"). Anything else (another host, another scheme, a path outside the site's
 * base, text that is no address) gives null and opens nothing.
 */
export function pathOfLink(link: string, siteUrl: string): string | null {
  let url: URL;
  let site: URL;
  try {
    url = new URL(link);
    site = new URL(siteUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.host.toLowerCase() !== site.host.toLowerCase()) return null;
  const base = site.pathname.endsWith('/') ? site.pathname : `${site.pathname}/`;
  if (!url.pathname.startsWith(base)) return null;
  return `/${url.pathname.slice(base.length)}${url.search}`;
}

/**
 * Calls `onPath` with the app path of the link that started the app (if any) and of every link
 * that arrives later; links that are not the site's are dropped.
 */
export function listenDeepLinks(siteUrl: string, onPath: (path: string) => void): () => void {
  if (!isNativeApp()) return () => {};
  let removed = false;
  let remove: (() => void) | null = null;
  void import('@capacitor/app').then(async ({ App }) => {
    const launch = await App.getLaunchUrl().catch(() => undefined);
    const launchPath = launch ? pathOfLink(launch.url, siteUrl) : null;
    if (launchPath !== null && !removed) onPath(launchPath);
    const handle = await App.addListener('appUrlOpen', ({ url }) => {
      const path = pathOfLink(url, siteUrl);
      if (path !== null) onPath(path);
    });
    if (removed) void handle.remove();
    else remove = () => void handle.remove();
  });
  return () => {
    removed = true;
    remove?.();
  };
}
