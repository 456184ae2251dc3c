// The React view of the root stack: every page stays mounted (keeping its state) under the one
// above it; only the top page can be touched or reached by assistive tech.
import { Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import { BottomNav } from '../partial/BottomNav.tsx';
import { archiveById, archiveTaxonomy, BottomNavRouter, pageArgs, type AppRoute } from '../routing/appRouter.ts';
import type { RenderResults } from '../pages/search/SearchRecipePage.tsx';
import { ArchiveLinkPage } from '../pages/archive/ArchiveLinkPage.tsx';
import type { StackEntry } from '../routing/Navigator.ts';
import { PageErrorBoundary } from '../partial/PageErrorBoundary.tsx';
import { isFlying } from '../partial/widgets/sharedElement.ts';
import {
  ArchiveScreen,
  RecipeRouterScreen,
  RecipeScreen,
  SearchOverlayScreen,
  SearchResultView,
  StepScreen,
  tabPages,
} from './routePages.tsx';
import { useNavigator, useNavigatorState } from '../routing/useNavigator.ts';

export function RouterView() {
  const state = useNavigatorState();
  // Pages present at the first draw appear at once; later ones slide in.
  const [initialIds] = useState(() => new Set(state.stack.map((e) => e.id)));
  const topIndex = state.stack.length - 1;
  return (
    <>
      {state.stack.map((entry, i) => (
        <RouteFrame key={entry.id} entry={entry} isTop={i === topIndex} entering={!initialIds.has(entry.id)} />
      ))}
    </>
  );
}

function RouteFrame(props: { entry: StackEntry; isTop: boolean; entering: boolean }) {
  const { entry, isTop } = props;
  // Fixed when the page mounts: a style that changed later would start the entrance over.
  const [entrance] = useState(() => (props.entering ? (isFlying() ? 'flight' : 'slide') : undefined));
  // The same element while the route is the same: a page pushed over this one only makes it inert,
  // and must not redraw it (the shell with its tabs, in the frame of the tap that opened a recipe).
  const page = useMemo(
    () => (
      <PageErrorBoundary>
        <Suspense fallback={null}>{pageFor(entry.route)}</Suspense>
      </PageErrorBoundary>
    ),
    [entry.route],
  );
  return (
    <div
      className="route-page"
      data-route={entry.route.name}
      data-entering={entrance}
      inert={!isTop}
    >
      {page}
    </div>
  );
}

function pageFor(route: AppRoute): ReactNode {
  switch (route.name) {
    case 'BottomNavRouter':
      return <BottomNav pages={tabPages} />;
    case 'RecipeRoute': {
      const args = pageArgs(route as AppRoute<'RecipeRoute'>);
      return args ? <RecipeScreen args={args} /> : <GoHome />;
    }
    case 'StepRoute': {
      const args = pageArgs(route as AppRoute<'StepRoute'>);
      return args ? <StepScreen args={args} /> : <GoHome />;
    }
    case 'RecipeRouterRoute': {
      const args = pageArgs(route as AppRoute<'RecipeRouterRoute'>);
      return args ? <RecipeRouterScreen args={args} /> : <GoHome />;
    }
    case 'ArchiveRoute': {
      const args = pageArgs(route as AppRoute<'ArchiveRoute'>);
      if (args) return <ArchiveScreen args={args} />;
      const slug = route.pathParams['slug'];
      return slug ? <ArchiveLinkPage slug={slug} taxonomy={archiveTaxonomy(route)} byId={archiveById(route)} /> : <GoHome />;
    }
    case 'SearchRecipe':
      return <SearchOverlayScreen renderResults={renderSearchResults} />;
  }
}

/** The overlay's results view: a page of its own, so the overlay draws it through this call. */
const renderSearchResults: RenderResults = (text, deps) => (
  <SearchResultView text={text} search={deps.search} recipes={deps.recipes} />
);

/** A page pushed without what it needs to draw: leave for home rather than show a broken screen. */
function GoHome() {
  const nav = useNavigator();
  useEffect(() => {
    nav.replace(BottomNavRouter());
  }, [nav]);
  return null;
}
