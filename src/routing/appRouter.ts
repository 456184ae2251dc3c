// The route definition: every route of the app written once, with its path, its argument record,
// how its page is built when it is reached by its address alone, and the builder screens push.
// The table the paths are matched against (routeTable.ts) is derived from it. Plain TypeScript: which page draws
// each route is app/routePages.tsx.
import type { Post } from '../models/post.ts';
import { addressOf, decodeSegment, type Params } from './pathMatch.ts';
import { describeValue } from './routeText.ts';
import { tabIndex, tabPath, type TabRouteName } from './tabs.ts';

/** One step of a steps group: a single entry from the step's title to its description element. */
export type StepEntry = ReadonlyMap<string, Element>;
/** Steps groups of a parsed recipe, heading → step entries, in order of first appearance. */
export type StepGroups = ReadonlyMap<string, readonly StepEntry[]>;

export type ArchiveTaxonomy = 'recipe_cat' | 'recipe_tag';

// ---------------------------------------------------------------------------
// Argument records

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
  /** The screen opens with its comments sheet up (a reload of the sheet's address). */
  readonly comments: boolean;
  constructor(args: { post: Post; key?: string; comments?: boolean }) {
    this.key = args.key;
    this.post = args.post;
    this.comments = args.comments ?? false;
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
  /** The recipe the steps are of; its address names it, so a reload reopens the same group. */
  readonly postId: number | undefined;
  /** The step shown (from 0), when the cooking under way does not say. */
  readonly step: number;
  constructor(args: { steps: StepGroups; key?: string; postId?: number; step?: number }) {
    this.key = args.key;
    this.steps = args.steps;
    this.postId = args.postId;
    this.step = args.step ?? 0;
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

/**
 * The search overlay: a screen of its own, so back closes it. The typed text lives in the overlay;
 * `text` is the one whose results it shows, which its address keeps.
 */
export class SearchRecipeArgs {
  readonly key: string | undefined;
  readonly text: string;
  constructor(args: { key?: string; text?: string } = {}) {
    this.key = args.key;
    this.text = args.text ?? '';
  }
  toString(): string {
    return `SearchRecipeArgs{key: ${describeValue(this.key)}}`;
  }
}


// ---------------------------------------------------------------------------
// The routes

/** What an address says besides its route: its path and query parameters. */
export interface RouteAddress {
  readonly pathParams: Params;
  readonly queryParams: Params;
}

export interface RouteDefinition<A> {
  /** The path template, e.g. "/recipes/:slug". */
  readonly path: string;
  /** The record the route's page is built with. */
  readonly args: abstract new (init: never) => A;
  /** The record for the route reached by its address alone; null when the address cannot give one. */
  readonly fallback?: (address: RouteAddress) => A | null;
  /** Whether the address alone names something to show; one that does not opens home. Default: yes. */
  readonly opensByAddress?: (address: RouteAddress) => boolean;
  /** The tab beneath the page when it is opened by its address. Default: the tab already active. */
  readonly tabBelow?: TabRouteName;
  /** Site paths redirected here, their parameters carried over ("/pakh/recipe/:slug"). */
  readonly redirectedFrom?: readonly string[];
}

function route<A>(definition: RouteDefinition<A>): RouteDefinition<A> {
  return definition;
}

/** Every route, in the order the table tries them; the tab shell first. */
export const routeDefinitions = {
  BottomNavRouter: route({ path: '/', args: BottomNavRouterArgs, fallback: () => new BottomNavRouterArgs() }),
  // "/recipe?id=12" (or "?link=" and the recipe's site link); "&comments=1" with its sheet up.
  RecipeRoute: route({
    path: '/recipe',
    args: RecipeRouteArgs,
    opensByAddress: ({ queryParams }) => recordId(queryParams['id']) !== null || Boolean(queryParams['link']),
  }),
  RecipeRouterRoute: route({
    path: '/recipes/:slug',
    args: RecipeRouterRouteArgs,
    fallback: ({ pathParams }) => (pathParams['slug'] ? new RecipeRouterRouteArgs({ slug: pathParams['slug'] }) : null),
    redirectedFrom: ['/pakh/recipe/:slug'],
  }),
  // "/recipe/steps?id=12&group=<heading>&step=2"
  StepRoute: route({
    path: '/recipe/steps',
    args: StepRouteArgs,
    opensByAddress: ({ queryParams }) => recordId(queryParams['id']) !== null,
  }),
  ArchiveRoute: route({ path: '/archive/:slug', args: ArchiveRouteArgs, redirectedFrom: ['/pakh/recipe_tag/:slug'] }),
  // "/search/recipe?q=<text>" while it shows the results of that text
  SearchRecipe: route({
    path: '/search/recipe',
    args: SearchRecipeArgs,
    fallback: ({ queryParams }) => new SearchRecipeArgs({ text: queryParams['q'] ?? '' }),
    tabBelow: 'SearchRoute',
  }),
};

/** A record id as an address writes it (decimal, from 1), or null. */
export function recordId(text: string | undefined): number | null {
  if (text === undefined || !/^[1-9][0-9]{0,15}$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

export type RouteName = keyof typeof routeDefinitions;
export type ArgsOf<N extends RouteName> = (typeof routeDefinitions)[N] extends RouteDefinition<infer A> ? A : never;
export type RouteArgs = ArgsOf<RouteName>;

/** The route names in table order. */
export const routeNames = Object.keys(routeDefinitions) as RouteName[];

/** Each route's path template. */
export const routePaths: Readonly<Record<RouteName, string>> = Object.freeze(
  Object.fromEntries(routeNames.map((n) => [n, routeDefinitions[n].path])) as Record<RouteName, string>,
);

// ---------------------------------------------------------------------------
// Route objects

const EMPTY: Params = Object.freeze({});

/** A route with its arguments, as pushed on the navigator. */
export class AppRoute<N extends RouteName = RouteName> {
  readonly name: N;
  /** The path template, e.g. "/recipes/:slug". */
  readonly path: string;
  /** Undefined when the route was reached by its path alone. */
  readonly args: ArgsOf<N> | undefined;
  readonly pathParams: Params;
  readonly queryParams: Params;
  readonly fragment: string;
  /** For the tab shell: the tab it opens on. */
  readonly initialTab: number;

  constructor(init: { name: N; args?: ArgsOf<N>; pathParams?: Params; queryParams?: Params; initialTab?: number }) {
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
    return addressOf(this.path, this.pathParams, this.queryParams);
  }

  toString(): string {
    return `${this.name}(${this.path}${this.args ? `, ${String(this.args)}` : ''})`;
  }
}

export function BottomNavRouter(args?: { key?: string }): AppRoute<'BottomNavRouter'> {
  return new AppRoute({ name: 'BottomNavRouter', args: new BottomNavRouterArgs(args) });
}

/** A recipe; its address names the recipe by id, so that a reload opens it again. */
export function RecipeRoute(args: { post: Post; key?: string; comments?: boolean }): AppRoute<'RecipeRoute'> {
  return new AppRoute({ name: 'RecipeRoute', args: new RecipeRouteArgs(args), queryParams: recipeQuery(args.post) });
}

function recipeQuery(post: Post): Params {
  return Number.isSafeInteger(post.id) && post.id > 0 ? { id: String(post.id) } : {};
}

/** The address of a recipe with its comments sheet up. */
export function recipeCommentsAddress(post: Post): string {
  return addressOf(routePaths.RecipeRoute, {}, { ...recipeQuery(post), comments: '1' });
}

export function RecipeRouterRoute(args: { slug: string; key?: string }): AppRoute<'RecipeRouterRoute'> {
  return new AppRoute({ name: 'RecipeRouterRoute', args: new RecipeRouterRouteArgs(args), pathParams: { slug: args.slug } });
}

/** A steps group; given its recipe, the address names recipe, group and step. */
export function StepRoute(args: { steps: StepGroups; key?: string; postId?: number; step?: number }): AppRoute<'StepRoute'> {
  const record = new StepRouteArgs(args);
  const heading = record.steps.keys().next().value;
  const known = record.postId !== undefined && Number.isSafeInteger(record.postId) && record.postId > 0 && heading !== undefined;
  return new AppRoute({
    name: 'StepRoute',
    args: record,
    ...(known ? { queryParams: { id: String(record.postId), group: heading, step: String(record.step) } } : {}),
  });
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

/** The search overlay; showing the results of a text, its address names the text. */
export function SearchRecipe(args?: { key?: string; text?: string }): AppRoute<'SearchRecipe'> {
  const record = new SearchRecipeArgs(args);
  return new AppRoute({ name: 'SearchRecipe', args: record, ...(record.text ? { queryParams: { q: record.text } } : {}) });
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

/**
 * The arguments a route's page is built with. Routes that fall back (the recipe link page on its slug,
 * the shell on a keyless record) never yield null; the others do when reached by their path alone.
 */
export function pageArgs<N extends RouteName>(route: AppRoute<N>): ArgsOf<N> | null {
  if (route.args) return route.args;
  const fallback = (routeDefinitions[route.name] as RouteDefinition<ArgsOf<N>>).fallback;
  return fallback ? fallback(route) : null;
}

/** Whether a route reached by its address alone has something to show (else home opens). */
export function opensByAddress(route: AppRoute): boolean {
  const test = (routeDefinitions[route.name] as RouteDefinition<unknown>).opensByAddress;
  return test ? test(route) : true;
}

/** The tab beneath a page opened by its address, or null to keep the active one. */
export function tabBelow(route: AppRoute): number | null {
  const tab = (routeDefinitions[route.name] as RouteDefinition<unknown>).tabBelow;
  return tab ? tabIndex(tab) : null;
}
