// Site HTML stays in its box: a recipe whose styles try to cover the screen (an escaped
// "position:fixed", a transform, a negative margin, a huge z-index, each painted pure red) leaves
// the app's bars on top, judged from the pixels on screen; and a recipe without a body opens to its
// header, title and sections, with a line in place of the body and no steps control.
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

test.use({ serviceWorkers: 'block' });

const screen = (page: Page) => page.locator('.route-page').last().locator('.recipe-screen');

async function openByAddress(page: Page, slug: string) {
  await page.goto(`/pakh/recipe/${slug}/`);
  await expect(page).toHaveURL(/\/recipe(\?|$)/, { timeout: 20_000 });
  await expect(screen(page)).toBeVisible();
}

/** Share of the pixels in a box of the screen that are the payload's pure red. */
async function redShare(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<number> {
  const png = PNG.sync.read(await page.screenshot({ clip: box, scale: 'css' }));
  let red = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i]! >= 240 && png.data[i + 1]! <= 20 && png.data[i + 2]! <= 20) red++;
  }
  return red / (png.width * png.height);
}

test('a site style that tries to cover the screen stays inside its text box, under the app bar', async ({ page }) => {
  await openByAddress(page, 'hostile-cover-bar');
  const body = screen(page).locator('.recipe-content');
  await expect(body.getByText('سرخ').first()).toBeAttached();
  // The top of the screen, with the back control, is the app's own.
  const back = screen(page).getByRole('button', { name: 'بازگشت' }).first();
  await expect(back).toBeVisible();
  expect(await redShare(page, { x: 0, y: 0, width: 390, height: 160 })).toBe(0);

  // Scrolled until the sliding app bar is shown, the bar paints over the body, red or not.
  await screen(page).locator('.recipe-screen__scroller').evaluate((el) => el.scrollTo({ top: 500 }));
  const bar = page.locator('.recipe-app-bar--shown');
  await expect(bar).toBeVisible();
  await page.waitForTimeout(400);
  const b = (await bar.boundingBox())!;
  expect(await redShare(page, { x: b.x, y: b.y, width: b.width, height: b.height })).toBe(0);
  // No text style reached the page but what a text needs.
  for (const style of await body.locator('[style]').evaluateAll((els) => els.map((e) => e.getAttribute('style') ?? ''))) {
    expect(style).not.toMatch(/position|transform|margin|z-index|height|inset/);
  }
});

for (const [slug, what] of [
  ['hostile-empty-body', 'empty'],
  ['hostile-blank-body', 'only white space'],
] as const) {
  test(`a recipe whose body is ${what} opens to its header, title and sections, with a line in place of the body`, async ({ page }) => {
    await openByAddress(page, slug);
    const s = screen(page);
    await expect(s.getByRole('heading', { level: 2 }).first()).toBeVisible();
    await expect(s.getByText('متن این دستور هنوز منتشر نشده است.')).toBeVisible();
    await expect(s.getByRole('heading', { name: 'دیدگاه شما' })).toBeAttached();
    await expect(s.getByRole('button', { name: 'بازگشت' }).first()).toBeVisible();
    await s.locator('.recipe-screen__scroller').evaluate((el) => el.scrollTo({ top: 2000 }));
    await page.waitForTimeout(500);
    await expect(page.getByRole('button', { name: 'شروع آشپزی' })).toHaveCount(0);
  });
}
