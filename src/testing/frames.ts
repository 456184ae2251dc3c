// Animation frames on demand, for anything that takes a FrameScheduler: `frame(t)` runs every
// callback asked for so far with the time t (ms); callbacks asked for during it wait for the next.
import type { FrameScheduler } from '../partial/curvedNavigationBar/AnimationController.ts';

export interface ManualFrames {
  frames: FrameScheduler;
  frame(t: number): void;
  /** Callbacks waiting for the next frame. */
  pending(): number;
}

/** `around` wraps each frame (React's act, for a view that redraws on it). */
export function manualFrames(around: (run: () => void) => void = (run) => run()): ManualFrames {
  let queue: ((t: number) => void)[] = [];
  const frames: FrameScheduler = (cb) => {
    queue.push(cb);
    return () => {
      queue = queue.filter((q) => q !== cb);
    };
  };
  const frame = (t: number) =>
    around(() => {
      const run = queue;
      queue = [];
      for (const cb of run) cb(t);
    });
  return { frames, frame, pending: () => queue.length };
}
