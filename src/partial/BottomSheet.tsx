// The one modal frame for sheets and pop-up menus: drawn over the pages (below the snack bars, so
// a message stays readable and its action tappable), the rest of the app inert while it is open.
// It closes on Escape, a tap on the dimmed part and any back press: it registers as the topmost
// back layer, and the browser history keeps an entry above the page's for it (see
// routing/browserHistory.ts). It keeps its content above the on-screen keyboard and gives focus
// to the control marked data-autofocus, else to itself, and back to where it was on closing.
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { pushBackLayer } from '../platform/backLayers.ts';
import './BottomSheet.css';

export interface BottomSheetProps {
  /** Shown while true (the default); the owner may also just stop rendering it. */
  open?: boolean;
  /** Called for every way of closing from the sheet itself. */
  onClose: () => void;
  /** Accessible name of the sheet. */
  label: string;
  /**
   * The look: a plain sheet, the recipe screen's rounder sheet, its taller weekly-plan sheet,
   * or a dark pop-up menu placed by panelStyle.
   */
  look?: 'sheet' | 'recipe' | 'plan' | 'menu';
  /** May take the whole screen height (otherwise sized to its content, at most 90 % of it). */
  fullHeight?: boolean;
  className?: string;
  panelStyle?: CSSProperties;
  /** The app path the browser shows while the sheet is open, when a reload should reopen it. */
  address?: string;
  children: ReactNode;
}

/** How far the on-screen keyboard covers the bottom of the layout viewport. */
function keyboardInset(): number {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function host(): Element {
  return document.getElementById('root') ?? document.body;
}

/** Open frames, oldest first: Escape closes only the last. */
const openFrames: object[] = [];

/** Makes everything beside `own` in the host inert, but the live region of the snack bars. */
function makeRestInert(own: Element): () => void {
  const made: Element[] = [];
  for (const el of Array.from(host().children)) {
    if (el === own || el.hasAttribute('inert') || el.matches('[aria-live]')) continue;
    el.setAttribute('inert', '');
    made.push(el);
  }
  return () => {
    for (const el of made) el.removeAttribute('inert');
  };
}

export function BottomSheet(props: BottomSheetProps) {
  const { open = true, look = 'sheet' } = props;
  const frame = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const onClose = useRef(props.onClose);
  onClose.current = props.onClose;
  const address = useRef(props.address);
  address.current = props.address;

  // A layout effect, so a close made with flushSync has given its layer up on return.
  useLayoutEffect(() => {
    if (!open || !frame.current) return;
    const before = document.activeElement as HTMLElement | null;
    const me = {};
    openFrames.push(me);
    const restore = makeRestInert(frame.current);
    const removeLayer = pushBackLayer(() => onClose.current(), address.current);
    const onKey = (e: KeyboardEvent) => {
      // A confirmation dialog over the sheet handles its own Escape.
      if (e.key !== 'Escape' || openFrames[openFrames.length - 1] !== me || document.querySelector('dialog[open]')) return;
      e.preventDefault();
      onClose.current();
    };
    document.addEventListener('keydown', onKey);
    const target = panel.current?.querySelector<HTMLElement>('[data-autofocus]') ?? panel.current;
    target?.focus({ preventScroll: true });
    return () => {
      removeLayer();
      document.removeEventListener('keydown', onKey);
      openFrames.splice(openFrames.indexOf(me), 1);
      restore();
      if (before && document.contains(before)) before.focus({ preventScroll: true });
    };
  }, [open]);

  useEffect(() => {
    const vv = window.visualViewport;
    const el = frame.current;
    if (!open || !vv || !el) return;
    const follow = () => el.style.setProperty('--keyboard-inset', `${keyboardInset()}px`);
    follow();
    vv.addEventListener('resize', follow);
    vv.addEventListener('scroll', follow);
    return () => {
      vv.removeEventListener('resize', follow);
      vv.removeEventListener('scroll', follow);
    };
  }, [open]);

  if (!open || typeof document === 'undefined') return null;
  const frameClass = ['bottom-sheet', `bottom-sheet--${look}`, props.fullHeight ? 'bottom-sheet--full' : ''].filter(Boolean).join(' ');
  return createPortal(
    <div
      ref={frame}
      className={frameClass}
      onClick={(e) => {
        // The frame spans the screen; a click on it and not on the panel is on the dimmed part.
        if (e.target === e.currentTarget) onClose.current();
        // Drawn elsewhere, it is still inside its owner for React: a tap in it is not the owner's.
        e.stopPropagation();
      }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        tabIndex={-1}
        style={props.panelStyle}
        className={`bottom-sheet__panel${props.className ? ` ${props.className}` : ''}`}
      >
        {props.children}
      </div>
    </div>,
    host(),
  );
}
