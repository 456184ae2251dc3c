// What a planning screen shows in place of a box it cannot use: the Persian line saying why,
// and for a box whose file is damaged the way forward, after a confirmation: its file is moved
// aside unchanged (kept for box-dump) and the box starts empty.
import { useState } from 'react';
import type { AppBoxName } from '../classes/boxes/appBoxes.ts';
import { startBoxAfresh } from '../classes/boxes/boxService.ts';
import { DAMAGED_TEXT, START_AFRESH_CONFIRM, START_AFRESH_FAILED_TEXT, START_AFRESH_LABEL } from '../classes/boxes/boxTexts.ts';
import { showAlertDialog } from '../functions/alertDialog.tsx';
import { showToast } from '../functions/toastMessage.tsx';
import './BoxUnusable.css';

export function BoxUnusable(props: { name: AppBoxName; message: string; damaged: boolean }) {
  const { name, message, damaged } = props;
  const [starting, setStarting] = useState(false);
  const startAfresh = () => {
    void showAlertDialog(
      async () => {
        setStarting(true);
        try {
          await startBoxAfresh(name);
        } catch {
          showToast(START_AFRESH_FAILED_TEXT);
        } finally {
          setStarting(false);
        }
      },
      { title: START_AFRESH_LABEL, text: START_AFRESH_CONFIRM[name] },
    );
  };
  return (
    <div className="box-unusable">
      <p className="planning-notice" role="alert">
        {message}
      </p>
      {damaged && (
        <>
          <p className="box-unusable__detail">{DAMAGED_TEXT[name]}</p>
          <button type="button" className="box-unusable__button" onClick={startAfresh} disabled={starting} aria-busy={starting}>
            {START_AFRESH_LABEL}
          </button>
        </>
      )}
    </div>
  );
}
