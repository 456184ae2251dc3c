// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cookingTimers } from '../../classes/CookingTimers.ts';
import { renderWithNavigator } from '../../testing/renderWithNavigator.tsx';
import { TimerChip } from './TimerChip.tsx';

/**
 * `heading` decides both rows: the chip compares it with the address's `group`, so the first row
 * repeats it and the second names another group.
 */
const place = { postId: 126, postTitle: 'نان', heading: 'خمیر', step: 0, steps: [{ title: 'مرحله اول', html: '<p>ده دقیقه</p>' }] };

describe('the timer chip over a steps screen reopened by its address', () => {
  afterEach(() => {
    cleanup();
    // The timers live in one shared object, so a timer left running would carry over into the next
    // row's count.
    for (const t of cookingTimers.list()) cookingTimers.cancel(t.id);
  });

  // Before its steps are looked up, the screen's route has no arguments: the chip must not fail on it.
  it.each([
    ['its own group: no chip', 'خمیر', 0],
    ['another group: the chip', 'پخت', 1],
  ])('%s', (_, group, chips) => {
    cookingTimers.start({ label: 'ده دقیقه', stepTitle: 'مرحله اول', source: 'x', seconds: 600, place });
    const path = `/recipe/steps?id=126&group=${encodeURIComponent(group)}&step=0`;
    const { navigator } = renderWithNavigator(<TimerChip />, { path });
    expect(navigator.top.route.name).toBe('StepRoute');
    // Without arguments the heading can only come from the address's `group`, so this pins down
    // the path being counted.
    expect(navigator.top.route.args).toBeUndefined();
    expect(screen.queryAllByRole('button')).toHaveLength(chips);
  });
});
