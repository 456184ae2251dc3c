// Every control a finger meets on the recipe screen, its sheets, the steps screen and the meal
// plan's sheets has a hit area of at least 44 × 44 (the drawing may stay smaller).
import { expect, test, type Page } from '@playwright/test';
import { showStartCooking } from './support/recipe.ts';
import { smallTargets } from './support/targets.ts';

/** Flat bread: two ingredient groups, two steps groups, comments, a tag; no other journey's faults. */
const BREAD = 'barbari';

/**
 * Matches every page in the stack, so callers add `.last()` to reach the top one.
 */
const top = '.route-page';
const sheet = (page: Page) => page.getByRole('dialog');

/**
 * The returned locator is looked up again at each use, inside whichever page is last by then; once
 * another page is pushed over the recipe it no longer finds this screen. The wait for the meal
 * plan button means the recipe's own controls are drawn before a caller goes on.
 */
async function openRecipe(page: Page, slug: string) {
  await page.goto(`/recipes/${encodeURIComponent(slug)}`);
  const s = page.locator(top).last().locator('.recipe-screen');
  await expect(s.getByRole('button', { name: 'افزودن به برنامه هفتگی' })).toBeVisible({ timeout: 20_000 });
  return s;
}

test('the recipe screen and its sheets: every control is at least 44 × 44', async ({ page }) => {
  const s = await openRecipe(page, BREAD);
  // `smallTargets` lists the controls once and does not wait, so the tag and the comment preview
  // must be in the DOM first. Attached is enough: they may sit below the fold, and the measuring
  // scrolls to them.
  await expect(s.getByRole('button', { name: /^# / }).first()).toBeAttached();
  await expect(s.getByTestId('comment-preview')).toBeAttached();
  // The app bar and the floating control slide in mid-page; the body is drawn in full by then.
  await showStartCooking(page);
  await expect(s.locator('.recipe-app-bar--shown')).toBeVisible();
  // An empty list is a pass. A scope that matches nothing returns one "no …" entry, so a missing
  // screen fails here too.
  expect(await smallTargets(page, '.recipe-screen')).toEqual([]);

  await s.locator('.recipe-screen__scroller').evaluate((el) => el.scrollTo({ top: 0 }));
  await s.getByRole('button', { name: 'افزودن به لیست خرید' }).first().click();
  await expect(sheet(page)).toBeVisible();
  expect(await smallTargets(page, '.bottom-sheet')).toEqual([]);
  await page.keyboard.press('Escape');
  // The measuring takes the last `.bottom-sheet`, so this one has to be gone before the next
  // opens.
  await expect(sheet(page)).toHaveCount(0);

  await s.getByRole('button', { name: 'افزودن به برنامه هفتگی' }).click();
  expect(await smallTargets(page, '.bottom-sheet')).toEqual([]);
  await sheet(page).getByRole('button', { name: 'دوشنبه' }).click();
  // Picking a day leads on to the choice of meal; the heading shows that the new controls are the
  // ones measured next.
  await expect(sheet(page).getByRole('heading', { name: 'انتخاب وعده غذایی' })).toBeVisible();
  expect(await smallTargets(page, '.bottom-sheet')).toEqual([]);
  await page.keyboard.press('Escape');

  await s.getByRole('button', { name: 'مشاهده دیدگاه کاربران' }).click();
  await expect(sheet(page).locator('.comment-card').first()).toBeVisible();
  expect(await smallTargets(page, '.bottom-sheet')).toEqual([]);
});

test('the steps screen and the start-cooking menu: every control is at least 44 × 44', async ({ page }) => {
  await openRecipe(page, BREAD);
  const start = await showStartCooking(page);
  await start.click();
  await expect(page.getByRole('menu')).toBeVisible();
  expect(await smallTargets(page, '.bottom-sheet')).toEqual([]);
  await page.getByRole('menuitem').first().click();
  const steps = page.locator(top).last().locator('.step-page');
  await expect(steps).toBeVisible();
  expect(await smallTargets(page, '.step-page')).toEqual([]);
  // On a middle step both side tabs show.
  await steps.getByRole('tab').nth(1).click();
  // Without this wait the measuring could still read the first step, as `nth(1)` is the second
  // tab.
  await expect(steps.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');
  expect(await smallTargets(page, '.step-page')).toEqual([]);
});

test('the meal plan and its sheets: every control is at least 44 × 44', async ({ page }) => {
  await page.goto('/mealPlan');
  const plan = page.locator('.meal-plan');
  await expect(plan.locator('.meal-plan__slot')).toHaveCount(21, { timeout: 20_000 });
  expect(await smallTargets(page, '.meal-plan')).toEqual([]);
  await plan.locator('.meal-plan__slot').first().click();
  await expect(page.locator('.meal-no-food__card').first()).toBeVisible();
  expect(await smallTargets(page, '.bottom-sheet')).toEqual([]);
  await page.locator('.meal-no-food__card').first().click();
  // Exactly one filled slot: the plan starts empty in the test's fresh browser context, and the
  // click below, having no `.first()`, fails if several match.
  await expect(plan.locator('.meal-plan__slot--filled')).toHaveCount(1);
  await plan.locator('.meal-plan__slot--filled').click();
  await expect(page.locator('.quick-view__title')).toBeVisible();
  expect(await smallTargets(page, '.bottom-sheet')).toEqual([]);
});
