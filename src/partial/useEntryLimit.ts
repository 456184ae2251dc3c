// A text field that keeps at most ENTRY_MAX_CHARS letters: typing stops at the limit (maxLength),
// and a paste or a value set otherwise is cut before it reaches the field, with a note that says so.
import { useCallback, useState, type ChangeEvent, type ClipboardEvent } from 'react';
import { ENTRY_MAX_CHARS, cutEntry } from '../functions/textLimits.ts';

export interface EntryLimit {
  /** Spread on the <input>. */
  readonly inputProps: {
    readonly maxLength: number;
    readonly onChange: (e: ChangeEvent<HTMLInputElement>) => void;
    readonly onPaste: (e: ClipboardEvent<HTMLInputElement>) => void;
  };
  /** The last change was cut. */
  readonly cut: boolean;
}

export function useEntryLimit(setText: (text: string) => void, limit = ENTRY_MAX_CHARS): EntryLimit {
  const [cut, setCut] = useState(false);
  const onChange = useCallback(
    (e: ChangeEvent<HTMLInputElement>) => {
      const next = cutEntry(e.target.value, limit);
      setCut(next.cut);
      setText(next.text);
    },
    [limit, setText],
  );
  const onPaste = useCallback(
    (e: ClipboardEvent<HTMLInputElement>) => {
      const pasted = e.clipboardData.getData('text/plain');
      const el = e.currentTarget;
      const start = el.selectionStart ?? el.value.length;
      const end = el.selectionEnd ?? start;
      const room = limit - (el.value.length - (end - start));
      if (pasted.length <= room) {
        setCut(false);
        return;
      }
      // Taken over from the browser, so a page of text never reaches the field whole.
      e.preventDefault();
      const kept = cutEntry(pasted, Math.max(0, room)).text;
      setText(el.value.slice(0, start) + kept + el.value.slice(end));
      setCut(true);
    },
    [limit, setText],
  );
  return { inputProps: { maxLength: limit, onChange, onPaste }, cut };
}
