// Wires the search tab and its overlay to the content client.
import { normalizeSearchText } from '../../classes/content/query.ts';
import { APIRequest, type ListOptions, type QueryMap, type RequestOptions, type SearchQuery } from '../../classes/api.ts';
import type { RecipeCategory } from '../../models/category.ts';
import type { Post } from '../../models/post.ts';
import type { SearchData } from '../../models/searchResult.ts';
import { HitRecipes } from '../../partial/widgets/searchCardRecipes.ts';

/** The parts of the content client the search screens use. */
export interface SearchClient {
  fetchCategory(query?: QueryMap, options?: ListOptions): Promise<readonly RecipeCategory[]>;
  fetchRecipe(query: QueryMap, options?: ListOptions): Promise<readonly Post[]>;
  fetchSearch(text: string, query?: SearchQuery, options?: ListOptions): Promise<readonly SearchData[]>;
  getSearchFeaturedImage(id: number, options?: RequestOptions): Promise<Post>;
}

export const SEARCH_PAGE_SIZE = 10;
export const SUGGESTION_COUNT = 5;

/** Every category (the client pages on past the site's default of ten). */
export function loadCategories(client: SearchClient, signal?: AbortSignal): Promise<readonly RecipeCategory[]> {
  return client.fetchCategory({}, signal ? { signal } : {});
}

/** What one opening of the search overlay works with: its own client, and the recipes of its hits. */
export interface OverlayDeps {
  suggestions(): Promise<readonly Post[]>;
  search(text: string, page: number, signal: AbortSignal): Promise<readonly SearchData[]>;
  readonly recipes: HitRecipes;
}

export function overlayDeps(client: SearchClient = new APIRequest()): OverlayDeps {
  return {
    suggestions: () => client.fetchRecipe({ per_page: SUGGESTION_COUNT, page: 1 }),
    // Each page straight from the site: a result list is never served stale.
    search: (text, page, signal) =>
      client.fetchSearch(text, { page, perPage: SEARCH_PAGE_SIZE, subtype: 'recipe' }, { cache: false, signal }),
    recipes: new HitRecipes((id) => client.getSearchFeaturedImage(id)),
  };
}

/** The text a submit searches for; null when there is nothing to search for (it then does nothing). */
export function searchText(typed: string): string | null {
  return normalizeSearchText(typed);
}
