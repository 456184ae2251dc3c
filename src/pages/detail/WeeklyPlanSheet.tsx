/*
 * Lets the user plan a recipe for a weekday and a meal, in two pages of one bottom sheet. The
 * chosen day is the page switch: while it is null the days are listed, and once it is set the
 * meals are. Picking a meal sends both positions to the store and waits for the write.
 * WeeklyPlanEntry owns the open flag and keeps the sheet component mounted while closed, so the
 * sheet has to reset its own state.
 */
import { useState } from 'react';
import { storeErrorMessage } from '../../classes/boxes/storeBox.ts';
import { showToast } from '../../functions/toastMessage.tsx';
import type { Post } from '../../models/post.ts';
import { Icon } from '../../partial/Icon.tsx';
import { IconCode } from '../../partial/iconCodes.ts';
import { BottomSheet } from '../../partial/BottomSheet.tsx';
import './WeeklyPlanSheet.css';

/** The part of the meal-plan store the sheet uses. */
export interface PlanStore {
  /**
   * A name's position in this list is the day number passed to addMeal; the same holds for meals.
   */
  readonly days: readonly string[];
  readonly meals: readonly string[];
  /**
   * Must resolve only when the write is done and reject when it fails, since the sheet takes
   * resolving as success.
   */
  addMeal(day: number, meal: number, recipeId: number, title: string): Promise<void>;
}

export const PLANNED_TEXT = 'با موفقیت افزوده شد.';

function Chevron(props: { back?: boolean }) {
  // Forward reads right to left: the chevron points left; back points right.
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" className="plan-sheet__chevron">
      <path d={props.back ? 'M9 5l7 7-7 7' : 'M15 5l-7 7 7 7'} stroke="currentColor" strokeWidth="2.2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Puts the recipe into one meal of one weekday: a day page, then a meal page. The choice is
 * written, and only once it is on file the toast shows and the sheet closes.
 */
export function WeeklyPlanSheet(props: { open: boolean; onClose: () => void; post: Post; store: PlanStore }) {
  const { store } = props;
  // Compare with null, not by truthiness: 0 is the first day.
  const [day, setDay] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);

  // Clears the day as well, because the component outlives a closing and would otherwise reopen on
  // the meal page. Every way of closing, including the frame's own, goes through here.
  const close = () => {
    setDay(null);
    props.onClose();
  };

  const choose = async (meal: number) => {
    // A meal needs a day, and a second press during a write is dropped so the recipe is not added
    // twice.
    if (day === null || saving) return;
    setSaving(true);
    try {
      // Uses the day held when the meal was pressed; going back to the days while the write runs
      // does not change what is stored.
      await store.addMeal(day, meal, props.post.id, props.post.title);
      showToast(PLANNED_TEXT);
      close();
    } catch (e) {
      // The day is left as it is, so the meal page stays up and the choice can be pressed again.
      showToast(storeErrorMessage(e));
    } finally {
      // Runs after success too; the component stays mounted, so the meal buttons would remain
      // disabled at the next opening.
      setSaving(false);
    }
  };

  // Built once and placed in the head of whichever page is drawn.
  const closeButton = (
    <button type="button" className="round-button plan-sheet__close" aria-label="بستن" onClick={close}>
      <Icon code={IconCode.close} size={14} />
    </button>
  );

  return (
    <BottomSheet open={props.open} onClose={close} label="افزودن به برنامه هفتگی" look="plan">
      {day === null ? (
        <div className="plan-sheet__page" key="days">
          <div className="plan-sheet__head">
            <Icon code={IconCode.calendar} size={16} className="plan-sheet__icon" />
            <h2 className="plan-sheet__title">انتخاب روز هفته</h2>
            {closeButton}
          </div>
          <ul className="plan-sheet__list">
            {store.days.map((name, i) => (
              <li key={i}>
                <button type="button" className="plan-sheet__choice" onClick={() => setDay(i)}>
                  <span>{name}</span>
                  <Chevron />
                </button>
              </li>
            ))}
          </ul>
        </div>
      ) : (
        <div className="plan-sheet__page" key="meals">
          <div className="plan-sheet__head">
            <button type="button" className="round-button plan-sheet__back" aria-label="بازگشت به روزها" onClick={() => setDay(null)}>
              <Chevron back />
            </button>
            <h2 className="plan-sheet__title">انتخاب وعده غذایی</h2>
            {closeButton}
          </div>
          <ul className="plan-sheet__list" aria-busy={saving || undefined}>
            {store.meals.map((name, i) => (
              <li key={i}>
                <button type="button" className="plan-sheet__choice" disabled={saving} onClick={() => void choose(i)}>
                  <span>{name}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </BottomSheet>
  );
}

/** The recipe screen's weekly-plan entry: a primary tab with the plan icon and its label; opens the sheet. */
export function WeeklyPlanEntry(props: { post: Post; store: PlanStore }) {
  // The single source of whether the sheet is open; the sheet can only ask for closing through
  // onClose.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className="plan-entry" onClick={() => setOpen(true)}>
        <span className="plan-entry__tab">
          <Icon code={IconCode.add} size={12} color="var(--color-on-primary)" />
        </span>
        <span className="plan-entry__text body-medium">افزودن به برنامه هفتگی</span>
      </button>
      <WeeklyPlanSheet open={open} onClose={() => setOpen(false)} post={props.post} store={props.store} />
    </>
  );
}
