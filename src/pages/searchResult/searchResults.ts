// The hit pages of one submitted search.
import type { SearchData } from '../../models/searchResult.ts';
import { DecodeError } from '../../models/decodeError.ts';
import { ApiError, INVALID_JSON } from '../../classes/apiError.ts';

/** One page of hits for `text` (already trimmed and normalised), its request aborted by `signal`. */
export type SearchPageLoader = (text: string, page: number, signal: AbortSignal) => Promise<readonly SearchData[]>;

/** An answer that is not a list of hits: for a first page the same as no hits at all. */
function unreadable(e: unknown): boolean {
  return e instanceof DecodeError || (e instanceof ApiError && e.code === INVALID_JSON);
}

/**
 * The page loader of one results view. A first page that cannot be read as hits counts as empty
 * (the view says there are none); on a further page it is a failure, so the hits shown stay and a
 * retry is offered.
 */
export function searchPages(
  text: string,
  load: SearchPageLoader,
): (page: number, signal: AbortSignal) => Promise<readonly SearchData[]> {
  return async (page, signal) => {
    try {
      return await load(text, page, signal);
    } catch (e) {
      if (page === 1 && unreadable(e)) return [];
      throw e;
    }
  };
}
