import { useEffect, useState } from 'react';
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/500.css';
import '@fontsource/vazirmatn/700.css';
import '@fontsource/vazirmatn/900.css';
import './theme.css';
import './global.css';
import type { AppRouter } from '../routing/appRouter.ts';
import { bindBrowserHistory } from '../routing/browserHistory.ts';
import { Navigator } from '../routing/navigator.ts';
import { preloadPages } from '../routing/routePages.tsx';
import { RouterView } from '../routing/RouterView.tsx';
import { NavigatorProvider } from '../routing/useNavigator.ts';
import { ToastHost } from '../functions/toastMessage.tsx';
import { listenBackButton } from '../platform/backButton.ts';
import { listenDeepLinks } from '../platform/deepLinks.ts';
import { applyLocale } from './locale.ts';

function startPath(): string {
  const base = import.meta.env.BASE_URL;
  const path = window.location.pathname;
  const rest = path.startsWith(base) ? path.slice(base.length - 1) : path;
  return rest + window.location.search;
}

/** The app root: locale, theme, the navigator over the route table, and the box store's start. */
export function DastooraApp(props: { router: AppRouter }) {
  const [navigator] = useState(() => new Navigator(props.router, startPath()));

  useEffect(() => {
    // The first screen does not need the boxes; their start (and the box store's code) loads
    // beside it and may fail alone.
    void import('../functions/initHiveBox.ts').then((m) => m.initHiveBox()).catch(() => {});
  }, []);

  useEffect(() => {
    applyLocale(document);
  }, []);

  useEffect(() => bindBrowserHistory(navigator, window, import.meta.env.BASE_URL), [navigator]);
  useEffect(() => listenBackButton(navigator), [navigator]);
  useEffect(() => listenDeepLinks(navigator), [navigator]);

  useEffect(() => {
    const idle = window.requestIdleCallback ?? ((cb: () => void) => window.setTimeout(cb, 1500));
    idle(() => preloadPages());
  }, []);

  return (
    <NavigatorProvider navigator={navigator}>
      <RouterView />
      <ToastHost />
    </NavigatorProvider>
  );
}
