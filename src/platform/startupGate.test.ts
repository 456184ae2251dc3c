/*
 * Checks that the gate queues tasks until it is opened by a call or by its fallback timer, and
 * afterwards passes them straight on. Fake timers drive the fallback, and an immediate `idle`
 * makes the results visible without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStartupGate } from './startupGate.ts';

/**
 * Runs the task synchronously in place of a real idle wait.
 */
const now = (task: () => void) => task();

describe('startupGate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds tasks until opened, then runs each once in order; later tasks run at once', () => {
    const gate = createStartupGate({ idle: now });
    const ran: string[] = [];
    gate.after(() => ran.push('a'));
    gate.after(() => ran.push('b'));
    expect(ran).toEqual([]);
    gate.open();
    // A second open must not run the queue again.
    gate.open();
    expect(ran).toEqual(['a', 'b']);
    gate.after(() => ran.push('c'));
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('opens by itself after the fallback time when the first screen never draws', () => {
    const gate = createStartupGate({ idle: now, fallbackMs: 3000 });
    const ran: string[] = [];
    gate.after(() => ran.push('boxes'));
    // One millisecond short of the fallback, the task must still be held.
    vi.advanceTimersByTime(2999);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([ran, gate.isOpen]).toEqual([['boxes'], true]);
  });
});
