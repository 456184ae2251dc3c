// The home tab against the stand-in site: layout, paging at the very end, pull-to-refresh, hero taps,
// the carousel, offline starts from the cache, and failure with retry.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type Request } from '@playwright/test';
import { E2E_SITE_URL as CONFIG_SITE_URL } from '../playwright.config.ts';

// Ad-hoc runs beside another instance may point the journeys at a site of their own.
const E2E_SITE_URL = CONFIG_SITE_URL;

interface SectionDoc {
  title: string;
  per: number | string;
  tagId?: number | string;
}
type SettingsDoc = [Record<string, SectionDoc>, { banner?: string; banner_target?: string }];

let settings: SettingsDoc;

test.beforeAll(async ({ request }) => {
  settings = (await (await request.get(`${E2E_SITE_URL}app/settings.json`)).json()) as SettingsDoc;
});

/** Recipe list requests the page sent to the site (the response cache answers the rest itself). */
function recordRecipeRequests(page: Page): URL[] {
  const seen: URL[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.origin === new URL(E2E_SITE_URL).origin && url.pathname.endsWith('/wp/v2/recipe')) seen.push(url);
  });
  return seen;
}
const pagesAsked = (urls: URL[]) => urls.filter((u) => u.searchParams.has('page')).map((u) => Number(u.searchParams.get('page')));

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home-hero-card')).toBeVisible({ timeout: 20_000 });
}

const scroller = (page: Page) => page.getByTestId('home-scroll');

/** Scrolls the home page so that `short` pixels remain below the visible part. */
async function scrollToEnd(page: Page, short = 0) {
  await scroller(page).evaluate((el, s) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - s;
    el.dispatchEvent(new Event('scroll'));
  }, short);
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';
/** Real touch input through the browser, as a finger on the phone gives it. */
async function touchscreen(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  return (type: TouchType, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] });
}

const latestCards = (page: Page) => page.getByTestId('home-latest').locator('.post-card');

test('draws every section of the settings document', async ({ page }) => {
  const [sections, banner] = settings;
  await openHome(page);
  await expect(page.getByTestId('home-hero-card')).toContainText(sections.hero!.title);
  for (const name of ['loc1', 'loc2', 'carousel', 'latest']) {
    await expect(page.getByRole('heading', { name: sections[name]!.title, exact: true })).toBeAttached();
  }
  await expect(page.getByTestId('home-loc1').locator('.portrait-card').first()).toBeVisible();
  await expect(page.getByTestId('home-categories').locator('.category-item')).toHaveCount(8);
  await expect(page.getByTestId('home-loc2').locator('.recipe-card').first()).toBeAttached();
  await expect(page.locator('.home-carousel__slide').first()).toBeAttached();
  await expect(latestCards(page).first()).toBeAttached();
  await expect(page.getByRole('button', { name: 'بنر' })).toHaveCount(banner.banner ? 1 : 0);
  // The loader and the first paint of the page do not scroll the content: it starts at the top.
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
});

test('the home page has no serious accessibility violation', async ({ page }) => {
  await openHome(page);
  await expect(latestCards(page).first()).toBeAttached();
  const axe = await new AxeBuilder({ page }).include('[data-testid=home-scroll]').analyze();
  const serious = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
});

test('pages at the very end only: page 2, then 3, then the end band, then nothing more', async ({ page }) => {
  const requests = recordRecipeRequests(page);
  await openHome(page);
  await expect(latestCards(page).first()).toBeAttached();
  const first = await latestCards(page).count();

  await scrollToEnd(page, 4);
  await page.waitForTimeout(600);
  expect(pagesAsked(requests)).toEqual([]);

  await scrollToEnd(page);
  await expect.poll(() => pagesAsked(requests)).toEqual([2]);
  await expect(latestCards(page)).toHaveCount(first + 10);

  await scrollToEnd(page);
  await expect.poll(() => pagesAsked(requests)).toEqual([2, 3]);
  await expect(latestCards(page)).not.toHaveCount(first + 10);

  // Keep going until the site says there is no more; the end band closes the list.
  for (let n = 4; n < 20 && !(await page.getByTestId('home-end').count()); n++) {
    await scrollToEnd(page);
    await expect.poll(() => pagesAsked(requests).at(-1)).toBe(n);
    await expect(page.locator('.home__more')).toHaveCount(0);
  }
  await expect(page.getByTestId('home-end')).toBeVisible();
  const asked = pagesAsked(requests);
  expect(asked).toEqual(asked.map((_, i) => i + 2));

  const before = requests.length;
  await scrollToEnd(page);
  await page.waitForTimeout(800);
  expect(requests.length).toBe(before);
});

test('pull-to-refresh asks the site again and holds its indicator for 1.5 s', async ({ page }) => {
  const requests = recordRecipeRequests(page);
  await openHome(page);
  await expect(latestCards(page).first()).toBeAttached();
  const before = requests.length;

  const touch = await touchscreen(page);
  await touch('touchStart', 150);
  for (let y = 160; y <= 420; y += 20) await touch('touchMove', y);
  await touch('touchEnd');

  const indicator = page.getByRole('progressbar', { name: 'در حال تازه‌سازی' });
  await expect(indicator).toBeVisible();
  const shownAt = Date.now();
  await expect(indicator).toHaveCount(0, { timeout: 5_000 });
  const held = Date.now() - shownAt;
  expect(held).toBeGreaterThan(1_200);
  expect(held).toBeLessThan(3_000);

  // Every section again, past the cache; the page itself stays where it was.
  const sectionCount = Object.keys(settings[0]).length;
  expect(requests.length - before).toBeGreaterThanOrEqual(sectionCount);
  await expect(page.getByTestId('home-hero-card')).toBeVisible();
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
});

test('a short pull or an upward swipe does not refresh', async ({ page }) => {
  const requests = recordRecipeRequests(page);
  await openHome(page);
  await expect(latestCards(page).first()).toBeAttached();
  const before = requests.length;
  const touch = await touchscreen(page);
  await touch('touchStart', 150);
  for (let y = 160; y <= 200; y += 10) await touch('touchMove', y);
  await touch('touchEnd');
  // An upward swipe scrolls the page; coming back down in the same gesture is no pull either.
  await touch('touchStart', 600);
  for (let y = 580; y >= 300; y -= 20) await touch('touchMove', y);
  for (let y = 300; y <= 700; y += 20) await touch('touchMove', y);
  await touch('touchEnd');
  await page.waitForTimeout(500);
  await expect(page.getByRole('progressbar', { name: 'در حال تازه‌سازی' })).toHaveCount(0);
  expect(requests.length).toBe(before);
});

test('the hero picture and the hero card open the same recipe', async ({ page }) => {
  await openHome(page);
  const title = (await page.locator('.home-hero__title').textContent())!;
  // The recipe screen is pushed above the shell; it shows the post it was given.
  const top = page.locator('.route-page').last();
  await page.getByTestId('home-hero-image').click({ position: { x: 195, y: 80 } });
  await expect(page).toHaveURL(/\/recipe$/);
  await expect(top.getByText(title, { exact: true }).first()).toBeVisible();
  await page.goBack();
  await expect(page).not.toHaveURL(/\/recipe$/);
  await expect(page.locator('.route-page')).toHaveCount(1);
  await page.getByTestId('home-hero-card').click();
  await expect(page).toHaveURL(/\/recipe$/);
  await expect(top.getByText(title, { exact: true }).first()).toBeVisible();
});

test('the carousel plays by itself and its dots follow', async ({ page }) => {
  await openHome(page);
  const dots = page.getByTestId('carousel-dot');
  const active = () =>
    dots.evaluateAll((els) => els.findIndex((el) => el.classList.contains('home-carousel__dot--active')));
  await expect.poll(() => dots.count()).toBeGreaterThan(1);
  expect(await active()).toBe(0);
  await expect.poll(active, { timeout: 7_000, intervals: [250] }).toBe(1);
  await expect.poll(active, { timeout: 7_000, intervals: [250] }).toBe(2);
});

test('without network, a restart shows the home screen from the cache', async ({ page, context }) => {
  await openHome(page);
  const title = await page.locator('.home-hero__title').textContent();
  await expect(latestCards(page).first()).toBeAttached();
  // The app shell must be in the service worker's cache, and the answers in the response cache.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.waitForTimeout(500);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home-hero-card')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.home-hero__title')).toHaveText(title!);
  await expect(latestCards(page).first()).toBeAttached();
  await context.setOffline(false);
});

test('with the site failing, the failure line and retry show; retry recovers', async ({ page }) => {
  let failing = true;
  // Only this page's requests fail: the shared site serves other journeys meanwhile.
  await page.route(`${E2E_SITE_URL}**`, (route) => (failing ? route.fulfill({ status: 500, body: 'down' }) : route.fallback()));
  await page.goto('/');
  await expect(page.getByText('دریافت اطلاعات ممکن نشد.')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.logo-loader')).toHaveCount(0);
  failing = false;
  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(page.getByTestId('home-hero-card')).toBeVisible();
});

test('a further page that fails shows a retry row; retry loads that same page', async ({ page }) => {
  let failing = true;
  await page.route(/\/wp\/v2\/recipe\?.*page=2/, (route) => (failing ? route.abort('connectionfailed') : route.fallback()));
  const requests = recordRecipeRequests(page);
  await openHome(page);
  await expect(latestCards(page).first()).toBeAttached();
  const first = await latestCards(page).count();
  await scrollToEnd(page);
  const retry = page.getByTestId('home-scroll').getByRole('button', { name: 'تلاش دوباره' });
  await expect(retry).toBeVisible();
  await expect(page.locator('.home__more')).toHaveCount(0);
  // No further page is asked for by scrolling while the failed one waits.
  await scrollToEnd(page);
  await page.waitForTimeout(400);
  expect(pagesAsked(requests)).toEqual([2]);
  failing = false;
  await retry.click();
  await expect(latestCards(page)).toHaveCount(first + 10);
  expect(pagesAsked(requests)).toEqual([2, 2]);
});
