// Renders a view under a navigator, as the app's route frames do: the one way tests give a screen
// or a shared piece the navigator it pushes on, pops and reads.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { AppRouter } from '../routing/routeTable.ts';
import { Navigator } from '../routing/Navigator.ts';
import { NavigatorProvider, RouteEntryProvider } from '../routing/useNavigator.ts';

export interface NavigatorRenderOptions {
  /** The navigator to render under; else a new one started at `path`. */
  readonly navigator?: Navigator;
  /** Where a new navigator starts ("/" unless said). */
  readonly path?: string;
  /** Renders the view as the page of the navigator's top entry, so it can amend its own route. */
  readonly asTopPage?: boolean;
}

export interface NavigatorRenderResult extends RenderResult {
  readonly navigator: Navigator;
  /** The route names of the stack, bottom first. */
  readonly stackNames: () => string[];
}

export function renderWithNavigator(ui: ReactElement, options: NavigatorRenderOptions = {}): NavigatorRenderResult {
  const navigator = options.navigator ?? new Navigator(new AppRouter(), options.path ?? '/');
  const entry = options.asTopPage ? navigator.top.id : null;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigatorProvider navigator={navigator}>
      {entry === null ? children : <RouteEntryProvider id={entry}>{children}</RouteEntryProvider>}
    </NavigatorProvider>
  );
  const view = render(ui, { wrapper });
  return { ...view, navigator, stackNames: () => navigator.state.stack.map((e) => e.route.name) };
}
