// Portrait only: the manifest asks for it; here we also lock it where the platform lets us.
import { Capacitor } from '@capacitor/core';

/**
 * Locks the screen to portrait (either way up). Never rejects: a browser outside full screen or an
 * installed app refuses the lock, and the app then runs as the platform allows.
 */
export async function lockPortrait(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait' });
      return;
    }
    const orientation =
      typeof screen !== 'undefined' ? (screen.orientation as unknown as LockableOrientation | undefined) : undefined;
    if (orientation && typeof orientation.lock === 'function') await orientation.lock('portrait');
  } catch {
    // Refused: nothing to do.
  }
}

// `lock` is missing from some DOM typings and from some browsers.
interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}
