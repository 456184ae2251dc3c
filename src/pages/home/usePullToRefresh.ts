// Pull-to-refresh on a vertical scroll container, driven by touch: a pull that starts at the very top
// and travels far enough starts a refresh. The pull distance is written to the CSS variable `--pull`
// on the container (no React render per touch move); only the phase is React state.
import { type RefObject, useEffect, useRef, useState } from 'react';

export type PullPhase = 'idle' | 'pulling' | 'armed';

/** Finger travel is damped so the page follows at half speed, up to this far. */
export const PULL_MAX = 140;
/** Displayed distance at which letting go starts a refresh. */
export const PULL_TRIGGER = 64;

export function pullDistance(fingerTravel: number): number {
  return Math.max(0, Math.min(PULL_MAX, fingerTravel * 0.5));
}

export function usePullToRefresh(
  ref: RefObject<HTMLElement | null>,
  options: { onRefresh: () => void; enabled: boolean },
): PullPhase {
  const [phase, setPhase] = useState<PullPhase>('idle');
  const onRefresh = useRef(options.onRefresh);
  onRefresh.current = options.onRefresh;

  useEffect(() => {
    const el = ref.current;
    if (!el || !options.enabled) return;
    let startY: number | null = null;
    let touchId: number | null = null;
    let distance = 0;
    let current: PullPhase = 'idle';

    const set = (d: number): void => {
      distance = d;
      el.style.setProperty('--pull', `${d}px`);
      const next: PullPhase = d <= 0 ? 'idle' : d >= PULL_TRIGGER ? 'armed' : 'pulling';
      if (next !== current) {
        current = next;
        setPhase(next);
      }
    };
    const release = (canFire: boolean): void => {
      el.classList.remove('is-pulling');
      const fire = canFire && current === 'armed';
      startY = null;
      touchId = null;
      set(0);
      if (fire) onRefresh.current();
    };

    const onStart = (e: TouchEvent): void => {
      const t = e.changedTouches[0];
      if (!t || e.touches.length > 1 || el.scrollTop > 0) return;
      startY = t.clientY;
      touchId = t.identifier;
    };
    const onMove = (e: TouchEvent): void => {
      if (startY === null) return;
      const t = [...e.changedTouches].find((x) => x.identifier === touchId);
      if (!t) return;
      const travel = t.clientY - startY;
      if (distance === 0 && (travel <= 0 || el.scrollTop > 0)) {
        // An upward move is an ordinary scroll: give the gesture back.
        if (travel < 0) startY = null;
        return;
      }
      // Own the gesture: no native scroll, no browser pull-to-refresh, no bounce of the whole page.
      if (e.cancelable) e.preventDefault();
      el.classList.add('is-pulling');
      set(pullDistance(travel));
    };
    const onEnd = (e: TouchEvent): void => {
      if (startY === null) return;
      if (![...e.changedTouches].some((x) => x.identifier === touchId)) return;
      release(true);
    };
    const onCancel = (): void => {
      if (startY === null) return;
      release(false); // a cancelled gesture never refreshes
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onCancel);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onCancel);
      el.classList.remove('is-pulling');
      el.style.setProperty('--pull', '0px');
    };
  }, [ref, options.enabled]);

  return phase;
}
