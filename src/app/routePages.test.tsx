// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { Component, Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './routePages.tsx';

// Takes down what a test leaves on screen, such as `second` and `again` below, which no test
// unmounts itself.
afterEach(cleanup);

/**
 * Once an error is caught the state stays set, so this boundary keeps showing "failed"; a new
 * attempt needs a new tree.
 */
class Catch extends Component<{ children: ReactNode }, { error: boolean }> {
  override state = { error: false };
  static getDerivedStateFromError() {
    return { error: true };
  }
  override render() {
    return this.state.error ? <p>failed</p> : this.props.children;
  }
}

const Hello = (props: { name: string }) => <p>hello {props.name}</p>;

/** Renders inside an awaited act, so React retries what suspended once its promise settles. */
async function renderAsync(ui: ReactNode) {
  let view!: ReturnType<typeof render>;
  await act(async () => {
    view = render(ui);
  });
  return view;
}

describe('lazyPage', () => {
  it('waits for its code the first time, then draws in the same render', async () => {
    const load = vi.fn(() => Promise.resolve(Hello));
    const Page = lazyPage(load);
    let resolve!: () => void;
    const gate = new Promise<void>((r) => (resolve = r));
    // Only the first call waits at the gate; it stays closed until `resolve` runs, which holds the
    // fallback on screen long enough to check.
    load.mockImplementationOnce(() => gate.then(() => Hello));
    const first = await renderAsync(
      <Suspense fallback={<p>waiting</p>}>
        <Page name="a" />
      </Suspense>,
    );
    expect(first.container.textContent).toBe('waiting');
    await act(async () => resolve());
    // React reveals content that replaced a fallback after a short throttle.
    await waitFor(() => expect(first.container.textContent).toBe('hello a'));
    first.unmount();
    // A plain render followed by a check with no await: the text is there only if the page drew in
    // that very render, without suspending.
    const second = render(
      <Suspense fallback={<p>waiting</p>}>
        <Page name="b" />
      </Suspense>,
    );
    expect(second.container.textContent).toBe('hello b');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed load to the error boundary; a later preload loads it again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const Page = lazyPage<{ name: string }>(load);
    const view = await renderAsync(
      <Catch>
        <Suspense fallback={<p>waiting</p>}>
          <Page name="c" />
        </Suspense>
      </Catch>,
    );
    await waitFor(() => expect(view.container.textContent).toBe('failed'));
    view.unmount();
    // The earlier rejection marked the load as failed, so preload starts a second one and waits
    // for it; the plain render below can then draw at once.
    await act(() => Page.preload());
    const again = render(
      <Suspense fallback={<p>waiting</p>}>
        <Page name="c" />
      </Suspense>,
    );
    expect(again.container.textContent).toBe('hello c');
    // One call from the failed drawing and one from preload; React's own repeated renders reuse
    // the rejected promise and add none.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
