// The store of the weekly meal plan: one DailyMeal per day (key: the day number as text),
// three slots per day, at most one recipe (id to title) per slot.
//
// A change puts a new day record rather than editing the stored one, so when the append fails
// the box takes back its memory and the plan reads as before. Writes resolve once on file.
import type { Box } from '../boxstore/Box.ts';
import { DAILY_MEALS_BOX } from './boxes/appBoxes.ts';
import { DailyMeal, type MealSlot } from '../models/dailyMeal.ts';
import { openBoxOrNull, StoreQueue, usableBox } from './boxes/storeBox.ts';

/** Day names, index = day number; the Persian week starts on Saturday. */
export const DAYS: readonly string[] = Object.freeze(['شنبه', 'یکشنبه', 'دوشنبه', 'سه شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه']);
/** Meal names, index = meal number = slot of DailyMeal. */
export const MEALS: readonly string[] = Object.freeze(['صبحانه', 'ناهار', 'شام']);

export class DailyMealHelper {
  readonly days: readonly string[] = DAYS;
  readonly meals: readonly string[] = MEALS;
  /** Settles once the box is open; rejects if it failed to open or another tab holds it. */
  readonly ready: Promise<void>;
  private readonly queue = new StoreQueue(DAILY_MEALS_BOX);

  constructor() {
    this.ready = usableBox(DAILY_MEALS_BOX).then(() => {});
    this.ready.catch(() => {});
  }

  /** The box "dailyMeals", or null while it is not open. */
  get dMBox(): Box | null {
    return openBoxOrNull(DAILY_MEALS_BOX);
  }

  private stored(day: number, box = this.dMBox): DailyMeal | null {
    const v = box?.get(String(day));
    return v instanceof DailyMeal ? v : null;
  }

  /** Puts the recipe into the slot, replacing whatever it held. */
  addMeal(day: number, meal: number, recipeId: number, title: string): Promise<void> {
    return this.queue.run((box) => {
      const record = copyOf(this.stored(day, box));
      record.updateByFieldId(meal, new Map([[recipeId, title]]));
      return box.put(String(day), record);
    });
  }

  /** The slot's recipe id to title; a new empty map when the day or slot holds nothing. */
  getMeals(day: number, meal: number): MealSlot {
    return new Map(this.stored(day)?.get(meal));
  }

  dayHasMeal(day: number, meal: number): boolean {
    const record = this.stored(day);
    return record !== null && record.get(meal).size > 0;
  }

  /**
   * Whether the slot as the plan shows it is on file: false while a change of that day is still
   * on its way, so the screen shows the slot as pending rather than saved.
   */
  isMealSaved(day: number, meal: number): boolean {
    const box = this.dMBox;
    if (!box) return false;
    const key = String(day);
    if (box.isSaved(key)) return true;
    const saved = box.savedValue(key);
    const onFile = saved instanceof DailyMeal ? saved.get(meal) : new Map<number, string>();
    const shown = this.getMeals(day, meal);
    return onFile.size === shown.size && [...shown].every(([id, title]) => onFile.get(id) === title);
  }

  /** Empties the slot; the day's record stays. A day without a record is left alone. */
  deleteMeal(day: number, meal: number): Promise<void> {
    return this.queue.run(async (box) => {
      const stored = this.stored(day, box);
      if (!stored) return;
      const record = copyOf(stored);
      record.updateByFieldId(meal, new Map());
      await box.put(String(day), record);
    });
  }

  /** Empties the whole plan (the box file too); resolves with the number of days removed. */
  clearPlan(): Promise<number> {
    return this.queue.run((box) => box.clear());
  }
}

function copyOf(record: DailyMeal | null): DailyMeal {
  if (!record) return new DailyMeal();
  const slot = (s: MealSlot | null) => (s ? new Map(s) : null);
  return new DailyMeal({ breakfast: slot(record.breakfast), lunch: slot(record.lunch), dinner: slot(record.dinner) });
}
