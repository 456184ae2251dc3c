// The first screen on phone networks: whole and tappable at any round trip, whatever order the
// answers arrive in, and a failed hero list is said, not left as a picture frame.
import { expect, test, type Page } from '@playwright/test';
import { emulateNetwork, phoneNetwork } from './support/network.ts';

const heroList = (url: URL) =>
  url.pathname.endsWith('/wp/v2/recipe') && url.searchParams.get('recipe_tag') === '11' && url.searchParams.get('per_page') === '1';

/** The whole home: hero card with its title, the first sections, the tab bar, and nothing of the boot picture left. */
async function expectWholeHome(page: Page, timeout: number) {
  await expect(page.getByTestId('home-hero-card')).toBeVisible({ timeout });
  await expect(page.locator('.home-hero__title')).not.toBeEmpty();
  await expect(page.getByTestId('home-loc1').locator('a, button').first()).toBeVisible({ timeout });
  await expect(page.getByTestId('home-categories')).toBeVisible({ timeout });
  await expect(page.locator('.bottom-nav__bar')).toBeVisible();
  await expect(page.locator('.boot-hero')).toHaveCount(0);
  // Tappable: what is on top at the card's centre is the card itself.
  const onTop = await page.getByTestId('home-hero-card').evaluate((card) => {
    const r = card.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && card.contains(hit);
  });
  expect(onTop).toBe(true);
}

test.describe('first visit on a phone network', () => {
  for (const rttMs of [150, 700, 1200, 2000]) {
    test(`at a ${rttMs} ms round trip home comes up whole and stays whole`, async ({ page }) => {
      test.setTimeout(120_000);
      await emulateNetwork(page, phoneNetwork(rttMs));
      await page.goto('/', { waitUntil: 'commit', timeout: 60_000 });
      await expectWholeHome(page, 60_000);
      // Late answers (the boot script's among them) must not take the screen back.
      await page.waitForTimeout(Math.max(4000, rttMs * 3));
      await expectWholeHome(page, 1000);
      await page.locator('.bottom-nav__bar').getByRole('button').nth(1).click();
      await expect(page.locator('.bottom-nav__page[data-tab="search"]')).toBeInViewport();
    });
  }
});

test('a layout document answered only after the failure line: the late answer or retry brings the whole home, never a lone picture', async ({ page }) => {
  test.setTimeout(120_000);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let first = true;
  await page.route('**/app/settings.json', async (route) => {
    if (first) {
      first = false;
      await held;
    }
    await route.continue().catch(() => {});
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible({ timeout: 60_000 });
  release();
  // Whatever the late answer does, it must not leave the boot picture alone on screen.
  await page.waitForTimeout(3000);
  await expect(page.locator('.boot-hero')).toHaveCount(0);
  const retry = page.getByRole('button', { name: 'تلاش دوباره' });
  if (await retry.isVisible()) await retry.click();
  await expectWholeHome(page, 30_000);
  await page.waitForTimeout(3000);
  await expectWholeHome(page, 1000);
});

test('a first visit whose hero list fails shows the failure line, not an empty picture frame', async ({ page }) => {
  await page.route(heroList, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"x"}' }));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('.boot-hero')).toHaveCount(0);
  await page.waitForTimeout(2000);
  await expect(page.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
  await expect(page.locator('.boot-hero')).toHaveCount(0);
});

test('offline is said, not guessed: a start from what the device kept says so, and the line goes when the network is back', async ({ page, context }) => {
  await page.goto('/');
  await expectWholeHome(page, 30_000);
  await expect(page.getByTestId('offline-notice')).toHaveCount(0);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.waitForTimeout(500);

  await context.setOffline(true);
  await page.reload();
  await expectWholeHome(page, 20_000);
  const notice = page.getByTestId('offline-notice');
  await expect(notice).toHaveText('اتصال به اینترنت برقرار نیست؛ آنچه پیش‌تر دیده‌اید نمایش داده می‌شود.');
  // It sits above the tab bar and takes no taps.
  const [line, bar] = await Promise.all([notice.boundingBox(), page.locator('.bottom-nav__bar').boundingBox()]);
  expect(line!.y + line!.height).toBeLessThanOrEqual(bar!.y - 20);
  expect(await notice.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
  await page.screenshot({ path: test.info().outputPath('offline-home.png') });

  // Back online, the next answer from the site takes the line away.
  await context.setOffline(false);
  await page.locator('.bottom-nav__bar').getByRole('button').nth(1).click();
  await expect(notice).toHaveCount(0, { timeout: 15_000 });
});

/** Back, one page at a time, to the tab shell, and waits there until the back has settled. */
async function backToShell(page: Page) {
  while ((await page.locator('.route-page').count()) > 1) {
    const depth = await page.locator('.route-page').count();
    await page.goBack();
    await expect(page.locator('.route-page')).toHaveCount(depth - 1);
  }
  await expect(page.locator('.route-page')).not.toHaveAttribute('inert');
}

test.describe('every screen reached by tapping, on a phone network', () => {
  for (const rttMs of [150, 2000]) {
    test(`at a ${rttMs} ms round trip each shows its content, never a failure line`, async ({ page }) => {
      // A tab's code and a screen's three loads each cost several round trips of 2 s.
      test.setTimeout(rttMs * 300);
      const failure = page.getByText('دریافت اطلاعات ممکن نشد.');
      const wait = { timeout: Math.max(30_000, rttMs * 60) };
      await emulateNetwork(page, phoneNetwork(rttMs));
      await page.goto('/', { waitUntil: 'commit', timeout: 60_000 });
      await expectWholeHome(page, 90_000);

      // The recipe, with its related recipes, tags and comments.
      await page.getByTestId('home-hero-card').click();
      const recipe = page.locator('.route-page').last().locator('.recipe-screen');
      await expect(recipe.locator('.recipe-related .recipe-card').first()).toBeVisible(wait);
      await expect(recipe.getByRole('button', { name: /^# / }).first()).toBeVisible(wait);
      const open = recipe.getByRole('button', { name: 'مشاهده دیدگاه کاربران' });
      await expect(open).toBeVisible(wait);
      await open.scrollIntoViewIfNeeded();
      await open.click();
      const sheet = page.getByRole('dialog', { name: 'دیدگاه کاربران' });
      await expect(sheet.locator('.comment-card').first()).toBeVisible(wait);
      await expect(failure).toHaveCount(0);
      await page.goBack();
      await expect(sheet).toHaveCount(0);

      // A tag's archive.
      await recipe.getByRole('button', { name: /^# / }).first().click();
      await expect(page.locator('.archive .recipe-card').first()).toBeVisible(wait);
      await expect(failure).toHaveCount(0);
      await backToShell(page);

      // Search results.
      await page.locator('.cnb__slot[aria-label="جستجو"]').click();
      await page.getByRole('button', { name: /نام غذا یا کلمه مورد نظر خود را وارد کنید/ }).click();
      await page.getByRole('searchbox').fill('مرغ');
      await page.getByRole('searchbox').press('Enter');
      await expect(page.getByTestId('search-card').first()).toBeVisible(wait);
      await expect(failure).toHaveCount(0);
      await backToShell(page);

      // Meal suggestions for an empty slot.
      await page.locator('.cnb__slot[aria-label="برنامه هفتگی"]').click();
      await expect(page.locator('.bottom-nav__page[data-tab="mealPlan"]')).toBeInViewport({ ratio: 1 });
      // Its code still on the way, the tab shows a loader rather than a blank page.
      await expect(page.locator('.bottom-nav__page[data-tab="mealPlan"] :is(.meal-plan, .logo-loader)').first()).toBeVisible();
      await page.getByTestId('slot-0-0').click(wait);
      await expect(page.locator('.meal-no-food__card').first()).toBeVisible(wait);
      await expect(failure).toHaveCount(0);
    });
  }
});
