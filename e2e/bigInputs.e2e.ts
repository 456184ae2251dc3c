// Big inputs never freeze the page: a huge entry typed or pasted, a recipe body too heavy to draw,
// tens of thousands of steps, thousands of comments in one answer, thousands of time phrases in one
// step. A long-task observer watches the page: no task may pass the bound. Each hostile recipe is
// the stand-in site's own (served with --control at a slug of its own) and is reached the way a user
// would from a running app, by a search for it, so the app's own start is not what is measured.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { showStartCooking } from './support/recipe.ts';

/** No single task of the page's main thread may be longer (ms). */
const TASK_BOUND_MS = 200;
const HUGE = 'ب'.repeat(100_000);

test.use({ serviceWorkers: 'block' });
// The figures before these inputs were bounded were tens of seconds; a stuck page fails by time.
test.setTimeout(120_000);

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { longTasks: { start: number; duration: number }[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto('/');
  await expect(page.locator('.home .portrait-card').first()).toBeVisible({ timeout: 20_000 });
  // The start's own work (code, first screen, boxes) is over before anything is measured.
  await page.evaluate(() => new Promise((done) => requestIdleCallback(done, { timeout: 3000 })));
  await page.waitForTimeout(1000);
});

/** Page time now, to measure from. */
const mark = (page: Page) => page.evaluate(() => performance.now());

/** The longest task since `from`, once the page has been quiet a moment (its observer reports late). */
async function longestTaskSince(page: Page, from: number, label: string): Promise<number> {
  await page.waitForTimeout(1500);
  const worst = await page.evaluate((t0) => {
    const w = window as unknown as { longTasks: { start: number; duration: number }[] };
    return Math.round(Math.max(0, ...w.longTasks.filter((e) => e.start >= t0).map((e) => e.duration)));
  }, from);
  console.log(`longest task, ${label}: ${worst} ms`);
  return worst;
}

/** Taps a tab once the bar has come to rest (a tap while its circle still moves is not taken). */
async function tab(page: Page, label: string) {
  await page.waitForFunction(() => (document.querySelector('.cnb')?.getAnimations({ subtree: true }) ?? []).every((a) => a.playState !== 'running'));
  await page.waitForTimeout(300);
  await page.locator(`.cnb__slot[aria-label="${label}"]`).click();
}

/** Opens the shopping list tab and waits until it has come to rest. */
async function shoppingList(page: Page) {
  await tab(page, 'لیست خرید');
  await expect(page.locator('.shopping-list')).toBeInViewport({ ratio: 1 });
}
const screen = (page: Page) => page.locator('.route-page').last().locator('.recipe-screen');

/**
 * Searches for a hostile recipe's slug and opens its hit. Returns when the measuring began (the
 * search, which brings the hit's recipe) and when the tap came, for the figures of each part.
 */
async function openFromSearch(page: Page, slug: string): Promise<number> {
  await tab(page, 'جستجو');
  await page.locator('.search-tab__field').click();
  const field = page.locator('.search-overlay input');
  await field.fill(slug);
  const t0 = await mark(page);
  await field.press('Enter');
  // The hit's card is a button once its recipe has arrived.
  const card = page.locator('button[data-testid="search-card"]').first();
  await expect(card).toBeVisible({ timeout: 60_000 });
  await longestTaskSince(page, t0, `${slug}, its answer arriving`);
  const tap = await mark(page);
  await card.click();
  await expect(screen(page)).toBeVisible({ timeout: 30_000 });
  await expect(screen(page).getByRole('heading', { name: 'مواد لازم' })).toBeVisible({ timeout: 60_000 });
  await longestTaskSince(page, tap, `${slug}, the tap that opens it`);
  return t0;
}

/** Pastes `text` into a field as a user's paste does (a paste event with the clipboard's text). */
async function paste(field: Locator, text: string) {
  await field.focus();
  await field.evaluate((el, t) => {
    const data = new DataTransfer();
    data.setData('text/plain', t);
    const event = new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true });
    // What the browser does with a paste nobody stopped: the text goes in at the caret.
    if (el.dispatchEvent(event)) document.execCommand('insertText', false, t);
  }, text);
}

test('a recipe body holding one 5,000,000-letter word opens without a long task, cut with a note', async ({ page }) => {
  const t0 = await openFromSearch(page, 'hostile-long-word');
  const worst = await longestTaskSince(page, t0, 'a 5,000,000-letter word');
  await expect(screen(page).getByText('این بخش بسیار بلند است؛ باقی آن نمایش داده نشد.')).toBeVisible();
  expect(worst).toBeLessThan(TASK_BOUND_MS);
});

test('a recipe of 50,000 steps opens, and its steps screen pages, without a long task', async ({ page }) => {
  let t0 = await openFromSearch(page, 'hostile-many-steps');
  await expect(screen(page).getByText('مرحله 1', { exact: true })).toBeVisible();
  const opening = await longestTaskSince(page, t0, '50,000 steps, the recipe');

  const start = await showStartCooking(page);
  t0 = await mark(page);
  await start.click();
  await expect(page.locator('.step-page')).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: 'مرحله بعد' }).click();
  await expect(page.locator('.step-page__step:not([inert]) .step-page__title')).toHaveText('• مرحله 2');
  const stepping = await longestTaskSince(page, t0, '50,000 steps, the steps screen');
  expect(opening).toBeLessThan(TASK_BOUND_MS);
  expect(stepping).toBeLessThan(TASK_BOUND_MS);
});

test('a step of 30,000 time phrases offers a handful of timers without a long task', async ({ page }) => {
  let t0 = await openFromSearch(page, 'hostile-time-phrases');
  const opening = await longestTaskSince(page, t0, '30,000 time phrases, the recipe');
  const start = await showStartCooking(page);
  t0 = await mark(page);
  await start.click();
  await expect(page.locator('.step-page')).toBeVisible({ timeout: 60_000 });
  const cooking = await longestTaskSince(page, t0, '30,000 time phrases, the steps screen');
  await expect(page.locator('.step-timer')).toHaveCount(12);
  expect(opening).toBeLessThan(TASK_BOUND_MS);
  expect(cooking).toBeLessThan(TASK_BOUND_MS);
});

test('5,000 comments in one answer: the sheet draws its page of five, without a long task', async ({ page }) => {
  await openFromSearch(page, 'hostile-many-comments');
  const open = screen(page).getByRole('button', { name: 'مشاهده دیدگاه کاربران' });
  await open.scrollIntoViewIfNeeded();
  const t0 = await mark(page);
  await open.click();
  const sheet = page.getByRole('dialog', { name: 'دیدگاه کاربران' });
  await expect(sheet.getByText('دیدگاه شمارهٔ 1', { exact: true })).toBeVisible({ timeout: 60_000 });
  const worst = await longestTaskSince(page, t0, '5,000 comments');
  await expect(sheet.getByText('دیدگاه شمارهٔ 5', { exact: true })).toBeVisible();
  await expect(sheet.getByText('دیدگاه شمارهٔ 6', { exact: true })).toHaveCount(0);
  expect(worst).toBeLessThan(TASK_BOUND_MS);
});

test('a 100,000-letter entry pasted in the shopping list and in search is cut with a note, without a long task', async ({ page }) => {
  await shoppingList(page);
  await page.getByRole('button', { name: 'افزودن مورد جدید' }).click();
  let t0 = await mark(page);
  await paste(page.getByRole('textbox', { name: 'اضافه کردن مورد جدید' }), HUGE);
  await expect(page.locator('.add-sheet__note')).toHaveText('متن بلندتر از ۲۰۰ حرف بود و کوتاه شد.');
  await page.getByRole('button', { name: 'افزودن', exact: true }).click();
  const title = page.locator('.shopping-list__title').first();
  await expect(title).toBeVisible({ timeout: 60_000 });
  const adding = await longestTaskSince(page, t0, '100,000 letters added to the list');

  await page.getByRole('dialog').getByRole('button', { name: 'بستن' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  t0 = await mark(page);
  await tab(page, 'برنامه هفتگی');
  await expect(page.locator('.meal-plan')).toBeInViewport({ ratio: 1 });
  await shoppingList(page);
  await expect(title).toBeVisible({ timeout: 60_000 });
  const reopening = await longestTaskSince(page, t0, 'the list opened again');
  expect((await title.textContent())!.length).toBeLessThanOrEqual(200);

  await tab(page, 'جستجو');
  await page.locator('.search-tab__field').click();
  t0 = await mark(page);
  await paste(page.locator('.search-overlay input'), HUGE);
  await page.locator('.search-overlay input').press('Enter');
  await expect(page.getByText('نتیجه‌ای پیدا نشد.')).toBeVisible({ timeout: 60_000 });
  const searching = await longestTaskSince(page, t0, '100,000 letters pasted into search');
  await expect(page.locator('.search-overlay').getByText(/کوتاه شد/)).toBeVisible();
  expect(await page.locator('.search-overlay input').inputValue()).toHaveLength(200);
  expect(adding).toBeLessThan(TASK_BOUND_MS);
  expect(reopening).toBeLessThan(TASK_BOUND_MS);
  expect(searching).toBeLessThan(TASK_BOUND_MS);
});
