// Answers the boot script fetched before the app's code ran (the home layout and its hero list).
// Each is handed over once, to the first request of the same address; the rest go to the network.

export interface BootHandover {
  /** Responses by request address, taken once. */
  readonly answers: Map<string, Promise<Response>>;
}

declare global {
  var __bootHandover: BootHandover | undefined;
}

/** The boot script's answer for `url`, if it has one still untaken. */
export function takeBootAnswer(url: string): Promise<Response> | null {
  const answers = globalThis.__bootHandover?.answers;
  const answer = answers?.get(url);
  if (!answer) return null;
  answers!.delete(url);
  return answer;
}

/**
 * `fetch`, but a GET the boot script already sent takes that answer (whatever its status) instead of
 * asking again. A boot request that never got an answer is simply sent again, with the caller's options.
 */
export const bootAwareFetch: typeof fetch = (input, init) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const method = init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET');
  const early = method.toUpperCase() === 'GET' ? takeBootAnswer(url) : null;
  if (!early) return globalThis.fetch(input, init);
  const answer = early.catch(() => globalThis.fetch(input, init));
  // The caller's time-out and abort hold for a handed-over answer too.
  const signal = init?.signal;
  if (!signal) return answer;
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<Response>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
};
