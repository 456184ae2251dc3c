// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cookingSession } from '../../classes/cookingSession.ts';
import { cookingTimers } from '../../classes/CookingTimers.ts';
import { Navigator } from '../../routing/Navigator.ts';
import { ArchiveRoute, type StepRouteArgs } from '../../routing/appRouter.ts';
import { CookingNotices } from './CookingNotices.tsx';
import { renderWithNavigator } from '../../testing/renderWithNavigator.tsx';

/**
 * Hands back the navigator so a test can read the top route or push a screen under the mounted
 * notices.
 */
function mount() {
  const { navigator: nav } = renderWithNavigator(<CookingNotices />);
  return nav;
}
/**
 * Must run before mount(), because the component reads the session once, in its state initialiser.
 * One step is needed, as a session without steps gets no offer, and the title carries an entity so
 * the test can see it decoded.
 */
const begin = () =>
  cookingSession.begin({ postId: 9, postTitle: 'آش &amp; رشته', heading: 'پخت', steps: [{ title: 'مرحله اول', html: '<div><p>یک ساعت</p></div>' }], fontSize: 16 });

// The session and the timers live in modules, so what one test leaves there would reach the next;
// the tree is unmounted first.
afterEach(() => {
  cleanup();
  cookingSession.end();
  for (const t of cookingTimers.list()) cookingTimers.cancel(t.id);
  vi.useRealTimers();
});

describe('CookingNotices', () => {
  it('offers to go on with a kept session; going on opens its steps screen', () => {
    begin();
    const nav = mount();
    expect(screen.getByRole('dialog', { name: 'ادامهٔ آشپزی' }).textContent).toContain('آش & رشته');
    fireEvent.click(screen.getByRole('button', { name: 'ادامهٔ آشپزی' }));
    expect(nav.top.route.name).toBe('StepRoute');
    expect([...(nav.top.route.args as StepRouteArgs).steps.keys()]).toEqual(['پخت']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"نه" ends the session; leaving for another screen only hides the offer', () => {
    begin();
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'نه' }));
    expect(cookingSession.current).toBeNull();
    // The offer is read only at mount, so the second half needs a fresh tree with the session
    // begun again before it.
    cleanup();
    begin();
    const nav = mount();
    // A push notifies the navigator's subscribers, which clears the offer and leaves the session
    // kept.
    act(() => nav.push(ArchiveRoute({ catId: 1, catName: 'x', taxonomy: 'recipe_cat' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cookingSession.current).not.toBeNull();
  });

  it('a timer\'s end shows on any screen, with a vibration, until put away', () => {
    // The fake clock comes before the start, so the deadline and the component's timeouts are
    // measured on the same clock.
    vi.useFakeTimers({ now: 5_000_000 });
    const vibrate = vi.fn(() => true);
    Object.defineProperty(window.navigator, 'vibrate', { value: vibrate, configurable: true });
    mount();
    act(() => void cookingTimers.start({ label: 'ده دقیقه', stepTitle: 'مرحله اول', source: 's', seconds: 600 }));
    // Waits are capped at 60 s plus 5 ms, so the component wakes about every minute and measures
    // again; the wake that finds the timer due comes just after 600 s, between the checks at 599 s
    // and 601 s.
    act(() => void vi.advanceTimersByTime(599_000));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => void vi.advanceTimersByTime(2_000));
    expect(screen.getByRole('alert').textContent).toContain('زمان «ده دقیقه» در «مرحله اول» به پایان رسید.');
    expect(vibrate).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'باشه' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // Putting the notice away cancels the timer; until then an ended one stays listed.
    expect(cookingTimers.list()).toEqual([]);
  });
});
