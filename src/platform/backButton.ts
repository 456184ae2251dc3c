// The Android back button inside the phone wrapper. In a browser the back button moves through
// history, which browserHistory.ts keeps in step with the navigator.
import { Capacitor } from '@capacitor/core';
import type { Navigator } from '../routing/navigator.ts';
import { closeOpenDialog } from '../functions/alertDialog.tsx';

/** Routes the hardware back button to the navigator; leaves the app when there is nothing to go back to. */
export function listenBackButton(nav: Navigator): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let removed = false;
  let remove: (() => void) | null = null;
  void import('@capacitor/app').then(async ({ App }) => {
    const handle = await App.addListener('backButton', () => {
      // An open dialog takes the back press first, as a modal does on the phone.
      if (closeOpenDialog()) return;
      if (!nav.back()) void App.exitApp();
    });
    if (removed) void handle.remove();
    else remove = () => void handle.remove();
  });
  return () => {
    removed = true;
    remove?.();
  };
}
