// What the box service has to tell the user, kept apart from the service itself so the views
// that say it load without the store's code: whether this tab holds the boxes, and which boxes an
// opening had to cut (some saved entries could not be read).

/**
 * unknown: the store has not started; here: this tab holds the boxes; elsewhere: another tab
 * holds them (this one waits, and takes them when that tab closes or on claimBoxesHere);
 * claiming: this tab has asked for them and waits for the other tab to let go.
 */
export type HolderState = 'unknown' | 'here' | 'elsewhere' | 'claiming';

let holder: HolderState = 'unknown';
let claimer: (() => Promise<void>) | null = null;
const recovered: string[] = [];
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

export function subscribeBoxNotices(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getHolderState(): HolderState {
  return holder;
}

export function setHolderState(state: HolderState): void {
  if (state === holder) return;
  holder = state;
  emit();
}

/** The store's start-up says how this tab takes the boxes over from another. */
export function setHolderClaimer(claim: (() => Promise<void>) | null): void {
  claimer = claim;
}

/** Asks the tab that holds the boxes to hand them over to this one. */
export function claimBoxesHere(): Promise<void> {
  return claimer ? claimer() : Promise.resolve();
}

/** Names of the boxes whose files an opening cut, not yet told to the user; empties the list. */
export function takeRecoveredBoxes(): string[] {
  return recovered.splice(0);
}

export function noteRecoveredBox(name: string): void {
  recovered.push(name);
  emit();
}
