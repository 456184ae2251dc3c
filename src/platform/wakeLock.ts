// Keeps the display on while cooking, through the web's Screen Wake Lock. The system drops the
// lock whenever the page is hidden, so it is taken again each time the page becomes visible.
// Where the platform has no such lock, or refuses it, nothing happens and nothing is said.

interface SentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<SentinelLike>;
}
interface EnvLike {
  readonly navigator: { readonly wakeLock?: WakeLockLike };
  readonly document: {
    readonly visibilityState: string;
    addEventListener(type: 'visibilitychange', l: () => void): void;
    removeEventListener(type: 'visibilitychange', l: () => void): void;
  };
}

/** Whether this platform can keep the display on at all. */
export function canKeepAwake(env: EnvLike = globalThis as unknown as EnvLike): boolean {
  return typeof env.navigator?.wakeLock?.request === 'function';
}

/** Keeps the display on until the returned call; safe to call where the lock is missing. */
export function keepScreenAwake(env: EnvLike = globalThis as unknown as EnvLike): () => void {
  const lock = env.navigator?.wakeLock;
  if (!lock || typeof lock.request !== 'function') return () => {};
  let sentinel: SentinelLike | null = null;
  let asking = false;
  let stopped = false;

  const take = () => {
    if (stopped || asking || env.document.visibilityState !== 'visible') return;
    if (sentinel && !sentinel.released) return;
    asking = true;
    lock.request('screen').then(
      (s) => {
        asking = false;
        if (stopped) void s.release().catch(() => {});
        else sentinel = s;
      },
      () => {
        // Refused (no user gesture yet, battery saver, a frame without permission): try again
        // the next time the page comes back into view.
        asking = false;
      },
    );
  };

  env.document.addEventListener('visibilitychange', take);
  take();
  return () => {
    stopped = true;
    env.document.removeEventListener('visibilitychange', take);
    const s = sentinel;
    sentinel = null;
    if (s && !s.released) void s.release().catch(() => {});
  };
}
