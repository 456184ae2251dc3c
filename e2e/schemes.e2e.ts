// Light and dark, as the phone says: home, a recipe, the search overlay, the meal plan and the
// shopping list pass axe with no serious violation in both schemes, the dark one really is dark
// (page and bars), and pictures are drawn as they are. Screenshots of each go to the test output.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

const tab = (page: Page, label: string) => page.locator(`.cnb__slot[aria-label="${label}"]`).click();

async function serious(page: Page, selector: string): Promise<string[]> {
  // Colours are judged once the page has slid or faded in.
  await page.waitForTimeout(700);
  const axe = await new AxeBuilder({ page }).include(selector).analyze();
  return axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The luminance of a computed colour ("rgb(28, 29, 33)"), 0 (black) to 1 (white). */
function lightness(css: string): number {
  const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? ['0', '0', '0']).slice(0, 3).map(Number);
  return (0.2126 * r! + 0.7152 * g! + 0.0722 * b!) / 255;
}

const SCREENS: ReadonlyArray<{ name: string; scope: string; open: (page: Page) => Promise<void> }> = [
  {
    name: 'home',
    scope: '.bottom-nav__page[data-tab]:not([inert])',
    open: async (page) => {
      await page.goto('/');
      await expect(page.locator('.home .portrait-card').first()).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'recipe',
    scope: '.recipe-screen',
    open: async (page) => {
      await page.goto('/recipes/barbari');
      await expect(page.getByRole('button', { name: 'افزودن به لیست خرید' }).first()).toBeVisible();
      await expect(page.getByTestId('comment-preview')).toBeVisible();
    },
  },
  {
    name: 'search overlay',
    scope: '.search-overlay',
    open: async (page) => {
      await page.goto('/');
      await tab(page, 'جستجو');
      await page.locator('.search-tab__field').click();
      const field = page.locator('.search-overlay input');
      await field.fill('نان');
      await field.press('Enter');
      await expect(page.locator('.search-overlay .search-card').first()).toBeVisible();
    },
  },
  {
    name: 'meal plan',
    scope: '.bottom-nav__page[data-tab]:not([inert])',
    open: async (page) => {
      await page.goto('/');
      await tab(page, 'برنامه هفتگی');
      await expect(page.locator('.meal-plan').first()).toBeVisible();
    },
  },
  {
    name: 'shopping list',
    scope: '.bottom-nav__page[data-tab]:not([inert])',
    open: async (page) => {
      await page.goto('/');
      await tab(page, 'لیست خرید');
      await expect(page.getByRole('heading', { name: 'لیست خرید' })).toBeVisible();
    },
  },
];

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });
    for (const s of SCREENS) {
      test(`${s.name}: no serious accessibility violation`, async ({ page }) => {
        await s.open(page);
        expect(await serious(page, s.scope)).toEqual([]);
        await page.screenshot({ path: test.info().outputPath(`${s.name.replace(/ /g, '-')}-${scheme}.png`) });
        const page_ = await page.locator(s.scope).first().evaluate((el) => {
          // The first ancestor-or-self with a background of its own.
          for (let e: Element | null = el; e; e = e.parentElement) {
            const bg = getComputedStyle(e).backgroundColor;
            if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
          }
          return getComputedStyle(document.body).backgroundColor;
        });
        if (scheme === 'dark') expect(lightness(page_)).toBeLessThan(0.2);
        else expect(lightness(page_)).toBeGreaterThan(0.9);
      });
    }

    test('pictures are drawn as they are', async ({ page }) => {
      await SCREENS[1]!.open(page);
      // No filter, blend or tint of the scheme on any picture (or on what holds it).
      // Found and read in two steps: a picture swapped in between (a placeholder for the loaded one) is gone.
      const looks = await page.locator('img').evaluateAll((imgs) =>
        imgs.filter((img) => img.isConnected).map((img) => {
          const out: string[] = [];
          for (let e: Element | null = img; e; e = e.parentElement) {
            const cs = getComputedStyle(e);
            out.push(`${cs.filter} ${cs.mixBlendMode}`);
          }
          return [...new Set(out)].join(',');
        }),
      );
      expect(looks.length).toBeGreaterThan(0);
      for (const l of looks) expect(l).toBe('none normal');
    });
  });
}
