// Bringing the recipe screen's floating start-cooking control into view.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Scrolls the recipe to its middle, where the floating control slides in. The body is drawn a
 * screenful first and the rest in idle time, so a scroll made before the page is tall enough is
 * cut short; the scroll is repeated until the control shows.
 */
export async function showStartCooking(page: Page): Promise<Locator> {
  const scroller = page.locator('.recipe-screen__scroller');
  const start = page.locator('.recipe-floating--shown').getByRole('button', { name: 'شروع آشپزی' });
  await expect(async () => {
    await scroller.evaluate((el) => {
      el.scrollTo({ top: 420 });
      // The page may have grown under a scroll already at 420, which moved nothing: say so anyway.
      el.dispatchEvent(new Event('scroll'));
    });
    await expect(start).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  return start;
}
