/*
 * Pins down the numbers behind the bar's drawing: the notch and band outline, the circle's sink
 * and lift, the slot icons, the bottom gaps and the timing curves. Positions and notch offsets are
 * fractions of the width, depths are fractions of the height, and shifts and gaps are pixels. Most
 * cases use four tabs, where slot i sits at i / 4. Results of floating-point sums are compared
 * with a tolerance, while fixed table values are compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { ease, easeOut } from './curves.ts';
import {
  bandOutline,
  buttonSink,
  circleBottom,
  circleShift,
  notchBottom,
  notchLoc,
  passedMiddle,
  slotBottomGap,
  slotIconOpacity,
  slotIconShift,
  toSvgPath,
} from './geometry.ts';

describe('notch', () => {
  // With four items in LTR, position 0 has its slot middle at 0.125 and loc at 0.125 - 0.1 =
  // 0.025. RTL mirrors the middle first: 1 - 0.125 - 0.1 = 0.775.
  it.each([
    // position, items, direction, loc, where the notch spans
    [0, 4, 'rtl', 0.775, [0.75, 1.0]],
    [0.75, 4, 'rtl', 0.025, [0.0, 0.25]],
    [0.25, 4, 'rtl', 0.525, [0.5, 0.75]],
    [0.25, 4, 'ltr', 0.275, [0.25, 0.5]],
    [0, 4, 'ltr', 0.025, [0.0, 0.25]],
    [0, 5, 'ltr', 0, [-0.025, 0.225]],
  ] as const)('pos %f of %i items %s: loc %f', (pos, n, dir, loc, [from, to]) => {
    const l = notchLoc(pos, n, dir);
    expect(l).toBeCloseTo(loc, 10);
    // The notch spans a quarter of the width whatever the item count. With five items it is wider
    // than a slot, so at the first one it starts at -0.025, outside the band.
    expect(l - 0.025).toBeCloseTo(from, 10);
    expect(l + 0.225).toBeCloseTo(to, 10);
  });

  it('puts its deepest point at the middle of the active slot', () => {
    for (let i = 0; i < 4; i++) {
      const middleFromLeft = (i + 0.5) / 4;
      expect(notchLoc(i / 4, 4, 'ltr') + 0.1).toBeCloseTo(middleFromLeft, 10);
      expect(notchLoc(i / 4, 4, 'rtl') + 0.1).toBeCloseTo(1 - middleFromLeft, 10);
    }
  });

  // Android is 0.1 deeper than the other platforms, and a label makes the notch 0.07 shallower on
  // each.
  it.each([
    ['android', true, 0.53],
    ['android', false, 0.6],
    ['ios', true, 0.43],
    ['ios', false, 0.5],
    ['other', true, 0.43],
    ['other', false, 0.5],
  ] as const)('depth on %s with labels %s is %f', (platform, hasLabel, depth) => {
    expect(notchBottom(platform, hasLabel)).toBe(depth);
  });

  it('outlines the band with four lines and two asymmetric curves', () => {
    const W = 400;
    const H = 80;
    // 0.775 is the first tab of four in RTL, so the notch ends exactly at the right edge, at 400.
    const cmds = bandOutline(0.775, 0.43, W, H);
    expect(cmds.map((c) => c.op).join('')).toBe('MLCCLLLZ');
    expect(cmds[1]).toEqual({ op: 'L', x: 0.75 * W, y: 0 });
    const [left, right] = [cmds[2]!, cmds[3]!];
    expect(left).toMatchObject({ x1: 0.795 * W, y1: 0.05 * H, x2: 0.775 * W, y2: 0.43 * H, x: 0.875 * W, y: 0.43 * H });
    expect(right).toMatchObject({ x2: 0.955 * W, y2: 0.08 * H, y: 0, y1: 0.43 * H });
    // Checking op narrows the command type so that x1 can be read. The right curve's x1 and x are
    // compared here with a tolerance because they are rounded sums.
    if (left.op === 'C' && right.op === 'C') {
      expect(left.x1).toBeCloseTo(0.795 * W, 9);
      expect(right.x1).toBeCloseTo(0.975 * W, 9);
      expect(right.x).toBeCloseTo(W, 9);
    }
    expect(cmds.slice(4, 7)).toEqual([
      { op: 'L', x: W, y: 0 },
      { op: 'L', x: W, y: H },
      { op: 'L', x: 0, y: H },
    ]);
    // The lift of -5 is added to every y: the notch floor is 0.5 × 80 - 5 = 35, and the bottom
    // edge moves from 80 to 75.
    expect(toSvgPath(bandOutline(0.025, 0.5, 100, 80, -5))).toBe(
      'M0 -5 L0 -5 C4.5 -1 2.5 35 12.5 35 C22.5 35 20.5 1.4 25 -5 L100 -5 L100 75 L0 75 Z',
    );
  });
});

describe('circle and slots', () => {
  it('sinks the circle fully half-way through a move and raises it at both ends', () => {
    const start = 0;
    const end = 0.5; // tab 0 → tab 2 of 4
    expect(buttonSink(0, start, end)).toBe(0);
    expect(buttonSink(0.25, start, end)).toBe(1);
    // Half-way between the start and the middle at 0.25, so the circle is half sunk.
    expect(buttonSink(0.125, start, end)).toBeCloseTo(0.5, 10);
    expect(buttonSink(0.5, start, end)).toBe(0);
    // A move of no length must give 0; dividing by its distance would give NaN.
    expect(buttonSink(0.25, 0.25, 0.25)).toBe(0);
    // Backwards (tab 3 → tab 1) behaves the same way.
    expect(buttonSink(0.5, 0.75, 0.25)).toBe(1);
  });

  it('swaps the icon only strictly past the middle', () => {
    expect(passedMiddle(0.25, 0, 0.5)).toBe(false);
    expect(passedMiddle(0.2500001, 0, 0.5)).toBe(true);
    expect(passedMiddle(0.1, 0, 0.5)).toBe(false);
    // Going backwards from 0.75 to 0.25 the middle is 0.5, and past it means below it.
    expect(passedMiddle(0.49, 0.75, 0.25)).toBe(true);
  });

  it('lifts the circle 65 when raised, none when sunk, from a box 20 below the bar', () => {
    expect(circleShift(0)).toBe(-65);
    expect(circleShift(1)).toBe(0);
    expect(circleShift(0.5)).toBe(-32.5);
    expect(circleBottom(80)).toBe(-20);
  });

  // At 0.24 slot 0 is 0.24 × 4 = 0.96 of a slot away, which leaves a shift of 0.04 × 40 = 1.6 and
  // an opacity of 0.96. At 0.248 the distance is 0.992, so 0.32 of shift remains although the
  // opacity is already 1.
  it.each([
    // position, index: shift, opacity (4 items)
    [0, 0, 40, 0],
    [0.25, 1, 40, 0],
    [0.125, 0, 20, 0.5],
    [0.125, 1, 20, 0.5],
    [0, 1, 0, 1],
    [0.25, 0, 0, 1],
    [0.5, 0, 0, 1],
    [0.24, 0, 1.6, 0.96],
    // Within 1/n but past 0.99/n: opacity already back to 1, shift nearly none.
    [0.248, 0, 0.32, 1],
  ])('slot icon at pos %f, slot %i: shift %f, opacity %f', (pos, index, shift, opacity) => {
    expect(slotIconShift(pos, 4, index)).toBeCloseTo(shift, 9);
    expect(slotIconOpacity(pos, 4, index)).toBeCloseTo(opacity, 9);
  });

  it.each([
    ['ios', true, 20],
    ['ios', false, 20],
    ['android', true, 10],
    ['android', false, 0],
    ['other', true, 10],
    ['other', false, 0],
  ] as const)('bottom gap on %s with a label %s is %i', (platform, hasLabel, gap) => {
    expect(slotBottomGap(platform, hasLabel)).toBe(gap);
  });
});

describe('curves', () => {
  // Each row gives a curve, the elapsed fraction and the expected progress; the title is just the
  // row number, since a function makes a poor name.
  it.each([
    // Values found by bisection of the same Bézier curves, independently of the solver.
    [ease, 0.5, 0.80240339],
    [ease, 0.25, 0.40851059],
    [easeOut, 0.5, 0.68464319],
    [easeOut, 0.25, 0.37813813],
  ])('%#', (curve, t, y) => {
    expect(curve(t)).toBeCloseTo(y, 6);
  });

  it('runs from 0 to 1 and never backwards', () => {
    for (const curve of [ease, easeOut]) {
      // The ends are exact because the solver returns 0 and 1 for them directly, without
      // iterating.
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
      // Starts over for each curve, so every sample is compared with the one before it on the same
      // curve.
      let last = 0;
      for (let t = 0.01; t <= 1; t += 0.01) {
        const v = curve(t);
        expect(v).toBeGreaterThanOrEqual(last);
        last = v;
      }
    }
  });
});
