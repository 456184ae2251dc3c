// The app's boxes: their names, the order they open in, and the record adapters they hold.
// A new box is a name here, an adapter in registerAppAdapters and a line in boxTexts.ts.
import { BoxStoreError } from '../../boxstore/errors.ts';
import type { BoxStore } from '../../boxstore/store.ts';
import { DailyMealAdapter } from '../../models/dailyMeal.ts';
import { ShoppingItemAdapter, ShoppingListAdapter } from '../../models/shoppingList.ts';

export const SHOPPING_ITEM_BOX = 'shoppingItem';
export const SHOPPING_LIST_BOX = 'shoppingList';
export const DAILY_MEALS_BOX = 'dailyMeals';
/** Saved recipes: plain maps, no adapter of their own. */
export const FAVORITES_BOX = 'favorites';
/** Opened in this order. */
export const APP_BOXES = [SHOPPING_ITEM_BOX, SHOPPING_LIST_BOX, DAILY_MEALS_BOX, FAVORITES_BOX] as const;
export type AppBoxName = (typeof APP_BOXES)[number];

/** The app's own spelling of a box name given in any case; throws for a box the app has not. */
export function appBoxName(name: string): AppBoxName {
  const found = APP_BOXES.find((b) => b.toLowerCase() === name.toLowerCase());
  if (!found) throw new BoxStoreError('BOX_NOT_OPEN', `"${name}" is not one of the app's boxes.`);
  return found;
}

/** Registers each record adapter the boxes need that is not registered yet, by type id. */
export function registerAppAdapters(store: BoxStore): void {
  if (!store.isAdapterRegistered(0)) store.registerAdapter(new DailyMealAdapter());
  if (!store.isAdapterRegistered(1)) store.registerAdapter(new ShoppingListAdapter());
  if (!store.isAdapterRegistered(2)) store.registerAdapter(new ShoppingItemAdapter());
}
