// The page's side of the service worker: registration (late, after the first screen), the notice
// that a new version is ready, and handing over the pictures drawn before the worker took control.
import { isOutsidePicture, type WorkerMessage } from './cacheNames.ts';

/** Set per build (APP_BUILD); shown on the page's root element to tell builds apart. */
declare const __APP_BUILD__: string;

export interface ServiceWorkerHooks {
  /** A new version is installed and waits; `apply` switches to it (the page reloads). */
  onUpdateReady(apply: () => void): void;
}

/** Addresses of the outside pictures this page has loaded so far (from the resource timings). */
export function loadedPictures(entries: readonly PerformanceEntry[], appOrigin: string): string[] {
  const seen = new Set<string>();
  for (const entry of entries) {
    const timing = entry as PerformanceResourceTiming;
    if (!['img', 'css', 'link', 'other'].includes(timing.initiatorType)) continue;
    let url: URL;
    try {
      url = new URL(timing.name);
    } catch {
      continue;
    }
    const destination = timing.initiatorType === 'img' ? 'image' : '';
    if (isOutsidePicture(url, appOrigin, destination)) seen.add(url.href);
  }
  return [...seen];
}

function post(worker: ServiceWorker | null | undefined, message: WorkerMessage): void {
  worker?.postMessage(message);
}

/** Registers `scriptUrl`; does nothing where service workers are not available. */
export function registerServiceWorker(scriptUrl: string, scope: string, hooks: ServiceWorkerHooks): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (__APP_BUILD__) document.documentElement.dataset['build'] = __APP_BUILD__;
  const container = navigator.serviceWorker;
  const firstVisit = !container.controller;

  if (firstVisit) {
    // Pictures drawn before the worker controlled this page never passed through it.
    container.addEventListener(
      'controllerchange',
      () => post(container.controller, { type: 'KEEP_PICTURES', urls: loadedPictures(performance.getEntriesByType('resource'), location.origin) }),
      { once: true },
    );
  }

  let notified = false;
  const announce = (registration: ServiceWorkerRegistration) => {
    const waiting = registration.waiting;
    // With no controller this is the first install, which takes over by itself.
    if (!waiting || !container.controller || notified) return;
    notified = true;
    hooks.onUpdateReady(() => {
      container.addEventListener('controllerchange', () => location.reload(), { once: true });
      post(registration.waiting, { type: 'SKIP_WAITING' });
    });
  };

  void container
    .register(scriptUrl, { scope })
    .then((registration) => {
      announce(registration);
      registration.addEventListener('updatefound', () => {
        const installing = registration.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed') announce(registration);
        });
      });
    })
    .catch(() => {
      // No offline shell this time; the app works as a plain page.
    });
}

