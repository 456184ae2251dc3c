import { useCallback, useEffect, useRef, useState } from 'react';

export type RequestState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'done'; readonly value: T };

/**
 * One request made when the view appears (not on every redraw), with a retry. The signal aborts
 * when the view goes away or a retry starts over, and a late answer is dropped.
 */
export function useRequest<T>(run: (signal: AbortSignal) => Promise<T>): { state: RequestState<T>; retry: () => void } {
  const [state, setState] = useState<RequestState<T>>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    const abort = new AbortController();
    setState({ kind: 'loading' });
    latest.current(abort.signal).then(
      (value) => !abort.signal.aborted && setState({ kind: 'done', value }),
      (error: unknown) => !abort.signal.aborted && setState({ kind: 'failed', error }),
    );
    return () => abort.abort();
  }, [attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { state, retry };
}
