// Links whose percent-encoding is broken open the app at home (an unknown link), never the
// browser's error page: from the server on a first visit, and from the service worker after it.
import { expect, test, type Page } from '@playwright/test';

const BROKEN = ['/pakh/recipe/%/', '/archive/%FF%FE', '/recipes/%C0%AF'];

async function expectHome(page: Page) {
  await expect(page.locator('.home .portrait-card').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.route-page')).toHaveCount(1);
}

test.describe('from the server', () => {
  test.use({ serviceWorkers: 'block' });
  for (const path of BROKEN) {
    test(`${path} opens home`, async ({ page }) => {
      const response = await page.goto(path);
      expect(response?.status()).toBe(200);
      await expectHome(page);
    });
  }
});

test('from the service worker, once it holds the app', async ({ page }) => {
  await page.goto('/');
  await expectHome(page);
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  for (const path of BROKEN) {
    const response = await page.goto(path);
    expect(response?.fromServiceWorker(), path).toBe(true);
    expect(response?.status(), path).toBe(200);
    await expectHome(page);
  }
});
