// The tabs of the shell, keyed by route name; their order on the bar is the tab index.

export type TabRouteName = 'HomeRoute' | 'SearchRoute' | 'ShoppingListRoute' | 'MealPlanRoute';

export interface TabSpec {
  readonly index: number;
  readonly name: TabRouteName;
  /** Path below the shell; "" is the initial child. */
  readonly path: string;
  /** Key in the tab map. */
  readonly key: 'home' | 'search' | 'shoppingList' | 'mealPlan';
  /** Kept with its state while another tab is shown. */
  readonly keepAlive: boolean;
  /** Its code is loaded on first display. */
  readonly lazy: boolean;
}

/** The tab routes, left to right in reading order (right to left on screen). */
export const TAB_ORDER: readonly TabRouteName[] = Object.freeze(['HomeRoute', 'SearchRoute', 'ShoppingListRoute', 'MealPlanRoute']);

const specs: Readonly<Record<TabRouteName, Omit<TabSpec, 'index' | 'name'>>> = {
  HomeRoute: { path: '', key: 'home', keepAlive: true, lazy: false },
  SearchRoute: { path: 'search', key: 'search', keepAlive: true, lazy: true },
  ShoppingListRoute: { path: 'shoppingList', key: 'shoppingList', keepAlive: false, lazy: true },
  MealPlanRoute: { path: 'mealPlan', key: 'mealPlan', keepAlive: false, lazy: true },
};

/** The tabs by index. */
export const tabs: readonly TabSpec[] = Object.freeze(TAB_ORDER.map((name, index) => Object.freeze({ index, name, ...specs[name] })));

/** The index of a tab on the bar. */
export function tabIndex(name: TabRouteName): number {
  return TAB_ORDER.indexOf(name);
}

/** The address of tab `index`: "/" for home, "/search" and so on. */
export function tabPath(index: number): string {
  const tab = tabs[index];
  return tab && tab.path ? `/${tab.path}` : '/';
}
