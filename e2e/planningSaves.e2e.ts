// What the planning tabs show as saved is on file: a burst of entries reloaded at once keeps
// every entry that was shown without its "being saved" mark. A box whose file is damaged offers
// a fresh start, after a confirmation, that keeps the damaged file aside for box-dump.
import { expect, test, type Page } from '@playwright/test';
import { rawFrame } from '../src/testing/boxFiles.ts';

const HARNESS = '/e2e/harness/boxstore.html';
const SAVING = 'در حال ذخیره…';

async function harness(page: Page) {
  await page.goto(HARNESS);
  await expect(page.locator('#state')).toHaveText('ready');
}

/** Opens the shopping list from home with a tap on the bar. */
async function openShoppingList(page: Page) {
  await page.goto('/');
  await page.locator('.cnb__slot[aria-label="لیست خرید"]').click();
  const root = page.locator('.shopping-list');
  await expect(root).toBeInViewport({ ratio: 1 });
  return root;
}

/** The personal group's rows: each title, and whether it is marked as being saved. */
function personalRows(page: Page) {
  return page.evaluate((saving) => {
    const rows = [...document.querySelectorAll('[data-group="user"] .shopping-list__item')];
    return rows.map((li) => ({
      title: li.querySelector('.shopping-list__title')?.textContent ?? '',
      saving: (li.textContent ?? '').includes(saving),
    }));
  }, SAVING);
}

test('a burst of entries reloaded at once keeps every entry shown as saved', async ({ page }) => {
  await openShoppingList(page);
  await page.getByRole('button', { name: 'افزودن مورد جدید' }).click();
  await expect(page.getByRole('textbox', { name: 'اضافه کردن مورد جدید' })).toBeFocused();
  // entries as fast as the sheet takes them: each typed and confirmed, never waiting for its write
  const shown = await page.evaluate(async (saving) => {
    const field = document.querySelector<HTMLInputElement>('.add-sheet__field')!;
    const form = field.closest('form')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const yieldNow = () => new Promise<void>((r) => {
      const { port1, port2 } = new MessageChannel();
      port1.onmessage = () => r();
      port2.postMessage(0);
    });
    for (let i = 0; i < 600; i++) {
      setValue.call(field, `مورد ${i}`);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      await yieldNow();
      form.requestSubmit();
      await yieldNow();
    }
    // what the list shows at the moment of the reload
    return [...document.querySelectorAll('[data-group="user"] .shopping-list__item')].map((li) => ({
      title: li.querySelector('.shopping-list__title')?.textContent ?? '',
      saving: (li.textContent ?? '').includes(saving),
    }));
  }, SAVING);
  await page.reload();
  await expect(page.locator('.shopping-list')).toBeVisible();
  await expect(page.locator('[data-group="user"]')).toBeVisible();
  const after = new Set((await personalRows(page)).map((r) => r.title));
  const savedShown = shown.filter((r) => !r.saving).map((r) => r.title);
  expect(savedShown.length).toBeGreaterThan(0);
  expect(savedShown.filter((t) => !after.has(t))).toEqual([]);
  // and nothing is marked as being saved once every write has landed
  expect((await personalRows(page)).filter((r) => r.saving)).toEqual([]);
});

test('a damaged shopping list starts afresh after a confirmation, its file kept aside unchanged', async ({ page }) => {
  // an item without its tick: the record breaks its shape, so the box does not open
  const damaged = [...rawFrame('01 04 75 73 65 72 21 01 00 0a 01 00 00 00 22 02 00 04 01 00 00 00 61 01 04 00 00 00 00')];
  await harness(page);
  await page.evaluate((bytes) => window.boxTest.plant('shoppinglist.box', bytes), damaged);

  const list = await openShoppingList(page);
  await expect(list.getByRole('alert')).toHaveText('لیست خرید باز نشد.');
  await expect(list.getByText('فایل لیست خرید آسیب دیده است', { exact: false })).toBeVisible();
  const restart = list.getByRole('button', { name: 'شروع دوباره با فهرست خالی' });
  await restart.click();
  const dialog = page.getByRole('dialog', { name: 'شروع دوباره با فهرست خالی' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'تایید' }).click();
  await expect(list.getByText('لیست خرید خالی است')).toBeVisible();

  // the list works as any other, across a reload
  await list.getByRole('button', { name: 'افزودن مورد جدید' }).click();
  const field = page.getByRole('textbox', { name: 'اضافه کردن مورد جدید' });
  await field.fill('نان');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  await page.reload();
  await expect(page.locator('[data-group="user"] .shopping-list__title')).toHaveText(['نان']);

  // the damaged bytes are kept beside it, as they were
  await harness(page);
  expect(await page.evaluate(() => window.boxTest.raw('shoppinglist.damaged'))).toEqual(damaged);
});
