// The box store on the real OPFS backend in Chromium (test page e2e/harness/boxstore.html):
// entries survive a reload, the files are byte for byte what the Node codec writes for the
// same operations, one of many tabs holds the boxes and hands them over, a damaged file is
// recovered with its cut bytes kept, and a crashed tab loses no frame that was on file.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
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
  expect(await page.evaluate(() => window.boxTest.status())).toEqual({ shoppingItem: 'open', shoppingList: 'open', dailyMeals: 'open', favorites: 'open' });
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
    'dailymeals.box', 'dailymeals.lock', 'favorites.box', 'favorites.lock', 'shoppingitem.box', 'shoppingitem.lock', 'shoppinglist.box', 'shoppinglist.lock',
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

const USE_HERE = 'استفاده در این زبانه';
const holderOf = (page: Page) => page.evaluate(() => window.boxTest.holder());
const notice = (page: Page) => page.getByRole('alertdialog', { name: 'زرتاک کوک در زبانهٔ دیگری باز است' });

/** The pages that hold the boxes (all three open) and those that wait with the notice up. */
async function split(pages: Page[]) {
  const here: Page[] = [];
  const elsewhere: Page[] = [];
  for (const p of pages) {
    const [holder, status] = await Promise.all([holderOf(p), p.evaluate(() => window.boxTest.status())]);
    if (holder === 'here' && Object.values(status).every((s) => s === 'open')) here.push(p);
    else if (holder === 'elsewhere' && Object.values(status).every((s) => s === 'elsewhere')) elsewhere.push(p);
  }
  return { here, elsewhere };
}

test('ten tabs opened at once: one holds the boxes, the rest say so; use here hands them over, and closing the holder passes them on', async ({ context }) => {
  test.setTimeout(120_000);
  const pages = await Promise.all(Array.from({ length: 10 }, () => context.newPage()));
  await Promise.all(pages.map((p) => p.goto('/e2e/harness/boxstore.html?start')));
  await expect.poll(async () => {
    const { here, elsewhere } = await split(pages);
    return [here.length, elsewhere.length];
  }, { timeout: 20_000 }).toEqual([1, 9]);
  const { here: [holder], elsewhere: waiting } = await split(pages);
  await expect(notice(holder!)).toHaveCount(0);
  for (const p of waiting) await expect(notice(p)).toBeVisible();

  // the holder writes without waiting; another tab asks for the boxes straight away
  await holder!.evaluate((ops) => window.boxTest.fire('shoppingList', ops), shopping);
  const taker = waiting[3]!;
  await taker.getByRole('button', { name: USE_HERE }).click();
  await expect(notice(taker)).toHaveCount(0);
  await expect.poll(() => taker.evaluate(() => window.boxTest.status())).toEqual({ shoppingItem: 'open', shoppingList: 'open', dailyMeals: 'open', favorites: 'open' });
  // the old holder finished its writes, let go, and shows the notice itself
  await expect(notice(holder!)).toBeVisible();
  expect(await taker.evaluate(() => window.boxTest.entries('shoppingList'))).toEqual((await inNode('shoppinglist', shopping)).entries);
  expect((await split(pages)).here).toEqual([taker]);

  // a write made there is kept after a reload (another tab holds the boxes meanwhile)
  await run(taker, 'dailyMeals', plan);
  await taker.reload();
  await expect.poll(() => holderOf(taker)).toBe('elsewhere');
  await taker.getByRole('button', { name: USE_HERE }).click();
  await taker.evaluate(() => window.boxTest.ready());
  expect(await taker.evaluate(() => window.boxTest.entries('dailyMeals'))).toEqual((await inNode('dailymeals', plan)).entries);
  expect([...(await raw(taker, 'dailymeals.box'))]).toEqual([...(await inNode('dailymeals', plan)).bytes]);

  // closing the holder lets one of the waiting tabs take the boxes by itself
  await taker.close();
  const rest = pages.filter((p) => p !== taker);
  await expect.poll(async () => (await split(rest)).here.length, { timeout: 20_000 }).toBe(1);
  const next = (await split(rest)).here[0]!;
  await expect(notice(next)).toHaveCount(0);
  expect(await next.evaluate(() => window.boxTest.entries('dailyMeals'))).toEqual((await inNode('dailymeals', plan)).entries);
  expect((await split(rest)).elsewhere).toHaveLength(8);
});

test('in the app, a second tab shows the notice over the home, readable and usable, and takes the boxes when asked', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  // the first tab's boxes are open once their lock files are there
  const opfsFiles = (page: Page) =>
    page.evaluate(async () => {
      const dir = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      return names.sort();
    });
  await expect.poll(() => opfsFiles(first), { timeout: 20_000 }).toContain('dailymeals.lock');
  const second = await context.newPage();
  await second.goto('/');
  const secondNotice = notice(second);
  await expect(secondNotice).toBeVisible({ timeout: 20_000 });
  await expect(notice(first)).toHaveCount(0);
  const axe = await new AxeBuilder({ page: second }).include('.box-holder-notice').analyze();
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  // the control is the one focused thing, and a key press works it
  await expect(second.getByRole('button', { name: USE_HERE })).toBeFocused();
  await second.keyboard.press('Enter');
  await expect(secondNotice).toHaveCount(0);
  await expect(notice(first)).toBeVisible();
});

test('a damaged box opens at its last sound frame, keeps the cut bytes for box-dump, and says so once', async ({ page }) => {
  await page.goto('/e2e/harness/boxstore.html?start');
  await page.evaluate(() => window.boxTest.ready());
  await run(page, 'shoppingList', shopping);
  const bytes = (await inNode('shoppinglist', shopping)).bytes;
  const second = new DataView(bytes.buffer, bytes.byteOffset).getUint32(0, true);
  // a byte flipped inside the second frame, while no tab has the file open
  await page.evaluate(() => window.boxTest.stop());
  await page.evaluate(([at, b]) => window.boxTest.damage('shoppinglist.box', at, [b]), [second + 6, bytes[second + 6]! ^ 0x20] as const);
  const damaged = await raw(page, 'shoppinglist.box');

  await page.goto('/e2e/harness/boxstore.html?start');
  await page.evaluate(() => window.boxTest.ready());
  await expect(page.getByText('برخی از موارد ذخیره‌شده خوانده نشد.')).toBeVisible();
  expect(await page.evaluate(() => window.boxTest.entries('shoppingList'))).toEqual((await inNode('shoppinglist', shopping.slice(0, 1))).entries);
  const cut = await raw(page, 'shoppinglist.cut');
  expect([...cut]).toEqual([...damaged.subarray(second)]);

  // box-dump reads the box and the bytes kept beside it
  const dir = mkdtempSync(join(tmpdir(), 'box-dump-'));
  writeFileSync(join(dir, 'shoppinglist.box'), await raw(page, 'shoppinglist.box'));
  writeFileSync(join(dir, 'shoppinglist.cut'), cut);
  const dump = spawnSync('node_modules/.bin/tsx', ['scripts/box-dump.ts', join(dir, 'shoppinglist.box')], { encoding: 'utf8' });
  rmSync(dir, { recursive: true, force: true });
  expect(dump.stdout).toContain('kept beside it, from an earlier recovery:');
  expect(dump.stdout).toContain(`${cut.length} byte(s) cut from the box file`);
  // the damaged frame cannot be read; the whole ones behind it are listed
  expect(dump.stdout).toMatch(/text "10" {2}= ShoppingList/);
  expect(dump.stdout).toContain("2 whole frame(s) found among the cut bytes");

  // the next start finds a sound box: no word of it again
  await page.goto('/e2e/harness/boxstore.html?start');
  await page.evaluate(() => window.boxTest.ready());
  await page.waitForTimeout(500);
  await expect(page.getByText('برخی از موارد ذخیره‌شده خوانده نشد.')).toHaveCount(0);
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
  await expect.poll(() => next.evaluate(() => window.boxTest.status())).toEqual({ shoppingItem: 'open', shoppingList: 'open', dailyMeals: 'open', favorites: 'open' });
});
