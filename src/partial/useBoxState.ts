// Whether a planning screen can show its box: open, still opening (a short wait), or not at all
// (failed, or held by another tab), with the Persian line to show instead.
import { useEffect, useSyncExternalStore } from 'react';
import type { AppBoxName } from '../classes/boxes/appBoxes.ts';
import { getBoxStore } from '../classes/boxes/boxService.ts';
import { boxStatusMessage, getBoxSavesVersion, getBoxStatus, isBoxDamaged, subscribeBoxes, subscribeBoxSaves } from '../classes/boxes/boxStatus.ts';
import { GENERIC_FAILED_TEXT } from '../classes/boxes/boxTexts.ts';
import { initHiveBox } from '../functions/initHiveBox.ts';

/** unusable: message says why; damaged: the file is damaged, and starting afresh is the way out. */
export type BoxView =
  | { readonly kind: 'open' }
  | { readonly kind: 'opening' }
  | { readonly kind: 'unusable'; readonly message: string; readonly damaged: boolean };

const OPEN: BoxView = Object.freeze({ kind: 'open' });
const OPENING: BoxView = Object.freeze({ kind: 'opening' });

/** What the screen of box `name` should show now. */
export function boxView(name: AppBoxName): BoxView {
  const message = boxStatusMessage(name);
  const open = getBoxStore().isBoxOpen(name) && getBoxStatus(name).state === 'open';
  if (open && message === null) return OPEN;
  if (message !== null) return { kind: 'unusable', message, damaged: isBoxDamaged(name) };
  return getBoxStatus(name).state === 'failed' ? { kind: 'unusable', message: GENERIC_FAILED_TEXT, damaged: false } : OPENING;
}

function viewKey(v: BoxView): string {
  return v.kind === 'unusable' ? `unusable:${v.damaged}:${v.message}` : v.kind;
}

/**
 * The box's view, redrawn only when it changes (not on every write). Starts the box store if
 * nobody has yet: a planning tab shown first needs its boxes at once.
 */
export function useBoxView(name: AppBoxName): BoxView {
  useEffect(() => {
    void initHiveBox();
  }, []);
  const key = useSyncExternalStore(subscribeBoxes, () => viewKey(boxView(name)), () => 'opening');
  return key === 'open' ? OPEN : key === 'opening' ? OPENING : boxView(name);
}

/**
 * Redraws its screen each time writes land on file, so what the screen marks as still being
 * saved loses the mark once it is (nothing is shown as saved before its write has landed).
 */
export function useBoxSaves(): number {
  return useSyncExternalStore(subscribeBoxSaves, getBoxSavesVersion, getBoxSavesVersion);
}
