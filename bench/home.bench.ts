// Cold start of the home screen to its largest contentful paint under 4x CPU throttling, next to the
// site's static page with the same hero picture and title, on loopback and on an emulated phone
// network; what a first visit fetches before that paint; and the requests of one home load.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession } from '@playwright/test';
import { chromiumMissingMessage, findChromium } from '../scripts/find-chromium.mjs';
import { startContentSite } from '../content-site/server.ts';
import { phoneNetwork, setNetwork, type PhoneNetwork } from '../e2e/support/network.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SITE_PORT = 9733;
const APP_PORT = 9734;
// Built outside the project so the bench leaves nothing in the working tree.
const OUT_DIR = join(tmpdir(), 'zartak-home-bench');
const RUNS = 7;
const CPU_SLOWDOWN = 4;
/** A good day on a phone link: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
const PHONE = phoneNetwork(150);

/** Builds the app for the bench's site; asynchronously, so the site (in this process) can answer the build's own reads. */
async function build(siteUrl: string): Promise<void> {
  // BENCH_REUSE_BUILD=1 keeps the last build (its site address is the bench's own fixed port).
  if (process.env.BENCH_REUSE_BUILD && existsSync(join(OUT_DIR, 'index.html'))) return;
  const child = spawn(join(root, 'node_modules/.bin/vite'), ['build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_SITE_URL: siteUrl },
  });
  const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
  if (status !== 0) throw new Error('vite build failed');
}

async function waitForHttp(url: string, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer`);
}

function startPreview(siteUrl: string): ChildProcess {
  return spawn(
    join(root, 'node_modules/.bin/vite'),
    // Other previews of this project may be running (tests, other benches): ports of our own, no lock.
    ['preview', '--outDir', OUT_DIR, '--host', '127.0.0.1', '--port', String(APP_PORT), '--strictPort', '--bypass-lock'],
    // The preview's policy header names the content site, as the build's meta tag does.
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, VITE_SITE_URL: siteUrl } },
  );
}

const phoneContext = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'fa-IR' };

/** Collects largest-contentful-paint entries from the first moment of the page. */
const lcpObserver = `
  window.__lcp = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element;
      window.__lcp.push({ t: e.startTime, size: e.size, what: el ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : '') : (e.url || '?') });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // When home's own hero card is in the page: the screen is whole and can be tapped.
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.home-hero__card')) return;
    window.__whole = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
`;

interface Lcp {
  t: number;
  size: number;
  what: string;
}

/** Creates the response cache's empty database on the app's origin, as an earlier run would have left it. */
async function createCacheDatabase(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}manifest.webmanifest`);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('http-cache', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('responses', { keyPath: 'key' }).createIndex('expiresAt', 'expiresAt');
        req.onsuccess = () => {
          req.result.close();
          resolve();
        };
        req.onerror = () => reject(req.error);
      }),
  );
  await page.close();
}

/**
 * Waits until the page shows `picture`, asking over the raw DevTools session. Playwright's own waits
 * would first put its injected script into the page, on the main thread, and on the app that lands
 * after the load event but before the hero's paint (its picture is asked for after its list arrives):
 * about 50 ms more at 4x for the app alone, which no user's phone pays.
 */
async function waitForPicture(cdp: CDPSession, picture: string, timeoutMs = 30_000): Promise<void> {
  const expression = `(() => { const img = document.querySelector(${JSON.stringify(picture)}); return img !== null && img.complete && img.naturalWidth > 0; })()`;
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (result.value === true) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${picture} did not show within ${timeoutMs} ms`);
}

/** What one load fetched, by kind, with the time each answer ended (ms after the page was asked for). */
interface Transfer {
  kind: string;
  bytes: number;
  endMs: number;
}

const KINDS: Record<string, string> = {
  Document: 'documents',
  Script: 'JavaScript',
  Stylesheet: 'styles',
  Font: 'fonts',
  Fetch: 'data',
  XHR: 'data',
  Image: 'pictures',
};

/** Records every answer of the page's own network (bytes on the wire) from the DevTools session. */
function recordTransfers(cdp: CDPSession): () => Transfer[] {
  const asked = new Map<string, { kind: string }>();
  const done: { kind: string; bytes: number; at: number }[] = [];
  let start = -1;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (start < 0 && e.type === 'Document') start = e.timestamp;
    asked.set(e.requestId, { kind: KINDS[e.type ?? ''] ?? 'other' });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const req = asked.get(e.requestId);
    if (req) done.push({ kind: req.kind, bytes: e.encodedDataLength, at: e.timestamp });
  });
  return () => done.map((d) => ({ kind: d.kind, bytes: d.bytes, endMs: (d.at - start) * 1000 }));
}

interface Load extends Lcp {
  transfers: Transfer[];
  /** When home's hero card was drawn (the app only), in ms. */
  wholeMs: number | null;
}

/** One throttled load of `url` in `context`, to its largest contentful paint; `picture` ends the wait. */
async function measureLoad(context: BrowserContext, url: string, picture: string, network?: PhoneNetwork): Promise<Load> {
  const page = await context.newPage();
  try {
    await page.addInitScript(lcpObserver);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    const transfers = recordTransfers(cdp);
    // The page's own requests only; a service worker's go over a network of their own.
    if (network) await setNetwork(cdp, network);
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    await waitForPicture(cdp, picture);
    // Let the paint of the decoded picture be reported.
    await page.waitForTimeout(1_000);
    const entries = (await page.evaluate(() => (window as unknown as { __lcp: Lcp[] }).__lcp)) ?? [];
    const last = entries.at(-1);
    if (!last) throw new Error(`no largest-contentful-paint entry for ${url}`);
    // The app's page: wait on until its hero card is drawn (after the largest paint, so the figure is untouched).
    const deadline = Date.now() + 30_000;
    let wholeMs: number | null = null;
    while (picture === '.home-hero__image' && wholeMs === null && Date.now() < deadline) {
      const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.__whole ?? null', returnByValue: true });
      wholeMs = typeof result.value === 'number' ? result.value : null;
      if (wholeMs === null) await new Promise((r) => setTimeout(r, 100));
    }
    return { ...last, transfers: transfers(), wholeMs };
  } finally {
    await page.close();
  }
}

/** `picture`: the hero image whose arrival ends the measurement. */
async function coldLcp(browser: Browser, url: string, picture: string, withDatabase = false, network?: PhoneNetwork): Promise<Load> {
  // A first visit: fresh profile, no service worker, nothing cached.
  const context: BrowserContext = await browser.newContext({ ...phoneContext, serviceWorkers: 'block' });
  try {
    if (withDatabase) await createCacheDatabase(context, url);
    return await measureLoad(context, url, picture, network);
  } finally {
    await context.close();
  }
}

/**
 * A start the way people start an installed app every day: the same profile visited once before
 * (its service worker, if any, in control and its caches warm), then opened again.
 */
async function repeatLcp(browser: Browser, url: string, picture: string, network?: PhoneNetwork): Promise<Load> {
  const context: BrowserContext = await browser.newContext({ ...phoneContext, serviceWorkers: 'allow' });
  try {
    const first = await context.newPage();
    await first.goto(url, { waitUntil: 'load' });
    await first.waitForFunction((sel) => !!document.querySelector<HTMLImageElement>(sel)?.complete, picture, { timeout: 30_000 });
    // A worker, where the page has one, finishes installing and takes control before the page closes.
    await first.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return;
      const registration = await Promise.race([
        navigator.serviceWorker.getRegistration(),
        new Promise<undefined>((r) => setTimeout(() => r(undefined), 200)),
      ]);
      if (!registration && !document.querySelector('link[rel="manifest"]')) return;
      await Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 10_000))]);
      const deadline = Date.now() + 10_000;
      while (!navigator.serviceWorker.controller && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    });
    await first.waitForTimeout(1_500);
    await first.close();
    return await measureLoad(context, url, picture, network);
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/**
 * The longest main-thread task while a finger-like scroll takes home from its top to its end (the
 * end band of "latest"), under the same CPU slowdown.
 */
async function longestScrollTask(
  browser: Browser,
  url: string,
): Promise<{ longest: number; tasks: number; longestFrame: number; height: number }> {
  const context = await browser.newContext({ ...phoneContext, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    await page.getByTestId('home-hero-card').waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      const w = window as unknown as { __tasks: number[]; __frames: number[] };
      w.__tasks = [];
      w.__frames = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__tasks.push(e.duration);
      }).observe({ type: 'longtask' });
      // Long animation frames also count the style, layout and paint work a scroll brings.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__frames.push(e.duration);
      }).observe({ type: 'long-animation-frame' });
    });
    const scroller = page.getByTestId('home-scroll');
    const box = (await scroller.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Wheel steps of a quick flick; paging adds pages at the end until the end band shows.
    for (let step = 0; step < 400; step++) {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(16);
      const done = await scroller.evaluate((el) => {
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        return atEnd && !!el.querySelector('[data-testid="home-end"]');
      });
      if (done) break;
    }
    await page.waitForTimeout(500);
    const { tasks, frames } = await page.evaluate(() => {
      const w = window as unknown as { __tasks: number[]; __frames: number[] };
      return { tasks: w.__tasks, frames: w.__frames };
    });
    const height = await scroller.evaluate((el) => el.scrollTop + el.clientHeight);
    return { longest: Math.max(0, ...tasks), tasks: tasks.length, longestFrame: Math.max(0, ...frames), height };
  } finally {
    await context.close();
  }
}

async function requestsOfOneLoad(browser: Browser, url: string, siteOrigin: string): Promise<void> {
  const context = await browser.newContext({ ...phoneContext, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const seen: string[] = [];
    page.on('request', (r) => seen.push(r.url()));
    await page.goto(url, { waitUntil: 'load' });
    await page.getByTestId('home-hero-card').waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const site = seen.filter((u) => u.startsWith(siteOrigin));
    const api = site.filter((u) => u.includes('/wp-json/'));
    const categories = api.filter((u) => new URL(u).pathname.endsWith('/recipe_cat'));
    const recipes = api.filter((u) => new URL(u).pathname.endsWith('/recipe'));
    const settings = seen.filter((u) => u.endsWith('/app/settings.json'));
    const sitePictures = site.filter((u) => /\.(png|jpe?g|gif|webp|svg)(\?|$)/.test(u));
    const appFiles = seen.filter((u) => u.startsWith(`http://127.0.0.1:${APP_PORT}/`));
    console.log(`requests for one home load: ${seen.length} in all`);
    console.log(
      `  content site: ${settings.length} settings + ${recipes.length} recipe lists + ${categories.length} category list ` +
        `(${settings.length + recipes.length + categories.length} data requests), ${sitePictures.length} pictures`,
    );
    console.log(`  app files (code, styles, fonts, own pictures): ${appFiles.length}`);
  } finally {
    await context.close();
  }
}

/** The app's first visit and repeat start beside the static page's, interleaved, on one network. */
async function compareLoads(
  browser: Browser,
  appUrl: string,
  staticUrl: string,
  label: string,
  network: PhoneNetwork | undefined,
  aims: { first: number; repeat: number },
): Promise<void> {
  const app: Load[] = [];
  const appWithDb: Load[] = [];
  const page: Load[] = [];
  const appAgain: Load[] = [];
  const pageAgain: Load[] = [];
  // Interleaved, so a busy moment of the machine spreads over all of them.
  for (let i = 0; i < RUNS; i++) {
    app.push(await coldLcp(browser, appUrl, '.home-hero__image', false, network));
    page.push(await coldLcp(browser, staticUrl, 'img', false, network));
    appWithDb.push(await coldLcp(browser, appUrl, '.home-hero__image', true, network));
    appAgain.push(await repeatLcp(browser, appUrl, '.home-hero__image', network));
    pageAgain.push(await repeatLcp(browser, staticUrl, 'img', network));
  }
  const t = (xs: Lcp[]) => median(xs.map((x) => x.t));
  const [a, d, s, ra, rs] = [t(app), t(appWithDb), t(page), t(appAgain), t(pageAgain)];
  console.log(`largest contentful paint on ${label} at ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}:`);
  console.log(`  first visit:  app ${a.toFixed(0)} ms, static page ${s.toFixed(0)} ms, ratio ${(a / s).toFixed(2)} (aim ≤ ${aims.first})`);
  console.log(`                app with an empty cache db ${d.toFixed(0)} ms, ratio ${(d / s).toFixed(2)}`);
  console.log(`  repeat start: app ${ra.toFixed(0)} ms, static page ${rs.toFixed(0)} ms, ratio ${(ra / rs).toFixed(2)} (aim ≤ ${aims.repeat})`);
  console.log(`  LCP elements: app ${app.at(-1)!.what} / ${appAgain.at(-1)!.what}, static ${page.at(-1)!.what}`);
  const whole = (xs: Load[]) => median(xs.map((x) => x.wholeMs ?? Number.NaN)).toFixed(0);
  console.log(`  home whole (its hero card drawn): first visit ${whole(app)} ms, repeat start ${whole(appAgain)} ms`);
  const median1 = app.reduce((best, x) => (Math.abs(x.t - a) < Math.abs(best.t - a) ? x : best));
  console.log(`  fetched before the largest paint on a first visit (the run nearest the median): ${beforePaint(median1)}`);
  const staticNearest = page.reduce((best, x) => (Math.abs(x.t - s) < Math.abs(best.t - s) ? x : best));
  console.log(`    static page: ${beforePaint(staticNearest)}`);
}

/** Requests and bytes on the wire, by kind, whose answers ended before the load's largest paint. */
function beforePaint(load: Load): string {
  const early = load.transfers.filter((x) => x.endMs <= load.t);
  const byKind = new Map<string, { n: number; bytes: number }>();
  for (const x of early) {
    const k = byKind.get(x.kind) ?? { n: 0, bytes: 0 };
    k.n += 1;
    k.bytes += x.bytes;
    byKind.set(x.kind, k);
  }
  const kb = (b: number) => `${(b / 1024).toFixed(1)} kB`;
  const total = early.reduce((sum, x) => sum + x.bytes, 0);
  const parts = [...byKind].sort((x, y) => y[1].bytes - x[1].bytes).map(([kind, k]) => `${kind} ${k.n} (${kb(k.bytes)})`);
  return `${early.length} requests, ${kb(total)}: ${parts.join(', ')}`;
}

export default async function homeBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(chromiumMissingMessage);
    return;
  }
  const site = await startContentSite({ port: SITE_PORT, control: false, quiet: true });
  let preview: ChildProcess | null = null;
  let browser: Browser | null = null;
  try {
    const siteUrl = site.url.endsWith('/') ? site.url : `${site.url}/`;
    await build(siteUrl);
    preview = startPreview(siteUrl);
    const appUrl = `http://127.0.0.1:${APP_PORT}/`;
    await waitForHttp(appUrl);
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

    const staticUrl = `${siteUrl}static/hero.html`;
    // One warm-up of each so disk and the servers are not part of the figure.
    await coldLcp(browser, appUrl, '.home-hero__image');
    await coldLcp(browser, staticUrl, 'img');
    await compareLoads(browser, appUrl, staticUrl, 'loopback', undefined, { first: 1.5, repeat: 1.15 });
    await compareLoads(browser, appUrl, staticUrl, `phone network (${PHONE.rttMs} ms round trip, ${PHONE.downKbps / 1000} Mbit/s down, ${PHONE.upKbps} kbit/s up)`, PHONE, { first: 1.4, repeat: 1.0 });
    const scroll = await longestScrollTask(browser, appUrl);
    console.log(
      `scrolling home to its end (${scroll.height} px) at ${CPU_SLOWDOWN}x CPU slowdown: longest task ` +
        `${scroll.longest.toFixed(0)} ms, ${scroll.tasks} tasks over 50 ms (aim: none); longest animation frame ${scroll.longestFrame.toFixed(0)} ms`,
    );
    await requestsOfOneLoad(browser, appUrl, siteUrl.replace(/\/$/, ''));
  } finally {
    await browser?.close();
    if (preview?.pid) preview.kill();
    await site.close();
  }
}
