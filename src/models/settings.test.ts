import { describe, expect, it } from 'vitest';
import { DecodeError } from './decodeError.ts';
import { HomeSettings, sectionQuery, sectionTagNumber } from './settings.ts';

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
    expect(q('loc2')).toEqual({ per_page: 4, recipe_tag: '5' });
    expect(q('latest')).toEqual({ per_page: 10 });
    expect(s.banner).toEqual({ banner: 'http://x/banner.jpg', bannerTarget: 'https://example.org/' });
  });

  it('has an empty banner when the document names none', () => {
    const d = doc();
    d[1] = {};
    expect(HomeSettings.fromJson(d).banner).toEqual({ banner: '', bannerTarget: '' });
  });

  it.each<[string, number | null]>([
    ['12', 12],
    ['12a', null],
    ['-3', null],
    ['', null],
  ])('show-all tag of %j is %j', (tagId, expected) => {
    const d = doc();
    (d[0] as Record<string, Record<string, unknown>>)['carousel']!['tagId'] = tagId;
    expect(sectionTagNumber(HomeSettings.fromJson(d).sections.get('carousel')!)).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['not a list', {}, ''],
    ['one element', [doc()[0]], '[1]'],
    ['sections a list', [[], {}], '[0]'],
    ['a section not an object', [{ hero: 'x' }, {}], '[0].hero'],
    ['title missing', [{ hero: { per: 1 } }, {}], '[0].hero.title'],
    ['per missing', [{ hero: { title: 'x' } }, {}], '[0].hero.per'],
    ['per not numeric', [{ hero: { title: 'x', per: 'ten' } }, {}], '[0].hero.per'],
    ['orderby a number', [{ hero: { title: 'x', per: 1, orderby: 1 } }, {}], '[0].hero.orderby'],
    ['banner not an object', [{}, 'x'], '[1]'],
    ['a banner value not a text', [{}, { banner: '', banner_target: 5 }], '[1].banner_target'],
  ])('fails on %s', (_n, json, key) => {
    expect(keyOf(json)).toBe(key);
  });
});
