// The table paths are matched against, derived from the route definition: the tab shell with its
// tabs and its "*" child first, then each page followed by the site paths redirected to it.
import {
  AppRoute,
  routeDefinitions,
  routeNames,
  type RouteDefinition,
  type RouteName,
} from './appRouter.ts';
import { resolvePath, type TableEntry, type TabEntry } from './pathMatch.ts';
import { tabs } from './tabs.ts';

export interface RouteMatch {
  /** The matched route; its args are undefined (a path carries none). */
  readonly route: AppRoute;
  /** For the tab shell, the tab the path names. */
  readonly tab: number;
  /** Each path that matching went through, the first being the one asked for. */
  readonly trail: readonly string[];
}

function buildTable(): readonly TableEntry<RouteName>[] {
  const children: TabEntry[] = [
    ...tabs.map((t) => ({ kind: 'tab' as const, name: t.name, path: t.path, index: t.index })),
    { kind: 'redirect', name: '*#redirect', path: '*', redirectTo: '' },
  ];
  const table: TableEntry<RouteName>[] = [];
  for (const name of routeNames) {
    const def = routeDefinitions[name] as RouteDefinition<unknown>;
    if (name === 'BottomNavRouter') {
      table.push({ kind: 'page', name, path: def.path, children: Object.freeze(children) });
      continue;
    }
    table.push({ kind: 'page', name, path: def.path });
    for (const from of def.redirectedFrom ?? []) {
      table.push({ kind: 'redirect', name: `${from}#redirect`, path: from, redirectTo: def.path });
    }
  }
  return Object.freeze(table);
}

/** The app's route table, in matching order. */
export class AppRouter {
  readonly routes: readonly TableEntry<RouteName>[] = buildTable();

  /** Resolves a path; its query goes to the route it reaches (the tab shell takes none). */
  match(path: string): RouteMatch {
    const found = resolvePath(this.routes, path);
    // A redirect loop cannot arise from this table; land on home should one ever be added.
    if (!found) return { route: new AppRoute({ name: 'BottomNavRouter' }), tab: 0, trail: [path] };
    const route =
      found.name === 'BottomNavRouter'
        ? new AppRoute({ name: 'BottomNavRouter', initialTab: found.tab })
        : new AppRoute({ name: found.name, pathParams: found.pathParams, queryParams: found.queryParams });
    return { route, tab: found.tab, trail: found.trail };
  }
}
