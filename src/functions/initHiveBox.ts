// Start-up of the box store: the adapters, then the three boxes one after the other.
// The root calls initHiveBox without waiting; stores and screens wait on the readiness below
// instead of failing while the boxes are still opening, and can tell when one did not open.
// One tab holds the boxes: any other waits (state 'elsewhere'), takes them by itself once the
// holder closes, or asks for them (useBoxesHere), and the holder then finishes its writes and
// lets go.
import { soleHolder, WebTabHolder, type HeldBoxes, type TabHolder } from '../boxstore/backends/tabHolder.ts';
import { consoleLogger, type Box, type BoxLogger } from '../boxstore/Box.ts';
import { BoxStoreError, StorageUnavailableError } from '../boxstore/errors.ts';
import type { BoxStorage } from '../boxstore/file.ts';
import { noteRecoveredBox, setHolderClaimer, setHolderState, getHolderState } from '../boxstore/notices.ts';
import { BoxStore } from '../boxstore/store.ts';
import { DailyMealAdapter } from '../models/dailyMeal.ts';
import { ShoppingItemAdapter, ShoppingListAdapter } from '../models/shoppingList.ts';

export const SHOPPING_ITEM_BOX = 'shoppingItem';
export const SHOPPING_LIST_BOX = 'shoppingList';
export const DAILY_MEALS_BOX = 'dailyMeals';
/** Opened in this order. */
export const APP_BOXES = [SHOPPING_ITEM_BOX, SHOPPING_LIST_BOX, DAILY_MEALS_BOX] as const;
export type AppBoxName = (typeof APP_BOXES)[number];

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

type StorageFactory = () => BoxStorage | Promise<BoxStorage>;

async function browserStorage(): Promise<BoxStorage> {
  const { OpfsStorage } = await import('../boxstore/backends/opfsClient.ts');
  if (!OpfsStorage.isSupported()) {
    throw new StorageUnavailableError('This browser cannot keep files for the app (no Origin Private File System).');
  }
  return new OpfsStorage();
}

function browserHolder(): TabHolder {
  return WebTabHolder.isSupported() ? new WebTabHolder(navigator.locks) : soleHolder;
}

let storageFactory: StorageFactory = browserStorage;
let holderFactory: () => TabHolder = browserHolder;
let tabHolder: TabHolder | null = null;
/** This tab's hold on the boxes, and the number of the holding it belongs to. */
let held: HeldBoxes | null = null;
let holding = 0;
let storeLogger: BoxLogger = consoleLogger;
let store = new BoxStore({ logger: storeLogger });
let run: Promise<void> | null = null;

const IDLE: BoxStatus = Object.freeze({ state: 'idle', error: null });
const statuses = new Map<AppBoxName, BoxStatus>();
const waiters = new Map<AppBoxName, Array<{ resolve(b: Box): void; reject(e: unknown): void }>>();
const listeners = new Set<() => void>();
const boxUnsubscribes: Array<() => void> = [];
let version = 0;

function notify(): void {
  version++;
  for (const l of [...listeners]) l();
}

function setStatus(name: AppBoxName, state: BoxState, error: Error | null = null): void {
  const was = statuses.get(name);
  if (was && was.state === state && was.error === error) return;
  statuses.set(name, Object.freeze({ state, error }));
  if (state === 'open') {
    const box = store.box(name);
    boxUnsubscribes.push(box.subscribe(notify));
    for (const w of waiters.get(name) ?? []) w.resolve(box);
    waiters.delete(name);
  } else if (state === 'failed') {
    for (const w of waiters.get(name) ?? []) w.reject(error);
    waiters.delete(name);
  }
  notify();
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/**
 * Starts the box store: registers the record adapters that are not registered yet, then opens
 * "shoppingItem", "shoppingList" and "dailyMeals" in turn. A repeated call while a run is under
 * way joins it; a later one opens only what is not open (retrying a box that failed). Never
 * rejects: a box that does not open is reported through getBoxStatus and boxReady, and the
 * other boxes still open.
 */
export function initHiveBox(): Promise<void> {
  if (run) return run;
  const thisRun: Promise<void> = (async () => {
    const current = store;
    try {
      if (!current.isInitialised) await current.init(await storageFactory());
      if (!current.isAdapterRegistered(0)) current.registerAdapter(new DailyMealAdapter());
      if (!current.isAdapterRegistered(1)) current.registerAdapter(new ShoppingListAdapter());
      if (!current.isAdapterRegistered(2)) current.registerAdapter(new ShoppingItemAdapter());
    } catch (e) {
      current.logger.error('The box store did not start.', e);
      if (store !== current) return;
      for (const name of APP_BOXES) if (!current.isBoxOpen(name)) setStatus(name, 'failed', asError(e));
      return;
    }
    if (!held) {
      const holder = (tabHolder ??= holderFactory());
      setHolderClaimer(useBoxesHere);
      const got = await holder.acquire(() => {
        if (store !== current) return;
        setHolderState('elsewhere');
        for (const name of APP_BOXES) if (!current.isBoxOpen(name)) setStatus(name, 'elsewhere');
      });
      if (store !== current || tabHolder !== holder) {
        got.release();
        return;
      }
      held = got;
      const mine = ++holding;
      setHolderState('here');
      void got.lost.then(() => handOver(mine));
    }
    const mine = holding;
    for (const name of APP_BOXES) {
      if (store !== current || holding !== mine) return;
      if (current.isBoxOpen(name)) continue;
      setStatus(name, 'opening');
      try {
        const box = await current.openBox(name, { onWait: () => setStatus(name, 'waiting') });
        if (store !== current) return;
        if (holding !== mine) {
          // handed over while it opened: the new holder waits for this close
          await current.closeBox(name);
          return;
        }
        if (box.recovery) noteRecoveredBox(name);
        setStatus(name, 'open');
      } catch (e) {
        if (store !== current) return;
        current.logger.error(`Box "${name}" did not open.`, e);
        setStatus(name, 'failed', asError(e));
      }
    }
  })().finally(() => {
    if (run === thisRun) run = null;
  });
  run = thisRun;
  return thisRun;
}

/** Another tab took the boxes: finish the writes, let go of every box, then wait for them again. */
async function handOver(mine: number): Promise<void> {
  if (holding !== mine) return;
  holding++;
  const current = store;
  held = null;
  for (const u of boxUnsubscribes.splice(0)) u();
  // Closing lets every queued write land first; the other tab's openings wait on these locks.
  // The boxes stop being open at once, so nothing new is written here meanwhile.
  const closing = current.closeAll();
  setHolderState('elsewhere');
  for (const name of APP_BOXES) setStatus(name, 'elsewhere');
  await closing.catch((e: unknown) => current.logger.error('The boxes did not close cleanly.', e));
  await run?.catch(() => {});
  if (store === current && !held) void initHiveBox();
}

/**
 * Takes the boxes over from the tab that holds them: that tab finishes its writes and lets go,
 * and this one opens them. Does nothing while this tab holds them, or has not started.
 */
export async function useBoxesHere(): Promise<void> {
  const holder = tabHolder;
  if (!holder || getHolderState() !== 'elsewhere') return;
  setHolderState('claiming');
  try {
    await holder.claim();
  } catch (e) {
    store.logger.error('The boxes could not be taken over from the other tab.', e);
    if (getHolderState() === 'claiming') setHolderState('elsewhere');
    throw e;
  }
}

export { getHolderState, type HolderState } from '../boxstore/notices.ts';

/** The app's box store (open boxes by name, adapters). */
export function getBoxStore(): BoxStore {
  return store;
}

function appName(name: string): AppBoxName {
  const found = APP_BOXES.find((b) => b.toLowerCase() === name.toLowerCase());
  if (!found) throw new BoxStoreError('BOX_NOT_OPEN', `"${name}" is not one of the app's boxes.`);
  return found;
}

export function getBoxStatus(name: AppBoxName): BoxStatus {
  return statuses.get(appName(name)) ?? IDLE;
}

/** Resolves with the box once it is open; rejects with the reason if its opening failed. */
export function boxReady(name: AppBoxName): Promise<Box> {
  const n = appName(name);
  if (store.isBoxOpen(n)) return Promise.resolve(store.box(n));
  const status = getBoxStatus(n);
  if (status.state === 'failed') return Promise.reject(status.error);
  return new Promise<Box>((resolve, reject) => {
    const list = waiters.get(n) ?? [];
    list.push({ resolve, reject });
    waiters.set(n, list);
  });
}

/** Resolves once all three boxes are open; rejects if one of them failed to open. */
export async function boxesReady(): Promise<void> {
  await Promise.all(APP_BOXES.map((n) => boxReady(n)));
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

const FAILED_TEXT: Record<AppBoxName, string> = {
  shoppingItem: 'داده‌های ذخیره‌شده باز نشد.',
  shoppingList: 'لیست خرید باز نشد.',
  dailyMeals: 'برنامه هفتگی باز نشد.',
};

/** Said wherever a box is wanted while another tab holds the boxes. */
export const ELSEWHERE_TEXT = 'زرتاک کوک در زبانهٔ دیگری باز است.';

/** What a screen should tell the user about a box that is not usable yet, or null. */
export function boxStatusMessage(name: AppBoxName): string | null {
  const { state, error } = getBoxStatus(name);
  // Boxes open one after another: one held by another tab holds up those behind it too.
  if (state === 'elsewhere') return ELSEWHERE_TEXT;
  const held = state !== 'open' && state !== 'failed' && APP_BOXES.some((b) => getBoxStatus(b).state === 'waiting');
  if (held) return 'زرتاک کوک در زبانهٔ دیگری باز است؛ آن را ببندید تا این بخش باز شود.';
  if (state !== 'failed') return null;
  if (error instanceof BoxStoreError && error.code === 'STORAGE_UNAVAILABLE') {
    return 'این مرورگر اجازهٔ ذخیرهٔ داده روی دستگاه را نمی‌دهد.';
  }
  return FAILED_TEXT[appName(name)];
}

/**
 * Where box files live (and where the store logs); tests and tools call this before
 * initHiveBox, or before resetBoxStore to start over somewhere else.
 */
export function configureBoxStorage(
  factory: StorageFactory,
  options: { logger?: BoxLogger; holder?: () => TabHolder } = {},
): void {
  storageFactory = factory;
  holderFactory = options.holder ?? (() => soleHolder);
  if (options.logger) storeLogger = options.logger;
  if (!store.isInitialised && options.logger) store = new BoxStore({ logger: storeLogger });
}

/** Closes every box and starts over with a fresh store (tests). */
export async function resetBoxStore(): Promise<void> {
  const old = store;
  store = new BoxStore({ logger: storeLogger });
  run = null;
  for (const u of boxUnsubscribes.splice(0)) u();
  await old.closeAll();
  held?.release();
  held = null;
  holding++;
  tabHolder = null;
  setHolderClaimer(null);
  setHolderState('unknown');
  statuses.clear();
  notify();
}
