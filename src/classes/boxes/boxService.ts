// The app's box service: starts the box store (adapters, then the boxes one after the other),
// keeps one tab the holder of the boxes, and hands them over when another tab asks.
// The root starts it without waiting; stores and screens wait on boxReady instead of failing
// while the boxes are still opening, and can tell when one did not open (boxStatus.ts).
// One tab holds the boxes: any other waits (state 'elsewhere'), takes them by itself once the
// holder closes, or asks for them (useBoxesHere), and the holder then finishes its writes and
// lets go.
import { soleHolder, WebTabHolder, type HeldBoxes, type TabHolder } from '../../boxstore/backends/tabHolder.ts';
import { consoleLogger, type Box, type BoxLogger } from '../../boxstore/Box.ts';
import { StorageUnavailableError } from '../../boxstore/errors.ts';
import type { BoxStorage } from '../../boxstore/file.ts';
import { BoxStore } from '../../boxstore/store.ts';
import { APP_BOXES, appBoxName, registerAppAdapters, type AppBoxName } from './appBoxes.ts';
import { getHolderState, noteRecoveredBox, setHolderClaimer, setHolderState } from './boxNotices.ts';
import { forgetBoxStatuses, getBoxStatus, isBoxDamaged, setBoxStatus, stopWatchingBoxes, waitForBox } from './boxStatus.ts';

type StorageFactory = () => BoxStorage | Promise<BoxStorage>;

/** The boxes' home in a browser: the root of the Origin Private File System. */
async function opfsBoxStorage(): Promise<BoxStorage> {
  const { OpfsStorage } = await import('../../boxstore/backends/opfsClient.ts');
  if (!OpfsStorage.isSupported()) {
    throw new StorageUnavailableError('This browser cannot keep files for the app (no Origin Private File System).');
  }
  return new OpfsStorage();
}

function browserHolder(): TabHolder {
  return WebTabHolder.isSupported() ? new WebTabHolder(navigator.locks) : soleHolder;
}

let storageFactory: StorageFactory = opfsBoxStorage;
let holderFactory: () => TabHolder = browserHolder;
let tabHolder: TabHolder | null = null;
/** This tab's hold on the boxes, and the number of the holding it belongs to. */
let held: HeldBoxes | null = null;
let holding = 0;
let storeLogger: BoxLogger = consoleLogger;
let store = new BoxStore({ logger: storeLogger });
let run: Promise<void> | null = null;

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/**
 * Starts the box store: registers the record adapters that are not registered yet, then opens
 * the app's boxes in turn. A repeated call while a run is under way joins it; a later one opens
 * only what is not open (retrying a box that failed). Never rejects: a box that does not open
 * is reported through getBoxStatus and boxReady, and the other boxes still open.
 */
export function startBoxes(): Promise<void> {
  if (run) return run;
  const thisRun: Promise<void> = (async () => {
    const current = store;
    try {
      if (!current.isInitialised) await current.init(await storageFactory());
      registerAppAdapters(current);
    } catch (e) {
      current.logger.error('The box store did not start.', e);
      if (store !== current) return;
      for (const name of APP_BOXES) if (!current.isBoxOpen(name)) setBoxStatus(name, 'failed', asError(e));
      return;
    }
    if (!held) {
      const holder = (tabHolder ??= holderFactory());
      setHolderClaimer(useBoxesHere);
      const got = await holder.acquire(() => {
        if (store !== current) return;
        setHolderState('elsewhere');
        for (const name of APP_BOXES) if (!current.isBoxOpen(name)) setBoxStatus(name, 'elsewhere');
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
      setBoxStatus(name, 'opening');
      try {
        const box = await current.openBox(name, { onWait: () => setBoxStatus(name, 'waiting') });
        if (store !== current) return;
        if (holding !== mine) {
          // handed over while it opened: the new holder waits for this close
          await current.closeBox(name);
          return;
        }
        if (box.recovery) noteRecoveredBox(name);
        setBoxStatus(name, 'open', null, box);
      } catch (e) {
        if (store !== current) return;
        current.logger.error(`Box "${name}" did not open.`, e);
        setBoxStatus(name, 'failed', asError(e));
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
  stopWatchingBoxes();
  // Closing lets every queued write land first; the other tab's openings wait on these locks.
  // The boxes stop being open at once, so nothing new is written here meanwhile.
  const closing = current.closeAll();
  setHolderState('elsewhere');
  for (const name of APP_BOXES) setBoxStatus(name, 'elsewhere');
  await closing.catch((e: unknown) => current.logger.error('The boxes did not close cleanly.', e));
  await run?.catch(() => {});
  if (store === current && !held) void startBoxes();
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

/**
 * Starts a damaged box (one whose records break their shape) afresh: its file is moved aside
 * unchanged, where box-dump can read it, and the box opens empty. Resolves with whether it did;
 * does nothing for a box that is not damaged, or while another tab holds the boxes.
 */
export async function startBoxAfresh(name: AppBoxName): Promise<boolean> {
  const n = appBoxName(name);
  await run?.catch(() => {});
  const current = store;
  if (!held || !isBoxDamaged(n)) return false;
  const mine = holding;
  setBoxStatus(n, 'opening');
  try {
    const box = await current.openAfresh(n, { onWait: () => setBoxStatus(n, 'waiting') });
    if (store !== current) return false;
    if (holding !== mine) {
      await current.closeBox(n);
      return false;
    }
    setBoxStatus(n, 'open', null, box);
    return true;
  } catch (e) {
    if (store !== current) return false;
    current.logger.error(`Box "${n}" could not start afresh.`, e);
    setBoxStatus(n, 'failed', asError(e));
    throw e;
  }
}

/** The app's box store (open boxes by name, adapters). */
export function getBoxStore(): BoxStore {
  return store;
}

/** Resolves with the box once it is open; rejects with the reason if its opening failed. */
export function boxReady(name: AppBoxName): Promise<Box> {
  const n = appBoxName(name);
  if (store.isBoxOpen(n)) return Promise.resolve(store.box(n));
  const status = getBoxStatus(n);
  if (status.state === 'failed') return Promise.reject(status.error);
  return waitForBox(n);
}

/** Resolves once every box is open; rejects if one of them failed to open. */
export async function boxesReady(): Promise<void> {
  await Promise.all(APP_BOXES.map((n) => boxReady(n)));
}

/**
 * Where box files live (and where the store logs); tests and tools call this before
 * startBoxes, or before resetBoxStore to start over somewhere else.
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
  stopWatchingBoxes();
  await old.closeAll();
  held?.release();
  held = null;
  holding++;
  tabHolder = null;
  setHolderClaimer(null);
  setHolderState('unknown');
  forgetBoxStatuses();
}
