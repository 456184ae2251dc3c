// Start-up work that the first screen does not need (the box store, other pages' code, the service
// worker) waits until that screen has drawn its content, so it does not compete with it for the
// main thread and the network. It never waits longer than a few seconds.

import { whenIdle } from './idle.ts';

type Idle = (task: () => void) => void;

export interface StartupGate {
  /** The first screen's content is on screen (or it gave up waiting for it). */
  open(): void;
  readonly isOpen: boolean;
  /** Runs `task` in an idle moment after the gate opens, or after `fallbackMs` at the latest. */
  after(task: () => void): void;
}

const browserIdle: Idle = (task) => void whenIdle(task, 500);

export function createStartupGate(options: { fallbackMs?: number; idle?: Idle } = {}): StartupGate {
  const fallbackMs = options.fallbackMs ?? 3000;
  const idle = options.idle ?? browserIdle;
  let isOpen = false;
  const waiting: (() => void)[] = [];
  const fallback = setTimeout(() => gate.open(), fallbackMs);
  const gate: StartupGate = {
    get isOpen() {
      return isOpen;
    },
    open() {
      if (isOpen) return;
      isOpen = true;
      clearTimeout(fallback);
      for (const task of waiting.splice(0)) idle(task);
    },
    after(task) {
      if (isOpen) idle(task);
      else waiting.push(task);
    },
  };
  return gate;
}

/** The app's gate: the home screen opens it once its hero is drawn; leaving home opens it too. */
export const startupGate: StartupGate = createStartupGate();
