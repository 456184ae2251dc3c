// The recipe screen's plain logic: the scroll rule of its sliding controls and the state of the
// loads that fill its lower sections.
import type { RequestState } from '../../partial/useRequest.ts';
import { stepEntriesOf, type ContentBlock } from './contentModel.ts';

/** Scroll offset from which the floating control may show. */
export const BUTTON_FROM_OFFSET = 300;
/** The floating control hides within this distance of the end. */
export const BUTTON_END_ROOM = 600;
/** The app bar shows once the page is scrolled past this offset. */
export const APP_BAR_AFTER_OFFSET = 100;

export interface SlidingControls {
  readonly button: boolean;
  readonly appBar: boolean;
}

/** Which sliding controls show at `offset` with the page's largest offset `maxExtent`. */
export function scrollRule(offset: number, maxExtent: number): SlidingControls {
  const rest = maxExtent - offset;
  return { button: rest > BUTTON_END_ROOM && offset >= BUTTON_FROM_OFFSET, appBar: offset > APP_BAR_AFTER_OFFSET };
}

/** One load of the screen: under way, failed (with a retry) or done. */
export type Load<T> = RequestState<T>;

export function valueOf<T>(load: Load<T>): T | null {
  return load.phase === 'done' ? load.value : null;
}

/** The star bar's fill of each of five stars, 0–1, for a rating with fractions. */
export function starFills(rating: number): number[] {
  const r = Number.isFinite(rating) ? Math.min(5, Math.max(0, rating)) : 0;
  return [0, 1, 2, 3, 4].map((i) => Math.min(1, Math.max(0, r - i)));
}

/** The comment count beside the icon: the site's total when it sends one, else the comments loaded. */
export function commentCount(page: { readonly comments: readonly unknown[]; readonly total: number | null }): number {
  return page.total ?? page.comments.length;
}

/** Text the first render draws of the body at most (over a screenful below the header); the rest follows when idle. */
export const FIRST_BATCH_CHARS = 1500;
/** Text drawn per idle moment after that. */
export const LATER_BATCH_CHARS = 6000;

/** How much a block costs to draw, in characters of text. */
export function blockWeight(block: ContentBlock): number {
  switch (block.kind) {
    case 'html':
      return block.element.textContent?.length ?? 0;
    case 'steps':
      return stepEntriesOf(block.steps).reduce((n, entry) => {
        for (const desc of entry.values()) n += 60 + (desc.textContent?.length ?? 0);
        return n;
      }, 40);
    case 'ingredients':
      return 40 + 40 * block.group.ingredients.length;
    case 'video':
      return 200;
  }
}

/** How many blocks to show after `shown`, within `budget`; at least one more while any are left. */
export function nextBlockCount(weights: readonly number[], shown: number, budget: number): number {
  let n = shown;
  let spent = 0;
  while (n < weights.length && (n === shown || spent + weights[n]! <= budget)) {
    spent += weights[n]!;
    n++;
  }
  return n;
}
