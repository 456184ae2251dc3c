/*
 * Checks what the build learns from the site for the boot script: the hero list address and the
 * hero picture. Global fetch is replaced by scripted answers, so the functions run their real
 * retry and fallback paths without a server. The stubs are removed after each case, and a failure
 * is expected to come back as null, not as an exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { builtHeroList, builtHeroPicture } from './vite-boot.ts';

/**
 * Only a prefix for the addresses built from it, as fetch is stubbed wherever it is reached.
 */
const SITE = 'http://127.0.0.1:1/';

describe('the layout the build reads for the boot script', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('names the hero list of the layout the site serves, after a site that is still starting answers', async () => {
    const layout = [{ hero: { title: 'x', per: 1, tagId: 11 } }, { banner: '', banner_target: '' }];
    // Used up in order: the refusal makes builtHeroList wait 250 ms and ask again, and the second
    // call gets the layout. Its per 1 and tagId 11 become per_page=1 and recipe_tag=11.
    const answers = [() => Promise.reject(new TypeError('connection refused')), async () => Response.json(layout)];
    vi.stubGlobal('fetch', vi.fn(() => answers.shift()!()));
    expect(await builtHeroList(SITE, 5_000)).toBe(`${SITE}pakh/wp-json/wp/v2/recipe?per_page=1&recipe_tag=11`);
  });

  // An error status ends the loop at once, while a refused connection is retried until the 600 ms
  // given below run out.
  it.each([
    ['an error status', async () => new Response('', { status: 500 })],
    ['a layout it cannot read', async () => Response.json({ not: 'a layout' })],
    ['no site at all', () => Promise.reject(new TypeError('connection refused'))],
  ])('gives null for %s, so the boot script asks after the layout as before', async (_, answer) => {
    // A wait above zero makes the failure print a warning, which would clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('fetch', vi.fn(answer));
    expect(await builtHeroList(SITE, 600)).toBeNull();
  });
});

describe('the hero picture the build reads', () => {
  afterEach(() => vi.unstubAllGlobals());
  const list = `${SITE}pakh/wp-json/wp/v2/recipe?per_page=1&recipe_tag=11`;

  it('asks for the picture address alone and keeps only a web address', async () => {
    const asked: string[] = [];
    const answer = (body: unknown) =>
      vi.fn(async (url: string) => {
        asked.push(url);
        return Response.json(body);
      });
    vi.stubGlobal('fetch', answer([{ featured_media_url: 'https://site.example/a.jpg' }]));
    expect(await builtHeroPicture(list)).toBe('https://site.example/a.jpg');
    // The list address already has a query, so the field filter is joined with an ampersand.
    expect(asked).toEqual([`${list}&_fields=featured_media_url`]);
    // The request succeeds here; it is the address's scheme that makes the result null.
    vi.stubGlobal('fetch', answer([{ featured_media_url: 'javascript:alert(1)' }]));
    expect(await builtHeroPicture(list)).toBeNull();
  });

  it('gives null without a hero list, on an error status, or without a site', async () => {
    // Returns before any request, so no stub is needed yet.
    expect(await builtHeroPicture(null)).toBeNull();
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
    expect(await builtHeroPicture(list)).toBeNull();
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('refused'))));
    expect(await builtHeroPicture(list)).toBeNull();
  });
});
