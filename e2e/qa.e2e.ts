// A new user's and a hostile site's view of the browsing and planning screens: every first request
// that fails, hangs or answers what cannot be read leaves a Persian failure line with a retry that
// recovers (never a loader for ever, never "no results" as a fact), and titles carrying markup stay
// text on every screen that shows them.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type Route } from '@playwright/test';
import { E2E_SITE_URL } from '../playwright.config.ts';
import { showStartCooking } from './support/recipe.ts';

/**
 * Parsed once so that route matchers can compare `url.origin`. Requests to other origins never
 * match `faultRoute` or `poison` and go out untouched.
 */
const SITE = new URL(E2E_SITE_URL);
const FAILED = 'دریافت اطلاعات ممکن نشد.';
const RETRY = 'تلاش دوباره';
const NO_RESULTS = 'نتیجه‌ای پیدا نشد.';

// Faults are set per page (the stand-in's switches would reach the other worker's pages too), and
// the service worker is kept out so every request meets the page's routes.
test.use({ serviceWorkers: 'block' });

/**
 * The ways a first request can go wrong. Two of them arrive with status 200: `unreadable` breaks
 * while being parsed, and `not-a-list` parses well but has the wrong shape, so a status check
 * alone would catch neither.
 */
type Fault = 'error500' | 'unreadable' | 'not-a-list' | 'hang' | 'offline';

/** Answers the requests that `match` picks with `fault` while `on()` holds; the others reach the site. */
async function faultRoute(page: Page, match: (url: URL) => boolean, fault: Fault) {
  const state = { on: true };
  await page.route(
    (url) => url.origin === SITE.origin && match(url),
    async (route: Route) => {
      if (!state.on) return route.continue();
      switch (fault) {
        case 'error500':
          return route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"x","message":"x"}' });
        case 'unreadable':
          // The body stops in the middle of a key, so parsing it throws although the status says
          // success.
          return route.fulfill({ status: 200, contentType: 'application/json', body: '[{"id":1,"ti' });
        case 'not-a-list':
          return route.fulfill({ status: 200, contentType: 'application/json', body: '{"not":"a list"}' });
        case 'offline':
          return route.abort('internetdisconnected');
        case 'hang':
          // Never answered: only the app's own time-out ends the wait.
          return;
      }
    },
  );
  return state;
}

/** Serious or critical accessibility violations inside `selector`, once the pages have slid in. */
async function seriousViolations(page: Page, selector: string) {
  // The axe run judges the page as it stands at that instant, so a page still sliding would be
  // measured half way. With no `.route-page` present `every` holds at once and nothing is waited
  // for.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.route-page')].every((el) => el.getAnimations().every((a) => a.playState !== 'running')),
  );
  const axe = await new AxeBuilder({ page }).include(selector).analyze();
  // Only the rule ids are returned, so a failing `toEqual([])` prints the names of the broken
  // rules. Minor and moderate findings are dropped.
  return axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

const tab = (page: Page, label: string) => page.locator(`.cnb__slot[aria-label="${label}"]`).click();
/**
 * The path is compared by its end and without the query. `restPath(u, 'recipe')` therefore accepts
 * `/wp/v2/recipe?per_page=5` but neither `/wp/v2/recipe_cat` nor `/wp/v2/recipe/101`.
 */
const restPath = (url: URL, route: string) => url.pathname.endsWith(`/wp/v2/${route}`);

/**
 * Waits for a real card, not just for the navigation, so that a fault set afterwards does not hit
 * what home needs for its first cards.
 */
async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.locator('.home .portrait-card').first()).toBeVisible({ timeout: 20_000 });
}

/**
 * Expects the search overlay to be open already. It fills the field in one go and submits with
 * Enter.
 */
async function submitOverlay(page: Page, text: string) {
  const field = page.locator('.search-overlay input');
  await field.fill(text);
  await field.press('Enter');
}

/**
 * One row of the table that drives the fault tests. `request` picks what to break, `open` walks to
 * the screen, `scope` is where the failure line and its retry are looked for, and `loaded` proves
 * the recovery.
 */
interface Screen {
  readonly name: string;
  /** The container the failure line must appear in. */
  readonly scope: string;
  /**
   * Must be narrow enough to pick this screen's own request, because several screens ask the same
   * `recipe` route and differ only in the query.
   */
  readonly request: (url: URL) => boolean;
  /** Home has loaded when this runs, unless `cold`. */
  readonly open: (page: Page) => Promise<void>;
  /** What shows once the retry has been answered. */
  readonly loaded: string;
  /**
   * Set when the fault has to stand before the very first navigation. `open` must then go to the
   * site itself, since `openHome` is skipped.
   */
  readonly cold?: boolean;
}

const screens: Screen[] = [
  {
    name: 'home (its layout document)',
    scope: '.home',
    cold: true,
    request: (u) => u.pathname.endsWith('/app/settings.json'),
    // `goto` resolves with a response, while `open` promises nothing, so the value is dropped to
    // fit the type.
    open: (page) => page.goto('/').then(() => undefined),
    loaded: '.home .portrait-card',
  },
  {
    name: 'search tab (categories)',
    scope: '.search-tab',
    cold: true,
    // The fault is in place before the app starts, so a category request sent while home is still
    // loading meets it just as one sent by the tab would.
    request: (u) => restPath(u, 'recipe_cat'),
    open: async (page) => {
      await page.goto('/');
      await expect(page.locator('.home .portrait-card').first()).toBeVisible({ timeout: 20_000 });
      await tab(page, 'جستجو');
    },
    loaded: '.search-tab .category-item',
  },
  {
    name: 'search suggestions',
    scope: '.search-overlay',
    // `per_page=5` tells the suggestions from the other `recipe` lists: the archive is known by
    // its `recipe_cat` parameter and the meal panel by `orderby=rand`.
    request: (u) => restPath(u, 'recipe') && u.searchParams.get('per_page') === '5',
    open: async (page) => {
      await tab(page, 'جستجو');
      await page.locator('.search-tab__field').click();
    },
    loaded: '.search-overlay .paper-card',
  },
  {
    name: 'search results',
    scope: '.search-overlay',
    request: (u) => restPath(u, 'search'),
    open: async (page) => {
      await tab(page, 'جستجو');
      await page.locator('.search-tab__field').click();
      await submitOverlay(page, 'بورانی');
    },
    loaded: '.search-overlay .search-card',
  },
  {
    name: 'archive',
    scope: '.archive',
    request: (u) => restPath(u, 'recipe') && u.searchParams.has('recipe_cat'),
    open: async (page) => {
      await tab(page, 'جستجو');
      await page.locator('.search-tab .category-item').first().click();
    },
    loaded: '.archive .recipe-card',
  },
  {
    name: 'meal suggestions panel',
    scope: '.meal-no-food',
    request: (u) => restPath(u, 'recipe') && u.searchParams.get('orderby') === 'rand',
    open: async (page) => {
      await tab(page, 'برنامه هفتگی');
      await page.locator('.meal-plan__slot').first().click();
    },
    loaded: '.meal-no-food .meal-no-food__card',
  },
];

// Each screen meets each quick fault; a hang waits out the app's 15 s time-out, so one screen has it.
const cases: [Screen, Fault][] = screens.flatMap((s) => (['error500', 'unreadable', 'not-a-list', 'offline'] as Fault[]).map((f): [Screen, Fault] => [s, f]));

// Six screens with four quick faults each give 24 tests, each with its own page and its own fault.
test.describe('a failed first request shows the failure line, and its retry recovers', () => {
  for (const [screen, fault] of cases) {
    test(`${screen.name}: ${fault}`, async ({ page }) => {
      const errors: string[] = [];
      // Collects uncaught exceptions from the page. The listener has to be there before the screen
      // opens, because earlier errors are not replayed, and the list is checked last so that the
      // retry is covered too.
      page.on('pageerror', (e) => errors.push(e.message));
      if (!screen.cold) await openHome(page);
      // Set after home has loaded and before the screen opens. Earlier it could break home as
      // well, later the first request could slip past it.
      const faulty = await faultRoute(page, screen.request, fault);
      await screen.open(page);
      const scope = page.locator(screen.scope);
      await expect(scope.getByText(FAILED)).toBeVisible({ timeout: 20_000 });
      // A count of zero is also true of a screen that has drawn nothing yet, so this check means
      // something only after the failure line has been seen.
      await expect(scope.getByText(NO_RESULTS)).toHaveCount(0);
      // The accessibility scan runs for one fault of the four, which makes one scan of the failure
      // line per screen.
      if (fault === 'error500') expect(await seriousViolations(page, screen.scope)).toEqual([]);
      // Must come before the click, or the retry would meet the same fault.
      faulty.on = false;
      await scope.getByRole('button', { name: RETRY }).click();
      await expect(page.locator(screen.loaded).first()).toBeVisible({ timeout: 20_000 });
      await expect(scope.getByText(FAILED)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('search results: a hung first page ends on the failure line, not a loader for ever', async ({ page }) => {
    test.setTimeout(60_000);
    await openHome(page);
    const faulty = await faultRoute(page, (u) => restPath(u, 'search'), 'hang');
    // Picks the search results row by its position in `screens`. Putting a row before it shifts
    // the index, here and in the hit card test below.
    await screens[3]!.open(page);
    const overlay = page.locator('.search-overlay');
    await expect(overlay.getByText(FAILED)).toBeVisible({ timeout: 25_000 });
    faulty.on = false;
    await overlay.getByRole('button', { name: RETRY }).click();
    await expect(overlay.locator('.search-card').first()).toBeVisible();
  });
});

test('a hit card whose recipe failed says so on its picture, and a tap brings the recipe', async ({ page }) => {
  await openHome(page);
  // The pattern needs an id at the end, so `/wp/v2/recipe/101` fails while the hit list itself
  // still arrives. The cards are therefore drawn, and only the recipe behind each one is missing.
  const faulty = await faultRoute(page, (u) => /\/wp\/v2\/recipe\/\d+$/.test(u.pathname), 'error500');
  await screens[3]!.open(page);
  const card = page.locator('.search-overlay .search-card').first();
  await expect(card).toContainText(RETRY);
  expect(await seriousViolations(page, '.search-overlay')).toEqual([]);
  faulty.on = false;
  await card.click();
  // The placeholder is an image too, so it is excluded by its test id. What must show is the
  // recipe's own picture.
  await expect(card.locator('img:not([data-testid="card-placeholder"])')).toBeVisible();
  await expect(card).not.toContainText(RETRY);
});

test.describe('titles that carry markup stay text', () => {
  // Two halves for two mistakes. The first is a plain tag that comes alive if a title is inserted
  // as HTML; its `src` cannot load, so `onerror` would set the flag. The second is written in
  // entities and becomes a tag only if the title is decoded first and inserted afterwards. Both
  // carry the class that `nothingRan` counts.
  const PAYLOAD = '<img src=x class=qa-injected onerror="window.__qaRan=1">&lt;b class=qa-injected&gt;';

  /** Rewrites every recipe list, recipe, hit list and category list of the site to carry the payload. */
  async function poison(page: Page) {
    await page.route(
      (url) => url.origin === SITE.origin && /\/wp\/v2\/(recipe|search|recipe_cat)(\/\d+)?$/.test(url.pathname),
      async (route) => {
        // The real answer is fetched and only its titles are changed, so ids, pictures and headers
        // stay what the app expects.
        const res = await route.fetch();
        const json: unknown = await res.json();
        // Handles the three shapes in turn: a plain `title`, a `title` object with `rendered`, and
        // a `name`. The id is added at the end, so the record with id 101 ends in `101` and titles
        // stay distinct. A record with none of them passes unchanged.
        const mark = (r: Record<string, unknown>) => {
          if (typeof r.title === 'string') return { ...r, title: `${PAYLOAD}${r.id}` };
          if (r.title && typeof r.title === 'object') return { ...r, title: { rendered: `${PAYLOAD}${r.id}` } };
          if (typeof r.name === 'string') return { ...r, name: `${PAYLOAD}${r.id}` };
          return r;
        };
        const body = Array.isArray(json) ? json.map((r) => mark(r as Record<string, unknown>)) : mark(json as Record<string, unknown>);
        await route.fulfill({ response: res, body: JSON.stringify(body) });
      },
    );
  }

  // Looks for both traces: an element made from the payload, and the flag its handler would have
  // set. Call it once the poisoned text is on screen, since an empty page passes as well. `where`
  // names the screen in the failure message.
  async function nothingRan(page: Page, where: string) {
    const found = await page.evaluate(() => ({
      injected: document.querySelectorAll('.qa-injected, img[src="x"]').length,
      ran: (window as unknown as { __qaRan?: number }).__qaRan ?? 0,
    }));
    expect(found, where).toEqual({ injected: 0, ran: 0 });
  }

  test('on home, the category grid, suggestions, hits, the meal panel and the plan', async ({ page }) => {
    await poison(page);
    await page.goto('/');
    const home = page.locator('.home');
    // Seeing the class name as readable text proves that the payload reached the card. Without
    // this the zero counts that follow would prove nothing.
    await expect(home.locator('.portrait-card').first()).toContainText('qa-injected');
    await nothingRan(page, 'home');

    await tab(page, 'جستجو');
    await expect(page.locator('.search-tab .category-item').first()).toContainText('qa-injected');
    await nothingRan(page, 'search tab');
    await page.locator('.search-tab__field').click();
    await expect(page.locator('.search-overlay .paper-card').first()).toContainText('qa-injected');
    await submitOverlay(page, 'کباب');
    await expect(page.locator('.search-overlay .search-card').first()).toBeVisible();
    await nothingRan(page, 'hits');
    // The overlay is closed first so that the tab bar can be tapped again.
    await page.getByRole('button', { name: 'بازگشت' }).click();

    await tab(page, 'برنامه هفتگی');
    await page.locator('.meal-plan__slot').first().click();
    const panel = page.locator('.meal-no-food');
    await expect(panel.getByText('پیشنهاد زرتاک')).toBeVisible();
    await nothingRan(page, 'meal panel');
    // Choosing a suggestion fills the slot, which carries the poisoned title on into the plan and
    // then into the quick view.
    await panel.locator('.meal-no-food__card').first().click();
    await expect(page.locator('.meal-plan__slot--filled')).toHaveCount(1);
    await page.locator('.meal-plan__slot--filled').click();
    await expect(page.getByRole('button', { name: 'مشاهده دستور پخت' })).toBeVisible();
    await nothingRan(page, 'plan and quick view');
  });
});

test('an archive link whose lookup failed keeps the link: the failure line, a retry to the archive, back to home', async ({ page }) => {
  // Breaks whatever request looks something up by `slug`, which is how the link's last part is
  // turned into an archive.
  const faulty = await faultRoute(page, (u) => u.searchParams.has('slug'), 'offline');
  await page.goto('/archive/chef-choice');
  await expect(page.getByText(FAILED)).toBeVisible();
  await expect(page).toHaveURL(/\/archive\/chef-choice$/);
  faulty.on = false;
  await page.getByRole('button', { name: RETRY }).click();
  await expect(page.locator('.archive .recipe-card').first()).toBeVisible();
  await expect(page.locator('.archive .custom-app-bar__title')).toHaveText('پیشنهاد سرآشپز');
  // The page was entered directly by its link, so no earlier app page lies behind it. Back must
  // still lead home.
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(page.locator('.home .portrait-card').first()).toBeVisible();
});

test('the cooking steps stay in place when a side tab is tapped: each tab shows 40 of its 62 inside the screen', async ({ page }) => {
  await openHome(page);
  await page.locator('.home .portrait-card').nth(1).click();
  const start = await showStartCooking(page);
  await start.click();
  const menu = page.getByRole('menuitem');
  // The menu does not have to appear. When it does, its first entry is taken to get into the
  // steps.
  if (await menu.count()) await menu.first().click();
  const forward = page.getByRole('button', { name: 'مرحله بعد' });
  // Moves off the first step, because the back tab is measured too and has to be there.
  await forward.click();
  await expect(page.getByRole('button', { name: 'مرحله قبل' })).toBeVisible();
  // A focused tab reaching past the edge must not scroll the pager's box sideways.
  const boxes = await page.evaluate(() => {
    const x = (sel: string) => {
      const r = document.querySelector(sel)!.getBoundingClientRect();
      return { left: Math.round(r.left), right: Math.round(r.right) };
    };
    return { pager: x('.step-page__pager'), back: x('.step-page__tab--back'), forward: x('.step-page__tab--forward') };
  });
  // On a screen 390 wide the back tab runs from 350 to 412: it is 62 wide, with 390 - 350 = 40
  // inside and 22 past the edge. The forward tab mirrors it from -22 to 40. A pager scrolled
  // sideways would shift these numbers.
  expect(boxes).toEqual({ pager: { left: 0, right: 390 }, back: { left: 350, right: 412 }, forward: { left: -22, right: 40 } });
});

test('a hero picture that does not load leaves the placeholder in its place, not a blank area', async ({ page }) => {
  await page.route((url) => url.origin === SITE.origin && url.pathname.includes('/wp-content/uploads/'), (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto('/');
  const placeholder = page.getByTestId('home-hero-placeholder');
  await expect(placeholder).toBeVisible();
  // An image element can be visible and still have nothing to show. A natural width above zero
  // means that the placeholder picture itself was decoded.
  await expect.poll(() => placeholder.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const [box, area] = await Promise.all([placeholder.boundingBox(), page.getByTestId('home-hero-image').boundingBox()]);
  // The same position and size as the hero image, so the placeholder covers the whole area and not
  // just a part of it.
  expect(box).toEqual(area);
});
