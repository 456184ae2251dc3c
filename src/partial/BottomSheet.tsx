// A modal sheet rising from the bottom edge over a dimmed screen. It is a native modal dialog
// (focus stays inside, the page below is inert), closes on Escape, a tap on the dimmed part and
// the back action (it registers as the topmost back layer while open), and keeps its content
// above the on-screen keyboard. Mark the control that should have focus with data-autofocus.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { pushBackLayer } from '../platform/backLayers.ts';
import './bottomSheet.css';

export interface BottomSheetProps {
  /** Called for every way of closing from the sheet itself; the owner then stops rendering it. */
  onClose: () => void;
  /** Accessible name of the sheet. */
  label: string;
  /** May take the whole screen height (otherwise sized to its content, at most 90 % of it). */
  fullHeight?: boolean;
  className?: string;
  children: ReactNode;
}

/** How far the on-screen keyboard covers the bottom of the layout viewport. */
function keyboardInset(): number {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

export function BottomSheet(props: BottomSheetProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const onClose = useRef(props.onClose);
  onClose.current = props.onClose;

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (typeof dialog.showModal === 'function') {
      if (!dialog.open) dialog.showModal();
    } else dialog.setAttribute('open', '');
    // Opening moves focus to the first control; a field marked data-autofocus takes it instead
    // (the on-screen keyboard opens with the sheet).
    dialog.querySelector<HTMLElement>('[data-autofocus]')?.focus();
    const unregister = pushBackLayer(() => onClose.current());
    return () => {
      unregister();
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
    };
  }, []);

  useEffect(() => {
    const vv = window.visualViewport;
    const dialog = ref.current;
    if (!vv || !dialog) return;
    const follow = () => dialog.style.setProperty('--keyboard-inset', `${keyboardInset()}px`);
    follow();
    vv.addEventListener('resize', follow);
    vv.addEventListener('scroll', follow);
    return () => {
      vv.removeEventListener('resize', follow);
      vv.removeEventListener('scroll', follow);
    };
  }, []);

  const classes = ['bottom-sheet', props.fullHeight ? 'bottom-sheet--full' : '', props.className ?? ''].filter(Boolean).join(' ');
  return (
    <dialog
      ref={ref}
      className={classes}
      aria-label={props.label}
      onCancel={(e) => {
        e.preventDefault();
        onClose.current();
      }}
      onClick={(e) => {
        // The dialog element spans the screen; its panel is the only child. A click on the
        // element itself is a click on the dimmed part.
        if (e.target === e.currentTarget) onClose.current();
      }}
    >
      <div className="bottom-sheet__panel">{props.children}</div>
    </dialog>
  );
}
