// Where each of the app's boxes stands (idle, opening, waiting, elsewhere, open, failed), who
// waits for it, and the Persian line a screen shows for a box it cannot use. One snapshot
// number grows with every change of a status or of an open box's contents.
import type { Box } from '../../boxstore/Box.ts';
import { BoxStoreError } from '../../boxstore/errors.ts';
import { APP_BOXES, appBoxName, type AppBoxName } from './appBoxes.ts';
import { BOX_FAILED_TEXT, ELSEWHERE_TEXT, NO_STORAGE_TEXT, WAITING_TEXT } from './boxTexts.ts';

/**
 * idle: not started; opening; waiting: the box's own lock is still held (another tab closing
 * it); elsewhere: another tab holds the boxes; open; failed (error says why).
 */
export type BoxState = 'idle' | 'opening' | 'waiting' | 'elsewhere' | 'open' | 'failed';
/** Replaced (never mutated) on every change, so it can serve as a render snapshot. */
export interface BoxStatus {
  readonly state: BoxState;
  readonly error: Error | null;
}

const IDLE: BoxStatus = Object.freeze({ state: 'idle', error: null });
const statuses = new Map<AppBoxName, BoxStatus>();
const waiters = new Map<AppBoxName, Array<{ resolve(b: Box): void; reject(e: unknown): void }>>();
const listeners = new Set<() => void>();
const saveListeners = new Set<() => void>();
/** What stops listening to the boxes that are open. */
const boxUnsubscribes: Array<() => void> = [];
let version = 0;
let savesVersion = 0;

function notify(): void {
  version++;
  for (const l of [...listeners]) l();
}
function notifySaved(): void {
  savesVersion++;
  for (const l of [...saveListeners]) l();
}

/** Records a box's new state; `box` is the box that has just opened (state 'open'). */
export function setBoxStatus(name: AppBoxName, state: BoxState, error: Error | null = null, box?: Box): void {
  const was = statuses.get(name);
  if (was && was.state === state && was.error === error) return;
  statuses.set(name, Object.freeze({ state, error }));
  if (state === 'open' && box) {
    boxUnsubscribes.push(box.subscribe(notify), box.subscribeSaved(notifySaved));
    for (const w of waiters.get(name) ?? []) w.resolve(box);
    waiters.delete(name);
  } else if (state === 'failed') {
    for (const w of waiters.get(name) ?? []) w.reject(error);
    waiters.delete(name);
  }
  notify();
}

/** Stops hearing of the open boxes' changes (they are being closed). */
export function stopWatchingBoxes(): void {
  for (const u of boxUnsubscribes.splice(0)) u();
}

/** Forgets every status (a fresh store); waiters keep waiting for the next opening. */
export function forgetBoxStatuses(): void {
  stopWatchingBoxes();
  statuses.clear();
  notify();
}

export function getBoxStatus(name: AppBoxName): BoxStatus {
  return statuses.get(appBoxName(name)) ?? IDLE;
}

/** Resolves with the box when it next opens; rejects if that opening fails. */
export function waitForBox(name: AppBoxName): Promise<Box> {
  return new Promise<Box>((resolve, reject) => {
    const list = waiters.get(name) ?? [];
    list.push({ resolve, reject });
    waiters.set(name, list);
  });
}

/** Calls listener after every change of a box's status or contents. */
export function subscribeBoxes(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Grows with every change that subscribeBoxes reports: a useSyncExternalStore snapshot. */
export function getBoxesVersion(): number {
  return version;
}

/** Calls listener every time writes of an open box land on file (what is saved may change). */
export function subscribeBoxSaves(listener: () => void): () => void {
  saveListeners.add(listener);
  return () => {
    saveListeners.delete(listener);
  };
}

/** Grows every time subscribeBoxSaves reports: a useSyncExternalStore snapshot. */
export function getBoxSavesVersion(): number {
  return savesVersion;
}

/**
 * Whether the box did not open because its records break their shape: its file is left as it
 * was, and the one way forward is to start the box afresh (startBoxAfresh).
 */
export function isBoxDamaged(name: AppBoxName): boolean {
  const { state, error } = getBoxStatus(name);
  return state === 'failed' && error instanceof BoxStoreError && error.code === 'BOX_DECODE';
}

/** What a screen should tell the user about a box that is not usable yet, or null. */
export function boxStatusMessage(name: AppBoxName): string | null {
  const { state, error } = getBoxStatus(name);
  // Boxes open one after another: one held by another tab holds up those behind it too.
  if (state === 'elsewhere') return ELSEWHERE_TEXT;
  const held = state !== 'open' && state !== 'failed' && APP_BOXES.some((b) => getBoxStatus(b).state === 'waiting');
  if (held) return WAITING_TEXT;
  if (state !== 'failed') return null;
  if (error instanceof BoxStoreError && error.code === 'STORAGE_UNAVAILABLE') return NO_STORAGE_TEXT;
  return BOX_FAILED_TEXT[appBoxName(name)];
}
