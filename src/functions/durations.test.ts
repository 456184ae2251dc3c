/*
 * Runs findDurations over a table of Persian and English step texts, comparing the phrases found
 * and their seconds, then feeds it oversized input to check its caps. The table holds both sides
 * of the contract: phrases that give a timer, with a range folded to its lower end, and texts that
 * must give an empty list. Phrases are compared as written, so digits and letter forms must come
 * back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { MAX_DURATIONS, MAX_SCANNED_CHARS, findDurations, findStepDurations } from './durations.ts';

const MIN = 60;
const HOUR = 3600;

describe('findDurations', () => {
  // [text, phrases found with their seconds]
  const table: Array<[string, Array<[string, number]>]> = [
    ['۱۰ دقیقه صبر کنید.', [['۱۰ دقیقه', 10 * MIN]]],
    ['10 دقیقه صبر کنید.', [['10 دقیقه', 10 * MIN]]],
    ['٣ دقیقه هم بزنید', [['٣ دقیقه', 3 * MIN]]],
    ['۱۵دقیقه بپزید', [['۱۵دقیقه', 15 * MIN]]],
    ['نیم ساعت دیگر بپزید', [['نیم ساعت', 30 * MIN]]],
    ['نیم‌ساعت دم بکشد', [['نیم‌ساعت', 30 * MIN]]],
    ['یک ربع استراحت دهید', [['یک ربع', 15 * MIN]]],
    ['ربع ساعت بجوشانید', [['ربع ساعت', 15 * MIN]]],
    ['سه ربع ساعت بپزید', [['سه ربع ساعت', 45 * MIN]]],
    ['یک ساعت و نیم در جای گرم', [['یک ساعت و نیم', 90 * MIN]]],
    ['یک و نیم ساعت بپزد', [['یک و نیم ساعت', 90 * MIN]]],
    ['دو ساعت خیس کنید.', [['دو ساعت', 2 * HOUR]]],
    ['۱ ساعت و ۲۰ دقیقه در فر', [['۱ ساعت و ۲۰ دقیقه', HOUR + 20 * MIN]]],
    ['دو دقیقه و سی ثانیه', [['دو دقیقه و سی ثانیه', 150]]],
    ['20 تا 25 دقیقه بپزید', [['20 تا 25 دقیقه', 20 * MIN]]],
    ['۲۰-۲۵ دقیقه', [['۲۰-۲۵ دقیقه', 20 * MIN]]],
    ['بیست تا بیست و پنج دقیقه', [['بیست تا بیست و پنج دقیقه', 20 * MIN]]],
    ['یک تا دو ساعت', [['یک تا دو ساعت', HOUR]]],
    ['۲۰ دقیقه تا نیم ساعت', [['۲۰ دقیقه تا نیم ساعت', 20 * MIN]]],
    ['بیست و پنج دقیقه', [['بیست و پنج دقیقه', 25 * MIN]]],
    ['پانزده دقیقه ورز دهید', [['پانزده دقیقه', 15 * MIN]]],
    ['۳۰ ثانیه هم بزنید', [['۳۰ ثانیه', 30]]],
    ['۱.۵ ساعت', [['۱.۵ ساعت', 90 * MIN]]],
    ['۲٫۵ ساعت', [['۲٫۵ ساعت', 150 * MIN]]],
    ['bake for 45 minutes', [['45 minutes', 45 * MIN]]],
    ['ده دقیقه ورز دهید و یک ساعت استراحت دهید', [['ده دقیقه', 10 * MIN], ['یک ساعت', HOUR]]],
    ['دقيقه با ياء عربي: ۵ دقيقه', [['۵ دقيقه', 5 * MIN]]],
    // no duration
    ['چند دقیقه تفت دهید', []],
    ['یک ربع پیمانه شکر', []],
    ['سیر را خرد کنید', []],
    ['۲ پیمانه آب', []],
    ['۰ دقیقه', []],
    ['', []],
    ['پنج و بیست دقیقه', [['بیست دقیقه', 20 * MIN]]],
    // a timer runs from a few seconds up to a day
    [`${'9'.repeat(400)} دقیقه`, []],
    ['0.001 دقیقه بپزید', []],
    ['۲ ثانیه هم بزنید', []],
    ['۵ ثانیه هم بزنید', [['۵ ثانیه', 5]]],
    ['۲۴ ساعت خیس کنید', [['۲۴ ساعت', 24 * HOUR]]],
    ['۲۵ ساعت خیس کنید', []],
    ['۳ ثانیه تا ۱۰ دقیقه', []],
  ];

  it.each(table)('%s', (text, expected) => {
    const found = findDurations(text);
    expect(found.map((d) => [d.text, d.seconds])).toEqual(expected);
    // Offsets index the original text, not the folded letters used for matching, so a phrase typed
    // with an Arabic ya still slices out exactly.
    for (const d of found) expect(text.slice(d.start, d.end)).toBe(d.text);
  });
});

describe('findDurations on hostile steps', () => {
  it('offers at most a handful of timers however many phrases a step holds', () => {
    // Counts run from 1 to 50 minutes, so each phrase passes isTimerLength. The joining "و" merges
    // none of them, because a tail needs a smaller unit than the one before it.
    const text = Array.from({ length: 30_000 }, (_, i) => `${(i % 50) + 1} دقیقه`).join(' و ');
    const found = findDurations(text);
    expect(found).toHaveLength(MAX_DURATIONS);
    expect(found[0]).toMatchObject({ text: '1 دقیقه', seconds: 60 });
    // title and description share the step's allowance
    expect(findStepDurations(['ده دقیقه', text])).toHaveLength(MAX_DURATIONS);
    // The title takes one of the 12 places and comes first; the description gets the remaining 11.
    expect(findStepDurations(['ده دقیقه', text])[0]?.text).toBe('ده دقیقه');
  });

  it('does not search past the scanned length', () => {
    // One unbroken word that fills the scanned window exactly, so a phrase after it is cut off,
    // while a phrase before it survives and only the padding loses its end.
    const pad = 'ب'.repeat(MAX_SCANNED_CHARS);
    expect(findDurations(`${pad} ده دقیقه`)).toEqual([]);
    expect(findDurations(`ده دقیقه ${pad}`).map((d) => d.text)).toEqual(['ده دقیقه']);
  });
});
