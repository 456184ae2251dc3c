/*
 * Ties components to the shared `cookingTimers`: one hook redraws on its changes, the other
 * samples its clock.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { cookingTimers, type CookingTimer } from '../../classes/CookingTimers.ts';

/** The timers, redrawing on every change. */
export function useTimerList(): readonly CookingTimer[] {
  // `list()` must keep returning the same array until something changes, or React would redraw
  // endlessly.
  return useSyncExternalStore(
    (l) => cookingTimers.subscribe(l),
    () => cookingTimers.list(),
    () => cookingTimers.list(),
  );
}

/** The clock, ticking each second while `running`. */
export function useNow(running: boolean): number {
  const [now, setNow] = useState(() => cookingTimers.now());
  useEffect(() => {
    // Refreshes a time gone stale while not running, without waiting for the first tick.
    setNow(cookingTimers.now());
    if (!running) return;
    const id = window.setInterval(() => setNow(cookingTimers.now()), 1000);
    return () => window.clearInterval(id);
  }, [running]);
  return now;
}
