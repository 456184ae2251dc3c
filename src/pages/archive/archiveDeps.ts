// Wires the archive screen to the content client: the term's recipe pages, and the lookup of a
// term by its slug for archives opened by their address.
import { APIRequest, type ListOptions, type QueryMap } from '../../classes/api.ts';
import type { Post } from '../../models/post.ts';
import type { ArchiveTerm } from '../../models/tag.ts';
import { ArchiveRoute, type AppRoute, type ArchiveRouteArgs, type ArchiveTaxonomy } from '../../routing/appRouter.ts';

export const ARCHIVE_PAGE_SIZE = 10;

/** The parts of the content client the archive uses. */
export interface ArchiveClient {
  fetchRecipe(query: QueryMap, options?: ListOptions): Promise<readonly Post[]>;
  fetchTermBySlug(slug: string, taxonomy: ArchiveTaxonomy | null, options?: ListOptions): Promise<ArchiveTerm | null>;
  fetchTermById(id: number, taxonomy: ArchiveTaxonomy, options?: ListOptions): Promise<ArchiveTerm | null>;
}

/** What an archive address names: a slug, or with `byId` the term's id in decimal. */
export interface ArchiveAddress {
  readonly slug: string;
  readonly taxonomy: ArchiveTaxonomy | null;
  readonly byId?: boolean;
}

/** The recipes of one page of a term, the term chosen by its taxonomy's query key. */
export function archiveQuery(args: Pick<ArchiveRouteArgs, 'catId' | 'taxonomy'>, page: number): QueryMap {
  return { [args.taxonomy]: args.catId, page, per_page: ARCHIVE_PAGE_SIZE };
}

/**
 * The page loader of one archive screen. The first page asks the site first and falls back on the
 * cached copy only when the site cannot be reached (so a visited term opens offline); further pages
 * go to the site alone.
 */
export function archivePages(
  args: Pick<ArchiveRouteArgs, 'catId' | 'taxonomy'>,
  client: ArchiveClient = new APIRequest(),
): (page: number, signal: AbortSignal) => Promise<readonly Post[]> {
  return (page, signal) => {
    const options: ListOptions = page === 1 ? { refresh: true, signal } : { cache: false, signal };
    return client.fetchRecipe(archiveQuery(args, page), options);
  };
}

/**
 * The archive an address names: the term of the taxonomy the address gives, or without one a tag,
 * then a category, of that slug. Null when there is no such term. The site is asked first; a
 * lookup cached earlier answers when it cannot be reached. An address by id names its taxonomy and
 * a decimal id; the archive it opens is addressed by the term's slug when the site gives one.
 */
export async function resolveArchive(
  address: ArchiveAddress,
  client: Pick<ArchiveClient, 'fetchTermBySlug' | 'fetchTermById'>,
  signal: AbortSignal,
): Promise<AppRoute<'ArchiveRoute'> | null> {
  const { slug, taxonomy } = address;
  if (address.byId) {
    if (!taxonomy || !/^[1-9][0-9]{0,15}$/.test(slug) || !Number.isSafeInteger(Number(slug))) return null;
    const term = await client.fetchTermById(Number(slug), taxonomy, { signal });
    if (!term) return null;
    return ArchiveRoute({ catId: term.id, catName: term.name, taxonomy: term.taxonomy, slug: term.slug ?? '' });
  }
  if (slug.trim() === '') return null;
  const term = await client.fetchTermBySlug(slug, taxonomy, { refresh: true, signal });
  if (!term) return null;
  return ArchiveRoute({ catId: term.id, catName: term.name, taxonomy: term.taxonomy, slug });
}
