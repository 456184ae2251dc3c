// The one way the content client reaches the site: a GET within the client's slots, ended by a
// time-out or the caller's signal. Network, HTTP and JSON failures are made here and nowhere else.
//
// The time-out is one of silence: a request fails when no byte has come for `silenceMs`, however
// long the whole answer takes, so a large answer still arriving over a slow phone network is never
// cut off. A ceiling on the whole request still ends an answer that trickles forever.
import { DecodeError } from '../../models/DecodeError.ts';
import { ApiError, INVALID_JSON } from '../ApiError.ts';
import { RequestSlots } from '../apiSlots.ts';
import { KEPT_HEADERS, isSuccess } from '../cache/policy.ts';
import type { StoredResponse } from '../cache/types.ts';

/** A request that hears nothing from the site for this long fails as a dropped connection would. */
export const SILENCE_TIMEOUT_MS = 15_000;
/** No request lasts longer than this, even one whose bytes keep trickling in. */
export const REQUEST_CEILING_MS = 120_000;

export interface TransportOptions {
  readonly fetch: typeof fetch;
  /** Longest wait for the first byte, and between bytes, in milliseconds. */
  readonly silenceMs?: number;
  /** Longest whole request in milliseconds. */
  readonly ceilingMs?: number;
  /** Requests in flight at once. */
  readonly maxInFlight?: number;
}

/**
 * Addresses whose last answer could not be read. The browser's HTTP cache may hold that very
 * answer under a validator the site still accepts, so the next ask goes past it to the site.
 */
const unreadableAnswers = new Set<string>();

function isUnreadable(e: unknown): boolean {
  return e instanceof DecodeError || (e instanceof ApiError && e.code === INVALID_JSON);
}

/** `work`, noting `url` as unreadable when its answer could not be read. */
export async function noteUnreadable<T>(url: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (isUnreadable(e)) unreadableAnswers.add(url);
    throw e;
  }
}

/** The answer's body as JSON; a body that is not JSON fails with `invalid_json`. */
export function parseJson(response: StoredResponse, url: string): unknown {
  try {
    return JSON.parse(response.body);
  } catch (e) {
    throw ApiError.invalidJson(response.status, url, e);
  }
}

/**
 * Fails with the site's error for a status outside 200–299, or for anything but 200 when
 * `failMessage` is given (the message then replaces the site's own).
 */
export function requireSuccess(response: StoredResponse, url: string, failMessage?: string): void {
  const ok = failMessage === undefined ? isSuccess(response.status) : response.status === 200;
  if (!ok) throw ApiError.fromResponse(response.status, response.body, url, failMessage);
}

/** Fails with the site's error for a server error (5xx); any other status is an answer. */
export function refuseServerError(response: StoredResponse, url: string): void {
  if (response.status >= 500) throw ApiError.fromResponse(response.status, response.body, url);
}

const utf8 = new TextDecoder('utf-8');

export class Transport {
  private readonly fetchImpl: typeof fetch;
  private readonly silenceMs: number;
  private readonly ceilingMs: number;
  private readonly slots: RequestSlots;

  constructor(options: TransportOptions) {
    this.fetchImpl = options.fetch;
    this.silenceMs = options.silenceMs ?? SILENCE_TIMEOUT_MS;
    this.ceilingMs = Math.max(options.ceilingMs ?? REQUEST_CEILING_MS, this.silenceMs);
    this.slots = new RequestSlots(options.maxInFlight);
  }

  /** One GET, within the cap of requests in flight; any status is an answer (bodies read as UTF-8). */
  get(url: string, signal?: AbortSignal): Promise<StoredResponse> {
    return this.slots.run(url, signal, () => this.send(url, signal));
  }

  /** A GET whose status must be a success (or exactly 200 with `failMessage`), parsed as JSON. */
  async getJson(url: string, signal?: AbortSignal, failMessage?: string): Promise<unknown> {
    const response = await this.get(url, signal);
    requireSuccess(response, url, failMessage);
    return parseJson(response, url);
  }

  private async send(url: string, signal: AbortSignal | undefined): Promise<StoredResponse> {
    const controller = new AbortController();
    let timedOut = 0;
    const giveUp = (ms: number) => () => {
      timedOut = ms;
      controller.abort();
    };
    let silence = setTimeout(giveUp(this.silenceMs), this.silenceMs);
    const ceiling = setTimeout(giveUp(this.ceilingMs), this.ceilingMs);
    const heard = () => {
      clearTimeout(silence);
      silence = setTimeout(giveUp(this.silenceMs), this.silenceMs);
    };
    const onAbort = () => controller.abort();
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      const reload = unreadableAnswers.delete(url);
      const init: RequestInit = { method: 'GET', redirect: 'follow', signal: controller.signal, ...(reload ? { cache: 'reload' } : {}) };
      // Raced with the signal too: a fetch that ignores its signal still ends at the time-out.
      const res = await untilAborted(this.fetchImpl(url, init), controller.signal);
      heard();
      const bytes = await untilAborted(readBody(res, heard), controller.signal);
      const headers: Record<string, string> = {};
      for (const name of KEPT_HEADERS) {
        const value = res.headers.get(name);
        if (value !== null) headers[name] = value;
      }
      return { status: res.status, headers, body: utf8.decode(bytes) };
    } catch (e) {
      if (timedOut) throw ApiError.timeout(url, timedOut);
      if (signal?.aborted) throw ApiError.aborted(url);
      throw ApiError.network(url, e);
    } finally {
      clearTimeout(silence);
      clearTimeout(ceiling);
      signal?.removeEventListener('abort', onAbort);
    }
  }
}

/** The whole body, calling `heard` for every piece that arrives. */
async function readBody(res: Response, heard: () => void): Promise<Uint8Array> {
  const reader = res.body?.getReader();
  if (!reader) return new Uint8Array(await res.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      heard();
      chunks.push(value);
      length += value.byteLength;
    }
  } catch (e) {
    void reader.cancel().catch(() => {});
    throw e;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  return bytes;
}

/** `work`, or a rejection as soon as `signal` aborts. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) {
    work.catch(() => {});
    return Promise.reject(new DOMException('aborted', 'AbortError'));
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DOMException('aborted', 'AbortError'));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e);
      },
    );
  });
}
