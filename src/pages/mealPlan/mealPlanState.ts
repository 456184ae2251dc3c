// The meal plan as the screen draws it: a snapshot of the store's 21 slots, taken after each
// change the screen makes, and the day column's labels.
import type { DailyMealHelper } from '../../classes/dailyMealHelper.ts';
import { faNumber } from '../../functions/persianDigits.ts';

export interface PlannedRecipe {
  readonly id: number;
  readonly title: string;
}

/** slots[meal][day]: the slot's recipe, or null when it holds none. */
export type PlanSnapshot = ReadonlyArray<ReadonlyArray<PlannedRecipe | null>>;

export function planSnapshot(dmh: Pick<DailyMealHelper, 'days' | 'meals' | 'dayHasMeal' | 'getMeals'>): PlanSnapshot {
  return dmh.meals.map((_, meal) =>
    dmh.days.map((_, day) => {
      if (!dmh.dayHasMeal(day, meal)) return null;
      const first = dmh.getMeals(day, meal).entries().next();
      return first.done ? null : { id: first.value[0], title: first.value[1] };
    }),
  );
}

export interface DayLabel {
  /** The tilted number above the name; null where none is drawn (Saturday and Friday). */
  readonly number: string | null;
  /** The word under it: "شنبه" for Saturday to Thursday, "جمعه" for Friday. */
  readonly word: string;
  /** The day's full name, for assistive tech. */
  readonly name: string;
}

/**
 * Sunday to Thursday are read as a number and "شنبه" ("one-Saturday" …), so each is drawn as its
 * number above the word.
 */
export function dayLabel(days: readonly string[], day: number): DayLabel {
  return {
    number: day >= 1 && day <= 5 ? faNumber(day) : null,
    word: day === 6 ? (days[6] ?? '') : (days[0] ?? ''),
    name: days[day] ?? '',
  };
}

export interface DayDate {
  /** The day's date in the Persian calendar, day and month ("۲۹ آذر"). */
  readonly label: string;
  readonly isToday: boolean;
}

const PERSIAN_DATE = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { day: 'numeric', month: 'long' });

/** The day number (0 Saturday … 6 Friday) of a moment, in local time. */
export function planDayOf(now: Date): number {
  return (now.getDay() + 1) % 7;
}

/**
 * The dates of this week, Saturday first, index = day number. The plan itself is a weekly
 * template; only the labels follow the calendar.
 */
export function weekDates(now: Date): DayDate[] {
  const today = planDayOf(now);
  return Array.from({ length: 7 }, (_, day) => {
    // Noon keeps a daylight-saving change from moving a date by a day.
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - today + day, 12);
    return { label: PERSIAN_DATE.format(date), isToday: day === today };
  });
}

/** The slot the screen has a sheet open for. */
export type OpenSheet =
  | { readonly kind: 'quickView'; readonly day: number; readonly meal: number; readonly recipeId: number }
  | { readonly kind: 'suggestions'; readonly day: number; readonly meal: number };

/** What a tap on the slot opens: the quick view of its recipe, or the suggestions panel. */
export function sheetForSlot(plan: PlanSnapshot, day: number, meal: number): OpenSheet {
  const slot = plan[meal]?.[day] ?? null;
  return slot ? { kind: 'quickView', day, meal, recipeId: slot.id } : { kind: 'suggestions', day, meal };
}
