/*
 * Checks how the settings fetch falls back on a copy kept in a store. Stub fetchers stand in for
 * the site and an in-memory store for the device, so each test picks which of them fails. Tests
 * that need a saved copy first run a good fetch, which writes it, then wrap a second fetcher
 * around the same store. That shared store is the only link between the two calls.
 */
import { describe, expect, it } from 'vitest';
import { HomeSettings } from '../../models/settings.ts';
import { ApiError } from '../../classes/ApiError.ts';
import { latestSiteAnswer } from '../../classes/content/siteAnswers.ts';
import { rememberedSettings, type TextStore } from './homeDeps.ts';

const doc = (title: string): unknown[] => [
  { hero: { title, per: 1 }, loc1: { title: 'l', per: 2 }, carousel: { title: 'c', per: 3, tagId: '4' } },
  { banner: '' },
];
/**
 * Decoding runs inside the returned function, so a bad document throws during the fetch call
 * itself instead of rejecting. The wrapper makes that call inside its try block, which catches
 * both.
 */
const site = (json: unknown) => () => Promise.resolve(HomeSettings.fromJson(json));
const offline = () => Promise.reject(new ApiError('x', { status: 0, code: 'network_error', url: '' }));
const signal = new AbortController().signal;

function memoryStore(): TextStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

async function heroTitle(fetch: (s: AbortSignal) => Promise<HomeSettings>) {
  return (await fetch(signal)).sections.get('hero')?.title;
}

describe('rememberedSettings', () => {
  it('keeps the last good document and serves it when the site cannot be reached', async () => {
    const store = memoryStore();
    expect(await heroTitle(rememberedSettings(site(doc('online')), store))).toBe('online');
    expect(await heroTitle(rememberedSettings(offline, store))).toBe('online');
    // Drawn from the device's copy, which is what an offline notice reads.
    expect(latestSiteAnswer()).toBe('stale');
  });

  it('a document that does not decode falls back to the saved one and does not replace it', async () => {
    const store = memoryStore();
    await heroTitle(rememberedSettings(site(doc('good')), store));
    // `{ broken: true }` fails to decode, so the wrapper's catch path answers from the store and
    // never reaches `setItem`.
    expect(await heroTitle(rememberedSettings(site({ broken: true }), store))).toBe('good');
    expect(JSON.parse(store.data.get('home.settings')!)).toEqual(doc('good'));
  });

  it('a document that cannot lay out the page is shown as the site sent it, but not kept', async () => {
    const store = memoryStore();
    await heroTitle(rememberedSettings(site(doc('good')), store));
    // This one decodes, so it is returned, but with no hero the layout check fails and saving is
    // skipped.
    const noHero = [{ loc1: { title: 'l', per: 2 } }, {}];
    expect(await heroTitle(rememberedSettings(site(noHero), store))).toBeUndefined();
    expect(await heroTitle(rememberedSettings(offline, store))).toBe('good');
  });

  it('a request given up is not answered from the device', async () => {
    const store = memoryStore();
    await heroTitle(rememberedSettings(site(doc('good')), store));
    // The abort check comes before the saved copy is read, so even a filled store must not turn
    // this rejection into an answer.
    const aborted = () => Promise.reject(ApiError.aborted(''));
    await expect(rememberedSettings(aborted, store)(signal)).rejects.toMatchObject({ code: 'aborted' });
  });

  it('without a saved document the failure stands, also when storage is unusable', async () => {
    await expect(rememberedSettings(offline, memoryStore())(signal)).rejects.toMatchObject({ code: 'network_error' });
    // Both directions throw here: a failing read must leave the original network error in place,
    // and a failing write must not spoil a good answer.
    const broken: TextStore = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
    };
    await expect(rememberedSettings(offline, broken)(signal)).rejects.toMatchObject({ code: 'network_error' });
    expect(await heroTitle(rememberedSettings(site(doc('x')), broken))).toBe('x');
  });
});
