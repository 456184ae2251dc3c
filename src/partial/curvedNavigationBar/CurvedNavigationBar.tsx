/*
 * Draws the tab bar from a model that is created once and holds the active position, the circle's
 * sink and its icon. A tap goes to the model, which calls onTap and then starts the move; a new
 * index prop reaches the same model through an effect. On every step the model calls onChange,
 * which redraws the component, and the circle, the notch and the slots are all placed from the
 * same position. The label and aria-current follow the index prop instead, so they change only
 * when the owner passes a new index.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useReducer, useRef, useState, type Ref } from 'react';
import { devicePlatform, type DevicePlatform } from '../../platform/devicePlatform.ts';
import { browserFrames, type FrameScheduler } from './AnimationController.ts';
import { CurvedBarModel } from './barModel.ts';
import { easeOut, type Curve } from './curves.ts';
import type { CurvedNavigationBarItem } from './CurvedNavigationBarItem.ts';
import {
  ANIMATION_DURATION_MS,
  BAR_HEIGHT,
  ICON_PADDING,
  circleBottom,
  circleShift,
  type TextDirection,
} from './geometry.ts';
import { NavBand, NavCustomPainter } from './NavCustomPainter.tsx';
import { NavBarItemWidget } from './NavBarItemWidget.tsx';
import './CurvedNavigationBar.css';

/** What the owner may reach of the bar's state. */
export interface CurvedNavigationBarHandle {
  /** As if slot `index` were tapped. */
  buttonTap(index: number): void;
  /**
   * Read from the model at the moment of access, so it stays current between renders.
   */
  readonly isAnimating: boolean;
}

export interface CurvedNavigationBarProps {
  ref?: Ref<CurvedNavigationBarHandle>;
  /** At least one; the count is fixed when the bar is first drawn. */
  items: readonly CurvedNavigationBarItem[];
  /** The active item, 0 ≤ index < items.length. */
  index?: number;
  /** The band. */
  color?: string;
  /** The floating circle. */
  buttonColor?: string;
  backgroundColor?: string;
  /** Called with a tapped index, before the bar starts moving. */
  onTap?: (index: number) => void;
  /**
   * Asked before onTap; returning false drops the tap entirely. An index that comes from the owner
   * is not put to this check.
   */
  allowIndexChange?: (index: number) => boolean;
  /**
   * The curve, like animationDuration and frames, is read only when the bar is first drawn; later
   * changes have no effect.
   */
  animationCurve?: Curve;
  animationDuration?: number;
  height?: number;
  iconPadding?: number;
  /** Defaults to the document's direction. */
  textDirection?: TextDirection;
  platform?: DevicePlatform;
  frames?: FrameScheduler;
}

const allowAll = () => true;

/**
 * Only an explicit "ltr" on the root element gives left-to-right. A missing or different dir, or
 * no document at all, gives right-to-left.
 */
function documentDirection(): TextDirection {
  return typeof document !== 'undefined' && document.documentElement.dir === 'ltr' ? 'ltr' : 'rtl';
}

/** A white band with a notch, the active tab's icon floating in a circle above it. */
export function CurvedNavigationBar(props: CurvedNavigationBarProps) {
  const {
    items,
    index = 0,
    color = 'var(--color-surface)',
    buttonColor = color,
    backgroundColor = 'transparent',
    height = BAR_HEIGHT,
    iconPadding = ICON_PADDING,
  } = props;
  const textDirection = props.textDirection ?? documentDirection();
  const platform = props.platform ?? devicePlatform();
  // The model outlives the render that created it, so its callbacks read the props through this
  // ref. Captured directly, they would keep the first render's items and handlers.
  const latest = useRef(props);
  latest.current = props;

  // The state initializer runs once per mounted bar, which keeps one model, and with it a running
  // move, across redraws.
  const [model] = useState(
    () =>
      new CurvedBarModel({
        length: items.length,
        index,
        // Reads the items of the latest render, so a move that passes its middle picks up the
        // current icon. An index outside the list gives undefined.
        child: (i) => latest.current.items[i]?.child,
        frames: props.frames ?? browserFrames,
        durationMs: props.animationDuration ?? ANIMATION_DURATION_MS,
        curve: props.animationCurve ?? easeOut,
      }),
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // dispose also clears onChange, so the listener is set in the effect and not in the constructor:
  // an effect that is run again connects it again. It stands before the index effect so that a
  // move started there already finds its listener.
  useEffect(() => {
    model.onChange = redraw;
    return () => model.dispose();
  }, [model]);

  // A new index from the owner moves the bar from wherever it is.
  const shownIndex = useRef(index);
  // On mount both values are equal and the model ignores the call. When the owner answers a tap on
  // slot 3 with index 3, this starts the move to 3 again from the bar's current position; if no
  // frame has run yet, that is the same starting point.
  useEffect(() => {
    const old = shownIndex.current;
    shownIndex.current = index;
    model.indexChanged(old, index);
  }, [index, model]);

  const buttonTap = (i: number) =>
    model.buttonTap(i, latest.current.onTap, latest.current.allowIndexChange ?? allowAll);

  // Without a dependency list the handle is rebuilt on each render. The getter matters: a plain
  // property would freeze isAnimating at its value during that render.
  useImperativeHandle(props.ref, () => ({
    buttonTap,
    get isAnimating() {
      return model.isAnimating;
    },
  }));

  const box = useRef<HTMLDivElement>(null);
  // The window's width stands in until the box is measured, so the first drawing already has a
  // usable band; without a window it is 0.
  const [width, setWidth] = useState(() => (typeof window !== 'undefined' ? window.innerWidth : 0));
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // Measures once and does not follow later resizes.
    if (typeof ResizeObserver === 'undefined') {
      setWidth(el.clientWidth);
      return;
    }
    // The observer's first report comes with the next frame's layout, so start-up forces none.
    const observer = new ResizeObserver((entries) => {
      // Only one element is observed, so the last entry is its newest size.
      const w = entries[entries.length - 1]?.contentRect.width;
      if (w !== undefined) setWidth(w);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The count comes from the model, not from items, because positions are fractions of that fixed
  // length. Items added later are cut off by the slice below.
  const n = model.length;
  // One labelled item is enough, active or not, so the notch keeps its depth when the active tab
  // changes.
  const hasLabel = items.some((it) => it.label !== undefined);
  const painter = new NavCustomPainter({
    startPosition: model.pos,
    itemCount: n,
    color,
    textDirection,
    hasLabel,
    platform,
  });
  // Positions count from the reading start. At 0.75 of four tabs the circle is 75% from the right
  // in RTL, which is the leftmost slot.
  const side = textDirection === 'rtl' ? 'right' : 'left';

  return (
    <div
      ref={box}
      className="cnb"
      dir={textDirection}
      style={{ height: `${height}px`, background: backgroundColor }}
      data-moving={model.isAnimating ? 'true' : undefined}
    >
      <div
        className="cnb__circle-box"
        style={{ bottom: `${circleBottom(height)}px`, width: `${100 / n}%`, [side]: `${model.pos * 100}%` }}
      >
        <div
          className="cnb__circle"
          data-testid="cnb-circle"
          style={{
            transform: `translateY(${circleShift(model.buttonSink)}px)`,
            background: buttonColor,
            padding: `${iconPadding}px`,
          }}
        >
          {model.icon}
        </div>
      </div>
      <div className="cnb__band-box" style={{ height: `${height}px` }}>
        <NavBand painter={painter} width={width} height={height} />
      </div>
      <div className="cnb__slots" style={{ height: `${height}px` }}>
        {items.slice(0, n).map((item, i) => (
          <NavBarItemWidget
            key={i}
            position={model.pos}
            length={n}
            index={i}
            onTap={buttonTap}
            child={item.child}
            label={i === index ? item.label : undefined}
            labelStyle={item.labelStyle}
            accessibleLabel={item.label}
            selected={i === index}
            platform={platform}
          />
        ))}
      </div>
    </div>
  );
}
