// Path templates ("/recipes/:slug") and the matching of a path against a table of them: plain
// functions that know no route of the app. The app's table is built in appRouter.ts.
import type { TabRouteName } from './tabs.ts';

export type Params = Readonly<Record<string, string>>;

export type TableEntry<N extends string = string> =
  | { readonly kind: 'page'; readonly name: N; readonly path: string; readonly children?: readonly TabEntry[] }
  | { readonly kind: 'redirect'; readonly name: string; readonly path: string; readonly redirectTo: string };

export type TabEntry =
  | { readonly kind: 'tab'; readonly name: TabRouteName; readonly path: string; readonly index: number }
  | { readonly kind: 'redirect'; readonly name: '*#redirect'; readonly path: '*'; readonly redirectTo: '' };

export interface PathMatch<N extends string> {
  readonly name: N;
  /** For a page with tab children, the tab the path names. */
  readonly tab: number;
  readonly pathParams: Params;
  readonly queryParams: Params;
  /** Each path that matching went through, the first being the one asked for. */
  readonly trail: readonly string[];
}

const MAX_REDIRECTS = 8;

function splitPath(path: string): string[] {
  const bare = path.replace(/[?#].*$/s, '');
  return bare.split('/').filter((s) => s !== '');
}

/** Query parameters of a path ("?a=1&b=2"), fragment left out; the last of a repeated key wins. */
export function splitQuery(path: string): Record<string, string> {
  const q = /\?([^#]*)/s.exec(path)?.[1];
  if (!q) return {};
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(q)) out[k] = v;
  return out;
}

/** A path segment decoded; broken percent-encoding is kept as it came. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** A path segment decoded, or null when its percent-encoding is broken. */
function decodedOrNull(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * Matches the whole of `segments` against a template; returns its parameters or null. A segment
 * whose percent-encoding is broken matches nothing: such a link is an unknown one.
 */
function matchTemplate(template: string, segments: readonly string[]): Record<string, string> | null {
  const parts = template.split('/').filter((s) => s !== '');
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!;
    const seg = decodedOrNull(segments[i]!);
    if (seg === null) return null;
    if (part.startsWith(':')) params[part.slice(1)] = seg;
    else if (part !== seg) return null;
  }
  return params;
}

function fillTemplate(template: string, params: Params): string {
  const parts = template
    .split('/')
    .filter((s) => s !== '')
    .map((part) => (part.startsWith(':') ? encodeURIComponent(params[part.slice(1)] ?? '') : part));
  return `/${parts.join('/')}`;
}

/**
 * The address of a template with its parameters: each value percent-encoded as one segment or one
 * query value; a parameter without a value is left out with its segment.
 */
export function addressOf(template: string, pathParams: Params, queryParams: Params): string {
  const out: string[] = [];
  for (const seg of template.split('/').filter(Boolean)) {
    if (seg.startsWith(':')) {
      const value = pathParams[seg.slice(1)];
      if (value !== undefined && value !== '') out.push(encodeURIComponent(value));
    } else {
      out.push(seg);
    }
  }
  const query = Object.entries(queryParams)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `/${out.join('/')}${query ? `?${query}` : ''}`;
}

type Step<N extends string> =
  | { kind: 'page'; name: N; tab: number; pathParams: Params }
  | { kind: 'redirect'; to: string };

function matchOnce<N extends string>(table: readonly TableEntry<N>[], segments: readonly string[]): Step<N> {
  for (const entry of table) {
    if (entry.kind === 'redirect') {
      const params = matchTemplate(entry.path, segments);
      if (params) return { kind: 'redirect', to: fillTemplate(entry.redirectTo, params) };
      continue;
    }
    if (entry.children) {
      if (segments.length > 1) continue;
      const childPath = segments.length === 0 ? '' : decodedOrNull(segments[0]!);
      for (const child of entry.children) {
        if (child.kind === 'tab' && child.path === childPath) {
          return { kind: 'page', name: entry.name, tab: child.index, pathParams: {} };
        }
      }
      continue;
    }
    const params = matchTemplate(entry.path, segments);
    if (params) return { kind: 'page', name: entry.name, tab: 0, pathParams: params };
  }
  // Nothing matched: the first entry's "*" child sends it to its initial child.
  const shell = table[0];
  const wildcard = shell?.kind === 'page' ? shell.children?.find((c) => c.kind === 'redirect') : undefined;
  return { kind: 'redirect', to: `/${wildcard?.redirectTo ?? ''}` };
}

/**
 * Resolves a path (fragment ignored, a trailing "/" allowed) against `table`. Entries are tried in
 * order; the tabs' "*" catches only what no other entry matches. The path's query goes with it
 * through redirects to the page it reaches. Null only for a redirect loop, which the caller's
 * table should make impossible.
 */
export function resolvePath<N extends string>(table: readonly TableEntry<N>[], path: string): PathMatch<N> | null {
  const trail: string[] = [path];
  let segments = splitPath(path);
  const queryParams = splitQuery(path);
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    const step = matchOnce(table, segments);
    if (step.kind === 'page') return { name: step.name, tab: step.tab, pathParams: step.pathParams, queryParams, trail };
    trail.push(step.to);
    segments = splitPath(step.to);
  }
  return null;
}
