// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cookingSession } from '../../classes/cookingSession.ts';
import { cookingTimers, type TimerPlace } from '../../classes/CookingTimers.ts';
import { numericNoticeId } from '../../platform/timerNotices.ts';
import { StepRoute, type StepRouteArgs } from '../../routing/appRouter.ts';
import { Navigator } from '../../routing/Navigator.ts';
import { NavigatorProvider } from '../../routing/useNavigator.ts';
import { CookingNotices } from './CookingNotices.tsx';
import { sessionGroups } from './sessionGroups.ts';
import { NOTICES_ASKED_KEY, NOTICE_OFFER_TEXT, offerNoticesOnStart } from './timerNoticeFlow.ts';

/**
 * Hoisted because `vi.mock` is lifted above the imports, and its factory needs this object by
 * then. The pending id 42 plays an end left over from another visit.
 */
const native = vi.hoisted(() => ({
  schedule: vi.fn(async (_: unknown) => ({ notifications: [] })),
  cancel: vi.fn(async (_: unknown) => {}),
  removeDeliveredNotifications: vi.fn(async (_: unknown) => {}),
  getPending: vi.fn(async () => ({ notifications: [{ id: 42 }] as { id: number }[] })),
  checkPermissions: vi.fn(async () => ({ display: 'granted' })),
  requestPermissions: vi.fn(async () => ({ display: 'granted' })),
  addListener: vi.fn(async () => ({ remove: async () => {} })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: native }));

/**
 * The title holds `&amp;` on purpose: the expected texts below show a plain `&`, which proves it
 * was decoded. `step: 1` is an index, so it points at the second step, the same one `start` names
 * in `stepTitle`.
 */
const place: TimerPlace = {
  postId: 7,
  postTitle: 'آش &amp; رشته',
  heading: 'طرز تهیه',
  step: 1,
  steps: [
    { title: 'خیساندن', html: '<div><p>یک شب</p></div>' },
    { title: 'پختن', html: '<div><p>۱۰ دقیقه بجوشانید.</p></div>' },
  ],
};
/**
 * Goes straight to the timers, without the tap that would make the offer, so tests of the offer
 * call `offerNoticesOnStart` themselves.
 */
const start = (seconds = 600) => cookingTimers.start({ label: '۱۰ دقیقه', stepTitle: 'پختن', source: 'x', seconds, place });

/**
 * The navigator is returned so that tests can both move between screens and read which one is on
 * top.
 */
function mount() {
  const nav = new Navigator();
  render(
    <NavigatorProvider navigator={nav}>
      <CookingNotices />
    </NavigatorProvider>,
  );
  return nav;
}

/** A browser's Notification with a permission the test sets, and a service worker that records what it shows. */
function webNotifications(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: { title: string; options: NotificationOptions }[] = [];
  const closed: string[] = [];
  // `Notification` is a function with static members, hence the function carrying properties.
  // Asking also stores the answer in `permission`, so later reads agree with what the cook chose.
  const N = Object.assign(function () {}, { permission, requestPermission: vi.fn(async () => ((N.permission = answer), answer)) });
  vi.stubGlobal('Notification', N);
  const registration = {
    showNotification: vi.fn(async (title: string, options: NotificationOptions) => void shown.push({ title, options })),
    getNotifications: vi.fn(async ({ tag }: { tag: string }) => shown.filter((s) => s.options.tag === tag).map(() => ({ close: () => closed.push(tag) }))),
  };
  // `configurable` lets the next test define the property again with its own registration; without
  // it the second definition would throw.
  Object.defineProperty(window.navigator, 'serviceWorker', {
    value: { getRegistration: async () => registration, addEventListener() {}, removeEventListener() {} },
    configurable: true,
  });
  return { N, shown, closed };
}

/**
 * Puts an own property on `document` in front of the inherited getter. `noticeEnds` reads it at
 * the moment a timer ends, so it has to be set before time is advanced past the deadline.
 */
function hidden(value: boolean) {
  Object.defineProperty(document, 'visibilityState', { value: value ? 'hidden' : 'visible', configurable: true });
}

beforeEach(() => {
  // Only the clock and the timer functions are faked; promises still settle by themselves. The
  // fixed start makes the time left exact.
  vi.useFakeTimers({ now: 8_000_000, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The stored answer to the offer would otherwise keep the offer from appearing in the next test.
  localStorage.clear();
});

// Unmounting comes first, so that cancelling timers and ending the session cannot redraw a screen
// that is about to go. Timers, session and the native doubles are shared by all tests here and
// need clearing by hand.
afterEach(() => {
  cleanup();
  for (const t of cookingTimers.list()) cookingTimers.cancel(t.id);
  cookingSession.end();
  hidden(false);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  Object.values(native).forEach((f) => f.mockClear());
  // `mockClear` forgets calls but keeps a replaced result, so the `prompt` answer set by one test
  // must be put back here.
  native.checkPermissions.mockResolvedValue({ display: 'granted' });
});

/**
 * Advancing by zero lets promise chains already under way finish, inside `act` so that their
 * redraws are applied.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

describe('timer chip and end notice', () => {
  it('shows the time left on any screen but its own steps screen; a tap opens the steps screen at its step', async () => {
    const nav = mount();
    act(() => void start());
    // 600 - 61 leaves 539 seconds, which is 8:59.
    act(() => void vi.advanceTimersByTime(61_000));
    expect(screen.getByTestId('timer-chip-left').textContent).toBe('۸:۵۹');
    fireEvent.click(screen.getByRole('button', { name: /^تایمر ۱۰ دقیقه در «پختن»، ۸:۵۹ مانده/ }));
    expect(nav.top.route.name).toBe('StepRoute');
    // The route's steps are keyed by heading, and `openTimerStep` passes just the timer's own
    // group, so one key is expected.
    expect([...(nav.top.route.args as StepRouteArgs).steps.keys()]).toEqual(['طرز تهیه']);
    expect(cookingSession.current).toMatchObject({ postId: 7, heading: 'طرز تهیه', step: 1 });
    // On its own steps screen the step shows the timer; the chip steps aside.
    expect(screen.queryByTestId('timer-chip-left')).toBeNull();
    // The timer is still running after the visit; only the screen on top changed, and the chip
    // follows that.
    act(() => nav.pop());
    expect(screen.getByTestId('timer-chip-left')).toBeTruthy();
    // Another steps screen is on top, but its first key differs from the timer's heading, so the
    // chip has to stay.
    act(() => nav.push(StepRoute({ steps: sessionGroups({ heading: 'دیگری', steps: place.steps }) })));
    expect(screen.getByTestId('timer-chip-left')).toBeTruthy();
  });

  it('names the recipe and the step at the end; "رفتن به مرحله" opens it and puts the end away', async () => {
    const nav = mount();
    act(() => void start(60));
    // One second past the 60, so the deadline has surely gone by when the clock is next read.
    act(() => void vi.advanceTimersByTime(61_000));
    expect(screen.getByRole('alert').textContent).toContain('زمان «۱۰ دقیقه» در «پختن» از «آش & رشته» به پایان رسید.');
    expect(screen.queryByTestId('timer-chip-left')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'رفتن به مرحله' }));
    expect(nav.top.route.name).toBe('StepRoute');
    // Going to the step also removes the ended timer, which would otherwise stay listed until
    // dismissed.
    expect(cookingTimers.list()).toEqual([]);
  });
});

describe('system notices on the web', () => {
  it('asks once, after the one-line offer; when allowed, an end while hidden shows through the service worker and putting it away closes it', async () => {
    const { N, shown, closed } = webNotifications('default', 'granted');
    mount();
    act(() => void start(60));
    await act(() => offerNoticesOnStart());
    expect(screen.getByRole('dialog', { name: 'اعلان پایان تایمر' }).textContent).toContain(NOTICE_OFFER_TEXT);
    // The browser's own question waits for the cook's yes to the offer; showing the offer alone
    // must not trigger it.
    expect(N.requestPermission).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'اجازه می‌دهم' }));
    await vi.waitFor(() => expect(N.requestPermission).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('dialog', { name: 'اعلان پایان تایمر' })).toBeNull();

    // The page must be hidden before the deadline passes: an end that comes while it is visible
    // shows no system notice.
    hidden(true);
    await act(async () => void (await vi.advanceTimersByTimeAsync(61_000)));
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // The tag is the timer's id, which is how the notice is found again to be closed. The ended
    // timer is still listed here, as nobody has put it away yet.
    expect(shown).toEqual([{ title: 'زمان «۱۰ دقیقه» تمام شد', options: expect.objectContaining({ body: 'آش & رشته · پختن', tag: cookingTimers.list()[0]!.id }) }]);
    const id = cookingTimers.list()[0]!.id;
    hidden(false);
    fireEvent.click(screen.getByRole('button', { name: 'باشه' }));
    // Putting the end away takes the timer off the list; the next sync finds an id it knew but no
    // longer sees, and closes that notice.
    await vi.waitFor(() => expect(closed).toEqual([id]));

    // Never offered again, whatever the next timer.
    act(() => void start(60));
    // The stored answer ends this call before the permission is even looked at.
    await act(() => offerNoticesOnStart());
    expect(screen.queryByRole('dialog', { name: 'اعلان پایان تایمر' })).toBeNull();
  });

  it('a refusal costs nothing else: no system notice, the in-app end as before, no second offer', async () => {
    const { N, shown } = webNotifications('default', 'denied');
    mount();
    act(() => void start(60));
    await act(() => offerNoticesOnStart());
    fireEvent.click(screen.getByRole('button', { name: 'نه، ممنون' }));
    // Lets the click's asynchronous handler finish, so the checks that nothing was asked are not
    // made too early.
    await flush();
    expect(N.requestPermission).not.toHaveBeenCalled();
    expect(localStorage.getItem(NOTICES_ASKED_KEY)).toBe('1');
    hidden(true);
    await act(async () => void (await vi.advanceTimersByTimeAsync(61_000)));
    // The page is hidden, as in the allowed case, so the missing permission is what keeps the
    // system notice away.
    expect(shown).toEqual([]);
    expect(screen.getByRole('alert').textContent).toContain('به پایان رسید');
  });

  // Permission is granted here, which leaves visibility as the only thing holding the notice back.
  it('shows nothing in the system while the app is on screen', async () => {
    const { shown } = webNotifications('granted');
    mount();
    act(() => void start(60));
    await act(async () => void (await vi.advanceTimersByTimeAsync(61_000)));
    expect(shown).toEqual([]);
  });
});

describe('system notices on the phones', () => {
  beforeAll(async () => {
    // Loaded once here: the first load of a mocked module takes a while in a test run.
    await import('@capacitor/local-notifications');
  });
  // Runs after the outer `beforeEach` and undoes its fake clock, since the plug-in's loading and
  // the waits below need real time. The `Capacitor` global makes the code take the phone path; the
  // outer `afterEach` deletes it.
  beforeEach(() => {
    vi.useRealTimers();
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' };
  });

  it('schedules the end at the deadline when a timer starts, cancels it when stopped, and drops ends left over', async () => {
    mount();
    // The plug-in loads on first use, which takes a moment in a test run.
    await vi.waitFor(() => expect(native.cancel).toHaveBeenCalledWith({ notifications: [{ id: 42 }] }), { timeout: 5000 });
    // Drops the clean-up call for id 42, so what follows sees only calls caused by this timer.
    native.cancel.mockClear();
    const t = start(600);
    await vi.waitFor(() => expect(native.schedule).toHaveBeenCalled(), { timeout: 5000 });
    // The system gets a numeric id derived from the timer's, while `extra` carries the original
    // string. The time is the absolute deadline, so the notice does not depend on the app still
    // running.
    expect(native.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: numericNoticeId(t.id),
          title: 'زمان «۱۰ دقیقه» تمام شد',
          body: 'آش & رشته · پختن',
          schedule: { at: new Date(t.deadline), allowWhileIdle: true },
          extra: { timerId: t.id },
        },
      ],
    });
    act(() => cookingTimers.cancel(t.id));
    // Syncs are chained one after another, so this cancel cannot overtake the schedule of the same
    // timer.
    await vi.waitFor(() => expect(native.cancel).toHaveBeenCalledWith({ notifications: [{ id: numericNoticeId(t.id) }] }), { timeout: 5000 });
    expect(native.removeDeliveredNotifications).toHaveBeenCalled();
  });

  it('schedules nothing while the cook has not allowed notices', async () => {
    native.checkPermissions.mockResolvedValue({ display: 'prompt' });
    mount();
    act(() => void start(600));
    await vi.waitFor(() => expect(native.checkPermissions).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // An absence cannot be waited for: once the permission has been checked, a short real pause
    // gives a wrongly made schedule call time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(native.schedule).not.toHaveBeenCalled();
  });
});
