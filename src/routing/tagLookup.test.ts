/*
 * Runs findTagBySlug on a fake fetch, so nothing goes over the network: one case pins the
 * requested address and the term taken, the table checks that failed or malformed answers resolve
 * to null.
 */
import { describe, expect, it } from 'vitest';
import { siteUrl } from '../config.ts';
import { findTagBySlug } from './tagLookup.ts';

function fakeFetch(status: number, body: unknown, seen: string[] = []): typeof fetch {
  return (async (input: RequestInfo | URL) => {
    seen.push(String(input));
    // Status 0 rejects as fetch does when no response arrives.
    if (status === 0) throw new TypeError('Failed to fetch');
    // A string goes out unquoted, so '<html>' makes res.json() reject.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  }) as typeof fetch;
}

describe('findTagBySlug', () => {
  it('asks for the slug as one encoded query value and takes the first term', async () => {
    const seen: string[] = [];
    // Left raw, & would start another parameter and # a fragment.
    const tag = await findTagBySlug('تند&x=1#', fakeFetch(200, [{ id: 9, name: 'تند' }, { id: 10, name: 'b' }], seen));
    expect(tag).toEqual({ id: 9, name: 'تند' });
    expect(seen).toEqual([
      `${siteUrl}pakh/wp-json/wp/v2/recipe_tag?slug=%D8%AA%D9%86%D8%AF%26x%3D1%23&_fields=id,name`,
    ]);
  });

  it.each([
    ['no such tag', 200, []],
    ['an error status', 500, { code: 'x' }],
    ['a network failure', 0, null],
    ['not JSON', 200, '<html>'],
    ['a term without an integer id', 200, [{ id: '9', name: 'x' }]],
  ])('gives null for %s', async (_what, status, body) => {
    expect(await findTagBySlug('x', fakeFetch(status, body))).toBeNull();
  });
});
