// Entries are keyed by method, host and path, with the query string as a second key.

export interface CacheKey {
  readonly primary: string;
  readonly secondary: string;
  readonly full: string;
}

export function cacheKey(method: string, url: string): CacheKey {
  const u = new URL(url);
  const primary = `${method.toUpperCase()} ${u.host}${u.pathname}`;
  const secondary = u.search.startsWith('?') ? u.search.slice(1) : u.search;
  return { primary, secondary, full: `${primary}?${secondary}` };
}
