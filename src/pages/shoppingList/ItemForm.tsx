// The fields of an entry, for adding a personal item and for editing one: its text, and an
// optional amount under it. Submitting (the tick or the keyboard's key) hands both to the owner.
import type { RefObject } from 'react';
import { entryCutMessage } from '../../functions/textLimits.ts';
import { Icon } from '../../partial/Icon.tsx';
import { IconCode } from '../../partial/iconCodes.ts';
import { useEntryLimit } from '../../partial/useEntryLimit.ts';

export interface ItemFormProps {
  title: string;
  amount: string;
  onTitle: (text: string) => void;
  onAmount: (text: string) => void;
  onSubmit: () => void;
  /** The label of the field and of the tick (add or save). */
  fieldLabel: string;
  submitLabel: string;
  error: string | null;
  fieldRef?: RefObject<HTMLInputElement | null>;
}

export function ItemForm(props: ItemFormProps) {
  const titleLimit = useEntryLimit(props.onTitle);
  const amountLimit = useEntryLimit(props.onAmount);
  return (
    <form
      className="add-sheet__form"
      onSubmit={(e) => {
        e.preventDefault();
        props.onSubmit();
      }}
    >
      <div className="add-sheet__row">
        <Icon code={IconCode.edit} size={18} className="add-sheet__icon" />
        <input
          ref={props.fieldRef}
          className="add-sheet__field"
          type="text"
          aria-label={props.fieldLabel}
          placeholder="اضافه کردن مورد جدید..."
          enterKeyHint="done"
          autoComplete="off"
          data-autofocus
          value={props.title}
          {...titleLimit.inputProps}
        />
        <button type="submit" className="add-sheet__confirm" aria-label={props.submitLabel}>
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
            <path fill="var(--color-on-primary)" d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
          </svg>
        </button>
      </div>
      <input
        className="add-sheet__field add-sheet__amount"
        type="text"
        aria-label="مقدار (اختیاری)"
        placeholder="مقدار (اختیاری)، مثلاً ۲ عدد"
        enterKeyHint="done"
        autoComplete="off"
        value={props.amount}
        {...amountLimit.inputProps}
      />
      {(titleLimit.cut || amountLimit.cut) && (
        <p className="add-sheet__note" role="status">
          {entryCutMessage()}
        </p>
      )}
      {props.error && (
        <p className="add-sheet__error" role="alert">
          {props.error}
        </p>
      )}
    </form>
  );
}
