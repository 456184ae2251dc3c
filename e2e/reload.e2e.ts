// Every pushed screen's address opens it again on a reload (a phone that dropped the app in the
// background, a copied address): the recipe, its comments sheet, the steps screen at its group and
// step, and the search results with their text. The tab shell is beneath each, so back leads there.
import { expect, test, type Page } from '@playwright/test';
import { E2E_SITE_URL } from '../playwright.config.ts';
import { showStartCooking } from './support/recipe.ts';

/** Flat bread: two steps groups and three comments. Recipes no other journey puts faults on. */
const BREAD = { id: 126, slug: 'barbari', title: 'نان بربری' };
const KASHK = { slug: 'kashk-bademjan', title: 'کشک بادمجان' };

const top = (page: Page) => page.locator('.route-page').last();
const recipeTitle = (page: Page, title: string) => top(page).locator('.recipe-screen').getByRole('heading', { name: title, exact: true }).first();
const stepTitle = (page: Page) => page.locator('.step-page__step:not([inert]) .step-page__title');

/** After back: only the shell is left, on the tab given, at its own address. */
async function expectShell(page: Page, tab: 'home' | 'search', url: RegExp) {
  await expect(page.locator('.route-page')).toHaveCount(1);
  await expect(page.locator(`.bottom-nav__page[data-tab="${tab}"]`)).not.toHaveAttribute('inert');
  await expect(page).toHaveURL(url);
}

async function openRecipe(page: Page, slug: string, title: string) {
  await page.goto(`/recipes/${encodeURIComponent(slug)}`);
  await expect(recipeTitle(page, title)).toBeVisible({ timeout: 20_000 });
}

test('a recipe reopens by its id, and its site link opens it too', async ({ page }) => {
  await openRecipe(page, BREAD.slug, BREAD.title);
  await expect(page).toHaveURL(new RegExp(`/recipe\\?id=${BREAD.id}$`));
  await page.reload();
  await expect(recipeTitle(page, BREAD.title)).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(new RegExp(`/recipe\\?id=${BREAD.id}$`));
  await page.goBack();
  await expectShell(page, 'home', /\/$/);

  // An address naming the recipe by its site link, the link percent-encoded as one query value.
  const link = new URL(`pakh/recipe/${KASHK.slug}/`, E2E_SITE_URL);
  await page.goto(`/recipe?link=${encodeURIComponent(link.href)}`);
  await expect(recipeTitle(page, KASHK.title)).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/recipe\?id=\d+$/);
  // A recipe the site does not have lands home.
  await page.goto('/recipe?id=999999');
  await expectShell(page, 'home', /\/$/);
});

test('the comments sheet reopens over its recipe; back closes it, then the recipe', async ({ page }) => {
  await openRecipe(page, BREAD.slug, BREAD.title);
  const open = top(page).getByRole('button', { name: 'مشاهده دیدگاه کاربران' });
  await open.scrollIntoViewIfNeeded();
  await open.click();
  const sheet = page.getByRole('dialog', { name: 'دیدگاه کاربران' });
  await expect(sheet.locator('.comment-card').first()).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/recipe\\?id=${BREAD.id}&comments=1$`));

  await page.reload();
  await expect(sheet.locator('.comment-card').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.route-page').last()).toHaveAttribute('data-route', 'RecipeRoute');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(recipeTitle(page, BREAD.title)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/recipe\\?id=${BREAD.id}$`));
  await page.goBack();
  await expectShell(page, 'home', /\/$/);
});

test('the steps screen reopens at its recipe, group and step, from the site when the cooking under way is another', async ({ page, context }) => {
  await openRecipe(page, BREAD.slug, BREAD.title);
  const start = await showStartCooking(page);
  await page.waitForTimeout(700);
  await start.click();
  await page.getByRole('menu').getByRole('menuitem', { name: 'شکل دادن و پخت' }).click();
  await expect(page.locator('.step-page')).toBeVisible();
  await page.getByRole('button', { name: 'مرحله بعد' }).click();
  await expect(stepTitle(page)).toHaveText('• مرحله دوم');
  const group = encodeURIComponent('شکل دادن و پخت');
  const address = new RegExp(`/recipe/steps\\?id=${BREAD.id}&group=${group}&step=1$`);
  await expect(page).toHaveURL(address);

  await page.reload();
  await expect(page.locator('.step-page__heading')).toHaveText('شکل دادن و پخت', { timeout: 20_000 });
  await expect(stepTitle(page)).toHaveText('• مرحله دوم');
  await expect(page).toHaveURL(address);
  const url = page.url();
  await page.goBack();
  await expectShell(page, 'home', /\/$/);

  // The same address in a fresh tab without the cooking session: the recipe is fetched again.
  await page.evaluate(() => localStorage.clear());
  const other = await context.newPage();
  await other.goto(url);
  await expect(other.locator('.step-page__heading')).toHaveText('شکل دادن و پخت', { timeout: 20_000 });
  await expect(stepTitle(other)).toHaveText('• مرحله دوم');
  await expect(other.getByRole('dialog', { name: 'ادامهٔ آشپزی' })).toHaveCount(0);
});

test('the search results reopen with their text, over the search tab', async ({ page }) => {
  await page.goto('/search');
  await page.getByRole('button', { name: /نام غذا یا کلمه مورد نظر خود را وارد کنید/ }).click();
  const field = page.getByRole('searchbox');
  // Outside text is one percent-encoded query value.
  await field.fill('کباب & تابه');
  await field.press('Enter');
  await expect(page).toHaveURL(`/search/recipe?q=${encodeURIComponent('کباب & تابه')}`);
  await field.fill('کباب');
  await expect(page).toHaveURL(/\/search\/recipe$/);
  await field.press('Enter');
  await expect(page.getByTestId('search-card').first()).toBeVisible();
  await expect(page).toHaveURL(`/search/recipe?q=${encodeURIComponent('کباب')}`);

  await page.reload();
  await expect(page.getByTestId('search-card').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('searchbox')).toHaveValue('کباب');
  await page.goBack();
  await expectShell(page, 'search', /\/search$/);
});
