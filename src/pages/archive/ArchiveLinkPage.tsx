import { useEffect } from 'react';
import { LogoCustomLoader } from '../../functions/customLoader.tsx';
import { CustomAppBar } from '../../partial/CustomAppBar.tsx';
import { FailureRetry } from '../../partial/FailureRetry.tsx';
import { useRequest } from '../../partial/useRequest.ts';
import { BottomNavRouter, type ArchiveTaxonomy } from '../../routing/appRouter.ts';
import { useNavigator } from '../../routing/useNavigator.ts';
import { APIRequest } from '../../classes/api.ts';
import { resolveArchive, type ArchiveClient } from './archiveDeps.ts';
import './archive.css';

/**
 * An archive opened by its address alone (a reload, a site tag link): the screen needs the term's
 * id and name, so look the slug up, then replace this page by the term's archive, or by home when
 * the site has no such term. A lookup that failed keeps the link: the failure line asks again, and
 * the bar's back control leads home.
 */
export function ArchiveLinkPage(props: {
  slug: string;
  taxonomy: ArchiveTaxonomy | null;
  /** The address names the term by its id (the slug is then the id in decimal). */
  byId?: boolean;
  client?: Pick<ArchiveClient, 'fetchTermBySlug' | 'fetchTermById'>;
}) {
  const nav = useNavigator();
  const { slug, taxonomy, client, byId = false } = props;
  const { state, retry } = useRequest((signal) => resolveArchive({ slug, taxonomy, byId }, client ?? new APIRequest(), signal), [slug, taxonomy, byId, client]);
  useEffect(() => {
    if (state.phase === 'done') nav.replace(state.value ?? BottomNavRouter());
  }, [state, nav]);
  if (state.phase !== 'failed') return <LogoCustomLoader grayscale={false} />;
  return (
    <div className="archive">
      <CustomAppBar title="" />
      <FailureRetry onRetry={retry} />
    </div>
  );
}
