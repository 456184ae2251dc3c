// The route table: route names and paths, their argument records, route builders and path matching.
// Plain TypeScript: the React view of the table lives in routePages.tsx.
import type { Post } from '../models/post.ts';

/** One step of a steps group: a single entry from the step's title to its description element. */
export type StepEntry = ReadonlyMap<string, Element>;
/** Steps groups of a parsed recipe, heading → step entries, in order of first appearance. */
export type StepGroups = ReadonlyMap<string, readonly StepEntry[]>;

export type RouteName =
  | 'BottomNavRouter'
  | 'RecipeRoute'
  | 'RecipeRouterRoute'
  | 'StepRoute'
  | 'ArchiveRoute'
  | 'SearchRecipe';
export type TabRouteName = 'HomeRoute' | 'SearchRoute' | 'ShoppingListRoute' | 'MealPlanRoute';
export type ArchiveTaxonomy = 'recipe_cat' | 'recipe_tag';

// ---------------------------------------------------------------------------
// Argument records

/** Text of a value inside an argument record's text form. */
export function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [k, v] of value) parts.push(`${describeValue(k)}: ${describeValue(v)}`);
    return `{${parts.join(', ')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  if (typeof Element !== 'undefined' && value instanceof Element) return `<${value.tagName.toLowerCase()}>`;
  if (typeof value === 'object') {
    const own = (value as { toString?: unknown }).toString;
    if (typeof own === 'function' && own !== Object.prototype.toString) return String(value);
    const name = value.constructor?.name || 'Object';
    const id = (value as { id?: unknown }).id;
    return typeof id === 'number' || typeof id === 'string' ? `${name}(id: ${id})` : name;
  }
  return String(value);
}

export class BottomNavRouterArgs {
  readonly key: string | undefined;
  constructor(args: { key?: string } = {}) {
    this.key = args.key;
  }
  toString(): string {
    return `BottomNavRouterArgs{key: ${describeValue(this.key)}}`;
  }
}

export class RecipeRouteArgs {
  readonly key: string | undefined;
  readonly post: Post;
  constructor(args: { post: Post; key?: string }) {
    this.key = args.key;
    this.post = args.post;
  }
  toString(): string {
    return `RecipeRouteArgs{key: ${describeValue(this.key)}, post: ${describeValue(this.post)}}`;
  }
}

export class RecipeRouterRouteArgs {
  readonly key: string | undefined;
  readonly slug: string;
  constructor(args: { slug: string; key?: string }) {
    this.key = args.key;
    this.slug = args.slug;
  }
  toString(): string {
    return `RecipeRouterRouteArgs{key: ${describeValue(this.key)}, slug: ${this.slug}}`;
  }
}

export class StepRouteArgs {
  readonly key: string | undefined;
  readonly steps: StepGroups;
  constructor(args: { steps: StepGroups; key?: string }) {
    this.key = args.key;
    this.steps = args.steps;
  }
  toString(): string {
    return `StepRouteArgs{key: ${describeValue(this.key)}, steps: ${describeValue(this.steps)}}`;
  }
}

export class ArchiveRouteArgs {
  readonly key: string | undefined;
  readonly catId: number;
  readonly catName: string;
  readonly taxonomy: ArchiveTaxonomy;
  constructor(args: { catId: number; catName: string; taxonomy: ArchiveTaxonomy; key?: string }) {
    this.key = args.key;
    this.catId = args.catId;
    this.catName = args.catName;
    this.taxonomy = args.taxonomy;
  }
  toString(): string {
    return (
      `ArchiveRouteArgs{key: ${describeValue(this.key)}, catId: ${this.catId}, ` +
      `catName: ${this.catName}, taxonomy: ${this.taxonomy}}`
    );
  }
}

/** The search overlay: a screen of its own, so back closes it. The typed text lives in the overlay. */
export class SearchRecipeArgs {
  readonly key: string | undefined;
  constructor(args: { key?: string } = {}) {
    this.key = args.key;
  }
  toString(): string {
    return `SearchRecipeArgs{key: ${describeValue(this.key)}}`;
  }
}

export type RouteArgs =
  | BottomNavRouterArgs
  | SearchRecipeArgs
  | RecipeRouteArgs
  | RecipeRouterRouteArgs
  | StepRouteArgs
  | ArchiveRouteArgs;

// ---------------------------------------------------------------------------
// Route objects

export const routePaths: Readonly<Record<RouteName, string>> = {
  BottomNavRouter: '/',
  RecipeRoute: '/recipe',
  RecipeRouterRoute: '/recipes/:slug',
  StepRoute: '/recipe/steps',
  ArchiveRoute: '/archive/:slug',
  SearchRecipe: '/search/recipe',
};

type ArgsOf<N extends RouteName> = N extends 'BottomNavRouter'
  ? BottomNavRouterArgs
  : N extends 'RecipeRoute'
    ? RecipeRouteArgs
    : N extends 'RecipeRouterRoute'
      ? RecipeRouterRouteArgs
      : N extends 'StepRoute'
        ? StepRouteArgs
        : N extends 'SearchRecipe'
          ? SearchRecipeArgs
          : ArchiveRouteArgs;

const EMPTY: Readonly<Record<string, string>> = Object.freeze({});

/** A route with its arguments, as pushed on the navigator. */
export class AppRoute<N extends RouteName = RouteName> {
  readonly name: N;
  /** The path template, e.g. "/recipes/:slug". */
  readonly path: string;
  /** Undefined when the route was reached by its path alone. */
  readonly args: ArgsOf<N> | undefined;
  readonly pathParams: Readonly<Record<string, string>>;
  readonly queryParams: Readonly<Record<string, string>>;
  readonly fragment: string;
  /** For the tab shell: the tab it opens on. */
  readonly initialTab: number;

  constructor(init: {
    name: N;
    args?: ArgsOf<N>;
    pathParams?: Readonly<Record<string, string>>;
    queryParams?: Readonly<Record<string, string>>;
    initialTab?: number;
  }) {
    this.name = init.name;
    this.path = routePaths[init.name];
    this.args = init.args;
    this.pathParams = init.pathParams ? Object.freeze({ ...init.pathParams }) : EMPTY;
    this.queryParams = init.queryParams ? Object.freeze({ ...init.queryParams }) : EMPTY;
    this.fragment = '';
    this.initialTab = init.initialTab ?? 0;
    Object.freeze(this);
  }

  /** The address shown for this route: the template with its known parameters, unknown ones left out. */
  get url(): string {
    if (this.name === 'BottomNavRouter') return tabPath(this.initialTab);
    const segments = this.path.split('/').filter(Boolean);
    const out: string[] = [];
    for (const seg of segments) {
      if (seg.startsWith(':')) {
        const value = this.pathParams[seg.slice(1)];
        if (value !== undefined && value !== '') out.push(encodeURIComponent(value));
      } else {
        out.push(seg);
      }
    }
    const query = Object.entries(this.queryParams)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
    return `/${out.join('/')}${query ? `?${query}` : ''}`;
  }

  toString(): string {
    return `${this.name}(${this.path}${this.args ? `, ${String(this.args)}` : ''})`;
  }
}

export function BottomNavRouter(args?: { key?: string }): AppRoute<'BottomNavRouter'> {
  return new AppRoute({ name: 'BottomNavRouter', args: new BottomNavRouterArgs(args) });
}

export function RecipeRoute(args: { post: Post; key?: string }): AppRoute<'RecipeRoute'> {
  return new AppRoute({ name: 'RecipeRoute', args: new RecipeRouteArgs(args) });
}

export function RecipeRouterRoute(args: { slug: string; key?: string }): AppRoute<'RecipeRouterRoute'> {
  return new AppRoute({ name: 'RecipeRouterRoute', args: new RecipeRouterRouteArgs(args), pathParams: { slug: args.slug } });
}

export function StepRoute(args: { steps: StepGroups; key?: string }): AppRoute<'StepRoute'> {
  return new AppRoute({ name: 'StepRoute', args: new StepRouteArgs(args) });
}

/**
 * The archive of a term. The address names the term and its taxonomy so that a reload opens the
 * same archive: by slug ("/archive/soup?taxonomy=recipe_cat"), or, for a caller that knows only
 * the id, by id ("/archive/12?taxonomy=recipe_tag&by=id").
 */
export function ArchiveRoute(args: {
  catId: number;
  catName: string;
  taxonomy: ArchiveTaxonomy;
  slug?: string;
  key?: string;
}): AppRoute<'ArchiveRoute'> {
  const { slug, ...rest } = args;
  const named = slug === undefined || slug === '' ? null : decodeSegment(slug);
  const byId = !named && Number.isSafeInteger(args.catId) && args.catId > 0;
  return new AppRoute({
    name: 'ArchiveRoute',
    args: new ArchiveRouteArgs(rest),
    ...(named ? { pathParams: { slug: named }, queryParams: { taxonomy: args.taxonomy } } : {}),
    ...(byId ? { pathParams: { slug: String(args.catId) }, queryParams: { taxonomy: args.taxonomy, by: 'id' } } : {}),
  });
}

export function SearchRecipe(args?: { key?: string }): AppRoute<'SearchRecipe'> {
  return new AppRoute({ name: 'SearchRecipe', args: new SearchRecipeArgs(args) });
}

/** Whether an archive address names its term by id rather than by slug. */
export function archiveById(route: AppRoute): boolean {
  return route.queryParams['by'] === 'id';
}

/** The taxonomy an archive address names, if it names a known one. */
export function archiveTaxonomy(route: AppRoute): ArchiveTaxonomy | null {
  const t = route.queryParams['taxonomy'];
  return t === 'recipe_cat' || t === 'recipe_tag' ? t : null;
}

// ---------------------------------------------------------------------------
// Tabs of the shell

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

export const tabs: readonly TabSpec[] = Object.freeze([
  { index: 0, name: 'HomeRoute', path: '', key: 'home', keepAlive: true, lazy: false },
  { index: 1, name: 'SearchRoute', path: 'search', key: 'search', keepAlive: true, lazy: true },
  { index: 2, name: 'ShoppingListRoute', path: 'shoppingList', key: 'shoppingList', keepAlive: false, lazy: true },
  { index: 3, name: 'MealPlanRoute', path: 'mealPlan', key: 'mealPlan', keepAlive: false, lazy: true },
] satisfies TabSpec[]);

export function tabPath(index: number): string {
  const tab = tabs[index];
  return tab && tab.path ? `/${tab.path}` : '/';
}

// ---------------------------------------------------------------------------
// Route table and matching

export type TableEntry =
  | { readonly kind: 'page'; readonly name: RouteName; readonly path: string; readonly children?: readonly TabEntry[] }
  | { readonly kind: 'redirect'; readonly name: string; readonly path: string; readonly redirectTo: string };

export type TabEntry =
  | { readonly kind: 'tab'; readonly name: TabRouteName; readonly path: string; readonly index: number }
  | { readonly kind: 'redirect'; readonly name: '*#redirect'; readonly path: '*'; readonly redirectTo: '' };

export interface RouteMatch {
  /** The matched route; its args are undefined (a path carries none). */
  readonly route: AppRoute;
  /** For the tab shell, the tab the path names. */
  readonly tab: number;
  /** Each path that matching went through, the first being the one asked for. */
  readonly trail: readonly string[];
}

const MAX_REDIRECTS = 8;

function splitPath(path: string): string[] {
  const bare = path.replace(/[?#].*$/s, '');
  return bare.split('/').filter((s) => s !== '');
}

/** Query parameters of a path ("?a=1&b=2"), fragment left out; the last of a repeated key wins. */
function splitQuery(path: string): Record<string, string> {
  const q = /\?([^#]*)/s.exec(path)?.[1];
  if (!q) return {};
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(q)) out[k] = v;
  return out;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Matches the whole of `segments` against a template; returns its parameters or null. */
function matchTemplate(template: string, segments: readonly string[]): Record<string, string> | null {
  const parts = template.split('/').filter((s) => s !== '');
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!;
    const seg = segments[i]!;
    if (part.startsWith(':')) params[part.slice(1)] = decodeSegment(seg);
    else if (part !== decodeSegment(seg)) return null;
  }
  return params;
}

function fillTemplate(template: string, params: Readonly<Record<string, string>>): string {
  const parts = template
    .split('/')
    .filter((s) => s !== '')
    .map((part) => (part.startsWith(':') ? encodeURIComponent(params[part.slice(1)] ?? '') : part));
  return `/${parts.join('/')}`;
}

/** The app's route table, in matching order. */
export class AppRouter {
  readonly routes: readonly TableEntry[];

  constructor() {
    this.routes = Object.freeze([
      {
        kind: 'page',
        name: 'BottomNavRouter',
        path: '/',
        children: Object.freeze([
          ...tabs.map((t) => ({ kind: 'tab' as const, name: t.name, path: t.path, index: t.index })),
          { kind: 'redirect' as const, name: '*#redirect' as const, path: '*' as const, redirectTo: '' as const },
        ]),
      },
      { kind: 'page', name: 'RecipeRoute', path: '/recipe' },
      { kind: 'page', name: 'RecipeRouterRoute', path: '/recipes/:slug' },
      { kind: 'redirect', name: '/pakh/recipe/:slug#redirect', path: '/pakh/recipe/:slug', redirectTo: '/recipes/:slug' },
      { kind: 'page', name: 'StepRoute', path: '/recipe/steps' },
      { kind: 'page', name: 'ArchiveRoute', path: '/archive/:slug' },
      {
        kind: 'redirect',
        name: '/pakh/recipe_tag/:slug#redirect',
        path: '/pakh/recipe_tag/:slug',
        redirectTo: '/archive/:slug',
      },
      { kind: 'page', name: 'SearchRecipe', path: '/search/recipe' },
    ] satisfies TableEntry[]);
  }

  /**
   * Resolves a path (query and fragment ignored, a trailing "/" allowed). Entries are tried in order;
   * the tabs' "*" catches only what no other entry matches, so "/recipes/x" is not swallowed by the shell.
   */
  match(path: string): RouteMatch {
    const trail: string[] = [path];
    let segments = splitPath(path);
    const query = splitQuery(path);
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      const next = this.matchOnce(segments, query);
      if (next.kind === 'route') return { route: next.route, tab: next.tab, trail };
      trail.push(next.to);
      segments = splitPath(next.to);
    }
    // A redirect loop cannot arise from this table; land on home should one ever be added.
    return { route: new AppRoute({ name: 'BottomNavRouter' }), tab: 0, trail };
  }

  private matchOnce(
    segments: readonly string[],
    query: Readonly<Record<string, string>>,
  ): { kind: 'route'; route: AppRoute; tab: number } | { kind: 'redirect'; to: string } {
    for (const entry of this.routes) {
      if (entry.kind === 'redirect') {
        const params = matchTemplate(entry.path, segments);
        if (params) return { kind: 'redirect', to: fillTemplate(entry.redirectTo, params) };
        continue;
      }
      if (entry.children) {
        if (segments.length > 1) continue;
        const childPath = segments.length === 0 ? '' : decodeSegment(segments[0]!);
        for (const child of entry.children) {
          if (child.kind === 'tab' && child.path === childPath) {
            return { kind: 'route', route: new AppRoute({ name: 'BottomNavRouter', initialTab: child.index }), tab: child.index };
          }
        }
        continue;
      }
      const params = matchTemplate(entry.path, segments);
      if (params) {
        return { kind: 'route', route: new AppRoute({ name: entry.name, pathParams: params, queryParams: query }), tab: 0 };
      }
    }
    // Nothing matched: the shell's "*" child sends it to its initial child.
    const shell = this.routes[0];
    const wildcard = shell?.kind === 'page' ? shell.children?.find((c) => c.kind === 'redirect') : undefined;
    return { kind: 'redirect', to: `/${wildcard?.redirectTo ?? ''}` };
  }
}

/**
 * The arguments a route's page is built with. Routes that fall back (the recipe link page on its slug,
 * the shell on a keyless record) never yield null; the others do when reached by their path alone.
 */
export function pageArgs<N extends RouteName>(route: AppRoute<N>): ArgsOf<N> | null {
  if (route.args) return route.args;
  switch (route.name) {
    case 'BottomNavRouter':
      return new BottomNavRouterArgs() as ArgsOf<N>;
    case 'SearchRecipe':
      return new SearchRecipeArgs() as ArgsOf<N>;
    case 'RecipeRouterRoute': {
      const slug = route.pathParams['slug'];
      return slug ? (new RecipeRouterRouteArgs({ slug }) as ArgsOf<N>) : null;
    }
    default:
      return null;
  }
}
