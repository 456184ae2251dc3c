// Portrait either way up; landscape only while a video plays full screen. On Android a small
// plug-in of the app's own sets the activity's orientation (the stock one knows no "either
// portrait"); iOS takes both portraits from Info.plist and its full-screen player rotates by
// itself; an installed web app asks the Screen Orientation API.
import { isNativeApp, nativePlatform } from './nativeShell.ts';

interface PortraitLockPlugin {
  lockPortrait(): Promise<void>;
  allowLandscape(): Promise<void>;
}

let portraitLock: Promise<PortraitLockPlugin> | null = null;
/** The app's own Android plug-in, registered on first use (the web build never loads the core). */
function androidPortraitLock(): Promise<PortraitLockPlugin> {
  portraitLock ??= import('@capacitor/core').then(({ registerPlugin }) => registerPlugin<PortraitLockPlugin>('PortraitLock'));
  return portraitLock;
}

// `lock` and `unlock` are missing from some DOM typings and from some browsers.
interface LockableOrientation {
  lock?: (orientation: 'portrait' | 'any') => Promise<void>;
  unlock?: () => void;
}

function webOrientation(): LockableOrientation | undefined {
  return typeof screen !== 'undefined' ? (screen.orientation as unknown as LockableOrientation | undefined) : undefined;
}

/**
 * Locks the screen to portrait, up or down. Never rejects: a browser outside full screen refuses the
 * lock, and the app then runs as the platform allows (an installed app keeps its manifest's portrait).
 */
export async function lockPortrait(): Promise<void> {
  try {
    if (nativePlatform() === 'android') return await (await androidPortraitLock()).lockPortrait();
    if (isNativeApp()) return;
    const orientation = webOrientation();
    // "portrait" lets the device turn between portrait up and portrait down.
    if (orientation && typeof orientation.lock === 'function') await orientation.lock('portrait');
  } catch {
    // Refused: nothing to do.
  }
}

/** Lets the screen turn to landscape (a video entering full screen); lockPortrait() undoes it. */
export async function allowLandscape(): Promise<void> {
  try {
    if (nativePlatform() === 'android') return await (await androidPortraitLock()).allowLandscape();
    if (isNativeApp()) return;
    const orientation = webOrientation();
    if (!orientation) return;
    // An installed app's default is its manifest's portrait, so "any" is asked for, not unlock().
    if (typeof orientation.lock === 'function') await orientation.lock('any');
    else orientation.unlock?.();
  } catch {
    webOrientation()?.unlock?.();
  }
}
