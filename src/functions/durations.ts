// Finds cooking durations in step text ("۱۰ دقیقه", "نیم ساعت", "یک ساعت و نیم", "20 تا 25 دقیقه")
// so the steps screen can offer them as timers. Pure: text in, spans and seconds out.

/** A timer runs from a few seconds ("۱۰ ثانیه") up to a day; outside that a phrase is no timer. */
export const MIN_TIMER_SECONDS = 5;
export const MAX_TIMER_SECONDS = 24 * 3600;
/** Real steps hold a few durations in a few hundred letters; text past this is not searched. */
export const MAX_SCANNED_CHARS = 20_000;
/** At most this many timers are offered for one step. */
export const MAX_DURATIONS = 12;

/** Whether a length in seconds makes a timer. */
export function isTimerLength(seconds: number): boolean {
  return Number.isFinite(seconds) && seconds >= MIN_TIMER_SECONDS && seconds <= MAX_TIMER_SECONDS;
}

export interface FoundDuration {
  /** Offset of the phrase in the text (UTF-16 units). */
  readonly start: number;
  readonly end: number;
  /** The phrase as written. */
  readonly text: string;
  /** Length in seconds; a range gives its lower end. */
  readonly seconds: number;
}

type Token =
  | { kind: 'num'; value: number; word: boolean; start: number; end: number }
  | { kind: 'unit'; seconds: number; start: number; end: number }
  | { kind: 'word'; word: string; start: number; end: number }
  | { kind: 'half' | 'quarter' | 'and' | 'range' | 'break'; start: number; end: number };

const ONES: Record<string, number> = {
  یک: 1, یه: 1, دو: 2, سه: 3, چهار: 4, پنج: 5, شش: 6, شیش: 6, هفت: 7, هشت: 8, نه: 9,
};
const TEENS: Record<string, number> = {
  ده: 10, یازده: 11, دوازده: 12, سیزده: 13, چهارده: 14, پانزده: 15, پونزده: 15, شانزده: 16, شونزده: 16,
  هفده: 17, هیفده: 17, هجده: 18, هیجده: 18, نوزده: 19,
};
const TENS: Record<string, number> = {
  بیست: 20, سی: 30, چهل: 40, پنجاه: 50, شصت: 60, هفتاد: 70, هشتاد: 80, نود: 90,
  صد: 100, یکصد: 100, دویست: 200, سیصد: 300,
};
const UNITS: Record<string, number> = {
  ثانیه: 1, دقیقه: 60, ساعت: 3600,
  s: 1, sec: 1, secs: 1, second: 1, seconds: 1,
  min: 60, mins: 60, minute: 60, minutes: 60,
  h: 3600, hr: 3600, hrs: 3600, hour: 3600, hours: 3600,
};
/** Words after "یک ربع" that make it a quarter of a measure, not of an hour. */
const MEASURES = new Set(['پیمانه', 'لیوان', 'قاشق', 'فنجان', 'کیلو', 'کیلوگرم', 'گرم', 'لیتر', 'بسته', 'عدد', 'کاسه']);

function latinDigits(s: string): string {
  return s.replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}

/** Same letters whatever keyboard typed them; diacritics and the kashida take no part. */
function normalWord(w: string): string {
  return w
    .replace(/ي/g, 'ی')
    .replace(/ى/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .toLowerCase();
}

// A number (digits with an optional decimal part), a run of letters, a dash, or one other sign.
// White space, the zero-width non-joiner and no-break space separate tokens.
const TOKEN = /([0-9\u06F0-\u06F9\u0660-\u0669]+(?:[.\u066B][0-9\u06F0-\u06F9\u0660-\u0669]+)?)|([\p{L}\p{M}]+)|([-\u2013\u2014])|([^\s\u200C\u00A0])/gu;

function tokenize(text: string): Token[] {
  const out: Token[] = [];
  for (const m of text.matchAll(TOKEN)) {
    const start = m.index;
    const end = start + m[0].length;
    if (m[1] !== undefined) {
      out.push({ kind: 'num', value: Number(latinDigits(m[1]).replace('\u066B', '.')), word: false, start, end });
    } else if (m[2] !== undefined) {
      out.push(classifyWord(normalWord(m[2]), start, end));
    } else if (m[3] !== undefined) {
      out.push({ kind: 'range', start, end });
    } else {
      out.push({ kind: 'break', start, end });
    }
  }
  return out;
}

function classifyWord(w: string, start: number, end: number): Token {
  const n = ONES[w] ?? TEENS[w] ?? TENS[w];
  if (n !== undefined) return { kind: 'num', value: n, word: true, start, end };
  const unit = UNITS[w];
  if (unit !== undefined) return { kind: 'unit', seconds: unit, start, end };
  if (w === 'نیم' || w === 'half') return { kind: 'half', start, end };
  if (w === 'ربع') return { kind: 'quarter', start, end };
  if (w === 'و' || w === 'and') return { kind: 'and', start, end };
  if (w === 'تا' || w === 'الی' || w === 'to') return { kind: 'range', start, end };
  return { kind: 'word', word: w, start, end };
}

interface Quantity {
  value: number;
  next: number;
}

/** A number word is glued to the next one by "و" only when it can take it: "بیست و پنج", not "پنج و بیست". */
function wordNumber(tokens: Token[], i: number): Quantity | null {
  const t = tokens[i];
  if (!t || t.kind !== 'num') return null;
  if (!t.word) return { value: t.value, next: i + 1 };
  let value = t.value;
  let last = t.value;
  let j = i + 1;
  while (tokens[j]?.kind === 'and') {
    const n = tokens[j + 1];
    if (!n || n.kind !== 'num' || !n.word || n.value >= last || (last % 10 !== 0 && last < 100)) break;
    value += n.value;
    last = n.value;
    j += 2;
  }
  return { value, next: j };
}

/** A count: a number, "نیم", or a number and a half ("یک و نیم"). */
function quantity(tokens: Token[], i: number): Quantity | null {
  if (tokens[i]?.kind === 'half') return { value: 0.5, next: i + 1 };
  const n = wordNumber(tokens, i);
  if (!n) return null;
  if (tokens[n.next]?.kind === 'and' && tokens[n.next + 1]?.kind === 'half') return { value: n.value + 0.5, next: n.next + 2 };
  return n;
}

interface Match {
  seconds: number;
  /** The unit that ended the phrase, for the lower end of a range written once ("20 تا 25 دقیقه"). */
  unit: number;
  next: number;
}

/** "ربع" after a count: quarters of an hour, unless a measure follows ("یک ربع پیمانه"). */
function quarters(tokens: Token[], count: number, at: number): Match | null {
  let next = at + 1;
  const after = tokens[next];
  if (after?.kind === 'unit' && after.seconds === 3600) next++;
  else if (after?.kind === 'word' && MEASURES.has(after.word)) return null;
  return { seconds: count * 900, unit: 900, next };
}

/** A single duration starting at token i, without a range. */
function single(tokens: Token[], i: number): Match | null {
  const t = tokens[i];
  if (t?.kind === 'quarter') {
    // "ربع ساعت"
    const u = tokens[i + 1];
    return u?.kind === 'unit' && u.seconds === 3600 ? { seconds: 900, unit: 900, next: i + 2 } : null;
  }
  const q = quantity(tokens, i);
  if (!q) return null;
  const u = tokens[q.next];
  if (u?.kind === 'quarter' && Number.isInteger(q.value) && q.value >= 1 && q.value <= 3) return quarters(tokens, q.value, q.next);
  if (u?.kind !== 'unit') return null;
  let seconds = q.value * u.seconds;
  let next = q.next + 1;
  // A tail after "و": a half or a quarter of the unit, or a count of a smaller unit.
  if (tokens[next]?.kind === 'and') {
    const tail = tokens[next + 1];
    if (tail?.kind === 'half') {
      seconds += u.seconds / 2;
      next += 2;
    } else if (tail?.kind === 'quarter' && u.seconds === 3600) {
      seconds += 900;
      next += 2;
    } else {
      const q2 = quantity(tokens, next + 1);
      const u2 = q2 ? tokens[q2.next] : undefined;
      if (q2 && u2?.kind === 'unit' && u2.seconds < u.seconds) {
        seconds += q2.value * u2.seconds;
        next = q2.next + 1;
      }
    }
  }
  return { seconds, unit: u.seconds, next };
}

/** A duration at token i, with a range folded to its lower end. */
function durationAt(tokens: Token[], i: number): Match | null {
  const first = single(tokens, i);
  if (first) {
    if (tokens[first.next]?.kind === 'range') {
      const second = single(tokens, first.next + 1);
      if (second) return { seconds: Math.min(first.seconds, second.seconds), unit: first.unit, next: second.next };
    }
    return first;
  }
  // "20 تا 25 دقیقه", "۲۰-۲۵ دقیقه": the first count takes the unit written after the second.
  const q = quantity(tokens, i);
  if (!q || tokens[q.next]?.kind !== 'range') return null;
  const second = single(tokens, q.next + 1);
  if (!second) return null;
  return { seconds: Math.min(q.value * second.unit, second.seconds), unit: second.unit, next: second.next };
}

/**
 * Every duration in text that makes a timer, in order, none overlapping: at most `limit`, from the
 * first MAX_SCANNED_CHARS letters, so a hostile step costs no more than a long real one.
 */
export function findDurations(text: string, limit = MAX_DURATIONS): FoundDuration[] {
  const tokens = tokenize(text.length > MAX_SCANNED_CHARS ? text.slice(0, MAX_SCANNED_CHARS) : text);
  const found: FoundDuration[] = [];
  let i = 0;
  while (i < tokens.length && found.length < limit) {
    const m = durationAt(tokens, i);
    if (m) {
      const seconds = Math.round(m.seconds);
      const start = tokens[i]!.start;
      const end = tokens[m.next - 1]!.end;
      if (isTimerLength(seconds)) found.push({ start, end, text: text.slice(start, end), seconds });
      i = m.next;
    } else {
      i++;
    }
  }
  return found;
}

/** The timers of one step, drawn from several texts (its title, its description), at most MAX_DURATIONS in all. */
export function findStepDurations(texts: readonly string[]): FoundDuration[] {
  const found: FoundDuration[] = [];
  for (const t of texts) {
    if (found.length >= MAX_DURATIONS) break;
    found.push(...findDurations(t, MAX_DURATIONS - found.length));
  }
  return found;
}
