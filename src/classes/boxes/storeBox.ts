// How the planning stores reach their box: at once when it is open, after the opening when it
// is still opening, and never when it failed or another tab holds it. Also the Persian line a
// screen shows for a write that did not land.
import type { Box } from '../../boxstore/Box.ts';
import { BoxStoreError } from '../../boxstore/errors.ts';
import type { AppBoxName } from './appBoxes.ts';
import { boxReady, getBoxStore } from './boxService.ts';
import { boxStatusMessage, getBoxStatus, subscribeBoxes } from './boxStatus.ts';
import { STORAGE_FULL_TEXT, WRITE_FAILED_TEXT, WRITE_HELD_TEXT } from './boxTexts.ts';

/** A store write that did not reach the box file; `userMessage` is what the screen shows. */
export class StoreWriteError extends Error {
  readonly code: 'BOX_UNUSABLE' | 'STORAGE_FULL' | 'WRITE_FAILED' | 'DUPLICATE' | 'NOT_FOUND';
  readonly userMessage: string;
  constructor(code: StoreWriteError['code'], userMessage: string, cause?: unknown) {
    super(userMessage, { cause });
    this.name = 'StoreWriteError';
    this.code = code;
    this.userMessage = userMessage;
  }
}

/** The box when it can take writes now; null while it is opening, failed or held elsewhere. */
export function openBoxOrNull(name: AppBoxName): Box | null {
  const store = getBoxStore();
  return store.isBoxOpen(name) ? store.box(name) : null;
}

/**
 * A state in which waiting would not end by itself: the box failed, or another tab holds the
 * boxes (this one, or one opened before it, which holds up the rest).
 */
function isStuck(name: AppBoxName): boolean {
  const { state } = getBoxStatus(name);
  if (state === 'open') return false;
  return (state !== 'idle' && state !== 'opening') || boxStatusMessage(name) !== null;
}

function unusable(name: AppBoxName, cause?: unknown): StoreWriteError {
  const { state } = getBoxStatus(name);
  const text = boxStatusMessage(name) ?? (state === 'failed' ? WRITE_FAILED_TEXT : WRITE_HELD_TEXT);
  return new StoreWriteError('BOX_UNUSABLE', text, cause);
}

/**
 * Resolves with the open box; waits while it is opening. Rejects with a StoreWriteError when
 * the box failed to open or is held by another tab (then or while waiting).
 */
export function usableBox(name: AppBoxName): Promise<Box> {
  const open = openBoxOrNull(name);
  if (open) return Promise.resolve(open);
  if (isStuck(name)) return Promise.reject(unusable(name, getBoxStatus(name).error ?? undefined));
  return new Promise<Box>((resolve, reject) => {
    let settled = false;
    const stop = subscribeBoxes(() => {
      if (settled || openBoxOrNull(name) || !isStuck(name)) return;
      settled = true;
      stop();
      reject(unusable(name, getBoxStatus(name).error ?? undefined));
    });
    boxReady(name).then(
      (box) => {
        if (settled) return;
        settled = true;
        stop();
        resolve(box);
      },
      (e: unknown) => {
        if (settled) return;
        settled = true;
        stop();
        reject(unusable(name, e));
      },
    );
  });
}

function isQuotaError(e: unknown): boolean {
  for (let at: unknown = e, depth = 0; at && depth < 5; depth++) {
    const name = (at as { name?: unknown }).name;
    if (name === 'QuotaExceededError') return true;
    const message = (at as { message?: unknown }).message;
    if (typeof message === 'string' && /quota|no space|ENOSPC|disk full/i.test(message)) return true;
    at = (at as { cause?: unknown }).cause;
  }
  return false;
}

/** The error a store hands its caller for a box write that failed. */
export function writeFailure(name: AppBoxName, e: unknown): StoreWriteError {
  if (e instanceof StoreWriteError) return e;
  if (e instanceof BoxStoreError && (e.code === 'BOX_IN_USE' || e.code === 'BOX_CLOSED' || e.code === 'BOX_NOT_OPEN')) {
    return unusable(name, e);
  }
  if (isQuotaError(e)) return new StoreWriteError('STORAGE_FULL', STORAGE_FULL_TEXT, e);
  return new StoreWriteError('WRITE_FAILED', WRITE_FAILED_TEXT, e);
}

/** The Persian line for any failure of a store call. */
export function storeErrorMessage(e: unknown): string {
  return e instanceof StoreWriteError ? e.userMessage : WRITE_FAILED_TEXT;
}

/**
 * Runs the calls of one store in call order: at once while nothing of this store waits for the
 * box, otherwise after the earlier ones. A failed call does not stop the later ones.
 */
export class StoreQueue {
  private waiting = 0;
  private last: Promise<unknown> = Promise.resolve();
  constructor(private readonly name: AppBoxName) {}

  run<T>(call: (box: Box) => Promise<T>): Promise<T> {
    const open = openBoxOrNull(this.name);
    let result: Promise<T>;
    if (open && this.waiting === 0) {
      result = this.guard(() => call(open));
    } else {
      this.waiting++;
      result = this.last
        .catch(() => {})
        .then(() => usableBox(this.name))
        .then((box) => this.guard(() => call(box)))
        .finally(() => {
          this.waiting--;
        });
    }
    this.last = result;
    return result;
  }

  private async guard<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (e) {
      throw writeFailure(this.name, e);
    }
  }
}
