// The tab pager's arithmetic and its scroll position in right-to-left layout, where the first page
// sits at scrollLeft 0 and later pages at negative offsets.
import { ease, type Curve } from './curvedNavigationBar/curves.ts';

export const PAGE_ANIMATION_MS = 300;

/** Pages that show at least a sliver at fractional page position `pos` (as a bit set). */
export function visiblePages(pos: number, count: number, tolerance = 0.002): number {
  let mask = 0;
  for (let p = 0; p < count; p++) if (Math.abs(pos - p) < 1 - tolerance) mask |= 1 << p;
  return mask;
}

/** The page a settled swipe lands on: the nearest whole one, inside the pager. */
export function settledPage(pos: number, count: number): number {
  return Math.min(count - 1, Math.max(0, Math.round(pos)));
}

/**
 * How to reach page `target` from page position `from`: a target more than one page away is
 * reached by jumping to its neighbour first and animating the last step.
 */
export function pagerMove(from: number, target: number): { jumpTo: number | null; animateFrom: number } {
  if (Math.abs(target - from) > 1) {
    const neighbour = target > from ? target - 1 : target + 1;
    return { jumpTo: neighbour, animateFrom: neighbour };
  }
  return { jumpTo: null, animateFrom: from };
}

export function readPagePosition(el: HTMLElement): number {
  const width = el.clientWidth;
  return width > 0 ? Math.abs(el.scrollLeft) / width : 0;
}

export function writePagePosition(el: HTMLElement, pos: number): void {
  const offset = pos * el.clientWidth;
  el.scrollLeft = getComputedStyle(el).direction === 'rtl' ? -offset : offset;
}

/**
 * Animates the pager to page `target` (300 ms, ease) with snapping held off meanwhile.
 * Returns a cancel call that leaves the pager where it is, for the browser to snap.
 */
export function animatePager(
  el: HTMLElement,
  target: number,
  onDone: () => void,
  options: { durationMs?: number; curve?: Curve } = {},
): () => void {
  const durationMs = options.durationMs ?? PAGE_ANIMATION_MS;
  const curve = options.curve ?? ease;
  const move = pagerMove(readPagePosition(el), target);
  el.style.scrollSnapType = 'none';
  if (move.jumpTo !== null) writePagePosition(el, move.jumpTo);
  const from = move.animateFrom;
  let start: number | null = null;
  let frame = 0;
  let finished = false;
  const finish = () => {
    finished = true;
    el.style.scrollSnapType = '';
  };
  const step = (now: number) => {
    if (finished) return;
    start ??= now;
    const t = Math.min(1, (now - start) / durationMs);
    writePagePosition(el, from + (target - from) * curve(t));
    if (t < 1) {
      frame = requestAnimationFrame(step);
    } else {
      finish();
      onDone();
    }
  };
  frame = requestAnimationFrame(step);
  return () => {
    if (finished) return;
    cancelAnimationFrame(frame);
    finish();
  };
}
