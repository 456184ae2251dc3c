// Which kind of device the app runs on; the curved bar's notch depth and bottom gaps depend on it.
import { nativePlatform } from './nativeShell.ts';

export type DevicePlatform = 'android' | 'ios' | 'other';

/** From a user-agent text (and the touch-point count, which tells an iPad posing as a Mac). */
export function platformFromUserAgent(userAgent: string, maxTouchPoints = 0): DevicePlatform {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'other';
}

let cached: DevicePlatform | null = null;

export function devicePlatform(): DevicePlatform {
  if (cached) return cached;
  const native = nativePlatform();
  if (native === 'android' || native === 'ios') cached = native;
  else if (typeof navigator !== 'undefined') cached = platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints);
  else cached = 'other';
  return cached;
}
