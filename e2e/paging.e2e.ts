// Paging against a site that answers every page as its first (a cache in front of it that ignores
// the query string), with a page count it cannot mean: each list asks its first page and one more,
// sees nothing new, and stops with its end, however long the screen stays open.
// The site is shared with the journeys running beside these, so each fault names lists that no
// other journey reads: a tag archive, one search text and one recipe's comments.
import { expect, test, type Page, type Request } from '@playwright/test';
import { E2E_SITE_URL } from '../playwright.config.ts';

const SITE = new URL(E2E_SITE_URL);

async function control(method: 'POST' | 'DELETE', path: string, body?: unknown) {
  const res = await fetch(`${E2E_SITE_URL}__control/${path}`, {
    method,
    ...(body === undefined ? {} : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
  });
  expect(res.ok).toBe(true);
}

/** Requests of the page to one REST route of the site that `keep` accepts. */
function record(page: Page, route: string, keep: (u: URL) => boolean = () => true): URL[] {
  const seen: URL[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.origin === SITE.origin && url.pathname.endsWith(`/wp/v2/${route}`) && keep(url)) seen.push(url);
  });
  return seen;
}

/** Scrolls a list to its end a few times, as an impatient thumb would, then waits a while. */
async function keepScrolling(page: Page, list: ReturnType<Page['getByTestId']>) {
  for (let i = 0; i < 8; i++) {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await page.waitForTimeout(250);
  }
  await page.waitForTimeout(1500);
}

// The repeated pages are the site's own; a service worker would answer some of them itself.
test.use({ serviceWorkers: 'block' });

/** Every page of the lists whose address holds `route` answered as page 1. */
const repeatPages = (route: string) => control('POST', 'faults', { route, mode: 'repeat', totalPages: '1e23' });
test.afterEach(async () => {
  await control('DELETE', 'faults');
});

test('an archive stops at the first repeated page and shows its end', async ({ page }) => {
  await repeatPages('recipe?recipe_tag=19&');
  const asked = record(page, 'recipe', (u) => u.searchParams.get('recipe_tag') === '19' && u.searchParams.has('page'));
  await page.goto('/archive/winter?taxonomy=recipe_tag');
  await expect(page.getByRole('heading', { name: 'زمستانی', exact: true })).toBeVisible({ timeout: 20_000 });
  await keepScrolling(page, page.getByTestId('archive-scroll'));
  await expect(page.getByTestId('paging-end')).toBeVisible();
  expect(asked.map((u) => u.searchParams.get('page'))).toEqual(['1', '2']);
});

test('search results stop at the first repeated page', async ({ page }) => {
  const text = 'پلو';
  await repeatPages(`search?search=${encodeURIComponent(text)}&`);
  const asked = record(page, 'search', (u) => u.searchParams.get('search') === text);
  await page.goto('/');
  await page.locator('.cnb__slot[aria-label="جستجو"]').click();
  await page.getByRole('button', { name: /نام غذا یا کلمه مورد نظر خود را وارد کنید/ }).click();
  await page.getByRole('searchbox').fill(text);
  await page.getByRole('searchbox').press('Enter');
  await expect(page.getByTestId('search-card').first()).toBeVisible({ timeout: 20_000 });
  await keepScrolling(page, page.getByTestId('search-result-scroll'));
  expect(asked.map((u) => u.searchParams.get('page'))).toEqual(['1', '2']);
});

test('comments claiming 1e23 pages stop at the first repeated page', async ({ page }) => {
  await repeatPages('comments?post=106&');
  const asked = record(page, 'comments', (u) => u.searchParams.get('post') === '106' && u.searchParams.get('per_page') === '5');
  await page.goto('/pakh/recipe/kashk-bademjan/');
  const screen = page.locator('.route-page').last().locator('.recipe-screen');
  await expect(screen).toBeVisible({ timeout: 20_000 });
  const open = screen.getByRole('button', { name: 'مشاهده دیدگاه کاربران' });
  await open.scrollIntoViewIfNeeded();
  await open.click();
  const sheet = page.getByRole('dialog', { name: 'دیدگاه کاربران' });
  await expect(sheet.locator('.comment-card')).toHaveCount(5);
  await keepScrolling(page, sheet.getByTestId('comment-list'));
  await expect(sheet.locator('.comment-card')).toHaveCount(5);
  expect(asked.map((u) => u.searchParams.get('page'))).toEqual(['1', '2']);
});
