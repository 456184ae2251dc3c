// The installable app: manifest and service worker, offline starts with the pictures already seen,
// the content policy, and an open tab that survives a new build being served.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { E2E_SITE_URL } from '../playwright.config.ts';
import { htmlText } from '../src/functions/htmlText.ts';
import { keptCopyCount } from './support/offlineCopies.ts';

const siteOrigin = new URL(E2E_SITE_URL).origin;

async function openHome(page: Page, url = '/') {
  await page.goto(url);
  await expect(page.getByTestId('home-hero-card')).toBeVisible({ timeout: 20_000 });
}

/** Waits until the service worker is active and controls the page. */
async function controlled(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
}

test('the manifest and the service worker make the app installable', async ({ page }) => {
  await openHome(page);
  await controlled(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(new URL(href!, page.url()).href)).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'زرتاک کوک',
    dir: 'rtl',
    lang: 'fa-IR',
    orientation: 'portrait',
    display: 'standalone',
    start_url: '/',
  });
  const icons = manifest['icons'] as { src: string; sizes: string; purpose?: string }[];
  expect(icons.some((i) => i.purpose === 'maskable')).toBe(true);
  for (const icon of icons) expect((await page.request.get(new URL(icon.src, page.url()).href)).status()).toBe(200);
  expect((manifest['shortcuts'] as { url: string }[]).map((s) => s.url)).toEqual(['/search', '/shoppingList', '/mealPlan']);
  // The browser's own verdict.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
  // Test browsers run without a profile ("in-incognito"), which says nothing about the app.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  // Each shortcut opens its tab.
  for (const [url, label] of [
    ['/search', 'جستجو'],
    ['/shoppingList', 'لیست خرید'],
    ['/mealPlan', 'برنامه هفتگی'],
  ] as const) {
    await page.goto(url);
    await expect(page.locator('.cnb__slot[aria-current="page"]')).toHaveAttribute('aria-label', label);
  }
});

test('offline after one visit, the app starts and the home shows the pictures it showed online', async ({ page, context }) => {
  await openHome(page);
  await controlled(page);
  // Pictures of the first screen, drawn before the worker existed.
  const shownOnline = async () =>
    page.evaluate(
      (origin) =>
        [...document.images].filter((img) => img.src.startsWith(origin) && img.complete && img.naturalWidth > 0).map((img) => img.src),
      siteOrigin,
    );
  const online = await shownOnline();
  expect(online.length).toBeGreaterThan(3);
  await expect
    .poll(
      () =>
        page.evaluate(async (srcs) => {
          const cache = await caches.open('site-pictures');
          const found = await Promise.all(srcs.map((s) => cache.match(s)));
          return found.filter((r) => !r).length;
        }, online),
      { timeout: 15_000 },
    )
    .toBe(0);

  await context.setOffline(true);
  try {
    await openHome(page);
    await page.waitForLoadState('load');
    const broken = await page.evaluate(
      async ({ origin, srcs }) => {
        const imgs = [...document.images].filter((img) => srcs.includes(img.src));
        // A lazy picture out of view would wait for a scroll that never comes: ask for it now.
        for (const img of imgs) img.loading = 'eager';
        await Promise.all(
          imgs.map((img) =>
            img.complete
              ? null
              : new Promise((r) => {
                  img.addEventListener('load', r, { once: true });
                  img.addEventListener('error', r, { once: true });
                }),
          ),
        );
        return { drawn: imgs.length, broken: imgs.filter((img) => img.naturalWidth === 0).map((img) => img.src), origin };
      },
      { origin: siteOrigin, srcs: online },
    );
    expect(broken.drawn).toBeGreaterThan(3);
    expect(broken.broken).toEqual([]);
  } finally {
    await context.setOffline(false);
  }
});

test('every page carries the content policy; a script injected inline does not run', async ({ page }) => {
  for (const path of ['/', '/search', '/recipes/%D9%82%D9%88%D8%B1%D9%85%D9%87/']) {
    const response = await page.request.get(path);
    const header = response.headers()['content-security-policy'] ?? '';
    expect(header, path).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')*;/);
    expect(header).toContain("object-src 'none'");
    expect(header).toContain("base-uri 'none'");
    expect(header).toContain("frame-ancestors 'none'");
    expect(header).toContain(`connect-src 'self' ${siteOrigin}`);
    expect(await response.text()).toContain('http-equiv="Content-Security-Policy"');
  }
  // The app itself breaks no rule of its policy.
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await openHome(page);
  await page.locator('.cnb__slot[aria-label="جستجو"]').click();
  await expect(page).toHaveURL(/\/search$/);
  await page.waitForTimeout(500);
  expect(refused).toEqual([]);
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The page's own inline start-up script, if any, is allowed by its hash only.
  expect(meta).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')*;/);
  expect(meta).toContain("frame-src 'none'");
  const outcome = await page.evaluate(async () => {
    const violations: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => violations.push(e.effectiveDirective));
    const w = window as unknown as { injected?: number; handler?: number };
    const script = document.createElement('script');
    script.textContent = 'window.injected = 1';
    document.body.append(script);
    const box = document.createElement('div');
    box.innerHTML = '<img src="data:," onerror="window.handler = 1">';
    document.body.append(box);
    const frame = document.createElement('iframe');
    frame.src = 'https://example.com/';
    document.body.append(frame);
    await new Promise((r) => setTimeout(r, 300));
    return { injected: w.injected ?? null, handler: w.handler ?? null, violations };
  });
  expect(outcome.injected).toBeNull();
  expect(outcome.handler).toBeNull();
  expect(outcome.violations).toEqual(expect.arrayContaining(['script-src-elem', 'script-src-attr', 'frame-src']));
});

// ---------------------------------------------------------------------------
// A new build served while a tab of the old one is open. Two builds of our own, served by a small
// server whose folder is switched between them (the preview server of the run stays untouched).

const OUT = process.env.E2E_OUT_DIR ?? 'dist-e2e';
const root = resolve(import.meta.dirname, '..');

function build(outDir: string, id: string) {
  const result = spawnSync(resolve(root, 'node_modules/.bin/vite'), ['build', '--outDir', outDir, '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, VITE_SITE_URL: E2E_SITE_URL, APP_BUILD: id, E2E_PAGES: '' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`build ${id} failed: ${result.stderr}`);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

function serve(getRoot: () => string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = join(getRoot(), path);
    if (!file.startsWith(getRoot()) || !existsSync(file) || statSync(file).isDirectory()) {
      // Pages of the app fall back to its shell; a missing file is missing.
      if (extname(path) !== '') {
        res.writeHead(404).end();
        return;
      }
      file = join(getRoot(), 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` })));
}

test('a tab of the old build keeps working after a new build is served, and updates when asked', async ({ page }) => {
  test.setTimeout(120_000);
  const oldDir = resolve(root, `${OUT}-old`);
  const newDir = resolve(root, `${OUT}-new`);
  build(oldDir, 'old');
  build(newDir, 'new');
  const oldChunks = readdirSync(join(oldDir, 'assets')).filter((f) => f.endsWith('.js'));
  const newChunks = new Set(readdirSync(join(newDir, 'assets')));
  const gone = oldChunks.filter((f) => !newChunks.has(f));
  expect(gone.length).toBeGreaterThan(3);

  let current = oldDir;
  const { server, url } = await serve(() => current);
  try {
    await openHome(page, url);
    await controlled(page);
    await expect(page.locator('html')).toHaveAttribute('data-build', 'old');
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    const notYetLoaded = gone.filter((f) => !loaded.some((n) => n.endsWith(`/assets/${f}`)));

    current = newDir;
    // The server no longer has the old code.
    expect((await page.request.get(`${url}assets/${gone[0]}`)).status()).toBe(404);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect(page.getByText('نسخهٔ تازهٔ برنامه آماده است.')).toBeVisible({ timeout: 15_000 });

    // The old tab still gets its own code: a chunk it had not loaded yet, and every other one.
    const statuses = await page.evaluate(
      async (files) => Promise.all(files.map(async (f) => (await fetch(`/assets/${f}`)).status)),
      gone,
    );
    expect(statuses.every((s) => s === 200)).toBe(true);
    if (notYetLoaded.length > 0) {
      const imported = await page.evaluate(async (f) => {
        try {
          await import(/* @vite-ignore */ `/assets/${f}`);
          return 'ok';
        } catch (e) {
          return String(e);
        }
      }, notYetLoaded[0]!);
      expect(imported).toBe('ok');
    }
    // Moving on in the old tab, and reloading it, still work on the old build.
    await page.locator('.cnb__slot[aria-label="جستجو"]').click();
    await expect(page).toHaveURL(/\/search$/);
    await expect.poll(() => page.locator('.bottom-nav__page[data-tab="search"]').evaluate((el) => el.childElementCount > 0)).toBe(true);
    await openHome(page, url);
    await expect(page.locator('html')).toHaveAttribute('data-build', 'old');

    // Asked for, the new version takes over with a clean reload.
    const update = page.getByRole('button', { name: 'به‌روزرسانی' });
    await expect(update).toBeVisible({ timeout: 15_000 });
    await update.click();
    await expect(page.locator('html')).toHaveAttribute('data-build', 'new', { timeout: 15_000 });
    await expect(page.getByTestId('home-hero-card')).toBeVisible({ timeout: 20_000 });
  } finally {
    server.close();
  }
});

// ---------------------------------------------------------------------------
// Planned recipes offline.

test('a recipe planned online opens offline from the meal plan, with its content and picture', async ({ page, context }) => {
  test.setTimeout(90_000);
  await openHome(page);
  await controlled(page);
  await page.locator('.cnb__slot[aria-label="برنامه هفتگی"]').click();
  await expect(page.locator('.meal-plan')).toBeInViewport({ ratio: 1 });

  // Saturday's breakfast from the first suggestion.
  const suggestions = page.waitForResponse((r) => r.url().includes('orderby=rand'));
  await page.getByTestId('slot-0-0').click();
  const list = (await (await suggestions).json()) as { id: number; title: { rendered: string }; featured_media_url?: string }[];
  // Suggestions are random: plan the first one that has a picture (one seed recipe has none, and
  // the site then leaves the field out).
  const at = list.findIndex((r) => typeof r.featured_media_url === 'string' && r.featured_media_url !== '');
  expect(at).toBeGreaterThanOrEqual(0);
  const planned = list[at]!;
  await page.locator('.meal-no-food__card').nth(at).click();
  await expect(page.locator('.meal-plan__slot--filled')).toHaveCount(1);

  // The copies are made in the background; wait until the recipe is kept.
  await expect
    .poll(
      () =>
        page.evaluate(async (id) => {
          const cache = await caches.open('planned-answers');
          return (await cache.match(`${location.origin}/__planned__/recipe/${id}`)) !== undefined;
        }, planned.id),
      { timeout: 20_000 },
    )
    .toBe(true);

  await context.setOffline(true);
  try {
    await page.goto('/mealPlan');
    await expect(page.locator('.meal-plan')).toBeInViewport({ ratio: 1, timeout: 20_000 });
    await page.getByTestId('slot-0-0').click();
    const open = page.getByRole('button', { name: 'مشاهده دستور پخت' });
    await expect(open).toBeVisible({ timeout: 15_000 });
    await open.click();
    await expect(page).toHaveURL(/\/recipe\?id=\d+$/);
    const screen = page.locator('.recipe-screen').last();
    await expect(screen.locator('.recipe-title')).toHaveText(htmlText(planned.title.rendered), { timeout: 15_000 });
    // Some recipes have two ingredient groups.
    await expect(screen.locator('.recipe-block--ingredients').first()).toBeVisible();
    // The comments it had: their count, not the failure line.
    await expect(screen.getByTestId('comment-count')).toHaveText(/^[۰-۹]+$/);
    // Its picture, drawn from the kept copy.
    await expect
      .poll(() =>
        screen.evaluate(
          (el, src) => [...el.querySelectorAll('img')].some((img) => img.src === new URL(src).href && img.complete && img.naturalWidth > 0),
          planned.featured_media_url!,
        ),
      )
      .toBe(true);
  } finally {
    await context.setOffline(false);
  }

  // Off the plan, its copies go.
  await page.goto('/mealPlan');
  await page.getByTestId('slot-0-0').click();
  await page.getByRole('button', { name: 'حذف از برنامه' }).click();
  await expect(page.locator('.meal-plan__slot--filled')).toHaveCount(0);
  await expect.poll(() => keptCopyCount(page), { timeout: 20_000 }).toBe(0);
});
