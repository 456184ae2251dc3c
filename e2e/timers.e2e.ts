// A kitchen timer that reaches the cook: the chip with the time left on every screen, a tap on it
// back to the timer's step, and the end as a system notice while the app is hidden, with the
// notices allowed and refused. Time runs on Playwright's clock; "hidden" is the page's own
// visibility, switched by the test, and the service worker's notices are recorded as shown.
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { showStartCooking } from './support/recipe.ts';

const BREAD = { slug: 'barbari', title: 'نان بربری' };
const OFFER = 'اعلان پایان تایمر';

async function record(context: BrowserContext) {
  await context.addInitScript(() => {
    const w = window as unknown as { shownNotices: { title: string; body?: string }[]; appHidden: boolean };
    w.shownNotices = [];
    w.appHidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', { get: () => (w.appHidden ? 'hidden' : 'visible'), configurable: true });
    Object.defineProperty(Document.prototype, 'hidden', { get: () => w.appHidden, configurable: true });
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title: string, options?: NotificationOptions) {
      w.shownNotices.push({ title, body: options?.body });
      return show.call(this, title, options).catch(() => undefined);
    };
  });
}

const shown = (page: Page) => page.evaluate(() => (window as unknown as { shownNotices: unknown[] }).shownNotices);
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    (window as unknown as { appHidden: boolean }).appHidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function startTenMinutes(page: Page) {
  await page.goto(`/recipes/${BREAD.slug}`);
  // The worker runs the page's notices; it is started once the first screen has drawn.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const start = await showStartCooking(page);
  await page.waitForTimeout(700);
  await start.click();
  await page.getByRole('menu').getByRole('menuitem', { name: 'آماده کردن خمیر' }).click();
  await expect(page.locator('.step-page')).toBeVisible();
  await page.getByRole('button', { name: 'شروع تایمر ده دقیقه' }).click();
}

function overlaps(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
async function expectClear(chip: Locator, other: Locator) {
  const [a, b] = [await chip.boundingBox(), await other.boundingBox()];
  expect(a && b && !overlaps(a, b)).toBe(true);
}

test('the chip follows the cook across screens, clear of the bars, and a tap on it opens the timer\'s step; allowed notices show the end while hidden', async ({ page, context }) => {
  await record(context);
  await page.clock.install();
  await startTenMinutes(page);

  // First timer: the one-line offer, then the system's own question.
  const offer = page.getByRole('dialog', { name: OFFER });
  await expect(offer).toContainText('برای خبر پایان تایمر بیرون از برنامه، اجازهٔ اعلان لازم است.');
  await context.grantPermissions(['notifications']);
  await offer.getByRole('button', { name: 'اجازه می‌دهم' }).click();
  await expect(offer).toHaveCount(0);
  expect(await page.evaluate(() => Notification.permission)).toBe('granted');

  // On its own steps screen the step shows the timer; the chip is for the other screens.
  await expect(page.getByTestId('timer-left')).toHaveText('۱۰:۰۰');
  await expect(page.locator('.timer-chip')).toHaveCount(0);
  await page.getByRole('button', { name: 'مرحله بعد' }).click();
  await page.locator('.step-page__back').click();
  await expect(page.locator('.step-page')).toHaveCount(0);

  const chip = page.locator('.timer-chip');
  await page.clock.runFor(61_000);
  await expect(chip).toHaveText(/۸:۵[۸۹]/);
  // The recipe screen, then home, then the search tab: the chip is there, off the bars and the field.
  await page.locator('.recipe-screen__scroller').evaluate((el) => {
    el.scrollTop = 400;
    el.dispatchEvent(new Event('scroll'));
  });
  await expect(page.locator('.recipe-app-bar')).toHaveClass(/--shown/);
  await expectClear(chip, page.locator('.recipe-app-bar'));
  await page.goBack();
  await expect(page.locator('.recipe-screen')).toHaveCount(0);
  await expect(chip).toBeVisible();
  await page.locator('.cnb__slot[aria-label="جستجو"]').click();
  await expect(page.locator('.search-tab__field')).toBeInViewport();
  await expectClear(chip, page.locator('.search-tab__field'));
  await page.clock.runFor(60_000);
  await expect(chip).toHaveText(/۷:۵[۸۹]/);

  // A tap opens the steps screen at the timer's step, though the cook had moved on to the next.
  await chip.click();
  await expect(page.locator('.step-page__heading')).toHaveText('آماده کردن خمیر');
  await expect(page.locator('.step-page__step:not([inert]) .step-page__title')).toHaveText('• مرحله اول');
  await expect(page.getByTestId('timer-left')).toHaveText(/^۷:۵[۸۹]$/);

  // The app goes to the background; the end comes as a system notice naming recipe and step.
  await setHidden(page, true);
  await page.clock.runFor(8 * 60_000);
  await expect.poll(() => shown(page)).toEqual([{ title: 'زمان «ده دقیقه» تمام شد', body: `${BREAD.title} · مرحله اول` }]);
  await setHidden(page, false);
  await expect(page.getByRole('alert')).toContainText(`زمان «ده دقیقه» در «مرحله اول» از «${BREAD.title}» به پایان رسید.`);
  await page.getByRole('alert').getByRole('button', { name: 'باشه' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('refused notices cost nothing else: the timer runs, ends in the app, and the offer never comes again', async ({ page, context }) => {
  await record(context);
  await page.clock.install();
  await startTenMinutes(page);
  const offer = page.getByRole('dialog', { name: OFFER });
  await expect(offer).toBeVisible();
  // The cook agrees, but the system's question is answered no.
  await offer.getByRole('button', { name: 'اجازه می‌دهم' }).click();
  await expect(offer).toHaveCount(0);
  expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');
  await expect(page.getByTestId('timer-left')).toHaveText('۱۰:۰۰');

  await setHidden(page, true);
  await page.clock.runFor(10 * 60_000 + 2_000);
  await setHidden(page, false);
  await expect(page.getByRole('alert')).toContainText('به پایان رسید.');
  expect(await shown(page)).toEqual([]);
  await page.getByRole('alert').getByRole('button', { name: 'باشه' }).click();

  // A second timer, even after a reload: no offer.
  await page.reload();
  // The steps screen's address brings it back at its step.
  await expect(page.locator('.step-page__heading')).toHaveText('آماده کردن خمیر');
  await page.getByRole('button', { name: 'شروع تایمر ده دقیقه' }).click();
  await expect(page.getByTestId('timer-left')).toHaveText('۱۰:۰۰');
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog', { name: OFFER })).toHaveCount(0);
});
