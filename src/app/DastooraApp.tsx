import { Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/500.css';
import '@fontsource/vazirmatn/700.css';
import '@fontsource/vazirmatn/900.css';
import './theme.css';
import './global.css';
import { type AppRouter } from '../routing/routeTable.ts';
import { appPathOf, bindBrowserHistory } from '../routing/browserHistory.ts';
import { Navigator } from '../routing/Navigator.ts';
import { CookingNoticesView, preloadPages, ShellNoticesView } from './routePages.tsx';
import { RouterView } from './RouterView.tsx';
import { NavigatorProvider } from '../routing/useNavigator.ts';
import { showToast, ToastHost } from '../functions/toastMessage.tsx';
import { closeOpenDialog } from '../functions/alertDialog.tsx';
import { listenBackButton } from '../platform/backButton.ts';
import { closeTopLayer, hasBackLayer, topLayerAddress, watchBackLayers } from '../platform/backLayers.ts';
import { listenDeepLinks } from '../platform/deepLinks.ts';
import { watchStaleCode } from '../platform/staleCode.ts';
import { siteUrl } from '../config.ts';
import { applyLocale } from './locale.ts';
import { PageErrorBoundary } from '../partial/PageErrorBoundary.tsx';
import { startupGate } from '../platform/startupGate.ts';
import { whenIdle } from '../platform/idle.ts';
import { scheduleDiskWrites } from '../classes/cache/diskWrites.ts';

// The content cache's disk copies are for later starts: written in idle moments, off a busy start-up.
scheduleDiskWrites((write) => void whenIdle(write, 1000));

/** The path the app was opened at, without the base. */
export function startPath(): string {
  return appPathOf(window.location, import.meta.env.BASE_URL);
}

/** The offline shell; registered only once the first screen has drawn, so its precache (and its code) waits too. */
function startServiceWorker(): void {
  if (!import.meta.env.PROD) return;
  const base = import.meta.env.BASE_URL;
  void import('../platform/serviceWorker.ts')
    .then((m) =>
      m.registerServiceWorker(`${base}sw.js`, base, {
        onUpdateReady: (apply) =>
          showToast('نسخهٔ تازهٔ برنامه آماده است.', { action: { label: 'به‌روزرسانی', run: apply }, durationMs: 10_000 }),
      }),
    )
    .catch(() => {});
}

/** The app root: locale, theme, the navigator over the route table, and the box store's start. */
export function DastooraApp(props: { router: AppRouter }) {
  const [navigator] = useState(() => new Navigator(props.router, startPath()));
  const [boxesStarted, setBoxesStarted] = useState(false);

  useEffect(() => {
    // The first screen does not need the boxes; their start (and the box store's code) follows it
    // and may fail alone. Leaving home before then starts them at once (the other tabs want them);
    // the rest still waits, so it does not jank the move. Started anywhere but home, nothing waits.
    const startBoxes = () => {
      setBoxesStarted(true);
      void import('../functions/initHiveBox.ts').then((m) => m.initHiveBox()).catch(() => {});
    };
    const home = () => navigator.state.stack.length === 1 && navigator.tabs.activeIndex === 0;
    if (!home()) startupGate.open();
    const unsubscribe = navigator.subscribe(() => {
      if (!home()) startBoxes();
    });
    startupGate.after(startBoxes);
    startupGate.after(() => preloadPages());
    startupGate.after(startServiceWorker);
    // Planned recipes keep offline copies; its code loads with the rest, after the first screen.
    let stopKeeping: (() => void) | null = null;
    let unmounted = false;
    startupGate.after(() =>
      void import('../platform/offlineKeep.ts')
        .then((m) => {
          if (!unmounted) stopKeeping = m.keepPlannedOffline();
        })
        .catch(() => {}),
    );
    return () => {
      unsubscribe();
      unmounted = true;
      stopKeeping?.();
    };
  }, [navigator]);

  useEffect(() => {
    applyLocale(document);
  }, []);

  // Code of this build gone from the server and every cache: say so and reload into the new one.
  useEffect(() => watchStaleCode(() => showToast('نسخهٔ تازهٔ برنامه رسیده است؛ صفحه دوباره باز می‌شود.')), []);

  useEffect(
    () =>
      bindBrowserHistory(navigator, window, import.meta.env.BASE_URL, {
        closeLayer: () => closeTopLayer() || closeOpenDialog(),
        layers: { open: hasBackLayer, watch: watchBackLayers, address: topLayerAddress },
      }),
    [navigator],
  );
  // A back press closes the topmost sheet or dialog before it pops a page or leaves a tab.
  useEffect(() => listenBackButton(() => closeTopLayer() || closeOpenDialog() || navigator.back()), [navigator]);
  useEffect(() => listenDeepLinks(siteUrl, (path) => navigator.openPath(path)), [navigator]);


  return (
    <NavigatorProvider navigator={navigator}>
      <RouterView />
      <ToastHost />
      <LaterNotices boxesStarted={boxesStarted} />
    </NavigatorProvider>
  );
}

/**
 * Notices that are not part of the first screen (another tab holding the boxes, the offline line,
 * a timer that ended, the offer to go on cooking): their code loads once the start-up gate opens,
 * so it stays out of the first download.
 */
function LaterNotices(props: { boxesStarted: boolean }) {
  const open = useSyncExternalStore(
    (onChange) => {
      startupGate.after(onChange);
      return () => {};
    },
    () => startupGate.isOpen,
  );
  // The boxes may start before the gate opens (home left early): their notice comes with them.
  if (!open && !props.boxesStarted) return null;
  // A notice that fails to draw must not take the screens down with it.
  return (
    <PageErrorBoundary fallback={null}>
      <Suspense fallback={null}>
        <ShellNoticesView />
        {open && <CookingNoticesView />}
      </Suspense>
    </PageErrorBoundary>
  );
}
