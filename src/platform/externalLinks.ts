// Opens an address outside the app: the system browser (or the app that owns the link) on
// phones, a new top-level browsing context without an opener on the web.
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

export async function openOutside(href: string): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    await Browser.open({ url: href });
    return true;
  }
  // With noopener the browser hands back no window, so a blocked pop-up cannot be told
  // from an opened one; the call itself throwing is the only failure the web reports.
  window.open(href, '_blank', 'noopener,noreferrer');
  return true;
}
