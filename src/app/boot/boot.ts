// The page's first script, inlined into the head of index.html at build time (ahead of the
// stylesheet, which would otherwise hold it back until the styles have arrived). On a start at home it asks for the
// layout document and the hero list before the app's code has run, paints the hero picture as soon
// as its address is known (at once on a repeat start, from the last one shown), and only then lets
// the app's code run, so the picture is not held behind the bundle's start-up on the main thread.
// The answers are handed to the app's content client, which takes them instead of asking again.
// Once the app draws, the screen is the app's: a late answer only feeds the content client.
import type { BootAnswer, BootHandover } from '../../classes/bootAnswers.ts';
import { HomeSettings } from '../../models/settings.ts';
import { bootHeroUrl, ENTRY_LINK_SELECTOR, heroImage, isHomePath, REMEMBERED_HERO_KEY, type BootConfig } from './bootPlan.ts';

declare const __BOOT_CONFIG__: BootConfig;

/** The app's code runs by then at the latest, hero or not. */
const MAX_HOLD_MS = 1200;

/** A boot request nobody has taken is given up then, as the content client gives up its own. */
const REQUEST_TIMEOUT_MS = 15_000;

function run(config: BootConfig): void {
  const answers = new Map<string, BootAnswer>();
  const handover: BootHandover = { answers, appDraws: false };
  globalThis.__bootHandover = handover;
  let started = false;
  const startApp = () => {
    if (started) return;
    started = true;
    const entry = document.querySelector<HTMLLinkElement>(ENTRY_LINK_SELECTOR);
    if (entry) void import(/* @vite-ignore */ entry.href);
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
    // Painted (or failed): the app may start now. Two frames let the picture reach the screen first.
    const painted = () => requestAnimationFrame(() => setTimeout(startApp, 0));
    img.decode().then(painted, painted);
  };

  let remembered: string | null = null;
  try {
    remembered = localStorage.getItem(REMEMBERED_HERO_KEY);
  } catch {
    // storage disabled: a first start every time
  }
  if (remembered) show(remembered);

  const get = (url: string): Promise<Response> => {
    const controller = new AbortController();
    const response = fetch(url, { method: 'GET', redirect: 'follow', signal: controller.signal });
    const entry: BootAnswer = { response, abort: () => controller.abort() };
    answers.set(url, entry);
    // Once taken, the taker's own time-out rules; until then this one does, so nothing hangs for good.
    const timer = setTimeout(() => {
      if (answers.get(url) !== entry) return;
      answers.delete(url);
      controller.abort();
    }, REQUEST_TIMEOUT_MS);
    const settled = () => clearTimeout(timer);
    response.then(settled, settled);
    return response.then((res) => res.clone());
  };

  get(`${config.site}app/settings.json`)
    .then((res) => (res.ok ? res.json() : Promise.reject(new Error(String(res.status)))))
    .then((json: unknown) => {
      // The app already draws: it asks for its sections itself.
      if (handover.appDraws) throw new Error('app drawn');
      const url = bootHeroUrl(config.site, HomeSettings.fromJson(json));
      if (!url) throw new Error('no hero');
      return get(url).then((res) => (res.ok ? res.json() : Promise.reject(new Error(String(res.status)))));
    })
    .then((list: unknown) => {
      const src = heroImage(list);
      if (!src) throw new Error('no hero picture');
      try {
        localStorage.setItem(REMEMBERED_HERO_KEY, src);
      } catch {
        // a full store only loses the next start's head start
      }
      // On a repeat start the remembered picture stays until the app draws the fresh one.
      if (!shown && !handover.appDraws) show(src);
    })
    .catch(() => {
      // The app asks again and shows its own failure line; nothing to hold it for.
      if (!shown) startApp();
    });
}

run(__BOOT_CONFIG__);
