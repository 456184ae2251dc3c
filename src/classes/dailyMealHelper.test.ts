/*
 * Exercises the weekly meal plan against boxes held in memory, checking both what the helper reads
 * back and the bytes in the box file. Each test starts from newly started boxes; faults set on the
 * storage then delay or fail writes. The second group resets the store first, so that calls are
 * made while the box is closed and must wait for an opening that succeeds or fails.
 */
import { startBoxesInMemory } from '../testing/appBoxes.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../boxstore/backends/memory.ts';
import { framesOf, rawFrame } from '../testing/boxFiles.ts';
import { getBoxStore, resetBoxStore } from './boxes/boxService.ts';
import { initHiveBox } from '../functions/initHiveBox.ts';
import { DailyMeal } from '../models/dailyMeal.ts';
import { DailyMealHelper } from './dailyMealHelper.ts';

const FILE = 'dailymeals.box';
let storage: MemoryStorage;
/**
 * Looked up at each call because the store is reset between tests, so a box held from an earlier
 * test would no longer be the current one.
 */
const box = () => getBoxStore().box('dailyMeals');

beforeEach(async () => {
  storage = await startBoxesInMemory();
});
// Returns the promise so that the reset finishes before the next test starts its boxes.
afterEach(() => resetBoxStore());

describe('DailyMealHelper', () => {
  it('names the days from Saturday and the three meals', () => {
    const dmh = new DailyMealHelper();
    expect(dmh.days).toEqual(['شنبه', 'یکشنبه', 'دوشنبه', 'سه شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه']);
    expect(dmh.meals).toEqual(['صبحانه', 'ناهار', 'شام']);
  });

  it('creates the day record on the first addMeal, with only that slot set', async () => {
    const dmh = new DailyMealHelper();
    await dmh.addMeal(2, 1, 55, 'کباب');
    const record = box().get('2') as DailyMeal;
    // A slot never filled stays null in the record; one emptied by deleteMeal holds an empty map
    // instead.
    expect(record.breakfast).toBeNull();
    expect([...record.lunch!]).toEqual([[55, 'کباب']]);
    expect(record.dinner).toBeNull();
    expect([dmh.dayHasMeal(2, 1), dmh.dayHasMeal(2, 0), dmh.dayHasMeal(3, 1)]).toEqual([true, false, false]);
    expect(storage.getFile(FILE)).toEqual(framesOf([['2', new DailyMeal({ lunch: new Map([[55, 'کباب']]) })]]));
  });

  it('tells a slot that is on file from one whose write has not landed, the day\'s other slots apart', async () => {
    const dmh = new DailyMealHelper();
    await dmh.addMeal(4, 0, 7, 'عدسی');
    let release!: () => void;
    // The executor runs at once, so release is set before it is used; the "!" on its declaration
    // tells the type checker so.
    const held = new Promise<void>((r) => (release = r));
    storage.faults.hold = () => held;
    const adding = dmh.addMeal(4, 2, 9, 'کوفته');
    // The new meal already shows in memory while its write is held, so slot 2 differs from the
    // record on file. Slot 0 is equal in both, slot 1 is empty in both, and day 5 has no record at
    // all; these three count as saved.
    expect([dmh.isMealSaved(4, 0), dmh.isMealSaved(4, 2), dmh.isMealSaved(4, 1), dmh.isMealSaved(5, 0)]).toEqual([true, false, true, true]);
    // Lifted before the release so that later writes are not held as well.
    storage.faults.hold = undefined;
    release();
    await adding;
    expect(dmh.isMealSaved(4, 2)).toBe(true);
  });

  it('replaces the recipe of a slot on a second addMeal and keeps the other slots', async () => {
    const dmh = new DailyMealHelper();
    // Not awaited on purpose: each queued change must copy the record left by the one before it,
    // or the last put would lose slot 0.
    void dmh.addMeal(0, 0, 7, 'عدسی');
    void dmh.addMeal(0, 2, 1, 'a');
    await dmh.addMeal(0, 2, 2, 'b');
    expect([...dmh.getMeals(0, 2)]).toEqual([[2, 'b']]);
    expect(new DailyMealHelper().getMeals(0, 0).get(7)).toBe('عدسی');
  });

  it('empties a slot with deleteMeal and keeps the day; a day without record writes nothing', async () => {
    const dmh = new DailyMealHelper();
    await dmh.deleteMeal(4, 0);
    // The file exists but has no bytes: deleteMeal returned before any put.
    expect(storage.getFile(FILE)!.length).toBe(0);
    void dmh.addMeal(4, 0, 9, 'x');
    void dmh.addMeal(4, 2, 10, 'y');
    await dmh.deleteMeal(4, 0);
    expect(box().containsKey('4')).toBe(true);
    expect([dmh.dayHasMeal(4, 0), dmh.dayHasMeal(4, 2)]).toEqual([false, true]);
    // Three ways to be empty give the same result: a slot emptied by deleteMeal, a slot never set,
    // and a day without a record.
    for (const [d, m] of [[4, 0], [4, 1], [5, 1]] as const) expect(dmh.getMeals(d, m)).toEqual(new Map());
    expect((box().get('4') as DailyMeal).breakfast).toEqual(new Map());
  });

  it('clears the whole plan, file and memory', async () => {
    const dmh = new DailyMealHelper();
    // Fills days 0 to 6 in slots 0, 1, 2, 0, 1, 2, 0. The adds are not awaited; clearPlan joins
    // the same queue behind them and so counts seven records.
    for (let d = 0; d < 7; d++) void dmh.addMeal(d, d % 3, d + 1, `r${d}`);
    expect(await dmh.clearPlan()).toBe(7);
    expect(box().length).toBe(0);
    expect(storage.getFile(FILE)!.length).toBe(0);
  });

  it('a failed write rejects and leaves the plan as it was', async () => {
    const dmh = new DailyMealHelper();
    await dmh.addMeal(1, 1, 3, 'آش');
    // From here on writes fail: one replacing a recipe, one filling an empty slot and one emptying
    // a slot. Day 1 must afterwards read as it did before them.
    storage.faults.write = () => ({ error: new Error('disk gone') });
    await expect(dmh.addMeal(1, 1, 4, 'کوکو')).rejects.toMatchObject({ code: 'WRITE_FAILED', userMessage: expect.any(String) });
    await expect(dmh.addMeal(1, 0, 4, 'کوکو')).rejects.toMatchObject({ code: 'WRITE_FAILED' });
    await expect(dmh.deleteMeal(1, 1)).rejects.toMatchObject({ code: 'WRITE_FAILED' });
    expect([...dmh.getMeals(1, 1)]).toEqual([[3, 'آش']]);
    expect(dmh.dayHasMeal(1, 0)).toBe(false);
    expect(dmh.getMeals(1, 1).get(3)).toBe('آش');
  });

  it('hands out a copy from getMeals, so a caller cannot change the plan by accident', async () => {
    const dmh = new DailyMealHelper();
    await dmh.addMeal(3, 0, 1, 'a');
    dmh.getMeals(3, 0).clear();
    expect(dmh.dayHasMeal(3, 0)).toBe(true);
  });
});

describe('DailyMealHelper before the box is open', () => {
  it('waits for the opening and applies its calls in order', async () => {
    // The shared setup has opened the boxes, so they are closed again before the helper is built.
    await resetBoxStore();
    const dmh = new DailyMealHelper();
    expect(dmh.dMBox).toBeNull();
    expect(dmh.dayHasMeal(1, 1)).toBe(false);
    // The last add wins the slot, which shows the order was kept. Day 6 has no record, so its
    // delete leaves no key behind.
    const calls = [dmh.addMeal(1, 1, 3, 'آش'), dmh.deleteMeal(6, 0), dmh.addMeal(1, 1, 5, 'کوکو')];
    // Not awaited: the calls themselves must settle once the box opens.
    void initHiveBox();
    await Promise.all(calls);
    expect(dmh.dMBox).toBe(box());
    expect([...dmh.getMeals(1, 1)]).toEqual([[5, 'کوکو']]);
    expect(box().keys()).toEqual(['1']);
  });

  it('rejects with the box message when the box does not open, leaving its file alone', async () => {
    await resetBoxStore();
    const bad = rawFrame('01 01 30 22 00');
    storage.setFile(FILE, bad);
    const dmh = new DailyMealHelper();
    // Queued before the opening is tried, so the failure has to reach a call already waiting.
    const waiting = dmh.addMeal(0, 0, 1, 'x');
    await initHiveBox();
    await expect(waiting).rejects.toMatchObject({ code: 'BOX_UNUSABLE', userMessage: 'برنامه هفتگی باز نشد.' });
    // A call made after the failed opening is refused as well; a clear that went through would
    // have emptied the file.
    await expect(dmh.clearPlan()).rejects.toMatchObject({ code: 'BOX_UNUSABLE' });
    expect(storage.getFile(FILE)).toEqual(bad);
  });
});
