// The page's first script, inlined into the head of index.html at build time (ahead of the
// stylesheet, which would otherwise hold it back until the styles have arrived). On a start at home it
// asks for the layout document and, alongside it, the hero's picture address alone from the hero list
// the layout named last time (checked when the layout arrives); it paints the hero picture as soon as
// its address is known (at once on a repeat start, from the last one shown), and only then asks for
// home's lists and fetches and runs the app's code, so that nothing else shares the link, or the
// phone's main thread, with the picture.
// The answers are handed to the app's content client, which takes them instead of asking again.
// Once the app draws, the screen is the app's: a late answer only feeds the content client.
import type { BootAnswer, BootHandover } from '../../classes/bootAnswers.ts';
import { HomeSettings } from '../../models/settings.ts';
import {
  bootHeroUrl,
  ENTRY_LINK_SELECTOR,
  homeListUrls,
  heroImage,
  isHomePath,
  pictureOnly,
  predictedHeroList,
  REMEMBERED_HERO_KEY,
  REMEMBERED_LIST_KEY,
  type BootConfig,
} from './bootPlan.ts';

declare const __BOOT_CONFIG__: BootConfig;

/** The app's code is fetched and run by then at the latest, hero or not. */
const MAX_HOLD_MS = 1200;

/** A boot request nobody has taken is given up then, as the content client gives up its own. */
const REQUEST_TIMEOUT_MS = 15_000;

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null; // storage disabled: a first start every time
  }
}

function keep(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // a full store only loses the next start's head start
  }
}

const json = (res: Response): Promise<unknown> => (res.ok ? res.json() : Promise.reject(new Error(String(res.status))));

function run(config: BootConfig): void {
  const answers = new Map<string, BootAnswer>();
  const handover: BootHandover = { answers, appDraws: false, siteUnreachable: false, unreachableListeners: new Set() };
  const unreachable = () => {
    if (handover.siteUnreachable) return;
    handover.siteUnreachable = true;
    for (const listener of [...handover.unreachableListeners]) listener();
  };
  globalThis.__bootHandover = handover;
  const entry = () => document.querySelector<HTMLLinkElement>(ENTRY_LINK_SELECTOR)?.href ?? null;
  let fetched = false;
  /** Starts the download of the app's code without running it. */
  const fetchApp = () => {
    const href = entry();
    if (fetched || !href) return;
    fetched = true;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  };
  let started = false;
  const startApp = () => {
    const href = entry();
    if (started || !href) return;
    started = true;
    fetched = true;
    void import(/* @vite-ignore */ href);
  };
  if (!isHomePath(location.pathname, config.base)) return startApp();
  setTimeout(startApp, MAX_HOLD_MS);

  let shown: HTMLImageElement | null = null;
  const show = (src: string) => {
    // Run from the head: the body may still be on its way.
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', () => show(src), { once: true });
      return;
    }
    const root = document.getElementById('root');
    if (!root || shown?.getAttribute('src') === src) return;
    // Never over what the app has drawn, whatever order the answers came in.
    if (handover.appDraws || [...root.children].some((child) => !child.classList.contains('boot-hero'))) return;
    const frame = document.createElement('div');
    frame.className = 'boot-hero';
    const img = document.createElement('img');
    img.className = 'boot-hero__image';
    img.alt = '';
    img.fetchPriority = 'high';
    img.src = src;
    frame.append(img);
    root.replaceChildren(frame);
    shown = img;
    // Painted (or failed): the rest of home and the app may come now. Two frames let the picture reach the screen first.
    const painted = () =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          pictureDone = true;
          askRest();
          startApp();
        }, 0),
      );
    img.decode().then(painted, painted);
  };

  /** Asks for `url`; `handOver` leaves the answer for the content client's first request of it. */
  const get = (url: string, handOver = true): Promise<Response> => {
    const controller = new AbortController();
    const response = fetch(url, { method: 'GET', redirect: 'follow', signal: controller.signal });
    const answer: BootAnswer = { response, abort: () => controller.abort() };
    if (handOver) answers.set(url, answer);
    // Once taken, the taker's own time-out rules; until then this one does, so nothing hangs for good.
    const timer = setTimeout(() => (handOver ? drop(url, answer) : answer.abort()), REQUEST_TIMEOUT_MS);
    const settled = () => clearTimeout(timer);
    response.then(settled, () => {
      settled();
      // No answer at all, and not given up on purpose: the network is gone (or the site is).
      if (!controller.signal.aborted) unreachable();
    });
    return handOver ? response.then((res) => res.clone()) : response;
  };
  const drop = (url: string, answer: BootAnswer | undefined) => {
    if (!answer || answers.get(url) !== answer) return;
    answers.delete(url);
    answer.abort();
  };

  // The other lists of home, asked once the picture is on screen (they would only slow it down
  // before) and before the app's code runs (which would ask for them later still).
  let layout: HomeSettings | null = null;
  let pictureDone = false;
  const askRest = () => {
    if (!layout || !pictureDone || started || handover.appDraws) return;
    const hero = bootHeroUrl(config.site, layout);
    for (const url of [...(hero ? [hero] : []), ...homeListUrls(config.site, layout)]) if (!answers.has(url)) get(url).catch(() => {});
    layout = null;
  };

  const layoutAnswer = get(`${config.site}app/settings.json`);
  /** Held so the picture fetched ahead is not dropped before it is drawn. */
  let warming: HTMLImageElement | null = null;
  const remembered = read(REMEMBERED_HERO_KEY);
  if (remembered) {
    show(remembered);
    // The picture comes from the device: nothing on the link to make room for.
    fetchApp();
  }

  // Asked with the layout document rather than after it: one round trip less when the layout is as it
  // was. Only the picture's address: the whole list follows with the rest of home.
  const predicted = predictedHeroList(read(REMEMBERED_LIST_KEY), config.heroList, config.site);
  const early = predicted ? get(pictureOnly(predicted), false) : null;
  if (early) early.catch(() => {});
  // A first visit under the layout the build saw: its hero picture is fetched at once too, but drawn
  // only once the site names that very picture (then it comes from the page's image cache).
  const warmPicture = !remembered && predicted !== null && predicted === config.heroList ? heroImage([{ featured_media_url: config.heroPicture }]) : null;
  if (warmPicture) {
    warming = new Image();
    warming.fetchPriority = 'high';
    warming.src = warmPicture;
  }

  layoutAnswer
    .then(json)
    .then((document) => {
      const settings = HomeSettings.fromJson(document);
      const url = bootHeroUrl(config.site, settings);
      layout = settings;
      // Written once the picture is asked for: nothing on its way waits for storage.
      setTimeout(() => keep(REMEMBERED_LIST_KEY, url), 0);
      // The app already draws: it asks for its sections itself.
      if (handover.appDraws) throw new Error('app drawn');
      if (!url) throw new Error('no hero');
      // A layout changed since names another hero list: that one is asked for, on this very visit.
      return (url === predicted && early ? early : get(pictureOnly(url), false)).then(json);
    })
    .then((list) => {
      const src = heroImage(list);
      if (!src) throw new Error('no hero picture');
      warming = null;
      // On a repeat start the remembered picture stays until the app draws the fresh one.
      if (!shown && !handover.appDraws) show(src);
      else askRest();
      keep(REMEMBERED_HERO_KEY, src);
    })
    .catch(() => {
      // The app asks again and shows its own failure line; nothing to hold it for.
      if (!shown) startApp();
    });
}

run(__BOOT_CONFIG__);
