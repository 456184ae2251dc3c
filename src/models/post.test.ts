/*
 * Checks how a recipe answer becomes a Post: a full answer first, then single changes to it that
 * must still decode, then changes that must fail. Each failing row names the key path expected in
 * the DecodeError, which also pins the order in which fromJson reads the fields. The rating
 * arithmetic is tested apart, straight through readRate. `postJson` comes from the testing folder
 * here, not from the fixtures beside the models.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './DecodeError.ts';
import { postJson, recipeRecord, ENTITY_TITLE_RECIPE_ID, FIXTURE_SITE_URL } from '../testing/content.ts';
import { Post, readRate } from './post.ts';

type Json = Record<string, unknown>;
/**
 * Gives the nested object itself, not a copy, so a row that assigns through it changes the answer
 * about to be decoded.
 */
const acf = (j: Json) => j['acf'] as Json;

/**
 * The change works in place and what it returns is ignored, which lets the rows be bare
 * assignments or deletes.
 */
function decodeWith(change: (j: Json) => void): Post {
  const json = postJson();
  change(json);
  return Post.fromJson(json);
}

/**
 * Gives the key path of the DecodeError that a change causes. Any other error is thrown on, so a
 * mistake inside a row's own change cannot pass for a decoding failure.
 */
function failingKey(change: (j: Json) => void): string {
  try {
    decodeWith(change);
  } catch (e) {
    if (e instanceof DecodeError) return e.key;
    throw e;
  }
  // Stands after the try block, so the catch above cannot take it; a change that decodes well
  // fails the test here.
  throw new Error('decoded without error');
}

describe('Post.fromJson', () => {
  it('reads a full recipe answer', () => {
    const post = Post.fromJson(postJson());
    const r = recipeRecord();
    // The spread lists the record's own fields, so a field added to Post with a value fails here
    // until it is added below.
    expect({ ...post }).toEqual({
      author: r.author,
      id: r.id,
      title: r.seed.title,
      content: r.rendered,
      featuredMedia: r.media!.id,
      image: `${FIXTURE_SITE_URL}pakh/wp-content/uploads/${r.media!.file}`,
      category: r.catIds[0],
      tags: r.tagIds,
      level: 'ساده',
      preparationTime: '۲۰ دقیقه',
      bakingTime: '۴۰ دقیقه',
      rate: 4.6,
      link: `${FIXTURE_SITE_URL}pakh/recipe/kashk-bademjan/`,
      people: '4',
    });
    // Freezing the record does not reach into its list, so the constructor freezes its copy of the
    // tags as well, and both are checked.
    expect(Object.isFrozen(post) && Object.isFrozen(post.tags)).toBe(true);
  });

  it('keeps HTML character references of a title and percent-decodes a Persian link', () => {
    const post = Post.fromJson(postJson(ENTITY_TITLE_RECIPE_ID));
    expect(post.title).toContain('&#8211;');
    expect(post.link).toBe(`${FIXTURE_SITE_URL}pakh/recipe/${decodeURIComponent(recipeRecord(ENTITY_TITLE_RECIPE_ID).slug)}/`);
  });

  // Variants that must still decode. Absent, null and empty values fall back to "", 0 or []. A
  // time of 15 becomes the text "15" and then the Persian label, and "%2520" is decoded just once,
  // to "%20". The row without a yoast description expects only the id, as proof that decoding got
  // through.
  it.each<[string, (j: Json) => void, Partial<Post>]>([
    ['level "Medium" (exact comparison)', (j) => (acf(j)['level'] = 'Medium'), { level: '' }],
    ['level "easy"', (j) => (acf(j)['level'] = 'easy'), { level: 'ساده' }],
    ['level "hard"', (j) => (acf(j)['level'] = 'hard'), { level: 'سخت' }],
    ['level absent', (j) => delete acf(j)['level'], { level: '' }],
    ['level null', (j) => (acf(j)['level'] = null), { level: '' }],
    ['rate as empty list', (j) => (j['meta'] = { rate: [] }), { rate: 0 }],
    ['rate as empty text', (j) => (j['meta'] = { rate: '' }), { rate: 0 }],
    ['meta itself []', (j) => (j['meta'] = []), { rate: 0 }],
    ['rate with zero votes', (j) => (j['meta'] = { rate: { total: 0, count: 0 } }), { rate: 0 }],
    ['no featured_media_url', (j) => delete j['featured_media_url'], { image: '' }],
    ['recipe_tag []', (j) => (j['recipe_tag'] = []), { tags: [] }],
    ['recipe_tag absent', (j) => delete j['recipe_tag'], { tags: [] }],
    ['recipe_tag null', (j) => (j['recipe_tag'] = null), { tags: [] }],
    ['recipe_tag "" (a post without terms)', (j) => (j['recipe_tag'] = ''), { tags: [] }],
    ['no times', (j) => { delete acf(j)['preparation_time']; acf(j)['baking_time'] = null; }, { preparationTime: '', bakingTime: '' }],
    ['time sent as a number (light field format)', (j) => (acf(j)['preparation_time'] = 15), { preparationTime: '۱۵ دقیقه' }],
    ['yoast description absent', (j) => (j['yoast_head_json'] = {}), { id: 106 }],
    ['link with %25 stays one %', (j) => (j['link'] = 'http://x/a%2520b'), { link: 'http://x/a%20b' }],
  ])('%s', (_name, change, expected) => {
    // toMatchObject compares just the fields a row names and leaves the rest of the post alone.
    expect(decodeWith(change)).toMatchObject(expected);
  });

  // The expected key is the first that fails in reading order: meta and its rating, then the tags,
  // then the other fields. An empty object therefore fails at "meta". An `acf` of [] counts as an
  // empty object, so the failure is reported at its first required key, "acf.category". Moving a
  // read in fromJson can change these results.
  it.each<[string, (j: Json) => void, string]>([
    ['an empty object', (j) => Object.keys(j).forEach((k) => delete j[k]), 'meta'],
    ['meta missing', (j) => delete j['meta'], 'meta'],
    ['meta null', (j) => (j['meta'] = null), 'meta'],
    ['rate as non-empty text', (j) => (j['meta'] = { rate: '4' }), 'meta.rate'],
    ['rate value not an integer', (j) => (j['meta'] = { rate: { total: '23', count: 5 } }), 'meta.rate.total'],
    ['rate without count', (j) => (j['meta'] = { rate: { total: 23 } }), 'meta.rate.count'],
    ['rate with a stray non-integer value', (j) => (j['meta'] = { rate: { total: 23, count: 5, avg: 4.6 } }), 'meta.rate.avg'],
    ['tag not an integer', (j) => (j['recipe_tag'] = [7, '9']), 'recipe_tag[1]'],
    ['tags not a list', (j) => (j['recipe_tag'] = 7), 'recipe_tag'],
    ['tags a non-empty text', (j) => (j['recipe_tag'] = '7'), 'recipe_tag'],
    ['author missing', (j) => delete j['author'], 'author'],
    ['id as text', (j) => (j['id'] = '53'), 'id'],
    ['title as plain text', (j) => (j['title'] = 'x'), 'title'],
    ['content.rendered missing', (j) => (j['content'] = {}), 'content.rendered'],
    ['type missing', (j) => delete j['type'], 'type'],
    ['yoast_head_json missing', (j) => delete j['yoast_head_json'], 'yoast_head_json'],
    ['yoast description not a text', (j) => (j['yoast_head_json'] = { description: 1 }), 'yoast_head_json.description'],
    ['featured_media missing', (j) => delete j['featured_media'], 'featured_media'],
    ['featured_media_url not a text', (j) => (j['featured_media_url'] = false), 'featured_media_url'],
    ['acf empty ([])', (j) => (j['acf'] = []), 'acf.category'],
    ['acf.category as text', (j) => (acf(j)['category'] = '4'), 'acf.category'],
    ['acf.people missing', (j) => delete acf(j)['people'], 'acf.people'],
    ['link missing', (j) => delete j['link'], 'link'],
    ['link with bad percent-encoding', (j) => (j['link'] = 'http://x/%d9%8'), 'link'],
    ['level not a text', (j) => (acf(j)['level'] = 2), 'acf.level'],
    ['baking time not a text', (j) => (acf(j)['baking_time'] = true), 'acf.baking_time'],
    // the first failing key in reading order is the one reported
    ['rating checked before id', (j) => { delete j['id']; j['meta'] = { rate: 'x' }; }, 'meta.rate'],
  ])('fails on %s', (_name, change, key) => {
    expect(failingKey(change)).toBe(key);
  });

  it('rejects a value that is not an object', () => {
    // null and [] need their own checks in isJsonObject, since typeof calls both "object".
    for (const v of [null, [], 'x', 3]) expect(() => Post.fromJson(v)).toThrow(DecodeError);
  });
});

describe('rating', () => {
  it.each([
    [23, 5, 4.6],
    [14, 3, 4.7],
    [10, 4, 2.5],
    [1, 3, 0.3],
    [5, 1, 5],
    [0, 2, 0],
    [7, 0, 0],
    // outside 0–5 the rating is brought back in
    [15, 2, 5],
    [-10, 3, 0],
    [10, -2, 0],
  ])('total %i, count %i → %d', (total, count, rate) => {
    // The quotient is rounded to one decimal and then clamped: 14 / 3 = 4.666… gives 4.7, 15 / 2 =
    // 7.5 gives 5 and -10 / 3 gives 0. A count of zero or less returns 0 before the division, so 7
    // / 0 never becomes Infinity.
    expect(readRate({ total, count })).toBe(rate);
  });
});
