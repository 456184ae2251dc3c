// Keeping at phone size: single shopping items removed (and brought back), personal items with an
// amount, edited in place, ticked ones below the rest; the week's shopping in one tap; the plan's
// Persian dates with today marked and a slot's deletion undone; a saved recipe from its screen to
// the search tab's strip, offline, and unsaved. Box files are compared byte for
// byte with what the Node codec writes for the same store calls.
import { expect, test, type Page } from '@playwright/test';
import { JSDOM } from 'jsdom';
import { DailyMealHelper } from '../src/classes/dailyMealHelper.ts';
import { PERSONAL_LIST_KEY, PERSONAL_LIST_TITLE, ShoppingListHelper } from '../src/classes/shoppingListHelper.ts';
import { htmlText } from '../src/functions/htmlText.ts';
import { Post } from '../src/models/post.ts';
import { ShoppingItem } from '../src/models/shoppingList.ts';
import { recipeShoppingItems } from '../src/partial/recipeIngredients.ts';
import { favoriteValue } from '../src/classes/favoritesHelper.ts';
import { del, framesOf } from '../src/testing/boxFiles.ts';
import { E2E_SITE_URL } from '../playwright.config.ts';
import type { OpSpec } from './harness/boxOps.ts';
import { boxFile, inNode, openTab, seed, seriousViolations } from './support/planning.ts';
import { keptCopyCount } from './support/offlineCopies.ts';

/**
 * Template assumes the site address ends in a slash. The tests fetch posts from here in Node,
 * outside the page, so going offline in the browser does not affect them.
 */
const REST = `${E2E_SITE_URL}pakh/wp-json/wp/v2/`;
// The ingredients reader runs on the browser's parser; here on jsdom's.
globalThis.DOMParser ??= new JSDOM('').window.DOMParser;
/**
 * Titles come in screen order, so comparing them with an array checks order and number as well as
 * text.
 */
const rows = (page: Page, group: string) => page.locator(`[data-group="${group}"] .shopping-list__title`);
const toast = (page: Page) => page.locator('.toast');

// Each click that changes the list has a matching helper call in the Node replay at the end, in
// the same order and from the same seed. A new writing step here needs its counterpart there.
test('the shopping list: one item removed and undone, a personal item with an amount edited, ticked items last; files as the Node codec writes them', async ({ page }) => {
  // An item is title, amount, ticked. The same array seeds the browser's box and the Node replay,
  // so both files start from equal records.
  const groups: OpSpec[] = [
    { put: ['9', { list: { title: 'آش رشته', items: [['رشته آش', '۲۰۰ گرم', false], ['نخود', 'نصف پیمانه', false], ['کشک', '۱ پیمانه', false]] } }] },
    { put: ['user', { list: { title: PERSONAL_LIST_TITLE, items: [['شیر', '', false]] } }] },
  ];
  await seed(page, 'shoppingList', groups);
  const list = await openTab(page, 'لیست خرید');
  await expect(rows(page, '9')).toHaveText(['رشته آش', 'نخود', 'کشک']);

  // one item away, and back in its place with the undo on the bar
  await page.getByRole('button', { name: 'حذف نخود نصف پیمانه' }).click();
  await expect(toast(page)).toContainText('حذف شد');
  await expect(rows(page, '9')).toHaveText(['رشته آش', 'کشک']);
  // The scan has to run while the notice is still up, before the undo is tapped.
  expect(await seriousViolations(page, '.toast')).toEqual([]);
  await toast(page).getByRole('button', { name: 'بازگردانی' }).click();
  // The item must return to the middle, between its old neighbours; appended at the end it would
  // fail here.
  await expect(rows(page, '9')).toHaveText(['رشته آش', 'نخود', 'کشک']);

  // a removal without undo; the group's last item takes the group with it
  await page.getByRole('button', { name: 'حذف کشک ۱ پیمانه' }).click();
  await expect(rows(page, '9')).toHaveText(['رشته آش', 'نخود']);

  // a personal entry with an amount, then edited
  await list.getByRole('button', { name: 'افزودن مورد جدید' }).click();
  await page.getByRole('textbox', { name: 'اضافه کردن مورد جدید' }).fill('نان');
  await page.getByRole('textbox', { name: 'مقدار (اختیاری)' }).fill('۲ عدد');
  await page.getByRole('textbox', { name: 'مقدار (اختیاری)' }).press('Enter');
  // An emptied field shows that the entry was taken. The sheet stays open for another one, which
  // is why Escape closes it below.
  await expect(page.getByRole('textbox', { name: 'اضافه کردن مورد جدید' })).toHaveValue('');
  expect(await seriousViolations(page, '.add-sheet')).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(rows(page, 'user')).toHaveText(['شیر', 'نان']);
  // Two items but one amount: milk was seeded with an empty amount and draws no amount element at
  // all.
  await expect(page.locator('[data-group="user"] .shopping-list__quantity')).toHaveText(['۲ عدد']);
  await page.getByRole('button', { name: 'ویرایش نان ۲ عدد' }).click();
  const text = page.getByRole('textbox', { name: 'متن مورد' });
  await expect(text).toHaveValue('نان');
  await text.fill('نان سنگک');
  await page.getByRole('textbox', { name: 'مقدار (اختیاری)' }).fill('۳ عدد');
  expect(await seriousViolations(page, '.add-sheet')).toEqual([]);
  await page.getByRole('button', { name: 'ذخیره' }).click();
  // The locator is looked up afresh on each use, so a count of zero here means the edit field has
  // left the page.
  await expect(text).toHaveCount(0);
  await expect(rows(page, 'user')).toHaveText(['شیر', 'نان سنگک']);

  // a ticked item goes below the others of its group
  await page.locator('[data-group="user"] .shopping-list__label').first().click();
  // Milk stood first and was the one ticked, so it now follows the bread.
  await expect(rows(page, 'user')).toHaveText(['نان سنگک', 'شیر']);
  expect(await seriousViolations(page, '.shopping-list')).toEqual([]);

  // After a reload the page has only its stored box to draw from, so the checks below cover what
  // was saved and not what was held in memory.
  await page.reload();
  await expect(rows(page, '9')).toHaveText(['رشته آش', 'نخود']);
  await expect(rows(page, 'user')).toHaveText(['نان سنگک', 'شیر']);

  // Replays the journey through the app's own helpers in Node and returns the bytes of the
  // resulting file. The calls are awaited one by one because the comparison is of bytes, so the
  // order of writes counts.
  const expected = await inNode('shoppinglist.box', 'shoppingList', groups, async () => {
    const slh = new ShoppingListHelper();
    const removed = await slh.removeItem('9', new ShoppingItem({ title: 'نخود', quantity: 'نصف پیمانه' }));
    // The removal and its undo cancel out in the list but are both replayed, since the file is
    // compared with all its writes and not just its final content.
    await slh.restoreItem(removed!);
    await slh.removeItem('9', new ShoppingItem({ title: 'کشک', quantity: '۱ پیمانه' }));
    const uSlh = new ShoppingListHelper({ key: PERSONAL_LIST_KEY, title: PERSONAL_LIST_TITLE });
    // Adding goes through a helper bound to the personal list's key, while removing, editing and
    // ticking take the key as an argument.
    await uSlh.addItem(new ShoppingItem({ title: 'نان', quantity: '۲ عدد' }));
    await slh.editItem(PERSONAL_LIST_KEY, new ShoppingItem({ title: 'نان', quantity: '۲ عدد' }), { title: 'نان سنگک', quantity: '۳ عدد' });
    // 0 is milk's place in the stored group: it was seeded first and the bread was added after it.
    await slh.setChecked(PERSONAL_LIST_KEY, 0, true);
  });
  expect(await boxFile(page, 'shoppinglist.box')).toEqual(expected);
});

test('the meal plan: this week’s Persian dates with today marked, a deleted slot undone, the week’s shopping in one tap and only once', async ({ page }) => {
  const posts = (await (await fetch(`${REST}recipe?per_page=3`)).json()) as unknown[];
  // Recipes that yield no shopping items are dropped, as they would add no group. At least two of
  // the three fetched must remain, or the next line stops the test.
  const [a, b] = posts.map((p) => Post.fromJson(p)).filter((p) => recipeShoppingItems(p.content).length > 0);
  expect(a && b).toBeTruthy();
  // Each entry is meal slot, recipe id, title, under the day's number. The first recipe is planned
  // twice, on days 0 and 3, so three filled slots stand for two recipes.
  const plan: OpSpec[] = [
    { put: ['0', { meal: [[0, a!.id, a!.title]] }] },
    { put: ['3', { meal: [[1, b!.id, b!.title], [2, a!.id, a!.title]] }] },
  ];
  await seed(page, 'dailyMeals', plan);
  const tab = await openTab(page, 'برنامه هفتگی');

  // today's row carries its date in the Persian calendar, and only it is marked
  const today = (new Date().getDay() + 1) % 7;
  // the plan draws once its box is open
  await expect(page.locator('.meal-plan__date')).toHaveCount(7);
  // This reads the texts at once, without retrying, so the wait for seven dates above must come
  // first.
  const dates = await page.locator('.meal-plan__date').allTextContents();
  // Rows count from Saturday while getDay() counts from Sunday, hence the shift: Saturday 6 gives
  // 7 % 7 = 0, Friday 5 gives 6.
  expect(dates[today]).toBe(new Intl.DateTimeFormat('fa-IR-u-ca-persian', { day: 'numeric', month: 'long' }).format(new Date()));
  await expect(page.locator('[aria-current="date"]')).toHaveCount(1);
  await expect(page.getByTestId(`day-${today}`)).toHaveAttribute('aria-current', 'date');
  await expect(page.getByTestId(`day-${today}`)).toHaveClass(/meal-plan__day--today/);
  await page.screenshot({ path: test.info().outputPath('plan.png') });

  // the week's shopping: one group per recipe, each recipe's ingredients as "add all" takes them
  const weekButton = tab.getByRole('button', { name: 'افزودن مواد لازم هفته به لیست خرید' });
  expect(await seriousViolations(page, '.meal-plan')).toEqual([]);
  await weekButton.click();
  await expect(toast(page)).toHaveText('مواد لازم ۲ دستور به لیست خرید افزوده شد.');
  // Starts from an empty box and adds the recipes in the order the plan first meets them: day 0
  // gives the first, day 3 the second. The repeat on day 3 must add no further write.
  const expectedList = await inNode('shoppinglist.box', 'shoppingList', [], async () => {
    for (const p of [a!, b!]) await new ShoppingListHelper({ key: String(p.id), title: p.title }).addMissingItems(recipeShoppingItems(p.content));
  });
  expect(await boxFile(page, 'shoppinglist.box')).toEqual(expectedList);

  // a second tap adds nothing and writes nothing
  await openTab(page, 'برنامه هفتگی');
  await page.getByRole('button', { name: 'افزودن مواد لازم هفته به لیست خرید' }).click();
  await expect(toast(page)).toHaveText('مواد لازم همهٔ دستورهای هفته در لیست خرید هست.');
  await openTab(page, 'لیست خرید');
  // Groups are expected in the order of their ids compared as text, not as numbers: "1000" comes
  // before "999". Titles pass through htmlText because the page shows text, not the site's HTML.
  await expect(page.locator('.shopping-list__heading')).toHaveText([a!, b!].sort((x, y) => (String(x.id) < String(y.id) ? -1 : 1)).map((p) => htmlText(p.title)));
  // The same bytes as after the first tap, so even rewriting an unchanged group would fail.
  expect(await boxFile(page, 'shoppinglist.box')).toEqual(expectedList);

  // a slot emptied from its quick view comes back with the undo, the stored record as it was
  await openTab(page, 'برنامه هفتگی');
  await page.getByTestId('slot-0-0').click();
  await page.getByRole('button', { name: 'حذف از برنامه' }).click();
  await expect(page.getByTestId('slot-0-0')).not.toHaveClass(/meal-plan__slot--filled/);
  // Three slots were seeded and one emptied, which leaves two.
  await expect(page.locator('.meal-plan__slot--filled')).toHaveCount(2);
  await expect(toast(page)).toContainText('حذف شد');
  await toast(page).getByRole('button', { name: 'بازگردانی' }).click();
  await expect(page.getByTestId('slot-0-0')).toHaveText(htmlText(a!.title));
  // The undo is expected as a second write after the deletion, putting the same id and title back
  // into day 0, slot 0.
  const expectedPlan = await inNode('dailymeals.box', 'dailyMeals', plan, async () => {
    const dmh = new DailyMealHelper();
    await dmh.deleteMeal(0, 0);
    await dmh.addMeal(0, 0, a!.id, a!.title);
  });
  expect(await boxFile(page, 'dailymeals.box')).toEqual(expectedPlan);
});

test('a saved recipe: saved from its screen, in the search tab’s strip, opened offline, unsaved; its copies go and the file is the Node codec’s', async ({ page, context }) => {
  // Several waits below may take 15 to 20 seconds each, so the test gets a longer limit of its
  // own.
  test.setTimeout(90_000);
  await page.goto('/');
  await expect(page.getByTestId('home-hero-card')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A ready worker does not yet control this page. Until it does, the page's requests bypass it,
  // so control is awaited separately.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);

  // the strip's own empty state
  await page.locator('.cnb__slot[aria-label="جستجو"]').click();
  const strip = page.getByRole('region', { name: 'دستورهای ذخیره‌شده' });
  await expect(strip).toContainText('هنوز دستوری ذخیره نکرده‌اید');

  // a recipe with a picture, from home
  await page.locator('.cnb__slot[aria-label="آشپزخانه"]').click();
  const card = page.locator('.recipe-card').first();
  await card.scrollIntoViewIfNeeded();
  // Listening has to begin before the tap, or the request could pass unseen. Its address is where
  // the test learns which recipe the card opened: ".../posts/126" gives 126.
  const related = page.waitForRequest((r) => /related-posts-by-taxonomy\/v1\/posts\/\d+/.test(r.url()));
  await card.click();
  const id = Number(/posts\/(\d+)/.exec((await related).url())![1]);
  const post = Post.fromJson(await (await fetch(`${REST}recipe/${id}`)).json());
  const screen = page.locator('.route-page').last().locator('.recipe-screen');
  const heart = screen.locator('.recipe-hero__save');
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  expect(await seriousViolations(page, '.recipe-hero')).toEqual([]);
  await heart.click();
  await expect(toast(page)).toHaveText('به دستورهای ذخیره‌شده افزوده شد.');
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  // the sliding bar's heart says the same once it slides in
  await screen.locator('.recipe-screen__scroller').evaluate((el) => el.scrollTo({ top: 200 }));
  const barHeart = screen.locator('.recipe-app-bar--shown').getByRole('button', { name: 'ذخیرهٔ دستور' });
  await expect(barHeart).toHaveAttribute('aria-pressed', 'true');
  const box = await barHeart.boundingBox();
  // With no box both values are undefined, so a hidden heart fails this comparison too.
  expect([box?.width, box?.height]).toEqual([44, 44]);
  expect(await seriousViolations(page, '.recipe-app-bar')).toEqual([]);

  // kept for offline use as a planned recipe is
  await expect
    .poll(
      () =>
        page.evaluate(async (recipeId) => {
          // Runs inside the page, since the cache belongs to its origin. A miss gives undefined.
          // The check is polled because the copy may land after the notice, and it must be there
          // before the network is cut.
          const cache = await caches.open('planned-answers');
          return (await cache.match(`${location.origin}/__planned__/recipe/${recipeId}`)) !== undefined;
        }, id),
      { timeout: 20_000 },
    )
    .toBe(true);

  await context.setOffline(true);
  try {
    // A full page load without network, so the page itself must also come from the device.
    await page.goto('/search');
    // The one-entry array demands exactly one button in the strip.
    await expect(strip.getByRole('button')).toHaveText([htmlText(post.title)], { timeout: 20_000 });
    expect(await seriousViolations(page, '.saved-strip')).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('saved-strip.png') });
    await strip.getByRole('button', { name: htmlText(post.title) }).click();
    await expect(page).toHaveURL(/\/recipe(\?|$)/);
    const offline = page.locator('.route-page').last().locator('.recipe-screen');
    await expect(offline.locator('.recipe-title')).toHaveText(htmlText(post.title), { timeout: 15_000 });
    // At least one Persian digit and nothing else, so an empty count fails offline.
    await expect(offline.getByTestId('comment-count')).toHaveText(/^[۰-۹]+$/);
    await page.screenshot({ path: test.info().outputPath('saved-offline.png') });
  } finally {
    // Runs on failure too; the steps after it need the network again.
    await context.setOffline(false);
  }

  // back online, opened from the strip again and unsaved there: the strip empties and the copies go
  await page.goto('/search');
  await strip.getByRole('button', { name: htmlText(post.title) }).click();
  await expect(page).toHaveURL(/\/recipe(\?|$)/);
  const again = page.locator('.route-page').last().locator('.recipe-screen .recipe-hero__save');
  await expect(again).toHaveAttribute('aria-pressed', 'true');
  await again.click();
  await expect(toast(page)).toHaveText('از دستورهای ذخیره‌شده برداشته شد.');
  await expect(again).toHaveAttribute('aria-pressed', 'false');
  // Polled, because the copies may still be going when the notice is already up.
  await expect.poll(() => keptCopyCount(page), { timeout: 20_000 }).toBe(0);
  await page.goto('/search');
  await expect(strip).toContainText('هنوز دستوری ذخیره نکرده‌اید');

  // one save, one deletion: exactly the frames the Node codec writes
  const bytes = await boxFile(page, 'favorites.box');
  const first = Buffer.from(bytes);
  // The time of saving is set by the app, so it is read back from the file. The first four bytes
  // give the first frame's length, and the time is an eight-byte number ending four bytes before
  // the frame's end: in a frame of 100 bytes it fills bytes 88 to 95.
  const savedAt = first.readDoubleLE(first.readUInt32LE(0) - 12);
  // Guards the offset above: bytes read from the wrong place would hardly give a time within ten
  // minutes of now.
  expect(Math.abs(savedAt - Date.now())).toBeLessThan(10 * 60_000);
  // The expected value is built with the time just read; the id, the rest of the value and the
  // deletion after it are checked independently.
  expect(bytes).toEqual([...framesOf([[String(id), favoriteValue(post, savedAt)], [String(id), del]])]);
});

test('the week’s shopping offline takes the planned recipes from the device, and names the one it cannot get', async ({ page, context }) => {
  test.setTimeout(90_000);
  // The second page of six, so these are recipes 7 to 12 of the site's listing.
  const posts = ((await (await fetch(`${REST}recipe?per_page=6&page=2`)).json()) as unknown[])
    .map((p) => Post.fromJson(p))
    .filter((p) => recipeShoppingItems(p.content).length > 0);
  const [a, b] = posts;
  expect(a && b).toBeTruthy();
  // a recipe the site no longer has: never kept, so offline it cannot be fetched
  const gone = { id: 987654, title: 'دستور حذف‌شده' };
  // Seeded before the app opens. The recipe that cannot be fetched stands on day 2, ahead of the
  // second good one on day 5.
  await seed(page, 'dailyMeals', [
    { put: ['2', { meal: [[0, a!.id, a!.title], [2, gone.id, gone.title]] }] },
    { put: ['5', { meal: [[1, b!.id, b!.title]] }] },
  ]);
  await page.goto('/');
  await expect(page.getByTestId('home-hero-card')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
  const kept = (id: number) =>
    page.evaluate(async (recipeId) => {
      const cache = await caches.open('planned-answers');
      return (await cache.match(`${location.origin}/__planned__/recipe/${recipeId}`)) !== undefined;
    }, id);
  // Both good recipes must be on the device before the network goes; the third is not waited for,
  // as it never arrives.
  await expect.poll(async () => [await kept(a!.id), await kept(b!.id)], { timeout: 20_000 }).toEqual([true, true]);

  await context.setOffline(true);
  try {
    await page.goto('/mealPlan');
    await page.getByRole('button', { name: 'افزودن مواد لازم هفته به لیست خرید' }).click();
    // One failed recipe must not stop the rest: two of the three are added and counted, and the
    // missing one is named by its title in the plan.
    await expect(toast(page)).toHaveText(`مواد لازم ۲ دستور به لیست خرید افزوده شد. دریافت «${gone.title}» ممکن نشد.`, { timeout: 15_000 });
    await page.locator('.cnb__slot[aria-label="لیست خرید"]').click();
    // Exactly two headings, so the recipe that failed leaves no empty group behind.
    await expect(page.locator('.shopping-list__heading')).toHaveText(
      [a!, b!].sort((x, y) => (String(x.id) < String(y.id) ? -1 : 1)).map((p) => htmlText(p.title)),
    );
  } finally {
    await context.setOffline(false);
  }
});
