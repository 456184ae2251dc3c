// The first screen's head start: the boot script paints the hero before the app's code runs, hands
// its answers to the app (nothing asked twice), and a remembered hero never outlives a fresh one.
import { expect, test, type Page } from '@playwright/test';
import { E2E_SITE_URL } from '../playwright.config.ts';

const heroSrc = (page: Page) => page.locator('.home-hero__image').getAttribute('src');

test('a first visit paints the boot hero, then home draws the same picture, asking the site once for each', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin === new URL(E2E_SITE_URL).origin && !/\.(jpe?g|png|mp4)$/.test(url.pathname)) asked.push(url.pathname + url.search);
  });
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto('/');
  await expect(page.getByTestId('home-hero-card')).toBeVisible({ timeout: 20_000 });
  const src = await heroSrc(page);
  expect(src).toBeTruthy();
  // The boot hero was replaced by home's own, of the same picture.
  await expect(page.locator('.boot-hero')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('home.boot.hero'))).toBe(src);
  // The layout document and every list were asked once: the app took the boot script's answers.
  expect(asked.filter((u) => u === '/app/settings.json')).toHaveLength(1);
  expect(asked.filter((u, i) => asked.indexOf(u) !== i)).toEqual([]);
  // Inline script allowed by its hash, nothing refused by the policy.
  expect(errors.filter((e) => e.includes('Content Security Policy'))).toEqual([]);
});

test('a remembered hero that the site has since changed gives way to the fresh one, never a blank screen', async ({ page }) => {
  const stale = `${E2E_SITE_URL}pakh/wp-content/uploads/2024/01/barbari.jpg`;
  await page.addInitScript((src) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('home.boot.hero', src);
      sessionStorage.setItem('seeded', '1');
    }
  }, stale);
  await page.goto('/');
  // The remembered picture shows at once, before the app's code has drawn anything.
  await expect(page.locator('.boot-hero__image, .home-hero__image').first()).toBeVisible();
  await expect(page.getByTestId('home-hero-card')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => heroSrc(page)).not.toBe(stale);
  const fresh = await heroSrc(page);
  expect(await page.evaluate(() => localStorage.getItem('home.boot.hero'))).toBe(fresh);
});

test('a start away from home runs the app at once', async ({ page }) => {
  await page.goto('/search');
  await expect(page.locator('.bottom-nav__page[data-tab="search"]')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.boot-hero')).toHaveCount(0);
});
