// A pushed page paints above the whole shell (hero, pull disc, tab bar), whether it was pushed by a
// tap on home or opened from a site link, and its title bar spans the screen.
import { expect, test, type Page } from '@playwright/test';
import { paintedAt, stackDepth } from './support/paint.ts';

// Points of a 390×844 screen: the top bar, the middle, and where the tab bar sits.
const PROBES = [
  [195, 25],
  [30, 25],
  [195, 300],
  [195, 420],
  [195, 820],
  [40, 800],
] as const;

async function expectTopPageEverywhere(page: Page) {
  const top = (await stackDepth(page)) - 1;
  expect(top).toBeGreaterThan(0);
  // Polled: a page's entry slide or picture flight may still be running.
  for (const [x, y] of PROBES) {
    await expect.poll(async () => ({ x, y, ...(await paintedAt(page, x, y)) })).toEqual({ x, y, pageIndex: top, tabBar: false });
  }
}

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home-hero-card')).toBeVisible({ timeout: 20_000 });
}

test('a recipe pushed from a home card paints above the hero and the tab bar', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('home-hero-card').click();
  await expect(page).toHaveURL(/\/recipe\?id=\d+$/);
  await expectTopPageEverywhere(page);
  await expect(page.getByRole('button', { name: 'بازگشت' }).first()).toBeVisible();
});

test('a recipe opened from its site link paints above the shell below it', async ({ page }) => {
  await page.goto('/pakh/recipe/barbari/');
  await expect(page).toHaveURL(/\/recipe\?id=\d+$/, { timeout: 20_000 });
  // The link page replaced itself; the shell stays below for back.
  if ((await stackDepth(page)) > 1) await expectTopPageEverywhere(page);
  else expect((await paintedAt(page, 195, 820)).tabBar).toBe(false);
});

test('an archive pushed from a category tile paints above the shell, its title bar at full width', async ({ page }) => {
  await openHome(page);
  const tile = page.locator('.category-item').first();
  await tile.scrollIntoViewIfNeeded();
  const name = (await tile.locator('.category-item__name').textContent())!.trim();
  await tile.click();
  await expect(page).toHaveURL(/\/archive/);
  await expectTopPageEverywhere(page);
  const bar = page.locator('.route-page').last().locator('.custom-app-bar');
  const box = (await bar.boundingBox())!;
  expect(Math.round(box.width)).toBe(390);
  await expect(bar.getByRole('heading', { name })).toBeVisible();
});
