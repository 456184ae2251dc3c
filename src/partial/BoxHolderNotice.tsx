// What the box store has to tell the user, wherever the app is: that another tab holds the
// boxes (with a control to use them here), and once, that some saved entries could not be read.
// Reads only the box service's notice and text modules, so it costs the first screen almost nothing.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { claimBoxesHere, getHolderState, subscribeBoxNotices, takeRecoveredBoxes } from '../classes/boxes/boxNotices.ts';
import {
  CLAIM_FAILED_TEXT,
  CLAIMING_LABEL,
  ELSEWHERE_BODY,
  ELSEWHERE_TITLE,
  RECOVERED_TEXT,
  USE_HERE_LABEL,
} from '../classes/boxes/boxTexts.ts';
import { showToast } from '../functions/toastMessage.tsx';
import './BoxHolderNotice.css';

let recoveryTold = false;

export function BoxHolderNotice() {
  const state = useSyncExternalStore(subscribeBoxNotices, getHolderState, getHolderState);
  const button = useRef<HTMLButtonElement>(null);
  const [pressed, setPressed] = useState(false);
  const shown = state === 'elsewhere' || state === 'claiming';

  useEffect(() => {
    const tell = () => {
      if (takeRecoveredBoxes().length === 0 || recoveryTold) return;
      recoveryTold = true;
      showToast(RECOVERED_TEXT);
    };
    tell();
    return subscribeBoxNotices(tell);
  }, []);

  useEffect(() => {
    if (shown) button.current?.focus();
    else setPressed(false);
  }, [shown]);

  if (!shown) return null;
  const claiming = state === 'claiming' || pressed;
  const useHere = () => {
    setPressed(true);
    claimBoxesHere().catch(() => {
      setPressed(false);
      showToast(CLAIM_FAILED_TEXT);
    });
  };
  return (
    <div className="box-holder-notice" role="alertdialog" aria-modal="true" aria-labelledby="box-holder-title" aria-describedby="box-holder-body">
      <div className="box-holder-notice__card">
        <h2 id="box-holder-title" className="box-holder-notice__title">
          {ELSEWHERE_TITLE}
        </h2>
        <p id="box-holder-body" className="box-holder-notice__body">
          {ELSEWHERE_BODY}
        </p>
        <button ref={button} type="button" className="box-holder-notice__button" onClick={useHere} disabled={claiming} aria-busy={claiming}>
          {claiming ? CLAIMING_LABEL : USE_HERE_LABEL}
        </button>
      </div>
    </div>
  );
}
