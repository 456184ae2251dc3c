import { useEffect } from 'react';
import { LogoCustomLoader } from '../../functions/customLoader.tsx';
import { ArchiveRoute, AppRoute, BottomNavRouter } from '../../routing/appRouter.ts';
import { APIRequest } from '../../classes/api.ts';
import { useNavigator } from '../../routing/useNavigator.ts';

/**
 * A tag link opened by its address: the archive needs the tag's id and name, so look the slug up,
 * then replace this page by the tag's archive, or by home when there is no such tag.
 */
export function ArchiveLinkPage(props: { slug: string }) {
  const nav = useNavigator();
  const { slug } = props;
  useEffect(() => {
    const abort = new AbortController();
    new APIRequest().fetchTagBySlug(slug).then(
      (tag) => {
        if (abort.signal.aborted) return;
        if (!tag) {
          nav.replace(BottomNavRouter());
          return;
        }
        const route = ArchiveRoute({ catId: tag.id, catName: tag.name, taxonomy: 'recipe_tag' });
        // Keep the slug in the address so a reload finds the same tag.
        nav.replace(new AppRoute({ name: 'ArchiveRoute', args: route.args, pathParams: { slug } }));
      },
      // An unreachable site or a broken answer: the link cannot be followed, so show home.
      () => {
        if (!abort.signal.aborted) nav.replace(BottomNavRouter());
      },
    );
    return () => abort.abort();
  }, [nav, slug]);
  return <LogoCustomLoader grayscale={false} />;
}
