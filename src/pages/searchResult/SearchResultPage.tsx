import { useMemo, useRef } from 'react';
import { LogoCustomLoader } from '../../functions/customLoader.tsx';
import type { SearchData } from '../../models/searchResult.ts';
import { FailureRetry } from '../../partial/FailureRetry.tsx';
import { NoResults } from '../../partial/NoResults.tsx';
import { PagingFooter } from '../../partial/PagingFooter.tsx';
import { usePagedList } from '../../partial/usePagedList.ts';
import { usePagingScroll } from '../../partial/usePagingScroll.ts';
import { SearchCard } from '../../partial/widgets/SearchCard.tsx';
import type { HitRecipes } from '../../partial/widgets/searchCardRecipes.ts';
import { searchPages, type SearchPageLoader } from './searchResults.ts';
import './searchResult.css';

/** Further pages are asked for once less than this much list remains below the visible part. */
const LOAD_MORE_WITHIN_PX = 100;

export interface SearchResultProps {
  /** The submitted text, trimmed and normalised. */
  readonly text: string;
  readonly search: SearchPageLoader;
  /** The recipes behind the hits, kept for the overlay's life. */
  readonly recipes: HitRecipes;
}

/**
 * The hits of one submitted search, ten at a time. A new submission draws a new view: this one's
 * requests are aborted as it goes, so a late answer never lands on newer results.
 */
export function SearchResultPage(props: SearchResultProps) {
  const { text, search, recipes } = props;
  const loadPage = useMemo(() => searchPages(text, search), [text, search]);
  const list = usePagedList<SearchData>(loadPage);
  const scroller = useRef<HTMLDivElement>(null);
  const onScroll = usePagingScroll(scroller, LOAD_MORE_WITHIN_PX, list);
  // The paging machine drops repeats: each item is in the list once.
  const hits = list.items;

  if (list.phase === 'loading') return <LogoCustomLoader />;
  if (list.phase === 'failed') return <FailureRetry onRetry={list.retry} />;
  if (list.phase === 'empty') return <NoResults />;
  return (
    <div className="search-result" data-testid="search-results">
      <div className="search-result__scroll" ref={scroller} onScroll={onScroll} data-testid="search-result-scroll">
        {hits.map((hit) => (
          <SearchCard key={hit.id} hit={hit} recipes={recipes} />
        ))}
      </div>
      <PagingFooter footer={list.footer} onRetry={list.retry} />
    </div>
  );
}
