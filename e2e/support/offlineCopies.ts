// How many offline copies of recipes (answers and pictures) the service worker keeps.
import type { Page } from '@playwright/test';

export function keptCopyCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const answers = await caches.open('planned-answers');
    const pictures = await caches.open('planned-pictures');
    return (await answers.keys()).length + (await pictures.keys()).length;
  });
}
