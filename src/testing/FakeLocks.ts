// A stand-in for the Web Locks API (exclusive locks only), so several "tabs" of one test can
// share it: requests wait in arrival order, ifAvailable gives null when taken, steal takes the
// lock from its holder (whose request then rejects with AbortError), a signal drops a waiting
// request.
import type { LockManagerLike } from '../boxstore/backends/tabHolder.ts';

interface Holder {
  steal(): void;
}
interface Waiter {
  grant(): void;
}

function abortError(): Error {
  const e = new Error('The lock request was aborted.');
  e.name = 'AbortError';
  return e;
}

export class FakeLocks implements LockManagerLike {
  private readonly held = new Map<string, Holder>();
  private readonly queues = new Map<string, Waiter[]>();

  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: object | null) => unknown,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const run = () => {
        let done = false;
        const finish = (ok: boolean, v: unknown) => {
          if (done) return;
          done = true;
          if (this.held.get(name) === holder) {
            this.held.delete(name);
            this.next(name);
          }
          if (ok) resolve(v);
          else reject(v);
        };
        const holder: Holder = {
          steal: () => {
            // the stolen request ends at once; its callback's promise no longer matters
            this.held.delete(name);
            done = true;
            reject(abortError());
          },
        };
        this.held.set(name, holder);
        Promise.resolve()
          .then(() => callback({ name }))
          .then(
            (v) => finish(true, v),
            (e) => finish(false, e),
          );
      };
      if (options.signal?.aborted) return reject(abortError());
      if (options.steal) {
        this.held.get(name)?.steal();
        run();
        return;
      }
      if (!this.held.has(name) && !(this.queues.get(name)?.length)) return run();
      if (options.ifAvailable) {
        Promise.resolve(callback(null)).then(resolve, reject);
        return;
      }
      const waiter: Waiter = { grant: run };
      const queue = this.queues.get(name) ?? [];
      queue.push(waiter);
      this.queues.set(name, queue);
      options.signal?.addEventListener('abort', () => {
        const q = this.queues.get(name) ?? [];
        const i = q.indexOf(waiter);
        if (i >= 0) {
          q.splice(i, 1);
          reject(abortError());
        }
      });
    });
  }

  private next(name: string): void {
    if (this.held.has(name)) return;
    const waiter = this.queues.get(name)?.shift();
    waiter?.grant();
  }
}
