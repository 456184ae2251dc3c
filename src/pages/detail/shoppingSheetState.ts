// What the shopping sheet's controls do to one ingredient group and the recipe's shopping list.
// Flags change only after the store's write has landed; a failed write leaves them as they were
// and reaches the caller as the rejection.
import { ShoppingItem } from '../../models/shoppingList.ts';
import { shownQuantity, type Ingredient, type IngredientsGroup } from './contentModel.ts';

/** The part of the recipe's shopping-list store the sheet uses. */
export interface SheetStore {
  toggleItem(item: ShoppingItem): Promise<void>;
  addItems(items: Iterable<ShoppingItem>): Promise<void>;
  removeItems(items: Iterable<ShoppingItem>): Promise<void>;
  contains(item: ShoppingItem): boolean;
  /** The open box, or null while it is still opening (then contains() knows nothing yet). */
  readonly sLBox: object | null;
}

export const ADDED_ALL_TEXT = 'تمام موارد به لیست خرید اضافه شدند.';
export const REMOVED_ALL_TEXT = 'تمام موارد از لیست خرید حذف شدند.';

/** The shopping item an ingredient stands for: its name and the amount shown, not ticked. */
export function itemOf(ingredient: Ingredient): ShoppingItem {
  return new ShoppingItem({ title: ingredient.name, quantity: shownQuantity(ingredient), isChecked: false });
}

/**
 * Toggles one ingredient. Rows of the group with the same name and quantity are one shopping
 * item, so all of them take the store's answer. The all-button's flag is left alone.
 */
export async function toggleIngredient(group: IngredientsGroup, ingredient: Ingredient, store: SheetStore): Promise<void> {
  const item = itemOf(ingredient);
  await store.toggleItem(item);
  const inList = store.contains(item);
  for (const other of group.ingredients) if (itemOf(other).equals(item)) other.inShoppingList = inList;
}

/**
 * The all-button. When the group's flag says all are in, removes this group's items only (the
 * recipe's other groups keep theirs); otherwise adds every ingredient in one write. Returns the
 * message to show.
 */
export async function pressAll(group: IngredientsGroup, store: SheetStore): Promise<string> {
  const items = group.ingredients.map(itemOf);
  if (group.allInShoppingList) {
    await store.removeItems(items);
    for (const ing of group.ingredients) ing.inShoppingList = false;
    group.allInShoppingList = false;
    return REMOVED_ALL_TEXT;
  }
  await store.addItems(items);
  for (const ing of group.ingredients) ing.inShoppingList = true;
  group.allInShoppingList = true;
  return ADDED_ALL_TEXT;
}

/**
 * On opening, each row takes what the list holds now: another group of the recipe may share an
 * item with this one and have removed it. The all-button's flag is left alone. Returns whether
 * a flag changed; does nothing while the box is still opening.
 */
export function syncFlags(group: IngredientsGroup, store: SheetStore): boolean {
  if (store.sLBox === null) return false;
  let changed = false;
  for (const ing of group.ingredients) {
    const inList = store.contains(itemOf(ing));
    if (ing.inShoppingList !== inList) {
      ing.inShoppingList = inList;
      changed = true;
    }
  }
  return changed;
}

/** The all-button's label. */
export function allButtonLabel(group: IngredientsGroup): string {
  return group.allInShoppingList ? 'حذف همه' : 'افزودن همه';
}
