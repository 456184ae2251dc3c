// Answers the boot script fetched before the app's code ran (the home layout and its hero list).
// Each is handed over once, to the first request of the same address; the rest go to the network.

/** One request the boot script sent, with the means to give it up. */
export interface BootAnswer {
  readonly response: Promise<Response>;
  /** Ends the request: an answer nobody waits for must not keep the connection (or the browser's cache entry) busy. */
  readonly abort: () => void;
}

export interface BootHandover {
  /** Requests by address, taken once. */
  readonly answers: Map<string, BootAnswer>;
  /** Set once the app draws into the page: from then on the boot script paints nothing. */
  appDraws: boolean;
  /** Set when a boot request found no network (not an error answer, not an abort). */
  siteUnreachable: boolean;
  /** Told when `siteUnreachable` is set. */
  readonly unreachableListeners: Set<() => void>;
}

declare global {
  var __bootHandover: BootHandover | undefined;
}

/** The boot script stops painting: called by the app right before its first render. */
export function claimScreen(): void {
  const handover = globalThis.__bootHandover;
  if (handover) handover.appDraws = true;
}

/** Whether the boot script found the site out of reach (the app's own requests may not have tried yet). */
export function bootFoundSiteUnreachable(): boolean {
  return globalThis.__bootHandover?.siteUnreachable === true;
}

/** Calls `listener` when the boot script finds the site out of reach; returns the unsubscribe. */
export function onBootSiteUnreachable(listener: () => void): () => void {
  const listeners = globalThis.__bootHandover?.unreachableListeners;
  listeners?.add(listener);
  return () => listeners?.delete(listener);
}

/** The boot script's request for `url`, if it has one still untaken. */
export function takeBootAnswer(url: string): BootAnswer | null {
  const answers = globalThis.__bootHandover?.answers;
  const answer = answers?.get(url);
  if (!answer) return null;
  answers!.delete(url);
  return answer;
}

/**
 * `fetch`, but a GET the boot script already sent takes that answer (whatever its status) instead of
 * asking again. A boot request that never got an answer is simply sent again, with the caller's
 * options. When the caller gives up (time-out, abort), the boot request is ended too, so a retry
 * never waits behind it.
 */
export const bootAwareFetch: typeof fetch = (input, init) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const method = init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET');
  const early = method.toUpperCase() === 'GET' ? takeBootAnswer(url) : null;
  if (!early) return globalThis.fetch(input, init);
  const signal = init?.signal;
  if (signal?.aborted) {
    early.abort();
    return Promise.reject(signal.reason);
  }
  const answer = early.response.catch(() => (signal?.aborted ? Promise.reject(signal.reason) : globalThis.fetch(input, init)));
  if (!signal) return answer;
  return new Promise<Response>((resolve, reject) => {
    const onAbort = () => {
      early.abort();
      reject(signal.reason);
    };
    signal.addEventListener('abort', onAbort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
};
