import { useEffect, useState } from 'react';
import { LogoCustomLoader } from '../../functions/customLoader.tsx';
import { CustomAppBar } from '../../partial/CustomAppBar.tsx';
import { FailureRetry } from '../../partial/FailureRetry.tsx';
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
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const abort = new AbortController();
    setFailed(false);
    resolveArchive({ slug, taxonomy, byId }, client ?? new APIRequest(), abort.signal).then(
      (route) => {
        if (!abort.signal.aborted) nav.replace(route ?? BottomNavRouter());
      },
      () => {
        if (!abort.signal.aborted) setFailed(true);
      },
    );
    return () => abort.abort();
  }, [nav, slug, taxonomy, byId, client, attempt]);
  if (!failed) return <LogoCustomLoader grayscale={false} />;
  return (
    <div className="archive">
      <CustomAppBar title="" />
      <FailureRetry onRetry={() => setAttempt((n) => n + 1)} />
    </div>
  );
}
