/*
 * Checks the moving state of the bar without any view, on a clock that the tests step by hand.
 * Each move starts with a tap or a new index, and the first frame after it only sets the start
 * time, so progress is measured from that frame. The tests then read position, sink and icon at
 * chosen times of the 600 ms move. Counting pending frames shows whether a move was started or
 * cancelled at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { CurvedBarModel } from './barModel.ts';
import { easeOut, linear } from './curves.ts';
import { manualFrames } from '../../testing/frames.ts';

/**
 * Icons are plain strings such as icon2, so a test can tell which item the circle holds. No frame
 * runs until frame is called with a time.
 */
function setup(index = 0, curve = easeOut) {
  const clock = manualFrames();
  const model = new CurvedBarModel({ length: 4, index, child: (i) => `icon${i}`, frames: clock.frames, curve });
  return { model, ...clock };
}

describe('curved bar model', () => {
  it('starts at index ÷ length, raised, showing that item', () => {
    const { model } = setup(2);
    expect(model.pos).toBe(0.5);
    expect(model.startingPos).toBe(0.5);
    expect(model.buttonSink).toBe(0);
    expect(model.icon).toBe('icon2');
  });

  it('moves over 600 ms with ease-out and ends raised at the target', () => {
    const { model, frame } = setup(0);
    const onTap = vi.fn();
    model.buttonTap(3, onTap);
    expect(onTap).toHaveBeenCalledWith(3);
    // Starts at 1000 to show that only elapsed time counts: 1300 is half of the move and 1600 its
    // end.
    frame(1000);
    expect(model.pos).toBe(0);
    frame(1300);
    expect(model.pos).toBeCloseTo(0.75 * easeOut(0.5), 9);
    expect(model.isAnimating).toBe(true);
    frame(1600);
    expect(model.pos).toBe(0.75);
    expect(model.buttonSink).toBe(0);
    expect(model.icon).toBe('icon3');
    expect(model.isAnimating).toBe(false);
  });

  it('is fully sunk exactly half-way from tab 0 to tab 2, and swaps the icon on the next frame', () => {
    const { model, frame } = setup(0, linear);
    model.buttonTap(2);
    // With the linear curve, 300 of 600 ms gives 0.5 × 0.5 = 0.25, exactly the middle. The icon
    // changes only strictly past it, so it takes the frame at 301.
    frame(0);
    frame(300);
    expect(model.pos).toBe(0.25);
    expect(model.buttonSink).toBe(1);
    expect(model.icon).toBe('icon0');
    frame(301);
    expect(model.icon).toBe('icon2');
    expect(model.buttonSink).toBeLessThan(1);
  });

  it('ignores taps while moving: onTap is not called for them', () => {
    const { model, frame } = setup(0);
    const onTap = vi.fn();
    model.buttonTap(1, onTap);
    frame(0);
    frame(100);
    model.buttonTap(3, onTap);
    expect(onTap.mock.calls).toEqual([[1]]);
    frame(700);
    expect(model.pos).toBe(0.25);
  });

  it('a tap on the active slot calls onTap and moves nothing', () => {
    const { model, pending } = setup(1);
    const onTap = vi.fn();
    model.buttonTap(1, onTap);
    expect(onTap).toHaveBeenCalledWith(1);
    // The target equals the current value, so the controller returns before asking for a frame.
    expect(pending()).toBe(0);
    expect(model.isAnimating).toBe(false);
    expect(model.pos).toBe(0.25);
    expect(model.icon).toBe('icon1');
  });

  it('does nothing when the index change is not allowed', () => {
    const { model, pending } = setup(0);
    const onTap = vi.fn();
    // Refusal is checked first, so neither onTap nor a move follows.
    model.buttonTap(2, onTap, (i) => i !== 2);
    expect(onTap).not.toHaveBeenCalled();
    expect(pending()).toBe(0);
  });

  it('a new index from the owner moves the bar; during a move it restarts from where the bar is', () => {
    const { model, frame } = setup(0, linear);
    model.indexChanged(0, 0);
    expect(model.isAnimating).toBe(false);
    model.indexChanged(0, 2);
    frame(0);
    frame(150);
    // 150 of 600 ms is a quarter of the way from 0 to 0.5.
    expect(model.pos).toBeCloseTo(0.125, 9);
    model.indexChanged(2, 3);
    // The new start is taken at the call itself, before another frame runs.
    expect(model.startingPos).toBeCloseTo(0.125, 9);
    expect(model.targetIndex).toBe(3);
    // This is the first frame of the second move, which therefore ends at 200 + 600 = 800.
    frame(200);
    frame(800);
    expect(model.pos).toBe(0.75);
    expect(model.icon).toBe('icon3');
  });

  it('stops asking for frames once released', () => {
    const { model, pending } = setup(0);
    model.buttonTap(2);
    expect(pending()).toBe(1);
    model.dispose();
    expect(pending()).toBe(0);
  });
});
