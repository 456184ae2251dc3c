// The Android back button inside the phone wrapper. In a browser the back button moves through
// history, which the routing layer keeps in step with the navigator.
import { isNativeApp } from './nativeShell.ts';

/**
 * Hands each hardware back press to `onBack`, which returns false when there was nothing to go
 * back to; the app is then left, as the system does at the root.
 */
export function listenBackButton(onBack: () => boolean): () => void {
  if (!isNativeApp()) return () => {};
  let removed = false;
  let remove: (() => void) | null = null;
  void import('@capacitor/app').then(async ({ App }) => {
    const handle = await App.addListener('backButton', () => {
      if (!onBack()) void App.exitApp();
    });
    if (removed) void handle.remove();
    else remove = () => void handle.remove();
  });
  return () => {
    removed = true;
    remove?.();
  };
}
