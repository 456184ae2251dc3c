// A fixed number of requests in flight per client; the rest wait their turn in order. A screen
// that asks for many things at once then cannot flood the site or starve its own first requests.
import { ApiError } from './ApiError.ts';

export const MAX_IN_FLIGHT = 6;

export class RequestSlots {
  private active = 0;
  private readonly waiting: { start: () => void; signal: AbortSignal | undefined }[] = [];

  constructor(readonly limit = MAX_IN_FLIGHT) {}

  get inFlight(): number {
    return this.active;
  }

  /** Runs `task` once a slot is free; a request given up while it waits never starts. */
  async run<T>(url: string, signal: AbortSignal | undefined, task: () => Promise<T>): Promise<T> {
    await this.acquire(url, signal);
    try {
      return await task();
    } finally {
      this.active--;
      this.next();
    }
  }

  private acquire(url: string, signal: AbortSignal | undefined): Promise<void> {
    if (signal?.aborted) return Promise.reject(ApiError.aborted(url));
    if (this.active < this.limit && this.waiting.length === 0) {
      this.active++;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const entry = {
        signal,
        start: () => {
          signal?.removeEventListener('abort', onAbort);
          this.active++;
          resolve();
        },
      };
      const onAbort = () => {
        const i = this.waiting.indexOf(entry);
        if (i >= 0) this.waiting.splice(i, 1);
        reject(ApiError.aborted(url));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiting.push(entry);
    });
  }

  private next(): void {
    while (this.active < this.limit) {
      const entry = this.waiting.shift();
      if (!entry) return;
      entry.start();
    }
  }
}
