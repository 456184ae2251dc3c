import { describe, expect, it } from 'vitest';
import { categoryJson, commentJson, postJson, relatedRowJson } from '../models/fixtures.ts';
import { DecodeError } from '../models/decodeError.ts';
import { Post } from '../models/post.ts';
import { APIRequest } from './api.ts';
import { ApiError, isPastEndError } from './apiError.ts';

const SITE = 'http://127.0.0.1:8787/';
const API = `${SITE}pakh/wp-json/wp/v2/`;
const RELATED = `${SITE}pakh/wp-json/related-posts-by-taxonomy/v1/posts/`;

type Reply = { status?: number; body: unknown; headers?: Record<string, string>; raw?: Uint8Array<ArrayBuffer> | string };
type Handler = (url: URL) => Reply | 'offline';

/** Answers like the site would, from the fixtures, unless `override` says otherwise. */
function siteAnswer(url: URL): Reply {
  const p = url.pathname.replace('/pakh/wp-json/', '');
  let m: RegExpMatchArray | null;
  if (p === 'wp/v2/recipe') return { body: [postJson()], headers: { 'X-WP-Total': '1' } };
  if ((m = p.match(/^wp\/v2\/recipe\/(\d+)$/))) return { body: postJson(Number(m[1])) };
  if (p === 'wp/v2/recipe_cat') return { body: [categoryJson()] };
  if ((m = p.match(/^wp\/v2\/recipe_cat\/(\d+)$/))) return { body: categoryJson(Number(m[1])) };
  if ((m = p.match(/^wp\/v2\/recipe_tag\/(\d+)$/))) return { body: { id: Number(m[1]), name: `برچسب ${m[1]}` } };
  if (p === 'wp/v2/comments') return { body: [commentJson(1), commentJson(2)], headers: { 'X-WP-Total': '12' } };
  if ((m = p.match(/^wp\/v2\/users\/(\d+)$/))) return { body: { id: Number(m[1]), name: 'سارا', acf: { avatar: false } } };
  if (p === 'wp/v2/search') return { body: [{ id: 53, title: 'قرمه', url: 'x', type: 'post', subtype: 'recipe' }] };
  if (p.startsWith('related-posts-by-taxonomy/v1/posts/')) return { body: { posts: [relatedRowJson('53'), relatedRowJson(60)], post_id: 1 } };
  if (url.pathname === '/app/settings.json') return { body: [{ latest: { title: 't', per: 10 } }, {}] };
  return { status: 404, body: { code: 'rest_no_route', message: 'x', data: { status: 404 } } };
}

function fakeSite(override?: Handler) {
  const urls: string[] = [];
  const fetch = (async (input: RequestInfo | URL) => {
    const href = String(input);
    urls.push(href);
    const reply = override?.(new URL(href)) ?? siteAnswer(new URL(href));
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    const body = reply.raw ?? JSON.stringify(reply.body);
    return new Response(body, {
      status: reply.status ?? 200,
      headers: { 'Content-Type': 'application/json; charset=UTF-8', ...reply.headers },
    });
  }) as typeof globalThis.fetch;
  return { urls, fetch };
}

function client(override?: Handler, clock?: { now(): number }) {
  const site = fakeSite(override);
  const api = new APIRequest({ fetch: site.fetch, cache: { disk: null }, siteUrl: SITE, ...(clock ? { clock } : {}) });
  return { api, urls: site.urls };
}

const TRICKY = 'قرمه سبزی & #1 ?a=b+c';

describe('APIRequest addresses', () => {
  it('derives its bases from the site address', () => {
    const { api } = client();
    expect([api.siteUrl, api.apiUrl, api.relatedPostUrl]).toEqual([SITE, API, RELATED]);
  });

  it.each<[string, (api: APIRequest) => Promise<unknown>, string[]]>([
    ['home section', (a) => a.fetchRecipe({ per_page: 4, recipe_tag: '3', orderby: 'rand', acf_format: undefined }), [`${API}recipe?per_page=4&recipe_tag=3&orderby=rand`]],
    ['latest, further page', (a) => a.fetchRecipe({ per_page: 10, page: 2 }), [`${API}recipe?per_page=10&page=2`]],
    ['archive page, plain', (a) => a.fetchRecipe({ recipe_cat: 4, page: 3, per_page: 10 }, { cache: false }), [`${API}recipe?recipe_cat=4&page=3&per_page=10`]],
    ['categories', (a) => a.fetchCategory({}), [`${API}recipe_cat`]],
    ['comments page', (a) => a.fetchComments({ post: 53, parent: 0, per_page: 5, page: 1 }), [`${API}comments?post=53&parent=0&per_page=5&page=1`]],
    ['replies', (a) => a.fetchComments({ parent: 301 }), [`${API}comments?parent=301`]],
    ['tags, one after the other', (a) => a.fetchTags([9, 7]), [`${API}recipe_tag/9`, `${API}recipe_tag/7`]],
    ['no tags', (a) => a.fetchTags([]), []],
    ['author', (a) => a.fetchAuthor(2), [`${API}users/2?acf_format=standard`]],
    ['related', (a) => a.fetchRelatedPost(53), [`${RELATED}53?posts_per_page=3`, `${API}recipe/53`, `${API}recipe/60`]],
    ['search', (a) => a.fetchSearch({ search: 'کیک', page: 1, per_page: 10, subtype: 'recipe' }, { cache: false }), [`${API}search?search=${encodeURIComponent('کیک')}&page=1&per_page=10&subtype=recipe`]],
    ['settings', (a) => a.fetchSetting(), [`${SITE}app/settings.json`]],
    ['slug', (a) => a.getRecipeBySlug('kuku'), [`${API}recipe?slug=kuku`]],
    ['post', (a) => a.fetchPost(53), [`${API}recipe/53`]],
    ['search hit picture', (a) => a.getSearchFeaturedImage(60), [`${API}recipe/60`]],
    ['category by id', (a) => a.fetchCategoryById(4), [`${API}recipe_cat/4`]],
  ])('%s', async (_name, call, expected) => {
    const { api, urls } = client();
    await call(api);
    expect(urls).toEqual(expected);
  });

  it.each<[string, (api: APIRequest) => Promise<unknown>, string]>([
    ['search text', (a) => a.fetchSearch({ search: TRICKY, page: 1, per_page: 10, subtype: 'recipe' }, { cache: false }), 'search'],
    ['slug', (a) => a.getRecipeBySlug(TRICKY), 'slug'],
    ['tag slug', (a) => a.fetchTagBySlug(TRICKY), 'slug'],
  ])('sends a %s with spaces, "&", "#" and Persian letters as one value', async (_n, call, key) => {
    const { api, urls } = client();
    await call(api);
    const sent = new URL(urls[0]!);
    expect(sent.hash).toBe('');
    expect(sent.searchParams.get(key)).toBe(TRICKY);
    expect(sent.searchParams.getAll(key)).toHaveLength(1);
    expect([...sent.searchParams.keys()].filter((k) => !['page', 'per_page', 'subtype', '_fields'].includes(k))).toEqual([key]);
  });
});

describe('APIRequest results', () => {
  it('returns tag names by id in list order', async () => {
    const tags = await client().api.fetchTags([9, 7]);
    expect([...tags]).toEqual([
      [9, 'برچسب 9'],
      [7, 'برچسب 7'],
    ]);
  });

  it("gives the comments and the site's total", async () => {
    const page = await client().api.fetchComments({ post: 53, parent: 0 });
    expect([page.comments.map((c) => c.id), page.total]).toEqual([[1, 2], 12]);
    const noTotal = await client((u) => (u.pathname.endsWith('comments') ? { body: [] } : siteAnswer(u))).api.fetchComments({});
    expect(noTotal).toEqual({ comments: [], total: null });
  });

  it.each<[string, unknown[], number[]]>([
    ['three related', [relatedRowJson('53'), relatedRowJson(60), relatedRowJson('61')], [53, 60, 61]],
    ['one related', [relatedRowJson('61')], [61]],
    ['none', [], []],
  ])('related posts: %s', async (_n, posts, ids) => {
    const { api } = client((u) => (u.pathname.includes('related-posts') ? { body: { posts } } : siteAnswer(u)));
    expect((await api.fetchRelatedPost(1)).map((p) => p.id)).toEqual(ids);
  });

  it('fails the related posts when the route is not opened on the site', async () => {
    const { api } = client((u) => (u.pathname.includes('related-posts') ? { status: 404, body: { code: 'rest_no_route', message: 'x' } } : siteAnswer(u)));
    await expect(api.fetchRelatedPost(1)).rejects.toMatchObject({ status: 404, code: 'rest_no_route' });
  });

  it('builds the author with the requested id and an empty avatar for false', async () => {
    expect({ ...(await client().api.fetchAuthor(2)) }).toEqual({ id: 2, name: 'سارا', avatar: '' });
  });

  it('fails the whole list when one element does not decode', async () => {
    const { api } = client(() => ({ body: [{ id: 1, title: 'a' }, { id: '2', title: 'b' }] }));
    await expect(api.fetchSearch({ search: 'a' })).rejects.toBeInstanceOf(DecodeError);
  });

  it.each<[string, Handler]>([
    ['an empty answer', () => ({ body: [] })],
    ['an error status', () => ({ status: 400, body: { code: 'rest_invalid_param', message: 'x' } })],
  ])('finds no recipe by slug on %s', async (_n, handler) => {
    expect(await client(handler).api.getRecipeBySlug('nothing')).toBeNull();
  });

  it.each<[string, Handler, { id: number; name: string } | null]>([
    ['the first term', () => ({ body: [{ id: 9, name: 'تند' }, { id: 10, name: 'b' }] }), { id: 9, name: 'تند' }],
    ['no such tag', () => ({ body: [] }), null],
    ['an error status', () => ({ status: 500, body: { code: 'x' } }), null],
  ])('looks a tag up by slug: %s', async (_n, handler, expected) => {
    expect(await client(handler).api.fetchTagBySlug('tond')).toEqual(expected);
  });

  it('fails a tag lookup on no answer or a term without an integer id', async () => {
    await expect(client(() => 'offline').api.fetchTagBySlug('x')).rejects.toMatchObject({ code: 'network_error' });
    await expect(client(() => ({ body: [{ id: '9', name: 'x' }] })).api.fetchTagBySlug('x')).rejects.toBeInstanceOf(DecodeError);
  });

  it('finds the first recipe by slug, and fails on no answer or a broken body', async () => {
    expect(await client().api.getRecipeBySlug('kuku')).toBeInstanceOf(Post);
    await expect(client(() => 'offline').api.getRecipeBySlug('x')).rejects.toMatchObject({ code: 'network_error', status: 0 });
    await expect(client(() => ({ body: null, raw: '[{' })).api.getRecipeBySlug('x')).rejects.toMatchObject({ code: 'invalid_json' });
  });

  it.each<[string, (api: APIRequest) => Promise<unknown>, string]>([
    ['fetchPost', (a) => a.fetchPost(999999), 'Failed to load post'],
    ['getSearchFeaturedImage', (a) => a.getSearchFeaturedImage(999999), 'Failed to load Featured Image'],
    ['fetchCategoryById', (a) => a.fetchCategoryById(999999), 'Failed to load post'],
  ])('%s fails with its own message on a status other than 200', async (_n, call, message) => {
    const { api } = client(() => ({ status: 404, body: { code: 'rest_post_invalid_id', message: 'شناسه نامعتبر', data: { status: 404 } } }));
    const failure = await call(api).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message, status: 404, code: 'rest_post_invalid_id' });
  });

  it.each([
    ['no charset', 'application/json'],
    ['a wrong charset', 'application/json; charset=ISO-8859-1'],
  ])('reads UTF-8 bodies with %s', async (_n, contentType) => {
    const bytes = new TextEncoder().encode(JSON.stringify([{ hero: { title: 'پیشنهاد', per: 1 } }, {}]));
    const handler: Handler = () => ({ body: null, raw: bytes, headers: { 'Content-Type': contentType } });
    const settings = await client(handler).api.fetchSetting();
    expect(settings[0]).toEqual({ hero: { title: 'پیشنهاد', per: 1 } });
    const hits = await client(() => ({ body: null, raw: new TextEncoder().encode('[{"id":1,"title":"کیک"}]'), headers: { 'Content-Type': contentType } })).api.fetchSearch({ search: 'x' });
    expect(hits[0]?.title).toBe('کیک');
  });

  it('rejects a settings document that is not a list', async () => {
    await expect(client(() => ({ body: { a: 1 } })).api.fetchSetting()).rejects.toBeInstanceOf(DecodeError);
  });
});

describe('APIRequest caching and paging ends', () => {
  it('keeps authors 30 days and lists one day', async () => {
    const clock = { t: 0, now() { return this.t; } };
    let offline = false;
    const { api, urls } = client((u) => (offline ? 'offline' : siteAnswer(u)), clock);
    await api.fetchAuthor(2);
    await api.fetchRecipe({ per_page: 10 });
    offline = true;
    clock.t = 2 * 86_400_000;
    expect((await api.fetchAuthor(2)).name).toBe('سارا');
    await expect(api.fetchRecipe({ per_page: 10 })).rejects.toMatchObject({ code: 'network_error' });
    clock.t = 30 * 86_400_000;
    await expect(api.fetchAuthor(2)).rejects.toBeInstanceOf(ApiError);
    expect(urls.length).toBe(4);
  });

  it('refresh asks the site and keeps the cached list when it fails', async () => {
    let offline = false;
    const { api, urls } = client((u) => (offline ? 'offline' : siteAnswer(u)));
    await api.fetchCategory({});
    await api.fetchCategory({});
    expect(urls).toHaveLength(1);
    await api.fetchCategory({}, { refresh: true });
    expect(urls).toHaveLength(2);
    offline = true;
    expect(await api.fetchCategory({}, { refresh: true })).toEqual([categoryJson()]);
  });

  it('asks the site once for identical lists requested together', async () => {
    const { api, urls } = client();
    await Promise.all([api.fetchCategory({}), api.fetchCategory({}), api.fetchCategory({})]);
    expect(urls).toHaveLength(1);
  });

  it('marks the past-the-end answer of a further page', async () => {
    const pastEnd: Handler = () => ({
      status: 400,
      body: { code: 'rest_post_invalid_page_number', message: 'شماره صفحه بزرگتر است', data: { status: 400 } },
    });
    const plain = await client(pastEnd).api.fetchRecipe({ recipe_cat: 4, page: 9, per_page: 10 }, { cache: false }).catch((e: unknown) => e);
    const cached = await client(pastEnd).api.fetchRecipe({ per_page: 10, page: 9 }).catch((e: unknown) => e);
    expect([isPastEndError(plain), isPastEndError(cached)]).toEqual([true, true]);
  });

  it.each<[string, unknown, boolean]>([
    ['posts past the end', new ApiError('x', { status: 400, code: 'rest_post_invalid_page_number', url: '' }), true],
    ['search past the end', new ApiError('x', { status: 400, code: 'rest_search_invalid_page_number', url: '' }), true],
    ['a bad parameter', new ApiError('x', { status: 400, code: 'rest_invalid_param', url: '' }), false],
    ['the code with another status', new ApiError('x', { status: 404, code: 'rest_post_invalid_page_number', url: '' }), false],
    ['no answer', new ApiError('x', { status: 0, code: 'network_error', url: '' }), false],
    ['a plain error', new Error('rest_post_invalid_page_number'), false],
    ['nothing', undefined, false],
  ])('isPastEndError on %s', (_n, e, expected) => {
    expect(isPastEndError(e)).toBe(expected);
  });
});
