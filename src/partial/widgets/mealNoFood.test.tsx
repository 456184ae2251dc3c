// @vitest-environment jsdom
import { startBoxesInMemory } from '../../testing/appBoxes.ts';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListOptions, QueryMap, SearchQuery } from '../../classes/api.ts';
import { FakeContentSite } from '../../testing/fakeSite.ts';
import { DailyMealHelper } from '../../classes/dailyMealHelper.ts';
import { MemoryStorage } from '../../boxstore/backends/memory.ts';
import { resetBoxStore } from '../../classes/boxes/boxService.ts';
import { MealNoFood } from './mealNoFood.tsx';
import { mealNoFoodPages, submittedQuery, type MealEntry, type MealNoFoodClient } from './mealNoFoodState.ts';

/**
 * Makes n entries with consecutive ids, the id repeated in the title: a prefix with n = 3 gives
 * ids 1, 2, 3, and from shifts the start.
 */
const entries = (prefix: string, n: number, from = 1): MealEntry[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `${prefix} ${from + i}` }));

/**
 * One recorded request together with the handles that settle its promise, so a test decides when
 * and how it is answered.
 */
interface Call {
  kind: 'rand' | 'search';
  text?: string;
  query: SearchQuery | QueryMap;
  signal: AbortSignal | undefined;
  resolve(list: MealEntry[]): void;
  reject(e: unknown): void;
}

/** A client whose answers the test gives, in any order. */
function controlledClient() {
  const calls: Call[] = [];
  const make = (kind: Call['kind'], query: SearchQuery | QueryMap, options: ListOptions | undefined, text?: string) =>
    new Promise<MealEntry[]>((resolve, reject) => {
      // The text key is left out, not set to undefined, for suggestions, so a recorded call has it
      // only when it was a search.
      calls.push({ kind, query, signal: options?.signal, resolve, reject, ...(text !== undefined ? { text } : {}) });
    });
  const client: MealNoFoodClient = {
    fetchRecipe: (query, options) => make('rand', query, options),
    fetchSearch: (text, query = {}, options) => make('search', query, options, text),
  };
  // The array is shared with the client and grows with each request, so a test can read calls[1]
  // after the panel has asked again.
  return { client, calls };
}

let storage: MemoryStorage;
beforeEach(async () => {
  // Fresh in-memory boxes before each test, since the meals are stored and would otherwise carry
  // over.
  storage = await startBoxesInMemory();
});
afterEach(async () => {
  // The panel is unmounted before the store beneath it is reset.
  cleanup();
  await resetBoxStore();
});

describe('mealNoFoodPages', () => {
  it('asks the site as the panel needs, always past the cache', async () => {
    // A site that answers every request with an empty list and records the paths, which are what
    // this test checks.
    const site = new FakeContentSite(() => ({ body: [] }), 'http://site.test/');
    const load = mealNoFoodPages(site.client());
    const signal = new AbortController().signal;
    await load('', 1, signal);
    // The same request twice must reach the site twice; a cached answer would leave a single path
    // in the record.
    await load('', 1, signal);
    // Suggestions have one page only: page 2 resolves to an empty list without a request, so five
    // loads leave four paths.
    expect(await load('', 2, signal)).toEqual([]);
    // Typed with Arabic kaf and yeh and outer spaces. The query comes out trimmed and with the
    // Persian letters, while the two inner spaces stay.
    await load(submittedQuery('  كباب  ي '), 1, signal);
    await load('آش', 2, signal);
    expect(site.paths()).toEqual([
      'recipe?orderby=rand',
      'recipe?orderby=rand',
      `search?search=${encodeURIComponent('کباب  ی')}&subtype=recipe`,
      `search?search=${encodeURIComponent('آش')}&page=2&per_page=10&subtype=recipe`,
    ]);
  });

  it.each([
    ['', ''],
    ['   ', ''],
    [' قیمه ', 'قیمه'],
  ])('submittedQuery(%j) is %j', (typed, query) => expect(submittedQuery(typed)).toBe(query));
});

describe('MealNoFood', () => {
  // Defaults give each test its own spy and helper; both are returned so that a test can inspect
  // what it did not pass in.
  function renderPanel(client: MealNoFoodClient, onChanged = vi.fn(), dmh = new DailyMealHelper()) {
    render(<MealNoFood day={2} meal={1} client={client} dmh={dmh} onChanged={onChanged} onClose={() => {}} />);
    return { onChanged, dmh };
  }
  const submit = (text: string) => {
    const field = screen.getByRole('searchbox');
    // The change must come first, because the form's submit handler reads the text from state and
    // not from the field.
    fireEvent.change(field, { target: { value: text } });
    fireEvent.submit(field.closest('form')!);
  };

  it('shows random suggestions under its heading on opening, and fresh ones on an empty submit', async () => {
    const { client, calls } = controlledClient();
    renderPanel(client);
    expect(screen.getByRole('status', { name: 'در حال بارگذاری' })).toBeInTheDocument();
    expect(calls.map((c) => c.kind)).toEqual(['rand']);
    // The async act lets the promise's handlers run and React draw the result before the next line
    // looks at the screen.
    await act(async () => calls[0]!.resolve(entries('پیشنهاد', 10)));
    expect(screen.getByRole('heading', { name: 'پیشنهاد زرتاک' })).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /پیشنهاد \d+/ })).toHaveLength(10);
    // Spaces alone are trimmed to an empty query, so this asks for suggestions and not for a
    // search.
    submit('   ');
    expect(calls.map((c) => c.kind)).toEqual(['rand', 'rand']);
  });

  it('pages a search by ten until an empty page, and says so when nothing is found', async () => {
    const { client, calls } = controlledClient();
    renderPanel(client);
    await act(async () => calls[0]!.resolve(entries('پیشنهاد', 3)));
    submit('کوکو');
    // That the second call is already the search also shows that the suggestions sent no request
    // for a further page.
    expect(calls[1]).toMatchObject({ kind: 'search', text: 'کوکو', query: { subtype: 'recipe' } });
    await act(async () => calls[1]!.resolve(entries('کوکو', 10)));
    expect(screen.queryByRole('heading', { name: 'پیشنهاد زرتاک' })).toBeNull();
    // the box is not filled (no layout here), so the next page follows without a scroll
    await waitFor(() => expect(calls).toHaveLength(3));
    expect(calls[2]).toMatchObject({ kind: 'search', query: { page: 2, perPage: 10, subtype: 'recipe' } });
    await act(async () => calls[2]!.resolve([]));
    expect(screen.getAllByRole('button', { name: /کوکو \d+/ })).toHaveLength(10);
    // The empty page ended the list: the ten entries stay and no request for page 3 follows.
    expect(calls).toHaveLength(3);

    submit('هیچ');
    await act(async () => calls[3]!.resolve([]));
    expect(screen.getByText('نتیجه‌ای پیدا نشد.')).toBeInTheDocument();
  });

  it('drops a late answer of the suggestions or an earlier search, and aborts its request', async () => {
    const { client, calls } = controlledClient();
    renderPanel(client);
    submit('آش');
    submit('کباب');
    // Each submit aborts the request before it, so of the suggestions and two searches only the
    // last is still live.
    expect(calls.map((c) => c.signal?.aborted)).toEqual([true, true, false]);
    await act(async () => calls[2]!.resolve(entries('کباب', 2)));
    // The older requests are answered last, and despite the abort they do deliver entries, so the
    // panel itself has to discard them.
    await act(async () => {
      calls[0]!.resolve(entries('پیشنهاد', 5));
      calls[1]!.resolve(entries('آش', 5));
    });
    expect(screen.getAllByRole('button', { name: /^(کباب|آش|پیشنهاد) \d+$/ }).map((b) => b.textContent)).toEqual(['کباب 1', 'کباب 2']);
  });

  it('shows the failure line with a retry that asks again', async () => {
    const { client, calls } = controlledClient();
    renderPanel(client);
    await act(async () => calls[0]!.reject(new Error('offline')));
    expect(screen.getByText('دریافت اطلاعات ممکن نشد.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    // The retry repeats the suggestions request, as nothing has been submitted in between.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve(entries('پیشنهاد', 1)));
    expect(screen.getByRole('button', { name: 'پیشنهاد 1' })).toBeInTheDocument();
  });

  it('writes the chosen entry into the slot before it reports the change', async () => {
    const { client, calls } = controlledClient();
    const dmh = new DailyMealHelper();
    // The check runs inside the callback, so it sees the slot at the moment of the report. The
    // title is stored with its entity still encoded; only the button text is decoded.
    const onChanged = vi.fn(() => expect([...dmh.getMeals(2, 1)]).toEqual([[7, 'کوکو &amp; سبزی']]));
    renderPanel(client, onChanged, dmh);
    await act(async () => calls[0]!.resolve([{ id: 7, title: 'کوکو &amp; سبزی' }]));
    fireEvent.click(screen.getByRole('button', { name: 'کوکو & سبزی' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(true));
    // The meal is not just in memory: bytes have reached the box's file in the storage.
    expect(storage.getFile('dailymeals.box')!.length).toBeGreaterThan(0);
  });

  it('says so and keeps the slot empty when the write fails', async () => {
    const { client, calls } = controlledClient();
    const dmh = new DailyMealHelper();
    const { onChanged } = renderPanel(client, vi.fn(), dmh);
    await act(async () => calls[0]!.resolve(entries('پیشنهاد', 2)));
    // Set only after the panel has loaded, so that the fault hits the write of the chosen meal.
    storage.faults.write = () => ({ error: new Error('disk gone') });
    fireEvent.click(screen.getByRole('button', { name: 'پیشنهاد 1' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('ذخیره نشد');
    expect(onChanged).not.toHaveBeenCalled();
    // The failed write leaves no trace in the helper either, so the slot still counts as empty.
    expect(dmh.dayHasMeal(2, 1)).toBe(false);
    // The other entries can be tapped again, so the user may retry or choose another one.
    expect(screen.getByRole('button', { name: 'پیشنهاد 2' })).toBeEnabled();
  });
});
