/// <reference lib="webworker" />
// The service worker: the app's shell and fonts precached (so the app starts offline), the site's
// pictures cached as they are seen (bounded), planned recipes' pictures kept apart.
//
// A new version waits until no page of the old one is open (or the user asks for it): the old
// pages keep loading their own code from the old precache, so an open session never breaks.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { siteUrl } from '../config.ts';
import {
  isOutsidePicture,
  PICTURE_CACHE,
  PICTURE_CACHE_MAX_ENTRIES,
  PLANNED_ANSWERS,
  PLANNED_CACHE,
  plannedAnswerKey,
  plannedAnswerRecipe,
  plannedMarker,
  plannedMarkerId,
  requestedAddress,
  type WorkerMessage,
} from './cacheNames.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first worker takes the page that registered it, so that visit's later pictures are cached.
clientsClaim();

registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/e2e-/, /^\/e2e\//] }),
);

const pictures = new CacheFirst({
  cacheName: PICTURE_CACHE,
  plugins: [
    // Pictures of a site without CORS headers come back opaque (status 0); they still draw.
    new CacheableResponsePlugin({ statuses: [0, 200] }),
    new ExpirationPlugin({ maxEntries: PICTURE_CACHE_MAX_ENTRIES, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
  ],
});

async function picture(request: Request, event: ExtendableEvent): Promise<Response> {
  const kept = await caches.open(PLANNED_CACHE).then((cache) => cache.match(request.url));
  if (kept) return kept;
  return pictures.handle({ request, event });
}

registerRoute(
  ({ url, request }) => isOutsidePicture(url, self.location.origin, request.destination),
  ({ request, event }) => picture(request, event),
);

// A planned recipe and its comments: asked of the site; a fresh answer refreshes the kept copy, and
// without a network the kept copy answers. Only recipes known to be kept pass through here, so every
// other request goes to the network untouched.
const plannedIds = new Set<number>();

async function readPlanned(): Promise<void> {
  const keys = await caches.open(PLANNED_ANSWERS).then((c) => c.keys());
  plannedIds.clear();
  for (const request of keys) {
    const id = plannedMarkerId(request.url, self.location.origin);
    if (id !== null) plannedIds.add(id);
  }
}
// Read again each time the worker starts (it may have been stopped, and be woken by just such a
// request: until the list is read, those requests come here and wait for it).
let plannedKnown = false;
const plannedRead = readPlanned()
  .catch(() => undefined)
  .finally(() => {
    plannedKnown = true;
  });

async function plannedAnswer(request: Request, id: number, event: ExtendableEvent): Promise<Response> {
  await plannedRead;
  if (!plannedIds.has(id)) return fetch(request);
  const cache = caches.open(PLANNED_ANSWERS);
  const marker = plannedMarker(self.location.origin, id);
  const key = plannedAnswerKey(requestedAddress(new URL(request.url), self.location.origin));
  try {
    const response = await fetch(request);
    // Still planned (it may have been taken off meanwhile): refresh its copy.
    if (response.ok && (await (await cache).match(marker))) {
      const copy = response.clone();
      event.waitUntil(cache.then((c) => c.put(key, copy)).catch(() => undefined));
    }
    return response;
  } catch (error) {
    const kept = await (await cache).match(key);
    if (kept) return kept;
    throw error;
  }
}

const plannedRecipeOf = (url: URL) => plannedAnswerRecipe(requestedAddress(url, self.location.origin), siteUrl);

registerRoute(
  ({ url, request }) => {
    if (request.method !== 'GET') return false;
    const id = plannedRecipeOf(url);
    return id !== null && (!plannedKnown || plannedIds.has(id));
  },
  ({ request, url, event }) => plannedAnswer(request, plannedRecipeOf(url)!, event),
);

/** At most this many addresses are taken from one message. */
const MAX_HANDED_PICTURES = 200;

self.addEventListener('message', (event) => {
  const data = event.data as WorkerMessage | null;
  if (!data || typeof data !== 'object') return;
  if (data.type === 'SKIP_WAITING') {
    void self.skipWaiting();
    return;
  }
  if (data.type === 'PLANNED_CHANGED') {
    event.waitUntil(plannedRead.then(readPlanned).catch(() => undefined));
    return;
  }
  if (data.type === 'KEEP_PICTURES' && Array.isArray(data.urls)) {
    // Pictures the page drew before this worker controlled it: fetched again (mostly from the HTTP
    // cache) into the picture cache, so they show offline too.
    const requests: Request[] = [];
    for (const raw of data.urls.slice(0, MAX_HANDED_PICTURES)) {
      if (typeof raw !== 'string') continue;
      let url: URL;
      try {
        url = new URL(raw);
      } catch {
        continue;
      }
      if (isOutsidePicture(url, self.location.origin, 'image')) requests.push(new Request(url.href, { mode: 'no-cors' }));
    }
    event.waitUntil(Promise.allSettled(requests.map((r) => picture(r, event))));
  }
});

// A tap on a timer's end notice brings the app forward (or opens it) and tells it which timer.
self.addEventListener('notificationclick', (event) => {
  const timerId = (event.notification.data as { timerId?: unknown } | null)?.timerId;
  event.notification.close();
  if (typeof timerId !== 'string') return;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0] ?? (await self.clients.openWindow(self.registration.scope));
      if (!client) return;
      if ('focus' in client) await (client as WindowClient).focus().catch(() => undefined);
      client.postMessage({ type: 'TIMER_NOTICE_TAPPED', timerId });
    })(),
  );
});
