// The home tab against the stand-in site: layout, paging at the very end, pull-to-refresh, hero taps,
// the carousel, offline starts from the cache, and failure with retry.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type Request } from '@playwright/test';
import { E2E_SITE_URL as CONFIG_SITE_URL } from '../playwright.config.ts';

// Ad-hoc runs beside another instance may point the journeys at a site of their own.
const E2E_SITE_URL = CONFIG_SITE_URL;

/**
 * The parts of a section entry these tests know of. Numbers may arrive as strings, so convert per
 * or tagId before doing arithmetic with them.
 */
interface SectionDoc {
  title: string;
  per: number | string;
  tagId?: number | string;
}
/**
 * A two-part array: sections keyed by name first, then the banner settings, whose fields may be
 * missing.
 */
type SettingsDoc = [Record<string, SectionDoc>, { banner?: string; banner_target?: string }];

let settings: SettingsDoc;

// Expected titles are read from the site's own document, so the tests follow a change in it. The
// hook runs once per worker before its tests, which only read the result.
test.beforeAll(async ({ request }) => {
  settings = (await (await request.get(`${E2E_SITE_URL}app/settings.json`)).json()) as SettingsDoc;
});

/** Recipe list requests the page sent to the site (the response cache answers the rest itself). */
function recordRecipeRequests(page: Page): URL[] {
  // The array is live: the listener keeps adding to it after the return. Call this before
  // openHome, or the requests made during start-up are missed.
  const seen: URL[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // Matching the end of the path keeps out neighbours such as /wp/v2/recipe_cat.
    if (url.origin === new URL(E2E_SITE_URL).origin && url.pathname.endsWith('/wp/v2/recipe')) seen.push(url);
  });
  return seen;
}
/**
 * First-page lists are asked for without a page parameter, so this keeps just the further pages,
 * in the order asked, such as [2, 3].
 */
const pagesAsked = (urls: URL[]) => urls.filter((u) => u.searchParams.has('page')).map((u) => Number(u.searchParams.get('page')));

/**
 * The hero card appears once settings and posts have arrived, so it marks the home page as usable.
 * Lists lower down may still be loading, which is why tests wait for latestCards as well.
 */
async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home-hero-card')).toBeVisible({ timeout: 20_000 });
}

const scroller = (page: Page) => page.getByTestId('home-scroll');

/** Scrolls the home page so that `short` pixels remain below the visible part. */
async function scrollToEnd(page: Page, short = 0) {
  // The callback runs in the browser and cannot see the test's variables, so short is passed in as
  // s. With 3000 pixels of content, a view of 800 and short = 4, scrollTop becomes 2196, four less
  // than its maximum.
  await scroller(page).evaluate((el, s) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - s;
    // The browser fires no scroll event when scrollTop already has this value, so one is sent by
    // hand to make a repeated call count.
    el.dispatchEvent(new Event('scroll'));
  }, short);
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';
/** Real touch input through the browser, as a finger on the phone gives it. */
async function touchscreen(page: Page) {
  // This speaks the DevTools protocol, which Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // Leaving y out sends an empty list of touch points, which is how touchEnd says that no finger
  // remains. The x position is fixed, so gestures are purely vertical.
  return (type: TouchType, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] });
}

const latestCards = (page: Page) => page.getByTestId('home-latest').locator('.post-card');

test('draws every section of the settings document', async ({ page }) => {
  const [sections, banner] = settings;
  await openHome(page);
  await expect(page.getByTestId('home-hero-card')).toContainText(sections.hero!.title);
  // These sections may lie below the visible part, so being in the document is enough.
  for (const name of ['loc1', 'loc2', 'carousel', 'latest']) {
    await expect(page.getByRole('heading', { name: sections[name]!.title, exact: true })).toBeAttached();
  }
  await expect(page.getByTestId('home-loc1').locator('.portrait-card').first()).toBeVisible();
  await expect(page.getByTestId('home-categories').locator('.category-item')).toHaveCount(8);
  await expect(page.getByTestId('home-loc2').locator('.recipe-card').first()).toBeAttached();
  await expect(page.locator('.home-carousel__slide').first()).toBeAttached();
  await expect(latestCards(page).first()).toBeAttached();
  // A missing or empty banner setting must draw no button at all.
  await expect(page.getByRole('button', { name: 'بنر' })).toHaveCount(banner.banner ? 1 : 0);
  // The loader and the first paint of the page do not scroll the content: it starts at the top.
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
});

test('the home page has no serious accessibility violation', async ({ page }) => {
  await openHome(page);
  // The scan sees only what is in the document at that moment, so the latest list has to be there
  // first.
  await expect(latestCards(page).first()).toBeAttached();
  const axe = await new AxeBuilder({ page }).include('[data-testid=home-scroll]').analyze();
  const serious = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Violations become strings of rule and element, so a failing run prints what to look at instead
  // of a bare count.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
});

test('pages at the very end only: page 2, then 3, then the end band, then nothing more', async ({ page }) => {
  const requests = recordRecipeRequests(page);
  await openHome(page);
  await expect(latestCards(page).first()).toBeAttached();
  // The size of the first page is measured, not assumed, and later counts are built on it.
  const first = await latestCards(page).count();

  // Four pixels short of the end must not load anything.
  await scrollToEnd(page, 4);
  // An absence cannot be polled for, so the test gives a wrong request time to show up.
  await page.waitForTimeout(600);
  expect(pagesAsked(requests)).toEqual([]);

  await scrollToEnd(page);
  // Comparing the whole list also catches a page asked for twice, which would read [2, 2].
  await expect.poll(() => pagesAsked(requests)).toEqual([2]);
  await expect(latestCards(page)).toHaveCount(first + 10);

  await scrollToEnd(page);
  await expect.poll(() => pagesAsked(requests)).toEqual([2, 3]);
  // Page 3 may hold fewer than ten posts, so any change in the count will do.
  await expect(latestCards(page)).not.toHaveCount(first + 10);

  // Keep going until the site says there is no more; the end band closes the list.
  for (let n = 4; n < 20 && !(await page.getByTestId('home-end').count()); n++) {
    // The loop begins at 4 because pages 2 and 3 are already in, and its limit of 20 stops it if
    // the end band never comes.
    await scrollToEnd(page);
    await expect.poll(() => pagesAsked(requests).at(-1)).toBe(n);
    // count() in the loop condition does not wait. Waiting here for the loading row to go makes
    // sure that the next check for the end band sees this page's result.
    await expect(page.locator('.home__more')).toHaveCount(0);
  }
  await expect(page.getByTestId('home-end')).toBeVisible();
  const asked = pagesAsked(requests);
  // Each entry must equal its index plus 2, so [2, 3, 4, 5] passes and a gap, a repeat or a swap
  // fails.
  expect(asked).toEqual(asked.map((_, i) => i + 2));

  // This counts all recipe requests, so a first-page reload at the end would be noticed too.
  const before = requests.length;
  await scrollToEnd(page);
  await page.waitForTimeout(800);
  expect(requests.length).toBe(before);
});

test('pull-to-refresh asks the site again and holds its indicator for 1.5 s', async ({ page }) => {
  const requests = recordRecipeRequests(page);
  await openHome(page);
  await expect(latestCards(page).first()).toBeAttached();
  const before = requests.length;

  const touch = await touchscreen(page);
  await touch('touchStart', 150);
  // Fourteen small moves take the finger from 150 to 420, a pull of 270 pixels, so the page sees a
  // drag and not a jump.
  for (let y = 160; y <= 420; y += 20) await touch('touchMove', y);
  await touch('touchEnd');

  const indicator = page.getByRole('progressbar', { name: 'در حال تازه‌سازی' });
  await expect(indicator).toBeVisible();
  // The clock starts when the test first sees the indicator, a little after it appeared. The
  // measured time can therefore fall short of 1.5 s, and the lower bound is 1.2 s.
  const shownAt = Date.now();
  await expect(indicator).toHaveCount(0, { timeout: 5_000 });
  const held = Date.now() - shownAt;
  expect(held).toBeGreaterThan(1_200);
  expect(held).toBeLessThan(3_000);

  // Every section again, past the cache; the page itself stays where it was.
  const sectionCount = Object.keys(settings[0]).length;
  // Each section asks for its own recipe list. The check is a minimum because other recipe
  // requests may be counted as well.
  expect(requests.length - before).toBeGreaterThanOrEqual(sectionCount);
  await expect(page.getByTestId('home-hero-card')).toBeVisible();
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
});

test('a short pull or an upward swipe does not refresh', async ({ page }) => {
  const requests = recordRecipeRequests(page);
  await openHome(page);
  await expect(latestCards(page).first()).toBeAttached();
  const before = requests.length;
  const touch = await touchscreen(page);
  await touch('touchStart', 150);
  // Five moves end at 200, a pull of 50 pixels against the 270 that refreshes in the test above.
  for (let y = 160; y <= 200; y += 10) await touch('touchMove', y);
  await touch('touchEnd');
  // An upward swipe scrolls the page; coming back down in the same gesture is no pull either.
  await touch('touchStart', 600);
  for (let y = 580; y >= 300; y -= 20) await touch('touchMove', y);
  // The finger comes back 400 pixels after going up 300, so it ends 100 below its start without
  // that counting as a pull.
  for (let y = 300; y <= 700; y += 20) await touch('touchMove', y);
  await touch('touchEnd');
  await page.waitForTimeout(500);
  await expect(page.getByRole('progressbar', { name: 'در حال تازه‌سازی' })).toHaveCount(0);
  expect(requests.length).toBe(before);
});

test('the hero picture and the hero card open the same recipe', async ({ page }) => {
  await openHome(page);
  // The title is read before the tap, as the value both recipe screens are compared with.
  const title = (await page.locator('.home-hero__title').textContent())!;
  // The recipe screen is pushed above the shell; it shows the post it was given.
  const top = page.locator('.route-page').last();
  await page.getByTestId('home-hero-image').click({ position: { x: 195, y: 80 } });
  await expect(page).toHaveURL(/\/recipe\?id=\d+$/);
  await expect(top.getByText(title, { exact: true }).first()).toBeVisible();
  await page.goBack();
  await expect(page).not.toHaveURL(/\/recipe\?id=\d+$/);
  // Waits until the recipe page has left the document. The locator top takes the last route page
  // at each use, so a leftover one could be mistaken for the second recipe.
  await expect(page.locator('.route-page')).toHaveCount(1);
  await page.getByTestId('home-hero-card').click();
  await expect(page).toHaveURL(/\/recipe\?id=\d+$/);
  await expect(top.getByText(title, { exact: true }).first()).toBeVisible();
});

/** The carousel's dots, and the index of the one lit. */
function carouselDots(page: Page) {
  const dots = page.getByTestId('carousel-dot');
  // Gives -1 when no dot is lit. It reads the document afresh on each call, so it can be handed to
  // expect.poll as it is.
  const active = () => dots.evaluateAll((els) => els.findIndex((el) => el.classList.contains('home-carousel__dot--active')));
  return { dots, active };
}

test('the carousel plays by itself and its dots follow', async ({ page }) => {
  await openHome(page);
  const { dots, active } = carouselDots(page);
  await expect.poll(() => dots.count()).toBeGreaterThan(1);
  expect(await active()).toBe(0);
  // Polling every 250 ms keeps the gaps short enough to catch a dot while it is lit.
  await expect.poll(active, { timeout: 7_000, intervals: [250] }).toBe(1);
  await expect.poll(active, { timeout: 7_000, intervals: [250] }).toBe(2);
});

test('the carousel holds still under a recipe and plays again once home is back on top', async ({ page }) => {
  await openHome(page);
  const { dots, active } = carouselDots(page);
  // Three dots or more, so that dot 1 is not the last slide when the recipe opens.
  await expect.poll(() => dots.count()).toBeGreaterThan(2);
  // Seeing one step first proves that the carousel was playing before it was covered.
  await expect.poll(active, { timeout: 7_000, intervals: [250] }).toBe(1);
  await page.getByTestId('home-hero-card').click();
  await expect(page).toHaveURL(/\/recipe\?id=\d+$/);
  // Read after the recipe has opened, since a slide may still change between the tap and the new
  // address. Home stays in the document underneath, so its dots can still be read.
  const under = await active();
  // Longer than the carousel's pause between slides.
  await page.waitForTimeout(5_000);
  expect(await active()).toBe(under);
  await page.goBack();
  await expect.poll(active, { timeout: 7_000, intervals: [250] }).not.toBe(under);
});

test('without network, a restart shows the home screen from the cache', async ({ page, context }) => {
  await openHome(page);
  const title = await page.locator('.home-hero__title').textContent();
  await expect(latestCards(page).first()).toBeAttached();
  // The app shell must be in the service worker's cache, and the answers in the response cache.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A ready worker is active but need not control this page yet; only a controlling worker handles
  // its requests.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Leaves time for answers still being written to the cache before the network goes.
  await page.waitForTimeout(500);

  // Set on the whole context, so the reload itself has to work without network.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home-hero-card')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.home-hero__title')).toHaveText(title!);
  await expect(latestCards(page).first()).toBeAttached();
  await context.setOffline(false);
});

test('with the site failing, the failure line and retry show; retry recovers', async ({ page }) => {
  // The route handler reads this flag at each request, so flipping it brings the site back without
  // removing the route.
  let failing = true;
  // Only this page's requests fail: the shared site serves other journeys meanwhile.
  await page.route(`${E2E_SITE_URL}**`, (route) => (failing ? route.fulfill({ status: 500, body: 'down' }) : route.fallback()));
  await page.goto('/');
  await expect(page.getByText('دریافت اطلاعات ممکن نشد.')).toBeVisible({ timeout: 20_000 });
  // The failure line has to replace the loader, not appear beside it.
  await expect(page.locator('.logo-loader')).toHaveCount(0);
  failing = false;
  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(page.getByTestId('home-hero-card')).toBeVisible();
});

test('a further page that fails shows a retry row; retry loads that same page', async ({ page }) => {
  let failing = true;
  await page.route(/\/wp\/v2\/recipe\?.*page=2/, (route) => (failing ? route.abort('connectionfailed') : route.fallback()));
  // An aborted request still fires the request event, so the failed page 2 is recorded too.
  const requests = recordRecipeRequests(page);
  await openHome(page);
  await expect(latestCards(page).first()).toBeAttached();
  const first = await latestCards(page).count();
  await scrollToEnd(page);
  const retry = page.getByTestId('home-scroll').getByRole('button', { name: 'تلاش دوباره' });
  await expect(retry).toBeVisible();
  // The loading row must be gone, leaving the retry row alone in its place.
  await expect(page.locator('.home__more')).toHaveCount(0);
  // No further page is asked for by scrolling while the failed one waits.
  await scrollToEnd(page);
  await page.waitForTimeout(400);
  expect(pagesAsked(requests)).toEqual([2]);
  failing = false;
  await retry.click();
  await expect(latestCards(page)).toHaveCount(first + 10);
  // The first 2 is the failed attempt and the second is the retry. A 3 here would mean that a page
  // had been skipped.
  expect(pagesAsked(requests)).toEqual([2, 2]);
});

/** Pulls the page down far enough to refresh, with real touch input. */
async function pullToRefresh(page: Page) {
  // The same 270-pixel gesture as in the refresh test. The page has to be at its top, or the
  // movement just scrolls it.
  const touch = await touchscreen(page);
  await touch('touchStart', 150);
  for (let y = 160; y <= 420; y += 20) await touch('touchMove', y);
  await touch('touchEnd');
}

test('a refresh after paging to the end starts paging over: page 2 is shown again when scrolled', async ({ page }) => {
  const requests = recordRecipeRequests(page);
  await openHome(page);
  await expect(latestCards(page).first()).toBeAttached();
  const first = await latestCards(page).count();
  // Pages through to the end from page 2, waiting for each request and then for its loading row to
  // go, so that the end band is looked for after each answer.
  for (let n = 2; n < 20 && !(await page.getByTestId('home-end').count()); n++) {
    await scrollToEnd(page);
    await expect.poll(() => pagesAsked(requests).at(-1)).toBe(n);
    await expect(page.locator('.home__more')).toHaveCount(0);
  }
  await expect(page.getByTestId('home-end')).toBeAttached();

  // Paging has left the page at the bottom, where pulling down would scroll instead of refresh.
  await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await pullToRefresh(page);
  await expect(page.getByRole('progressbar', { name: 'در حال تازه‌سازی' })).toHaveCount(0, { timeout: 5_000 });
  // The refresh must drop the pages added by scrolling and keep just the first.
  await expect(latestCards(page)).toHaveCount(first);
  await expect(page.getByTestId('home-end')).toHaveCount(0);

  // Page 2 again (its answer may come from the response cache, so the site need not see it).
  await scrollToEnd(page);
  await expect(latestCards(page)).toHaveCount(first + 10);
  // After page 2 the list is open again; an end band here would mean the old end state had
  // survived the refresh.
  await expect(page.getByTestId('home-end')).toHaveCount(0);
});

/**
 * The title ordering sets this section's request apart from the other recipe lists, which share
 * its path.
 */
const isLoc2 = (url: URL) => url.pathname.endsWith('/wp/v2/recipe') && url.searchParams.get('orderby') === 'title';

test('a section answered once with records that do not decode is healed by one retry, and the bad answer is not kept', async ({ page }) => {
  // The number of bad answers still to give. With 1, the first request gets the bad record and
  // later ones reach the site.
  let bad = 1;
  let loc2Asked = 0;
  await page.route(
    (url) => isLoc2(url),
    (route) => {
      loc2Asked++;
      // Status 200 with well-formed JSON lets the request itself succeed, so that only decoding
      // the record can fail.
      if (bad-- > 0) return route.fulfill({ status: 200, contentType: 'application/json; charset=UTF-8', body: '[{"id":"not-a-number"}]' });
      return route.fallback();
    },
  );
  await openHome(page);
  const loc2 = page.getByTestId('home-loc2');
  await expect(loc2.getByText('دریافت اطلاعات ممکن نشد.')).toBeVisible();
  // A reload asks the site again: the bad answer was never stored.
  await page.reload();
  await expect(loc2.locator('.recipe-card').first()).toBeVisible({ timeout: 20_000 });
  // One bad answer and one after the reload. A third would mean the section had retried unasked,
  // and a single one that the answer came from storage.
  expect(loc2Asked).toBe(2);

  // The counter has dropped below zero by now, so it is set again for the next start.
  bad = 1;
  // Storage is cleared from a page of the app's origin where the app does not run, so nothing of
  // it can write its answers back between the clearing and the next start.
  await page.goto('/manifest.webmanifest');
  // Without the root element the app has not been drawn here, and it should hold no database open.
  await expect(page.locator('#root')).toHaveCount(0);
  await page.context().clearCookies();
  await page.evaluate(async () => {
    localStorage.clear();
    const names = (await indexedDB.databases()).flatMap((db) => (db.name ? [db.name] : []));
    await Promise.all(
      names.map(
        (name) =>
          new Promise<void>((resolve, reject) => {
            // Deletion waits while another connection to the database is open. The event-based
            // request is wrapped in a promise so that evaluate returns only after every database
            // is gone.
            const request = indexedDB.deleteDatabase(name);
            request.onsuccess = () => resolve();
            request.onerror = () => reject(request.error);
          }),
      ),
    );
  });
  await page.goto('/');
  await expect(loc2.getByText('دریافت اطلاعات ممکن نشد.')).toBeVisible({ timeout: 20_000 });
  const asked = loc2Asked;
  await loc2.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(loc2.locator('.recipe-card').first()).toBeVisible();
  // The retry may cost exactly one request for this section.
  expect(loc2Asked).toBe(asked + 1);
});

test('a settings request that never answers ends in the failure line within the time-out; retry recovers', async ({ page }) => {
  // The two long waits below can take up to 45 seconds together, more than Playwright's default of
  // 30 for a test.
  test.setTimeout(60_000);
  let hang = true;
  await page.route(
    (url) => url.pathname.endsWith('/app/settings.json'),
    (route) => (hang ? undefined : route.fallback()), // left unanswered while hanging
  );
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByText('دریافت اطلاعات ممکن نشد.')).toBeVisible({ timeout: 25_000 });
  const waited = Date.now() - started;
  // The clock starts before navigation, so page load is included. The lower bound shows that the
  // app really waited for an answer, the upper one that it gave up in time.
  expect(waited).toBeGreaterThan(13_000);
  expect(waited).toBeLessThan(20_000);
  await expect(page.locator('.logo-loader')).toHaveCount(0);
  hang = false;
  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(page.getByTestId('home-hero-card')).toBeVisible({ timeout: 20_000 });
});

test('a 100,000-letter title on every list does not block the page for more than 200 ms', async ({ page }) => {
  // Init scripts run before the page's own, so the observer also sees start-up work. Long tasks
  // are those of 50 ms or more, and their durations collect on window for the test to read at the
  // end.
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const huge = 'ب'.repeat(100_000);
  await page.route(
    (url) => url.pathname.endsWith('/wp/v2/recipe'),
    async (route) => {
      // The real answer is fetched and then altered, so the posts stay valid in everything but the
      // length of their titles.
      const response = await route.fetch();
      const list = (await response.json()) as Array<{ title?: { rendered: string } }>;
      // The boot script's picture-only answer has no title.
      for (const post of list) if (post.title) post.title.rendered = huge;
      // Passing response keeps the original status and headers, while body replaces the content.
      await route.fulfill({ response, body: JSON.stringify(list) });
    },
  );
  await openHome(page);
  await expect(latestCards(page).first()).toBeAttached();
  await scrollToEnd(page);
  // Waits for the list to move past its first ten posts, so the cost of adding a page is measured
  // too.
  await expect(latestCards(page)).not.toHaveCount(10);
  await page.waitForTimeout(500);
  // The leading 0 covers a run without long tasks, where Math.max of nothing would give -Infinity.
  const longest = await page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks));
  expect(longest).toBeLessThan(200);
  // The title is cut and kept to its lines: the hero card stays its size.
  const box = await page.getByTestId('home-hero-card').boundingBox();
  expect(box!.height).toBeLessThan(200);
  const cardTitle = latestCards(page).first().locator('.post-card__title');
  // Checks the text in the document, not just its look: clipping by style alone would leave all
  // 100,000 letters in the element.
  expect(await cardTitle.evaluate((el) => el.textContent!.length)).toBeLessThan(400);
  expect((await cardTitle.boundingBox())!.height).toBeLessThan(80);
});

test('the failure line can be pulled to refresh, which asks the site afresh', async ({ page }) => {
  let failing = true;
  // Every request to the site fails, settings included, so the home page has no content to draw.
  await page.route(`${E2E_SITE_URL}**`, (route) => (failing ? route.fulfill({ status: 500, body: 'down' }) : route.fallback()));
  await page.goto('/');
  await expect(page.getByTestId('home-failure')).toBeVisible({ timeout: 20_000 });
  failing = false;
  // No retry button is pressed: the gesture alone has to start the new load, even with no list on
  // the page.
  await pullToRefresh(page);
  await expect(page.getByTestId('home-hero-card')).toBeVisible({ timeout: 20_000 });
});
