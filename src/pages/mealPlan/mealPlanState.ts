// The meal plan as the screen draws it: a snapshot of the store's 21 slots, taken after each
// change the screen makes, and the day column's labels.
import type { DailyMealHelper } from '../../classes/dailyMealHelper.ts';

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
    number: day >= 1 && day <= 5 ? String(day) : null,
    word: day === 6 ? (days[6] ?? '') : (days[0] ?? ''),
    name: days[day] ?? '',
  };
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
