/*
 * Checks that the addresses asked for ahead of the app are, character for character, the ones the
 * content client asks for itself, and that an early answer then reaches its taker once. The
 * expected addresses aren't written out: a real client runs against a recording fetch, and its
 * requests are compared with what the plan computes from the same settings. The later tests place
 * a hand-over object on `globalThis`, where `bootAwareFetch`, `takeBootAnswer` and `claimScreen`
 * find it. That global and the stubbed `fetch` are shared state, so both are reset after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APIRequest } from '../../classes/api.ts';
import { bootAwareFetch, claimScreen, takeBootAnswer, type BootHandover } from '../../classes/bootAnswers.ts';
import { HomeSettings, sectionQuery } from '../../models/settings.ts';
import { bootHeroUrl, heroImage, homeListUrls, isHomePath, predictedHeroList } from './bootPlan.ts';

const SITE = 'http://127.0.0.1:8787/';

/** The addresses the content client itself asks for while `ask` runs. */
async function clientUrls(ask: (client: APIRequest) => Promise<unknown>): Promise<string[]> {
  const urls: string[] = [];
  // Without a disk cache, and with a new client per call, no stored answer can stand in for a
  // request and leave its address unrecorded.
  const client = new APIRequest({
    siteUrl: SITE,
    cache: { disk: null },
    fetch: (async (input: RequestInfo | URL) => {
      urls.push(String(input));
      // An empty JSON list is enough for the calls made here, since only the address matters.
      return new Response('[]', { headers: { 'Content-Type': 'application/json' } });
    }) as typeof fetch,
  });
  await ask(client);
  return urls;
}

/** The address the content client itself asks for a home section's list. */
async function clientUrlFor(settings: HomeSettings, name: string): Promise<string> {
  // One section makes one list request, so the first recorded address is the one to compare.
  return (await clientUrls((client) => client.fetchRecipe(sectionQuery(settings.sections.get(name)!))))[0]!;
}

describe('boot plan', () => {
  it.each([
    ['a plain hero', { hero: { title: 'پیشنهاد', per: 1 } }],
    ['tag, order and format, numbers as text', { hero: { title: 'x', per: '3', tagId: '12', orderby: 'rand', acf_format: 'standard' } }],
    ['Persian and reserved characters', { hero: { title: 'x', per: 1, orderby: 'date&x=1 #' } }],
  ])('asks for the hero list at the very address the client uses (%s)', async (_, sections) => {
    // The settings document is a pair: the sections by name, then the banner fields.
    const settings = HomeSettings.fromJson([sections, { banner: '', banner_target: '' }]);
    expect(bootHeroUrl(SITE, settings)).toBe(await clientUrlFor(settings, 'hero'));
  });

  it("asks for home's other lists at the very addresses the client uses, leaving out what it cannot use", async () => {
    const settings = HomeSettings.fromJson([
      {
        hero: { title: 'x', per: 1, tagId: 11 },
        loc1: { title: 'x', per: 6, tagId: '12', acf_format: 'standard' },
        broken: { title: 'x', per: 0 },
        latest: { title: 'x', per: 10 },
      },
      { banner: '', banner_target: '' },
    ]);
    // The order counts, as `toEqual` compares the arrays item by item: loc1, latest, then the
    // categories. The hero is left out because it has a function of its own, and "broken" because
    // a section with `per: 0` is unusable.
    const urls = await clientUrls(async (client) => {
      for (const name of ['loc1', 'latest']) await client.fetchRecipe(sectionQuery(settings.sections.get(name)!));
      await client.fetchCategory();
    });
    expect(homeListUrls(SITE, settings)).toEqual(urls);
  });

  it('has no hero to ask for when the section is missing or unusable', () => {
    // Two ways to null: the first layout has no hero section at all, the second has one with a
    // problem (`per: 0`).
    expect(bootHeroUrl(SITE, HomeSettings.fromJson([{ loc1: { title: 'x', per: 4 } }, {}]))).toBeNull();
    expect(bootHeroUrl(SITE, HomeSettings.fromJson([{ hero: { title: 'x', per: 0 } }, {}]))).toBeNull();
  });

  // Only the first entry is looked at, and its address comes back as written, with "%D8%A7" still
  // encoded. The `javascript:` and `data:` values do parse as addresses and are refused by their
  // protocol. A bare object is refused because it isn't a list.
  it.each([
    [[{ featured_media_url: 'http://site/a.jpg' }], 'http://site/a.jpg'],
    [[{ featured_media_url: 'https://site/%D8%A7.jpg' }, { featured_media_url: 'http://b' }], 'https://site/%D8%A7.jpg'],
    [[{ featured_media_url: '' }], null],
    [[{ featured_media_url: 'javascript:alert(1)' }], null],
    [[{ featured_media_url: 'data:image/png;base64,AAAA' }], null],
    [[{ featured_media_url: 5 }], null],
    [[], null],
    [{ featured_media_url: 'http://site/a.jpg' }, null],
    [null, null],
  ])('takes the first recipe picture of %j', (list, src) => {
    expect(heroImage(list)).toBe(src);
  });

  it.each([
    ['/', '/', true],
    ['/index.html', '/', true],
    ['/app/', '/app/', true],
    ['/search', '/', false],
    ['/recipe', '/', false],
    ['/pakh/recipe/x/', '/', false],
  ])('%s under base %s is a start at home: %s', (path, base, home) => {
    // The match is exact: the base itself or the base plus "index.html", with no other path below
    // it.
    expect(isHomePath(path, base)).toBe(home);
  });
});

/** A boot hand-over of settled or pending answers; each abort is written to `aborted`. */
function handover(answers: Record<string, Promise<Response>>, aborted: string[] = []): BootHandover {
  // A rejected answer may wait a while before the test takes it, and would be reported as an
  // unhandled rejection. This empty handler prevents that, while the promise itself still rejects
  // for its taker.
  for (const p of Object.values(answers)) p.catch(() => {});
  return {
    appDraws: false,
    siteUnreachable: false,
    unreachableListeners: new Set(),
    answers: new Map(Object.entries(answers).map(([url, response]) => [url, { response, abort: () => aborted.push(url) }])),
  };
}

describe('the hero list asked for beside the layout document', () => {
  // The same prefix that `predictedHeroList` demands; the per_page value only tells the device's
  // list from the build's.
  const list = (q: string) => `${SITE}pakh/wp-json/wp/v2/recipe?${q}`;
  it.each([
    ['the device\'s last over the build\'s', list('per_page=1'), list('per_page=2'), list('per_page=1')],
    ['the build\'s on a first visit', null, list('per_page=2'), list('per_page=2')],
    ['none when neither knows', null, null, null],
    ['not an edited address of another host', 'https://evil.example/pakh/wp-json/wp/v2/recipe?x', list('per_page=2'), list('per_page=2')],
    ['not another route of the site', `${SITE}pakh/wp-json/wp/v2/users`, null, null],
  ])('%s', (_, remembered, built, expected) => {
    // A remembered address that fails the prefix check counts as none, so the build's is used if
    // it has one. The users route is on the right host but isn't a recipe list, and with no built
    // list the result is null.
    expect(predictedHeroList(remembered, built, SITE)).toBe(expected);
  });
});

describe('boot answers', () => {
  afterEach(() => {
    // A hand-over left behind would answer requests of the next test.
    globalThis.__bootHandover = undefined;
    vi.unstubAllGlobals();
  });

  it('hands a boot answer to the first GET of its address only, then asks the network', async () => {
    const network = vi.fn(async () => new Response('"network"'));
    vi.stubGlobal('fetch', network);
    globalThis.__bootHandover = handover({ 'http://s/a': Promise.resolve(new Response('"boot"', { status: 404 })) });
    // Its status goes through as it came: the app reads an error answer like any other.
    const first = await bootAwareFetch('http://s/a');
    expect([first.status, await first.json()]).toEqual([404, 'boot']);
    expect(await (await bootAwareFetch('http://s/a')).json()).toBe('network');
    // The first request removed the answer, so nothing is left to take.
    expect(takeBootAnswer('http://s/a')).toBeNull();
    expect(network).toHaveBeenCalledTimes(1);
  });

  it('sends again what the boot script could not get, and never hands an answer to a POST', async () => {
    const network = vi.fn(async () => new Response('"network"'));
    vi.stubGlobal('fetch', network);
    globalThis.__bootHandover = handover({
      'http://s/a': Promise.reject(new TypeError('Failed to fetch')),
      'http://s/b': Promise.resolve(new Response('"boot"')),
    });
    expect(await (await bootAwareFetch('http://s/a')).json()).toBe('network');
    // The POST must leave the waiting answer in place, since the GET on the next line still
    // receives it. That GET passes a `URL` object, which has to match the text key.
    expect(await (await bootAwareFetch('http://s/b', { method: 'POST' })).json()).toBe('network');
    expect(await (await bootAwareFetch(new URL('http://s/b'))).json()).toBe('boot');
  });

  it('gives up a handed-over answer that never comes when the caller aborts, ending the boot request too', async () => {
    const network = vi.fn(async () => new Response('"network"'));
    vi.stubGlobal('fetch', network);
    const aborted: string[] = [];
    // This promise never settles, so only the caller's abort can end the wait.
    globalThis.__bootHandover = handover({ 'http://s/hung': new Promise<Response>(() => {}) }, aborted);
    const controller = new AbortController();
    const pending = bootAwareFetch('http://s/hung', { signal: controller.signal });
    controller.abort(new DOMException('time-out', 'AbortError'));
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    // The hung request is ended, and a retry asks the site afresh instead of waiting behind it.
    expect(aborted).toEqual(['http://s/hung']);
    // Would hang if the aborted answer were still on offer.
    expect(await (await bootAwareFetch('http://s/hung')).json()).toBe('network');
  });

  it('claiming the screen tells the boot script to paint no more', () => {
    globalThis.__bootHandover = handover({});
    claimScreen();
    // The flag is set on the shared object itself, which is how the boot script, holding the same
    // object, gets to see it.
    expect(globalThis.__bootHandover.appDraws).toBe(true);
  });
});
