// The app shell at phone size: the tab pager and the curved bar, addresses and deep links,
// the back button, which tabs keep their state, and the bar's looks at rest and mid-move.
import AxeBuilder from '@axe-core/playwright';
import { writeFile } from 'node:fs/promises';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { E2E_SITE_URL as CONFIG_SITE_URL } from '../playwright.config.ts';

const E2E_SITE_URL = CONFIG_SITE_URL;
const W = 390;
const LABELS = ['آشپزخانه', 'جستجو', 'لیست خرید', 'برنامه هفتگی'];
const TAB_PATHS = ['/', '/search', '/shoppingList', '/mealPlan'];

const pager = (page: Page) => page.getByTestId('bottom-nav-pager');
const slot = (page: Page, label: string) => page.locator(`.cnb__slot[aria-label="${label}"]`);
const tabPage = (page: Page, key: string) => page.locator(`.bottom-nav__page[data-tab="${key}"]`);
const path = (page: Page) => new URL(page.url()).pathname;
/** Whether a tab page's view exists (an empty box stands in while its code loads). */
const built = (page: Page, key: string) => tabPage(page, key).evaluate((el) => el.childElementCount > 0);

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';
/** A finger on the screen, through the browser's own touch input: moves at `msPerStep` apart. */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: TouchType, x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 400 }] });
  return async (from: number, to: number, step: number, msPerStep: number, holdMs = 0) => {
    await send('touchStart', from);
    for (let x = from + step; step > 0 ? x <= to : x >= to; x += step) {
      await send('touchMove', x);
      await page.waitForTimeout(msPerStep);
    }
    if (holdMs) await page.waitForTimeout(holdMs);
    await send('touchEnd');
  };
}

async function scrollLeft(page: Page): Promise<number> {
  return pager(page).evaluate((el) => el.scrollLeft);
}

/** The active slot of the bar (the one marked current). */
async function activeLabel(page: Page): Promise<string | null> {
  return page.locator('.cnb__slot[aria-current="page"]').getAttribute('aria-label');
}

/** The bar ignores taps while it moves; journeys wait for it to rest before the next tap. */
async function barAtRest(page: Page) {
  await expect(page.locator('.cnb[data-moving]')).toHaveCount(0);
}

/** Waits until the pager rests on page `index` (RTL: 0 at the first page, negative after). */
/** Stops the page's clock a second on, so from here animations move only by `runFor`. */
async function pauseClock(page: Page) {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

async function expectOnPage(page: Page, index: number) {
  await expect.poll(() => scrollLeft(page), { timeout: 5000 }).toBeCloseTo(-index * W, 0);
}

interface BarGeometry {
  /** Centre of the circle, px from the left. */
  circleX: number;
  /** Circle's vertical shift (0 sunk, −65 raised). */
  shift: number;
  /** x of the notch's deepest point, from the band's path. */
  notchX: number;
  /** The band's path data. */
  d: string;
}

async function barGeometry(page: Page): Promise<BarGeometry> {
  return page.evaluate(() => {
    const circle = document.querySelector<HTMLElement>('[data-testid="cnb-circle"]')!;
    const box = circle.parentElement!.getBoundingClientRect();
    const m = /translateY\((-?[\d.]+)px\)/.exec(circle.style.transform);
    const paths = document.querySelectorAll('.cnb__band path');
    const d = paths[paths.length - 1]!.getAttribute('d')!;
    // The first curve ends at the notch's deepest point: "C x1 y1 x2 y2 x y".
    const c = /C[^C]*?(-?[\d.]+) (-?[\d.]+) C/.exec(d)!;
    return { circleX: box.x + box.width / 2, shift: Number(m?.[1] ?? NaN), notchX: Number(c[1]), d };
  });
}

async function firstRecipeSlug(page: Page): Promise<string> {
  const res = await page.request.get(`${E2E_SITE_URL}pakh/wp-json/wp/v2/recipe?per_page=1&_fields=slug`);
  const [first] = (await res.json()) as { slug: string }[];
  // The site sends Persian slugs percent-encoded, as WordPress stores them.
  return decodeURIComponent(first!.slug);
}

async function firstTag(page: Page): Promise<{ id: number; name: string; slug: string }> {
  const res = await page.request.get(`${E2E_SITE_URL}pakh/wp-json/wp/v2/recipe_tag?per_page=1`);
  const [tag] = (await res.json()) as { id: number; name: string; slug: string }[];
  return { ...tag!, slug: decodeURIComponent(tag!.slug) };
}

test('"/" opens the shell on home, with the four labels and home at the right', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.cnb__slot')).toHaveCount(4);
  const slots = await page.locator('.cnb__slot').evaluateAll((els) =>
    els.map((el) => ({ label: el.getAttribute('aria-label'), x: el.getBoundingClientRect().x })),
  );
  expect(slots.map((s) => s.label)).toEqual(LABELS);
  // Right to left: the first tab sits at the right edge, each next one further left.
  [292.5, 195, 97.5, 0].forEach((x, i) => expect(slots[i]!.x).toBeCloseTo(x, 0));
  expect(await activeLabel(page)).toBe(LABELS[0]);
  // Only the active slot writes its label.
  await expect(page.locator('.cnb__label')).toHaveText(LABELS[0]!);
  const home = await tabPage(page, 'home').boundingBox();
  expect(home).toMatchObject({ x: 0, width: W });
  const search = await tabPage(page, 'search').boundingBox();
  expect(search?.x).toBe(-W);
  expect(await scrollLeft(page)).toBe(0);
  expect(path(page)).toBe('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa-IR');
  await expect(page).toHaveTitle('زرتاک کوک');
  // The tab pages that were never shown are not built.
  expect(await built(page, 'shoppingList')).toBe(false);
  expect(await built(page, 'mealPlan')).toBe(false);

  const axe = await new AxeBuilder({ page }).include('.cnb').analyze();
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
});

test('a scroll of the shell frame itself (a script, a focus below its edge) springs back: the shell never lifts', async ({ page }) => {
  await page.goto('/mealPlan');
  await expect(page.locator('.meal-plan')).toBeVisible();
  const frame = page.locator('.bottom-nav');
  // The frame holds more than it shows (the bar reaches below it), so it could be scrolled.
  expect(await frame.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(0);
  await frame.evaluate((el) => el.scrollTo(0, 20));
  await expect.poll(() => frame.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(page.locator('.meal-plan')).toBeInViewport({ ratio: 1 });
});

test('tapping the weekly plan jumps the pager to its neighbour, animates the last step, and the bar follows', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('.cnb__slot')).toHaveCount(4);
  await pauseClock(page);
  // Sample the pager's offset on every frame from the tap on; frames come only as the test runs
  // the clock, so a loaded machine sees the same move.
  await pager(page).evaluate((el) => {
    const w = window as unknown as { samples: { t: number; x: number }[] };
    w.samples = [];
    const tick = (t: number) => {
      w.samples.push({ t, x: el.scrollLeft });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await slot(page, 'برنامه هفتگی').click();
  for (let ms = 0; ms < 800; ms += 16) await page.clock.runFor(16);
  await expectOnPage(page, 3);
  await expect.poll(() => path(page)).toBe('/mealPlan');
  const samples = await page.evaluate(() => (window as unknown as { samples: { t: number; x: number }[] }).samples);
  const moving = samples.filter((s) => s.x !== 0);
  // Never between home and the shopping list: the first moved offset is already page 2 or beyond.
  expect(moving[0]!.x).toBeLessThanOrEqual(-2 * W + 1);
  expect(samples.some((s) => s.x < 0 && s.x > -2 * W + 1)).toBe(false);
  // Some frames in between pages 2 and 3, then rest on 3, about 300 ms after the jump.
  expect(moving.filter((s) => s.x < -2 * W - 1 && s.x > -3 * W + 1).length).toBeGreaterThan(3);
  const end = moving.find((s) => Math.abs(s.x + 3 * W) < 0.5)!;
  expect(end.t - moving[0]!.t).toBeGreaterThan(200);
  expect(end.t - moving[0]!.t).toBeLessThan(600);

  // The bar ends on the plan's slot, raised, its notch under the circle.
  await expect.poll(async () => (await barGeometry(page)).circleX).toBeCloseTo(W / 8, 0);
  // The circle's rise may finish a frame after the notch arrives.
  await expect.poll(async () => (await barGeometry(page)).shift).toBe(-65);
  const bar = await barGeometry(page);
  expect(bar.notchX).toBeCloseTo(W / 8, 0);
  expect(await activeLabel(page)).toBe('برنامه هفتگی');
  await expect(page.locator('.cnb__label')).toHaveText('برنامه هفتگی');
  // The white icon follows the active tab.
  const colours = await page.locator('.cnb__slot .font-icon').evaluateAll((els) => els.map((el) => getComputedStyle(el).color));
  expect(colours).toEqual(['rgb(86, 90, 107)', 'rgb(86, 90, 107)', 'rgb(86, 90, 107)', 'rgb(255, 255, 255)']);
});

test('a swipe changes tab, and back on that tab returns home; a second back leaves the app', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.cnb__slot')).toHaveCount(4);
  // In right-to-left layout the next page lies to the left: the finger moves right.
  const swipe = await finger(page);
  await swipe(60, 300, 20, 16);
  await expectOnPage(page, 1);
  await expect.poll(() => activeLabel(page)).toBe('جستجو');
  await expect.poll(() => path(page)).toBe('/search');

  await page.goBack();
  await expect.poll(() => path(page)).toBe('/');
  await expectOnPage(page, 0);
  expect(await activeLabel(page)).toBe('آشپزخانه');

  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a slow drag settles on the nearest page', async ({ page }) => {
  await page.goto('/search');
  await expectOnPage(page, 1);
  const drag = await finger(page);
  // Less than half a page, then still: back to search.
  await drag(150, 250, 5, 30, 200);
  await page.waitForTimeout(800);
  await expectOnPage(page, 1);
  expect(path(page)).toBe('/search');
  expect(await activeLabel(page)).toBe('جستجو');
  // More than half a page towards home (the finger moves left): home.
  await drag(330, 100, -5, 30, 200);
  await expectOnPage(page, 0);
  await expect.poll(() => activeLabel(page)).toBe('آشپزخانه');
  await expect.poll(() => path(page)).toBe('/');
});

test('tab paths open their tab; a path that names no tab shows home', async ({ page }) => {
  for (const [i, p] of TAB_PATHS.entries()) {
    await page.goto(p);
    await expectOnPage(page, i);
    expect(await activeLabel(page)).toBe(LABELS[i]);
    expect(path(page)).toBe(p);
  }
  for (const p of ['/no-such-tab', '/search/more', '/recipes', '/recipe', '/recipe/steps']) {
    await page.goto(p);
    await expect.poll(() => path(page)).toBe('/');
    await expectOnPage(page, 0);
    expect(await activeLabel(page)).toBe('آشپزخانه');
    await expect(page.locator('.route-page')).toHaveCount(1);
  }
});

test('site recipe links and app recipe paths reach the recipe link page with the slug', async ({ page }) => {
  const slug = await firstRecipeSlug(page);
  // Hold the page's lookup so it stays on the link page while we look at it.
  await page.route(/\/wp\/v2\/recipe\?/, () => {});
  for (const link of [`/pakh/recipe/${encodeURIComponent(slug)}/`, `/recipes/${encodeURIComponent(slug)}`]) {
    await page.goto(link);
    await expect(page.locator('.route-page[data-route="RecipeRouterRoute"]')).toHaveCount(1);
    await expect.poll(() => decodeURIComponent(path(page))).toBe(`/recipes/${slug}`);
    // Home lies beneath it, so back leads into the app.
    await expect(page.locator('.route-page').first()).toHaveAttribute('data-route', 'BottomNavRouter');
    await expect(page.locator('.route-page').first()).toHaveAttribute('inert', '');
  }
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/');
  await expect(page.locator('.route-page')).toHaveCount(1);
});

test('a site tag link reaches the archive of that tag; an unknown tag lands home', async ({ page }) => {
  const tag = await firstTag(page);
  const lookups: URL[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith('/wp/v2/recipe_tag') && u.searchParams.has('slug')) lookups.push(u);
  });
  await page.goto(`/pakh/recipe_tag/${encodeURIComponent(tag.slug)}/`);
  await expect(page.locator('.route-page[data-route="ArchiveRoute"]')).toHaveCount(1);
  await expect.poll(() => decodeURIComponent(path(page))).toBe(`/archive/${tag.slug}`);
  await expect.poll(() => lookups.length).toBe(1);
  expect(lookups[0]!.searchParams.get('slug')).toBe(tag.slug);
  // The lookup done, the colour loader of the link page is gone: the archive itself is showing.
  await expect(page.locator('.route-page[data-route="ArchiveRoute"] img[src$="/loading.gif"]')).toHaveCount(0);

  await page.goto('/pakh/recipe_tag/no-such-tag-anywhere');
  await expect.poll(() => path(page)).toBe('/');
  await expect(page.locator('.route-page')).toHaveCount(1);
});

test('the shopping list is built anew each time it comes back; home keeps its scroll position', async ({ page }) => {
  await page.goto('/');
  const homeScroller = page.getByTestId('home-scroll');
  await expect(homeScroller).toBeVisible({ timeout: 20_000 });
  // Wait for home's content, then scroll it down a good way.
  await expect.poll(() => homeScroller.evaluate((el) => el.scrollHeight - el.clientHeight), { timeout: 20_000 }).toBeGreaterThan(600);
  await homeScroller.evaluate((el) => {
    el.scrollTop = 600;
  });

  await slot(page, 'لیست خرید').click();
  await expectOnPage(page, 2);
  const list = tabPage(page, 'shoppingList');
  await expect.poll(() => built(page, 'shoppingList')).toBe(true);
  await list.evaluate((el) => {
    (el.firstElementChild as HTMLElement & { marked?: boolean }).marked = true;
  });

  await barAtRest(page);
  await slot(page, 'جستجو').click();
  await expectOnPage(page, 1);
  expect(await built(page, 'shoppingList')).toBe(false);
  await barAtRest(page);
  await slot(page, 'لیست خرید').click();
  await expectOnPage(page, 2);
  await expect.poll(() => built(page, 'shoppingList')).toBe(true);
  expect(await list.evaluate((el) => (el.firstElementChild as HTMLElement & { marked?: boolean }).marked)).toBeUndefined();

  // Search stays built while out of view.
  expect(await built(page, 'search')).toBe(true);
  await barAtRest(page);
  await slot(page, 'آشپزخانه').click();
  await expectOnPage(page, 0);
  expect(await homeScroller.evaluate((el) => el.scrollTop)).toBe(600);
});

test('texts keep their sizes when the system font size is at its largest', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 48, fixed: 48 } });
  await page.goto('/');
  await expect(page.locator('.cnb__label')).toHaveCSS('font-size', '14px');
  await expect(page.locator('.cnb__slot .font-icon').first()).toHaveCSS('font-size', '24px');
  await expect(page.locator('body')).toHaveCSS('font-size', '14px');
});

/** Keeps a screenshot beside the test's results, for looking at by eye. */
async function shot(_page: Page, testInfo: TestInfo, name: string, png: Buffer) {
  const file = testInfo.outputPath(`${name}.png`);
  await writeFile(file, png);
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

test('the bar at rest and half-way through a move', async ({ page }, testInfo) => {
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('.cnb__slot')).toHaveCount(4);
  await page.evaluate(() => document.fonts.ready);
  await pauseClock(page);
  const clip = { x: 0, y: 844 - 140, width: W, height: 140 };

  const rest = await barGeometry(page);
  // Tab 0 in RTL: the circle's right edge at the screen's right edge, the notch under it.
  expect(rest.circleX).toBeCloseTo(W * 0.875, 0);
  expect(rest.notchX).toBeCloseTo(W * 0.875, 0);
  expect(rest.shift).toBe(-65);
  // loc = 0.775: the notch leaves the top edge at 0.75·W and returns at W.
  expect(rest.d.startsWith(`M0 0 L${W * 0.75} 0 C`)).toBe(true);
  const circle = await page.getByTestId('cnb-circle').boundingBox();
  expect(circle).toMatchObject({ width: 60, height: 60 });
  expect(circle!.x + circle!.width).toBeCloseTo(W - (W / 4 - 60) / 2, 0);
  await shot(page, testInfo, 'bar-at-rest', await page.screenshot({ clip }));

  // Tab 0 → tab 2. On every frame the circle's sink follows its position:
  // sink = |1 − |(m − pos)/(start − m)||, m = 0.25, shift = (sink − 1)·65; fully sunk half-way.
  await slot(page, 'لیست خرید').click();
  const frames: { pos: number; shift: number }[] = [];
  let best: { dist: number; shot: Buffer } = { dist: Infinity, shot: Buffer.alloc(0) };
  for (let ms = 0; ms < 700; ms += 16) {
    await page.clock.runFor(16);
    const geo = await barGeometry(page);
    const pos = (W * 0.875 - geo.circleX) / W;
    frames.push({ pos, shift: geo.shift });
    expect(geo.notchX).toBeCloseTo(geo.circleX, 0);
    const dist = Math.abs(pos - 0.25);
    if (dist < best.dist) best = { dist, shot: await page.screenshot({ clip }) };
  }
  await shot(page, testInfo, 'bar-half-way', best.shot);
  for (const f of frames) {
    const sink = Math.abs(1 - Math.abs((0.25 - f.pos) / (0 - 0.25)));
    expect(f.shift).toBeCloseTo((sink - 1) * 65, 0);
  }
  // The move passed close to half-way, where the circle hid behind the band.
  expect(best.dist).toBeLessThan(0.06);
  expect(Math.max(...frames.map((f) => f.shift))).toBeGreaterThan(-65 * 0.25);
  const end = await barGeometry(page);
  expect(end.circleX).toBeCloseTo(W * 0.375, 0);
  expect(end.shift).toBe(-65);
  await shot(page, testInfo, 'bar-after-move', await page.screenshot({ clip }));
});

test('a recipe link opens its recipe in place of the link page; an unknown link opens home, an unreachable one keeps the link', async ({ page }) => {
  const res = await page.request.get(`${E2E_SITE_URL}pakh/wp-json/wp/v2/recipe?per_page=1&_fields=slug,title`);
  const [first] = (await res.json()) as { slug: string; title: { rendered: string } }[];
  await page.goto(`/pakh/recipe/${first!.slug}/`);
  await expect(page.locator('.route-page').last()).toHaveAttribute('data-route', 'RecipeRoute');
  await expect(page.locator('.route-page').last().locator('.recipe-title')).toHaveText(first!.title.rendered);
  expect(path(page)).toBe('/recipe');
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/');
  await expect(page.locator('.route-page')).toHaveCount(1);

  await page.goto('/recipes/no-such-recipe');
  await expect.poll(() => path(page)).toBe('/');
  await expect(page.locator('.route-page')).toHaveCount(1);

  await page.route(/\/wp\/v2\/recipe\?/, (route) => route.abort('internetdisconnected'));
  await page.goto(`/recipes/${first!.slug}`);
  const link = page.locator('.route-page[data-route="RecipeRouterRoute"]');
  await expect(link.getByText('دریافت اطلاعات ممکن نشد.')).toBeVisible();
  expect(decodeURIComponent(path(page))).toBe(`/recipes/${decodeURIComponent(first!.slug)}`);
  await link.getByRole('button', { name: 'بازگشت' }).click();
  await expect.poll(() => path(page)).toBe('/');
  await expect(page.locator('.route-page')).toHaveCount(1);
});
