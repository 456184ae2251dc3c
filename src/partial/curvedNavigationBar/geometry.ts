// Numbers of the curved navigation bar: the notch, the floating circle and the slot icons.
// Positions are fractions of the bar's width: slot i of n sits at i / n.
import type { DevicePlatform } from '../../platform/devicePlatform.ts';

export type TextDirection = 'rtl' | 'ltr';

/** Width of the notch as a fraction of the band's width. */
export const NOTCH_WIDTH = 0.2;
export const BAR_HEIGHT = 80;
export const ICON_PADDING = 18;
export const ANIMATION_DURATION_MS = 600;
/** How far the circle rises above its sunk place. */
export const CIRCLE_RISE = 65;
/** How far a slot's icon sinks while the circle stands over it. */
export const SLOT_ICON_DROP = 40;
/** The band's shadow is cast from the outline moved this far up. */
export const SHADOW_LIFT = 5;

/**
 * Where the notch's outline starts, as a fraction of the width: the notch leaves the top edge at
 * loc − 0.025 and comes back at loc + 0.225, so its deepest point loc + 0.1 is the active slot's middle.
 */
export function notchLoc(startPosition: number, itemCount: number, textDirection: TextDirection): number {
  const l = startPosition + (1 / itemCount - NOTCH_WIDTH) / 2;
  return textDirection === 'rtl' ? 0.8 - l : l;
}

/** The notch's depth as a fraction of the band's height. */
export function notchBottom(platform: DevicePlatform, hasLabel: boolean): number {
  if (platform === 'android') return hasLabel ? 0.53 : 0.6;
  return hasLabel ? 0.43 : 0.5;
}

export type PathCommand =
  | { op: 'M' | 'L'; x: number; y: number }
  | { op: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | { op: 'Z' };

/** The band's outline: two cubic curves (the notch, not mirror images) and four lines. */
export function bandOutline(loc: number, bottom: number, width: number, height: number, dy = 0): PathCommand[] {
  const W = width;
  const H = height;
  return [
    { op: 'M', x: 0, y: dy },
    { op: 'L', x: (loc - 0.025) * W, y: dy },
    {
      op: 'C',
      x1: (loc + 0.02) * W,
      y1: 0.05 * H + dy,
      x2: loc * W,
      y2: bottom * H + dy,
      x: (loc + 0.1) * W,
      y: bottom * H + dy,
    },
    {
      op: 'C',
      x1: (loc + 0.2) * W,
      y1: bottom * H + dy,
      x2: (loc + 0.18) * W,
      y2: 0.08 * H + dy,
      x: (loc + 0.225) * W,
      y: dy,
    },
    { op: 'L', x: W, y: dy },
    { op: 'L', x: W, y: H + dy },
    { op: 'L', x: 0, y: H + dy },
    { op: 'Z' },
  ];
}

const num = (v: number) => String(Math.round(v * 1000) / 1000);

/** SVG path data of an outline. */
export function toSvgPath(commands: readonly PathCommand[]): string {
  return commands
    .map((c) => {
      if (c.op === 'Z') return 'Z';
      if (c.op === 'C') return `C${num(c.x1)} ${num(c.y1)} ${num(c.x2)} ${num(c.y2)} ${num(c.x)} ${num(c.y)}`;
      return `${c.op}${num(c.x)} ${num(c.y)}`;
    })
    .join(' ');
}

/**
 * How far the circle has sunk into the band (0 raised, 1 hidden) at position `pos` of a move from
 * `startingPos` to `endPos`: raised at both ends, fully sunk half-way.
 */
export function buttonSink(pos: number, startingPos: number, endPos: number): number {
  const middle = (endPos + startingPos) / 2;
  // No move (start and end alike): the circle stays raised.
  if (startingPos === middle) return 0;
  return Math.abs(1 - Math.abs((middle - pos) / (startingPos - middle)));
}

/** True once the position is strictly nearer the end than the start: the circle shows the target's icon. */
export function passedMiddle(pos: number, startingPos: number, endPos: number): boolean {
  return Math.abs(endPos - pos) < Math.abs(startingPos - pos);
}

/** The circle's vertical shift in px: 65 up when raised, none when sunk. */
export function circleShift(sink: number): number {
  return (sink - 1) * CIRCLE_RISE;
}

/** Offset of the circle's box bottom from the bar's bottom edge (negative: below it). */
export function circleBottom(barHeight: number): number {
  return barHeight - 100;
}

/** A slot icon's downward shift in px while the circle is over or near it. */
export function slotIconShift(position: number, length: number, index: number): number {
  const d = Math.abs(position - index / length);
  return d < 1 / length ? (1 - length * d) * SLOT_ICON_DROP : 0;
}

/** A slot icon's opacity: invisible under the circle, fading back in as the circle leaves. */
export function slotIconOpacity(position: number, length: number, index: number): number {
  const d = Math.abs(position - index / length);
  return d < 0.99 / length ? length * d : 1;
}

/** Empty space under a slot's content: 20 on iOS; elsewhere 10 under a label, none without. */
export function slotBottomGap(platform: DevicePlatform, hasLabel: boolean): number {
  if (platform === 'ios') return 20;
  return hasLabel ? 10 : 0;
}
