// The React view of the root stack: every page stays mounted (keeping its state) under the one
// above it; only the top page can be touched or reached by assistive tech.
import { Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import { BottomNavRouter, pageArgs, type AppRoute, type RouteName } from '../routing/appRouter.ts';
import type { StackEntry } from '../routing/Navigator.ts';
import { PageErrorBoundary } from '../partial/PageErrorBoundary.tsx';
import { PageShown } from '../partial/pageShown.tsx';
import { isFlying } from '../partial/widgets/sharedElement.ts';
import { routePages, type RoutePage } from './routePages.tsx';
import { RouteEntryProvider, useNavigator, useNavigatorState } from '../routing/useNavigator.ts';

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
      <RouteEntryProvider id={entry.id}>
        <PageErrorBoundary>
          <Suspense fallback={null}>{pageFor(entry.route)}</Suspense>
        </PageErrorBoundary>
      </RouteEntryProvider>
    ),
    [entry.id, entry.route],
  );
  return (
    <div
      className="route-page"
      data-route={entry.route.name}
      data-entering={entrance}
      inert={!isTop}
    >
      <PageShown shown={isTop}>{page}</PageShown>
    </div>
  );
}

function pageFor<N extends RouteName>(route: AppRoute<N>): ReactNode {
  const entry = routePages[route.name] as RoutePage<N>;
  const args = pageArgs(route);
  if (args) return entry.page(args);
  return entry.byAddress?.(route) ?? <GoHome />;
}

/** A page pushed without what it needs to draw: leave for home rather than show a broken screen. */
function GoHome() {
  const nav = useNavigator();
  useEffect(() => {
    nav.replace(BottomNavRouter());
  }, [nav]);
  return null;
}
