// Shared steps of the journeys over the planning tabs and the boxes behind them: the box test
// page (seeding a box, reading a file), the Node codec's bytes for the same store calls, opening
// a tab from home, and the accessibility pass.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { getBoxStore, resetBoxStore } from '../../src/classes/boxes/boxService.ts';
import { startBoxesInMemory } from '../../src/testing/appBoxes.ts';
import { apply, type OpSpec } from '../harness/boxOps.ts';

export type PlanningBox = 'shoppingList' | 'dailyMeals';
const HARNESS = '/e2e/harness/boxstore.html';

/**
 * Goes to the box test page (it opens nothing by itself) and reads one box file there, once the app
 * page that held the box has let it go: every write it made has landed, so one read is the answer.
 */
export async function boxFile(page: Page, file: string): Promise<number[]> {
  await page.goto(HARNESS);
  await expect(page.locator('#state')).toHaveText('ready');
  return page.evaluate((f) => window.boxTest.rawWhenFree(f), file);
}

/** Writes a box through the store on the test page, before the app is opened. */
export async function seed(page: Page, box: PlanningBox, ops: OpSpec[]) {
  await page.goto(HARNESS);
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate(
    async ([b, o]) => {
      window.boxTest.start();
      await window.boxTest.ready();
      await window.boxTest.run(b, o);
    },
    [box, ops] as const,
  );
}

/** The bytes the Node codec leaves in `file` after the seed and then the same store calls. */
export async function inNode(file: string, box: PlanningBox, seedOps: OpSpec[], calls: () => Promise<unknown>): Promise<number[]> {
  const storage = await startBoxesInMemory();
  await apply(getBoxStore().box(box), seedOps);
  await calls();
  await getBoxStore().box(box).flush();
  const bytes = [...(storage.getFile(file) ?? [])];
  await resetBoxStore();
  return bytes;
}

/** Opens a tab from home with a tap on the bar, and waits until it has come to rest. */
export async function openTab(page: Page, name: 'برنامه هفتگی' | 'لیست خرید' | 'جستجو') {
  await page.goto('/');
  await page.locator(`.cnb__slot[aria-label="${name}"]`).click();
  const root = page.locator(name === 'لیست خرید' ? '.shopping-list' : name === 'برنامه هفتگی' ? '.meal-plan' : '.search-tab');
  await expect(root).toBeInViewport({ ratio: 1 });
  return root;
}

export async function seriousViolations(page: Page, selector: string) {
  const axe = await new AxeBuilder({ page }).include(selector).analyze();
  return axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
