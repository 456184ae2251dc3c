// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cookingSession } from '../../classes/cookingSession.ts';
import { cookingTimers } from '../../classes/CookingTimers.ts';
import { StepRoute, StepRouteArgs, type StepEntry } from '../../routing/appRouter.ts';
import { Navigator } from '../../routing/Navigator.ts';
import { sessionGroups } from './sessionGroups.ts';
import { StepPage } from './StepPage.tsx';
import { renderWithNavigator } from '../../testing/renderWithNavigator.tsx';

/**
 * One step as the router carries it: a map with a single title and a real element, since the page
 * reads the element's outerHTML and walks its text nodes.
 */
const step = (title: string, html: string): StepEntry => {
  const desc = document.createElement('div');
  desc.className = 'desc';
  desc.innerHTML = html;
  return new Map([[title, desc]]);
};
/**
 * The first two steps each name a duration and the third none. In the first, the heading stands
 * directly against the paragraph, so its words must be kept apart for the duration to be found.
 */
const dough = [
  step('مرحله اول', '<h3>خمیر</h3><p>ده دقیقه ورز دهید.</p><ul><li>آرام</li></ul>'),
  step('مرحله دوم', '<p>یک ساعت بگذارید.</p>'),
  step('مرحله سوم', '<p>چانه بگیرید.</p>'),
];

/**
 * No postId is given, so the page leaves the address alone in the tests that use this.
 */
function open(steps: ReadonlyMap<string, readonly StepEntry[]>) {
  const { navigator: nav } = renderWithNavigator(<StepPage args={new StepRouteArgs({ steps })} />);
  return nav;
}
/**
 * Uses a query that returns null instead of throwing, so a missing button can be asserted too.
 */
const visible = (name: string) => screen.queryByRole('button', { name }) !== null;

// The heading equals the group's, which makes the page take its step and text size from this
// session and not from the route.
beforeEach(() => {
  cookingSession.begin({ postId: 5, postTitle: 'نان', heading: 'خمیر', steps: [], fontSize: 16 });
});
afterEach(() => {
  cleanup();
  cookingSession.end();
  for (const t of cookingTimers.list()) cookingTimers.cancel(t.id);
  vi.useRealTimers();
});

describe('StepPage', () => {
  it('names its recipe, group and step in its address as the step changes; without a session it starts at the step given', () => {
    // With the session in place its own step would win over the route's step 1.
    cookingSession.end();
    const nav = new Navigator();
    const steps = new Map([['خمیر', dough]]);
    nav.push(StepRoute({ steps, postId: 5, step: 1 }));
    renderWithNavigator(<StepPage args={nav.top.route.args as StepRouteArgs} />, { navigator: nav, asTopPage: true });
    expect(screen.getByRole('tab', { name: 'مرحله ۲' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'مرحله بعد' }));
    const group = encodeURIComponent('خمیر');
    // The address counts steps from zero while the dots count from one: step=1 is the dot ۲, and
    // one press forward gives step=2.
    expect(nav.top.route.url).toBe(`/recipe/steps?id=5&group=${group}&step=2`);
    fireEvent.click(screen.getByRole('tab', { name: 'مرحله ۱' }));
    // The stack keeps its two entries because each step change amends the top route in place and
    // adds no history.
    expect([nav.top.route.url, nav.state.stack.length]).toEqual([`/recipe/steps?id=5&group=${group}&step=0`, 2]);
  });

  it('shows the first group only, with arrows by the page, and dots that jump', () => {
    // The page takes the map's first entry, so the second group's step adds no fourth dot.
    open(new Map([['خمیر', dough], ['پخت', [step('مرحله اول', '<p>در فر</p>')]]]));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('خمیر');
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    expect([visible('مرحله قبل'), visible('مرحله بعد')]).toEqual([false, true]);
    fireEvent.click(screen.getByRole('button', { name: 'مرحله بعد' }));
    expect([visible('مرحله قبل'), visible('مرحله بعد')]).toEqual([true, true]);
    fireEvent.click(screen.getByRole('tab', { name: 'مرحله ۳' }));
    expect([visible('مرحله قبل'), visible('مرحله بعد')]).toEqual([true, false]);
    expect(screen.getByRole('tab', { name: 'مرحله ۳' })).toHaveAttribute('aria-selected', 'true');
    // The session stores the zero-based page, so the third dot is step 2. The finish button
    // belongs to the last page.
    expect(cookingSession.current?.step).toBe(2);
    expect(visible('پایان آشپزی')).toBe(true);
  });

  it('the text size moves the heading, the step lines and the descriptions together', () => {
    open(new Map([['خمیر', dough]]));
    // The description's size sits in a style element, not inline; its data-styled-html value is a
    // class on the styled block, which is how the matching rule is found.
    const scopeSize = () => {
      const html = document.querySelector('.styled-html')!;
      const rule = [...document.querySelectorAll('style[data-styled-html]')].find((s) => html.classList.contains(s.getAttribute('data-styled-html')!));
      return rule?.textContent ?? '';
    };
    // The start size of 16 comes from the session, and five presses bring it to 24.
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByRole('button', { name: 'بزرگ‌تر کردن متن' }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveStyle({ fontSize: '24px' });
    expect(screen.getByText('• مرحله اول')).toHaveStyle({ fontSize: '24px' });
    expect(scopeSize()).toMatch(/24px/);
    expect(cookingSession.current?.fontSize).toBe(24);
  });

  it('a one-step group shows neither arrow', () => {
    // A single page is both first and last, so both arrows drop out.
    open(new Map([['خمیر', dough.slice(0, 1)]]));
    expect([visible('مرحله قبل'), visible('مرحله بعد')]).toEqual([false, false]);
  });

  it('a duration in a step is a timer that counts down in Persian digits and keeps running across pages', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    open(new Map([['خمیر', dough]]));
    fireEvent.click(screen.getByRole('button', { name: 'شروع تایمر ده دقیقه' }));
    // 600 s less 61 s leaves 539 s, shown as 8:59.
    act(() => void vi.advanceTimersByTime(61_000));
    expect(screen.getAllByTestId('timer-left')[0]!.textContent).toBe('۸:۵۹');
    fireEvent.click(screen.getByRole('button', { name: 'مرحله بعد' }));
    // 121 s have now passed, leaving 479 s or 7:59. The first step's button can still be read
    // because a group this short keeps all its pages drawn, the others hidden and inert.
    act(() => void vi.advanceTimersByTime(60_000));
    expect(cookingTimers.list()).toHaveLength(1);
    expect(screen.getAllByTestId('timer-left')[0]!.textContent).toBe('۷:۵۹');
  });

  it('goes on from a kept session at its step and size', () => {
    cookingSession.begin({ postId: 5, postTitle: 'نان', heading: 'خمیر', steps: [{ title: 'الف', html: '<div><p>۱</p></div>' }, { title: 'ب', html: '<div><p>۲</p></div>' }], fontSize: 16 });
    // Progress has to be stored before the page opens, as the starting page and size are taken
    // once. Step 1 is the second dot.
    cookingSession.progress('خمیر', { step: 1, fontSize: 20 });
    open(sessionGroups(cookingSession.current!));
    expect(screen.getByRole('tab', { name: 'مرحله ۲' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('• ب')).toHaveStyle({ fontSize: '20px' });
  });
});
