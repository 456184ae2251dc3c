// What a recipe's body lists as ingredients: the name and quantity of each item of its
// ingredient blocks. The recipe screen builds its panels on it, and the meal plan its week's
// shopping, so both take exactly the same items from a recipe.
import { ShoppingItem } from '../models/shoppingList.ts';

export const INGREDIENTS_CLASS = 'recipe-ingredients-block';

// JavaScript's trim covers the Unicode space separators, line breaks, no-break space and U+FEFF,
// and leaves the zero-width non-joiner of Persian words alone; U+0085 is added by hand.
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;

/** Removes leading and trailing Unicode white space; inner white space stays. */
export function trimText(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

export function textOf(el: Element | null | undefined): string {
  return el ? trimText(el.textContent ?? '') : '';
}

export interface IngredientEntry {
  readonly name: string;
  /** May be empty. */
  readonly quantity: string;
}

/** The items of one ingredient block, in order; an item without a name is left out. */
export function ingredientEntries(block: Element): IngredientEntry[] {
  const entries: IngredientEntry[] = [];
  for (const item of Array.from(block.querySelectorAll('ul > li.item'))) {
    const nameEl = item.querySelector('.name');
    if (!nameEl) continue;
    entries.push({ name: textOf(nameEl), quantity: textOf(item.querySelector('.quantity')) });
  }
  return entries;
}

/**
 * Every ingredient of a recipe's rendered body as the shopping item "add all" puts on the list,
 * block after block (only blocks standing at the top of the body count, as on the recipe screen).
 */
export function recipeShoppingItems(html: string): ShoppingItem[] {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  const items: ShoppingItem[] = [];
  for (const el of Array.from(body?.children ?? [])) {
    if (!el.classList.contains(INGREDIENTS_CLASS)) continue;
    for (const e of ingredientEntries(el)) items.push(new ShoppingItem({ title: e.name, quantity: e.quantity, isChecked: false }));
  }
  return items;
}
