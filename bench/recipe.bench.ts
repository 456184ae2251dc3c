// The recipe screen: parsing a 60 kB post body and the screen's first render of it (in Chromium,
// bench/recipeRender.html), and the time from tapping a home card to the recipe's content painted
// under 4x CPU throttling, and the frame that redraws a recipe's 20 amounts when + is tapped on its servings.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { chromiumMissingMessage, findChromium } from '../scripts/find-chromium.mjs';
import { startContentSite } from '../content-site/server.ts';
import type { RecipeBenchResult } from './recipeRenderPage.tsx';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SITE_PORT = 9743;
const APP_PORT = 9744;
// Built outside the project so the bench leaves nothing in the working tree.
const OUT_DIR = join(tmpdir(), 'zartak-recipe-bench');
const POST_BYTES = 60_000;
const RENDER_RUNS = 21;
const TAP_RUNS = 7;
const CPU_SLOWDOWN = 4;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
const ms = (x: number) => `${x.toFixed(2)} ms`;

/** Builds the app; asynchronously, so the site in this process can answer the build's questions. */
async function build(siteUrl: string): Promise<void> {
  if (process.env.BENCH_REUSE_BUILD && existsSync(join(OUT_DIR, 'index.html'))) return;
  const child = spawn(join(root, 'node_modules/.bin/vite'), ['build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_SITE_URL: siteUrl, BENCH_PAGES: '1' },
  });
  const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
  if (status !== 0) throw new Error('vite build failed');
}

function startPreview(siteUrl: string): ChildProcess {
  return spawn(
    join(root, 'node_modules/.bin/vite'),
    ['preview', '--outDir', OUT_DIR, '--host', '127.0.0.1', '--port', String(APP_PORT), '--strictPort', '--bypass-lock'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, VITE_SITE_URL: siteUrl } },
  );
}

async function waitForHttp(url: string, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer`);
}

/** A real recipe whose body is the bodies of the site's recipes one after another, to 60 kB. */
async function longPost(siteUrl: string): Promise<{ json: Record<string, unknown>; bytes: number }> {
  const list = (await (await fetch(`${siteUrl}pakh/wp-json/wp/v2/recipe?per_page=40`)).json()) as Record<string, unknown>[];
  let body = '';
  for (let i = 0; Buffer.byteLength(body) < POST_BYTES; i++) {
    body += (list[i % list.length]!['content'] as { rendered: string }).rendered;
  }
  const json = structuredClone(list[0]!);
  json['content'] = { rendered: body, protected: false };
  return { json, bytes: Buffer.byteLength(body) };
}

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'fa-IR' };

async function renderBench(browser: Browser, siteUrl: string): Promise<void> {
  const { json, bytes } = await longPost(siteUrl);
  const page = await (await browser.newContext(phone)).newPage();
  await page.goto(`http://127.0.0.1:${APP_PORT}/bench/recipeRender.html`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  const r = (await page.evaluate(([post, runs]) => window.recipeBench.run(post, runs as number), [json, RENDER_RUNS] as const)) as RecipeBenchResult;
  console.log(`post body: ${(bytes / 1000).toFixed(1)} kB (UTF-8), ${r.blocks} blocks, ${RENDER_RUNS} runs, medians`);
  console.log(`  parseContent:                      ${ms(median(r.parseMs))}`);
  console.log(`  parseContent + first render:       ${ms(median(r.renderMs))}   (aim <= 8 ms)`);
  console.log(`  ... + style and layout of the page: ${ms(median(r.layoutMs))}`);
  console.log(`  first render with an empty body:   ${ms(median(r.bareMs))}`);
  await page.context().close();
}

interface Tap {
  /** From the tap to the start of the frame after the one that drew the content. */
  readonly frameAfter: number;
  /** The tap's Event Timing duration: from the tap to the next frame presented after its handlers ran. */
  readonly nextPaint: number;
}

/** One tap on a home recipe card. */
async function tapOnce(browser: Browser, flight: boolean): Promise<Tap> {
  // Reduced motion: the same tap without the picture's flight, to show what the flight costs.
  const context = await browser.newContext({ ...phone, reducedMotion: flight ? 'no-preference' : 'reduce' });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  const card = page.locator('.recipe-card').first();
  await card.waitFor({ state: 'visible', timeout: 30_000 });
  await card.scrollIntoViewIfNeeded();
  // Let the app finish its start (page code fetched ahead while idle), as a user would.
  await page.waitForTimeout(1500);
  // As text: the bench runs through a loader that would add helpers the page does not have.
  await page.evaluate(`
    window.tapPaint = new Promise((resolve) => {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.name === 'click') resolve(e.duration);
      }).observe({ type: 'event', durationThreshold: 16 });
    });
    window.tapMs = new Promise((resolve) => {
      let t0 = 0;
      document.addEventListener('click', (e) => (t0 = e.timeStamp), { capture: true, once: true });
      const seen = () => document.querySelector('.recipe-screen .recipe-content .recipe-block');
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        // The frame after the one that drew it has begun once the second callback runs.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    undefined;
  `);
  // A plain press and release at the card's centre, as a finger gives: Playwright's `click` would
  // also run its own hit-target checks in the page, on the tap's main thread, inside the measure.
  const box = await card.boundingBox();
  if (!box) throw new Error('the home card has no box');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const frameAfter = (await page.evaluate('window.tapMs')) as number;
  const nextPaint = (await page.evaluate('window.tapPaint')) as number;
  await context.close();
  return { frameAfter, nextPaint };
}

const SERVINGS_INGREDIENTS = 20;
const SERVINGS_TAPS = 9;

/** A recipe of the site whose ingredients are 20 amounts of the kinds cooks write. */
async function twentyIngredientPost(siteUrl: string): Promise<Record<string, unknown>> {
  const list = (await (await fetch(`${siteUrl}pakh/wp-json/wp/v2/recipe?per_page=1`)).json()) as Record<string, unknown>[];
  const amounts = ['۵۰۰ گرم', 'یک و نیم پیمانه', 'نصف قاشق چای‌خوری', '۲ تا ۳ عدد', '1.5 لیوان', '۱/۲ پیمانه', 'به مقدار لازم', 'دو سوم لیوان', '۳ قاشق غذاخوری', '۴ حبه'];
  const items = Array.from(
    { length: SERVINGS_INGREDIENTS },
    (_, i) => `<li class="item"><span class="name">ماده ${i + 1}</span><span class="quantity">${amounts[i % amounts.length]}</span></li>`,
  ).join('');
  const json = structuredClone(list[0]!);
  json['content'] = { rendered: `<div class="recipe-ingredients-block"><h2>مواد لازم</h2><ul>${items}</ul></div>`, protected: false };
  json['acf'] = { ...(json['acf'] as object), people: '4' };
  return json;
}

interface ServingsTap {
  /** From the tap's handler to the amounts changed in the page (React's render and commit). */
  readonly commit: number;
  /** The frame's own work after that: style, layout and paint of the changed amounts. */
  readonly frame: number;
}

/** Taps + on the servings of a recipe of 20 ingredients, shown on screen, at 4x CPU slowdown. */
async function servingsBench(browser: Browser, siteUrl: string): Promise<ServingsTap[]> {
  const post = await twentyIngredientPost(siteUrl);
  const context = await browser.newContext(phone);
  await context.route(/\/wp-json\/wp\/v2\/recipe\?.*slug=/, (route) => route.fulfill({ json: [post] }));
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${APP_PORT}/recipes/bench-servings`);
  const plus = page.getByRole('button', { name: 'یک نفر بیشتر' });
  await plus.waitFor({ state: 'visible', timeout: 30_000 });
  await page.locator('.ingredients-panel').first().waitFor({ state: 'attached' });
  // The servings row and the first amounts on one screen, as a cook sees them.
  await page.locator('.recipe-screen__scroller').evaluate((el) => {
    const row = el.querySelector('.servings');
    if (row) el.scrollTop += row.getBoundingClientRect().top - 80;
  });
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const taps: ServingsTap[] = [];
  for (let i = 0; i < SERVINGS_TAPS; i++) {
    const box = await plus.boundingBox();
    if (!box) throw new Error('the + control has no box');
    // As text: the bench runs through a loader that would add helpers the page does not have.
    await page.evaluate(`
      window.servingsTap = new Promise((resolve) => {
        let t0 = 0;
        let committed = 0;
        document.addEventListener('click', () => (t0 = performance.now()), { capture: true, once: true });
        const amounts = document.querySelector('.ingredients-panel__rows');
        const observer = new MutationObserver(() => {
          observer.disconnect();
          committed = performance.now();
          requestAnimationFrame(() => {
            const frameStart = performance.now();
            // A message posted in the frame's callbacks runs once its style, layout and paint are done.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ commit: committed - t0, frame: performance.now() - frameStart });
            channel.port2.postMessage(0);
          });
        });
        observer.observe(amounts, { childList: true, subtree: true, characterData: true });
      });
      undefined;
    `);
    // A finger's tap, as on a phone: no mouse hover to update after the change.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    taps.push((await page.evaluate('window.servingsTap')) as ServingsTap);
    await page.waitForTimeout(200);
  }
  await context.close();
  return taps;
}

export default async function recipeBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(chromiumMissingMessage);
    return;
  }
  const site = await startContentSite({ port: SITE_PORT, quiet: true });
  const siteUrl = `http://127.0.0.1:${SITE_PORT}/`;
  await build(siteUrl);
  const preview = startPreview(siteUrl);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    await waitForHttp(`http://127.0.0.1:${APP_PORT}/`);
    await renderBench(browser, siteUrl);
    console.log(`tap on a home card to the recipe's content painted, ${CPU_SLOWDOWN}x CPU slowdown, ${TAP_RUNS} runs`);
    console.log('  (frame after: the frame after the one that drew the content has begun; next paint: the tap\'s Event Timing duration)');
    for (const flight of [true, false]) {
      const taps: Tap[] = [];
      for (let i = 0; i < TAP_RUNS; i++) taps.push(await tapOnce(browser, flight));
      const label = flight ? 'with the picture flight' : 'without it (reduced motion)';
      const after = taps.map((t) => t.frameAfter);
      const paint = taps.map((t) => t.nextPaint);
      console.log(`  ${label.padEnd(28)} frame after: median ${ms(median(after))}${flight ? '   (aim <= 200 ms)' : ''}   runs: ${after.map((t) => t.toFixed(0)).join(', ')}`);
      console.log(`  ${''.padEnd(28)} next paint:  median ${ms(median(paint))}   runs: ${paint.map((t) => t.toFixed(0)).join(', ')}`);
    }
    const servings = await servingsBench(browser, siteUrl);
    const work = servings.map((t) => t.commit + t.frame);
    console.log(`tap on + of the servings, ${SERVINGS_INGREDIENTS} amounts rewritten, ${CPU_SLOWDOWN}x CPU slowdown, ${SERVINGS_TAPS} taps, medians`);
    console.log(`  handler to amounts changed:        ${ms(median(servings.map((t) => t.commit)))}`);
    console.log(`  + style, layout, paint of the frame: ${ms(median(work))}   (aim <= 16.7 ms, one frame)   taps: ${work.map((t) => t.toFixed(1)).join(', ')}`);
  } finally {
    await browser.close();
    preview.kill('SIGTERM');
    await site.close();
  }
}
