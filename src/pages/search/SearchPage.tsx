/*
 * Draws the search tab from a single category request whose phase decides the body: a loader, a
 * retry, a no-results note or the grid. One client, given by the caller or made here, serves both
 * that request and the recipe lookups of the saved strip. The strip and the search field stand
 * outside the phases, so both stay usable while the categories load or after they fail. The field
 * itself takes no text; pressing it pushes the overlay route.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { APIRequest } from '../../classes/api.ts';
import { LogoCustomLoader } from '../../functions/customLoader.tsx';
import { FailureRetry } from '../../partial/FailureRetry.tsx';
import { Icon } from '../../partial/Icon.tsx';
import { IconCode } from '../../partial/iconCodes.ts';
import { NoResults } from '../../partial/NoResults.tsx';
import { CategoryItems } from '../../partial/widgets/categoryItems.tsx';
import { SearchRecipe } from '../../routing/appRouter.ts';
import { useNavigator } from '../../routing/useNavigator.ts';
import { loadCategories, type SearchClient } from './searchDeps.ts';
import { useRequest } from '../../partial/useRequest.ts';
import { SavedRecipesStrip } from './SavedRecipesStrip.tsx';
import './search.css';

export const SEARCH_HINT = 'نام غذا یا کلمه مورد نظر خود را وارد کنید';

/** Width ÷ height of a grid cell: the screen's width over a 1.1th of its height. */
function useCellRatio(): number {
  // A window 400 wide and 880 high gives 400 / (880 / 1.1) = 0.5, the same value used where there
  // is no window.
  const read = () => (typeof window === 'undefined' ? 0.5 : window.innerWidth / (window.innerHeight / 1.1));
  // `read` is passed uncalled, so React measures on the first render only; later changes come from
  // the resize listener.
  const [ratio, setRatio] = useState(read);
  // The empty dependency list keeps one listener for the life of the page. That holds because
  // `read` uses nothing from a render, so the first closure never goes stale.
  useEffect(() => {
    const onResize = () => setRatio(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return ratio;
}

/** The search tab: a field that opens the search overlay, the saved recipes, and every recipe category as a grid. */
export function SearchPage(props: { client?: SearchClient }) {
  const nav = useNavigator();
  // Memoised so that redraws, such as those on a resize, keep the same client instead of building
  // a new one each time.
  const client = useMemo(() => props.client ?? new APIRequest(), [props.client]);
  const categories = useRequest((signal) => loadCategories(client, signal));
  const ratio = useCellRatio();
  const { state } = categories;
  // Its identity changes only with the client, so the strip is handed the same function on every
  // redraw.
  const fetchPost = useCallback((id: number) => client.getSearchFeaturedImage(id), [client]);

  return (
    <div className="search-tab">
      <header className="search-tab__bar">
        <button type="button" className="search-tab__field" onClick={() => nav.push(SearchRecipe())}>
          <Icon code={IconCode.search} size={18} color="var(--color-hint)" />
          <span className="search-tab__hint">{SEARCH_HINT}</span>
        </button>
      </header>
      <div className="search-tab__body">
        <SavedRecipesStrip fetchPost={fetchPost} />
        {state.phase === 'loading' && <LogoCustomLoader />}
        {state.phase === 'failed' && <FailureRetry onRetry={categories.retry} />}
        {state.phase === 'done' && state.value.length === 0 && <NoResults />}
        {state.phase === 'done' && state.value.length > 0 && (
          <div className="search-tab__scroll">
            <ul className="search-tab__grid" aria-label="دسته‌بندی‌ها">
              {state.value.map((c) => (
                <li key={c.id} className="search-tab__cell" style={{ aspectRatio: String(ratio) }}>
                  <CategoryItems category={c} />
                </li>
              ))}
            </ul>
          </div>
        )}
      </div>
    </div>
  );
}
