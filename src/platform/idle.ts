// The browser's idle moments, the one way the app puts off work that nothing waits for (warm-ups,
// the rest of a long page, disk writes, start-up work after the first screen). Where the browser
// has no idle callbacks (Safari, tests), the work runs after a short pause instead.

/** Pause before deferred work where the browser cannot say when it is idle. */
const NO_IDLE_PAUSE_MS = 16;

/** Runs `task` in an idle moment, `timeoutMs` at the latest. Returns a call that cancels it. */
export function whenIdle(task: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    // The pair in use now cancels what it asked for, whatever the globals hold later.
    const cancel = cancelIdleCallback;
    const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancel(id);
  }
  const id = setTimeout(task, Math.min(NO_IDLE_PAUSE_MS, timeoutMs));
  return () => clearTimeout(id);
}
