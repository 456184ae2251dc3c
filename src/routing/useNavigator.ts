import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator, NavigatorState } from './Navigator.ts';

const NavigatorContext = createContext<Navigator | null>(null);

/** Makes `navigator` the one `useNavigator` returns below. */
export function NavigatorProvider(props: { navigator: Navigator; children?: ReactNode }) {
  return createElement(NavigatorContext.Provider, { value: props.navigator }, props.children);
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
