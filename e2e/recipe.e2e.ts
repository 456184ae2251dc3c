// The recipe screen against the stand-in site: opened from a home card and from its site address,
// every section drawn above the shell, two inline videos, the comments sheet paged to its end with
// replies, the category and tag archives, share falling back to the clipboard, and script payloads
// in a recipe and in a comment that run none of their code.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { E2E_SITE_URL } from '../playwright.config.ts';
import { paintedAt, stackDepth } from './support/paint.ts';

/**
 * `E2E_SITE_URL` ends in a slash, so paths are added without one. The tests fetch from here
 * directly, outside the browser page.
 */
const REST = `${E2E_SITE_URL}pakh/wp-json/wp/v2/`;
/** Herb stew: 14 top-level comments (3 pages of 5), four replies, four tags, a main-dish category. */
const STEW = { id: 101, slug: 'قورمه-سبزی', title: 'قورمه سبزی', tags: ['# سنتی', '# محبوب', '# ویژه', '# زمستانی'] };
/** Milk bread: one figure holding two videos. */
const MILK_BREAD = { slug: 'shirmal' };

async function control(method: 'POST' | 'DELETE', path: string, body?: unknown) {
  const res = await fetch(`${E2E_SITE_URL}__control/${path}`, {
    method,
    ...(body === undefined ? {} : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
  });
  expect(res.ok).toBe(true);
}

/**
 * The requests the site has logged since the log was last cleared. Tests running beside this one
 * reach the same site, so filter for this test's own recipe where that matters.
 */
async function siteRequests(): Promise<string[]> {
  return (await (await fetch(`${E2E_SITE_URL}__control/requests`)).json()) as string[];
}

// Faults live on the site and not in the page, so they would outlast the test. This runs after a
// failed test too.
test.afterEach(async () => {
  await control('DELETE', 'faults');
});

/**
 * Pages lie in a stack with the newest last, so `last()` picks the one on top even while an older
 * page is still in the document.
 */
const screen = (page: Page) => page.locator('.route-page').last().locator('.recipe-screen');
/**
 * The recipe scrolls inside this element and not in the window, so tests have to move its
 * `scrollTop`.
 */
const scroller = (page: Page) => screen(page).locator('.recipe-screen__scroller');

/**
 * Enters as a visitor from the site would: `/pakh/recipe/shirmal/` is looked up by its slug and
 * becomes `/recipe?id=` with a number. The slug is encoded because it may be Persian. Use it only
 * where the lookup succeeds, since it waits for the final address.
 */
async function openByAddress(page: Page, slug: string) {
  await page.goto(`/pakh/recipe/${encodeURIComponent(slug)}/`);
  await expect(page).toHaveURL(/\/recipe\?id=\d+$/, { timeout: 20_000 });
  await expect(screen(page)).toBeVisible();
}

/** Every section of the screen, once its loads have answered. */
async function expectEverySection(page: Page, recipe: typeof STEW) {
  const s = screen(page);
  await expect(s.getByRole('heading', { level: 2, name: recipe.title })).toBeVisible();
  await expect(s.getByRole('button', { name: 'غذای اصلی' })).toBeVisible();
  // Fourteen in Persian digits: the top-level comments alone. The four replies are not counted in.
  await expect(s.getByTestId('comment-count')).toHaveText('۱۴');
  // One digit from 0 to 5, the Persian decimal sign and one more digit. `۴٫۵` passes, while `4.5`
  // in Latin digits does not.
  await expect(s.locator('.recipe-meta__rating-text')).toHaveText(/^[۰-۵]٫[۰-۹]$/);
  await expect(s.locator('.recipe-terms__column')).toHaveCount(3);
  await expect(s.getByText('افزودن به برنامه هفتگی')).toBeVisible();
  // Whitespace is folded when texts are compared, so this waits until the name holds something
  // other than blanks.
  await expect(s.locator('.recipe-author__name')).not.toHaveText(' '.repeat(12));
  await expect(s.locator('.recipe-block--ingredients')).toHaveCount(1);
  await expect(s.locator('.recipe-block--steps')).toHaveCount(1);
  await expect(s.locator('.recipe-block--html').first()).toBeVisible();
  await expect(s.getByTestId('comment-preview')).toBeVisible();
  await expect(s.getByRole('button', { name: 'مشاهده دیدگاه کاربران' })).toBeVisible();
  await expect(s.locator('.recipe-related .recipe-card')).toHaveCount(3);
  // Given a list, this checks the number of chips, their texts and their order together.
  await expect(s.getByRole('button', { name: /^# / })).toHaveText(recipe.tags);
  // Links in the body are words only.
  expect(await s.locator('.recipe-content a[href]').count()).toBe(0);
}

/** The recipe page paints on top at points of the top bar, the middle and the tab bar's place. */
async function expectOnTop(page: Page) {
  // `stackDepth` is 1 when only the shell is there, and page indexes start at 0. With one recipe
  // open the depth is 2 and `top` is 1; a `top` of 0 would mean that nothing lies above the shell.
  const top = (await stackDepth(page)) - 1;
  expect(top).toBeGreaterThan(0);
  for (const [x, y] of [[195, 25], [195, 420], [195, 820]] as const) {
    // Polled because a page still coming in may not cover the point yet. The lowest point, at y
    // 820, is where the tab bar would show through if the page lay under it.
    await expect.poll(async () => paintedAt(page, x, y)).toEqual({ pageIndex: top, tabBar: false });
  }
}

test('a home card opens the recipe with its picture flying, every section drawn above the shell', async ({ page }) => {
  await page.goto('/');
  const card = page.locator('.recipe-card').first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.scrollIntoViewIfNeeded();
  // The recipe screen's code comes after the first screen; a tap before it has come opens the
  // screen without a flight (nothing is there to land on yet).
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/RecipePage-[\w-]+\.js$/.test(e.name))), { timeout: 20_000 })
    .toBe(true);
  // Records the names that take part in a view transition while it runs.
  await page.evaluate(() => {
    const w = window as unknown as { flights: string[] };
    // The list has to exist, and the observer has to run, before the tap: the attribute is gone
    // again when the flight ends, so looking for it afterwards could miss it.
    w.flights = [];
    new MutationObserver(() => {
      const name = document.documentElement.dataset['sharedFlight'];
      // The attribute may be written more than once with the same name, so each name is kept once.
      // Two entries would mean two different flights.
      if (name && !w.flights.includes(name)) w.flights.push(name);
    }).observe(document.documentElement, { attributes: true, attributeFilter: ['data-shared-flight'] });
  });
  await card.click();
  await expect(page).toHaveURL(/\/recipe\?id=\d+$/);
  const flights = await page.evaluate(() => (window as unknown as { flights: string[] }).flights);
  expect(flights).toHaveLength(1);
  expect(flights[0]).toMatch(/^recipe-\d+$/);
  const header = screen(page).locator('.recipe-hero__picture');
  // The picture on the recipe screen must carry the very name that flew from the card, so both
  // ends belong to the same recipe.
  await expect(header).toHaveAttribute('data-shared-tag', flights[0]!);
  // Once landed, the page stays put: its entrance does not start over as a slide.
  const after = await page.evaluate(async () => {
    // Steps frame by frame until the flight's attribute is gone. Sampling any sooner would catch
    // the flight's own movement.
    while (document.documentElement.dataset['sharedFlight']) await new Promise((r) => requestAnimationFrame(r));
    const pageEl = document.querySelector<HTMLElement>('.route-page[data-route="RecipeRoute"]')!;
    const seen: string[] = [];
    for (let i = 0; i < 10; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      const moving = pageEl.getAnimations().filter((a) => a.playState === 'running');
      // Each sample is the opacity followed by the number of running animations, so a page at rest
      // reads `1 0`. An entrance that started over would show up as a lower opacity or a count
      // above zero in one of the ten frames.
      seen.push(`${getComputedStyle(pageEl).opacity} ${moving.length}`);
    }
    return { entrance: pageEl.dataset['entering'], seen };
  });
  expect(after).toEqual({ entrance: 'flight', seen: Array(10).fill('1 0') });
  await expectOnTop(page);
  await expect(screen(page).locator('.recipe-hero__back')).toBeVisible();
  await expect(screen(page).locator('.recipe-related .recipe-card').first()).toBeVisible();
});

test('its site address with a Persian slug opens every section, and back leads to the shell', async ({ page }) => {
  await openByAddress(page, STEW.slug);
  await expectEverySection(page, STEW);
  await expectOnTop(page);
  // The recipe was opened straight from its address, so the back control has to lead to the shell
  // without an earlier app page to return to.
  await screen(page).locator('.recipe-hero__back').click();
  await expect(page).toHaveURL(/\/$/);
  // The page may still be on its way out for a frame or two.
  await expect.poll(() => stackDepth(page)).toBe(1);
});

test('a recipe address the site does not know opens the tab shell; one it cannot answer keeps the link with a retry', async ({ page }) => {
  // Here the site does answer, with nothing found, so there is nothing to retry and the app falls
  // through to the shell. The loop below covers the other case, where no usable answer comes.
  await page.goto(`/pakh/recipe/${encodeURIComponent('دستور-ناشناخته')}/`);
  await expect(page).toHaveURL(/\/$/, { timeout: 20_000 });
  await expect.poll(() => stackDepth(page)).toBe(1);
  // The three modes share one test, and each pass ends at the shell again, so the next starts from
  // a clean stack. The mode is also given as the assertion's message, to tell which pass failed.
  for (const mode of ['error500', 'drop', 'malformed'] as const) {
    await control('POST', 'faults', { route: `/recipe?slug=${encodeURIComponent(STEW.slug)}`, mode });
    await page.goto(`/pakh/recipe/${encodeURIComponent(STEW.slug)}/`);
    const link = page.locator('.route-page[data-route="RecipeRouterRoute"]');
    await expect(link.getByText('دریافت اطلاعات ممکن نشد.'), mode).toBeVisible({ timeout: 20_000 });
    // While the lookup is failing, the address still names the link and not a recipe id.
    await expect(page).toHaveURL(/\/recipes\//);
    if (mode === 'error500') await page.screenshot({ path: test.info().outputPath('link-failed.png') });
    // Cleared before the retry is pressed, because this fault has no `times` and would go on
    // answering.
    await control('DELETE', 'faults');
    await link.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(screen(page).getByRole('heading', { level: 2, name: STEW.title })).toBeVisible();
    await expect(page).toHaveURL(/\/recipe\?id=\d+$/);
    // The recipe took the link page's place: back leads home.
    await screen(page).locator('.recipe-hero__back').click();
    await expect(page).toHaveURL(/\/$/);
    await expect.poll(() => stackDepth(page)).toBe(1);
  }
});

test('a failed related load offers a retry of its own, a broken tag is left out of the strip; a broken avatar shows the chef', async ({ page }) => {
  // `times: 1` spends the fault on the first load, so the retry further down gets the real answer
  // without any clearing.
  await control('POST', 'faults', { route: 'related-posts-by-taxonomy/v1/posts/101', mode: 'error500', times: 1 });
  // One of the stew's own tags ("ویژه"): journeys running beside this one open other recipes, whose tag loads must not take the fault.
  await control('POST', 'faults', { route: '/recipe_tag/11', mode: 'json', body: { x: 1 }, times: 1 });
  // No `times` here: the author's answer itself is good, but its avatar points at a file that does
  // not exist. It is the picture that has to fail, not the request for the author.
  await control('POST', 'faults', { route: '/users/*', mode: 'json', body: { id: 2, name: 'سارا', acf: { avatar: `${E2E_SITE_URL}pakh/wp-content/uploads/no-such-avatar.png` } } });
  await openByAddress(page, STEW.slug);
  const related = screen(page).locator('.recipe-related');
  await expect(related.getByRole('heading', { name: /غذاهای خوشمزه مشابه/ })).toBeVisible();
  const retries = related.getByRole('button', { name: 'تلاش دوباره' });
  // One retry for the one load that failed. The broken tag and the broken avatar are handled where
  // they occur and ask nothing of the user.
  await expect(retries).toHaveCount(1);
  // The tag the site sent broken is left out; the strip shows the others.
  await expect(screen(page).getByRole('button', { name: /^# / })).toHaveText(STEW.tags.filter((t) => t !== '# ویژه'));
  await expect(screen(page).getByTestId('comment-preview')).toBeVisible();
  const avatar = screen(page).locator('.recipe-author__avatar');
  await expect(avatar).toHaveAttribute('src', /chef\.png$/);
  // The right `src` is not enough. A natural width above zero shows that the fallback picture
  // really loaded.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await avatar.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('avatar-fallback.png') });
  await related.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('sections-failed.png') });

  // Emptied once the failed sections have been checked, so that the requests read below belong to
  // the retry.
  await control('DELETE', 'requests');
  await retries.first().click();
  await expect(related.locator('.recipe-card')).toHaveCount(3);
  await expect(retries).toHaveCount(0);
  // The retry asked its own load again, and nothing of the others.
  const asked = await siteRequests();
  expect(asked.some((r) => r.includes('related-posts-by-taxonomy/v1/posts/101'))).toBe(true);
  expect(asked.some((r) => r.includes('/recipe_tag/'))).toBe(false);
  // Comparing the filtered list with an empty one prints the unwanted requests themselves if there
  // are any.
  expect(asked.filter((r) => r.includes('/comments') || r.includes('/users/') || r.includes('/recipe_cat/'))).toEqual([]);
});

test('the sliding app bar and floating control follow the scroll', async ({ page }) => {
  await openByAddress(page, STEW.slug);
  await expect(screen(page).locator('.recipe-block--steps')).toBeVisible();
  const bar = screen(page).locator('.recipe-app-bar');
  const floating = screen(page).locator('.recipe-floating');
  await expect(bar).not.toHaveClass(/--shown/);
  // Sets the position directly and sends the scroll event by hand, so the screen reacts to that
  // exact value. For `end` the browser limits the oversized value to the last possible position.
  const scrollTo = (y: number | 'end') =>
    scroller(page).evaluate((el, to) => {
      el.scrollTop = to === 'end' ? el.scrollHeight : to;
      el.dispatchEvent(new Event('scroll'));
    }, y);
  // The bar appears only past 100: at exactly 100 it is still hidden, at 101 it is shown. The pair
  // of checks pins that edge.
  await scrollTo(100);
  await expect(bar).not.toHaveClass(/--shown/);
  await scrollTo(101);
  await expect(bar).toHaveClass(/--shown/);
  await scrollTo(300);
  await expect(floating).toHaveClass(/--shown/);
  await expect(floating.getByRole('button', { name: 'شروع آشپزی' })).toBeVisible();
  // The floating control is shown only in between. At the very end of the page it must be gone
  // again, although the position is well past 300.
  await scrollTo('end');
  await expect(floating).not.toHaveClass(/--shown/);
  await scrollTo(0);
  await expect(bar).not.toHaveClass(/--shown/);
});

test('two videos of one recipe play independently, built only near view', async ({ page }) => {
  await openByAddress(page, MILK_BREAD.slug);
  const players = screen(page).getByTestId('video-player');
  await expect(players).toHaveCount(2);
  // Far below the top, no player has loaded anything yet.
  expect(await screen(page).locator('video').count()).toBe(0);
  // Both videos sit in one figure, so bringing the first near the view builds the second as well.
  await players.first().scrollIntoViewIfNeeded();
  const videos = screen(page).locator('video');
  await expect(videos).toHaveCount(2);
  // A `readyState` of 2 or more means that a frame is there to show, and so that `videoWidth` and
  // `videoHeight`, used below, are known.
  await expect.poll(() => videos.evaluateAll((vs) => vs.map((v) => (v as HTMLVideoElement).readyState >= 2))).toEqual([true, true]);
  // A box of the video's own proportions at the column's width: no blank band around the picture.
  const sizes = await players.evaluateAll((els) =>
    els.map((el) => {
      const v = el.querySelector('video') as HTMLVideoElement;
      const r = el.getBoundingClientRect();
      // The second number is the height that the width calls for. A 1280 by 720 video in a box 320
      // wide should be 320 × 720 / 1280 = 180 high.
      return [r.height, (r.width * v.videoHeight) / v.videoWidth];
    }),
  );
  // Layout rounds to fractions of a pixel, so a difference below 1.5 is let through. A visible
  // blank band would be larger.
  for (const [box, proportional] of sizes) expect(Math.abs(box! - proportional!)).toBeLessThan(1.5);
  expect(await videos.evaluateAll((vs) => vs.map((v) => (v as HTMLVideoElement).paused))).toEqual([true, true]);

  const play = (i: number) =>
    videos.nth(i).evaluate(async (v: HTMLVideoElement) => {
      // Browsers may refuse to start a video with sound when the user has not tapped anything.
      // Muted playback is allowed, so the script can start it.
      v.muted = true;
      await v.play();
    });
  await play(0);
  await expect.poll(() => videos.nth(0).evaluate((v: HTMLVideoElement) => v.currentTime > 0.2)).toBe(true);
  // The second must be paused and still at 0. Being paused alone would also fit a video that had
  // started and was then stopped.
  expect(await videos.nth(1).evaluate((v: HTMLVideoElement) => [v.paused, v.currentTime])).toEqual([true, 0]);
  await play(1);
  await expect.poll(() => videos.nth(1).evaluate((v: HTMLVideoElement) => v.currentTime > 0.2)).toBe(true);
  // Playing the second left the first playing (or at the end of its five seconds).
  expect(await videos.nth(0).evaluate((v: HTMLVideoElement) => !v.paused || v.ended)).toBe(true);

  // Leaving the screen frees both.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  expect(await page.locator('video').count()).toBe(0);
});

test('the comments sheet pages to its end with replies, and back closes it before the page', async ({ page }) => {
  await openByAddress(page, STEW.slug);
  // The log is emptied before the sheet opens, so the page numbers read below come from this point
  // on.
  await control('DELETE', 'requests');
  const open = screen(page).getByRole('button', { name: 'مشاهده دیدگاه کاربران' });
  await open.scrollIntoViewIfNeeded();
  await open.click();
  const sheet = page.getByRole('dialog', { name: 'دیدگاه کاربران' });
  await expect(sheet.getByRole('heading', { name: 'دیدگاه شما' })).toBeVisible();
  const list = sheet.getByTestId('comment-list');
  const cards = sheet.locator('.comment-card');
  await expect(cards.first()).toBeVisible();
  // Fourteen comments at five a page arrive as 5, 5 and 4, so two scrolls to the end should do.
  // The limit of six passes keeps a list that stops growing from looping on; the count after the
  // loop then reports it.
  for (let i = 0; i < 6 && (await cards.count()) < 14; i++) {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    // Gives the next page time to arrive and be drawn before the list is counted and scrolled
    // again.
    await page.waitForTimeout(400);
  }
  await expect(cards).toHaveCount(14);
  await expect(sheet.locator('.reply-card')).toHaveCount(4);
  // Ratings on comments, none on replies; the scrollbar is drawn.
  await expect(sheet.locator('.comment-card .comment-card__rating')).toHaveCount(14);
  await expect(sheet.locator('.reply-card .comment-card__rating')).toHaveCount(0);
  await expect(sheet.locator('.comment-result__thumb')).toBeVisible();
  const pages = (await siteRequests()).filter((r) => r.includes('/comments?post=101&parent=0&per_page=5'));
  // Each page was asked once and in order, and none after the third, which came back short with 4
  // of 5.
  expect(pages.map((r) => new URL(r, E2E_SITE_URL).searchParams.get('page'))).toEqual(['1', '2', '3']);
  const replies = (await siteRequests()).filter((r) => /\/comments\?parent=\d+&per_page=100$/.test(r));
  // One request for replies per top-level comment. It is a lower bound because repeated requests
  // are allowed here.
  expect(replies.length).toBeGreaterThanOrEqual(14);

  const axe = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);

  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // Back has closed the sheet and nothing else: the address is still the recipe's.
  await expect(page).toHaveURL(/\/recipe\?id=\d+$/);
  await expect(screen(page)).toBeVisible();
  // Its close control too.
  await open.click();
  await sheet.getByRole('button', { name: 'بستن' }).click();
  await expect(sheet).toHaveCount(0);
  // After the close control, a single back must leave the recipe. Had closing left the sheet's
  // step in the history, this back would stay on the same address.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
});

test('a failed comments load offers a retry instead of "no comments"', async ({ page }) => {
  // The route carries no `per_page`, and the fault is spent after one answer, so the retry reaches
  // the real comments.
  await control('POST', 'faults', { route: '/comments?post=101&parent=0', mode: 'error500', times: 1 });
  await openByAddress(page, STEW.slug);
  const box = screen(page).locator('.recipe-comment-box');
  await expect(box.getByText('دریافت اطلاعات ممکن نشد.')).toBeVisible();
  // Checked after the failure line is visible, since before that the box could be empty simply
  // because it was still loading.
  await expect(box.getByText('دیدگاهی وجود ندارد')).toHaveCount(0);
  // A count that is not known is left out altogether and not shown as zero.
  await expect(screen(page).getByTestId('comment-count')).toHaveCount(0);
  // The other loads did not wait on it.
  await expect(screen(page).locator('.recipe-related .recipe-card')).toHaveCount(3);
  await box.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(screen(page).getByTestId('comment-count')).toHaveText('۱۴');
  await expect(box.getByTestId('comment-preview')).toBeVisible();
});

test('its category and a tag open their archives', async ({ page }) => {
  await openByAddress(page, STEW.slug);
  await screen(page).getByRole('button', { name: 'غذای اصلی' }).click();
  await expect(page).toHaveURL(/\/archive\//);
  await expect(page.locator('.route-page').last().getByRole('heading', { name: 'غذای اصلی' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/recipe\?id=\d+$/);
  const chip = screen(page).getByRole('button', { name: '# محبوب' });
  await chip.scrollIntoViewIfNeeded();
  await chip.click();
  // Categories and tags share the archive route, so a tag's address has to say which of the two
  // its name belongs to. The pattern allows nothing after that parameter.
  await expect(page).toHaveURL(/\/archive\/[^/?]+\?taxonomy=recipe_tag$/);
  const archive = page.url();
  await expect(page.locator('.route-page').last().getByRole('heading', { name: 'محبوب' })).toBeVisible();
  // The address names the tag: a reload opens the same archive, with its recipes.
  await page.reload();
  await expect(page.locator('.route-page').last().getByRole('heading', { name: 'محبوب' })).toBeVisible({ timeout: 20_000 });
  // Exact equality with the address from before the reload, so the reload has neither dropped nor
  // added a part.
  expect(page.url()).toBe(archive);
  await expect(page.locator('.route-page').last().locator('.archive__list > *').first()).toBeVisible();
});

test("home's see-all of a tag section opens an archive whose address survives a reload", async ({ page }) => {
  await page.goto('/');
  const seeAll = page.getByRole('button', { name: 'مشاهده همه' }).first();
  await seeAll.scrollIntoViewIfNeeded();
  // The button's parent holds the section's heading. The text is read before the tap, because home
  // may be covered afterwards, and it is trimmed to match the archive's heading.
  const title = (await seeAll.locator('xpath=..').getByRole('heading').textContent())!.trim();
  await seeAll.click();
  await expect(page).toHaveURL(/\/archive\//);
  await expect(page.locator('.route-page').last().getByRole('heading', { name: title })).toBeVisible();
  await page.reload();
  await expect(page).toHaveURL(/\/archive\/[^/?]+\?taxonomy=recipe_tag/, { timeout: 20_000 });
  await expect(page.locator('.route-page').last().locator('.archive__list > *').first()).toBeVisible();
});

test('servings rewrite the amounts; share without a share sheet copies the link or the whole recipe as shown', async ({ page, context }) => {
  // Without this permission the page may not read the clipboard back, and the copied text could
  // not be checked.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // Runs before the app's own scripts, so the app finds no `share` from the start and takes the
    // clipboard path even in a browser that has one.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await openByAddress(page, STEW.slug);
  const s = screen(page);
  await expect(s.getByText('برای ۶ نفر')).toBeVisible();
  const more = s.getByRole('button', { name: 'یک نفر بیشتر' });
  await expect(more).toHaveCSS('width', '44px');
  await expect(more).toHaveCSS('height', '44px');
  // Three taps take the servings from 6 to 9, so amounts grow by 9 / 6 = 1.5. One cup of beans
  // becomes `۱ و نیم`, one and a half.
  for (let i = 0; i < 3; i++) await more.click();
  await expect(s.getByText('برای ۹ نفر')).toBeVisible();
  const bean = s.locator('.ingredients-panel__row').filter({ hasText: 'لوبیا قرمز' });
  await expect(bean.locator('.ingredients-panel__quantity')).toHaveText('۱ و نیم پیمانه');
  // An amount given in words has no number to scale and must come through unchanged.
  await expect(s.locator('.ingredients-panel__row').filter({ hasText: 'روغن' }).locator('.ingredients-panel__quantity')).toHaveText('به مقدار لازم');

  await scroller(page).evaluate((el) => {
    // The share button used here sits in the sliding bar, which stays hidden up to 100, so the
    // page is scrolled well past that first.
    el.scrollTop = 400;
    el.dispatchEvent(new Event('scroll'));
  });
  const bar = s.locator('.recipe-app-bar');
  await expect(bar).toHaveClass(/--shown/);
  await bar.getByRole('button', { name: 'اشتراک‌گذاری' }).click();
  await page.getByRole('dialog', { name: 'اشتراک‌گذاری' }).getByRole('button', { name: 'پیوند دستور پخت' }).click();
  await expect(page.locator('.toast')).toHaveText('پیوند دستور پخت کپی شد.');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The copied link has its Persian slug percent-encoded. It is decoded so that it can be compared
  // with the readable one.
  expect(decodeURIComponent(copied)).toBe(`${E2E_SITE_URL}pakh/recipe/${STEW.slug}/`);

  await bar.getByRole('button', { name: 'اشتراک‌گذاری' }).click();
  await page.getByRole('dialog', { name: 'اشتراک‌گذاری' }).getByRole('button', { name: 'متن کامل دستور پخت' }).click();
  await expect(page.locator('.toast')).toHaveText('متن دستور پخت کپی شد.');
  const text = await page.evaluate(() => navigator.clipboard.readText());
  // The text starts with the title and the servings now chosen, so the copy has to use the changed
  // amounts, such as 750 g of lamb for nine, and not those the recipe came with.
  expect(text.startsWith(`${STEW.title}\nبرای ۹ نفر\n\nمواد لازم\n• گوشت گوسفندی خورشتی: ۷۵۰ گرم\n• لوبیا قرمز: ۱ و نیم پیمانه\n`)).toBe(true);
  expect(text).toContain('\n\nطرز تهیه\n۱. ');
  // The recipe's address closes the text as its last line.
  expect(decodeURIComponent(text.split('\n').at(-1)!)).toBe(`${E2E_SITE_URL}pakh/recipe/${STEW.slug}/`);
});

/** Markup that would run code or load something foreign if it reached the page unsanitised. */
const PAYLOADS = [
  '<img src="x" onerror="window.__ran=(window.__ran||0)+1">',
  '<p onclick="window.__ran=1" onmouseover="window.__ran=1">پاراگراف</p>',
  '<script>window.__ran=1</script>',
  '<a href="javascript:window.__ran=1">پیوند</a>',
  '<svg><script>window.__ran=1</script><animate onbegin="window.__ran=1" attributeName="x" dur="1s"/></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__ran=1"></style></mglyph></table></mtext></math>',
  '<iframe srcdoc="<script>parent.__ran=1</script>"></iframe>',
  '<form action="javascript:window.__ran=1"><button>ارسال</button></form>',
  '<details open ontoggle="window.__ran=1">x</details>',
  '<video><source onerror="window.__ran=1" src="x"></video>',
  '<div style="background:url(javascript:window.__ran=1)">x</div>',
].join('\n');

test('script payloads in a recipe and in a comment run none of their code', async ({ page }) => {
  const post = (await (await fetch(`${REST}recipe/101`)).json()) as Record<string, unknown>;
  // A real recipe serves as the base, so all its other fields have the shape the screen expects.
  // Only the slug and the content are replaced.
  post['slug'] = 'payloads';
  // The payloads stand once inside a `div` and once at the top level, so both nested and direct
  // content are covered. The paragraphs before and after show whether harmless text survives
  // around them.
  post['content'] = { rendered: `<p>پیش از همه</p>\n<div class="x">${PAYLOADS}</div>\n${PAYLOADS}\n<p>پس از همه</p>`, protected: false };
  const comments = (await (await fetch(`${REST}comments?post=101&parent=0`)).json()) as Record<string, unknown>[];
  comments[comments.length - 1]!['content'] = { rendered: `<p>دیدگاه</p>${PAYLOADS}` };
  // The answer is wrapped in a list because a lookup by slug returns a list, even for a single
  // match.
  await control('POST', 'faults', { route: '/recipe?slug=payloads', mode: 'json', body: [post] });
  await control('POST', 'faults', { route: '/comments?post=101&parent=0', mode: 'json', body: comments });

  await openByAddress(page, 'payloads');
  const s = screen(page);
  // The last paragraph comes after all the payloads. Seeing it means that the content was drawn to
  // its end and that no payload swallowed the rest.
  await expect(s.getByText('پس از همه')).toBeVisible();
  await expect(s.getByTestId('comment-preview').getByText('دیدگاه')).toBeVisible();
  // Hover and tap what is left, and let any timer or load run.
  await s.getByText('پاراگراف').first().hover();
  // A tap would run a `javascript:` address if the link had kept one.
  await s.getByText('پیوند').first().click();
  await page.waitForTimeout(1500);

  // Walks through every element inside the drawn HTML and notes three things: a tag that should
  // not be there, an attribute that starts with `on`, and a value that holds `javascript:`.
  // Entries such as `img.onerror` tell at once what got through.
  const found = await s.evaluate((root) => {
    const bad: string[] = [];
    for (const el of root.querySelectorAll('.styled-html *')) {
      const tag = el.tagName.toLowerCase();
      if (['script', 'iframe', 'form', 'svg', 'math', 'style', 'button'].includes(tag)) bad.push(tag);
      for (const a of el.attributes) {
        if (a.name.startsWith('on')) bad.push(`${tag}.${a.name}`);
        if (/javascript:/i.test(a.value)) bad.push(`${tag}.${a.name}=${a.value}`);
      }
    }
    return bad;
  });
  expect(found).toEqual([]);
  // The page's content policy would block inline code as well; what is checked above is that
  // nothing of it reached the page at all.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  // Neither the tapped link nor a form has led away from the recipe.
  await expect(page).toHaveURL(/\/recipe\?id=\d+$/);
});

test('the recipe screen has no serious accessibility violation', async ({ page }) => {
  await openByAddress(page, STEW.slug);
  // The scan sees only what is in the document, so it waits for the related recipes to be drawn.
  await expect(screen(page).locator('.recipe-related .recipe-card')).toHaveCount(3);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.route-page')].every((el) => el.getAnimations().every((a) => a.playState !== 'running')),
  );
  const axe = await new AxeBuilder({ page }).include('.recipe-screen').analyze();
  // Each entry joins the rule id with the selectors of the elements it concerns, so a failure can
  // be traced from the report alone.
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
});
