// What the meal suggestions panel asks the site for: random recipes while no search text is
// given, otherwise the search hits (recipes only), page by page.
import { normalizeSearchText } from '../../classes/content/query.ts';
import { APIRequest, type ListOptions, type QueryMap, type SearchQuery } from '../../classes/api.ts';

/** One entry the panel lists: a suggested recipe or a search hit. */
export interface MealEntry {
  readonly id: number;
  readonly title: string;
}

/** The part of the content client the panel uses. */
export interface MealNoFoodClient {
  fetchRecipe(query: QueryMap, options?: ListOptions): Promise<readonly MealEntry[]>;
  fetchSearch(text: string, query?: SearchQuery, options?: ListOptions): Promise<readonly MealEntry[]>;
}

export const SEARCH_PAGE_SIZE = 10;

/**
 * The submitted text as the panel searches it: trimmed, Arabic letters made Persian; the empty
 * text (also for a field of only spaces) asks for suggestions again.
 */
export function submittedQuery(text: string): string {
  return normalizeSearchText(text) ?? '';
}

/**
 * The page loader for one query: suggestions come as one page (never paged), search hits in
 * pages of ten. Every request bypasses the response cache: suggestions are new at each opening.
 */
export function mealNoFoodPages(
  client: MealNoFoodClient = new APIRequest(),
): (query: string, page: number, signal: AbortSignal) => Promise<readonly MealEntry[]> {
  return async (query, page, signal) => {
    const options: ListOptions = { cache: false, signal };
    if (query === '') return page === 1 ? client.fetchRecipe({ orderby: 'rand' }, options) : [];
    const paging: SearchQuery = page === 1 ? { subtype: 'recipe' } : { page, perPage: SEARCH_PAGE_SIZE, subtype: 'recipe' };
    return client.fetchSearch(query, paging, options);
  };
}
