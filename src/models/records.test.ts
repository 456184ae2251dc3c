/*
 * Runs the record decoders on sample JSON and checks either the fields they keep or the key named
 * by the DecodeError they throw. Failure rows typically start from a valid sample, alter it
 * through changed and read the blamed key through keyOf, so a row pins down which check fired. The
 * last block covers the title cut, first through the decoders that apply it and then on cutTitle
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { Author } from './author.ts';
import { RecipeCategory } from './category.ts';
import { Comment } from './comment.ts';
import { DecodeError } from './DecodeError.ts';
import { categoryJson, commentJson, postJson, relatedRowJson, userJson } from '../testing/content.ts';
import { Post } from './post.ts';
import { HomeSettings } from './settings.ts';
import { cutTitle, MAX_TITLE_CHARS } from './titleText.ts';
import { relatedPost } from './relatedpost.ts';
import { SearchData } from './searchResult.ts';

type Json = Record<string, unknown>;

/**
 * Gives the key of the DecodeError that decode throws. A decode that succeeds ends in the plain
 * Error at the bottom, so input accepted by mistake fails the test instead of yielding an
 * undefined key.
 */
function keyOf(decode: () => unknown): string {
  try {
    decode();
  } catch (e) {
    if (e instanceof DecodeError) return e.key;
    // Other errors, such as a TypeError from reading a property of null, pass through so that a
    // crash is not counted as a refusal.
    throw e;
  }
  throw new Error('decoded without error');
}

/**
 * Edits a deep copy, so nested objects can be altered without touching the base. The result of
 * change is ignored; only its mutation counts, which lets rows use a delete or an assignment as a
 * one-line arrow.
 */
function changed(base: Json, change: (j: Json) => void): Json {
  const copy = structuredClone(base);
  change(copy);
  return copy;
}

describe('RecipeCategory.fromJson', () => {
  it('keeps id, slug and name', () => {
    // The description is required, as the table below shows, but not kept: an extra defined field
    // on the record would fail this comparison.
    expect({ ...RecipeCategory.fromJson(categoryJson()) }).toEqual({ id: 3, slug: 'main-dish', name: 'غذای اصلی' });
  });
  it.each<[string, (j: Json) => void, string]>([
    ['id missing', (j) => delete j['id'], 'id'],
    ['slug null', (j) => (j['slug'] = null), 'slug'],
    ['name a number', (j) => (j['name'] = 3), 'name'],
    ['description missing', (j) => delete j['description'], 'description'],
  ])('fails on %s', (_n, change, key) => {
    expect(keyOf(() => RecipeCategory.fromJson(changed(categoryJson(), change)))).toBe(key);
  });
});

describe('Comment.fromJson', () => {
  it('keeps id, author name, content, rating, avatar, parent and date', () => {
    const c = Comment.fromJson(commentJson(3));
    // The avatar is matched by its ending alone, which fixes the chosen size (24) and leaves the
    // rest of the address open.
    expect({ ...c }).toEqual({
      id: 3,
      authorName: 'سارا رحیمی',
      content: '<p>لوبیا چیتی هم خیلی خوب است، نوش جان!</p>\n',
      clrRating: 0,
      avatar: expect.stringMatching(/\?s=24$/),
      parent: 2,
      date: '2024-01-07T09:30:00',
    });
  });

  // Input that is tolerated: missing optional parts become '' or 0, and a numeric rating is
  // brought into 0 to 5, so 9 gives 5 and -2 gives 0. The text '5' is not converted; it counts as
  // no rating.
  it.each<[string, (j: Json) => void, Partial<Comment>]>([
    ['no avatar urls (avatars off)', (j) => delete j['author_avatar_urls'], { avatar: '' }],
    ['meta [] (rating not registered)', (j) => (j['meta'] = []), { clrRating: 0 }],
    ['rating a text', (j) => (j['meta'] = { clr_rating: '5' }), { clrRating: 0 }],
    ['rating above five', (j) => (j['meta'] = { clr_rating: 9 }), { clrRating: 5 }],
    ['rating below zero', (j) => (j['meta'] = { clr_rating: -2 }), { clrRating: 0 }],
    ['post, date, status, author and parent missing', (j) => ['post', 'date', 'status', 'author', 'parent'].forEach((k) => delete j[k]), { id: 1, parent: 0, date: '' }],
  ])('decodes with %s', (_n, change, expected) => {
    // Compares only the fields the row names; the others go unchecked.
    expect(Comment.fromJson(changed(commentJson(), change))).toMatchObject(expected);
  });

  // The last two rows tell the levels apart: a content that is no object is blamed as 'content',
  // an object without its text as 'content.rendered'.
  it.each<[string, (j: Json) => void, string]>([
    ['id missing', (j) => delete j['id'], 'id'],
    ['id as text', (j) => (j['id'] = '1'), 'id'],
    ['author name missing', (j) => delete j['author_name'], 'author_name'],
    ['content not an object', (j) => (j['content'] = 'x'), 'content'],
    ['content.rendered missing', (j) => (j['content'] = {}), 'content.rendered'],
  ])('fails on %s', (_n, change, key) => {
    expect(keyOf(() => Comment.fromJson(changed(commentJson(), change)))).toBe(key);
  });

  it('leaves out of a page only the comments that do not decode', () => {
    // The null id, the bare text and the numeric author name are dropped, which leaves 1 and 4 in
    // their order.
    const page = [commentJson(1), { ...commentJson(2), id: null }, 'x', { ...commentJson(3), author_name: 7 }, commentJson(4)];
    expect(Comment.listFromJson(page).map((c) => c.id)).toEqual([1, 4]);
    // The tolerance covers items only; a page that is not a list still throws.
    for (const notAList of [null, {}, 'x']) expect(() => Comment.listFromJson(notAList)).toThrow(DecodeError);
  });
});

describe('SearchData.fromJson', () => {
  it('keeps id and the plain-text title', () => {
    const hit = SearchData.fromJson({ id: 53, title: 'قرمه &#038; سبزی', url: 'x', type: 'post', subtype: 'recipe' });
    expect({ ...hit }).toEqual({ id: 53, title: 'قرمه &#038; سبزی' });
  });
  // The title must be a text itself; the object form with rendered, which the recipe title further
  // down uses, is refused here.
  it.each<[Json, string]>([
    [{ title: 'x' }, 'id'],
    [{ id: 1, title: { rendered: 'x' } }, 'title'],
  ])('fails on %j', (json, key) => {
    expect(keyOf(() => SearchData.fromJson(json))).toBe(key);
  });
});

describe('relatedPost.fromJson', () => {
  it.each<[string, number | string, number]>([
    ['text id, as the plug-in sends it', '106', 106],
    ['integer id, from its object cache', 106, 106],
  ])('reads a %s', (_n, id, expected) => {
    expect(relatedPost.fromJson(relatedRowJson(id)).id).toBe(expected);
  });
  it('accepts an integer post_author', () => {
    // The author goes through the same number check as ID, then is discarded; only the id is kept.
    expect(relatedPost.fromJson({ ...relatedRowJson(), post_author: 2 }).id).toBe(106);
  });
  // Keys are case-sensitive, hence the first row, which moves ID to id. The rows after the ID
  // cases show that columns which are not kept must still be present and of the right type.
  it.each<[string, (j: Json) => void, string]>([
    ['ID lower case only', (j) => { j['id'] = j['ID']; delete j['ID']; }, 'ID'],
    ['ID not decimal', (j) => (j['ID'] = '5x'), 'ID'],
    ['ID fractional', (j) => (j['ID'] = 5.5), 'ID'],
    // the whole text must be the number: a pattern without its end anchor would take these
    ['ID "5.0"', (j) => (j['ID'] = '5.0'), 'ID'],
    ['ID "1e3"', (j) => (j['ID'] = '1e3'), 'ID'],
    ['ID "0x1f"', (j) => (j['ID'] = '0x1f'), 'ID'],
    ['ID "53 "', (j) => (j['ID'] = '53 '), 'ID'],
    ['ID " 53"', (j) => (j['ID'] = ' 53'), 'ID'],
    ['post_author missing', (j) => delete j['post_author'], 'post_author'],
    ['post_date missing', (j) => delete j['post_date'], 'post_date'],
    ['post_content null', (j) => (j['post_content'] = null), 'post_content'],
    ['post_title a number', (j) => (j['post_title'] = 1), 'post_title'],
  ])('fails on %s', (_n, change, key) => {
    expect(keyOf(() => relatedPost.fromJson(changed(relatedRowJson(), change)))).toBe(key);
  });
});

describe('Author.fromJson', () => {
  it.each<[string, unknown, string]>([
    ['an address', 'http://127.0.0.1:8787/avatar.png', 'http://127.0.0.1:8787/avatar.png'],
    ['false (empty field)', false, ''],
    ['the text "false"', 'false', ''],
    ['an image object', { url: 'http://x/a.png', sizes: {} }, 'http://x/a.png'],
    ['null', null, ''],
  ])('avatar from %s', (_n, avatar, expected) => {
    // The JSON says 9 but the record gets 2: the id comes from the second argument.
    const author = Author.fromJson({ id: 9, name: 'سارا', acf: { avatar } }, 2);
    expect({ ...author }).toEqual({ id: 2, name: 'سارا', avatar: expected });
  });
  it('reads a user as the site sends it', () => {
    expect({ ...Author.fromJson(userJson(2), 2) }).toMatchObject({ id: 2, name: expect.any(String), avatar: expect.stringMatching(/^http/) });
  });
  it('has no avatar when the user has no custom fields', () => {
    // An empty list in place of the acf object counts as having no custom fields.
    expect(Author.fromJson({ id: 2, name: 'سارا', acf: [] }).avatar).toBe('');
  });
  it('requires a name', () => {
    expect(keyOf(() => Author.fromJson({ id: 2, acf: {} }, 2))).toBe('name');
  });
});

describe('titles and names longer than any real one', () => {
  const long = 'ب'.repeat(100_000);
  // Rows hold functions, so decoding runs inside the test and a throw fails its own row rather
  // than the collection of the file.
  it.each<[string, () => string]>([
    ['a recipe title', () => Post.fromJson({ ...postJson(), title: { rendered: long } }).title],
    ['a search hit title', () => SearchData.fromJson({ id: 1, title: long }).title],
    ['a category name', () => RecipeCategory.fromJson({ ...categoryJson(), name: long }).name],
    ['a comment author', () => Comment.fromJson({ ...commentJson(), author_name: long }).authorName],
    ['an author name', () => Author.fromJson({ name: long }, 1).name],
    ['a section title', () => HomeSettings.fromJson([{ hero: { title: long, per: 1 } }, {}]).sections.get('hero')!.title],
  ])('cuts %s before layout', (_n, read) => {
    const text = read();
    // The extra one is the ellipsis, added after the kept characters.
    expect(text.length).toBe(MAX_TITLE_CHARS + 1);
    expect(text.endsWith('…')).toBe(true);
  });

  // In the second row the reference spans characters 297 to 303 and is dropped whole. In the third
  // the emoji takes two UTF-16 units, the 300th and 301st; a cut between them would leave half a
  // character, so the text stops at 299.
  it.each<[string, string, string]>([
    ['a real title stays whole', 'کوکو سبزی &#8211; به سبک خانگی', 'کوکو سبزی &#8211; به سبک خانگی'],
    ['never inside a character reference', `${'a'.repeat(296)}&#8211;tail`, `${'a'.repeat(296)}…`],
    ['never inside a surrogate pair', `${'a'.repeat(299)}😀tail`, `${'a'.repeat(299)}…`],
  ])('%s', (_n, text, expected) => {
    expect(cutTitle(text)).toBe(expected);
  });
});
