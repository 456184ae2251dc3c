import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../boxstore/backends/memory.ts';
import { CaptureLogger, framesOf } from '../boxstore/testHelpers.ts';
import { configureBoxStorage, getBoxStore, initHiveBox, resetBoxStore } from '../functions/initHiveBox.ts';
import { DailyMeal } from '../models/dailyMeal.ts';
import { DailyMealHelper } from './dailyMealHelper.ts';

const FILE = 'dailymeals.box';
let storage: MemoryStorage;
const box = () => getBoxStore().box('dailyMeals');

beforeEach(async () => {
  storage = new MemoryStorage();
  configureBoxStorage(() => storage, { logger: new CaptureLogger() });
  await resetBoxStore();
  await initHiveBox();
});
afterEach(() => resetBoxStore());

describe('DailyMealHelper', () => {
  it('names the days from Saturday and the three meals', () => {
    const dmh = new DailyMealHelper();
    expect(dmh.days).toEqual(['شنبه', 'یکشنبه', 'دوشنبه', 'سه شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه']);
    expect(dmh.meals).toEqual(['صبحانه', 'ناهار', 'شام']);
  });

  it('creates the day record on the first addMeal, with only that slot set', async () => {
    const dmh = new DailyMealHelper();
    dmh.addMeal(2, 1, 55, 'کباب');
    const record = box().get('2') as DailyMeal;
    expect(record.breakfast).toBeNull();
    expect([...record.lunch!]).toEqual([[55, 'کباب']]);
    expect(record.dinner).toBeNull();
    expect(dmh.dayHasMeal(2, 1)).toBe(true);
    expect(dmh.dayHasMeal(2, 0)).toBe(false);
    expect(dmh.dayHasMeal(3, 1)).toBe(false);
    await box().flush();
    expect(storage.getFile(FILE)).toEqual(framesOf([['2', new DailyMeal({ lunch: new Map([[55, 'کباب']]) })]]));
  });

  it('replaces the recipe of a slot on a second addMeal, through the stored record', () => {
    const dmh = new DailyMealHelper();
    dmh.addMeal(0, 2, 1, 'a');
    const record = box().get('0');
    dmh.addMeal(0, 2, 2, 'b');
    expect(box().get('0')).toBe(record);
    expect([...dmh.getMeals(0, 2)]).toEqual([[2, 'b']]);
    expect(new DailyMealHelper().getMeals(0, 2).get(2)).toBe('b');
  });

  it('empties a slot with deleteMeal and keeps the day; a day without record writes nothing', async () => {
    const dmh = new DailyMealHelper();
    dmh.deleteMeal(4, 0);
    await box().flush();
    expect(storage.getFile(FILE)!.length).toBe(0);
    dmh.addMeal(4, 0, 9, 'x');
    dmh.addMeal(4, 2, 10, 'y');
    dmh.deleteMeal(4, 0);
    expect(box().containsKey('4')).toBe(true);
    expect(dmh.dayHasMeal(4, 0)).toBe(false);
    expect(dmh.dayHasMeal(4, 2)).toBe(true);
    expect(dmh.getMeals(4, 0)).toEqual(new Map());
    expect(dmh.getMeals(4, 1)).toEqual(new Map());
    expect(dmh.getMeals(5, 1)).toEqual(new Map());
  });

  it('holds changes made before the box opens and applies them once it does', async () => {
    await resetBoxStore();
    const dmh = new DailyMealHelper();
    expect(dmh.dayHasMeal(1, 1)).toBe(false);
    dmh.addMeal(1, 1, 3, 'آش');
    dmh.deleteMeal(6, 0);
    void initHiveBox();
    await dmh.ready;
    expect(dmh.dMBox).toBe(box());
    expect(dmh.dayHasMeal(1, 1)).toBe(true);
    expect(box().keys()).toEqual(['1']);
  });
});
