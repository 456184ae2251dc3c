// A value in [lower, upper] driven towards a target over a duration, one step per display frame.
import type { Curve } from './curves.ts';

/** Asks for a call on the next frame with the frame's time in ms; returns a cancel call. */
export type FrameScheduler = (callback: (timeMs: number) => void) => () => void;

export const browserFrames: FrameScheduler = (callback) => {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};

export class AnimationController {
  #value: number;
  readonly lowerBound: number;
  readonly upperBound: number;
  readonly #frames: FrameScheduler;
  readonly #listeners = new Set<() => void>();
  #cancelFrame: (() => void) | null = null;

  constructor(options: { value: number; lowerBound?: number; upperBound?: number; frames: FrameScheduler }) {
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this.#value = this.#clamp(options.value);
    this.#frames = options.frames;
  }

  get value(): number {
    return this.#value;
  }

  get isAnimating(): boolean {
    return this.#cancelFrame !== null;
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /**
   * Moves from the current value to `target` over `durationMs`, shaped by `curve`. A move already
   * running is dropped and the new one starts from where it was. Already at the target: nothing
   * happens and no listener is called.
   */
  animateTo(target: number, durationMs: number, curve: Curve): void {
    this.stop();
    const end = this.#clamp(target);
    const begin = this.#value;
    if (end === begin) return;
    if (durationMs <= 0) {
      this.#setValue(end);
      return;
    }
    let startTime: number | null = null;
    const step = (now: number) => {
      if (startTime === null) startTime = now;
      const t = Math.min(1, (now - startTime) / durationMs);
      const done = t >= 1;
      this.#cancelFrame = done ? null : this.#frames(step);
      this.#setValue(done ? end : begin + (end - begin) * curve(t));
    };
    this.#cancelFrame = this.#frames(step);
  }

  stop(): void {
    this.#cancelFrame?.();
    this.#cancelFrame = null;
  }

  #setValue(v: number): void {
    this.#value = v;
    for (const l of [...this.#listeners]) l();
  }

  #clamp(v: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }
}
