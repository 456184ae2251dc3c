// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { manualFrames as framesOnDemand } from '../../testing/frames.ts';
import { CurvedNavigationBar } from './CurvedNavigationBar.tsx';
import { CurvedNavigationBarItem } from './CurvedNavigationBarItem.ts';

// Unmounting disposes the model of each rendered bar, so neither its markup nor a pending frame
// request reaches the next test.
afterEach(cleanup);

/** Frames on demand, each run inside act so the bar redraws on it. */
const manualFrames = () => framesOnDemand((run) => act(run));

/**
 * Four tabs make each slot 25% wide and put the active slot at position 0, 0.25, 0.5 or 0.75,
 * which the percentages below rely on.
 */
const labels = ['یک', 'دو', 'سه', 'چهار'];
const items = labels.map((label, i) => new CurvedNavigationBarItem({ child: <i data-icon={i} />, label }));

function slots(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLButtonElement>('.cnb__slot')];
}
/** Heights of the empty strips under each slot's content. */
function gaps(container: HTMLElement) {
  // The strip is the last child of the slot's button with or without a label, because the
  // fragments around the content add no element of their own.
  return slots(container).map((s) => (s.lastElementChild as HTMLElement).style.height);
}

describe('CurvedNavigationBar', () => {
  it('writes the label only under the active slot and names every slot', () => {
    const { container, rerender } = render(<CurvedNavigationBar items={items} index={1} platform="android" />);
    expect([...container.querySelectorAll('.cnb__label')].map((l) => l.textContent)).toEqual(['دو']);
    expect(slots(container).map((s) => s.getAttribute('aria-label'))).toEqual(labels);
    expect(slots(container).map((s) => s.getAttribute('aria-current'))).toEqual([null, 'page', null, null]);
    rerender(<CurvedNavigationBar items={items} index={3} platform="android" />);
    expect([...container.querySelectorAll('.cnb__label')].map((l) => l.textContent)).toEqual(['چهار']);
  });

  // Index 0 is active, so only the first slot shows a label. On ios the gap is 20px either way;
  // elsewhere it is 10px with a label and 0px without.
  it.each([
    ['ios', ['20px', '20px', '20px', '20px']],
    ['android', ['10px', '0px', '0px', '0px']],
    ['other', ['10px', '0px', '0px', '0px']],
  ] as const)('keeps bottom gaps on %s', (platform, expected) => {
    const { container } = render(<CurvedNavigationBar items={items} index={0} platform={platform} />);
    expect(gaps(container)).toEqual(expected);
  });

  it('a tap on the active slot calls onTap and moves nothing', () => {
    const clock = manualFrames();
    const onTap = vi.fn();
    const { container } = render(<CurvedNavigationBar items={items} index={2} onTap={onTap} frames={clock.frames} />);
    const circle = container.querySelector<HTMLElement>('.cnb__circle-box')!;
    const before = circle.getAttribute('style');
    // The target equals the current position, so the controller asks for no frame and the two
    // clock steps below have nothing to run.
    fireEvent.click(slots(container)[2]!);
    clock.frame(0);
    clock.frame(700);
    expect(onTap).toHaveBeenCalledWith(2);
    expect(circle.getAttribute('style')).toBe(before);
    expect(container.querySelector('.cnb[data-moving]')).toBeNull();
  });

  it('moves the circle from the right in RTL, ignores taps meanwhile, and shows the new icon at the end', () => {
    const clock = manualFrames();
    const onTap = vi.fn();
    const { container } = render(
      <CurvedNavigationBar items={items} index={0} onTap={onTap} frames={clock.frames} textDirection="rtl" />,
    );
    const box = () => container.querySelector<HTMLElement>('.cnb__circle-box')!;
    expect(box().style.right).toBe('0%');
    expect(box().style.width).toBe('25%');
    // The index prop stays 0 throughout this test: the tap alone sends the circle off, without
    // waiting for the owner to pass a new index.
    fireEvent.click(slots(container)[3]!);
    // The first frame only fixes the start time of the move. At 100 the bar is a sixth of the way
    // through its 600 ms, so the second tap is dropped before onTap.
    clock.frame(0);
    clock.frame(100);
    fireEvent.click(slots(container)[1]!);
    expect(onTap.mock.calls).toEqual([[3]]);
    expect(container.querySelector('.cnb[data-moving]')).not.toBeNull();
    clock.frame(600);
    // Slot 3 of 4 sits at 3 / 4, hence 75% from the right. The circle is raised again at the end
    // of the move, which gives the -65px shift below.
    expect(box().style.right).toBe('75%');
    expect(container.querySelector('.cnb__circle [data-icon]')?.getAttribute('data-icon')).toBe('3');
    expect(container.querySelector<HTMLElement>('.cnb__circle')!.style.transform).toBe('translateY(-65px)');
  });

  it('a new index from the owner moves the bar there', () => {
    const clock = manualFrames();
    const { container, rerender } = render(<CurvedNavigationBar items={items} index={0} frames={clock.frames} textDirection="ltr" />);
    // Only the prop changes here. The effect on index passes 0 and 2 to the model, and after 600
    // ms the circle stands at 2 / 4 of the width, measured from the left in LTR.
    rerender(<CurvedNavigationBar items={items} index={2} frames={clock.frames} textDirection="ltr" />);
    clock.frame(0);
    clock.frame(600);
    expect(container.querySelector<HTMLElement>('.cnb__circle-box')!.style.left).toBe('50%');
  });
});
