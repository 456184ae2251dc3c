// The store of the weekly meal plan: one DailyMeal per day (key: the day number as text),
// three slots per day, at most one recipe (id to title) per slot.
import type { Box } from '../boxstore/box.ts';
import { boxReady, DAILY_MEALS_BOX, getBoxStore } from '../functions/initHiveBox.ts';
import { DailyMeal, type MealSlot } from '../models/dailyMeal.ts';

/** Day names, index = day number; the Persian week starts on Saturday. */
export const DAYS: readonly string[] = Object.freeze(['شنبه', 'یکشنبه', 'دوشنبه', 'سه شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه']);
/** Meal names, index = meal number = slot of DailyMeal. */
export const MEALS: readonly string[] = Object.freeze(['صبحانه', 'ناهار', 'شام']);

export class DailyMealHelper {
  /** The box "dailyMeals"; null only until the box has opened. */
  dMBox: Box | null = null;
  readonly days: readonly string[] = DAYS;
  readonly meals: readonly string[] = MEALS;
  /** Settles once the store is attached to its open box; rejects if the box failed to open. */
  readonly ready: Promise<void>;
  private held: Array<() => void> | null = null;

  constructor() {
    const boxes = getBoxStore();
    if (boxes.isBoxOpen(DAILY_MEALS_BOX)) {
      this.dMBox = boxes.box(DAILY_MEALS_BOX);
      this.ready = Promise.resolve();
    } else {
      this.held = [];
      this.ready = boxReady(DAILY_MEALS_BOX).then(
        (box) => {
          this.dMBox = box;
          const held = this.held;
          this.held = null;
          held?.forEach((call) => call());
        },
        (e: unknown) => {
          this.held = null;
          throw e;
        },
      );
      this.ready.catch(() => {});
    }
  }

  private stored(day: number): DailyMeal | null {
    const v = this.dMBox?.get(String(day));
    return v instanceof DailyMeal ? v : null;
  }

  /** Puts the recipe into the slot, replacing whatever it held. */
  addMeal(day: number, meal: number, recipeId: number, title: string): void {
    if (this.defer(() => this.addMeal(day, meal, recipeId, title))) return;
    const record = this.stored(day) ?? new DailyMeal();
    record.updateByFieldId(meal, new Map([[recipeId, title]]));
    this.quietly(this.dMBox!.put(String(day), record));
  }

  /** The slot's recipe id to title; a new empty map when the day or slot holds nothing. */
  getMeals(day: number, meal: number): MealSlot {
    return this.stored(day)?.get(meal) ?? new Map();
  }

  dayHasMeal(day: number, meal: number): boolean {
    const record = this.stored(day);
    return record !== null && record.get(meal).size > 0;
  }

  /** Empties the slot; the day's record stays. A day without a record is left alone. */
  deleteMeal(day: number, meal: number): void {
    if (this.defer(() => this.deleteMeal(day, meal))) return;
    const record = this.stored(day);
    if (!record) return;
    record.updateByFieldId(meal, new Map());
    this.quietly(this.dMBox!.put(String(day), record));
  }

  private defer(call: () => void): boolean {
    if (!this.held) return false;
    this.held.push(call);
    return true;
  }

  private quietly(p: Promise<unknown>): void {
    p.catch((e: unknown) => getBoxStore().logger.error('A meal plan write failed.', e));
  }
}
