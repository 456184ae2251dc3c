// The recipe cards, category tiles, carousel and feedback pieces drawn in Chromium at phone size,
// on the test page e2e/harness/cards.html (posts from the stand-in site).
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

async function openCards(page: Page) {
  await page.goto('/e2e/harness/cards.html');
  await expect(page.getByTestId('cards-page')).toBeVisible({ timeout: 20_000 });
}

async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not drawn`);
  return { width: Math.round(b.width * 10) / 10, height: Math.round(b.height * 10) / 10 };
}

test('cards draw at their sizes, with pictures, placeholders and ratings', async ({ page }) => {
  await openCards(page);
  // Real posts from the stand-in site, not the page's local samples.
  await expect(page.getByTestId('cards-page')).toHaveAttribute('data-source', 'site');
  expect(await box(page, '.portrait-card__picture')).toEqual({ width: 230, height: 320 });
  expect((await box(page, '.recipe-card__panel')).height).toBe(235);
  expect((await box(page, '.post-card__frame')).height).toBe(215);
  expect((await box(page, '.paper-card__frame')).height).toBe(215);
  expect(await box(page, '.category-item__tile')).toEqual({ width: 70, height: 70 });
  expect(await box(page, '.home-carousel__dot--active')).toEqual({ width: 39, height: 8 });
  const viewport = await box(page, '.home-carousel__viewport');
  expect(viewport.width).toBe(390);
  expect(viewport.height).toBeCloseTo(390 / 1.1, 0);
  expect((await box(page, '.home-carousel__slide')).width).toBeCloseTo(390 * 0.8, 0);

  // The first recipe card's picture arrives and replaces its placeholder.
  const firstRecipe = page.getByTestId('recipe-list').locator('.recipe-card').first();
  const picture = firstRecipe.getByTestId('card-image');
  await expect(picture).toHaveClass(/card-picture__image--loaded/);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(firstRecipe.getByTestId('card-placeholder')).toHaveCount(0);

  // A post without a picture keeps the placeholder; without ratings it shows no number and no star.
  const bare = page.getByTestId('recipe-list').locator('.recipe-card').last();
  await expect(bare.getByTestId('card-placeholder')).toBeVisible();
  await expect(bare.getByTestId('rating-pill')).toHaveCount(0);
  await expect(bare.getByTestId('time-pill')).toBeVisible();
  for (const text of await page.getByTestId('rating-pill').allTextContents()) expect(text).toMatch(/^[۱-۵]٫[۰-۹]$/);

  // Category icons load from the app's assets; an unknown slug gets the drawn stand-in.
  const icons = page.getByTestId('category-strip').locator('img.category-item__icon');
  await expect(icons.first()).toHaveAttribute('src', /\/assets\/category-icons\/[^/]+\.png$/);
  expect(await icons.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(250);
  await expect(page.getByTestId('category-icon-fallback')).toBeVisible();
});

test('the carousel moves on by itself, and its dots follow', async ({ page }) => {
  await openCards(page);
  const dots = page.getByTestId('carousel').getByTestId('carousel-dot');
  const active = async () =>
    (await dots.evaluateAll((els) => els.map((e) => e.classList.contains('home-carousel__dot--active')))).indexOf(true);
  expect(await active()).toBe(0);
  await expect.poll(active, { timeout: 7_000, intervals: [250] }).toBe(1);

  // Held down, it stays; let go, it goes on.
  await page.waitForTimeout(1_000);
  const centred = page.locator('.home-carousel__box').nth(1);
  await centred.scrollIntoViewIfNeeded();
  const slideBox = (await centred.boundingBox())!;
  await page.mouse.move(slideBox.x + slideBox.width / 2, slideBox.y + slideBox.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(5_000);
  expect(await active()).toBe(1);
  await page.mouse.up();
  await expect.poll(active, { timeout: 7_000, intervals: [250] }).toBe(2);
});

test('a tapped card flies to the recipe header and back', async ({ page }) => {
  await openCards(page);
  const card = page.getByTestId('recipe-list').locator('.recipe-card').first();
  await expect(card.getByTestId('card-image')).toHaveClass(/card-picture__image--loaded/);
  const tag = await card.locator('[data-shared-tag]').getAttribute('data-shared-tag');
  expect(tag).toMatch(/^recipe-\d+$/);

  const flight = await card.evaluate(async (el: HTMLElement) => {
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { left: Math.round(r.left), top: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
    };
    const from = box(el.querySelector('[data-shared-tag]')!);
    el.click();
    const ghost = document.querySelector('.shared-flight');
    const target = document.querySelector<HTMLElement>('.flight-target__image')!;
    const first = ghost ? box(ghost) : null;
    const img = ghost?.querySelector('img');
    // The picture in the copy scales the same both ways: its drawn box keeps its laid-out shape.
    const shape = img ? [img.getBoundingClientRect().width / img.getBoundingClientRect().height, img.offsetWidth / img.offsetHeight] : [];
    const hiddenDuring = getComputedStyle(target).visibility;
    let frames = 0;
    while (ghost?.isConnected && frames < 120) {
      await new Promise((r) => requestAnimationFrame(r));
      frames++;
    }
    return { from, first, shape, hiddenDuring, frames, gone: !ghost?.isConnected, to: box(target), shownAfter: getComputedStyle(target).visibility };
  });
  // A copy of the card's picture starts on the card, flies for about 300 ms while the header waits
  // hidden, and leaves the header in its place.
  expect(flight.first).toEqual(flight.from);
  expect(flight.shape[0]).toBeCloseTo(flight.shape[1]!, 2);
  expect(flight.hiddenDuring).toBe('hidden');
  expect(flight.frames).toBeGreaterThan(5);
  expect(flight.gone).toBe(true);
  expect(flight.shownAfter).toBe('visible');
  expect(flight.to).not.toEqual(flight.from);
  await expect(page.getByTestId('flight-target')).toBeVisible();
  // Names are only lent for a flight: none is left on the page afterwards.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('*')].filter((e) => e.style.viewTransitionName).length))
    .toBe(0);

  // Back, the header flies to the card on a view transition.
  const back = page.evaluate(async () => {
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      for (const a of document.getAnimations()) {
        const pseudo = (a.effect as KeyframeEffect | null)?.pseudoElement;
        if (pseudo) seen.add(pseudo);
      }
    }
    return [...seen];
  });
  await page.getByRole('button', { name: 'بازگشت به کارت‌ها' }).click();
  expect(await back).toEqual(expect.arrayContaining([`::view-transition-group(${tag})`, `::view-transition-old(${tag})`, `::view-transition-new(${tag})`]));
  await expect(page.getByTestId('flight-target')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { cardsNavigator: { canPop(): boolean } }).cardsNavigator.canPop())).toBe(false);
});

test('dialog and snack bar', async ({ page }) => {
  await openCards(page);
  await page.getByRole('button', { name: 'حذف همه' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('آیا از حذف همه اطمینان دارید؟');
  await page.mouse.click(10, 10);
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.toast__message')).toHaveCount(0);

  await page.getByRole('button', { name: 'حذف همه' }).click();
  await page.getByRole('button', { name: 'تایید' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.toast__message')).toHaveText('همه حذف شدند.');
});

test('no serious accessibility violations', async ({ page }) => {
  await openCards(page);
  await expect(page.getByTestId('recipe-list').getByTestId('card-image').first()).toHaveClass(/loaded/);
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
});
