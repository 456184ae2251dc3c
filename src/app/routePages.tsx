// Which page draws each route, keyed by route name, and the tab pages keyed by tab. Home comes
// with the app; every other page's code is loaded when it is first shown (and fetched ahead while
// the app is idle).
import { createElement, use, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { HomePage } from '../pages/home/HomePage.tsx';
import { homeFirstView } from '../pages/home/homeDeps.ts';
import { ArchiveLinkPage } from '../pages/archive/ArchiveLinkPage.tsx';
import { APIRequest } from '../classes/api.ts';
import type { ResolveAddress } from '../partial/AddressLoader.tsx';
import { BottomNav } from '../partial/BottomNav.tsx';
import {
  archiveById,
  archiveTaxonomy,
  type AppRoute,
  type ArchiveRouteArgs,
  type ArgsOf,
  type RecipeRouteArgs,
  type RecipeRouterRouteArgs,
  type RouteName,
  type SearchRecipeArgs,
  type StepRouteArgs,
} from '../routing/appRouter.ts';
import type { TabRouteName } from '../routing/tabs.ts';
import type { RenderResults } from '../pages/search/SearchRecipePage.tsx';
import type { SearchResultProps } from '../pages/searchResult/SearchResultPage.tsx';

export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  /** Starts loading the page's code; resolves when it can be drawn without waiting. */
  preload(): Promise<unknown>;
}

/**
 * A page whose code loads on first use. Unlike a plain lazy component, once its code is in it draws
 * in the same render, so a page pushed inside a view transition is on screen when the transition
 * captures it.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  let failed = false;
  const start = () =>
    load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        failed = true;
        throw error;
      },
    );
  // A failed load stays failed for drawing (the error boundary shows it; retrying on every render
  // would hammer a dead network); only an explicit preload tries again.
  const current = () => (pending ??= start());
  const Page = (props: P) => createElement(loaded ?? use(current()), props);
  Page.preload = () => {
    if (!pending || failed) {
      failed = false;
      pending = start();
    }
    return pending.catch(() => {});
  };
  return Page;
}

export const HomeTab: ComponentType = HomePage;

/** Resolves when the first screen has the data of its first view (or after `maxWaitMs`). */
export function firstScreenData(maxWaitMs: number): Promise<void> {
  return homeFirstView(maxWaitMs);
}
export const SearchTab = lazyPage(() => import('../pages/search/SearchPage.tsx').then((m) => m.SearchPage as ComponentType));
export const ShoppingListTab = lazyPage(() =>
  import('../pages/shoppingList/ShoppingListPage.tsx').then((m) => m.ShoppingListPage as ComponentType),
);
export const MealPlanTab = lazyPage(() =>
  import('../pages/mealPlan/MealPlanPage.tsx').then((m) => m.MealPlanPage as ComponentType),
);

/** The page of each tab. */
export const tabPages: Readonly<Record<TabRouteName, ComponentType>> = {
  HomeRoute: HomeTab,
  SearchRoute: SearchTab,
  ShoppingListRoute: ShoppingListTab,
  MealPlanRoute: MealPlanTab,
};

// The recipe screen opens the comments screen in its sheet; the two are joined here. Once their
// code is in, the screen's first draw is paid ahead in an idle moment.
export const RecipeScreen = lazyPage(() =>
  Promise.all([
    import('../pages/detail/RecipePage.tsx'),
    import('../pages/commentResult/CommentResult.tsx'),
    import('../pages/detail/warmUp.tsx'),
  ]).then(([{ RecipePage }, { CommentResult }, { warmRecipeScreenWhenIdle }]) => {
    warmRecipeScreenWhenIdle();
    return function RecipeWithComments(props: { args: RecipeRouteArgs }) {
      return createElement(RecipePage, { ...props, commentsView: CommentResult });
    };
  }),
);
export const StepScreen = lazyPage(() =>
  import('../pages/stepper/StepPage.tsx').then((m) => m.StepPage as ComponentType<{ args: StepRouteArgs }>),
);
export const ArchiveScreen = lazyPage(() =>
  import('../pages/archive/ArchivePage.tsx').then((m) => m.ArchivePage as ComponentType<{ args: ArchiveRouteArgs }>),
);
export const RecipeRouterScreen = lazyPage(() =>
  import('../pages/recipeWrapper/RecipeRouterPage.tsx').then(
    (m) => m.RecipeRouterPage as ComponentType<{ args: RecipeRouterRouteArgs }>,
  ),
);

export const SearchOverlayScreen = lazyPage(() =>
  import('../pages/search/SearchRecipePage.tsx').then(
    (m) => m.SearchRecipePage as ComponentType<{ renderResults: RenderResults; args: SearchRecipeArgs }>,
  ),
);
export const SearchResultView = lazyPage(() =>
  import('../pages/searchResult/SearchResultPage.tsx').then((m) => m.SearchResultPage as ComponentType<SearchResultProps>),
);

/** The overlay's results view: a page of its own, so the overlay draws it through this call. */
const renderSearchResults: RenderResults = (text, deps) => (
  <SearchResultView text={text} search={deps.search} recipes={deps.recipes} />
);

/** A pushed screen opened by its address alone; rare, so its code stays out of the first download. */
const AddressLoaderView = lazyPage(() =>
  import('../partial/AddressLoader.tsx').then((m) => m.AddressLoader as ComponentType<{ resolve: ResolveAddress }>),
);

export interface RoutePage<N extends RouteName> {
  /** Draws the route's page from its arguments. */
  readonly page: (args: ArgsOf<N>) => ReactNode;
  /** Draws it from its address alone, when it came without arguments; null (or none) leaves for home. */
  readonly byAddress?: (route: AppRoute<N>) => ReactNode | null;
}

/** The page of every route. */
export const routePages: { readonly [N in RouteName]: RoutePage<N> } = {
  BottomNavRouter: { page: () => <BottomNav pages={tabPages} /> },
  RecipeRoute: {
    page: (args) => <RecipeScreen args={args} />,
    byAddress: (route) => (
      <AddressLoaderView
        resolve={(signal) => import('./addressRoutes.ts').then((m) => m.resolveRecipeAddress(route, new APIRequest(), signal))}
      />
    ),
  },
  RecipeRouterRoute: { page: (args) => <RecipeRouterScreen args={args} /> },
  StepRoute: {
    page: (args) => <StepScreen args={args} />,
    byAddress: (route) => (
      <AddressLoaderView
        resolve={(signal) => import('./addressRoutes.ts').then((m) => m.resolveStepsAddress(route, new APIRequest(), signal))}
      />
    ),
  },
  ArchiveRoute: {
    page: (args) => <ArchiveScreen args={args} />,
    byAddress: (route) => {
      const slug = route.pathParams['slug'];
      return slug ? <ArchiveLinkPage slug={slug} taxonomy={archiveTaxonomy(route)} byId={archiveById(route)} /> : null;
    },
  },
  SearchRecipe: { page: (args) => <SearchOverlayScreen renderResults={renderSearchResults} args={args} /> },
};

/** Another tab holding the boxes, and the offline line: drawn over every screen once the app has started. */
export const ShellNoticesView = lazyPage(() => import('./ShellNotices.tsx').then((m) => m.ShellNotices as ComponentType));

/** Notices of a cooking session, drawn over every screen once the app has started. */
export const CookingNoticesView = lazyPage(() =>
  import('../pages/stepper/CookingNotices.tsx').then((m) => m.CookingNotices as ComponentType),
);

const lazyPages = [
  RecipeScreen,
  SearchTab,
  ShoppingListTab,
  MealPlanTab,
  StepScreen,
  ArchiveScreen,
  RecipeRouterScreen,
  SearchOverlayScreen,
  SearchResultView,
];

/** Fetches the code of the other pages ahead of need; a failure is left for the real load to report. */
export function preloadPages(): void {
  for (const page of lazyPages) void page.preload();
}
