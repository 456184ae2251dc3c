/*
 * Runs NodeStorage against a real temporary directory, mostly through boxes opened with
 * openTestBox. The tests compare the bytes and file names left on disk with what the box calls
 * should have produced. Several plant a lock file before opening, to cover an owner that has
 * ended, one that is alive and text longer than the new id. The others cover compaction, a replay
 * of power cuts and two openers within one process.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeStorage } from './node.ts';
import { BoxInUseError } from '../errors.ts';
import { del, framesOf, hex, openTestBox } from '../../testing/boxFiles.ts';
import { crashReplay } from '../../testing/crashReplay.ts';
import { DailyMeal } from '../../models/dailyMeal.ts';

let dir: string;
// A new directory for each test, since a leftover box or lock file would change what the next
// opening finds.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'boxstore-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('Node fs storage', () => {
  it('creates its home with parents, writes the exact frames and reads them back', async () => {
    // Neither a nor b exists yet, and the trailing separator goes through the trimming in the
    // constructor.
    const storage = new NodeStorage(join(dir, 'a', 'b') + sep);
    const box = await openTestBox(storage, 'dailymeals');
    const meal = new DailyMeal({ breakfast: new Map([[7, 'abc']]) });
    await box.put('0', meal);
    await box.delete('0');
    await box.put('1', new DailyMeal());
    await box.flush();
    const file = join(dir, 'a', 'b', 'dailymeals.box');
    // The put of '0' and its delete are both still in the file: a delete is appended as a frame of
    // its own.
    expect(hex(await readFile(file))).toBe(hex(framesOf([['0', meal], ['0', del], ['1', new DailyMeal()]])));
    expect(await readFile(join(dir, 'a', 'b', 'dailymeals.lock'), 'utf8')).toBe(String(process.pid));
    await box.close();
    expect((await readdir(join(dir, 'a', 'b'))).sort()).toEqual(['dailymeals.box']);
    const again = await openTestBox(storage, 'dailymeals');
    expect(again.keys()).toEqual(['1']);
    await again.close();
  });

  it('compacts by renaming the compaction file over the box file', async () => {
    const storage = new NodeStorage(dir);
    const box = await openTestBox(storage);
    // i ends at 61, and the file then holds one frame with that value instead of 62 frames.
    for (let i = 0; i < 62; i++) await box.put('k', i);
    await box.flush();
    expect(hex(await readFile(join(dir, 'test.box')))).toBe(hex(framesOf([['k', 61]])));
    expect((await readdir(dir)).sort()).toEqual(['test.box', 'test.lock']);
    await box.close();
  });

  it('takes over a lock file left by a process that has ended', async () => {
    // The id is used only after the exit event, so that the signal 0 probe in isAlive finds no
    // such process.
    const ended = await new Promise<number>((resolve) => {
      const child = spawn(process.execPath, ['-e', '0']);
      child.on('exit', () => resolve(child.pid!));
    });
    await writeFile(join(dir, 'test.lock'), String(ended));
    const box = await openTestBox(new NodeStorage(dir));
    expect(await readFile(join(dir, 'test.lock'), 'utf8')).toBe(String(process.pid));
    await box.close();
  });

  // The planted text is 10 bytes long and parseInt stops at its first newline. Writing a shorter
  // id at offset 0 would leave the old tail behind, so lock truncates the file to the new length.
  it('writes its own id over a longer one left in a stale lock file', async () => {
    // above any pid the kernel hands out, so no process runs under it
    await writeFile(join(dir, 'test.lock'), '4194305\n\n\n');
    const box = await openTestBox(new NodeStorage(dir));
    expect(await readFile(join(dir, 'test.lock'), 'utf8')).toBe(String(process.pid));
    await box.close();
    expect(await readdir(dir)).toEqual(['test.box']);
  });

  it('refuses a box whose lock another running process holds', async () => {
    // The parent process is alive while the test runs. lock throws before it writes, so the file
    // must still name that owner.
    await writeFile(join(dir, 'test.lock'), String(process.ppid));
    await expect(openTestBox(new NodeStorage(dir))).rejects.toThrow(BoxInUseError);
    expect(await readFile(join(dir, 'test.lock'), 'utf8')).toBe(String(process.ppid));
  });

  it('keeps every acknowledged call through a power cut at any point, as the memory backend does', async () => {
    const figures = await crashReplay(new NodeStorage(dir), { steps: 60, seed: 11 });
    expect(figures.problems).toEqual([]);
    expect(figures).toMatchObject({ acknowledgedLost: 0, inconsistent: 0, openFailures: 0 });
    // These two checks make sure that the replay really went through compactions or clears and
    // through rejected calls; without them the zeros above could come from a run that met neither.
    expect(figures.compactions + figures.clears).toBeGreaterThan(0);
    expect(figures.rejected).toBeGreaterThan(0);
  }, 60_000);

  it('makes a second opener in this process wait until the first lets go', async () => {
    const storage = new NodeStorage(dir);
    const first = await openTestBox(storage);
    let second: Awaited<ReturnType<typeof openTestBox>> | null = null;
    // Not awaited, so second stays null for as long as the lock makes the opening wait.
    const opening = openTestBox(storage).then((b) => (second = b));
    await new Promise((r) => setTimeout(r, 20));
    expect(second).toBeNull();
    // With a waiter queued, release leaves the lock file in place and hands the lock on; the
    // second opener then writes the id again.
    await first.close();
    await opening;
    expect(second).not.toBeNull();
    expect(await readFile(join(dir, 'test.lock'), 'utf8')).toBe(String(process.pid));
    await second!.close();
  });
});
