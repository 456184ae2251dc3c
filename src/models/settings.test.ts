/*
 * Checks the two levels of failure in the home layout document. A broken outer structure or banner
 * makes HomeSettings.fromJson throw, and keyOf reads the blamed path; a broken section is kept
 * with its problem while its neighbours stay usable. The remaining tests follow good sections into
 * sectionQuery and sectionTagNumber, and the document back out through toJson.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './DecodeError.ts';
import { HomeSettings, sectionQuery, sectionTagNumber } from './settings.ts';

/**
 * Built anew on each call, because several tests modify the result. It mixes numbers and numeric
 * texts for per and tagId, and its third element is there to be ignored.
 */
const doc = (): unknown[] => [
  {
    hero: { title: 'پیشنهاد ویژه', per: 1, tagId: '3' },
    loc1: { title: 'محبوب‌ها', per: '8', orderby: 'rand', acf_format: 'standard' },
    loc2: { title: 'سریع', per: 4, tagId: 5 },
    carousel: { title: 'دسرها', per: 5, tagId: '12' },
    latest: { title: 'تازه‌ها', per: 10 },
    extra: { title: 'دیگر', per: 2 },
  },
  { banner: 'http://x/banner.jpg', banner_target: 'https://example.org/' },
  { ignored: true },
];

/**
 * Gives the path of the DecodeError for the whole document; a section's own fault never gets here,
 * since it is stored in problem.
 */
function keyOf(json: unknown): string {
  try {
    HomeSettings.fromJson(json);
  } catch (e) {
    if (e instanceof DecodeError) return e.key;
    throw e;
  }
  throw new Error('decoded without error');
}

describe('HomeSettings.fromJson', () => {
  it('keeps the sections in document order with their queries', () => {
    const s = HomeSettings.fromJson(doc());
    expect([...s.sections.keys()]).toEqual(['hero', 'loc1', 'loc2', 'carousel', 'latest', 'extra']);
    const q = (name: string) => sectionQuery(s.sections.get(name)!);
    expect(q('hero')).toEqual({ per_page: 1, recipe_tag: '3' });
    expect(q('loc1')).toEqual({ per_page: 8, orderby: 'rand', acf_format: 'standard' });
    // The number 5 comes out as '5': tag ids are normalised to decimal text whichever way they
    // were sent.
    expect(q('loc2')).toEqual({ per_page: 4, recipe_tag: '5' });
    expect(q('latest')).toEqual({ per_page: 10 });
    expect(s.banner).toEqual({ banner: 'http://x/banner.jpg', bannerTarget: 'https://example.org/' });
  });

  it('has an empty banner when the document names none', () => {
    const d = doc();
    d[1] = {};
    expect(HomeSettings.fromJson(d).banner).toEqual({ banner: '', bannerTarget: '' });
  });

  it('keeps the document as it came, for the device copy', () => {
    const d = doc();
    expect(HomeSettings.fromJson(HomeSettings.fromJson(d).toJson()).sections).toEqual(HomeSettings.fromJson(d).sections);
    // Only the first two elements are kept, so the third is gone from the copy.
    expect(HomeSettings.fromJson(d).toJson()).toEqual(d.slice(0, 2));
  });

  it.each<[string, unknown, number]>([
    ['numeric text', '8', 8],
    ['numeric text with a decimal zero', '5.0', 5],
    ['a whole number sent as a real', 5.0, 5],
    ['the site maximum', 100, 100],
  ])('reads per from %s', (_n, per, expected) => {
    const s = HomeSettings.fromJson([{ hero: { title: 'x', per } }, {}]).sections.get('hero')!;
    expect([s.per, s.problem]).toEqual([expected, null]);
  });

  // Zero is a valid whole number for the section, so it decodes without a problem, but the
  // show-all link needs a positive id and gets null.
  it.each<[string, number | null]>([
    ['12', 12],
    ['0', null],
  ])('show-all tag of %j is %j', (tagId, expected) => {
    const d = doc();
    (d[0] as Record<string, Record<string, unknown>>)['carousel']!['tagId'] = tagId;
    expect(sectionTagNumber(HomeSettings.fromJson(d).sections.get('carousel')!)).toBe(expected);
  });

  it('keeps names such as __proto__ and constructor as plain section names', () => {
    // The text has to go through JSON.parse, which creates "__proto__" as an own property; in an
    // object literal the same key would set the prototype and the section would vanish.
    const json = JSON.parse('[{"__proto__":{"title":"a","per":1},"constructor":{"title":"b","per":2},"toString":{"title":"c","per":3}},{}]') as unknown;
    const s = HomeSettings.fromJson(json);
    expect([...s.sections.keys()]).toEqual(['__proto__', 'constructor', 'toString']);
    expect([...s.sections.values()].map((x) => [x.title, x.per])).toEqual([['a', 1], ['b', 2], ['c', 3]]);
    // Shows that no section was written onto Object.prototype, where every plain object would
    // inherit its title.
    expect(({} as Record<string, unknown>)['title']).toBeUndefined();
  });

  // A bad section is that section's problem; the others stay usable.
  it.each<[string, unknown, string]>([
    ['not an object', 'x', '[0].loc2'],
    ['title missing', { per: 1 }, '[0].loc2.title'],
    ['per missing', { title: 'x' }, '[0].loc2.per'],
    ['per not numeric', { title: 'x', per: 'ten' }, '[0].loc2.per'],
    ['per 0', { title: 'x', per: 0 }, '[0].loc2.per'],
    ['per huge', { title: 'x', per: 5000 }, '[0].loc2.per'],
    ['per fractional', { title: 'x', per: '2.5' }, '[0].loc2.per'],
    ['per in exponent form', { title: 'x', per: '1e1' }, '[0].loc2.per'],
    ['tagId not a number', { title: 'x', per: 1, tagId: 'abc' }, '[0].loc2.tagId'],
    ['tagId negative', { title: 'x', per: 1, tagId: '-3' }, '[0].loc2.tagId'],
    ['orderby a number', { title: 'x', per: 1, orderby: 1 }, '[0].loc2.orderby'],
  ])('marks a section with %s as unusable', (_n, loc2, key) => {
    const d = doc();
    (d[0] as Record<string, unknown>)['loc2'] = loc2;
    const s = HomeSettings.fromJson(d);
    // The problem is the error's message, which quotes the path. '2.5' passes the numeric pattern
    // but is not whole, while '1e1' fails the pattern although Number would read it as 10.
    expect(s.sections.get('loc2')!.problem).toContain(`"${key}"`);
    expect(s.sections.get('hero')!.problem).toBeNull();
    expect(sectionTagNumber(s.sections.get('loc2')!)).toBeNull();
  });

  // Paths start with the element's index, and '' stands for the document itself. A one-element
  // list is blamed on '[1]', the banner it lacks.
  it.each<[string, unknown, string]>([
    ['not a list', {}, ''],
    ['one element', [doc()[0]], '[1]'],
    ['sections a list', [[], {}], '[0]'],
    ['banner not an object', [{}, 'x'], '[1]'],
    ['a banner value not a text', [{}, { banner: '', banner_target: 5 }], '[1].banner_target'],
  ])('fails on %s', (_n, json, key) => {
    expect(keyOf(json)).toBe(key);
  });
});
