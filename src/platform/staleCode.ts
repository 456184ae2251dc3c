// A chunk of this build's code gone from the server and every cache: the page says so and reloads
// into the current build. Kept apart from the worker's registration, which loads after the first screen.
const RELOAD_MARK = 'app-reloaded-for-code';

/**
 * A chunk of this page's code could not be loaded (its version is gone from the server and from
 * every cache): `onStale` is told, then the page reloads into the current version. A second
 * failure right after such a reload is left to the page's own failure handling (no reload loop).
 */
export function watchStaleCode(
  onStale: () => void,
  options: { reload?: () => void; reloadAfterMs?: number; now?: () => number } = {},
): () => void {
  const reload = options.reload ?? (() => location.reload());
  const now = options.now ?? Date.now;
  const onError = (event: Event) => {
    const last = Number(sessionStorage.getItem(RELOAD_MARK) ?? 0);
    if (now() - last < 30_000) return;
    event.preventDefault();
    sessionStorage.setItem(RELOAD_MARK, String(now()));
    onStale();
    setTimeout(reload, options.reloadAfterMs ?? 1500);
  };
  window.addEventListener('vite:preloadError', onError);
  return () => window.removeEventListener('vite:preloadError', onError);
}
