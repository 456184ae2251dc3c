import { useMemo, useRef } from 'react';
import { LogoCustomLoader } from '../../functions/customLoader.tsx';
import type { Post } from '../../models/post.ts';
import { CustomAppBar } from '../../partial/CustomAppBar.tsx';
import { FailureRetry } from '../../partial/FailureRetry.tsx';
import { NoResults } from '../../partial/NoResults.tsx';
import { PagingFooter } from '../../partial/PagingFooter.tsx';
import { usePagedList } from '../../partial/usePagedList.ts';
import { usePagingScroll } from '../../partial/usePagingScroll.ts';
import { RecipeCard } from '../../partial/widgets/recipeCard.tsx';
import type { ArchiveRouteArgs } from '../../routing/appRouter.ts';
import { archivePages, type ArchiveClient } from './archiveDeps.ts';
import './archive.css';

/** Further pages are asked for once less than this much list remains below the visible part. */
const LOAD_MORE_WITHIN_PX = 300;

/** The recipes of one category or tag, ten at a time, under the term's name. */
export function ArchivePage(props: { args: ArchiveRouteArgs; client?: ArchiveClient }) {
  const { args, client } = props;
  // Each screen has its own client (and so its own memory cache), kept for the screen's life.
  const loadPage = useMemo(() => archivePages(args, client), [args, client]);
  const list = usePagedList<Post>(loadPage);
  const scroller = useRef<HTMLDivElement>(null);
  const onScroll = usePagingScroll(scroller, LOAD_MORE_WITHIN_PX, list);
  // The paging machine drops repeats: each item is in the list once.
  const posts = list.items;

  return (
    <div className="archive">
      <CustomAppBar title={args.catName} />
      {list.phase === 'loading' && <LogoCustomLoader />}
      {list.phase === 'failed' && <FailureRetry onRetry={list.retry} />}
      {list.phase === 'empty' && <NoResults />}
      {list.phase === 'list' && (
        <>
          <div className="archive__scroll" ref={scroller} onScroll={onScroll} data-testid="archive-scroll">
            <div className="archive__list">
              {posts.map((post) => (
                <RecipeCard key={post.id} post={post} />
              ))}
            </div>
          </div>
          <PagingFooter footer={list.footer} onRetry={list.retry} endBar />
        </>
      )}
    </div>
  );
}
