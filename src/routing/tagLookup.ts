// Looks a recipe tag up by its slug, for tag links that reach the app by address alone.
import { siteUrl } from '../config.ts';

export interface TagTerm {
  readonly id: number;
  readonly name: string;
}

/** The tag whose slug is `slug`, or null when the site knows none or cannot be reached. */
export async function findTagBySlug(slug: string, fetchImpl: typeof fetch = fetch, signal?: AbortSignal): Promise<TagTerm | null> {
  if (slug === '') return null;
  const url = `${siteUrl}pakh/wp-json/wp/v2/recipe_tag?slug=${encodeURIComponent(slug)}&_fields=id,name`;
  let body: unknown;
  try {
    const res = await fetchImpl(url, { signal, headers: { Accept: 'application/json' } });
    if (res.status !== 200) return null;
    body = await res.json();
  } catch (e) {
    if (signal?.aborted) throw e;
    return null;
  }
  if (!Array.isArray(body)) return null;
  const first: unknown = body[0];
  if (typeof first !== 'object' || first === null) return null;
  const { id, name } = first as { id?: unknown; name?: unknown };
  if (typeof id !== 'number' || !Number.isInteger(id) || typeof name !== 'string') return null;
  return { id, name };
}
