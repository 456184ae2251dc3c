// The modal frame of the recipe screen's sheets and menu. While open, a back press of any kind
// closes it before a page is popped: the hardware button through the back layers, the browser's
// back through a history entry of its own that the sheet takes back when it closes otherwise.
import { useId, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { pushBackLayer } from '../../platform/backLayers.ts';
import './cookingSheet.css';

const MARK = 'cookingSheet';

let settling: Promise<void> | null = null;

/**
 * Resolves once the history entry of the last sheet closed has been taken back; a navigation
 * started before that would land between the page and the sheet's entry.
 */
export function sheetHistorySettled(): Promise<void> {
  return settling ?? Promise.resolve();
}

function takeBackEntry(id: string): void {
  if (typeof window === 'undefined') return;
  const state = window.history.state as Record<string, unknown> | null;
  if (!state || state[MARK] !== id) return;
  settling = new Promise<void>((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done);
      window.clearTimeout(timer);
      settling = null;
      resolve();
    };
    const timer = window.setTimeout(done, 600);
    window.addEventListener('popstate', done);
  });
  window.history.back();
}

function host(): Element {
  return document.getElementById('root') ?? document.body;
}

export interface CookingSheetProps {
  open: boolean;
  onClose: () => void;
  /** Accessible name of the sheet. */
  label: string;
  /** The panel's look: a bottom sheet, or the dark pop-up menu. */
  variant?: 'sheet' | 'plan' | 'menu';
  className?: string;
  /** Where a menu stands. */
  panelStyle?: CSSProperties;
  children: ReactNode;
}

export function CookingSheet(props: CookingSheetProps) {
  const { open, variant = 'sheet' } = props;
  const id = useId();
  const panel = useRef<HTMLDivElement>(null);
  const onClose = useRef(props.onClose);
  onClose.current = props.onClose;

  // A layout effect, so a close made with flushSync has taken its history entry back on return.
  useLayoutEffect(() => {
    if (!open) return;
    const before = document.activeElement as HTMLElement | null;
    let closedByHistory = false;
    const close = () => onClose.current();
    const removeLayer = pushBackLayer(close);
    window.history.pushState({ ...(window.history.state as object | null), [MARK]: id }, '');
    const onPop = () => {
      const state = window.history.state as Record<string, unknown> | null;
      if (state?.[MARK] === id) return;
      closedByHistory = true;
      close();
    };
    window.addEventListener('popstate', onPop);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        close();
      }
    };
    document.addEventListener('keydown', onKey);
    panel.current?.focus({ preventScroll: true });
    return () => {
      removeLayer();
      window.removeEventListener('popstate', onPop);
      document.removeEventListener('keydown', onKey);
      if (!closedByHistory) takeBackEntry(id);
      if (before && document.contains(before)) before.focus({ preventScroll: true });
    };
  }, [open, id]);

  if (!open || typeof document === 'undefined') return null;
  return createPortal(
    <div className={`cooking-sheet-backdrop cooking-sheet-backdrop--${variant}`} onClick={() => onClose.current()}>
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        tabIndex={-1}
        style={props.panelStyle}
        className={`cooking-sheet cooking-sheet--${variant}${props.className ? ` ${props.className}` : ''}`}
        onClick={(e) => e.stopPropagation()}
      >
        {props.children}
      </div>
    </div>,
    host(),
  );
}
