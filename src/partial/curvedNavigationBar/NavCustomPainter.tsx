import { useId } from 'react';
import type { DevicePlatform } from '../../platform/devicePlatform.ts';
import { SHADOW_LIFT, bandOutline, notchBottom, notchLoc, toSvgPath, type TextDirection } from './geometry.ts';

/** The band's notched outline for one drawing of the bar; made anew on every redraw. */
export class NavCustomPainter {
  /** Where the notch's outline starts, as a fraction of the width. */
  readonly loc: number;
  /** The notch's depth as a fraction of the height. */
  readonly bottom: number;
  readonly color: string;

  constructor(options: {
    startPosition: number;
    itemCount: number;
    color: string;
    textDirection: TextDirection;
    hasLabel: boolean;
    platform: DevicePlatform;
  }) {
    this.loc = notchLoc(options.startPosition, options.itemCount, options.textDirection);
    this.bottom = notchBottom(options.platform, options.hasLabel);
    this.color = options.color;
  }

  /** Path data of the band and of its shadow (the outline lifted by 5). */
  paint(size: { width: number; height: number }): { outline: string; shadow: string } {
    return {
      outline: toSvgPath(bandOutline(this.loc, this.bottom, size.width, size.height)),
      shadow: toSvgPath(bandOutline(this.loc, this.bottom, size.width, size.height, -SHADOW_LIFT)),
    };
  }

  shouldRepaint(old: NavCustomPainter): boolean {
    return old !== this;
  }
}

/** Draws a painter's band: a soft white shadow, then the filled outline. */
export function NavBand(props: { painter: NavCustomPainter; width: number; height: number }) {
  const { painter, width, height } = props;
  const filterId = `cnb-shadow-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const { outline, shadow } = painter.paint({ width, height });
  return (
    <svg
      className="cnb__band"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <filter
          id={filterId}
          filterUnits="userSpaceOnUse"
          x={-width * 0.1}
          y={-60}
          width={width * 1.2}
          height={height + 120}
        >
          <feGaussianBlur stdDeviation="10" />
        </filter>
      </defs>
      <path d={shadow} fill="var(--color-surface)" fillOpacity={0.5} filter={`url(#${filterId})`} />
      <path d={outline} fill={painter.color} />
    </svg>
  );
}
