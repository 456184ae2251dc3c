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

/** The navigator's state, redrawing the caller on every change. */
export function useNavigatorState(): NavigatorState {
  const nav = useNavigator();
  return useSyncExternalStore(
    (onChange) => nav.subscribe(onChange),
    () => nav.state,
    () => nav.state,
  );
}

/** The shell's active tab index. */
export function useActiveTab(): number {
  return useNavigatorState().tab;
}
