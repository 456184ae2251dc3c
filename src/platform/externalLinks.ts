// Opens an address outside the app: the system browser (or the app that owns the link) on
// phones, a new top-level browsing context without an opener on the web.
import { isNativeApp } from './nativeShell.ts';

/** Only web addresses leave the app; a `javascript:`, `data:` or `intent:` address never does. */
export function isOpenable(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/** Opens a web address outside the app; false when it is not one or the platform refused. */
export async function openOutside(address: string): Promise<boolean> {
  const url = isOpenable(address);
  if (!url) return false;
  if (isNativeApp()) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: url.href });
    return true;
  }
  // With noopener the browser hands back no window, so a blocked pop-up cannot be told
  // from an opened one; the call itself throwing is the only failure the web reports.
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}
