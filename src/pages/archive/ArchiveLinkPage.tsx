import { useEffect } from 'react';
import { LogoCustomLoader } from '../../functions/customLoader.tsx';
import { BottomNavRouter, type ArchiveTaxonomy } from '../../routing/appRouter.ts';
import { useNavigator } from '../../routing/useNavigator.ts';
import { APIRequest } from '../../classes/api.ts';
import { resolveArchive, type ArchiveClient } from './archiveDeps.ts';

/**
 * An archive opened by its address alone (a reload, a site tag link): the screen needs the term's
 * id and name, so look the slug up, then replace this page by the term's archive, or by home when
 * there is no such term.
 */
export function ArchiveLinkPage(props: {
  slug: string;
  taxonomy: ArchiveTaxonomy | null;
  client?: Pick<ArchiveClient, 'fetchTermBySlug'>;
}) {
  const nav = useNavigator();
  const { slug, taxonomy, client } = props;
  useEffect(() => {
    const abort = new AbortController();
    resolveArchive(slug, taxonomy, client ?? new APIRequest(), abort.signal).then(
      (route) => {
        if (!abort.signal.aborted) nav.replace(route ?? BottomNavRouter());
      },
      // An unreachable site or a broken answer: the link cannot be followed, so show home.
      () => {
        if (!abort.signal.aborted) nav.replace(BottomNavRouter());
      },
    );
    return () => abort.abort();
  }, [nav, slug, taxonomy, client]);
  return <LogoCustomLoader grayscale={false} />;
}
