// The box store on the real OPFS backend in Chromium (test page e2e/harness/boxstore.html):
// entries survive a reload, the files are byte for byte what the Node codec writes for the
// same operations, a second tab waits instead of writing, and a crashed tab loses no frame
// that was on file.
import { expect, test, type Page } from '@playwright/test';
import { MemoryStorage } from '../src/boxstore/backends/memory.ts';
import { openTestBox } from '../src/testing/boxFiles.ts';
import { apply, entries, type OpSpec } from './harness/boxOps.ts';

type BoxName = 'shoppingItem' | 'shoppingList' | 'dailyMeals';

async function openPage(page: Page) {
  await page.goto('/e2e/harness/boxstore.html');
  await expect(page.locator('#state')).toHaveText('ready');
}
async function startBoxes(page: Page) {
  await page.evaluate(async () => {
    window.boxTest.start();
    await window.boxTest.ready();
  });
}
const run = (page: Page, box: BoxName, ops: OpSpec[]) => page.evaluate(([b, o]) => window.boxTest.run(b, o), [box, ops] as const);
const raw = async (page: Page, file: string) => Uint8Array.from(await page.evaluate((f) => window.boxTest.raw(f), file));

/** What the Node codec writes, and what the box then holds, for the same operations. */
async function inNode(name: string, ops: OpSpec[]) {
  const storage = new MemoryStorage();
  const box = await openTestBox(storage, name);
  await apply(box, ops);
  return { bytes: storage.getFile(`${name}.box`)!, entries: entries(box) };
}

const plan: OpSpec[] = [
  { put: ['0', { meal: [[0, 7, 'abc']] }] },
  { put: ['2', { meal: [[1, 55, 'کباب کوبیده']] }] },
  { put: ['0', { meal: [[0, 7, 'abc'], [2, 12, 'آش رشته']] }] },
  { put: ['6', { meal: [] }] },
  { del: '6' },
];
const shopping: OpSpec[] = [
  { put: ['812', { list: { title: 'قیمه', items: [['لپه', 'نصف پیمانه', false]] } }] },
  { put: ['user', { list: { title: 'لیست خرید شخصی', items: [['نان', '', false]] } }] },
  { put: ['812', { list: { title: 'قیمه', items: [['لپه', 'نصف پیمانه', true], ['گوشت', '۳۰۰ گرم', false]] } }] },
  { put: ['10', { list: { title: 'کوکو', items: [['سبزی', '۱ کیلو', false]] } }] },
];

test('entries put through OPFS survive a reload, byte for byte as the Node codec writes them', async ({ page }) => {
  await openPage(page);
  await startBoxes(page);
  expect(await page.evaluate(() => window.boxTest.status())).toEqual({ shoppingItem: 'open', shoppingList: 'open', dailyMeals: 'open' });
  await run(page, 'dailyMeals', plan);
  await run(page, 'shoppingList', shopping);

  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  // the files as the last session left them, before anything opens them again
  const expectedPlan = await inNode('dailymeals', plan);
  const expectedShopping = await inNode('shoppinglist', shopping);
  expect([...(await raw(page, 'dailymeals.box'))]).toEqual([...expectedPlan.bytes]);
  expect([...(await raw(page, 'shoppinglist.box'))]).toEqual([...expectedShopping.bytes]);
  expect((await raw(page, 'shoppingitem.box')).length).toBe(0);
  expect((await raw(page, 'dailymeals.box')).subarray(0, 40)).toEqual(
    Uint8Array.from([0x28, 0, 0, 0, 1, 1, 0x30, 0x20, 3, 0, 0x0b, 1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0x1c, 0x40, 4, 3, 0, 0, 0, 0x61, 0x62, 0x63, 1, 0, 2, 0, 0x29, 0x20, 0x36, 0x73]),
  );

  await startBoxes(page);
  expect(await page.evaluate(() => window.boxTest.entries('dailyMeals'))).toEqual(expectedPlan.entries);
  expect(await page.evaluate(() => window.boxTest.entries('shoppingList'))).toEqual(expectedShopping.entries);
  expect((await page.evaluate(() => window.boxTest.entries('shoppingList')) as Array<[string]>).map(([k]) => k)).toEqual(['10', '812', 'user']);
  expect(await page.evaluate(() => window.boxTest.files())).toEqual([
    'dailymeals.box', 'dailymeals.lock', 'shoppingitem.box', 'shoppingitem.lock', 'shoppinglist.box', 'shoppinglist.lock',
  ]);
});

test('compaction and clear on OPFS leave the bytes the Node codec leaves', async ({ page }) => {
  await openPage(page);
  await startBoxes(page);
  const ops: OpSpec[] = [];
  for (let i = 0; i < 150; i++) ops.push({ put: [String(i % 3), { meal: [[i % 3, i, `غذا ${i}`]] }] });
  ops.push({ del: '1' }, 'compact');
  await run(page, 'dailyMeals', ops);
  const expected = await inNode('dailymeals', ops);
  expect(expected.bytes.length).toBeLessThan(200);
  expect([...(await raw(page, 'dailymeals.box'))]).toEqual([...expected.bytes]);
  expect(await page.evaluate(() => window.boxTest.files())).not.toContain('dailymeals.boxc');

  await run(page, 'dailyMeals', ['clear', { put: ['5', { meal: [[2, 1, 'x']] }] }]);
  expect([...(await raw(page, 'dailymeals.box'))]).toEqual([...(await inNode('dailymeals', [{ put: ['5', { meal: [[2, 1, 'x']] }] }])).bytes]);
});

test('a second tab waits for the boxes instead of writing, and takes over when the first closes', async ({ page, context }) => {
  await openPage(page);
  await startBoxes(page);
  await run(page, 'shoppingList', shopping.slice(0, 2));

  const second = await context.newPage();
  await openPage(second);
  await second.evaluate(() => window.boxTest.start());
  await expect.poll(() => second.evaluate(() => window.boxTest.status())).toEqual({
    shoppingItem: 'waiting',
    shoppingList: 'idle',
    dailyMeals: 'idle',
  });
  // the first tab goes on writing; the second touches nothing
  await run(page, 'shoppingList', shopping.slice(2));
  expect([...(await raw(page, 'shoppinglist.box'))]).toEqual([...(await inNode('shoppinglist', shopping)).bytes]);

  await page.close();
  await second.evaluate(() => window.boxTest.ready());
  expect(await second.evaluate(() => window.boxTest.entries('shoppingList'))).toEqual((await inNode('shoppinglist', shopping)).entries);
  const more: OpSpec[] = [{ put: ['user', { list: { title: 'لیست خرید شخصی', items: [['پنیر', '', false]] } }] }];
  await run(second, 'shoppingList', more);
  expect([...(await raw(second, 'shoppinglist.box'))]).toEqual([...(await inNode('shoppinglist', [...shopping, ...more])).bytes]);
});

test('a tab that crashes in the middle of writing leaves a box that opens with what was on file', async ({ page, context }) => {
  await openPage(page);
  await startBoxes(page);
  // a page of the same site in another tab keeps the browser context alive through the crash
  const next = await context.newPage();
  await next.goto('/e2e/harness/boxstore.html');
  await page.evaluate(() => window.boxTest.writeForever('shoppingItem'));
  await page.waitForTimeout(400);
  const crashed = new Promise<void>((resolve) => page.once('crash', () => resolve()));
  await page.goto('chrome://crash').catch(() => {});
  await crashed;
  await openPage(next);
  await startBoxes(next);
  const got = new Map((await next.evaluate(() => window.boxTest.entries('shoppingItem'))) as Array<[string, string]>);
  expect(got.size).toBe(40);
  // exactly the state after the first n puts, for some n
  const n = Math.max(...[...got.values()].map((v) => Number(v.slice(200)))) + 1;
  expect(n).toBeGreaterThan(100);
  for (let j = 0; j < 40; j++) {
    const last = n - 1 - ((n - 1 - j) % 40 + 40) % 40;
    expect(got.get(`k${j}`)).toBe('x'.repeat(200) + last);
  }
  await expect.poll(() => next.evaluate(() => window.boxTest.status())).toEqual({ shoppingItem: 'open', shoppingList: 'open', dailyMeals: 'open' });
});
