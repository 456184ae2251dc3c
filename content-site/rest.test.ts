/*
 * Tests the content server's REST answers, settings document, static files and root page over real
 * HTTP, as a client of the site would see them. One server is started for the whole file, and
 * `get` fetches a path below its `wp-json` root and hands back the response, the raw text and the
 * parsed JSON. Tests of files outside that root call `fetch` directly. The tests only read, so
 * they do not depend on each other's order, but many pin counts and ids of the seed data and have
 * to change along with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentSite, type ContentSite } from './server.ts';

let site: ContentSite;
/**
 * Set in `beforeAll`, because the port is known only once the server listens.
 */
let api: string;

beforeAll(async () => {
  site = await startContentSite({ port: 0, quiet: true });
  api = `${site.url}pakh/wp-json/`;
});
afterAll(() => site.close());

async function get(path: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${api}${path}`, { headers });
  // Read as text first, since a body can be consumed only once and one test needs the unparsed
  // form. An answer that is not JSON, such as an HTML page, makes `JSON.parse` throw here.
  const text = await res.text();
  return { res, text, json: JSON.parse(text) as unknown };
}

type Row = Record<string, unknown>;

describe('paging and errors', () => {
  // [path, status, code or item count, X-WP-Total, X-WP-TotalPages]
  const cases: [string, number, string | number, string | null, string | null][] = [
    ['wp/v2/recipe?per_page=10&page=1', 200, 10, '39', '4'],
    ['wp/v2/recipe?per_page=10&page=4', 200, 9, '39', '4'],
    ['wp/v2/recipe?per_page=10&page=5', 400, 'rest_post_invalid_page_number', null, null],
    ['wp/v2/recipe?recipe_tag=999&page=3', 200, 0, '0', '0'],
    ['wp/v2/recipe?per_page=101', 400, 'rest_invalid_param', null, null],
    ['wp/v2/recipe?page=0', 400, 'rest_invalid_param', null, null],
    ['wp/v2/recipe?orderby=rand', 200, 10, '39', '4'],
    ['wp/v2/recipe?orderby=popularity', 400, 'rest_invalid_param', null, null],
    ['wp/v2/recipe?orderby=relevance', 400, 'rest_no_search_term_defined', null, null],
    ['wp/v2/recipe?recipe_cat=abc', 400, 'rest_invalid_param', null, null],
    ['wp/v2/recipe?no_such_param=1&per_page=2', 200, 2, '39', '20'],
    ['wp/v2/recipe_cat?page=3', 200, 0, '8', '1'],
    ['wp/v2/recipe_tag?per_page=4&page=9', 200, 0, '10', '3'],
    ['wp/v2/comments?post=101&parent=0&per_page=5&page=9', 200, 0, '14', '3'],
    ['wp/v2/comments?status=hold', 401, 'rest_forbidden_param', null, null],
    ['wp/v2/search?search=%D8%B2%D8%B9%D9%81%D8%B1%D8%A7%D9%86&page=9&per_page=10&subtype=recipe', 200, 0, '0', '0'],
    ['wp/v2/search?search=%D8%B2%D8%B9%D9%81%D8%B1%D8%A7%D9%86&subtype=nothing', 400, 'rest_invalid_param', null, null],
    ['wp/v2/recipe/999999', 404, 'rest_post_invalid_id', null, null],
    ['wp/v2/recipe/abc', 404, 'rest_no_route', null, null],
    ['wp/v2/recipe_cat/999', 404, 'rest_term_invalid', null, null],
    ['wp/v2/recipe_tag/3', 404, 'rest_term_invalid', null, null],
    ['wp/v2/users/999', 404, 'rest_user_invalid_id', null, null],
    ['wp/v2/users/1', 401, 'rest_user_cannot_view', null, null],
    ['wp/v2/no-such-route', 404, 'rest_no_route', null, null],
    ['related-posts-by-taxonomy/v1/posts/999999', 404, 'rest_post_invalid_id', null, null],
  ];

  // 39 recipes at ten a page make 4 pages, the last with 9 rows; at two a page they make 20, as
  // 19.5 is rounded up. A page past the end is an error for a recipe list that has rows, but an
  // empty list with status 200 for terms, comments, searches and a recipe filter that matches
  // nothing.
  it.each(cases)('%s → %i', async (path, status, expected, total, pages) => {
    const { res, json } = await get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    // A number is the length of the expected list; a text is the code of the expected error.
    if (typeof expected === 'number') {
      expect(json).toHaveLength(expected);
    } else {
      const err = json as { code: string; message: string; data: { status: number } };
      expect(err.code).toBe(expected);
      expect(err.data.status).toBe(status);
      expect(err.message).not.toBe('');
    }
    // `Headers.get` gives null for a missing header, so the null entries check that error answers
    // carry no totals.
    expect(res.headers.get('x-wp-total')).toBe(total);
    expect(res.headers.get('x-wp-totalpages')).toBe(pages);
  });

  it('names the bad parameter in data.params', async () => {
    const { json } = await get('wp/v2/recipe?per_page=101');
    expect((json as { data: { params: Row } }).data.params).toHaveProperty('per_page');
  });

  it('links the neighbouring pages, keeping the other query keys', async () => {
    // This category fills two pages at five a page, so page 2 is the last: it links back but not
    // forward.
    const last = await get('wp/v2/recipe?per_page=5&page=2&recipe_cat=3');
    const link = last.res.headers.get('link') ?? '';
    expect(link).toContain('rel="https://api.w.org/"');
    // The pattern also fixes the order of the keys: `page` is changed where it stood in the query.
    expect(link).toMatch(/<[^>]*recipe\?per_page=5&page=1&recipe_cat=3>; rel="prev"/);
    expect(last.res.headers.get('x-wp-totalpages')).toBe('2');
    expect(link).not.toContain('rel="next"');
    const first = (await get('wp/v2/recipe?recipe_cat=3&per_page=5')).res.headers.get('link') ?? '';
    // Page 1 was implied here, so `page=2` is added at the end of the query.
    expect(first).toMatch(/<[^>]*recipe\?recipe_cat=3&per_page=5&page=2>; rel="next"/);
  });

  it('walks the whole recipe list page by page without repeats', async () => {
    const ids: number[] = [];
    for (let page = 1; page <= 4; page++) {
      const { json } = await get(`wp/v2/recipe?per_page=10&page=${page}`);
      ids.push(...(json as Row[]).map((p) => p.id as number));
    }
    // The four pages hold 10 + 10 + 10 + 9 rows. 39 distinct ids therefore mean that no recipe
    // came twice and none was lost between pages.
    expect(new Set(ids).size).toBe(39);
  });
});

describe('filters', () => {
  it('takes term ids as a comma list and combines taxonomies with AND', async () => {
    // Ids within one taxonomy are alternatives: a recipe with tag 11 or tag 14 is enough.
    const any = (await get('wp/v2/recipe?recipe_tag=11,14&per_page=100')).json as Row[];
    for (const p of any) expect((p.recipe_tag as number[]).some((t) => t === 11 || t === 14)).toBe(true);
    const both = (await get('wp/v2/recipe?recipe_tag=14&recipe_cat=3&per_page=100')).json as Row[];
    // Without this an empty answer would pass, because the loop below would check nothing.
    expect(both.length).toBeGreaterThan(0);
    for (const p of both) {
      expect(p.recipe_tag).toContain(14);
      expect(p.recipe_cat).toContain(3);
    }
  });

  it('gives top-level comments only for parent=0, and replies for parent=id', async () => {
    const top = (await get('wp/v2/comments?post=101&parent=0&per_page=100')).json as Row[];
    expect(top).toHaveLength(14);
    expect(top.every((c) => c.parent === 0)).toBe(true);
    // Picks a comment whose links announce children, so the test needs no fixed comment id. If
    // there were none, reading `withReplies.id` would throw and fail the test.
    const withReplies = top.find((c) => (c._links as Row).children)!;
    const replies = (await get(`wp/v2/comments?parent=${withReplies.id}`)).json as Row[];
    expect(replies.length).toBeGreaterThan(0);
    expect(replies.every((c) => c.parent === withReplies.id)).toBe(true);
  });

  it('searches titles and bodies; without subtype it also finds blog posts', async () => {
    const q = encodeURIComponent('زعفران');
    const recipes = (await get(`wp/v2/search?search=${q}&subtype=recipe&per_page=100`)).json as Row[];
    expect(recipes.length).toBeGreaterThan(3);
    expect(recipes.every((h) => h.subtype === 'recipe' && typeof h.title === 'string')).toBe(true);
    const all = (await get(`wp/v2/search?search=${q}&per_page=100`)).json as Row[];
    const blog = all.filter((h) => h.subtype === 'post');
    expect(blog.length).toBeGreaterThan(0);
    // A search without `subtype` returns ids that the recipe route does not know. A client that
    // opens hits as recipes has to ask for `subtype=recipe` or check each hit.
    const { res } = await get(`wp/v2/recipe/${blog[0]!.id}`);
    expect(res.status).toBe(404);
  });

  it('keeps a search text with "&" and "#" as one value', async () => {
    // Encoded, "&" and "#" travel as %26 and %23. Sent raw, "&" would begin a new parameter and
    // "#" would cut off the rest of the address. Only the shape of the answer is checked, so an
    // empty list passes too.
    const { res, json } = await get(`wp/v2/search?search=${encodeURIComponent('نان & #سیر')}&page=1&per_page=10&subtype=recipe`);
    expect(res.status).toBe(200);
    expect(Array.isArray(json)).toBe(true);
  });
});

describe('slugs', () => {
  // The UTF-8 bytes of the first row's Persian text in lower-case hex, which is how the record's
  // own `slug` field holds it.
  const stored = '%d9%82%d9%88%d8%b1%d9%85%d9%87-%d8%b3%d8%a8%d8%b2%db%8c';
  // Query parsing undoes one level of encoding. The first two rows therefore both reach the server
  // as Persian text, while the last two arrive as percent text, in lower and in upper case, and
  // must still lead to the same record.
  it.each([
    ['the Persian text', encodeURIComponent('قورمه-سبزی')],
    ['the stored percent form', stored],
    ['the stored form encoded again', encodeURIComponent(stored)],
    ['upper-case hex', encodeURIComponent(stored.toUpperCase())],
  ])('matches %s', async (_label, query) => {
    const { json } = await get(`wp/v2/recipe?slug=${query}`);
    // Comparing the whole list also rules out a second match.
    expect((json as Row[]).map((p) => p.slug)).toEqual([stored]);
  });

  it('answers an unknown slug, or one with a zero-width non-joiner, with an empty array', async () => {
    // An unknown slug is not a 404: the route filters a list, so a client has to handle an empty
    // one.
    for (const q of ['no-such-recipe', encodeURIComponent('ته‌دیگ')]) {
      const { res, json } = await get(`wp/v2/recipe?slug=${q}`);
      expect(res.status).toBe(200);
      expect(json).toEqual([]);
    }
  });

  it('stores Persian slugs and links in lower-case percent form', async () => {
    const [post] = (await get(`wp/v2/recipe?slug=${stored}`)).json as Row[];
    // The link repeats the stored slug as it is; encoding it once more would turn each "%" into
    // "%25".
    expect(post!.link).toBe(`${site.url}pakh/recipe/${stored}/`);
    const tags = (await get('wp/v2/recipe_tag?per_page=100')).json as Row[];
    const persian = tags.filter((t) => String(t.slug).startsWith('%'));
    // Makes sure that the loop below has slugs to check.
    expect(persian.length).toBeGreaterThanOrEqual(3);
    for (const t of persian) expect(t.slug).toBe(String(t.slug).toLowerCase());
  });
});

describe('records', () => {
  it('gives every recipe the keys the app decodes, with their types', async () => {
    // The list and the single-record route are both sampled, so a key present in only one of them
    // is noticed.
    const posts = [
      ...((await get('wp/v2/recipe?per_page=100')).json as Row[]),
      (await get('wp/v2/recipe/101')).json as Row,
    ];
    for (const p of posts) {
      expect(p).toMatchObject({ id: expect.any(Number), author: expect.any(Number), type: 'recipe', featured_media: expect.any(Number), link: expect.any(String) });
      expect(typeof (p.title as Row).rendered).toBe('string');
      expect(typeof (p.content as Row).rendered).toBe('string');
      const acf = p.acf as Row;
      expect(typeof acf.category).toBe('number');
      expect(typeof acf.people).toBe('string');
      // These three may be null, unlike `people`, which has to be a text.
      for (const k of ['level', 'preparation_time', 'baking_time']) expect(acf[k] === null || typeof acf[k] === 'string').toBe(true);
      expect((p.recipe_tag as unknown[]).every((t) => Number.isInteger(t))).toBe(true);
      const rate = (p.meta as Row).rate;
      // `rate` has two shapes: an empty array, or an object with whole numbers `total` and
      // `count`. PHP encodes an empty array as [], so a decoder that accepts only the object would
      // fail on such recipes.
      expect(Array.isArray(rate) ? rate.length === 0 : Number.isInteger((rate as Row).total) && Number.isInteger((rate as Row).count)).toBe(true);
      const yoast = p.yoast_head_json as Row;
      expect(yoast.description === undefined || typeof yoast.description === 'string').toBe(true);
      // The key may be missing, but null is not accepted.
      expect(p.featured_media_url === undefined || typeof p.featured_media_url === 'string').toBe(true);
    }
    // Both shapes have to occur in the data, or the check in the loop could pass without ever
    // meeting one of them.
    const rates = posts.map((p) => (p.meta as Row).rate);
    expect(rates).toContainEqual({ total: 23, count: 5 });
    expect(rates).toContainEqual({ total: 14, count: 3 });
    expect(rates).toContainEqual([]);
  });

  it('writes WordPress-style JSON: escaped slashes and \\u escapes for Persian', async () => {
    // Uses the raw text, because parsing undoes the escapes and the parsed value would be equal
    // either way.
    const { text } = await get('wp/v2/recipe_cat/3');
    expect(text).toContain('\\/');
    expect(text).toMatch(/\\u06[0-9a-f]{2}/);
    // Not one unescaped character of the Arabic block may remain, so a single missed string fails
    // the test.
    expect(text).not.toMatch(/[\u0600-\u06ff]/);
  });

  it('sends related posts as raw rows whose numbers are texts', async () => {
    const { json } = await get('related-posts-by-taxonomy/v1/posts/101?posts_per_page=3');
    const body = json as { posts: Row[]; post_id: number };
    expect(body.post_id).toBe(101);
    expect(body.posts).toHaveLength(3);
    for (const row of body.posts) {
      // `ID` is a text of digits here, while `post_id` beside the rows is a number; a client has
      // to convert before comparing the two.
      expect(row.ID).toMatch(/^\d+$/);
      expect(row.post_author).toMatch(/^\d+$/);
      for (const k of ['post_date', 'post_content', 'post_title']) expect(typeof row[k]).toBe('string');
      // A recipe must not be listed as related to itself.
      expect(row.ID).not.toBe('101');
    }
  });

  it('gives an author avatar address, or false when there is none', async () => {
    // User 2 has a picture and user 4 has none. The missing one is sent as false, not as null or
    // an empty text, which a decoder has to allow for.
    const avatars = await Promise.all([2, 4].map(async (id) => ((await get(`wp/v2/users/${id}?acf_format=standard`)).json as { acf: Row }).acf.avatar));
    expect(avatars[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pakh\/wp-content\/uploads\/.+\.jpg$/);
    expect(avatars[1]).toBe(false);
  });

  it('lays out the home with five sections that all have recipes, and a banner', async () => {
    // The document is an array of two objects: the sections by name, then the banner's fields.
    const doc = (await (await fetch(`${site.url}app/settings.json`)).json()) as [Record<string, Row>, Row];
    // Comparing the key list also checks the order of the sections.
    expect(Object.keys(doc[0])).toEqual(['hero', 'loc1', 'loc2', 'carousel', 'latest']);
    for (const section of Object.values(doc[0])) {
      const q = new URLSearchParams({ per_page: String(section.per) });
      // Builds the recipe request that a section describes: `tagId` is sent as `recipe_tag`, the
      // others under their own names, and a null or missing setting is left out.
      for (const k of ['tagId', 'orderby', 'acf_format'] as const) if (section[k] != null) q.set(k === 'tagId' ? 'recipe_tag' : k, String(section[k]));
      const posts = (await get(`wp/v2/recipe?${q}`)).json as Row[];
      // The section must be filled completely; fewer recipes than `per` fail, not just an empty
      // answer.
      expect(posts.length).toBe(Number(section.per));
    }
    expect(doc[0].carousel!.tagId).toMatch(/^\d+$/);
    expect(doc[1].banner_target).toMatch(/^https:\/\//);
    // The banner's address is fetched exactly as the document gives it, so it has to be absolute
    // and lead to a real picture.
    const banner = await fetch(String(doc[1].banner));
    expect(banner.headers.get('content-type')).toBe('image/jpeg');
  });
});

describe('CORS and static files', () => {
  it('echoes an Origin on REST answers and sends only Vary without one', async () => {
    // Node's `fetch` lets a caller set Origin, which a browser reserves for itself, so the test
    // can play a page from another origin.
    const withOrigin = (await get('wp/v2/recipe_cat', { Origin: 'http://127.0.0.1:5173' })).res.headers;
    expect(withOrigin.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(withOrigin.get('access-control-allow-credentials')).toBe('true');
    // A browser hides such headers from a script of another origin unless they are listed, and the
    // paging totals travel only in headers.
    expect(withOrigin.get('access-control-expose-headers')).toContain('X-WP-Total');
    const without = (await get('wp/v2/recipe_cat')).res.headers;
    expect(without.get('access-control-allow-origin')).toBeNull();
    // `Vary` is needed even without an Origin: a cache could otherwise hand this answer, which
    // allows no origin, to a page that needs the permission.
    expect(without.get('vary')).toBe('Origin');
  });

  it('lets another origin read the settings document and pictures only when it asks', async () => {
    // One JSON document and one picture, both outside the REST routes, must follow the same rule.
    for (const path of ['app/settings.json', 'pakh/wp-content/uploads/2024/05/banner.jpg']) {
      const asked = await fetch(`${site.url}${path}`, { headers: { Origin: 'http://localhost:5173' } });
      expect(asked.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
      const plain = await fetch(`${site.url}${path}`);
      expect(plain.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('serves byte ranges of a video', async () => {
    const url = `${site.url}pakh/wp-content/uploads/2024/05/mixing-dough.mp4`;
    // The whole file is read first, so the expected ranges follow from its real length.
    const full = Buffer.from(await (await fetch(url)).arrayBuffer());
    const part = await fetch(url, { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${full.length}`);
    // Both ends of a byte range are included, so 100-199 is 100 bytes, while the end of `subarray`
    // is not, hence 200.
    expect(Buffer.from(await part.arrayBuffer())).toEqual(full.subarray(100, 200));
    // A range without a start counts from the end: the last ten bytes.
    const tail = await fetch(url, { headers: { Range: 'bytes=-10' } });
    expect(Buffer.from(await tail.arrayBuffer())).toEqual(full.subarray(full.length - 10));
    // Starts one past the last byte, so nothing of the file lies in the range.
    expect((await fetch(url, { headers: { Range: `bytes=${full.length}-` } })).status).toBe(416);
  });

  it('keeps paths inside the site folder', async () => {
    // The URL parser in `fetch` resolves `%2e%2e` segments itself, so the first path is requested
    // as `/server.ts`. It does not treat `%2f` as a separator, so the second reaches the server as
    // written.
    for (const path of ['pakh/wp-content/uploads/%2e%2e/%2e%2e/%2e%2e/%2e%2e/server.ts', 'pakh/wp-content/uploads/..%2f..%2f..%2f..%2fserver.ts']) {
      const res = await fetch(`${site.url}${path}`);
      expect(res.status).toBe(404);
      // The answer is an HTML page, not the JSON error object of the REST routes.
      expect(res.headers.get('content-type')).toContain('text/html');
    }
  });
});

describe('root page', () => {
  it('links the app and lists routes that answer', async () => {
    // The app's address is given at start, so this case needs a server of its own.
    const withApp = await startContentSite({ port: 0, quiet: true, appUrl: 'http://127.0.0.1:5173/' });
    try {
      const res = await fetch(withApp.url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
      const text = await res.text();
      expect(text).toContain('href="http://127.0.0.1:5173/"');
      // Keeps the links that begin with this server's address; the app's link drops out, as
      // nothing listens there during the test.
      const links = [...text.matchAll(/href="([^"]+)"/g)].map((m) => m[1]!).filter((h) => h.startsWith(withApp.url));
      expect(links.length).toBeGreaterThan(5);
      // The link is compared along with its status, so a failure names the address that did not
      // answer.
      for (const link of links) expect([link, (await fetch(link)).status]).toEqual([link, 200]);
    } finally {
      await withApp.close();
    }
    // Without the app's address it says how to start it instead.
    expect(await (await fetch(site.url)).text()).toContain('npm start');
  });
});
