// Kitchen timers started from the steps screen. Each keeps its deadline (a wall-clock time), not a
// counter, so it goes on running while the screen is left or the app is closed, and a reload
// finds it where it should be. Kept on the device apart from the boxes.
import { isTimerLength } from '../functions/durations.ts';
import { persianDigits } from '../functions/persianDigits.ts';

/** A step as kept with a timer: its title and its description's HTML as the site sent it. */
export interface TimerStep {
  readonly title: string;
  readonly html: string;
}

/** The recipe, steps group and step a timer was started from, so a tap on it can open that step. */
export interface TimerPlace {
  readonly postId: number;
  readonly postTitle: string;
  readonly heading: string;
  /** Index of the step in its group. */
  readonly step: number;
  /** The group's steps as kept for going on with cooking. */
  readonly steps: readonly TimerStep[];
}

export interface CookingTimer {
  readonly id: string;
  /** What the timer is for, as written in the step ("۱۰ دقیقه"). */
  readonly label: string;
  /** The step it came from, to name it in the end notice. */
  readonly stepTitle: string;
  /** Which phrase of which step started it; the step shows its running timer by this. */
  readonly source: string;
  readonly seconds: number;
  /** Epoch milliseconds at which it ends. */
  readonly deadline: number;
  /** Its end has been signalled (sound, vibration, notice). */
  readonly signalled: boolean;
  /** Where it was started; null for a timer kept by an older version of the app. */
  readonly place: TimerPlace | null;
}

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const TIMERS_KEY = 'cooking.timers';

function isPlace(v: unknown): v is TimerPlace {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Record<string, unknown>;
  return (
    typeof p['postId'] === 'number' &&
    typeof p['postTitle'] === 'string' &&
    typeof p['heading'] === 'string' &&
    Number.isInteger(p['step']) &&
    Array.isArray(p['steps']) &&
    p['steps'].every((s: unknown) => typeof s === 'object' && s !== null && typeof (s as TimerStep).title === 'string' && typeof (s as TimerStep).html === 'string')
  );
}

function isTimer(v: unknown): v is Omit<CookingTimer, 'place'> & { place?: unknown } {
  if (typeof v !== 'object' || v === null) return false;
  const t = v as Record<string, unknown>;
  return (
    typeof t['id'] === 'string' &&
    typeof t['label'] === 'string' &&
    typeof t['stepTitle'] === 'string' &&
    typeof t['source'] === 'string' &&
    typeof t['seconds'] === 'number' &&
    isTimerLength(t['seconds']) &&
    typeof t['deadline'] === 'number' &&
    Number.isFinite(t['deadline']) &&
    typeof t['signalled'] === 'boolean'
  );
}

export class CookingTimers {
  readonly #storage: KeyValueStorage | null;
  readonly #now: () => number;
  readonly #listeners = new Set<() => void>();
  #timers: readonly CookingTimer[];
  #counter = 0;

  constructor(options: { storage: KeyValueStorage | null; now?: () => number }) {
    this.#storage = options.storage;
    this.#now = options.now ?? (() => Date.now());
    this.#timers = Object.freeze(this.#load());
  }

  now(): number {
    return this.#now();
  }

  /** Every timer, running and ended-but-not-dismissed, soonest first. A new array after each change. */
  list(): readonly CookingTimer[] {
    return this.#timers;
  }

  bySource(source: string): CookingTimer | null {
    return this.#timers.find((t) => t.source === source) ?? null;
  }

  /** Milliseconds left; 0 once ended. */
  remaining(timer: CookingTimer, now = this.#now()): number {
    return Math.max(0, timer.deadline - now);
  }

  /** Starts a timer; one already started from the same phrase is replaced. */
  start(init: { label: string; stepTitle: string; source: string; seconds: number; place?: TimerPlace | null }): CookingTimer {
    const now = this.#now();
    const timer: CookingTimer = Object.freeze({
      id: `${now.toString(36)}-${(this.#counter++).toString(36)}`,
      label: init.label,
      stepTitle: init.stepTitle,
      source: init.source,
      seconds: init.seconds,
      deadline: now + init.seconds * 1000,
      signalled: false,
      place: init.place ?? null,
    });
    this.#set([...this.#timers.filter((t) => t.source !== init.source), timer]);
    return timer;
  }

  /** Stops a timer, or puts away an ended one. */
  cancel(id: string): void {
    if (!this.#timers.some((t) => t.id === id)) return;
    this.#set(this.#timers.filter((t) => t.id !== id));
  }

  /** Ended timers whose end was not signalled yet; marks them signalled. */
  takeDue(now = this.#now()): CookingTimer[] {
    const due = this.#timers.filter((t) => !t.signalled && t.deadline <= now);
    if (due.length === 0) return [];
    const ids = new Set(due.map((t) => t.id));
    this.#set(this.#timers.map((t) => (ids.has(t.id) ? Object.freeze({ ...t, signalled: true }) : t)));
    return due;
  }

  /** Ended timers not yet put away. */
  ended(now = this.#now()): CookingTimer[] {
    return this.#timers.filter((t) => t.deadline <= now);
  }

  /** The soonest deadline of a timer not yet signalled, or null. */
  nextDeadline(): number | null {
    let next: number | null = null;
    for (const t of this.#timers) if (!t.signalled && (next === null || t.deadline < next)) next = t.deadline;
    return next;
  }

  /** Takes the stored list again (another tab of the app changed it). */
  reload(): void {
    this.#timers = Object.freeze(this.#load());
    for (const l of [...this.#listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #load(): CookingTimer[] {
    try {
      const raw = this.#storage?.getItem(TIMERS_KEY);
      if (!raw) return [];
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.filter(isTimer).map((t) => Object.freeze({ ...t, place: isPlace(t.place) ? t.place : null })) : [];
    } catch {
      return [];
    }
  }

  #set(next: CookingTimer[]): void {
    next.sort((a, b) => a.deadline - b.deadline);
    this.#timers = Object.freeze(next);
    try {
      if (next.length === 0) this.#storage?.removeItem(TIMERS_KEY);
      else this.#storage?.setItem(TIMERS_KEY, JSON.stringify(next));
    } catch {
      // Storage full or refused: the timers still run for this visit.
    }
    for (const l of [...this.#listeners]) l();
  }
}

/** The page's local storage (small text values kept across visits), or null where the page may not use it. */
export function localStorageOrNull(): KeyValueStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The app's timers. */
export const cookingTimers = new CookingTimers({ storage: localStorageOrNull() });

function persian(n: number, width = 1): string {
  return persianDigits(String(n).padStart(width, '0'));
}

/** Time left as the clock shows it, in Persian digits: "۹:۰۵", "۱:۰۰:۰۰". Rounded up to the second. */
export function formatRemaining(ms: number): string {
  const total = Math.ceil(Math.max(0, ms) / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${persian(h)}:${persian(m, 2)}:${persian(s, 2)}` : `${persian(m)}:${persian(s, 2)}`;
}
