// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { plannedAnswerKey, plannedAnswerRecipe, requestedAddress } from './cacheNames.ts';
import { loadedPictures } from './serviceWorker.ts';
import { watchStaleCode } from './staleCode.ts';

// The reload mark lives in sessionStorage, so a leftover one could make a later test's first
// failure look like a repeat.
afterEach(() => {
  vi.useRealTimers();
  sessionStorage.clear();
});

describe('watchStaleCode', () => {
  it('a chunk that cannot load says so and reloads once; a second failure right after is left alone', () => {
    vi.useFakeTimers();
    // A missing mark counts as time 0, so the clock must start at 30_000 or later: 1_000_000 - 0
    // passes the check, while a smaller start would have the first failure ignored.
    let clock = 1_000_000;
    const reload = vi.fn();
    const onStale = vi.fn();
    const stop = watchStaleCode(onStale, { reload, now: () => clock });
    const fail = () => {
      // Without `cancelable`, preventDefault has no effect and `defaultPrevented` stays false, so
      // a handled failure would look like an ignored one.
      const event = new Event('vite:preloadError', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(fail()).toBe(true);
    expect(onStale).toHaveBeenCalledTimes(1);
    // 1500 ms is the default delay between telling the page and reloading it.
    vi.advanceTimersByTime(1500);
    expect(reload).toHaveBeenCalledTimes(1);
    // The reloaded page fails again at once: no loop, the error goes on to the page.
    clock += 5_000;
    expect(fail()).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    // The ignored failure did not move the mark, which still holds 1_000_000. The clock is now
    // 1_065_000, and 65_000 ms is past the 30_000 ms limit, so the failure is handled again.
    clock += 60_000;
    expect(fail()).toBe(true);
    stop();
  });
});

describe('addresses the worker acts on', () => {
  const site = 'https://example.ir/blog/';
  // An id comes back only for an address under the site's own origin and path, hence null for the
  // same route without `/blog/` or on another host. `1e3` gives null although Number would read it
  // as 1000.
  it.each([
    ['https://example.ir/blog/pakh/wp-json/wp/v2/recipe/12', 12],
    ['https://example.ir/blog/pakh/wp-json/wp/v2/comments?post=12&parent=0', 12],
    ['https://example.ir/blog/pakh/wp-json/wp/v2/comments?parent=3', null],
    ['https://example.ir/blog/pakh/wp-json/wp/v2/recipe?per_page=10', null],
    ['https://example.ir/pakh/wp-json/wp/v2/recipe/12', null],
    ['https://other.ir/blog/pakh/wp-json/wp/v2/recipe/12', null],
    ['https://example.ir/blog/pakh/wp-json/wp/v2/comments?post=1e3', null],
  ])('%s belongs to recipe %s', (address, id) => {
    expect(plannedAnswerRecipe(new URL(address), site)).toBe(id);
  });

  it('one key whatever the query order; the Android bridge address is unwrapped', () => {
    // The worker stores and looks up kept answers by this key, so two query orders with different
    // keys would miss each other's copy.
    const a = plannedAnswerKey(new URL('https://example.ir/c?post=1&parent=0'));
    expect(plannedAnswerKey(new URL('https://example.ir/c?parent=0&post=1'))).toBe(a);
    const bridged = new URL(`https://localhost/_capacitor_http_interceptor_?u=${encodeURIComponent('https://example.ir/c?post=1')}`);
    // The address in `u` is taken out only when the request's origin is the app's own; with any
    // other origin the address comes back unchanged.
    expect(requestedAddress(bridged, 'https://localhost').href).toBe('https://example.ir/c?post=1');
    expect(requestedAddress(bridged, 'https://elsewhere').href).toBe(bridged.href);
  });

  it('hands over only pictures from outside the app', () => {
    // Only these two fields are read by loadedPictures, so a bare object can stand for a full
    // timing entry.
    const entry = (name: string, initiatorType: string) => ({ name, initiatorType }) as unknown as PerformanceResourceTiming;
    // The repeated a.jpg collapses in the set, which keeps first-seen order. The avatar has no
    // file extension but counts because it was loaded by an `img`; the recipe list is dropped for
    // its `fetch` initiator, and chef.png for being on the app's own origin.
    expect(
      loadedPictures(
        [
          entry('https://example.ir/up/a.jpg', 'img'),
          entry('https://example.ir/up/a.jpg', 'img'),
          entry('https://example.ir/avatar?s=96', 'img'),
          entry('https://example.ir/up/b.webp', 'link'),
          entry('https://example.ir/pakh/wp-json/wp/v2/recipe', 'fetch'),
          entry('http://app.test/assets/chef.png', 'img'),
        ],
        'http://app.test',
      ),
    ).toEqual(['https://example.ir/up/a.jpg', 'https://example.ir/avatar?s=96', 'https://example.ir/up/b.webp']);
  });
});
