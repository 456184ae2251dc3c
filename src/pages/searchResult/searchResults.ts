// The hit pages of one submitted search.
import type { SearchData } from '../../models/searchResult.ts';

/** One page of hits for `text` (already trimmed and normalised), its request aborted by `signal`. */
export type SearchPageLoader = (text: string, page: number, signal: AbortSignal) => Promise<readonly SearchData[]>;

/**
 * The page loader of one results view. An answer that cannot be read as hits is a failure on any
 * page, the first included: the view offers a retry rather than saying there are no hits.
 */
export function searchPages(
  text: string,
  load: SearchPageLoader,
): (page: number, signal: AbortSignal) => Promise<readonly SearchData[]> {
  return (page, signal) => load(text, page, signal);
}
