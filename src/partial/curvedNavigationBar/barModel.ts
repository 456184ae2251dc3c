// The curved bar's moving state, apart from any view: where the active slot is, how far the circle
// has sunk and which icon it shows. The view redraws on `onChange`.
import { AnimationController, type FrameScheduler } from './AnimationController.ts';
import { easeOut, type Curve } from './curves.ts';
import { ANIMATION_DURATION_MS, buttonSink, passedMiddle } from './geometry.ts';

export interface CurvedBarModelOptions<T> {
  /** Number of items, fixed for the model's life. */
  length: number;
  index: number;
  /** The icon of item i, read when the circle's icon changes. */
  child: (i: number) => T;
  frames: FrameScheduler;
  durationMs?: number;
  curve?: Curve;
  onChange?: () => void;
}

export class CurvedBarModel<T> {
  readonly length: number;
  /** Position of the active slot, 0..1; slot i sits at i / length. */
  pos: number;
  /** `pos` when the running move began. */
  startingPos: number;
  targetIndex = 0;
  /** 0 = circle raised, 1 = sunk into the band. */
  buttonSink = 0;
  /** The icon in the circle. */
  icon: T;

  readonly #controller: AnimationController;
  readonly #child: (i: number) => T;
  readonly #durationMs: number;
  readonly #curve: Curve;
  #onChange: (() => void) | undefined;

  constructor(options: CurvedBarModelOptions<T>) {
    this.length = options.length;
    this.#child = options.child;
    this.#durationMs = options.durationMs ?? ANIMATION_DURATION_MS;
    this.#curve = options.curve ?? easeOut;
    this.#onChange = options.onChange;
    this.icon = options.child(options.index);
    this.pos = this.startingPos = options.index / this.length;
    this.#controller = new AnimationController({ value: this.pos, lowerBound: 0, upperBound: 1, frames: options.frames });
    this.#controller.addListener(() => this.#tick());
  }

  set onChange(listener: (() => void) | undefined) {
    this.#onChange = listener;
  }

  get isAnimating(): boolean {
    return this.#controller.isAnimating;
  }

  /** A slot was tapped. Taps while moving, or that `allowIndexChange` refuses, do nothing. */
  buttonTap(index: number, onTap?: (i: number) => void, allowIndexChange: (i: number) => boolean = () => true): void {
    if (!allowIndexChange(index)) return;
    if (this.#controller.isAnimating) return;
    onTap?.(index);
    this.#moveTo(index);
  }

  /** The owner gave a new active index; a changed one moves the bar there from where it is. */
  indexChanged(oldIndex: number, newIndex: number): void {
    if (oldIndex === newIndex) return;
    this.#moveTo(newIndex);
  }

  /** Stops any move and its frame requests; the model may be used again afterwards. */
  dispose(): void {
    this.#controller.stop();
    this.#onChange = undefined;
  }

  #moveTo(index: number): void {
    this.startingPos = this.pos;
    this.targetIndex = index;
    this.#controller.animateTo(index / this.length, this.#durationMs, this.#curve);
    this.#onChange?.();
  }

  #tick(): void {
    this.pos = this.#controller.value;
    const end = this.targetIndex / this.length;
    if (passedMiddle(this.pos, this.startingPos, end)) this.icon = this.#child(this.targetIndex);
    this.buttonSink = buttonSink(this.pos, this.startingPos, end);
    this.#onChange?.();
  }
}
