// Shared-element flights between a recipe card's picture and the recipe screen's header.
//
// Going in, a copy of the tapped picture flies above everything from the card to the header while
// the new screen fades in under it. The screen is drawn in the tap's own task and painted in the
// next frame: nothing of the old screen is captured first, which on a slow phone cost a frame of
// its own before the recipe could show.
//
// Going back, the View Transitions API carries the header to the card it came from while the old
// screen fades out (the screen is gone from the DOM, so only a capture can fade it). A
// view-transition-name must be unique on the page, and pushed pages stay mounted under the top
// one, so a name is set only for the length of one flight.
import { useCallback } from 'react';
import { flushSync } from 'react-dom';

/** The transition name of a post's picture: its featured-media id as decimal text. */
export function sharedElementName(featuredMedia: number): string {
  return `recipe-${String(featuredMedia)}`;
}

/** The pace of a flight, the same as a page push. */
export const FLIGHT_MS = 300;
const FLIGHT_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Keyframes that carry a box laid out at `to` so that it starts covering `from`. The outer
 * transform moves and stretches the box; the inner one undoes the stretch, so the picture inside
 * keeps its proportions and only its crop changes, as if it were laid out at every size between.
 * Both run on the compositor; `steps` keyframes keep the two in step under one easing.
 */
export function flightFrames(from: Box, to: Box, steps = 12): { outer: Keyframe[]; inner: Keyframe[] } {
  const outer: Keyframe[] = [];
  const inner: Keyframe[] = [];
  const sx0 = to.width > 0 ? from.width / to.width : 1;
  const sy0 = to.height > 0 ? from.height / to.height : 1;
  for (let i = 0; i <= steps; i++) {
    const p = i / steps;
    const sx = sx0 + (1 - sx0) * p;
    const sy = sy0 + (1 - sy0) * p;
    const k = Math.max(sx, sy);
    const tx = (from.left - to.left) * (1 - p);
    const ty = (from.top - to.top) * (1 - p);
    outer.push({ offset: p, transform: `translate(${round(tx)}px, ${round(ty)}px) scale(${round(sx)}, ${round(sy)})` });
    inner.push({ offset: p, transform: `scale(${round(k / sx)}, ${round(k / sy)})` });
  }
  return { outer, inner };
}

function round(n: number): number {
  return Math.round(n * 10000) / 10000;
}

interface Flight {
  readonly name: string;
  readonly finished: Promise<void>;
  /** The forward flight's target, handed over by `useSharedElementTarget` as the screen mounts. */
  claim?(el: HTMLElement | null): void;
}

let flight: Flight | null = null;
// The picture each name last flew from, so a flight back lands on that same card.
const origins = new Map<string, WeakRef<HTMLElement>>();

function reducedMotion(): boolean {
  return !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/** Whether a forward flight is under way: a page pushed now enters by fading in under it. */
export function isFlying(): boolean {
  return flight !== null && flight.claim !== undefined;
}

function boxOf(el: HTMLElement): Box {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** A copy of `picture` laid out at `to`, above everything, not touchable. */
function ghostOf(picture: HTMLElement, to: Box): { ghost: HTMLElement; inner: HTMLElement } {
  const ghost = document.createElement('div');
  ghost.className = 'shared-flight';
  ghost.setAttribute('aria-hidden', 'true');
  Object.assign(ghost.style, { left: `${to.left}px`, top: `${to.top}px`, width: `${to.width}px`, height: `${to.height}px` });
  const inner = document.createElement('div');
  inner.className = 'shared-flight__inner';
  const copy = picture.cloneNode(true) as HTMLElement;
  copy.removeAttribute('data-shared-tag');
  copy.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;margin:0;border-radius:0';
  for (const img of copy.querySelectorAll('img')) {
    // The card already shows this picture: draw it in the first frame, not after a lazy decode.
    img.loading = 'eager';
    img.decoding = 'sync';
  }
  inner.append(copy);
  ghost.append(inner);
  return { ghost, inner };
}

function fly(picture: HTMLElement, name: string, navigate: () => void): void {
  const from = boxOf(picture);
  const html = document.documentElement;
  let target: HTMLElement | null = null;
  let land = (): void => {};
  const finished = new Promise<void>((resolve) => {
    land = resolve;
  });
  const current: Flight = {
    name,
    finished,
    claim: (el) => {
      target = el;
    },
  };
  flight = current;
  html.dataset['sharedFlight'] = name;
  const end = (): void => {
    if (flight === current) flight = null;
    if (html.dataset['sharedFlight'] === name) delete html.dataset['sharedFlight'];
    land();
  };
  try {
    flushSync(navigate);
  } catch (e) {
    end();
    throw e;
  }
  const landed = target as HTMLElement | null;
  if (!landed || !landed.isConnected || from.width === 0 || from.height === 0) {
    end();
    return;
  }
  const to = boxOf(landed);
  const { ghost, inner } = ghostOf(picture, to);
  const frames = flightFrames(from, to);
  document.body.append(ghost);
  landed.style.visibility = 'hidden';
  const timing: KeyframeAnimationOptions = { duration: FLIGHT_MS, easing: FLIGHT_EASING, fill: 'both' };
  const animation = ghost.animate(frames.outer, timing);
  inner.animate(frames.inner, timing);
  current.claim = (el) => {
    // The screen went away mid-flight: the copy has nowhere to land.
    if (el === null) animation.finish();
  };
  const done = (): void => {
    landed.style.visibility = '';
    ghost.remove();
    end();
  };
  animation.finished.then(done, done);
}

function flyBackOnCapture(from: HTMLElement, name: string, navigate: () => void, landOn: () => HTMLElement | null): void {
  from.style.viewTransitionName = name;
  const html = document.documentElement;
  html.dataset['sharedFlight'] = name;
  let landed: HTMLElement | null = null;
  const transition = document.startViewTransition(() => {
    if (from.style.viewTransitionName === name) from.style.viewTransitionName = '';
    // The page below must be in place before the callback returns, or the flight has no target.
    flushSync(navigate);
    landed = landOn();
    if (landed) landed.style.viewTransitionName = name;
  });
  const done = (): void => {
    if (landed && landed.style.viewTransitionName === name) landed.style.viewTransitionName = '';
    if (html.dataset['sharedFlight'] === name) delete html.dataset['sharedFlight'];
    if (flight?.finished === finished) flight = null;
  };
  const finished = transition.finished.then(done, done);
  flight = { name, finished };
}

/**
 * Navigates to a recipe screen while `picture` flies to the element that claims `name`
 * (see `useSharedElementTarget`). With reduced motion it just navigates.
 * A tap during a flight is dropped: it would open the same screen twice.
 */
export function flyToRecipe(picture: HTMLElement | null, name: string, navigate: () => void): void {
  if (flight) return;
  if (!picture || typeof picture.animate !== 'function' || reducedMotion()) {
    navigate();
    return;
  }
  origins.set(name, new WeakRef(picture));
  fly(picture, name, navigate);
}

/**
 * Ref callback for the target of a flight (the recipe screen's header picture): it is hidden
 * while the copy of the card's picture flies to it.
 */
export function useSharedElementTarget(name: string): (el: HTMLElement | null) => void {
  return useCallback(
    (el: HTMLElement | null) => {
      const current = flight;
      if (current?.name === name) current.claim?.(el);
    },
    [name],
  );
}

/**
 * Leaves the recipe screen (`navigateBack` pops it) while its header picture flies back to
 * the card it came from, when that card is still on the page below.
 */
export function flyBack(header: HTMLElement | null, name: string, navigateBack: () => void): void {
  const origin = origins.get(name)?.deref() ?? null;
  const canCapture = typeof document.startViewTransition === 'function' && !reducedMotion();
  if (flight || !header || !origin || !origin.isConnected || !canCapture) {
    navigateBack();
    return;
  }
  flyBackOnCapture(header, name, navigateBack, () => (origin.isConnected ? origin : null));
}
