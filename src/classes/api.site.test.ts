// The client against the stand-in site: every answer the app reads must decode.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentSite, type ContentSite } from '../../content-site/server.ts';
import { Post } from '../models/post.ts';
import { sectionQuery } from '../models/settings.ts';
import { APIRequest } from './api.ts';
import { isPastEndError } from './ApiError.ts';
import { IdbStore } from './cache/IdbStore.ts';

let site: ContentSite;
let api: APIRequest;

// Port 0 lets the system pick a free port, so the address is known only once the site has started
// and the client must be built after it. The client gets no disk store.
beforeAll(async () => {
  site = await startContentSite({ port: 0, quiet: true });
  api = new APIRequest({ siteUrl: site.url, cache: { disk: null } });
});
// Returns the result of close, so the runner waits for the site to shut down.
afterAll(() => site.close());

/**
 * Reads pages of ten until an empty page or the past-the-end error. Any other failure is thrown
 * on, so a broken page fails the test instead of looking like the end of the list.
 */
async function allRecipes(): Promise<Post[]> {
  const posts: Post[] = [];
  for (let page = 1; ; page++) {
    try {
      const list = await api.fetchRecipe({ per_page: 10, page }, { cache: false });
      if (list.length === 0) break;
      posts.push(...list);
    } catch (e) {
      if (isPastEndError(e)) break;
      throw e;
    }
  }
  return posts;
}

describe('answers of the stand-in site', () => {
  it('decodes every recipe, and each one by id and by slug', async () => {
    const posts = await allRecipes();
    // More than ten recipes means that paging went beyond the first page; the distinct ids below
    // show that no recipe came twice.
    expect(posts.length).toBeGreaterThan(10);
    expect(new Set(posts.map((p) => p.id)).size).toBe(posts.length);
    // Needs both rated and unrated recipes, so a decoder that gave 0 for all of them would fail.
    expect(posts.some((p) => p.rate > 0) && posts.some((p) => p.rate === 0)).toBe(true);
    const levels = new Set(posts.map((p) => p.level));
    expect([...levels].every((l) => ['ساده', 'متوسط', 'سخت', ''].includes(l))).toBe(true);
    // The line above allows only known levels or an empty one; this one requires that each of the
    // three real levels occurs.
    expect(['ساده', 'متوسط', 'سخت'].every((l) => levels.has(l))).toBe(true);
    for (const post of posts) {
      expect(post.link.startsWith(site.url)).toBe(true);
      // Links must arrive with their percent escapes already decoded.
      expect(post.link).not.toMatch(/%[0-9a-f]{2}/i);
    }
    const sample = posts.slice(0, 5);
    for (const post of sample) {
      expect((await api.fetchPost(post.id)).title).toBe(post.title);
      // Takes the last path segment as the slug. Splitting leaves empty pieces around the slashes,
      // which filter drops, and URL escapes Persian letters again, hence the decoding.
      const slug = decodeURIComponent(new URL(post.link).pathname.split('/').filter(Boolean).pop()!);
      expect((await api.getRecipeBySlug(slug))?.id).toBe(post.id);
    }
  });

  it('decodes the settings document and every section it names', async () => {
    const settings = await api.fetchSetting();
    // Other sections may exist too; these five must be there.
    expect([...settings.sections.keys()]).toEqual(expect.arrayContaining(['hero', 'loc1', 'loc2', 'carousel', 'latest']));
    for (const section of settings.sections.values()) {
      expect(section.problem).toBeNull();
      const posts = await api.fetchRecipe(sectionQuery(section));
      expect(posts.length).toBeLessThanOrEqual(section.per);
    }
  });

  it('decodes categories, tags, authors, comments with replies and related posts', async () => {
    const categories = await api.fetchCategory();
    expect(categories.map((c) => c.slug)).toEqual(
      expect.arrayContaining(['main-dish', 'appetizer', 'dessert', 'soup', 'salad', 'drink', 'bread', 'breakfast']),
    );
    expect((await api.fetchCategoryById(categories[0]!.id)).name).toBe(categories[0]!.name);

    let replies = 0;
    let related = 0;
    const avatars = new Set<string>();
    for (const post of (await allRecipes()).slice(0, 8)) {
      const tags = await api.fetchTags(post.tags);
      // One entry per distinct tag id, in the order the post first names them; comparing arrays
      // makes the order count.
      expect([...tags.keys()]).toEqual([...new Set(post.tags)]);
      const author = await api.fetchAuthor(post.author);
      expect(author.id).toBe(post.author);
      if (author.avatar) avatars.add(author.avatar);
      const first = await api.fetchComments({ post: post.id, parent: 0 });
      if (first.comments.length > 0) expect(first.total).toBeGreaterThanOrEqual(first.comments.length);
      // Replies and related posts are summed over the eight recipes, since a single one may have
      // none. The checks after the loop demand a sum above zero, as the every() tests also pass on
      // empty lists.
      for (const c of first.comments) replies += (await api.fetchReplies(c.id)).length;
      const others = await api.fetchRelatedPost(post.id);
      expect(others.length).toBeLessThanOrEqual(3);
      expect(others.every((r) => r instanceof Post && r.id !== post.id)).toBe(true);
      related += others.length;
    }
    expect(replies).toBeGreaterThan(0);
    expect(related).toBeGreaterThan(0);
    expect([...avatars].every((a) => a.startsWith('http'))).toBe(true);
    expect(avatars.size).toBeGreaterThan(0);
  });

  it('pages comments and ends recipe paging on the past-the-end answer', async () => {
    const posts = await allRecipes();
    const lastPage = Math.ceil(posts.length / 10);
    // The rejection is turned into a value, so a normal answer here would fail the next check too.
    // With 23 recipes the last page is 3 and page 4 is asked for; with 20 it is 2 and 3.
    const past = await api.fetchRecipe({ per_page: 10, page: lastPage + 1 }).catch((e: unknown) => e);
    expect(isPastEndError(past)).toBe(true);
    const withComments = [];
    for (const p of posts) {
      const page = await api.fetchCommentsPage(p.id, 1);
      if ((page.total ?? 0) > 5) withComments.push({ id: p.id, total: page.total! });
    }
    expect(withComments.length).toBeGreaterThan(0);
    const { id, total } = withComments[0]!;
    let seen = 0;
    // Normally ends at an empty page. The limit of 19 pages keeps the loop finite if the site
    // never sends one, and the total below would then most likely not match.
    for (let page = 1; page < 20; page++) {
      const { comments } = await api.fetchCommentsPage(id, page);
      if (comments.length === 0) break;
      seen += comments.length;
    }
    expect(seen).toBe(total);
  });

  it('searches with a Persian text and survives one with "&", "#" and spaces', async () => {
    const post = (await allRecipes())[0]!;
    const word = post.title.split(/\s+/)[0]!;
    const hits = await api.fetchSearch(word, { page: 1, perPage: 10 }, { cache: false });
    expect(hits.map((h) => h.id)).toContain(post.id);
    for (const hit of hits.slice(0, 3)) expect((await api.getSearchFeaturedImage(hit.id)).id).toBe(hit.id);
    // Unescaped, "&" and "#" would cut the query short. Only the shape of the answer is checked,
    // as the text need not match anything.
    const odd = await api.fetchSearch(`${word} & #x`, { page: 1, perPage: 10 }, { cache: false });
    expect(Array.isArray(odd)).toBe(true);
    expect(await api.getRecipeBySlug('no such recipe & #x')).toBeNull();
    // Arabic yeh and kaf find the Persian spelling
    const arabic = word.replace(/\u06CC/g, '\u064A').replace(/\u06A9/g, '\u0643');
    // The spaces around the word must not matter either, and the hits must come in the same order.
    // If the word has neither letter, only the spaces are put to the test.
    expect((await api.fetchSearch(` ${arabic} `, { page: 1, perPage: 10 }, { cache: false })).map((h) => h.id)).toEqual(hits.map((h) => h.id));
  });

  it('looks archive terms up by slug: the named taxonomy, else tags, then categories', async () => {
    expect(await api.fetchTermBySlug('popular')).toMatchObject({ taxonomy: 'recipe_tag', name: 'محبوب' });
    expect(await api.fetchTermBySlug('soup')).toMatchObject({ taxonomy: 'recipe_cat', name: 'سوپ و آش' });
    // The slug exists as a tag, but naming a taxonomy limits the lookup to it, so the answer is
    // null rather than the tag.
    expect(await api.fetchTermBySlug('popular', 'recipe_cat')).toBeNull();
    expect(await api.fetchTermBySlug('ویژه')).toMatchObject({ taxonomy: 'recipe_tag', id: 11 });
    expect(await api.fetchTermBySlug('no-such & term')).toBeNull();
  });

  it('answers from the shared disk store after the site goes away', async () => {
    // Uses a site of its own because it is closed half-way, while the shared one must go on
    // serving the other tests.
    const own = await startContentSite({ port: 0, quiet: true });
    // The time in the name keeps the store apart from those of earlier runs.
    const disk = new IdbStore(`site-offline-${Date.now()}`);
    const first = new APIRequest({ siteUrl: own.url, cache: { disk } });
    const list = await first.fetchRecipe({ per_page: 3 });
    // The second client can answer only from what has reached the disk store, so the first one is
    // waited for before the site closes.
    await first.settled();
    await own.close();
    const later = new APIRequest({ siteUrl: own.url, cache: { disk } });
    expect(await later.fetchRecipe({ per_page: 3 })).toEqual(list);
    // per_page 4 was never asked for while the site was up, so no stored answer fits and the
    // failed connection comes through.
    await expect(later.fetchRecipe({ per_page: 4 })).rejects.toMatchObject({ code: 'network_error' });
  });
});
