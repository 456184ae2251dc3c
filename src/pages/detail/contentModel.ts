// The parsed form of a recipe's body: typed content blocks in document order, the ingredient
// groups with their shopping-list flags, and the steps groups handed to the cooking steps screen.
import type { StepEntry, StepGroups } from '../../routing/appRouter.ts';

export type { StepEntry, StepGroups };

/** The first entry of a steps payload: its single key is "title", its value the block's heading. */
export type StepsHeading = ReadonlyMap<'title', string>;

/**
 * A steps block's payload: the heading map first, then one single-entry map per step, from the
 * step's title to its description element (drawn later from its outer HTML).
 */
export type StepsPayload = readonly [StepsHeading, ...StepEntry[]];

export interface Ingredient {
  name: string;
  /** May be empty. */
  quantity: string;
  /** The amount for the people chosen on the screen; absent at the recipe's own count. */
  shownQuantity?: string;
  /** The recipe's shopping list holds an item with this name and quantity; flipped by the panel. */
  inShoppingList: boolean;
  /** Ticked on the recipe screen; starts false and is never stored. */
  ticked: boolean;
}

export interface IngredientsGroup {
  title: string;
  ingredients: Ingredient[];
  /** Every ingredient is in the shopping list (true for a group without ingredients). */
  allInShoppingList: boolean;
}

/** The amount as the screen shows it, which is also what goes into the shopping list. */
export function shownQuantity(ingredient: Ingredient): string {
  return ingredient.shownQuantity ?? ingredient.quantity;
}

export type ContentBlock =
  | { readonly kind: 'steps'; readonly steps: StepsPayload }
  | { readonly kind: 'ingredients'; readonly group: IngredientsGroup }
  /** src is null when the video element carries no source. */
  | { readonly kind: 'video'; readonly src: string | null }
  | { readonly kind: 'html'; readonly element: Element };

export type ContentKind = ContentBlock['kind'];

/** Steps groups under construction: heading → step entries, in order of first insertion. */
export type MutableStepGroups = Map<string, readonly StepEntry[]>;

/** The step entries of a payload (everything after its heading map). */
export function stepEntriesOf(payload: StepsPayload): StepEntry[] {
  return payload.slice(1) as StepEntry[];
}

/** The heading text of a payload. */
export function stepsHeadingOf(payload: StepsPayload): string {
  return payload[0].get('title') ?? '';
}

/** A step entry's title and description element. */
export function stepEntryParts(entry: StepEntry): { title: string; desc: Element } | null {
  for (const [title, desc] of entry) return { title, desc };
  return null;
}
