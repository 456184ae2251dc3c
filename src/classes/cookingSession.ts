// The cooking under way: which recipe's steps group is open, at which step and text size. Kept on
// the device apart from the boxes, so an app closed mid-cooking can offer to go on where it was.
// The group's steps are kept with it (titles and description HTML), so going on needs no network.
import { localStorageOrNull, type KeyValueStorage } from './CookingTimers.ts';

export interface SessionStep {
  readonly title: string;
  /** The description element's outer HTML, as the site sent it. */
  readonly html: string;
}

export interface CookingSessionData {
  readonly postId: number;
  readonly postTitle: string;
  readonly heading: string;
  readonly steps: readonly SessionStep[];
  readonly step: number;
  readonly fontSize: number;
  /** Epoch milliseconds of the last change. */
  readonly updatedAt: number;
}

export const SESSION_KEY = 'cooking.session';
/** A session left longer than this is not offered again. */
export const SESSION_MAX_AGE_MS = 12 * 3600 * 1000;

function isStep(v: unknown): v is SessionStep {
  return typeof v === 'object' && v !== null && typeof (v as SessionStep).title === 'string' && typeof (v as SessionStep).html === 'string';
}

function isSession(v: unknown): v is CookingSessionData {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Record<string, unknown>;
  const steps = s['steps'];
  const step = s['step'];
  return (
    Number.isSafeInteger(s['postId']) &&
    typeof s['postTitle'] === 'string' &&
    typeof s['heading'] === 'string' &&
    Array.isArray(steps) &&
    steps.every(isStep) &&
    Number.isInteger(step) &&
    (step as number) >= 0 &&
    (step as number) < steps.length &&
    Number.isInteger(s['fontSize']) &&
    // A time beyond any clock (1e400 reads as Infinity) would keep the session for ever.
    Number.isFinite(s['updatedAt'])
  );
}

export class CookingSession {
  readonly #storage: KeyValueStorage | null;
  readonly #now: () => number;
  #current: CookingSessionData | null;

  constructor(options: { storage: KeyValueStorage | null; now?: () => number }) {
    this.#storage = options.storage;
    this.#now = options.now ?? (() => Date.now());
    this.#current = this.#load();
  }

  /** The session under way, or null (none, or left too long ago). */
  get current(): CookingSessionData | null {
    const s = this.#current;
    // A change stamped far ahead of the clock is as stale as one far behind it.
    if (s && Math.abs(this.#now() - s.updatedAt) > SESSION_MAX_AGE_MS) {
      this.end();
      return null;
    }
    return s;
  }

  /** Starts cooking one group from its first step at the starting text size. */
  begin(init: { postId: number; postTitle: string; heading: string; steps: readonly SessionStep[]; fontSize: number }): void {
    this.#write({ ...init, steps: init.steps.map((s) => ({ ...s })), step: 0, updatedAt: this.#now() });
  }

  /** Records where the open steps screen is; ignored when it shows another group than the session's. */
  progress(heading: string, change: { step?: number; fontSize?: number }): void {
    const s = this.#current;
    if (!s || s.heading !== heading) return;
    const step = change.step ?? s.step;
    const fontSize = change.fontSize ?? s.fontSize;
    if (step === s.step && fontSize === s.fontSize) return;
    this.#write({ ...s, step, fontSize, updatedAt: this.#now() });
  }

  /** Cooking is over (finished, or the offer to go on was declined). */
  end(): void {
    this.#current = null;
    try {
      this.#storage?.removeItem(SESSION_KEY);
    } catch {
      // Nothing to undo: memory already says no session.
    }
  }

  #load(): CookingSessionData | null {
    try {
      const raw = this.#storage?.getItem(SESSION_KEY);
      if (!raw) return null;
      const parsed: unknown = JSON.parse(raw);
      return isSession(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  #write(s: CookingSessionData): void {
    this.#current = Object.freeze(s);
    try {
      this.#storage?.setItem(SESSION_KEY, JSON.stringify(s));
    } catch {
      // Storage full or refused: the session lasts for this visit only.
    }
  }
}

export const cookingSession = new CookingSession({ storage: localStorageOrNull() });
