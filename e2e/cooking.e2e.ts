// Cooking from a recipe: ingredients into the shopping list and the recipe into the weekly plan
// (checked in the OPFS box files, decoded with the Node codec), a failed store write, and the
// steps screen with its pager, text size, a timer across a step change and a reload, and going
// on with cooking after the app was closed.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { MemoryStorage } from '../src/boxstore/backends/memory.ts';
import { DailyMeal } from '../src/models/dailyMeal.ts';
import { ShoppingList } from '../src/models/shoppingList.ts';
import { openTestBox } from '../src/testing/boxFiles.ts';
import { showStartCooking } from './support/recipe.ts';

/** The stand-in site's flat bread: two ingredient groups and two steps groups. */
const BREAD = { id: 126, slug: 'barbari', title: 'نان بربری' };
/**
 * Both texts are compared whole by toHaveText, so a toast with any extra words fails the check.
 */
const ADDED = 'تمام موارد به لیست خرید اضافه شدند.';
const REMOVED = 'تمام موارد از لیست خرید حذف شدند.';

/**
 * The wait for the first add button matters to the callers: each ingredient group has such a
 * button, and openSheet picks one by position as soon as this returns.
 */
async function openBread(page: Page) {
  await page.goto(`/recipes/${BREAD.slug}`);
  await expect(page.getByRole('button', { name: 'افزودن به لیست خرید' }).first()).toBeVisible();
}

/** A box file as the page's OPFS holds it, decoded in Node: key → value. */
async function boxEntries(page: Page, file: string): Promise<Map<unknown, unknown>> {
  // What evaluate returns must survive serialisation, so the file's bytes leave the page as a
  // plain number array and become a Uint8Array again in Node.
  const bytes = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    try {
      const f = await (await root.getFileHandle(name)).getFile();
      return [...new Uint8Array(await f.arrayBuffer())];
    } catch (e) {
      // A file that is not there yet reads as no bytes, which lets a poll start before the first
      // write. Any other error is thrown on and fails the test.
      if ((e as DOMException).name === 'NotFoundError') return [];
      throw e;
    }
  }, file);
  // The box is opened on a copy in Node's memory, so decoding it cannot disturb the file the page
  // is using. The box name is the file name without its ending: "shoppinglist.box" opens as
  // "shoppinglist".
  const storage = new MemoryStorage();
  storage.setFile(file, Uint8Array.from(bytes));
  const box = await openTestBox(storage, file.replace(/\.box$/, ''));
  return new Map(box.keys().map((k) => [k, box.get(k)]));
}

/**
 * Gives null while the recipe has no entry, so callers can poll it. The key is the recipe id as a
 * string, here "126", and a number would not find it. Items are cut down to [title, quantity]
 * pairs so that toEqual compares plain arrays, order included.
 */
async function breadList(page: Page): Promise<{ title: string | null; items: string[][] } | null> {
  const v = (await boxEntries(page, 'shoppinglist.box')).get(String(BREAD.id));
  return v instanceof ShoppingList ? { title: v.title, items: v.items.map((i) => [i.title, i.quantity]) } : null;
}

const toast = (page: Page) => page.locator('.toast__message');
const sheet = (page: Page) => page.getByRole('dialog');
/**
 * `group` counts from 0 in page order: 0 is the dough, 1 the second ingredient group.
 */
const openSheet = async (page: Page, group: number) => {
  await page.getByRole('button', { name: 'افزودن به لیست خرید' }).nth(group).click();
  await expect(sheet(page)).toBeVisible();
};

test('ingredients go into the recipe group of box "shoppingList" and come out again', async ({ page }) => {
  await openBread(page);
  await openSheet(page, 0);
  await sheet(page).getByRole('button', { name: 'افزودن همه' }).click();
  await expect(toast(page)).toHaveText(ADDED);
  await expect(sheet(page)).toHaveCount(0);
  const dough = [
    ['آرد نان', '۵۰۰ گرم'],
    ['خمیرمایه', '۱ قاشق غذاخوری'],
    ['آب ولرم', '۳۵۰ میلی‌لیتر'],
    ['شکر', '۱ قاشق چای‌خوری'],
    ['نمک', '۱ قاشق چای‌خوری'],
  ];
  // Each try of the poll reads and decodes the file anew, so the check does not depend on the
  // write having landed by the time the toast shows.
  await expect.poll(() => breadList(page)).toEqual({ title: BREAD.title, items: dough });

  // one back out: no toast of its own, the row turns to add
  await openSheet(page, 0);
  await sheet(page).getByText('خمیرمایه').click();
  await expect(sheet(page).getByRole('button', { name: 'افزودن خمیرمایه به لیست خرید' })).toBeVisible();
  // Four of the five dough rows must remain, in their old order. While the list is null the `?.`
  // gives undefined, which does not match, and the poll goes on.
  await expect.poll(async () => (await breadList(page))?.items).toEqual(dough.filter(([n]) => n !== 'خمیرمایه'));
  // the all-button keeps its flag: it still reads remove, and then removes only this group
  await expect(sheet(page).getByRole('button', { name: 'حذف همه' })).toBeVisible();
  // The sheet has to be gone before the next openSheet, whose visibility check could otherwise be
  // met by the sheet that is still closing.
  await sheet(page).getByRole('button', { name: 'بستن' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await openSheet(page, 1);
  await sheet(page).getByRole('button', { name: 'افزودن همه' }).click();
  await expect(toast(page)).toHaveText(ADDED);
  await openSheet(page, 0);
  await sheet(page).getByRole('button', { name: 'حذف همه' }).click();
  await expect(toast(page)).toHaveText(REMOVED);
  const after = await breadList(page);
  // Only the second group's four names are left: the dough's remaining four went, and the other
  // group in the same recipe entry was not touched.
  expect(after?.items.map(([n]) => n)).toEqual(['آرد', 'جوش شیرین', 'آب', 'کنجد و سیاه‌دانه']);
});

test('one by one, the all-button still reads add; pressing it adds nothing new and turns to remove', async ({ page }) => {
  await openBread(page);
  await openSheet(page, 1);
  const rows = sheet(page).locator('.shopping-sheet__row');
  const count = await rows.count();
  for (let i = 0; i < count; i++) {
    await rows.nth(i).click();
    // Waiting for each row's toggle to change before the next click keeps the additions one after
    // another.
    await expect(rows.nth(i).locator('.shopping-sheet__toggle--in')).toBeVisible();
  }
  // Single additions show no toast, so the one expected after the next click can only come from
  // the all-button.
  await expect(toast(page)).toHaveCount(0);
  await sheet(page).getByRole('button', { name: 'افزودن همه' }).click();
  await expect(toast(page)).toHaveText(ADDED);
  // Every row was already in the list, so the length must still be `count`; a doubled addition
  // would give twice that.
  expect((await breadList(page))?.items).toHaveLength(count);
  await openSheet(page, 1);
  await expect(sheet(page).getByRole('button', { name: 'حذف همه' })).toBeVisible();
  // the browser's back closes the sheet, not the recipe
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'افزودن به لیست خرید' }).first()).toBeVisible();
});

test('the third day\'s lunch goes into box "dailyMeals" under key "2"', async ({ page }) => {
  await openBread(page);
  await page.getByRole('button', { name: /افزودن به برنامه هفتگی/ }).click();
  await expect(page.getByRole('heading', { name: 'انتخاب روز هفته' })).toBeVisible();
  // The week starts on Saturday and days are keyed from 0: شنبه is "0", یکشنبه "1" and دوشنبه "2",
  // the key read below.
  await page.getByRole('button', { name: 'دوشنبه' }).click();
  await page.getByRole('button', { name: 'ناهار' }).click();
  await expect(toast(page)).toHaveText('با موفقیت افزوده شد.');
  await expect(sheet(page)).toHaveCount(0);
  await expect
    .poll(async () => {
      // The box is called "dailyMeals", but its file name is all lower case.
      const day = (await boxEntries(page, 'dailymeals.box')).get('2');
      // Spreading lunch turns its entries into [id, title] pairs that toEqual can compare. The
      // `&&` lets an unset lunch stay as it is instead of failing in the spread. Breakfast and
      // dinner must stay null, so the meal went into one slot only.
      return day instanceof DailyMeal ? [day.breakfast, day.lunch && [...day.lunch], day.dinner] : null;
    })
    .toEqual([null, [[BREAD.id, BREAD.title]], null]);
});

test('a store write that fails says so in Persian and shows no success', async ({ page }) => {
  // This browser cannot keep files: the boxes fail to open.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every load, so the app finds no
    // getDirectory from its first look.
    Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined, configurable: true });
  });
  await openBread(page);
  await openSheet(page, 0);
  await sheet(page).getByRole('button', { name: 'افزودن همه' }).click();
  await expect(toast(page)).toHaveText('این مرورگر اجازهٔ ذخیرهٔ داده روی دستگاه را نمی‌دهد.');
  // The button still reads add and the sheet is still open: a failed write must not flip the state
  // shown to the user.
  await expect(sheet(page).getByRole('button', { name: 'افزودن همه' })).toBeVisible();
  await page.getByRole('button', { name: 'بستن' }).click();
  await page.getByRole('button', { name: /افزودن به برنامه هفتگی/ }).click();
  // `exact` is needed because شنبه is also the ending of other weekday names, such as یکشنبه and
  // دوشنبه.
  await page.getByRole('button', { name: 'شنبه', exact: true }).click();
  // The second failure shows the same text as the first, so the first toast must leave before the
  // next click; otherwise the old one would satisfy the check below.
  await expect(toast(page)).toHaveCount(0, { timeout: 8000 });
  await page.getByRole('button', { name: 'شام' }).click();
  await expect(toast(page)).toHaveText('این مرورگر اجازهٔ ذخیرهٔ داده روی دستگاه را نمی‌دهد.');
  await expect(page.getByRole('heading', { name: 'انتخاب وعده غذایی' })).toBeVisible();
});

async function startCooking(page: Page, heading: string) {
  const start = await showStartCooking(page);
  await page.waitForTimeout(700);
  await start.click();
  const menu = page.getByRole('menu');
  // Given an array, toHaveText checks the number and the order of the entries as well as their
  // texts.
  await expect(menu.getByRole('menuitem')).toHaveText(['آماده کردن خمیر', 'شکل دادن و پخت']);
  await menu.getByRole('menuitem', { name: heading }).click();
  await expect(page.locator('.step-page')).toBeVisible();
}

/**
 * Steps other than the current one can be in the page too, marked inert. Leaving those out gives
 * the one step being shown, which a strict single-element check needs.
 */
const stepTitle = (page: Page) => page.locator('.step-page__step:not([inert]) .step-page__title');
const selectedDot = (page: Page) => page.locator('.step-dots__dot[aria-selected="true"]');

test('cooking one group of two: menu, arrows, dots, swipe, text size, and going on after a restart', async ({ page, context }) => {
  // A recorder in place of the screen wake lock.
  await context.addInitScript(() => {
    // The script is set on the context, so the page opened later gets the recorder as well. Each
    // load starts a new empty log, which is why the second page is again expected to show a single
    // request.
    const w = window as unknown as { wakeLog: string[] };
    w.wakeLog = [];
    const wakeLock = {
      request: async () => {
        w.wakeLog.push('request');
        const sentinel = { released: false, release: async () => void ((sentinel.released = true), w.wakeLog.push('release')) };
        return sentinel;
      },
    };
    Object.defineProperty(Navigator.prototype, 'wakeLock', { get: () => wakeLock, configurable: true });
  });
  const wakeLog = (p: Page) => p.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog);
  await openBread(page);
  // Opening the recipe alone must not ask for the wake lock; the first request comes with the
  // steps screen.
  expect(await wakeLog(page)).toEqual([]);
  await startCooking(page, 'شکل دادن و پخت');
  await expect.poll(() => wakeLog(page)).toEqual(['request']);
  await expect(page.locator('.step-page__heading')).toHaveText('شکل دادن و پخت');
  const dots = page.locator('.step-dots__dot');
  const count = await dots.count();
  // More than two steps are needed so that the first, a middle and the last one differ: the first
  // has no previous arrow, and the last has the finish button in place of the next arrow.
  expect(count).toBeGreaterThan(2);
  await expect(page.getByRole('button', { name: 'مرحله قبل' })).toHaveCount(0);
  await page.getByRole('button', { name: 'مرحله بعد' }).click();
  await expect(stepTitle(page)).toHaveText('• مرحله دوم');
  await expect(page.getByRole('button', { name: 'مرحله قبل' })).toBeVisible();
  await dots.nth(count - 1).click();
  await expect(page.getByRole('button', { name: 'مرحله بعد' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'پایان آشپزی' })).toBeVisible();
  await page.getByRole('button', { name: 'مرحله قبل' }).click();
  // Dots are labelled from 1 in Persian digits. With 4 steps, for example, the last is ۴, and one
  // step back selects the dot labelled ۳, which is count - 1.
  await expect(selectedDot(page)).toHaveAttribute('aria-label', `مرحله ${new Intl.NumberFormat('fa-IR').format(count - 1)}`);

  // A swipe from left to right brings the next step, as a right-to-left reader turns a page.
  await dots.nth(0).click();
  // Touches are sent through Chromium's DevTools protocol, so the pager gets real touch input and
  // not mouse events. An end event carries no touch points, hence the empty list when x is left
  // out.
  const cdp = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 300 }] });
  await touch('touchStart', 60);
  // Fourteen moves of 20 px, about a frame apart, take the finger from 60 to 340. A single jump
  // would not give the pager a drag to follow.
  for (let x = 80; x <= 340; x += 20) {
    await touch('touchMove', x);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await expect(stepTitle(page)).toHaveText('• مرحله دوم');
  await expect(selectedDot(page)).toHaveAttribute('aria-label', 'مرحله ۲');

  // Two presses must bring the title, the group heading and the step's own HTML to the same 20px.
  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'بزرگ‌تر کردن متن' }).click();
  await expect(stepTitle(page)).toHaveCSS('font-size', '20px');
  await expect(page.locator('.step-page__heading')).toHaveCSS('font-size', '20px');
  await expect(page.locator('.step-page__step:not([inert]) .styled-html p').first()).toHaveCSS('font-size', '20px');

  // the app closes mid-cooking and opens again
  await page.close();
  // A new page in the same context shares the stored data, so it stands for the app being opened
  // again on the same device.
  const again = await context.newPage();
  await again.goto('/');
  const offer = again.getByRole('dialog', { name: 'ادامهٔ آشپزی' });
  await expect(offer).toContainText(BREAD.title);
  await offer.getByRole('button', { name: 'ادامهٔ آشپزی' }).click();
  await expect(again.locator('.step-page__heading')).toHaveText('شکل دادن و پخت');
  await expect(stepTitle(again)).toHaveText('• مرحله دوم');
  await expect(stepTitle(again)).toHaveCSS('font-size', '20px');
  await expect(selectedDot(again)).toHaveAttribute('aria-label', 'مرحله ۲');
  // finishing ends the session: no offer next time
  await again.locator('.step-dots__dot').last().click();
  await expect.poll(() => wakeLog(again)).toEqual(['request']);
  await again.getByRole('button', { name: 'پایان آشپزی' }).click();
  await expect(again.locator('.step-page')).toHaveCount(0);
  await expect.poll(() => wakeLog(again)).toEqual(['request', 'release']);
  await again.reload();
  // The start page must be drawn before the absence of the offer means anything: a count of 0
  // would also hold on a page that is still blank.
  await expect(again.locator('.bottom-nav__page').first()).toBeVisible();
  await expect(again.getByRole('dialog', { name: 'ادامهٔ آشپزی' })).toHaveCount(0);
});

test('a timer found in a step counts down across a step change and a reload, then signals its end', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { vibrations: unknown[] };
    w.vibrations = [];
    Object.defineProperty(Navigator.prototype, 'vibrate', { value: (p: unknown) => (w.vibrations.push(p), true), configurable: true });
  });
  // The clock has to be installed before the app loads, so that the timer is built on the
  // controlled time.
  await page.clock.install();
  await openBread(page);
  await startCooking(page, 'آماده کردن خمیر');
  await page.getByRole('button', { name: 'شروع تایمر ده دقیقه' }).click();
  const left = page.getByTestId('timer-left');
  await expect(left).toHaveText('۱۰:۰۰');
  await page.clock.runFor(61_000);
  // Ten minutes are 600 s; less 61 s that leaves 539 s, shown as 8:59. The further 60 s spent on
  // another step leave 479 s, or 7:59, so the timer runs on while its step is out of view.
  await expect(left).toHaveText('۸:۵۹');
  await page.getByRole('button', { name: 'مرحله بعد' }).click();
  await page.clock.runFor(60_000);
  await page.getByRole('button', { name: 'مرحله قبل' }).click();
  await expect(left).toHaveText('۷:۵۹');

  // The steps screen's address opens it again at its step: no offer to go on is needed.
  await page.reload();
  // The installed clock keeps running during the reload, so any value from 7:50 to 7:59 is
  // accepted.
  await expect(page.getByTestId('timer-left')).toHaveText(/^۷:۵[۰-۹]$/, { timeout: 20_000 });
  // At most 479 s are left, and the jump is 480 s, so the timer is sure to run out.
  await page.clock.fastForward(8 * 60_000);
  const notice = page.getByRole('alert');
  await expect(notice).toContainText(`زمان «ده دقیقه» در «مرحله اول» از «${BREAD.title}» به پایان رسید.`);
  await expect(page.getByRole('dialog', { name: 'ادامهٔ آشپزی' })).toHaveCount(0);
  // The reload emptied the recorder, so this counts the signals since then: the end must vibrate
  // once, not repeatedly.
  expect(await page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations.length)).toBe(1);
  // the notice shows whichever screen is open, until put away
  await page.goBack();
  await expect(page.locator('.step-page')).toHaveCount(0);
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'باشه' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

/**
 * Each violation becomes one string with its rule id and the selectors of the elements concerned,
 * so a failed comparison with [] prints what to look for.
 */
async function seriousViolations(page: Page, selector: string) {
  // Colours are judged once the sheet or page has slid in, not half-faded.
  await page.waitForTimeout(600);
  const axe = await new AxeBuilder({ page }).include(selector).analyze();
  return axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('the panel, the sheets, the menu and the steps screen have no serious accessibility violation', async ({ page }) => {
  await openBread(page);
  expect(await seriousViolations(page, '.ingredients-panel')).toEqual([]);
  await openSheet(page, 0);
  expect(await seriousViolations(page, '.bottom-sheet__panel')).toEqual([]);
  await sheet(page).getByRole('button', { name: 'بستن' }).click();
  await page.getByRole('button', { name: /افزودن به برنامه هفتگی/ }).click();
  // The same selector is scanned again because the sheet's content changes: first the days, then,
  // once a day is chosen, the meals.
  expect(await seriousViolations(page, '.bottom-sheet__panel')).toEqual([]);
  await page.getByRole('button', { name: 'جمعه' }).click();
  expect(await seriousViolations(page, '.bottom-sheet__panel')).toEqual([]);
  await page.getByRole('button', { name: 'بستن' }).click();
  const start = await showStartCooking(page);
  await page.waitForTimeout(700);
  await start.click();
  expect(await seriousViolations(page, '.bottom-sheet__panel')).toEqual([]);
  await page.getByRole('menuitem').first().click();
  await expect(page.locator('.step-page')).toBeVisible();
  expect(await seriousViolations(page, '.step-page')).toEqual([]);
});
