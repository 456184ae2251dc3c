// The planning tabs against the stand-in site at phone size: the weekly plan filled from the
// suggestions panel and from a search, its quick view opening the recipe, slots emptied and the
// plan cleared; the shopping list in the box's key order, ticks, personal entries, sharing as
// text through the copy fallback, emptying it. Every box file is compared byte for byte with what
// the Node codec writes for the same store calls.
import { expect, test, type Page } from '@playwright/test';
import { DailyMealHelper } from '../src/classes/dailyMealHelper.ts';
import { PERSONAL_LIST_KEY, PERSONAL_LIST_TITLE, ShoppingListHelper } from '../src/classes/shoppingListHelper.ts';
import { htmlText } from '../src/functions/htmlText.ts';
import { Post } from '../src/models/post.ts';
import { ShoppingItem } from '../src/models/shoppingList.ts';
import { E2E_SITE_URL } from '../playwright.config.ts';
import type { OpSpec } from './harness/boxOps.ts';
import { boxFile, inNode, openTab, seed, seriousViolations } from './support/planning.ts';

const REST = `${E2E_SITE_URL}pakh/wp-json/wp/v2/`;

interface Hit {
  id: number;
  title: string;
}
const firstHit = async (response: Promise<import('@playwright/test').Response>, recipe: boolean): Promise<Hit> => {
  const list = (await (await response).json()) as Array<{ id: number; title: string | { rendered: string } }>;
  const first = list[0]!;
  return { id: first.id, title: recipe ? (first.title as { rendered: string }).rendered : (first.title as string) };
};

const slot = (page: Page, day: number, meal: number) => page.getByTestId(`slot-${day}-${meal}`);
const filledSlots = (page: Page) => page.locator('.meal-plan__slot--filled');

test('the weekly plan: filled from suggestions and a search, quick view, emptied, cleared; files as the Node codec writes them', async ({ page }) => {
  await openTab(page, 'برنامه هفتگی');
  await expect(page.locator('.meal-plan__slot')).toHaveCount(21);
  await expect(filledSlots(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: /صبحانه/ })).toHaveAttribute('aria-selected', 'true');
  expect(await seriousViolations(page, '.meal-plan')).toEqual([]);

  // Saturday's breakfast from the first suggestion
  const suggestions = page.waitForResponse((r) => r.url().includes('orderby=rand'));
  await slot(page, 0, 0).click();
  await expect(page.getByRole('heading', { name: 'پیشنهاد زرتاک' })).toBeVisible();
  const suggested = await firstHit(suggestions, true);
  expect(await seriousViolations(page, '.meal-no-food')).toEqual([]);
  await page.locator('.meal-no-food__card').first().click();
  await expect(page.locator('.meal-no-food')).toHaveCount(0);
  await expect(slot(page, 0, 0)).toHaveText(htmlText(suggested.title));

  // Monday's lunch from a search, asked for recipes only
  await page.getByRole('tab', { name: /ناهار/ }).click();
  await expect(page.getByRole('tab', { name: /ناهار/ })).toHaveAttribute('aria-selected', 'true');
  await slot(page, 2, 1).click();
  await expect(page.getByRole('heading', { name: 'پیشنهاد زرتاک' })).toBeVisible();
  const search = page.waitForResponse((r) => r.url().includes('/wp/v2/search'));
  await page.getByRole('searchbox').fill('كوكو');
  await page.getByRole('searchbox').press('Enter');
  const searchUrl = new URL((await search).url());
  expect(searchUrl.searchParams.get('search')).toBe('کوکو');
  expect(searchUrl.searchParams.get('subtype')).toBe('recipe');
  const found = await firstHit(search, false);
  await expect(page.getByRole('heading', { name: 'پیشنهاد زرتاک' })).toHaveCount(0);
  await page.locator('.meal-no-food__card').first().click();
  await expect(slot(page, 2, 1)).toHaveText(htmlText(found.title));

  // a swipe across the slots changes the meal too
  await page.locator('.meal-plan__pages').evaluate((el) => el.scrollTo({ left: -2 * el.clientWidth }));
  await expect(page.getByRole('tab', { name: /شام/ })).toHaveAttribute('aria-selected', 'true');

  // the quick view: back closes it first, then it opens the recipe over the shell
  await page.getByRole('tab', { name: /صبحانه/ }).click();
  await slot(page, 0, 0).click();
  await expect(page.getByRole('button', { name: 'مشاهده دستور پخت' })).toBeVisible();
  await expect(page.locator('.quick-view__title')).toHaveText(htmlText(suggested.title));
  expect(await seriousViolations(page, '.quick-view')).toEqual([]);
  await page.goBack();
  await expect(page.locator('.quick-view')).toHaveCount(0);
  await expect(page).toHaveURL(/\/mealPlan$/);
  await expect(page.locator('.meal-plan')).toBeInViewport({ ratio: 1 });
  // and so does the panel
  await slot(page, 5, 0).click();
  await expect(page.locator('.meal-no-food')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.meal-no-food')).toHaveCount(0);
  await expect(page).toHaveURL(/\/mealPlan$/);
  await slot(page, 0, 0).click();
  // the quick view's picture flies to the recipe screen's header
  await page.evaluate(() => {
    const w = window as unknown as { flights: string[] };
    w.flights = [];
    new MutationObserver(() => {
      const name = document.documentElement.dataset['sharedFlight'];
      if (name && !w.flights.includes(name)) w.flights.push(name);
    }).observe(document.documentElement, { attributes: true, attributeFilter: ['data-shared-flight'] });
  });
  await page.getByRole('button', { name: 'مشاهده دستور پخت' }).click();
  await expect(page.locator('.quick-view')).toHaveCount(0);
  await expect(page).toHaveURL(/\/recipe\?id=\d+$/);
  const flights = await page.evaluate(() => (window as unknown as { flights: string[] }).flights);
  expect(flights).toEqual([expect.stringMatching(/^recipe-\d+$/)]);
  await expect(page.locator('.route-page').last().locator('.recipe-hero__picture')).toHaveAttribute('data-shared-tag', flights[0]!);
  await page.goBack();
  await expect(page).toHaveURL(/\/mealPlan$/);
  await expect(slot(page, 0, 0)).toHaveText(htmlText(suggested.title));

  // a reload keeps both slots
  await page.reload();
  await expect(filledSlots(page)).toHaveCount(2);

  // the quick view's delete empties only that slot
  await page.getByRole('tab', { name: /ناهار/ }).click();
  await slot(page, 2, 1).click();
  await page.getByRole('button', { name: 'حذف از برنامه' }).click();
  await expect(page.locator('.quick-view')).toHaveCount(0);
  await expect(filledSlots(page)).toHaveCount(1);
  await expect(slot(page, 0, 0)).toHaveClass(/meal-plan__slot--filled/);

  const expected = await inNode('dailymeals.box', 'dailyMeals', [], async () => {
    const dmh = new DailyMealHelper();
    await dmh.addMeal(0, 0, suggested.id, suggested.title);
    await dmh.addMeal(2, 1, found.id, found.title);
    await dmh.deleteMeal(2, 1);
  });
  expect(await boxFile(page, 'dailymeals.box')).toEqual(expected);

  // clearing the plan empties every slot and the file
  const plan = await openTab(page, 'برنامه هفتگی');
  await expect(filledSlots(page)).toHaveCount(1);
  await plan.getByRole('button', { name: 'حذف همه' }).click();
  await page.getByRole('button', { name: 'تایید' }).click();
  await expect(filledSlots(page)).toHaveCount(0);
  await expect(page.locator('.meal-plan__slot')).toHaveCount(21);
  expect(await boxFile(page, 'dailymeals.box')).toEqual([]);
});

test.describe('the shopping list', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  // Recipe groups "10" and "9" (as the recipe screen writes them) and recipe 106 of the site.
  const groups: OpSpec[] = [
    { put: ['9', { list: { title: 'آش رشته', items: [['رشته آش', '۲۰۰ گرم', false], ['نخود', 'نصف پیمانه', false]] } }] },
    { put: ['10', { list: { title: 'کوکو سبزی', items: [['سبزی کوکو', '۱ کیلو', false]] } }] },
    { put: ['106', { list: { title: 'غذای سایت', items: [['پیاز', '۲ عدد', false]] } }] },
  ];

  test('groups in key order, ticks, personal entries, sharing as text, emptying; files as the Node codec writes them', async ({ page }) => {
    // No share sheet here: the list goes to the clipboard.
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await seed(page, 'shoppingList', groups);
    await openTab(page, 'لیست خرید');
    const headings = page.locator('.shopping-list__heading');
    await expect(headings).toHaveText(['کوکو سبزی', 'غذای سایت', 'آش رشته']);
    expect(await seriousViolations(page, '.shopping-list')).toEqual([]);

    // personal entries: the confirm button and the keyboard's key; no duplicate, no blank
    await page.getByRole('button', { name: 'افزودن مورد جدید' }).click();
    const field = page.getByRole('textbox', { name: 'اضافه کردن مورد جدید' });
    await expect(field).toBeFocused();
    await field.fill('شیر');
    await page.getByRole('button', { name: 'افزودن', exact: true }).click();
    await expect(field).toHaveValue('');
    await field.fill('نان');
    await field.press('Enter');
    await field.fill('شیر');
    await field.press('Enter');
    await field.fill('   ');
    await field.press('Enter');
    await expect(field).toHaveValue('   ');
    expect(await seriousViolations(page, '.add-sheet')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(headings).toHaveText(['کوکو سبزی', 'غذای سایت', 'آش رشته', PERSONAL_LIST_TITLE]);
    await expect(page.locator('[data-group="user"] .shopping-list__title')).toHaveText(['شیر', 'نان']);

    // a tick is stored at once and survives a reload
    const noodles = page.getByRole('checkbox', { name: /رشته آش/ });
    await page.locator('[data-group="9"] .shopping-list__label').first().click();
    await expect(noodles).toBeChecked();
    await page.reload();
    await expect(noodles).toBeChecked();
    // the ticked item now stands below the unticked one
    await expect(page.locator('[data-group="9"] .shopping-list__title')).toHaveText(['نخود', 'رشته آش']);
    await expect(page.locator('[data-group="9"] .shopping-list__title').last()).toHaveCSS('text-decoration-line', 'line-through');

    // shared as text through the copy fallback
    await page.getByRole('button', { name: 'اشتراک‌گذاری لیست خرید' }).click();
    await expect(page.locator('.toast')).toHaveText('لیست خرید کپی شد.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      [
        'لیست خرید',
        '',
        'کوکو سبزی',
        '• سبزی کوکو: ۱ کیلو',
        '',
        'غذای سایت',
        '• پیاز: ۲ عدد',
        '',
        'آش رشته',
        '• نخود: نصف پیمانه',
        '✓ رشته آش: ۲۰۰ گرم',
        '',
        PERSONAL_LIST_TITLE,
        '• شیر',
        '• نان',
      ].join('\n'),
    );

    // a recipe group's title opens its recipe; back returns to the list
    await page.getByRole('button', { name: 'غذای سایت' }).click();
    await expect(page).toHaveURL(/\/recipe\?id=\d+$/);
    await page.goBack();
    await expect(headings).toHaveCount(4);

    const expected = await inNode('shoppinglist.box', 'shoppingList', groups, async () => {
      const uSlh = new ShoppingListHelper({ key: PERSONAL_LIST_KEY, title: PERSONAL_LIST_TITLE });
      const entry = (title: string) => new ShoppingItem({ title, quantity: '' });
      await uSlh.addItem(entry('شیر'));
      await uSlh.addItem(entry('نان'));
      await uSlh.addItem(entry('شیر'));
      await new ShoppingListHelper().setChecked('9', 0, true);
    });
    expect(await boxFile(page, 'shoppinglist.box')).toEqual(expected);

    // emptying removes every group
    const list = await openTab(page, 'لیست خرید');
    await list.getByRole('button', { name: 'حذف همه' }).click();
    await page.getByRole('button', { name: 'تایید' }).click();
    await expect(page.getByText('لیست خرید خالی است')).toBeVisible();
    await expect(headings).toHaveCount(0);
    expect(await boxFile(page, 'shoppinglist.box')).toEqual([]);
  });
});

test('another tab says the boxes are held and can take them over; what each wrote survives a hand-over and a crash', async ({ page, context }) => {
  const addEntry = async (p: Page, text: string) => {
    await p.locator('.shopping-list').getByRole('button', { name: 'افزودن مورد جدید' }).click();
    const field = p.getByRole('textbox', { name: 'اضافه کردن مورد جدید' });
    await field.fill(text);
    await field.press('Enter');
    await expect(field).toHaveValue('');
    await p.keyboard.press('Escape');
  };
  const entries = (p: Page) => p.locator('[data-group="user"] .shopping-list__title');

  const first = await openTab(page, 'لیست خرید');
  await addEntry(page, 'زعفران');
  await expect(entries(page)).toHaveText(['زعفران']);

  // a second tab of the app while the first holds the boxes: the list says so, nothing is drawn
  const other = await context.newPage();
  const second = await openTab(other, 'لیست خرید');
  await expect(second.getByRole('alert')).toContainText('زبانهٔ دیگری');
  await expect(second.locator('.shopping-list__group')).toHaveCount(0);

  // it takes them over: the first tab's writes are there, and now the first tab says so
  await other.getByRole('button', { name: 'استفاده در این زبانه' }).click();
  await expect(entries(other)).toHaveText(['زعفران'], { timeout: 15_000 });
  await expect(first.getByRole('alert')).toContainText('زبانهٔ دیگری');
  await expect(first.locator('.shopping-list__group')).toHaveCount(0);
  await addEntry(other, 'هل');

  // the second tab dies; the first gets the boxes back by itself with both entries
  const crashed = new Promise<void>((resolve) => other.once('crash', () => resolve()));
  await other.goto('chrome://crash').catch(() => {});
  await crashed;
  await expect(entries(page)).toHaveText(['زعفران', 'هل'], { timeout: 15_000 });
  await expect(first.getByRole('alert')).toHaveCount(0);
});

test('the road of one recipe: from home to its shopping group and a planned lunch, on both tabs and over a reload', async ({ page }) => {
  await page.goto('/');
  const card = page.locator('.recipe-card').first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.scrollIntoViewIfNeeded();
  // the recipe screen asks for the recipe's related posts by its id
  const related = page.waitForRequest((r) => /related-posts-by-taxonomy\/v1\/posts\/\d+/.test(r.url()));
  await card.click();
  await expect(page).toHaveURL(/\/recipe\?id=\d+$/);
  const id = Number(/posts\/(\d+)/.exec((await related).url())![1]);
  const post = Post.fromJson(await (await fetch(`${REST}recipe/${id}`)).json());
  const title = htmlText(post.title);
  const recipe = page.locator('.route-page').last().locator('.recipe-screen');
  await expect(recipe.getByRole('heading', { level: 2, name: title })).toBeVisible();

  // every ingredient of the first group to the list
  await recipe.locator('.ingredients-panel').first().getByRole('button', { name: 'افزودن به لیست خرید' }).click();
  await page.locator('.shopping-sheet').getByRole('button', { name: 'افزودن همه' }).click();
  await expect(page.locator('.toast')).toHaveText('تمام موارد به لیست خرید اضافه شدند.');
  await expect(page.locator('.shopping-sheet')).toHaveCount(0);

  // Monday's lunch
  await recipe.getByText('افزودن به برنامه هفتگی').click();
  await page.locator('.plan-sheet__choice', { hasText: 'دوشنبه' }).click();
  await page.locator('.plan-sheet__choice', { hasText: 'ناهار' }).click();
  await expect(page.locator('.toast')).toHaveText('با موفقیت افزوده شد.');

  const check = async () => {
    const list = await openTab(page, 'لیست خرید');
    const group = list.locator(`[data-group="${id}"]`);
    await expect(group.locator('.shopping-list__heading')).toHaveText(title);
    const plan = await openTab(page, 'برنامه هفتگی');
    await plan.getByRole('tab', { name: /ناهار/ }).click();
    await expect(slot(page, 2, 1)).toHaveText(title);
    await expect(filledSlots(page)).toHaveCount(1);
    return group;
  };
  await check();
  await page.reload();
  const group = await check();

  // the items as the recipe screen wrote them, read back from the list tab
  await openTab(page, 'لیست خرید');
  // The tab builds its list anew each time it is shown: read the rows once they are drawn.
  await expect(group.locator('.shopping-list__item').first()).toBeVisible();
  const rows = await group.locator('.shopping-list__item').evaluateAll((lis) =>
    lis.map((li) => [li.querySelector('.shopping-list__title')?.textContent ?? '', li.querySelector('.shopping-list__quantity')?.textContent ?? '']),
  );
  expect(rows.length).toBeGreaterThan(0);
  const expectedList = await inNode('shoppinglist.box', 'shoppingList', [], () =>
    new ShoppingListHelper({ key: String(id), title: post.title }).addItems(rows.map(([t, q]) => new ShoppingItem({ title: t!, quantity: q! }))),
  );
  const expectedPlan = await inNode('dailymeals.box', 'dailyMeals', [], () => new DailyMealHelper().addMeal(2, 1, id, post.title));
  expect(await boxFile(page, 'shoppinglist.box')).toEqual(expectedList);
  expect(await boxFile(page, 'dailymeals.box')).toEqual(expectedPlan);
});
