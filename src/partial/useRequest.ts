// One request made when a view appears (not on every redraw) with its retry: the shared way a
// screen asks for something it draws once. The signal aborts when the view goes away, when a retry
// or a change of `inputs` starts over, and a late answer is dropped.
import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

export type RequestState<T> =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed'; readonly error: unknown }
  | { readonly phase: 'done'; readonly value: T };

export const LOADING: RequestState<never> = { phase: 'loading' };

export interface UseRequestOptions {
  /** Start a moment after the view is drawn, so the request's set-up stays out of the frame that first shows it. */
  readonly defer?: boolean;
}

/** `run` may change between renders; the latest one is used. It runs again when `inputs` change. */
export function useRequest<T>(
  run: (signal: AbortSignal) => Promise<T>,
  inputs: DependencyList = [],
  options: UseRequestOptions = {},
): { state: RequestState<T>; retry: () => void } {
  const [state, setState] = useState<RequestState<T>>(LOADING);
  const [attempt, setAttempt] = useState(0);
  const latest = useRef(run);
  latest.current = run;
  const defer = options.defer ?? false;
  useEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    setState(LOADING);
    const start = () => {
      let answer: Promise<T>;
      try {
        answer = latest.current(signal);
      } catch (error) {
        answer = Promise.reject(error);
      }
      answer.then(
        (value) => !signal.aborted && setState({ phase: 'done', value }),
        (error: unknown) => !signal.aborted && setState({ phase: 'failed', error }),
      );
    };
    const timer = defer ? setTimeout(start, 0) : null;
    if (!defer) start();
    return () => {
      if (timer !== null) clearTimeout(timer);
      controller.abort();
    };
  }, [attempt, defer, ...inputs]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { state, retry };
}
