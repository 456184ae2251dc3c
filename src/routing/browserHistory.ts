// Mirrors the navigator's back order into the session history, so the browser's back button
// (and the Android one, which a web view maps onto it) pops pages and brings a tab back to home.
//
// The navigator is the truth; history follows it. We keep the ids of the entries we believe
// history holds at each level and, after every change, push, replace or go back to make them
// match. A go() is asynchronous: nothing else is done until its popstate arrives.
//
// An open sheet is one more entry on top of its page's, made by this same mirror rather than by
// the sheet: a browser or installed-app back then lands on the page's entry and closes the sheet,
// on the first page too, and the entry a sheet closed otherwise leaves behind is taken back by a
// go() that a page pushed at the same moment waits for, so the two never interleave.
import type { HistoryLevel, Navigator } from './Navigator.ts';

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

export interface WindowLike {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

const MARK = 'dastooraNav';

interface EntryState {
  readonly [MARK]: 1;
  readonly level: number;
  readonly id: string;
  /** The app path of the entry: a page that changes its address in place gets its entry replaced. */
  readonly url?: string;
}

function readState(state: unknown): EntryState | null {
  if (typeof state !== 'object' || state === null) return null;
  const s = state as Record<string, unknown>;
  if (s[MARK] !== 1 || typeof s['level'] !== 'number' || !Number.isInteger(s['level']) || s['level'] < 0) return null;
  return {
    [MARK]: 1,
    level: s['level'],
    id: typeof s['id'] === 'string' ? s['id'] : '',
    url: typeof s['url'] === 'string' ? s['url'] : '',
  };
}

/** How long to wait for the popstate of our own go() before reading history again. */
const GO_TIMEOUT_MS = 600;

export interface BrowserHistoryOptions {
  /**
   * Closes the topmost open sheet or dialog and says whether there was one: a back press then
   * closes it and the page stays.
   */
  readonly closeLayer?: () => boolean;
  /**
   * Whether a sheet or the like is open, and a call for when that changes: it gets an entry, at
   * the address it names (else the page's).
   */
  readonly layers?: { open(): boolean; watch(onChange: () => void): () => void; address?(): string | null };
}

/**
 * The app path an address opens (`base` is where the app is served, "/" or "/sub/"): the path
 * below the base with its query, which names what a reloaded page shows.
 */
export function appPathOf(location: { readonly pathname: string; readonly search: string }, base = '/'): string {
  const { pathname } = location;
  const rest = pathname.startsWith(base) ? pathname.slice(base.length - 1) : pathname;
  return rest + location.search;
}

/** Id of the entry kept above the page's while a layer is open. */
const LAYER_ID = '~layer';

/**
 * Binds `nav` to `win.history`. `base` is where the app is served ("/" or "/sub/").
 * Returns the unbinding call.
 */
export function bindBrowserHistory(nav: Navigator, win: WindowLike, base = '/', options: BrowserHistoryOptions = {}): () => void {
  const prefix = base.endsWith('/') ? base.slice(0, -1) : base;
  const start = readState(win.history.state);
  // Keys (id and address) by level of the entries history holds up to the current one; null = not one of ours.
  let actual: (string | null)[] = new Array<string | null>(start ? start.level + 1 : 1).fill(null);
  let pending = false;
  let pendingTimer: unknown = null;

  const urlOf = (level: HistoryLevel) => `${prefix}${level.url}`;
  const stateOf = (level: HistoryLevel, index: number): EntryState => ({ [MARK]: 1, level: index, id: level.id, url: level.url });
  const keyOf = (level: { id: string; url?: string }) => `${level.id} ${level.url ?? ''}`;

  function goBack(steps: number): void {
    pending = true;
    pendingTimer = win.setTimeout(() => {
      // The popstate never came (the browser refused): trust what history says now.
      pendingTimer = null;
      pending = false;
      const st = readState(win.history.state);
      if (st) resize(st.level);
      sync();
    }, GO_TIMEOUT_MS);
    win.history.go(-steps);
  }

  function resize(level: number): void {
    if (level + 1 <= actual.length) actual = actual.slice(0, level + 1);
    else actual = [...actual, ...new Array<string | null>(level + 1 - actual.length).fill(null)];
  }

  function sync(): void {
    if (pending) return;
    const pages = nav.historyLevels();
    const top = pages[pages.length - 1];
    const desired = top && options.layers?.open() ? [...pages, { id: LAYER_ID, url: options.layers.address?.() ?? top.url }] : pages;
    let c = 0;
    while (c < desired.length && c < actual.length && actual[c] === keyOf(desired[c]!)) c++;
    if (c === desired.length && c === actual.length) return;
    const last = actual.length - 1;
    if (c === actual.length || (c === last && desired.length > c)) {
      let i = c;
      if (c === last) {
        const level = desired[c]!;
        win.history.replaceState(stateOf(level, c), '', urlOf(level));
        actual[c] = keyOf(level);
        i = c + 1;
      }
      for (; i < desired.length; i++) {
        const level = desired[i]!;
        win.history.pushState(stateOf(level, i), '', urlOf(level));
        actual.push(keyOf(level));
      }
      return;
    }
    // History holds entries past what is wanted: go back to the first wrong one (to replace it)
    // or, when nothing is wanted there, to the last right one.
    const target = desired.length > c ? c : c - 1;
    goBack(last - target);
  }

  function onPopState(e: { state: unknown }): void {
    const st = readState(e.state);
    if (pending) {
      pending = false;
      if (pendingTimer !== null) win.clearTimeout(pendingTimer);
      pendingTimer = null;
      resize(st ? st.level : actual.length);
      sync();
      return;
    }
    if (!st) {
      // An entry we did not make (a fragment change): it sits above ours; sync goes back over it.
      actual.push(null);
      sync();
      return;
    }
    const top = actual.length - 1;
    if (st.level < top) {
      resize(st.level);
      // A back press closes an open sheet first; the page stays, and sync puts its entry back.
      if (options.closeLayer?.()) {
        sync();
        return;
      }
      // The user went back: the navigator follows.
      nav.goToLevel(st.level);
    } else if (st.level > top) {
      // Forward into pages that were closed: their arguments are gone, so go back again.
      resize(st.level);
    } else {
      actual[top] = st.id ? keyOf(st) : null;
    }
    sync();
  }

  win.addEventListener('popstate', onPopState);
  const unsubscribe = nav.subscribe(() => sync());
  const unwatch = options.layers?.watch(() => sync());
  sync();

  return () => {
    unsubscribe();
    unwatch?.();
    win.removeEventListener('popstate', onPopState);
    if (pendingTimer !== null) win.clearTimeout(pendingTimer);
  };
}
