/*
 * Checks APIRequest from the outside: a call goes in, and the test looks at the addresses
 * requested and at the decoded result or error that comes back. The client helper joins an
 * APIRequest to a fake site, where a test's override gets the first say on each URL and siteAnswer
 * covers the rest. Tests that must control body bytes, abort signals or the browser cache mode
 * pass a hand-written fetch to APIRequest instead. Time is driven by an injected clock for cache
 * ages and by vitest's fake timers for time-outs, which afterEach turns back to real ones. The
 * groups run from addresses and decoding to caching, then time-outs, aborts, request slots and
 * recovery from unreadable answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { categoryJson, commentJson, postJson, relatedRowJson, searchHitJson, settingsJson, tagJson, userJson } from '../testing/content.ts';
import { Comment } from '../models/comment.ts';
import { DecodeError } from '../models/DecodeError.ts';
import { Post } from '../models/post.ts';
import { HomeSettings } from '../models/settings.ts';
import { FakeContentSite, type FakeAnswer, type FakeRoute } from '../testing/fakeSite.ts';
import { APIRequest, type APIRequestOptions } from './api.ts';
import { normalizeSearchText } from './content/query.ts';
import { latestSiteAnswer } from './content/siteAnswers.ts';
import { SILENCE_TIMEOUT_MS } from './content/Transport.ts';
import { ApiError, isAbortError, isPastEndError } from './ApiError.ts';

/**
 * The trailing slash matters: the two bases below and the settings address are built by plain
 * concatenation, so without it the port would run straight into "pakh" or "app".
 */
const SITE = 'http://127.0.0.1:8787/';
const API = `${SITE}pakh/wp-json/wp/v2/`;
const RELATED = `${SITE}pakh/wp-json/related-posts-by-taxonomy/v1/posts/`;

/**
 * Leaves out the two answers that are not responses, so a function typed with Reply has to give a
 * body or a status. Handler still allows them, which is how a test takes the site offline or makes
 * it hang.
 */
type Reply = Exclude<FakeAnswer, 'offline' | 'hang'>;
type Handler = FakeRoute;

/** Answers like the site would, from the stand-in site's records, unless `override` says otherwise. */
function siteAnswer(url: URL): Reply {
  // Only the path is looked at, so query parameters change nothing here: a list asked with
  // per_page=4 or page=3 gets the same single record. The settings path lacks this prefix, passes
  // through unchanged, and is therefore compared by its full pathname further down.
  const p = url.pathname.replace('/pakh/wp-json/', '');
  let m: RegExpMatchArray | null;
  if (p === 'wp/v2/recipe') return { body: [postJson()], headers: { 'X-WP-Total': '1' } };
  // The id in the address is echoed in the record, so a test can tell which record was asked for.
  // The pattern is anchored at both ends, which keeps the list address and longer paths out of
  // this case.
  if ((m = p.match(/^wp\/v2\/recipe\/(\d+)$/))) return { body: postJson(Number(m[1])) };
  if (p === 'wp/v2/recipe_cat') return { body: [categoryJson()] };
  if ((m = p.match(/^wp\/v2\/recipe_cat\/(\d+)$/))) return { body: categoryJson(Number(m[1])) };
  if (p === 'wp/v2/recipe_tag') return { body: [tagJson()] };
  if ((m = p.match(/^wp\/v2\/recipe_tag\/(\d+)$/))) return { body: { id: Number(m[1]), name: `برچسب ${m[1]}`, slug: `%d8%a8-${m[1]}` } };
  // The totals are deliberately larger than the two comments in the body. A client that counted
  // the records, and did not read the headers, would report 2 where 14 is expected.
  if (p === 'wp/v2/comments') return { body: [commentJson(1), commentJson(2)], headers: { 'X-WP-Total': '14', 'X-WP-TotalPages': '3' } };
  if ((m = p.match(/^wp\/v2\/users\/(\d+)$/))) return { body: { ...userJson(Number(m[1])), acf: { avatar: false } } };
  if (p === 'wp/v2/search') return { body: [searchHitJson()] };
  // One id is text and the other a number, because both forms have to be accepted. The rows only
  // name the recipes: the client then asks for /recipe/106 and /recipe/101, which the
  // single-record case above answers.
  if (p.startsWith('related-posts-by-taxonomy/v1/posts/')) return { body: { posts: [relatedRowJson('106'), relatedRowJson(101)], post_id: 1 } };
  if (url.pathname === '/app/settings.json') return { body: settingsJson() };
  return { status: 404, body: { code: 'rest_no_route', message: 'x', data: { status: 404 } } };
}

function client(override?: Handler, options: Omit<APIRequestOptions, 'fetch' | 'siteUrl'> = {}) {
  // An override returns undefined to leave a URL to siteAnswer, so a test spells out only the
  // routes it changes. 'offline' and 'hang' are strings, not nullish, and so reach the fake site
  // as they are.
  const site = new FakeContentSite((u) => override?.(u) ?? siteAnswer(u), SITE);
  // The tests take urls once and read its length again after later calls, so hrefs has to stay one
  // array that grows in place. Replacing it with a new array per request would freeze the counts
  // at their first value.
  return { api: site.client(options), urls: site.hrefs, stats: site };
}

/**
 * Each special character would do its own damage if sent raw: "&" would start a new parameter, "#"
 * would cut off the rest as a fragment, and "+" would be read back as a space.
 */
const TRICKY = 'قرمه سبزی & #1 ?a=b+c/..';

// Fake timers are global, so leaving them on would stall a later test that waits on a real
// setTimeout, such as the 80 ms wait in the abort test. Doing it here also covers tests that fail
// half-way.
afterEach(() => {
  vi.useRealTimers();
});

describe('APIRequest addresses', () => {
  it('derives its bases from the site address', () => {
    const { api } = client();
    expect([api.siteUrl, api.apiUrl, api.relatedPostUrl]).toEqual([SITE, API, RELATED]);
  });

  // The third column holds the full addresses in the order sent, so a row fixes parameter order,
  // escaping and number of requests at once. It also shows what must not be sent: acf_format given
  // as undefined disappears, and an empty tag list or a blank search gives an empty column. Ids in
  // include are joined with a comma, escaped as %2C.
  it.each<[string, (api: APIRequest) => Promise<unknown>, string[]]>([
    ['home section', (a) => a.fetchRecipe({ per_page: 4, recipe_tag: '3', orderby: 'rand', acf_format: undefined }), [`${API}recipe?per_page=4&recipe_tag=3&orderby=rand`]],
    ['latest, further page', (a) => a.fetchRecipe({ per_page: 10, page: 2 }), [`${API}recipe?per_page=10&page=2`]],
    ['archive page, plain', (a) => a.fetchRecipe({ recipe_cat: 4, page: 3, per_page: 10 }, { cache: false }), [`${API}recipe?recipe_cat=4&page=3&per_page=10`]],
    ['recipes by ids', (a) => a.fetchRecipe({ include: [106, 101], per_page: 2 }), [`${API}recipe?include=106%2C101&per_page=2`]],
    ['categories, 100 to a page', (a) => a.fetchCategory(), [`${API}recipe_cat?per_page=100`]],
    ['category by slug', (a) => a.fetchCategoryBySlug('soup'), [`${API}recipe_cat?slug=soup`]],
    ['tag by slug', (a) => a.fetchTagBySlug('popular'), [`${API}recipe_tag?slug=popular`]],
    ['comments of the recipe screen', (a) => a.fetchComments({ post: 101, parent: 0 }), [`${API}comments?post=101&parent=0`]],
    ['comments page', (a) => a.fetchCommentsPage(101, 2), [`${API}comments?post=101&parent=0&per_page=5&page=2`]],
    ['tags, one after the other', (a) => a.fetchTags([9, 7]), [`${API}recipe_tag/9`, `${API}recipe_tag/7`]],
    ['no tags', (a) => a.fetchTags([]), []],
    ['author', (a) => a.fetchAuthor(2), [`${API}users/2?acf_format=standard`]],
    ['related', (a) => a.fetchRelatedPost(106), [`${RELATED}106?posts_per_page=3`, `${API}recipe/106`, `${API}recipe/101`]],
    ['search results page', (a) => a.fetchSearch('کیک', { page: 2, perPage: 10 }, { cache: false }), [`${API}search?search=${encodeURIComponent('کیک')}&page=2&per_page=10&subtype=recipe`]],
    ['suggestions search, no paging keys', (a) => a.fetchSearch('کیک'), [`${API}search?search=${encodeURIComponent('کیک')}&subtype=recipe`]],
    ['search of every type', (a) => a.fetchSearch('کیک', { subtype: null }), [`${API}search?search=${encodeURIComponent('کیک')}`]],
    ['blank search sends nothing', (a) => a.fetchSearch('  \n '), []],
    ['settings', (a) => a.fetchSetting(), [`${SITE}app/settings.json`]],
    ['slug', (a) => a.getRecipeBySlug('kuku'), [`${API}recipe?slug=kuku`]],
    ['post', (a) => a.fetchPost(106), [`${API}recipe/106`]],
    ['search hit picture', (a) => a.getSearchFeaturedImage(101), [`${API}recipe/101`]],
    ['category by id', (a) => a.fetchCategoryById(4), [`${API}recipe_cat/4`]],
  ])('%s', async (_name, call, expected) => {
    // A new client per row, since an answer cached by one row could otherwise swallow the request
    // that another row expects.
    const { api, urls } = client();
    await call(api);
    expect(urls).toEqual(expected);
  });

  it.each<[string, (api: APIRequest) => Promise<unknown>, string]>([
    ['search text', (a) => a.fetchSearch(TRICKY, { page: 1, perPage: 10 }, { cache: false }), 'search'],
    ['recipe search', (a) => a.fetchRecipe({ search: TRICKY }), 'search'],
    ['slug', (a) => a.getRecipeBySlug(TRICKY), 'slug'],
    ['tag slug', (a) => a.fetchTagBySlug(TRICKY), 'slug'],
    ['category slug', (a) => a.fetchCategoryBySlug(TRICKY), 'slug'],
  ])('sends a %s with spaces, "&", "#", "/" and Persian letters as one value', async (_n, call, key) => {
    const { api, urls } = client();
    await call(api);
    // Parsing the address again shows what a server would receive. With a raw "#" the hash would
    // not be empty, and with a raw "&" the value would end before it and a second key would turn
    // up.
    const sent = new URL(urls[0]!);
    expect(sent.hash).toBe('');
    expect(sent.pathname).not.toContain('..');
    expect(sent.searchParams.get(key)).toBe(TRICKY);
    expect(sent.searchParams.getAll(key)).toHaveLength(1);
    // Paging and subtype keys are added by the client itself and are set aside here. Whatever is
    // left must be the one key under test, so no piece of the text has turned into a parameter.
    expect([...sent.searchParams.keys()].filter((k) => !['page', 'per_page', 'subtype'].includes(k))).toEqual([key]);
  });

  // The check has to come before the address is built, or "NaN" or "1.5" would end up in a path.
  // The methods must also return a rejected promise: an error thrown directly would escape before
  // expect could look at it.
  it.each([Number.NaN, 1.5, -1, Infinity])('refuses the id %s before any request', async (id) => {
    const { api, urls } = client();
    await expect(api.fetchPost(id)).rejects.toThrow(TypeError);
    await expect(api.fetchAuthor(id)).rejects.toThrow(TypeError);
    await expect(api.fetchReplies(id)).rejects.toThrow(TypeError);
    expect(urls).toEqual([]);
  });
});

describe('normalizeSearchText', () => {
  // A null result means there is nothing to search for, which is why a blank search sends no
  // request. Trimming touches only the ends: 'a & b' keeps its inner spaces. The Arabic letters
  // become their Persian forms, so both keyboards give the same search.
  it.each<[string, string | null]>([
    ['  کیک  ', 'کیک'],
    ['\u0643\u064A\u0643', 'کیک'], // Arabic kaf and yeh as typed on an Arabic keyboard
    ['چای ي دارچين', 'چای ی دارچین'],
    ['', null],
    [' \t\n ', null],
    ['a & b', 'a & b'],
  ])('%j → %j', (text, expected) => {
    expect(normalizeSearchText(text)).toBe(expected);
  });

  it('is what every search sends', async () => {
    const { api, urls } = client();
    await api.fetchSearch(' \u0643\u064A\u0643 ');
    await api.fetchRecipe({ search: ' \u0643\u064A\u0643 ', per_page: 5 });
    expect(urls.map((u) => new URL(u).searchParams.get('search'))).toEqual(['کیک', 'کیک']);
  });
});

describe('APIRequest results', () => {
  it('decodes every list it returns', async () => {
    const { api } = client();
    expect((await api.fetchRecipe({ per_page: 1 }))[0]).toBeInstanceOf(Post);
    expect((await api.fetchCategory())[0]).toMatchObject({ id: 3, slug: 'main-dish' });
    expect((await api.fetchSearch('x'))[0]).toMatchObject({ id: 106 });
    expect(await api.fetchSetting()).toBeInstanceOf(HomeSettings);
    // Compares the whole term, and the slug is not part of it, while the tag found by id further
    // down does carry one. The default site answers both the tag and the category list here, so
    // this also shows that the tag wins.
    expect(await api.fetchTermBySlug('popular')).toEqual({ id: 12, name: 'محبوب', taxonomy: 'recipe_tag' });
  });

  it('returns tags by id in list order, with the slug the site sends', async () => {
    const tags = await client().api.fetchTags([9, 7]);
    // Spreading the map gives its entries in insertion order, so 9 before 7 proves that the order
    // asked for is kept and not sorted by id. The slug stays percent-encoded, exactly as received.
    expect([...tags].map(([id, t]) => [id, t.name, t.slug])).toEqual([
      [9, 'برچسب 9', '%d8%a8-9'],
      [7, 'برچسب 7', '%d8%a8-7'],
    ]);
  });

  it('looks a term up by id: a tag from the cache fetchTags fills, a category, none on 404, a failure otherwise', async () => {
    const c = client();
    await c.api.fetchTags([9]);
    // Remembers the number of requests after fetchTags, so the next lookup can be shown to add
    // none. A count fixed by hand would break as soon as the set-up asked for one more tag.
    const asked = c.urls.length;
    expect(await c.api.fetchTermById(9, 'recipe_tag')).toEqual({ id: 9, name: 'برچسب 9', taxonomy: 'recipe_tag', slug: '%d8%a8-9' });
    expect(c.urls.length).toBe(asked);
    expect(await c.api.fetchTermById(6, 'recipe_cat')).toMatchObject({ id: 6, taxonomy: 'recipe_cat' });
    // A 404 means the term does not exist and becomes null. Being offline says nothing about the
    // term, so that case has to reject; turning it into null would tell a user without a
    // connection that the term is missing.
    const missing = () => ({ status: 404, body: { code: 'rest_term_invalid', message: 'x', data: { status: 404 } } });
    expect(await client(missing).api.fetchTermById(5, 'recipe_tag')).toBeNull();
    await expect(client(() => 'offline').api.fetchTermById(5, 'recipe_tag')).rejects.toMatchObject({ code: 'network_error' });
  });

  it("gives a comments page with the site's totals, leaving out comments that do not decode", async () => {
    // The null author name makes this one comment undecodable. The page then holds ids 1 and 4,
    // but total stays 14, because it comes from the header and not from the comments that were
    // kept.
    const broken = { ...commentJson(2), author_name: null };
    const { api } = client((u) => (u.pathname.endsWith('comments') ? { body: [commentJson(1), broken, commentJson(4)], headers: { 'X-WP-Total': '14', 'X-WP-TotalPages': '3' } } : undefined));
    const page = await api.fetchCommentsPage(101, 1);
    expect([page.comments.map((c) => c.id), page.total, page.totalPages]).toEqual([[1, 4], 14, 3]);
    expect(page.comments[0]).toBeInstanceOf(Comment);
    // Missing headers give null and not 0, so a caller can tell "the site did not say" from "there
    // are none". A body that is not a list, as in the last check, fails the whole page.
    const noTotal = await client((u) => (u.pathname.endsWith('comments') ? { body: [] } : undefined)).api.fetchComments({});
    expect(noTotal).toEqual({ comments: [], total: null, totalPages: null });
    await expect(client(() => ({ body: { comments: [] } })).api.fetchCommentsPage(1, 1)).rejects.toBeInstanceOf(DecodeError);
  });

  const cat = (id: number) => ({ ...categoryJson(3), id });
  const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
  // The last column is the number of requests. Without a count, a page of 100 is full and leads to
  // another, and the single record on page 2 ends it. In the overlap row the pages hold 50-149,
  // 100-199 and 150-249, which makes 200 different ids from 50 to 249. The repeating site stops
  // after 2 requests, as page 2 brings no new id, however large the count it claims.
  it.each<[string, (page: number) => Reply, number[], number]>([
    ['pages on while the site counts more pages', (page) => ({ body: [cat(page)], headers: { 'X-WP-TotalPages': '3' } }), [1, 2, 3], 3],
    ['stops on the last page the site counts', () => ({ body: [categoryJson(3)], headers: { 'X-WP-TotalPages': '1' } }), [3], 1],
    ['without a count, pages on while a page is full', (page) => ({ body: page === 1 ? range(1, 100).map(cat) : [cat(500)] }), [...range(1, 100), 500], 2],
    ['stops on an empty page whatever the count', () => ({ body: [], headers: { 'X-WP-TotalPages': '9' } }), [], 1],
    // A site (or a cache in front of it) that ignores the page number answers page 1 again and again.
    ['stops at a page that repeats the ones before', () => ({ body: range(1, 100).map(cat), headers: { 'X-WP-TotalPages': '1e23' } }), range(1, 100), 2],
    ['drops the repeats of an overlapping page and goes on', (page) => ({ body: range(page * 50, 100).map(cat), headers: { 'X-WP-TotalPages': '3' } }), range(50, 200), 3],
  ])('categories: %s', async (_n, answer, ids, requests) => {
    // The first request carries no page parameter, so its absence is read as page 1.
    const { api, urls } = client((u) => (u.pathname.endsWith('recipe_cat') ? answer(Number(u.searchParams.get('page') ?? '1')) : undefined));
    expect((await api.fetchCategory()).map((c) => c.id)).toEqual(ids);
    expect(urls).toHaveLength(requests);
    expect(urls.every((u) => new URL(u).searchParams.get('per_page') === '100')).toBe(true);
  });

  it('gets every reply of a comment, 100 to a request', async () => {
    const { api, urls } = client((u) =>
      u.pathname.endsWith('comments') ? { body: u.searchParams.get('page') === '2' ? [commentJson(4)] : [commentJson(3)], headers: { 'X-WP-TotalPages': '2' } } : undefined,
    );
    // The first page holds a single reply, far below 100, yet page 2 is still asked for: where the
    // site gives a page count, it outweighs the guess from a page that is not full.
    expect((await api.fetchReplies(2)).map((c) => c.id)).toEqual([3, 4]);
    expect(urls).toEqual([`${API}comments?parent=2&per_page=100`, `${API}comments?parent=2&per_page=100&page=2`]);
  });

  it.each<[string, unknown[], number[]]>([
    ['three related', [relatedRowJson('106'), relatedRowJson(101), relatedRowJson('111')], [106, 101, 111]],
    ['one related', [relatedRowJson('111')], [111]],
    ['none', [], []],
  ])('related posts: %s', async (_n, posts, ids) => {
    const { api } = client((u) => (u.pathname.includes('related-posts') ? { body: { posts } } : undefined));
    expect((await api.fetchRelatedPost(1)).map((p) => p.id)).toEqual(ids);
  });

  // A refused list of related rows must reach the caller as an error. An empty result would look
  // the same as a recipe that has no related posts.
  it('fails the related posts when the route is not opened on the site', async () => {
    const { api } = client((u) => (u.pathname.includes('related-posts') ? { status: 404, body: { code: 'rest_no_route', message: 'x' } } : undefined));
    await expect(api.fetchRelatedPost(1)).rejects.toMatchObject({ status: 404, code: 'rest_no_route' });
  });

  it('builds the author with the requested id and an empty avatar for false', async () => {
    expect(await client().api.fetchAuthor(2)).toMatchObject({ id: 2, avatar: '' });
  });

  // A recipe without content cannot be decoded as a Post, which makes this the standard bad record
  // for the tests below.
  const noContent = () => {
    const p = postJson(106);
    delete p['content'];
    return p;
  };
  const related = { posts: [relatedRowJson('101'), relatedRowJson(106), relatedRowJson(161)], post_id: 1 };
  // Each row mixes one bad record with good ones and lists the ids that must survive, in order. In
  // the related row the list itself is fine and only the follow-up request for recipe 106 gives a
  // bad record, so 101 and 161 remain. The tag row does the same with tag 12.
  it.each<[string, (a: APIRequest) => Promise<readonly { id: number }[]>, Handler, number[]]>([
    ['a recipe without content among a home list', (a) => a.fetchRecipe({ per_page: 3 }), () => ({ body: [postJson(101), noContent(), postJson(161)] }), [101, 161]],
    ['a hit with a text id among search hits', (a) => a.fetchSearch('a'), () => ({ body: [{ id: '2', title: 'b' }, searchHitJson()] }), [searchHitJson()['id'] as number]],
    ['a category without a name', (a) => a.fetchCategory(), () => ({ body: [{ id: 3 }, categoryJson()] }), [categoryJson()['id'] as number]],
    [
      'a related recipe that does not decode',
      (a) => a.fetchRelatedPost(1),
      (u) => (u.pathname.includes('related-posts') ? { body: related } : u.pathname.endsWith('/recipe/106') ? { body: noContent() } : undefined),
      [101, 161],
    ],
    [
      'a tag that does not decode',
      async (a) => [...(await a.fetchTags([11, 12, 13])).values()],
      (u) => (u.pathname.endsWith('/recipe_tag/12') ? { body: { id: 12 } } : undefined),
      [11, 13],
    ],
  ])('one bad record does not blank a list, it is left out: %s', async (_n, ask, answer, ids) => {
    // The spy is in place before the call because leaving a record out is reported through
    // console.warn. That keeps the output quiet and lets the test insist that a record is not
    // dropped silently.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { api } = client(answer);
    expect((await ask(api)).map((x) => x.id)).toEqual(ids);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Left out /));
    warn.mockRestore();
  });

  it('a list fails only when nothing in it can be used', async () => {
    // Both records are bad, so nothing is left to show and the call rejects, naming the field that
    // the first one lacks. An empty list from the site is different: it has no failed records and
    // is a valid empty result.
    const { api } = client(() => ({ body: [noContent(), { id: '2' }] }));
    await expect(api.fetchRecipe({ per_page: 2 })).rejects.toMatchObject({ key: 'content' });
    expect(await client(() => ({ body: [] })).api.fetchRecipe({ per_page: 2 })).toEqual([]);
  });

  // A 400 counts as "no such recipe" here and gives null, while a 503, tested further down,
  // rejects. The split keeps a refused slug apart from a site that is out of order.
  it.each<[string, Handler]>([
    ['an empty answer', () => ({ body: [] })],
    ['an error status', () => ({ status: 400, body: { code: 'rest_invalid_param', message: 'x' } })],
  ])('finds no recipe by slug on %s', async (_n, handler) => {
    expect(await client(handler).api.getRecipeBySlug('nothing')).toBeNull();
  });

  it.each<[string, Handler, object | null]>([
    ['a tag', (u) => (u.pathname.endsWith('recipe_tag') ? { body: [tagJson(13)] } : { body: [] }), { id: 13, taxonomy: 'recipe_tag' }],
    ['no tag, a category', (u) => (u.pathname.endsWith('recipe_cat') ? { body: [categoryJson(6)] } : { body: [] }), { id: 6, taxonomy: 'recipe_cat' }],
    ['neither', () => ({ body: [] }), null],
  ])('looks an archive term up: %s', async (_n, handler, expected) => {
    const term = await client(handler).api.fetchTermBySlug('x');
    expect(term === null ? null : { id: term.id, taxonomy: term.taxonomy }).toEqual(expected);
  });

  it('fails a term lookup on no answer or a term without an integer id', async () => {
    await expect(client(() => 'offline').api.fetchTagBySlug('x')).rejects.toMatchObject({ code: 'network_error' });
    // The id '9' is text and is refused for a term, although related rows may give their ids as
    // text.
    await expect(client(() => ({ body: [{ id: '9', name: 'x' }] })).api.fetchTagBySlug('x')).rejects.toBeInstanceOf(DecodeError);
  });

  it('finds the first recipe by slug, and fails on no answer or a broken body', async () => {
    expect(await client().api.getRecipeBySlug('kuku')).toBeInstanceOf(Post);
    await expect(client(() => 'offline').api.getRecipeBySlug('x')).rejects.toMatchObject({ code: 'network_error', status: 0 });
    await expect(client(() => ({ body: '[{' })).api.getRecipeBySlug('x')).rejects.toMatchObject({ code: 'invalid_json' });
    await expect(client(() => ({ status: 503, body: { code: 'x', message: 'x' } })).api.getRecipeBySlug('x')).rejects.toMatchObject({ status: 503 });
  });

  it.each<[string, (api: APIRequest) => Promise<unknown>, string]>([
    ['fetchPost', (a) => a.fetchPost(999999), 'Failed to load post'],
    ['getSearchFeaturedImage', (a) => a.getSearchFeaturedImage(999999), 'Failed to load Featured Image'],
    ['fetchCategoryById', (a) => a.fetchCategoryById(999999), 'Failed to load post'],
  ])('%s fails with its own message on a status other than 200', async (_n, call, message) => {
    const { api } = client(() => ({ status: 404, body: { code: 'rest_post_invalid_id', message: 'شناسه نامعتبر', data: { status: 404 } } }));
    // Turns the rejection into a value so that several checks can look at the same error. Had the
    // call succeeded, the value would be a record and the instance check would fail. The message
    // is the method's own, while status and code are passed on from the site.
    const failure = await call(api).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message, status: 404, code: 'rest_post_invalid_id' });
  });

  it.each([
    ['no charset', 'application/json'],
    ['a wrong charset', 'application/json; charset=ISO-8859-1'],
  ])('reads UTF-8 bodies with %s', async (_n, contentType) => {
    // The body is given as ready UTF-8 bytes, so the header alone can mislead. Decoding by the
    // declared ISO-8859-1 would turn the Persian title into other characters and fail the
    // comparison.
    const bytes = new TextEncoder().encode(JSON.stringify([{ hero: { title: 'پیشنهاد', per: 1 } }, {}]));
    const handler: Handler = () => ({ body: bytes, headers: { 'Content-Type': contentType } });
    const settings = await client(handler).api.fetchSetting();
    expect(settings.sections.get('hero')?.title).toBe('پیشنهاد');
    const hits = await client(() => ({ body: new TextEncoder().encode('[{"id":1,"title":"کیک"}]'), headers: { 'Content-Type': contentType } })).api.fetchSearch('x');
    expect(hits[0]?.title).toBe('کیک');
  });

  it('rejects a settings document that is not a list', async () => {
    await expect(client(() => ({ body: { a: 1 } })).api.fetchSetting()).rejects.toBeInstanceOf(DecodeError);
  });
});

describe('APIRequest caching', () => {
  const DAY_MS = 86_400_000;

  it('keeps an author 30 days: fresh a moment before, asked again a moment after', async () => {
    // now() reads this.t, so it must be called on the clock object itself. Moving t shifts the
    // cache's idea of time without any waiting.
    const clock = { t: 0, now() { return this.t; } };
    const { api, urls } = client(undefined, { clock });
    await api.fetchAuthor(2);
    // The answer was stored at 0, so one millisecond under 30 days is still served without a
    // request, and one over asks again. The exact boundary is left open.
    clock.t = 30 * DAY_MS - 1;
    await api.fetchAuthor(2);
    expect(urls).toHaveLength(1);
    clock.t = 30 * DAY_MS + 1;
    await api.fetchAuthor(2);
    expect(urls).toHaveLength(2);
  });

  it('keeps a list one day: fresh a moment before, asked again a moment after', async () => {
    const clock = { t: 0, now() { return this.t; } };
    const { api, urls } = client(undefined, { clock });
    await api.fetchRecipe({ per_page: 10 });
    clock.t = DAY_MS - 1;
    await api.fetchRecipe({ per_page: 10 });
    expect(urls).toHaveLength(1);
    clock.t = DAY_MS + 1;
    await api.fetchRecipe({ per_page: 10 });
    expect(urls).toHaveLength(2);
  });

  it.each<[string, unknown]>([
    ['a list of bad records', [{ id: 'not-a-number' }]],
    ['null', null],
    ['an object', {}],
    ['a recipe without a title', [(() => { const p = postJson(); delete p['title']; return p; })()]],
  ])('never stores an answer that does not decode: %s', async (_n, bad) => {
    let healed = false;
    // While healed is false only the recipe list is bad. Two failing calls make two requests,
    // which shows that the bad answer was not kept. The first good call makes the third, and the
    // call after it is served from the cache, so the count stays at 3.
    const { api, urls } = client((u) => (u.pathname.endsWith('/recipe') && !healed ? { body: bad } : undefined));
    await expect(api.fetchRecipe({ per_page: 3 })).rejects.toBeInstanceOf(DecodeError);
    await expect(api.fetchRecipe({ per_page: 3 })).rejects.toBeInstanceOf(DecodeError);
    expect(urls).toHaveLength(2);
    healed = true;
    expect(await api.fetchRecipe({ per_page: 3 })).toHaveLength(1);
    await api.fetchRecipe({ per_page: 3 });
    expect(urls).toHaveLength(3);
  });

  it('refresh asks the site and keeps the cached list when it fails', async () => {
    let offline = false;
    const { api, urls } = client((u) => (offline ? 'offline' : siteAnswer(u)));
    await api.fetchCategory();
    await api.fetchCategory();
    expect(urls).toHaveLength(1);
    // The list was just stored and is still fresh, so only refresh can explain the second request.
    // When the next refresh fails offline, the stored category 3 comes back in place of an error.
    await api.fetchCategory({}, { refresh: true });
    expect(urls).toHaveLength(2);
    offline = true;
    expect((await api.fetchCategory({}, { refresh: true })).map((c) => c.id)).toEqual([3]);
  });

  it('asks the site once for identical lists requested together', async () => {
    const { api, urls } = client();
    await Promise.all([api.fetchCategory(), api.fetchCategory(), api.fetchCategory()]);
    expect(urls).toHaveLength(1);
  });

  it('marks the past-the-end answer of a further page', async () => {
    const pastEnd: Handler = () => ({
      status: 400,
      body: { code: 'rest_post_invalid_page_number', message: 'شماره صفحه بزرگتر است', data: { status: 400 } },
    });
    // One call goes around the cache and the other through it. Both paths must keep the site's
    // status and code on the error, since a list that pages on relies on isPastEndError to know it
    // has reached the end.
    const plain = await client(pastEnd).api.fetchRecipe({ recipe_cat: 4, page: 9, per_page: 10 }, { cache: false }).catch((e: unknown) => e);
    const cached = await client(pastEnd).api.fetchRecipe({ per_page: 10, page: 9 }).catch((e: unknown) => e);
    expect([isPastEndError(plain), isPastEndError(cached)]).toEqual([true, true]);
  });
});

describe('APIRequest time-outs, aborts and the cap on requests in flight', () => {
  it('fails a request with no answer after the time-out as a dropped connection, with a cached answer if any', async () => {
    vi.useFakeTimers();
    let hang = false;
    const { api } = client((u) => (hang && u.pathname.endsWith('/recipe') ? 'hang' : undefined));
    const first = api.fetchRecipe({ per_page: 2 });
    await vi.advanceTimersByTimeAsync(1);
    await first;
    hang = true;
    const fresh = api.fetchRecipe({ per_page: 2 }, { refresh: true });
    // per_page 3 was not asked before, so this request has no stored copy to fall back on and must
    // fail. The catch is attached at once, because the rejection comes while the timers are being
    // advanced, before anything awaits it.
    const uncached = api.fetchRecipe({ per_page: 3 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(SILENCE_TIMEOUT_MS - 1);
    let settled = false;
    void fresh.then(() => (settled = true));
    // Advancing by 0 lets pending promise callbacks run, so settled would be true by now had the
    // request ended early. The next millisecond completes the time-out, and the refresh then
    // resolves with the stored recipe 106.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await fresh).map((p) => p.id)).toEqual([106]);
    expect(await uncached).toMatchObject({ code: 'network_error', status: 0 });
  });

  it('times out the settings document and single records too', async () => {
    vi.useFakeTimers();
    const { api } = client(() => 'hang', { timeoutMs: 1000 });
    const calls = [api.fetchSetting(), api.fetchPost(1), api.getRecipeBySlug('x'), api.fetchSearch('x', {}, { cache: false })].map((p) =>
      p.catch((e: unknown) => e),
    );
    await vi.advanceTimersByTimeAsync(1000);
    for (const c of await Promise.all(calls)) expect(c).toMatchObject({ code: 'network_error' });
  });

  it('ends at the time-out even when the fetch ignores its signal', async () => {
    vi.useFakeTimers();
    // Never settles and never looks at its signal, so aborting it has no effect. The client has to
    // end the wait with its own timer.
    const deaf = (() => new Promise(() => {})) as typeof globalThis.fetch;
    const api = new APIRequest({ fetch: deaf, cache: { disk: null }, siteUrl: SITE, timeoutMs: 500 });
    const failure = api.fetchSetting().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(500);
    expect(await failure).toMatchObject({ code: 'network_error' });
  });

  it('aborts a request its caller gave up, at the network', async () => {
    let aborted = 0;
    const fetch = ((_: unknown, init?: RequestInit) =>
      new Promise((_r, reject) =>
        init?.signal?.addEventListener('abort', () => {
          aborted++;
          reject(new DOMException('aborted', 'AbortError'));
        }),
      )) as typeof globalThis.fetch;
    const api = new APIRequest({ fetch, cache: { disk: null }, siteUrl: SITE });
    const plain = new AbortController();
    const cached = new AbortController();
    const a = api.fetchPost(1, { signal: plain.signal }).catch((e: unknown) => e);
    const b = api.fetchRecipe({ per_page: 1 }, { signal: cached.signal }).catch((e: unknown) => e);
    // Real time has to pass here: aborting before the cached request has reached fetch would leave
    // nothing to abort at the network, and the count below would be 1 instead of 2.
    await new Promise((r) => setTimeout(r, 80)); // past the disk lookup's deadline
    plain.abort();
    cached.abort();
    expect(isAbortError(await a)).toBe(true);
    expect(isAbortError(await b)).toBe(true);
    // Gives the event loop one more turn before counting, as the caller's rejection alone does not
    // prove that the abort has already reached fetch.
    await new Promise((r) => setTimeout(r, 0));
    expect(aborted).toBe(2);
  });

  it('keeps a shared request going while another caller still waits for it', async () => {
    const { api, urls } = client();
    const gone = new AbortController();
    const first = api.fetchRecipe({ per_page: 1 }, { signal: gone.signal }).catch((e: unknown) => e);
    const second = api.fetchRecipe({ per_page: 1 });
    // Only the first caller leaves. The request they share must go on for the second, which still
    // gets its list, and the single address shows that it was not sent again.
    gone.abort();
    expect(isAbortError(await first)).toBe(true);
    expect(await second).toHaveLength(1);
    expect(urls).toHaveLength(1);
  });

  it('has at most six requests in flight; the others wait their turn, and a waiting one given up never goes out', async () => {
    const { api, urls, stats } = client();
    const gone = new AbortController();
    // The last of the 20 calls sits behind the six slots when it is aborted, so 19 addresses are
    // expected. The other 19 ask for the same recipe and each goes out, so single records are not
    // shared the way identical lists are.
    const calls = Array.from({ length: 20 }, (_, i) => api.fetchPost(i === 19 ? 101 : 106, i === 19 ? { signal: gone.signal } : {}).catch((e: unknown) => e));
    gone.abort();
    const results = await Promise.all(calls);
    expect(stats.maxOpen).toBe(6);
    expect(urls).toHaveLength(19);
    expect(isAbortError(results[19])).toBe(true);
  });
});

describe('APIRequest slow answers, retries and slots', () => {
  /** An answer whose body comes in `pieces` pieces, one every `everyMs`. */
  function trickling(pieces: number, everyMs: number): typeof globalThis.fetch {
    const bytes = new TextEncoder().encode(JSON.stringify(postJson()));
    const size = Math.ceil(bytes.length / pieces);
    return (async () => {
      let sent = 0;
      const stream = new ReadableStream<Uint8Array>({
        pull: (c) =>
          new Promise<void>((done) =>
            setTimeout(() => {
              // Closing takes one pull more than the pieces. With 10 bytes in 4 pieces the size is
              // 3: the slices are 0-3, 3-6, 6-9 and 9-10, sent then stands at 12, and the fifth
              // pull closes the stream. The next pull waits for done, so pieces stay everyMs
              // apart.
              if (sent >= bytes.length) c.close();
              else c.enqueue(bytes.slice(sent, (sent += size)));
              done();
            }, everyMs),
          ),
      });
      return new Response(stream, { headers: { 'Content-Type': 'application/json; charset=UTF-8' } });
    }) as typeof globalThis.fetch;
  }

  // Only the clock is faked: the streams inside Response run on the real event loop.
  const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });

  it('takes an answer that keeps arriving for longer than the time-out, and fails one that falls silent', async () => {
    fakeClock();
    const silence = SILENCE_TIMEOUT_MS;
    // Eight pieces and the close, each half a time-out apart, take 4.5 time-outs in all, and still
    // no single gap reaches the limit. The post arrives only if each piece starts the silence
    // count again.
    const slow = new APIRequest({ fetch: trickling(8, silence / 2), cache: { disk: null }, siteUrl: SITE });
    const post = slow.fetchPost(106);
    await vi.advanceTimersByTimeAsync(silence * 5); // nine pieces, 7.5 s apart
    expect((await post).id).toBe(106);
    // The first piece would come one millisecond after the time-out, so this request falls silent
    // just long enough to fail.
    const stalled = new APIRequest({ fetch: trickling(8, silence + 1), cache: { disk: null }, siteUrl: SITE });
    const failure = stalled.fetchPost(106).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(silence + 1);
    expect(await failure).toMatchObject({ code: 'network_error', status: 0 });
  });

  it('ends a request whose bytes trickle forever at its ceiling', async () => {
    fakeClock();
    // One piece a second keeps the silence time-out from firing, so only the ceiling can end this.
    // It counts from the start of the request and is not extended by arriving bytes.
    const api = new APIRequest({ fetch: trickling(1000, 1000), cache: { disk: null }, siteUrl: SITE, ceilingMs: 30_000 });
    const failure = api.fetchSetting().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await failure).toMatchObject({ code: 'network_error' });
  });

  it('a retry asks the site afresh instead of waiting behind an identical request that hangs', async () => {
    vi.useFakeTimers();
    let calls = 0;
    // Only the very first request hangs. The same query two seconds later gets a request of its
    // own, whereas identical calls made at the same moment share one.
    const { api, urls } = client(() => (++calls === 1 ? 'hang' : undefined));
    const hung = api.fetchRecipe({ per_page: 2 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(2000);
    const retry = api.fetchRecipe({ per_page: 2 });
    await vi.advanceTimersByTimeAsync(10);
    expect((await retry).map((p) => p.id)).toEqual([106]);
    expect(urls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(SILENCE_TIMEOUT_MS);
    // The hung one still ends at its own time-out, answered by the copy the retry stored.
    expect(await hung).toHaveLength(1);
  });

  it('frees the slot of a request given up while it waited, so six of them cannot hang the client', async () => {
    const held: (() => void)[] = [];
    let holding = true;
    const fetch = (async () => {
      if (holding) await new Promise<void>((r) => held.push(r));
      return new Response(JSON.stringify(postJson()), { headers: { 'Content-Type': 'application/json' } });
    }) as typeof globalThis.fetch;
    const api = new APIRequest({ fetch, cache: { disk: null }, siteUrl: SITE });
    // These six take all the slots and stay there until released, so the next six can only wait.
    // If a caller that gave up kept its claim on a slot, the releases would go to requests nobody
    // wants.
    const busy = Array.from({ length: 6 }, () => api.fetchPost(106));
    const gone = new AbortController();
    const waiting = Array.from({ length: 6 }, () => api.fetchPost(106, { signal: gone.signal }).catch((e: unknown) => e));
    gone.abort();
    expect((await Promise.all(waiting)).every(isAbortError)).toBe(true);
    // Cleared before the releases, so that a fetch starting from here on answers straight away and
    // is not added to held after the loop has passed.
    holding = false;
    for (const release of held) release();
    await Promise.all(busy);
    // The race turns a client without free slots into the value 'hung' after half a second, which
    // gives a clear mismatch in place of a test that runs into its own time limit.
    const later = await Promise.race([api.fetchPost(106), new Promise((r) => setTimeout(() => r('hung'), 500))]);
    expect(later).toMatchObject({ id: 106 });
  });

  it('tells where each answer came from: the site, the device, or a kept copy in place of a failure', async () => {
    let offline = false;
    const { api } = client((u) => (offline ? 'offline' : siteAnswer(u)));
    const sources: string[] = [];
    const onSource = (s: string) => sources.push(s);
    await api.fetchRecipe({ per_page: 2 }, { onSource });
    await api.fetchRecipe({ per_page: 2 }, { onSource });
    // The second call was answered from the device, yet this still says 'network': a copy served
    // while fresh tells nothing about the site. A kept copy used in place of a failure does, and
    // changes it to 'stale'.
    expect(latestSiteAnswer()).toBe('network');
    offline = true;
    await api.fetchRecipe({ per_page: 2 }, { refresh: true, onSource });
    expect(latestSiteAnswer()).toBe('stale');
    offline = false;
    await api.fetchPost(106, { onSource });
    expect(sources).toEqual(['network', 'device', 'stale', 'network']);
    expect(latestSiteAnswer()).toBe('network');
  });
});

describe('APIRequest after an unreadable answer', () => {
  // The browser may keep a damaged answer under a validator the site still accepts; only the ask
  // after such an answer must go past the browser's cache.
  it.each([
    ['the settings document', (api: APIRequest) => api.fetchSetting(), `${SITE}app/settings.json`, settingsJson()],
    ['a cached list', (api: APIRequest) => api.fetchRecipe({ per_page: 3 }), `${API}recipe?per_page=3`, [postJson()]],
    ['a plain search', (api: APIRequest) => api.fetchSearch('آش', {}, { cache: false }), `${API}search?search=%D8%A2%D8%B4&subtype=recipe`, [searchHitJson()]],
  ] as const)('asks %s past the browser cache once, then as usual', async (_name, ask, url, good) => {
    const modes: (RequestCache | undefined)[] = [];
    let damaged = true;
    const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // The repeated ask must use exactly the same address, so going past the browser cache cannot
      // be done by adding a parameter to the URL; it has to show in the cache mode recorded below.
      expect(String(input)).toBe(url);
      modes.push(init?.cache);
      return new Response(damaged ? '[{"' : JSON.stringify(good), { headers: { 'Content-Type': 'application/json' } });
    }) as typeof globalThis.fetch;
    const api = new APIRequest({ fetch, siteUrl: SITE, cache: { disk: null } });
    await expect(ask(api)).rejects.toMatchObject({ code: 'invalid_json' });
    damaged = false;
    await ask(api);
    // A second client is needed because the first now holds the cached list in memory and would
    // send nothing. Its ask has no cache mode, which shows that one good answer ends the 'reload'
    // for that address.
    await ask(new APIRequest({ fetch, siteUrl: SITE, cache: { disk: null } }));
    expect(modes).toEqual([undefined, 'reload', undefined]);
  });
});
