// What a newcomer meets at phone, small-phone and tablet sizes: sheets that fit the screen, a
// swipe past an edge that stays in the app, room at the page's end, notices that leave the bars
// free, a home tab that takes home back to its top, and the small things around them.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { E2E_SITE_URL } from '../playwright.config.ts';
import { showStartCooking } from './support/recipe.ts';

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 768, height: 1024 },
] as const;
/**
 * Flat bread: two steps groups, three comments with replies, a tag. (The stew and the aubergine dip
 * carry other journeys' faults on the shared stand-in site, so these journeys keep off them.)
 */
const BREAD = 'barbari';
/** Milk bread: two videos. */
const MILK_BREAD = 'shirmal';

/** The tab page on show. */
const TAB = '.bottom-nav__page:not([inert])';
const topPage = (page: Page) => page.locator('.route-page').last();
const recipe = (page: Page) => topPage(page).locator('.recipe-screen');
type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function openRecipe(page: Page, slug: string) {
  await page.goto(`/recipes/${encodeURIComponent(slug)}`);
  await expect(recipe(page).getByRole('button', { name: 'افزودن به برنامه هفتگی' })).toBeVisible({ timeout: 20_000 });
}

/**
 * Serious or critical accessibility violations on screen, once pages and sheets have come to rest.
 * A tab is judged by its own page (the shell's pager around it is the shell's own matter).
 */
async function seriousViolations(page: Page, scope = '#root'): Promise<string[]> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.route-page, .bottom-sheet, .bottom-sheet__panel, .cooking-notice')].every((el) => el.getAnimations().every((a) => a.playState !== 'running')),
  );
  const axe = await new AxeBuilder({ page }).include(scope).analyze();
  return axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function box(page: Page, selector: string): Promise<Box> {
  const b = await page.locator(selector).last().boundingBox();
  expect(b, selector).not.toBeNull();
  return b!;
}

/** The colours of a row of pixels of the screen, as [r, g, b] per pixel. */
async function pixelRow(page: Page, y: number, fromX: number, toX: number): Promise<number[][]> {
  const png = PNG.sync.read(await page.screenshot({ scale: 'css' }));
  const row: number[][] = [];
  for (let x = Math.round(fromX); x < Math.round(toX); x++) {
    const i = (Math.round(y) * png.width + x) * 4;
    row.push([png.data[i]!, png.data[i + 1]!, png.data[i + 2]!]);
  }
  return row;
}

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the comments sheet fits the screen, scrolls to its last comment, and its heading stands on a plain dark panel', async ({ page }) => {
      await openRecipe(page, BREAD);
      await recipe(page).getByRole('button', { name: 'مشاهده دیدگاه کاربران' }).click();
      const sheet = page.getByRole('dialog', { name: 'دیدگاه کاربران' });
      await expect(sheet.locator('.comment-card').first()).toBeVisible();
      await page.waitForFunction(() => document.querySelector('.bottom-sheet__panel')!.getAnimations().every((a) => a.playState !== 'running'));
      const panel = await box(page, '.bottom-sheet__panel');
      expect(panel.y).toBeGreaterThanOrEqual(0);
      expect(panel.y + panel.height).toBeLessThanOrEqual(size.height + 0.5);
      // The whole panel is on screen: it does not scroll as a whole, only its list does.
      expect(await sheet.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);

      // Scrolled to its end, the list reaches its third and last comment, whole.
      const list = sheet.getByTestId('comment-list');
      await expect(async () => {
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await expect(sheet.locator('.comment-card')).toHaveCount(3, { timeout: 1000 });
      }).toPass({ timeout: 15_000 });
      await expect(sheet.locator('.comment-replies__loading')).toHaveCount(0);
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      const listBox = await box(page, '[data-testid="comment-list"]');
      const last = await sheet.locator('.comment-item').last().boundingBox();
      expect(listBox.y + listBox.height).toBeLessThanOrEqual(size.height + 0.5);
      expect(last!.y + last!.height).toBeLessThanOrEqual(listBox.y + listBox.height + 0.5);
      expect(last!.y).toBeGreaterThanOrEqual(listBox.y);

      // Between the title and the close control nothing of the recipe behind shows: one colour.
      const title = await box(page, '.comment-result__title');
      const close = await box(page, '.comment-result__close');
      const row = await pixelRow(page, close.y + close.height / 2, close.x + close.width + 4, title.x - 4);
      const spread = Math.max(...row.flat()) - Math.min(...row.flat());
      expect(spread).toBeLessThan(6);
    });

    test('a sideways swipe at an edge never reaches the browser: the recipe and the last step stop it, and the root passes nothing on', async ({ page }) => {
      // Every scroller from the touched element up must end the chain before the page's own
      // viewport would take the overscroll (Chromium's swipe back); the viewport itself takes none.
      const chainStops = (x: number, y: number) =>
        page.evaluate(
          ([px, py]) => {
            const root = getComputedStyle(document.documentElement).overscrollBehaviorX;
            for (let el = document.elementFromPoint(px!, py!); el && el !== document.documentElement; el = el.parentElement) {
              const s = getComputedStyle(el);
              const scrolls = s.overflowX === 'auto' || s.overflowX === 'scroll' || s.overflowX === 'hidden';
              if (scrolls && s.overscrollBehaviorX !== 'auto') return `${el.className.split(' ')[0]}:${s.overscrollBehaviorX}`;
            }
            return root === 'none' ? 'viewport:none' : `viewport:${root}`;
          },
          [x, y],
        );
      const stopped = (where: string) => expect(where).toMatch(/:(none|contain)$/);
      await openRecipe(page, BREAD);
      stopped(await chainStops(size.width / 2, size.height / 2));
      // The root never passes a sideways overscroll on, whatever screen is under the finger.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX)).toBe('none');

      await openRecipe(page, BREAD);
      await (await showStartCooking(page)).click();
      await page.getByRole('menuitem').first().click();
      const dots = topPage(page).locator('.step-dots__dot');
      await dots.last().click();
      await expect(dots.last()).toHaveAttribute('aria-selected', 'true');
      stopped(await chainStops(size.width / 2, size.height / 3));
      await expect(topPage(page).locator('.step-page')).toBeVisible();
    });

    test('home, a recipe, its comments, the steps, search, the plan with its day sheet and the shopping list pass axe', async ({ page }) => {
      const seen: Record<string, string[]> = {};
      await page.goto('/');
      await expect(page.locator('.home .portrait-card').first()).toBeVisible({ timeout: 20_000 });
      seen.home = await seriousViolations(page, TAB);
      await openRecipe(page, BREAD);
      seen.recipe = await seriousViolations(page);
      await recipe(page).getByRole('button', { name: 'مشاهده دیدگاه کاربران' }).click();
      await expect(page.getByRole('dialog').locator('.comment-card').first()).toBeVisible();
      seen.comments = await seriousViolations(page);
      await page.keyboard.press('Escape');
      await recipe(page).getByRole('button', { name: 'افزودن به برنامه هفتگی' }).click();
      await expect(page.getByRole('heading', { name: 'انتخاب روز هفته' })).toBeVisible();
      seen.daySheet = await seriousViolations(page);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await (await showStartCooking(page)).click();
      await page.getByRole('menuitem').first().click();
      await expect(topPage(page).locator('.step-page')).toBeVisible();
      seen.steps = await seriousViolations(page);
      await page.goto('/search');
      // The next start offers to go on cooking; that offer is judged too, then declined.
      const offer = page.getByRole('dialog', { name: 'ادامهٔ آشپزی' });
      await expect(offer).toBeVisible({ timeout: 20_000 });
      seen.offer = await seriousViolations(page);
      await offer.getByRole('button', { name: 'نه' }).click();
      await page.locator('.search-tab__field').click();
      await expect(page.getByTestId('search-suggestions').locator('.paper-card').first()).toBeVisible({ timeout: 20_000 });
      seen.search = await seriousViolations(page);
      await page.goto('/mealPlan');
      await expect(page.locator('.meal-plan__slot')).toHaveCount(21, { timeout: 20_000 });
      seen.mealPlan = await seriousViolations(page, TAB);
      await page.locator('.meal-plan__slot').first().click();
      await expect(page.locator('.meal-no-food__card').first()).toBeVisible();
      seen.mealSheet = await seriousViolations(page);
      await page.goto('/shoppingList');
      await expect(page.locator('.shopping-list')).toBeVisible({ timeout: 20_000 });
      seen.shoppingList = await seriousViolations(page, TAB);
      expect(seen).toEqual({ home: [], recipe: [], comments: [], daySheet: [], steps: [], offer: [], search: [], mealPlan: [], mealSheet: [], shoppingList: [] });
    });

    test('the recipe ends with room for the floating start-cooking control', async ({ page }) => {
      await openRecipe(page, BREAD);
      await showStartCooking(page);
      // Where the control stands once slid in (its layout place, not a frame of the slide).
      const controlTop = await recipe(page).locator('.recipe-floating').evaluate((el) => (el as HTMLElement).offsetTop + el.parentElement!.getBoundingClientRect().top);
      const scroller = recipe(page).locator('.recipe-screen__scroller');
      await expect(recipe(page).locator('.recipe-related .recipe-card').first()).toBeAttached();
      await expect(recipe(page).getByRole('button', { name: /^# / }).first()).toBeAttached();
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // What the page shows last (its last tag chip) ends above where the control stands.
      const lastBottom = await scroller.evaluate((el) => {
        const items = [...el.querySelectorAll('.recipe-tag-chip, .recipe-related .recipe-card')];
        return items.length === 0 ? Number.POSITIVE_INFINITY : Math.max(...items.map((i) => i.getBoundingClientRect().bottom));
      });
      expect(lastBottom).toBeLessThanOrEqual(controlTop);
    });
  });
}

test.describe('at 360×640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the day sheet shows that it scrolls: a shadow at its lower edge, gone at the end', async ({ page }) => {
    await openRecipe(page, BREAD);
    await recipe(page).getByRole('button', { name: 'افزودن به برنامه هفتگی' }).click();
    const list = page.locator('.plan-sheet__list');
    await expect(list.getByRole('button', { name: 'جمعه' })).toBeAttached();
    await page.waitForFunction(() => document.querySelector('.bottom-sheet__panel')!.getAnimations().every((a) => a.playState !== 'running'));
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const b = await box(page, '.plan-sheet__list');
    // Just above the list's lower edge, across its middle (no text there): shadow, then white.
    const darkest = async () => Math.min(...(await pixelRow(page, b.y + b.height - 3, b.x + b.width * 0.35, b.x + b.width * 0.65)).map((p) => p[0]!));
    expect(await darkest()).toBeLessThan(240);
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(darkest).toBeGreaterThan(250);
    await expect(list.getByRole('button', { name: 'جمعه' })).toBeInViewport({ ratio: 1 });
  });
});

test.describe('at 768×1024', () => {
  test.use({ viewport: { width: 768, height: 1024 } });

  test("an ingredient's amount stands beside its name, not at the far edge", async ({ page }) => {
    await openRecipe(page, BREAD);
    const rows = recipe(page).locator('.ingredients-panel__row');
    await expect(rows.first()).toBeVisible();
    const gaps = await rows.evaluateAll((els) =>
      els.map((row) => {
        const name = row.querySelector('.ingredients-panel__name')!.getBoundingClientRect();
        const amount = row.querySelector('.ingredients-panel__quantity')!.getBoundingClientRect();
        // Right to left: the amount's cell starts where the name's cell ends.
        return name.left - amount.right;
      }),
    );
    for (const gap of gaps) expect(gap).toBeLessThan(20);
    const nameWidths = await rows.locator('.ingredients-panel__name').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    expect(Math.max(...nameWidths)).toBeLessThan(300);
  });
});

test('tapping the home tab while on home takes home back to its top', async ({ page }) => {
  await page.goto('/');
  const home = page.getByTestId('home-scroll');
  await expect(home.locator('.portrait-card').first()).toBeVisible({ timeout: 20_000 });
  // The rest of the page is drawn after the first screenful: scroll again until it is there.
  await expect(async () => {
    await home.evaluate((el) => el.scrollTo({ top: 1500 }));
    expect(await home.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
  }).toPass({ timeout: 15_000 });
  await page.locator('.cnb__slot[aria-label="آشپزخانه"]').click();
  await expect.poll(() => home.evaluate((el) => el.scrollTop)).toBe(0);
  // Still home, nothing pushed.
  await expect(page.locator('.route-page')).toHaveCount(1);
});

test.describe('cooking notices leave the bars free', () => {
  const seed = (page: Page, ended: boolean) =>
    page.addInitScript((withTimer) => {
      const now = Date.now();
      localStorage.setItem(
        'cooking.session',
        JSON.stringify({ postId: 126, postTitle: 'نان بربری', heading: 'آماده کردن خمیر', steps: [{ title: 'مرحله اول', html: '<p>ورز دهید.</p>' }], step: 0, fontSize: 16, updatedAt: now }),
      );
      if (withTimer) {
        localStorage.setItem(
          'cooking.timers',
          JSON.stringify([{ id: 't1', label: 'ده دقیقه', stepTitle: 'مرحله اول', source: 'x', seconds: 600, deadline: now - 1000, signalled: false }]),
        );
      }
    }, ended);

  for (const where of [
    { path: '/search', bars: ['.search-tab__field'] },
    { path: '/mealPlan', bars: ['.custom-app-bar', '.meal-plan__tabs'] },
  ]) {
    test(`on ${where.path}: the timer's end and the offer to go on stand clear of ${where.bars.join(', ')}`, async ({ page }) => {
      await seed(page, true);
      await page.goto(where.path);
      const offer = page.getByRole('dialog', { name: 'ادامهٔ آشپزی' });
      const ended = page.getByRole('alert').filter({ hasText: 'به پایان رسید' });
      await expect(offer).toBeVisible({ timeout: 20_000 });
      await expect(ended).toBeVisible();
      for (const bar of where.bars) {
        const barBox = await box(page, bar);
        expect(overlaps((await offer.boundingBox())!, barBox), `offer over ${bar}`).toBe(false);
        expect(overlaps((await ended.boundingBox())!, barBox), `timer notice over ${bar}`).toBe(false);
      }
      // Nor over the tab bar's buttons.
      const tabBar = await box(page, '.bottom-nav__bar');
      expect(overlaps((await offer.boundingBox())!, { ...tabBar, y: tabBar.y + 20, height: tabBar.height - 20 })).toBe(false);
    });
  }
});

test('the weekly-plan sheet: a close control without a drawn frame, on both pages', async ({ page }) => {
  await openRecipe(page, BREAD);
  await recipe(page).getByRole('button', { name: 'افزودن به برنامه هفتگی' }).click();
  const close = page.locator('.plan-sheet__close');
  const frameless = () =>
    close.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.borderTopWidth, s.borderRightWidth, s.borderBottomWidth, s.borderLeftWidth, s.backgroundColor];
    });
  expect(await frameless()).toEqual(['0px', '0px', '0px', '0px', 'rgba(0, 0, 0, 0)']);
  await page.getByRole('button', { name: 'شنبه', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'انتخاب وعده غذایی' })).toBeVisible();
  expect(await frameless()).toEqual(['0px', '0px', '0px', '0px', 'rgba(0, 0, 0, 0)']);
});

test('the video: a box of its own proportions, the speed control on the picture, speeds in Persian digits', async ({ page }) => {
  await openRecipe(page, MILK_BREAD);
  const player = recipe(page).getByTestId('video-player').first();
  await player.scrollIntoViewIfNeeded();
  const speed = player.getByRole('combobox', { name: 'سرعت پخش' });
  await expect(speed).toBeVisible({ timeout: 15_000 });
  const picture = (await player.locator('video').boundingBox())!;
  const control = (await speed.boundingBox())!;
  const frame = (await player.boundingBox())!;
  // The picture fills the box: no blank band above or below it.
  expect(Math.abs(picture.height - frame.height)).toBeLessThan(1.5);
  expect(control.y).toBeGreaterThanOrEqual(picture.y);
  expect(control.y + control.height).toBeLessThanOrEqual(picture.y + picture.height);
  expect(await speed.locator('option').allTextContents()).toEqual(['۰٫۲۵×', '۰٫۵×', '۰٫۷۵×', '۱×', '۱٫۲۵×', '۱٫۵×', '۱٫۷۵×', '۲×']);
});

test('the tab bar draws its icons with its first paint', async ({ page }) => {
  // At the bar's first frame the icon font is already there (not loading, not missing).
  await page.addInitScript(() => {
    const w = window as unknown as { iconFontAtBar?: boolean };
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.bottom-nav__bar .cnb__slot')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        w.iconFontAtBar = document.fonts.check('24px FontIcon');
      });
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => (window as unknown as { iconFontAtBar?: boolean }).iconFontAtBar)).toBe(true);
});

test('a failed comments load shows on the comment icon, not as an empty count', async ({ page }) => {
  await page.route(
    (url) => url.href.startsWith(E2E_SITE_URL) && url.pathname.endsWith('/wp/v2/comments'),
    (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"x","message":"x"}' }),
  );
  await openRecipe(page, BREAD);
  await expect(recipe(page).getByRole('img', { name: 'دیدگاه‌ها دریافت نشد' })).toBeVisible({ timeout: 20_000 });
  await expect(recipe(page).getByTestId('comment-count')).toHaveCount(0);
});
