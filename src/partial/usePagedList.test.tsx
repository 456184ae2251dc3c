// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../classes/ApiError.ts';
import { usePagedList } from './usePagedList.ts';

/** A loader whose answers the test releases one by one. */
function controlledLoader() {
  const asked: number[] = [];
  // Filled in step with `asked`, so pending[n] settles the request recorded at asked[n], in
  // whatever order the test picks.
  const pending: { resolve: (v: string[]) => void; reject: (e: unknown) => void }[] = [];
  // Takes no signal, so a request the hook has aborted can still answer late; the reset test
  // depends on that.
  const load = (page: number) => {
    asked.push(page);
    return new Promise<string[]>((resolve, reject) => pending.push({ resolve, reject }));
  };
  return { asked, pending, load };
}

describe('usePagedList', () => {
  it('loads the first page, sends one further page at a time, and retries a failed one', async () => {
    const loader = controlledLoader();
    const { result } = renderHook(() => usePagedList(loader.load));
    expect(loader.asked).toEqual([1]);
    await act(async () => loader.pending[0]!.resolve(['a']));
    expect(result.current.items).toEqual(['a']);

    // Both calls run before a redraw. The second is refused because the first has already moved
    // the hook's ref to loading, so page 2 is asked for once.
    act(() => {
      result.current.loadMore();
      result.current.loadMore();
    });
    expect(loader.asked).toEqual([1, 2]);
    await act(async () => loader.pending[1]!.reject(new ApiError('x', { status: 500, code: 'http_error', url: '' })));
    expect(result.current.footer).toBe('retry');
    act(() => result.current.loadMore());
    expect(loader.asked).toEqual([1, 2]); // a scroll does not retry by itself

    act(() => result.current.retry());
    expect(loader.asked).toEqual([1, 2, 2]);
    // A plain empty array ends the list, unlike the answer with `received: 5` in the next test,
    // which leaves more pages to ask for.
    await act(async () => loader.pending[2]!.resolve([]));
    await waitFor(() => expect(result.current.footer).toBe('end'));
    act(() => result.current.loadMore());
    expect(loader.asked).toEqual([1, 2, 2]);
  });

  it('asks the next page at once after one whose every item was left out, and not past the fill count', async () => {
    const asked: number[] = [];
    const { result } = renderHook(() =>
      usePagedList((page) => {
        // Page 1 goes out on mount as a 'user' request; its empty result then sets off pages 2, 3
        // and 4 as fills, where the cap stops them.
        asked.push(page);
        // Every page the site sends holds five records that do not decode.
        return Promise.resolve({ items: [] as string[], received: 5 });
      }),
    );
    await waitFor(() => expect(asked).toEqual([1, 2, 3, 4]));
    // The wait above passes as soon as page 4 is asked for, so this pause gives an unwanted page 5
    // time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(asked).toEqual([1, 2, 3, 4]);
    // Nothing usable came: the list says so rather than spin.
    expect(result.current.phase).toBe('empty');
    // The person asks again (a scroll, a retry): the next page goes out.
    act(() => result.current.loadMore());
    // Only a lower bound, since this page comes back without items too and may set off further
    // fills.
    await waitFor(() => expect(asked.length).toBeGreaterThan(4));
  });

  it('drops a slow answer that belongs to the list before a reset', async () => {
    const loader = controlledLoader();
    const { result } = renderHook(() => usePagedList(loader.load));
    act(() => result.current.reset());
    expect(loader.asked).toEqual([1, 1]);
    // The old answer arrives first, while the new request is still pending; its older generation
    // is what keeps 'stale' out of the list.
    await act(async () => loader.pending[0]!.resolve(['stale']));
    await act(async () => loader.pending[1]!.resolve(['fresh']));
    expect(result.current.items).toEqual(['fresh']);
  });
});

describe('usePagedList aborts what is no longer needed', () => {
  it('aborts the page in flight on reset and on unmount, and asks again after a strict remount', async () => {
    const signals: AbortSignal[] = [];
    // The promise never settles, so each request stays in flight until aborted and the signals
    // alone show what the hook did.
    const load = (_page: number, signal: AbortSignal) => {
      signals.push(signal);
      return new Promise<string[]>(() => {});
    };
    // Strict mode mounts, cleans up and mounts again. The cleanup aborts the first request and
    // resets the loading state; without that reset the second mount could not ask again.
    const { result, unmount } = renderHook(() => usePagedList(load), { reactStrictMode: true });
    await waitFor(() => expect(signals.length).toBeGreaterThanOrEqual(2));
    const live = signals.at(-1)!;
    expect(signals.slice(0, -1).every((s) => s.aborted)).toBe(true);
    expect(live.aborted).toBe(false);
    act(() => result.current.reset());
    expect(live.aborted).toBe(true);
    const afterReset = signals.at(-1)!;
    expect(afterReset.aborted).toBe(false);
    unmount();
    expect(afterReset.aborted).toBe(true);
  });
});
