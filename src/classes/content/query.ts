// What goes into an address: query values percent-encoded so outside text can never add keys,
// record ids checked before they become a path segment, and search text in the one form the
// site should see.

export type QueryValue = string | number | boolean | readonly (string | number)[];
/** Query keys and values, sent in insertion order; null and undefined values are left out, lists joined by ",". */
export type QueryMap = Readonly<Record<string, QueryValue | null | undefined>>;

/**
 * Search text as the site should see it: trimmed, with the Arabic letters yeh and kaf that
 * Arabic keyboards type written as their Persian forms. Blank text gives null: nothing to search.
 */
export function normalizeSearchText(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return trimmed.replace(/\u064A/g, '\u06CC').replace(/\u0643/g, '\u06A9');
}

/** Every value percent-encoded, so it can never add keys. */
export function encodeQuery(query: QueryMap): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    const text = Array.isArray(value) ? value.join(',') : String(value);
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

export function withQuery(base: string, query: QueryMap): string {
  const q = encodeQuery(query);
  return q ? `${base}?${q}` : base;
}

/** A record id as one path segment; anything but a whole number is refused before a request. */
export function idSegment(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new TypeError(`not a record id: ${String(id)}`);
  return String(id);
}

/** A search text inside a query map goes through the same normalisation as every search. */
export function normalizedQuery(query: QueryMap): QueryMap {
  const search = query['search'];
  if (typeof search !== 'string') return query;
  return { ...query, search: normalizeSearchText(search) };
}

/** A count header (`X-WP-Total`, `X-WP-TotalPages`) as a whole number, or null when absent or not one. */
export function headerCount(value: string | undefined): number | null {
  if (value === undefined || !/^\d+$/.test(value.trim())) return null;
  return Number(value.trim());
}
