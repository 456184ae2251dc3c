import { describe, expect, it } from 'vitest';
import { rememberedSettings, type TextStore } from './homeDeps.ts';

const doc = (title: string) => [{ hero: { title, per: 1 } }, { banner: '' }];

function memoryStore(): TextStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

async function load(s: ReturnType<typeof rememberedSettings>) {
  return s.decodeSettings(await s.fetchSetting()).sections.get('hero')?.title;
}

describe('rememberedSettings', () => {
  it('keeps the last good document and serves it when the site cannot be reached', async () => {
    const store = memoryStore();
    expect(await load(rememberedSettings(() => Promise.resolve(doc('online')), store))).toBe('online');
    expect(await load(rememberedSettings(() => Promise.reject(new Error('offline')), store))).toBe('online');
  });

  it('a bad document from the site falls back to the saved one and does not replace it', async () => {
    const store = memoryStore();
    await load(rememberedSettings(() => Promise.resolve(doc('good')), store));
    expect(await load(rememberedSettings(() => Promise.resolve({ broken: true }), store))).toBe('good');
    expect(JSON.parse(store.data.get('home.settings')!)).toEqual(doc('good'));
  });

  it('without a saved document the failure stands, also when storage is unusable', async () => {
    const offline = () => Promise.reject(new Error('offline'));
    await expect(load(rememberedSettings(offline, memoryStore()))).rejects.toThrow('offline');
    const broken: TextStore = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
    };
    await expect(load(rememberedSettings(offline, broken))).rejects.toThrow('offline');
    expect(await load(rememberedSettings(() => Promise.resolve(doc('x')), broken))).toBe('x');
  });
});
