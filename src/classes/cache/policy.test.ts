/*
 * Pins down the edges of the cache's pure rules: lifetime, expiry, storable statuses, read order
 * and key building. Time is passed in as plain numbers, so no clock, store or network is involved.
 */
import { describe, expect, it } from 'vitest';
import { cacheKey } from './keys.ts';
import { expiresAt, isLive, isSuccess, readsCacheFirst } from './policy.ts';

describe('freshness policy', () => {
  it('gives an entry its request lifetime, or seven days', () => {
    // 86,400 seconds times 1000, added to a clock at 1000, gives 86,401,000.
    expect(expiresAt(1000, { maxAgeSeconds: 86_400 })).toBe(1000 + 86_400_000);
    expect(expiresAt(1000, {})).toBe(1000 + 7 * 86_400_000);
  });

  it('holds an entry live until its expiry instant, not at it', () => {
    const entry = { expiresAt: 5000 };
    expect([isLive(entry, 4999), isLive(entry, 5000), isLive(entry, 6000)]).toEqual([true, false, false]);
  });

  // Both edges of 200–299 are covered; `ResponseCache` throws before storing whatever fails this
  // check.
  it.each([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [304, false],
    [400, false],
    [500, false],
  ])('status %i storable and successful: %s', (status, ok) => {
    expect(isSuccess(status)).toBe(ok);
  });

  it('reads the stores first unless refreshing', () => {
    expect([readsCacheFirst({}), readsCacheFirst({ refresh: false }), readsCacheFirst({ refresh: true })]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('cache keys', () => {
  it('keys by method, host and path, with the query as the second key', () => {
    const k = cacheKey('get', 'http://127.0.0.1:8787/pakh/wp-json/wp/v2/recipe?per_page=10&page=2');
    expect(k).toEqual({
      primary: 'GET 127.0.0.1:8787/pakh/wp-json/wp/v2/recipe',
      secondary: 'per_page=10&page=2',
      full: 'GET 127.0.0.1:8787/pakh/wp-json/wp/v2/recipe?per_page=10&page=2',
    });
    // The port is part of the host, so two sites on one machine must not answer for each other.
    expect(cacheKey('GET', 'http://127.0.0.1:9000/pakh/wp-json/wp/v2/recipe').full).not.toBe(
      cacheKey('GET', 'http://127.0.0.1:8787/pakh/wp-json/wp/v2/recipe').full,
    );
    // Without a query the full key still ends in a bare "?", here "GET h/p?".
    expect(cacheKey('GET', 'http://h/p').secondary).toBe('');
  });
});
