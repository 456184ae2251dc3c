// Shared-element flights between a recipe card's picture and the recipe screen's header,
// on the View Transitions API. A view-transition-name must be unique on the page, and
// pushed pages stay mounted under the top one, so a name is set only for the length of
// one flight: on the tapped picture while the old state is captured, then on the target.
import { useCallback } from 'react';
import { flushSync } from 'react-dom';

/** The transition name of a post's picture: its featured-media id as decimal text. */
export function sharedElementName(featuredMedia: number): string {
  return `recipe-${String(featuredMedia)}`;
}

interface Flight {
  readonly name: string;
  readonly finished: Promise<void>;
}

let flight: Flight | null = null;
// The picture each name last flew from, so a flight back lands on that same card.
const origins = new Map<string, WeakRef<HTMLElement>>();

function canFly(): boolean {
  if (typeof document === 'undefined' || typeof document.startViewTransition !== 'function') return false;
  return !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

function setName(el: HTMLElement, name: string): void {
  el.style.viewTransitionName = name;
}

function clearName(el: HTMLElement, name: string): void {
  if (el.style.viewTransitionName === name) el.style.viewTransitionName = '';
}

function run(from: HTMLElement, name: string, navigate: () => void, landOn: () => HTMLElement | null): void {
  setName(from, name);
  // Lets page styles hold back their own entry animations while the flight runs.
  const html = document.documentElement;
  html.dataset['sharedFlight'] = name;
  let landed: HTMLElement | null = null;
  const transition = document.startViewTransition(() => {
    clearName(from, name);
    // The new page must be in the DOM before the callback returns, or the flight has no target.
    flushSync(navigate);
    landed = landOn();
    if (landed) setName(landed, name);
  });
  const done = (): void => {
    if (landed) clearName(landed, name);
    if (html.dataset['sharedFlight'] === name) delete html.dataset['sharedFlight'];
    if (flight?.finished === finished) flight = null;
  };
  const finished = transition.finished.then(done, done);
  flight = { name, finished };
}

/**
 * Navigates to a recipe screen while `picture` flies to the element that claims `name`
 * (see `useSharedElementTarget`). Without View Transitions it just navigates.
 * A tap during a flight is dropped: it would open the same screen twice.
 */
export function flyToRecipe(picture: HTMLElement | null, name: string, navigate: () => void): void {
  if (flight) return;
  if (!picture || !canFly()) {
    navigate();
    return;
  }
  origins.set(name, new WeakRef(picture));
  run(picture, name, navigate, () => null);
}

/**
 * Ref callback for the target of a flight (the recipe screen's header picture). It takes
 * the name only while a flight with that name is under way.
 */
export function useSharedElementTarget(name: string): (el: HTMLElement | null) => void {
  return useCallback(
    (el: HTMLElement | null) => {
      const current = flight;
      if (!el || !current || current.name !== name) return;
      setName(el, name);
      void current.finished.then(() => clearName(el, name));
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
  if (flight || !header || !origin || !origin.isConnected || !canFly()) {
    navigateBack();
    return;
  }
  run(header, name, navigateBack, () => (origin.isConnected ? origin : null));
}
