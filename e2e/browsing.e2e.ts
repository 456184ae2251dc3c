// Browsing against the stand-in site: a term's archive paged to its end (on an empty page and on
// the site's past-the-end error), the archive offline from the cache, and search with its overlay,
// suggestions, paged hits, late answers, the clear control and back.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type Request } from '@playwright/test';
import { E2E_SITE_URL } from '../playwright.config.ts';

const SITE = new URL(E2E_SITE_URL);
const REST = `${E2E_SITE_URL}pakh/wp-json/wp/v2/`;

async function control(method: 'POST', path: string, body?: unknown) {
  const res = await fetch(`${E2E_SITE_URL}__control/${path}`, {
    method,
    ...(body === undefined ? {} : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
  });
  expect(res.ok).toBe(true);
}


/** Requests of the page to one REST route of the site, as URLs. */
function record(page: Page, route: string): URL[] {
  const seen: URL[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.origin === SITE.origin && url.pathname.endsWith(`/wp/v2/${route}`)) seen.push(url);
  });
  return seen;
}
const pagesOf = (urls: URL[]) => urls.map((u) => Number(u.searchParams.get('page')));

/** Scrolls a list so that `short` pixels remain below its visible part. */
async function scrollNearEnd(page: Page, testId: string, short = 0) {
  await page.getByTestId(testId).evaluate((el, s) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - s;
    el.dispatchEvent(new Event('scroll'));
  }, short);
}

async function openSearchTab(page: Page) {
  await page.goto('/');
  await page.locator('.cnb__slot[aria-label="جستجو"]').click();
  await expect(page.locator('.search-tab .category-item').first()).toBeVisible({ timeout: 20_000 });
}

const archiveCards = (page: Page) => page.locator('.archive .recipe-card');

/** Serious or critical accessibility violations inside `selector`. */
async function seriousViolations(page: Page, selector: string) {
  // Colours are judged once a page has slid in, not half-faded.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.route-page')].every((el) => el.getAnimations().every((a) => a.playState !== 'running')),
  );
  const axe = await new AxeBuilder({ page }).include(selector).analyze();
  return axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('the search tab, the overlay and an archive have no serious accessibility violation', async ({ page }) => {
  await openSearchTab(page);
  expect(await seriousViolations(page, '.search-tab')).toEqual([]);
  await page.locator('.search-tab__field').click();
  await expect(page.getByTestId('search-suggestions').locator('.paper-card')).toHaveCount(5);
  expect(await seriousViolations(page, '.search-overlay')).toEqual([]);
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.locator('.search-tab .category-item').first().click();
  await expect(archiveCards(page).first()).toBeVisible();
  expect(await seriousViolations(page, '.archive')).toEqual([]);
});

test.describe('archive', () => {
  // The site's recipe pages are rewritten below; a service worker would hide them from the test.
  test.use({ serviceWorkers: 'block' });

  test('a category tile opens its archive: pages of 10, 10, 5, then the end bar and nothing more', async ({ page }) => {
    // No term of the stand-in has more than 15 recipes, so the category's pages are cut from the
    // site's full recipe list: 10, 10, 5, then an empty page.
    const sizes = [10, 10, 5, 0];
    await page.route(
      (url) => url.origin === SITE.origin && url.pathname.endsWith('/wp/v2/recipe') && url.searchParams.has('recipe_cat'),
      async (route) => {
        const n = Number(new URL(route.request().url()).searchParams.get('page'));
        const response = await route.fetch({ url: `${REST}recipe?page=${Math.min(n, 3)}&per_page=10` });
        const list = (await response.json()) as unknown[];
        await route.fulfill({ response, json: list.slice(0, sizes[n - 1] ?? 0) });
      },
    );
    const asked = record(page, 'recipe');
    const archivePages = () => pagesOf(asked.filter((u) => u.searchParams.has('recipe_cat')));

    await openSearchTab(page);
    const tile = page.locator('.search-tab .category-item').first();
    const name = (await tile.textContent())!.trim();
    await tile.click();
    await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/archive\/[^/?]+\?taxonomy=recipe_cat$/);
    await expect(archiveCards(page)).toHaveCount(10);
    const first = asked.find((u) => u.searchParams.has('recipe_cat'))!;
    expect([...first.searchParams.keys()]).toEqual(['recipe_cat', 'page', 'per_page']);

    // Ten cards fill more than the screen: the next page waits until less than 300 px remain.
    await scrollNearEnd(page, 'archive-scroll', 400);
    await page.waitForTimeout(500);
    expect(archivePages()).toEqual([1]);
    await scrollNearEnd(page, 'archive-scroll', 200);
    await expect(archiveCards(page)).toHaveCount(20);
    await scrollNearEnd(page, 'archive-scroll');
    await expect(archiveCards(page)).toHaveCount(25);
    await expect(page.getByTestId('paging-end')).toHaveCount(0);
    await scrollNearEnd(page, 'archive-scroll');
    await expect(page.getByTestId('paging-end')).toHaveText('همهٔ دستورها نمایش داده شد.');
    expect(archivePages()).toEqual([1, 2, 3, 4]);

    await scrollNearEnd(page, 'archive-scroll');
    await page.waitForTimeout(800);
    expect(archivePages()).toEqual([1, 2, 3, 4]);

    // The address names the term: a reload opens the same archive from its first page.
    await page.reload();
    await expect(page.getByRole('heading', { name, exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(archiveCards(page)).toHaveCount(10);
  });

  test('a tag archive by its address ends on the site past-the-end error', async ({ page }) => {
    const asked = record(page, 'recipe');
    // The address a reload of a pushed tag archive gives: the term is found by its slug.
    await page.goto('/archive/quick?taxonomy=recipe_tag');
    await expect(page.getByRole('heading', { name: 'سریع', exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(archiveCards(page)).toHaveCount(10);
    await scrollNearEnd(page, 'archive-scroll');
    await expect(archiveCards(page)).toHaveCount(15);
    await scrollNearEnd(page, 'archive-scroll');
    // Page 3 is past the end: WordPress answers 400, which ends the list as an empty page would.
    await expect(page.getByTestId('paging-end')).toBeVisible();
    await expect(page.getByRole('button', { name: 'تلاش دوباره' })).toHaveCount(0);
    // Pages of this archive only (the home tab under it asks for recipes of its own).
    const tagPages = () =>
      pagesOf(asked.filter((u) => u.searchParams.get('recipe_tag') === '13' && u.searchParams.has('page')));
    expect(tagPages()).toEqual([1, 2, 3]);
    await scrollNearEnd(page, 'archive-scroll');
    await page.waitForTimeout(800);
    expect(tagPages()).toEqual([1, 2, 3]);
  });

  test('an archive address alone finds its term by slug, or goes home', async ({ page }) => {
    const cases: [string, string | null, RegExp | null][] = [
      // A site tag link with a Persian slug, as the site writes it.
      ['/pakh/recipe_tag/%d8%b3%d9%86%d8%aa%db%8c/', 'سنتی', /\/archive\/%D8%B3%D9%86%D8%AA%DB%8C\?taxonomy=recipe_tag$/],
      // No taxonomy named: no tag has this slug, a category does.
      ['/archive/main-dish', 'غذای اصلی', /\/archive\/main-dish\?taxonomy=recipe_cat$/],
      ['/archive/no-such-term', null, null],
    ];
    for (const [path, title, address] of cases) {
      await page.goto(path);
      if (title === null) {
        await expect(page).toHaveURL(/\/$/, { timeout: 20_000 });
        await expect(page.locator('.route-page')).toHaveCount(1);
        continue;
      }
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible({ timeout: 20_000 });
      await expect(archiveCards(page).first()).toBeVisible();
      await expect(page).toHaveURL(address!);
    }
  });

  test('offline, a visited archive opens from the cache and a further page offers a retry', async ({ page, context }) => {
    await openSearchTab(page);
    const tile = page.locator('.search-tab .category-item', { hasText: 'غذای اصلی' });
    await tile.click();
    await expect(archiveCards(page)).toHaveCount(9);
    // Give the response cache its idle moment to write the page to the device.
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.locator('.archive')).toHaveCount(0);

    await context.setOffline(true);
    await tile.click();
    await expect(archiveCards(page)).toHaveCount(9);
    await scrollNearEnd(page, 'archive-scroll');
    await expect(page.getByText('دریافت اطلاعات ممکن نشد.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
    await expect(archiveCards(page)).toHaveCount(9);

    // Back online, the retry row fetches the page (here past the end, so the list ends).
    await context.setOffline(false);
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(page.getByTestId('paging-end')).toBeVisible();
  });
});

test.describe('search', () => {
  const field = (page: Page) => page.getByRole('searchbox');
  const hitCards = (page: Page) => page.getByTestId('search-card');

  async function openOverlay(page: Page) {
    await openSearchTab(page);
    await page.getByRole('button', { name: /نام غذا یا کلمه مورد نظر خود را وارد کنید/ }).click();
    await expect(page).toHaveURL(/\/search\/recipe$/);
    await expect(field(page)).toBeFocused();
  }

  async function submit(page: Page, text: string) {
    await field(page).fill(text);
    await field(page).press('Enter');
  }

  test('the overlay shows the suggestions, its clear control, and closes with back', async ({ page }) => {
    const recipes = record(page, 'recipe');
    await openOverlay(page);
    await expect(page.getByRole('heading', { name: 'پیشنهاد زرتاک' })).toBeVisible();
    await expect(page.getByTestId('search-suggestions').locator('.paper-card')).toHaveCount(5);

    const clear = page.getByRole('button', { name: 'پاک کردن' });
    await expect(clear).toHaveCount(0);
    await field(page).fill('سوپ');
    await expect(clear).toBeVisible();
    await clear.click();
    await expect(field(page)).toHaveValue('');
    await expect(clear).toHaveCount(0);
    // The suggestions are asked once for the whole opening, however often the view redraws.
    const suggestionAsks = recipes.filter((u) => u.search === '?per_page=5&page=1');
    expect(suggestionAsks).toHaveLength(1);

    await page.goBack();
    await expect(page).toHaveURL(/\/search$/);
    await expect(page.locator('.search-overlay')).toHaveCount(0);
    await expect(page.locator('.search-tab')).toBeVisible();
  });

  test('a text with a space and "&" is sent as one search value', async ({ page }) => {
    const searches = record(page, 'search');
    await openOverlay(page);
    await submit(page, '  مرغ & زعفران ');
    await expect(page.getByText('نتیجه‌ای پیدا نشد.')).toBeVisible();
    expect(searches).toHaveLength(1);
    const url = searches[0]!;
    expect([...url.searchParams.keys()]).toEqual(['search', 'page', 'per_page', 'subtype']);
    expect(url.searchParams.get('search')).toBe('مرغ & زعفران');
    expect([url.searchParams.get('page'), url.searchParams.get('per_page'), url.searchParams.get('subtype')]).toEqual([
      '1',
      '10',
      'recipe',
    ]);
  });

  test('results page to their end, and a hit opens its recipe', async ({ page }) => {
    const searches = record(page, 'search');
    await openOverlay(page);
    await submit(page, 'مرغ');
    await expect(hitCards(page)).toHaveCount(10);
    await scrollNearEnd(page, 'search-result-scroll');
    await expect(hitCards(page)).toHaveCount(16);
    await scrollNearEnd(page, 'search-result-scroll');
    // The site answers past the end of a search with an empty page: paging stops there.
    await expect.poll(() => pagesOf(searches)).toEqual([1, 2, 3]);
    await scrollNearEnd(page, 'search-result-scroll');
    await page.waitForTimeout(800);
    expect(pagesOf(searches)).toEqual([1, 2, 3]);
    await expect(page.getByTestId('paging-end')).toHaveCount(0);

    const card = hitCards(page).first();
    const title = (await card.textContent())!.trim();
    await expect(card).toHaveJSProperty('tagName', 'BUTTON');
    await card.click();
    await expect(page).toHaveURL(/\/recipe\?id=\d+$/);
    await expect(page.locator('.route-page').last().getByText(title, { exact: true }).first()).toBeVisible();
  });

  test('a slow first search overtaken by a second shows only the second', async ({ page }) => {
    // One slow answer only, so nothing is left behind for other journeys on the same site.
    await control('POST', 'faults', { route: `search?search=${encodeURIComponent('مرغ')}&`, mode: 'slow', delayMs: 2500, times: 1 });
    await openOverlay(page);
    await submit(page, 'مرغ');
    await expect(page.getByRole('status', { name: 'در حال بارگذاری' }).first()).toBeVisible();
    await submit(page, 'قورمه سبزی');
    await expect(hitCards(page)).toHaveCount(1);
    await expect(hitCards(page)).toContainText('قورمه');
    // The slow answer was really asked for (its one-time fault is used up).
    expect(await (await fetch(`${E2E_SITE_URL}__control/faults`)).json()).toEqual([]);
    // Well after the slow answer was due, the second search's hit is still all there is.
    await page.waitForTimeout(3000);
    await expect(hitCards(page)).toHaveCount(1);
    await expect(hitCards(page)).toContainText('قورمه');
  });

  test('a search without hits says so, and editing goes back to the suggestions', async ({ page }) => {
    await openOverlay(page);
    await submit(page, 'zzzz');
    await expect(page.getByText('نتیجه‌ای پیدا نشد.')).toBeVisible();
    // The submit put the keyboard away; a tap brings it back, then one letter less.
    await field(page).click();
    await field(page).press('End');
    await field(page).press('Backspace');
    await expect(field(page)).toHaveValue('zzz');
    await expect(page.getByRole('heading', { name: 'پیشنهاد زرتاک' })).toBeVisible();
  });
});
