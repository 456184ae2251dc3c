// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cookingSession } from '../../classes/cookingSession.ts';
import { Post } from '../../models/post.ts';
import type { StepRouteArgs } from '../../routing/appRouter.ts';
import { Navigator } from '../../routing/Navigator.ts';
import { postJson } from '../../testing/content.ts';
import type { StepEntry, StepGroups } from './contentModel.ts';
import { StartCooking } from './StartCooking.tsx';
import { renderWithNavigator } from '../../testing/renderWithNavigator.tsx';

const post = Post.fromJson(postJson());
/**
 * Builds a single-entry map in the payload's shape, with the title doubling as the description's
 * text.
 */
const step = (title: string): StepEntry => {
  const desc = document.createElement('div');
  desc.innerHTML = `<p>${title}</p>`;
  return new Map([[title, desc]]);
};

/**
 * Mounts the control on a fresh Navigator. pushed gives null unless the steps screen is on top,
 * and otherwise spreads its groups into [heading, entries] pairs, so a comparison covers their
 * order too.
 */
function mount(groups: StepGroups) {
  const nav = new Navigator();
  const view = renderWithNavigator(<StartCooking stepGroups={groups} post={post} />, { navigator: nav });
  const pushed = () => (nav.top.route.name === 'StepRoute' ? [...(nav.top.route.args as StepRouteArgs).steps] : null);
  return { nav, view, pushed };
}

// The session is shared by the whole module and survives unmounting, so it is ended here to keep
// one test's session out of the next.
afterEach(() => {
  cleanup();
  cookingSession.end();
});

describe('StartCooking', () => {
  it('draws nothing when no group has a step', () => {
    const { view } = mount(new Map([['خالی', []]]));
    expect(view.container.innerHTML).toBe('');
  });

  it('one group: the button hands that group over and starts the session at its first step', () => {
    const dough = [step('الف'), step('ب')];
    // The second group is empty and must not count as a choice; otherwise the button would open a
    // menu.
    const { pushed } = mount(new Map([['خمیر', dough], ['خالی', []]]));
    fireEvent.click(screen.getByRole('button', { name: 'شروع آشپزی' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(pushed()).toEqual([['خمیر', dough]]);
    expect(cookingSession.current).toMatchObject({ postId: post.id, heading: 'خمیر', step: 0, fontSize: 16 });
  });

  it('two groups: the button opens the menu of headings; a choice hands over that group alone', async () => {
    const bake = [step('پ')];
    const { pushed } = mount(new Map([['خمیر', [step('الف')]], ['پخت', bake]]));
    fireEvent.click(screen.getByRole('button', { name: 'شروع آشپزی' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['خمیر', 'پخت']);
    // The push waits until the menu has given up its history entry, so checking right after the
    // click would be too early. The real 700 ms pause lets that finish, and act flushes the
    // updates it causes.
    await act(async () => {
      fireEvent.click(screen.getByRole('menuitem', { name: 'پخت' }));
      await new Promise((r) => setTimeout(r, 700));
    });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(pushed()).toEqual([['پخت', bake]]);
    expect(cookingSession.current?.heading).toBe('پخت');
  });
});
