/*
 * Renders one slot of the bar as a button with an icon, an optional label and an empty strip at
 * the bottom. The icon's shift and opacity are computed from the bar's moving position on each
 * redraw, so the slot holds no state of its own. Whether a label was passed decides both the
 * layout and the height of the strip. A click reports the slot's index through onTap and leaves it
 * to the bar to act on it.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { DevicePlatform } from '../../platform/devicePlatform.ts';
import { slotBottomGap, slotIconOpacity, slotIconShift } from './geometry.ts';

export const DEFAULT_LABEL_STYLE: CSSProperties = { color: 'var(--color-body)', fontSize: '14px' };

export interface NavBarItemWidgetProps {
  /** The bar's current position of its active slot. */
  position: number;
  /**
   * Number of slots; slot i belongs to position i / length.
   */
  length: number;
  index: number;
  onTap: (index: number) => void;
  child: ReactNode;
  /** Written under the icon; given only to the active slot. */
  label?: string | undefined;
  labelStyle?: CSSProperties | undefined;
  /** Name of the slot for assistive tech, whether or not its label shows. */
  accessibleLabel?: string | undefined;
  selected: boolean;
  platform: DevicePlatform;
}

/** One tappable slot of the band, its whole area included. */
export function NavBarItemWidget(props: NavBarItemWidgetProps) {
  const { position, length, index, onTap, child, label, platform } = props;

  // With four slots and position 0, the icon of slot 0 is 40px down and invisible while slot 1 is
  // in place and opaque. At 0.125, half-way between them, both are 20px down at half opacity.
  const _buildIcon = () => (
    <div
      className="cnb__slot-icon"
      style={{
        transform: `translateY(${slotIconShift(position, length, index)}px)`,
        opacity: slotIconOpacity(position, length, index),
      }}
    >
      {child}
    </div>
  );

  const _buildItem = () => {
    // Depends on the label actually shown, so outside ios the strip changes height when the slot
    // gains or loses its label.
    const gap = slotBottomGap(platform, label !== undefined);
    if (label === undefined) {
      return (
        <>
          <div className="cnb__slot-area" style={{ flex: 1 }}>
            {_buildIcon()}
          </div>
          <div style={{ height: `${gap}px`, flex: 'none' }} />
        </>
      );
    }
    // The icon and label areas share the height above the strip two to one. The item's own
    // labelStyle is spread last, so it overrides the defaults, even flex.
    return (
      <>
        <div className="cnb__slot-area" style={{ flex: 2 }}>
          {_buildIcon()}
        </div>
        <div className="cnb__slot-area cnb__label" style={{ flex: 1, ...DEFAULT_LABEL_STYLE, ...props.labelStyle }}>
          {label}
        </div>
        <div style={{ height: `${gap}px`, flex: 'none' }} />
      </>
    );
  };

  return (
    <button
      type="button"
      className="cnb__slot"
      data-index={index}
      aria-label={props.accessibleLabel ?? label}
      aria-current={props.selected ? 'page' : undefined}
      onClick={() => onTap(index)}
    >
      {_buildItem()}
    </button>
  );
}
