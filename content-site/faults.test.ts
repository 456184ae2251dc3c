/*
 * Checks the content server's fault switches and request log over real HTTP: a test posts a fault
 * to the control route, makes an ordinary request and looks at what the client gets. The first two
 * groups share one server started with control on, so its fault list is shared state and is
 * emptied after each test. The last group starts a server of its own without control and closes it
 * itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startContentSite, type ContentSite } from './server.ts';

let site: ContentSite;

// Port 0 lets the system pick a free port, so addresses have to be built from `site.url`.
beforeAll(async () => {
  site = await startContentSite({ port: 0, quiet: true, control: true });
});
// A fault without `times` stays in the list until it is cleared. Left over from one test, a
// `recipe` fault would also hit the next test's requests.
afterEach(async () => {
  await fetch(`${site.url}__control/faults`, { method: 'DELETE' });
});
afterAll(() => site.close());

/**
 * A function rather than a constant, because `site` is still unset while the module loads.
 */
const recipes = () => `${site.url}pakh/wp-json/wp/v2/recipe?per_page=2`;

/**
 * Returns the raw response, so a caller can check for 201 (added) or 400 (refused).
 */
function addFault(body: unknown) {
  return fetch(`${site.url}__control/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

describe('fault switches', () => {
  it('fails a matching route with a 500 error object and leaves others alone', async () => {
    // The "?" is plain text here. It occurs in `/wp/v2/recipe?per_page=2` but not after `recipe`
    // in `/wp/v2/recipe_cat`, which is why the second route still answers 200.
    expect((await addFault({ route: '/wp/v2/recipe?', mode: 'error500' })).status).toBe(201);
    const failed = await fetch(recipes());
    expect(failed.status).toBe(500);
    expect(((await failed.json()) as { code: string }).code).toBe('internal_server_error');
    expect((await fetch(`${site.url}pakh/wp-json/wp/v2/recipe_cat`)).status).toBe(200);
  });

  it('garbles the body of a malformed route', async () => {
    await addFault({ route: 'recipe', mode: 'malformed' });
    const res = await fetch(recipes());
    // The status stays 200, so a client notices the damage only when it parses the body.
    expect(res.status).toBe(200);
    await expect(res.json()).rejects.toThrow();
  });

  it('cuts the connection of a dropped route', async () => {
    await addFault({ route: 'recipe', mode: 'drop' });
    await expect(fetch(recipes())).rejects.toThrow();
  });

  it('delays a slow route', async () => {
    await addFault({ route: 'recipe', mode: 'slow', delayMs: 300 });
    const started = Date.now();
    expect((await fetch(recipes())).status).toBe(200);
    // The bound is 20 ms below the delay, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('applies a fault with times only that often, and clears all on DELETE', async () => {
    // The first request takes `times` from 1 to 0 and the fault leaves the list, so the second
    // gets the normal answer.
    await addFault({ route: 'recipe', mode: 'error500', times: 1 });
    expect((await fetch(recipes())).status).toBe(500);
    expect((await fetch(recipes())).status).toBe(200);
    // Has no `times`, so only the DELETE below can end it before the settings request.
    await addFault({ route: 'settings', mode: 'error500' });
    await fetch(`${site.url}__control/faults`, { method: 'DELETE' });
    expect((await fetch(`${site.url}app/settings.json`)).status).toBe(200);
  });

  it('answers a json fault with its body as a REST answer', async () => {
    await addFault({ route: 'recipe?per_page=2', mode: 'json', body: [{ id: 'not-a-number' }], times: 1 });
    const res = await fetch(recipes());
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/json; charset=UTF-8']);
    expect(await res.json()).toEqual([{ id: 'not-a-number' }]);
    // The single use is spent, so the real list of two recipes comes back.
    expect(((await (await fetch(recipes())).json()) as unknown[]).length).toBe(2);
  });

  it('answers every page of a repeat route as page 1, with the page count it is given', async () => {
    await addFault({ route: 'wp/v2/comments', mode: 'repeat', totalPages: '1e23' });
    const page = (n: number) => fetch(`${site.url}pakh/wp-json/wp/v2/comments?post=106&parent=0&per_page=5&page=${n}`);
    const [one, three] = [await page(1), await page(3)];
    // Compared as text: the page count must arrive exactly as given, not turned into a number and
    // written out again.
    expect([one.headers.get('x-wp-totalpages'), three.headers.get('x-wp-totalpages')]).toEqual(['1e23', '1e23']);
    expect(await three.json()).toEqual(await one.json());
  });

  it('leaves a hung route without an answer until the client gives up', async () => {
    await addFault({ route: 'settings.json', mode: 'hang' });
    const gone = new AbortController();
    // Both outcomes become plain texts, so the abort below causes no unhandled rejection and the
    // race cannot throw.
    const pending = fetch(`${site.url}app/settings.json`, { signal: gone.signal }).then(() => 'answered', () => 'given up');
    const first = await Promise.race([pending, new Promise((r) => setTimeout(() => r('still waiting'), 300))]);
    // Has to come before `pending` is awaited, since the request would otherwise never settle.
    gone.abort();
    expect([first, await pending]).toEqual(['still waiting', 'given up']);
  });

  it('matches a route as text with "*" for any run, and a crafted pattern costs no time', async () => {
    await addFault({ route: 'wp/v2/*per_page=2', mode: 'error500' });
    expect((await fetch(recipes())).status).toBe(500);
    await fetch(`${site.url}__control/faults`, { method: 'DELETE' });
    // A pattern that makes a backtracking matcher take exponential time on a long path.
    await addFault({ route: '(a+)+$', mode: 'error500' });
    // Splits into 400 pieces "a" and a last piece "b". Each "a" is found a little further along
    // the path, then "b" is not found, so the route does not match and the request gets 200.
    await addFault({ route: `${'*a'.repeat(400)}*b`, mode: 'error500' });
    const started = Date.now();
    const res = await fetch(`${site.url}pakh/wp-json/wp/v2/recipe?per_page=1&x=${'a'.repeat(5000)}!`);
    expect(res.status).toBe(200);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  // Each row breaks one rule: a route one character over the limit of 1000, a `json` fault without
  // a body, an unknown mode, a negative delay, and a body that is not an object.
  it.each([
    [{ route: 'x'.repeat(1001), mode: 'drop' }],
    [{ route: 'x', mode: 'json' }],
    [{ route: 'x', mode: 'explode' }],
    [{ route: 'x', mode: 'slow', delayMs: -1 }],
    [null],
  ])('refuses a bad fault %j', async (body) => {
    expect((await addFault(body)).status).toBe(400);
  });
});

describe('request log', () => {
  it('lists the paths and queries received since it was cleared', async () => {
    // The server has logged the earlier tests' requests too. The expected list also shows that
    // calls to the control routes are not logged.
    await fetch(`${site.url}__control/requests`, { method: 'DELETE' });
    await fetch(recipes());
    await fetch(`${site.url}app/settings.json`);
    const log = (await (await fetch(`${site.url}__control/requests`)).json()) as string[];
    expect(log).toEqual(['/pakh/wp-json/wp/v2/recipe?per_page=2', '/app/settings.json']);
  });
});

describe('without --control', () => {
  it('has no control routes', async () => {
    const plain = await startContentSite({ port: 0, quiet: true });
    // The `finally` closes this extra server even when an expectation fails.
    try {
      const res = await fetch(`${plain.url}__control/faults`, { method: 'POST', body: '{"route":"x","mode":"drop"}' });
      expect(res.status).not.toBe(201);
      expect((await fetch(`${plain.url}pakh/wp-json/wp/v2/recipe?per_page=1`)).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});
