// Links handed over by the phone wrapper: the one that started the app and those that arrive while
// it runs. In a browser a link simply is the start address.
import { Capacitor } from '@capacitor/core';
import type { Navigator } from '../routing/navigator.ts';

/** The path (with query) of a link, for the route table; null for anything that is not a web address. */
export function pathOfLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.pathname + url.search;
}

export function listenDeepLinks(nav: Navigator): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let removed = false;
  let remove: (() => void) | null = null;
  void import('@capacitor/app').then(async ({ App }) => {
    const launch = await App.getLaunchUrl().catch(() => undefined);
    const launchPath = launch ? pathOfLink(launch.url) : null;
    if (launchPath !== null && !removed) nav.openPath(launchPath);
    const handle = await App.addListener('appUrlOpen', ({ url }) => {
      const path = pathOfLink(url);
      if (path !== null) nav.openPath(path);
    });
    if (removed) void handle.remove();
    else remove = () => void handle.remove();
  });
  return () => {
    removed = true;
    remove?.();
  };
}
