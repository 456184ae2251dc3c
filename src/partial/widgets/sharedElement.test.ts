import { describe, expect, it } from 'vitest';
import { flightFrames, type Box } from './sharedElement.ts';

/** translate(x, y) scale(a, b) → [x, y, a, b]; scale(a, b) → [0, 0, a, b]. */
function parts(transform: string): number[] {
  const nums = [...transform.matchAll(/-?\d+(?:\.\d+)?/g)].map((m) => Number(m[0]));
  return nums.length === 2 ? [0, 0, ...nums] : nums;
}

const header: Box = { left: 0, top: 0, width: 390, height: 211 };

describe('flightFrames', () => {
  it.each([
    ['a portrait card lower down', { left: 200, top: 500, width: 160, height: 200 }],
    ['a wide card at the top', { left: 10, top: 30, width: 370, height: 120 }],
    ['a box larger than the target', { left: -20, top: -10, width: 430, height: 300 }],
  ])('starts on %s, lands on the target, and never stretches the picture', (_name, from: Box) => {
    const { outer, inner } = flightFrames(from, header, 8);
    expect(outer).toHaveLength(9);
    expect(inner).toHaveLength(9);
    expect(outer.map((k) => k.offset)).toEqual([0, 0.125, 0.25, 0.375, 0.5, 0.625, 0.75, 0.875, 1]);

    // With its origin at the top-left corner, the first frame lays the target's box over the card.
    const [tx, ty, sx, sy] = parts(String(outer[0]!.transform));
    expect(header.left + tx!).toBeCloseTo(from.left, 2);
    expect(header.top + ty!).toBeCloseTo(from.top, 2);
    expect(header.width * sx!).toBeCloseTo(from.width, 1);
    expect(header.height * sy!).toBeCloseTo(from.height, 1);
    expect(parts(String(outer.at(-1)!.transform))).toEqual([0, 0, 1, 1]);
    expect(parts(String(inner.at(-1)!.transform))).toEqual([0, 0, 1, 1]);

    outer.forEach((frame, i) => {
      const [, , osx, osy] = parts(String(frame.transform));
      const [, , isx, isy] = parts(String(inner[i]!.transform));
      // The picture scales the same both ways, and enough to cover the moving box.
      expect(osx! * isx!).toBeCloseTo(osy! * isy!, 3);
      expect(osx! * isx!).toBeGreaterThanOrEqual(Math.max(osx!, osy!) - 1e-3);
    });
  });

  it('keeps a box of no size from dividing by zero', () => {
    const { outer } = flightFrames({ left: 5, top: 5, width: 10, height: 10 }, { left: 0, top: 0, width: 0, height: 0 }, 2);
    expect(outer.every((k) => !String(k.transform).includes('Infinity') && !String(k.transform).includes('NaN'))).toBe(true);
  });
});
