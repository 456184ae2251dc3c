import { useLayoutEffect, useRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { pushBackLayer } from '../platform/backLayers.ts';
import './feedback.css';

type Outcome = (confirmed: boolean) => void;

/** What the dialog asks; by default whether to delete everything. */
export interface AlertTexts {
  title: string;
  text: string;
}
const DELETE_ALL: AlertTexts = { title: 'حذف همه', text: 'آیا از حذف همه اطمینان دارید؟' };

function AlertDialog(props: { onDone: Outcome; texts: AlertTexts }) {
  const ref = useRef<HTMLDialogElement>(null);
  const done = useRef(false);

  const finish = (confirmed: boolean) => {
    if (done.current) return;
    done.current = true;
    try {
      props.onDone(confirmed);
    } finally {
      ref.current?.close?.();
    }
  };

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    // Escape, the back button or a close from outside leave without confirming.
    const onClose = () => finish(false);
    dialog.addEventListener('close', onClose);
    return () => dialog.removeEventListener('close', onClose);
    // Opened once; finish reads only refs and the one onDone this dialog was made with.
  }, []);

  return (
    <dialog
      ref={ref}
      className="alert-dialog"
      aria-labelledby="alert-dialog-title"
      aria-describedby="alert-dialog-text"
      onClick={(e) => {
        // The dialog box itself has no padding, so a click on the element is one on the backdrop.
        if (e.target === e.currentTarget) finish(false);
      }}
      onCancel={(e) => {
        e.preventDefault();
        finish(false);
      }}
    >
      <div className="alert-dialog__body">
        <h2 className="alert-dialog__title" id="alert-dialog-title">
          {props.texts.title}
        </h2>
        <p className="alert-dialog__text" id="alert-dialog-text">
          {props.texts.text}
        </p>
      </div>
      <div className="alert-dialog__actions">
        <button type="button" className="alert-dialog__button" onClick={() => finish(false)}>
          لغو
        </button>
        <button type="button" className="alert-dialog__button" onClick={() => finish(true)}>
          تایید
        </button>
      </div>
    </dialog>
  );
}

/**
 * Asks to confirm deleting everything (or what `texts` says). "تایید" runs `onConfirm` (not
 * awaited) and closes the dialog; "لغو", a tap outside or the back action close it and run
 * nothing. The promise tells the caller which it was, once the dialog is closed.
 */
export function showAlertDialog(onConfirm?: () => void | Promise<void>, texts: AlertTexts = DELETE_ALL): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    // A back layer like any sheet: over an open sheet, back closes this dialog first.
    const removeLayer = pushBackLayer(() => closeDialogs(container));
    const onDone: Outcome = (confirmed) => {
      removeLayer();
      // Unmounting inside the click that closed the dialog upsets React; leave that handler first.
      queueMicrotask(() => {
        root.unmount();
        container.remove();
      });
      resolve(confirmed);
      // Runs before the dialog closes; a failure of the caller's action still closes it.
      if (confirmed && onConfirm) void onConfirm();
    };
    flushSync(() => root.render(<AlertDialog onDone={onDone} texts={texts} />));
  });
}

/** Closes the topmost confirmation dialog, as a back action would; false when none is open. */
export function closeOpenDialog(): boolean {
  return closeDialogs(document);
}

function closeDialogs(within: ParentNode): boolean {
  const dialogs = within.querySelectorAll<HTMLDialogElement>('dialog.alert-dialog[open]');
  const top = dialogs[dialogs.length - 1];
  if (!top) return false;
  if (typeof top.close === 'function' && typeof top.showModal === 'function') top.close();
  else top.dispatchEvent(new Event('close'));
  return true;
}
