import { describe, expect, it } from 'vitest';
import { Author } from './author.ts';
import { RecipeCategory } from './category.ts';
import { Comment } from './comment.ts';
import { DecodeError } from './decodeError.ts';
import { categoryJson, commentJson, relatedRowJson } from './fixtures.ts';
import { relatedPost } from './relatedpost.ts';
import { SearchData } from './searchResult.ts';

type Json = Record<string, unknown>;

function keyOf(decode: () => unknown): string {
  try {
    decode();
  } catch (e) {
    if (e instanceof DecodeError) return e.key;
    throw e;
  }
  throw new Error('decoded without error');
}

function changed(base: Json, change: (j: Json) => void): Json {
  const copy = structuredClone(base);
  change(copy);
  return copy;
}

describe('RecipeCategory.fromJson', () => {
  it('keeps id, slug and name', () => {
    expect({ ...RecipeCategory.fromJson(categoryJson()) }).toEqual({ id: 4, slug: 'main-dish', name: 'غذای اصلی' });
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
  it('keeps id, author name, content and rating', () => {
    expect({ ...Comment.fromJson(commentJson()) }).toEqual({
      id: 301,
      authorName: 'مریم',
      content: '<p>عالی بود</p>\n',
      clrRating: 5,
    });
  });
  it.each<[string, (j: Json) => void, string]>([
    ['post missing', (j) => delete j['post'], 'post'],
    ['date not a text', (j) => (j['date'] = 0), 'date'],
    ['content not an object', (j) => (j['content'] = 'x'), 'content'],
    ['status missing', (j) => delete j['status'], 'status'],
    ['no avatar urls (avatars off)', (j) => delete j['author_avatar_urls'], 'author_avatar_urls'],
    ['no 24 px avatar', (j) => (j['author_avatar_urls'] = { '48': 'x' }), 'author_avatar_urls.24'],
    ['author a text', (j) => (j['author'] = '0'), 'author'],
    ['parent missing', (j) => delete j['parent'], 'parent'],
    ['meta [] (rating not registered)', (j) => (j['meta'] = []), 'meta.clr_rating'],
    ['rating a text', (j) => (j['meta'] = { clr_rating: '5' }), 'meta.clr_rating'],
    // reading order: id before author_name
    ['id and name missing', (j) => { delete j['id']; delete j['author_name']; }, 'id'],
  ])('fails on %s', (_n, change, key) => {
    expect(keyOf(() => Comment.fromJson(changed(commentJson(), change)))).toBe(key);
  });
});

describe('SearchData.fromJson', () => {
  it('keeps id and the plain-text title', () => {
    const hit = SearchData.fromJson({ id: 53, title: 'قرمه &#038; سبزی', url: 'x', type: 'post', subtype: 'recipe' });
    expect({ ...hit }).toEqual({ id: 53, title: 'قرمه &#038; سبزی' });
  });
  it.each<[Json, string]>([
    [{ title: 'x' }, 'id'],
    [{ id: 1, title: { rendered: 'x' } }, 'title'],
  ])('fails on %j', (json, key) => {
    expect(keyOf(() => SearchData.fromJson(json))).toBe(key);
  });
});

describe('relatedPost.fromJson', () => {
  it.each<[string, number | string, number]>([
    ['text id, as the plug-in sends it', '53', 53],
    ['integer id, from its object cache', 53, 53],
  ])('reads a %s', (_n, id, expected) => {
    expect(relatedPost.fromJson(relatedRowJson(id)).id).toBe(expected);
  });
  it('accepts an integer post_author', () => {
    expect(relatedPost.fromJson({ ...relatedRowJson(), post_author: 2 }).id).toBe(53);
  });
  it.each<[string, (j: Json) => void, string]>([
    ['ID lower case only', (j) => { j['id'] = j['ID']; delete j['ID']; }, 'ID'],
    ['ID not decimal', (j) => (j['ID'] = '5x'), 'ID'],
    ['ID fractional', (j) => (j['ID'] = 5.5), 'ID'],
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
    const author = Author.fromJson({ id: 9, name: 'سارا', acf: { avatar } }, 2);
    expect({ ...author }).toEqual({ id: 2, name: 'سارا', avatar: expected });
  });
  it('has no avatar when the user has no custom fields', () => {
    expect(Author.fromJson({ id: 2, name: 'سارا', acf: [] }).avatar).toBe('');
  });
  it('requires a name', () => {
    expect(keyOf(() => Author.fromJson({ id: 2, acf: {} }, 2))).toBe('name');
  });
});
