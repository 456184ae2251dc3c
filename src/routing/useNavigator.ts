import { createContext, createElement, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppRoute } from './appRouter.ts';
import type { Navigator, NavigatorState } from './Navigator.ts';

const NavigatorContext = createContext<Navigator | null>(null);
const EntryContext = createContext<string | null>(null);

/** Makes `navigator` the one `useNavigator` returns below. */
export function NavigatorProvider(props: { navigator: Navigator; children?: ReactNode }) {
  return createElement(NavigatorContext.Provider, { value: props.navigator }, props.children);
}

/** Marks what is below as the page of stack entry `id`. */
export function RouteEntryProvider(props: { id: string; children?: ReactNode }) {
  return createElement(EntryContext.Provider, { value: props.id }, props.children);
}

/**
 * A call that gives the caller's own page a new route of the same name, the page staying as it is
 * (see `Navigator.amend`); outside a route frame it does nothing.
 */
export function useAmendRoute(): (route: AppRoute) => void {
  const nav = useNavigator();
  const id = useContext(EntryContext);
  return useCallback((route: AppRoute) => {
    if (id !== null) nav.amend(id, route);
  }, [nav, id]);
}

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator needs a NavigatorProvider above it');
  return nav;
}

/** One value read from the navigator's state, redrawing the caller only when that value changes. */
function useNavigatorValue<T>(read: (state: NavigatorState) => T): T {
  const nav = useNavigator();
  return useSyncExternalStore(
    (onChange) => nav.subscribe(onChange),
    () => read(nav.state),
    () => read(nav.state),
  );
}

/** The navigator's state, redrawing the caller on every change. */
export function useNavigatorState(): NavigatorState {
  return useNavigatorValue((state) => state);
}

/** The shell's active tab index; a page pushed or popped does not redraw the caller. */
export function useActiveTab(): number {
  return useNavigatorValue((state) => state.tab);
}
