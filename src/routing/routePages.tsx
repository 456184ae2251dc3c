// The pages of the route table. Home comes with the app; every other page's code is loaded
// when it is first shown (and fetched ahead while the app is idle).
import { lazy, type ComponentType } from 'react';
import { HomePage } from '../pages/home/HomePage.tsx';
import type { ArchiveRouteArgs, RecipeRouteArgs, RecipeRouterRouteArgs, StepRouteArgs } from './appRouter.ts';

const loaders = {
  search: () => import('../pages/search/SearchPage.tsx').then((m) => ({ default: m.SearchPage as ComponentType })),
  shoppingList: () =>
    import('../pages/shoppingList/ShoppingListPage.tsx').then((m) => ({ default: m.ShoppingListPage as ComponentType })),
  mealPlan: () => import('../pages/mealPlan/MealPlanPage.tsx').then((m) => ({ default: m.MealPlanPage as ComponentType })),
  recipe: () =>
    import('../pages/detail/RecipePage.tsx').then((m) => ({
      default: m.RecipePage as ComponentType<{ args: RecipeRouteArgs }>,
    })),
  steps: () =>
    import('../pages/stepper/StepPage.tsx').then((m) => ({ default: m.StepPage as ComponentType<{ args: StepRouteArgs }> })),
  archive: () =>
    import('../pages/archive/ArchivePage.tsx').then((m) => ({
      default: m.ArchivePage as ComponentType<{ args: ArchiveRouteArgs }>,
    })),
  recipeRouter: () =>
    import('../pages/recipeWrapper/RecipeRouterPage.tsx').then((m) => ({
      default: m.RecipeRouterPage as ComponentType<{ args: RecipeRouterRouteArgs }>,
    })),
};

export const HomeTab: ComponentType = HomePage;
export const SearchTab = lazy(loaders.search);
export const ShoppingListTab = lazy(loaders.shoppingList);
export const MealPlanTab = lazy(loaders.mealPlan);

/** Tab pages by tab index. */
export const tabPages: readonly ComponentType[] = [HomeTab, SearchTab, ShoppingListTab, MealPlanTab];

export const RecipeScreen = lazy(loaders.recipe);
export const StepScreen = lazy(loaders.steps);
export const ArchiveScreen = lazy(loaders.archive);
export const RecipeRouterScreen = lazy(loaders.recipeRouter);

let preloaded = false;

/** Fetches the code of the other pages ahead of need; failures are left for the real load to report. */
export function preloadPages(): void {
  if (preloaded) return;
  preloaded = true;
  for (const load of Object.values(loaders)) load().catch(() => {});
}
