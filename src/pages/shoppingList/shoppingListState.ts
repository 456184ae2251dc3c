// What the shopping list screen draws of a group and takes from its sheets: rows in display
// order (still to buy first), and a typed entry made into an item's title and amount.
import { cutEntry } from '../../functions/textLimits.ts';
import type { ShoppingItem } from '../../models/shoppingList.ts';

export interface ShownItem {
  readonly item: ShoppingItem;
  /** The item's place in the stored group (ticks are stored by it). */
  readonly index: number;
}

/** The group's items with the ticked ones moved below the others; each part keeps its order. */
export function shownItems(items: readonly ShoppingItem[]): ShownItem[] {
  const rows = items.map((item, index) => ({ item, index }));
  return [...rows.filter((r) => !r.item.isChecked), ...rows.filter((r) => r.item.isChecked)];
}

/** The entry as it is added: blank entries add nothing; a text past the entry limit is cut. */
export function entryTitle(text: string): string | null {
  const trimmed = cutEntry(text).text.trim();
  return trimmed === '' ? null : trimmed;
}

/** A typed entry as a title and an amount (the optional second field; may be empty), or null. */
export function entryOf(title: string, amount: string): { title: string; quantity: string } | null {
  const t = entryTitle(title);
  return t === null ? null : { title: t, quantity: cutEntry(amount).text.trim() };
}
