/*
 * Checks the steps screen's reducer as a pure function: actions are folded over a fresh state,
 * then the size, page or arrow rules are read from the result. No rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { initialState, onLastPage, showBack, showForward, stepperReducer, type StepperAction } from './stepperState.ts';

const run = (actions: StepperAction[], count = 3) => actions.reduce(stepperReducer, initialState(count));
const times = (n: number, a: StepperAction) => Array<StepperAction>(n).fill(a);

describe('steps screen state', () => {
  // Each press moves 2 from 16, so four reach 24; a fifth is refused because 24 is above 24 - 2.
  it.each([
    ['starts at 16', [], 16],
    ['"+" four times reaches 24', times(4, { type: 'bigger' }), 24],
    ['a fifth "+" changes nothing', times(5, { type: 'bigger' }), 24],
    ['"-" once reaches 14', [{ type: 'smaller' }], 14],
    ['a second "-" changes nothing', times(2, { type: 'smaller' }), 14],
    ['up and down again', [...times(3, { type: 'bigger' }), { type: 'smaller' }], 20],
  ] as Array<[string, StepperAction[], number]>)('text size: %s', (_, actions, size) => {
    expect(run(actions).fontSize).toBe(size);
  });

  // With no pages, page 0 still shows forward, since 0 + 1 differs from 0, while finish needs a
  // count above 0.
  it.each([
    // count, page, back, forward, finish
    [3, 0, false, true, false],
    [3, 1, true, true, false],
    [3, 2, true, false, true],
    [1, 0, false, false, true],
    [0, 0, false, true, false],
  ])('arrows with %d pages on page %d', (count, page, back, forward, finish) => {
    const s = stepperReducer(initialState(count), { type: 'goTo', page });
    expect([showBack(s), showForward(s), onLastPage(s)]).toEqual([back, forward, finish]);
  });

  it('moves stay within the pages; a kept start is brought into range', () => {
    expect(run([{ type: 'previous' }]).page).toBe(0);
    expect(run(times(5, { type: 'next' })).page).toBe(2);
    expect(run([{ type: 'goTo', page: 1 }, { type: 'next' }]).page).toBe(2);
    expect(stepperReducer(initialState(0), { type: 'next' }).page).toBe(0);
    // Page 7 of 3 becomes the last index, 2; 19 is within 14 to 24 but odd, so it drops to 18.
    expect(initialState(3, 7, 19)).toEqual({ count: 3, page: 2, fontSize: 18 });
    expect(initialState(3, -1, 40)).toEqual({ count: 3, page: 0, fontSize: 24 });
  });
});
