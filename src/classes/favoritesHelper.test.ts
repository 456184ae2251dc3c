/*
 * Checks how saved recipes are written, listed and removed, down to the bytes of the box file.
 * Writes go through a FavoritesHelper with a settable clock, while lists are read back with
 * savedRecipes, which takes no helper and so reads the shared box. File comparisons before and
 * after a call show whether anything was written. The remaining tests start from a prepared file,
 * make the storage fail, or keep the box from opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryStorage } from '../boxstore/backends/memory.ts';
import { startBoxesInMemory } from '../testing/appBoxes.ts';
import { framesOf, hex, rawFrame } from '../testing/boxFiles.ts';
import { getBoxStore, resetBoxStore, startBoxes } from './boxes/boxService.ts';
import { favoriteValue, FavoritesHelper, savedRecipes } from './favoritesHelper.ts';
import { StoreWriteError } from './boxes/storeBox.ts';

const FILE = 'favorites.box';
let storage: MemoryStorage;
/**
 * Shared by the tests and never set back. The byte comparison needs this starting value, so it has
 * to run before the test that moves the time on.
 */
let now = 1_700_000_000_000;
const clock = () => now;
const recipe = (id: number, title = `r${id}`, image = `https://site.example/p/${id}.jpg`) => ({ id, title, image });
const box = () => getBoxStore().box('favorites');
/**
 * Flushes first so that pending writes are in the bytes compared; a file that does not exist reads
 * as empty.
 */
const file = async () => {
  await box().flush();
  return storage.getFile(FILE) ?? new Uint8Array();
};

beforeEach(async () => {
  storage = await startBoxesInMemory();
});
afterEach(() => resetBoxStore());

describe('FavoritesHelper', () => {
  it('writes the entry of the box-format worked example, and its deletion frame', async () => {
    const fav = new FavoritesHelper(clock);
    await fav.save(recipe(7, 'abc', 'https://a/p.jpg'));
    expect(hex(await file())).toBe(
      '57 00 00 00 01 01 37 0b 03 00 00 00 04 05 00 00 00 74 69 74 6c 65 04 03 00 00 00 61 62 63 ' +
        '04 07 00 00 00 70 69 63 74 75 72 65 04 0f 00 00 00 68 74 74 70 73 3a 2f 2f 61 2f 70 2e 6a 70 67 ' +
        '04 07 00 00 00 73 61 76 65 64 41 74 01 00 00 80 56 fe bc 78 42 2e 96 b5 3d',
    );
    expect(fav.isSaved(7)).toBe(true);
    await fav.unsave(7);
    expect(fav.isSaved(7)).toBe(false);
    // The first frame is 0x57 (87) bytes long, so the slice leaves just what unsave appended. The
    // saved entry stays in the file before it.
    expect(hex((await file()).subarray(0x57))).toBe('0b 00 00 00 01 01 37 fd 75 0f 3f');
  });

  it('lists saved recipes newest first; saving again moves one to the front', async () => {
    const fav = new FavoritesHelper(clock);
    // Saved in neither ascending nor descending id order, so the expected 5, 12, 3 can't come from
    // sorting by id. Each save gets a later time, without which the entries would tie.
    for (const id of [3, 12, 5]) {
      now += 1000;
      await fav.save(recipe(id));
    }
    expect(savedRecipes().map((r) => r.id)).toEqual([5, 12, 3]);
    now += 1000;
    // Saving id 3 again replaces its title and time under the same key, so it moves to the front
    // and is not listed twice.
    await fav.save(recipe(3, 'عدسی'));
    expect(savedRecipes()[0]).toEqual({ id: 3, title: 'عدسی', picture: 'https://site.example/p/3.jpg', savedAt: now });
    await fav.unsave(12);
    expect(savedRecipes().map((r) => r.id)).toEqual([3, 5]);
  });

  it('writes nothing to unsave a recipe that is not saved', async () => {
    const fav = new FavoritesHelper(clock);
    await fav.save(recipe(1));
    const before = await file();
    await fav.unsave(2);
    expect(await file()).toEqual(before);
  });

  it('reads back what an earlier run wrote, and leaves out entries it did not write', async () => {
    await resetBoxStore();
    // Put in place while the store is closed, so that startBoxes reads it as the file of an
    // earlier run.
    storage.setFile(
      FILE,
      framesOf([
        ['4', favoriteValue(recipe(4, 'کوکو'), 10)],
        ['user', favoriteValue(recipe(1), 20)],
        ['9', 'a text, not a map'],
        ['8', new Map([['picture', 'x']])],
      ]),
    );
    await startBoxes();
    // Only key 4 passes: "user" is no recipe id, 9 holds text, and 8 is a map with nothing but a
    // picture.
    expect(savedRecipes()).toEqual([{ id: 4, title: 'کوکو', picture: 'https://site.example/p/4.jpg', savedAt: 10 }]);
    expect(new FavoritesHelper().isSaved(4)).toBe(true);
  });

  // With recipe 1 already saved, the three calls cover adding a new key, overwriting an existing
  // one and deleting one.
  it.each<[string, (f: FavoritesHelper) => Promise<void>]>([
    ['save', (f) => f.save(recipe(2))],
    ['save again', (f) => f.save(recipe(1, 'new title'))],
    ['unsave', (f) => f.unsave(1)],
  ])('%s rejects with a Persian message when the write fails, and changes nothing', async (_, call) => {
    const fav = new FavoritesHelper(clock);
    await fav.save(recipe(1));
    const before = await file();
    const listed = savedRecipes();
    // The error's name matters: it is reported as STORAGE_FULL, with the message about full
    // storage.
    storage.faults.write = () => ({ error: Object.assign(new Error('quota'), { name: 'QuotaExceededError' }) });
    // Called once and kept, so that both expectations look at the same rejection.
    const failed = call(fav);
    await expect(failed).rejects.toBeInstanceOf(StoreWriteError);
    await expect(failed).rejects.toMatchObject({ code: 'STORAGE_FULL', userMessage: expect.stringMatching(/پر است/) });
    expect(savedRecipes()).toEqual(listed);
    // Cleared before file() is called, so its flush does not run into the fault.
    storage.faults = {};
    expect(await file()).toEqual(before);
  });

  it('rejects its writes when the box does not open, leaving its file untouched', async () => {
    await resetBoxStore();
    storage.setFile(FILE, rawFrame('01 01 37 22 00'));
    const fav = new FavoritesHelper(clock);
    // Asked for while the box is closed, so the save waits and then takes the outcome of the
    // failed opening.
    const waiting = fav.save(recipe(7));
    await startBoxes();
    await expect(waiting).rejects.toMatchObject({ code: 'BOX_UNUSABLE', userMessage: 'دستورهای ذخیره‌شده باز نشد.' });
    // The unreadable bytes must stay as they were, neither emptied nor appended to.
    expect(storage.getFile(FILE)).toEqual(rawFrame('01 01 37 22 00'));
  });
});
