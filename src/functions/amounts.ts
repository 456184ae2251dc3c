// Reads the leading number of an ingredient's amount as Persian recipes write it ("۵۰۰ گرم",
// "یک و نیم پیمانه", "نصف قاشق چای‌خوری", "۲ تا ۳ عدد") and writes a scaled one back the way a
// cook would say it ("۱ و نیم", whole pieces). Pure: text in, text out.
import { latinDigits, persianDigits } from './persianDigits.ts';

/** The number part of an amount: a value, or a range of two. */
export interface ReadAmount {
  /** What stands before the number ("حدود "), kept as written. */
  readonly prefix: string;
  readonly low: number;
  /** The upper end of a range, or null. */
  readonly high: number | null;
  /** How the range was joined (" تا ", "-"), or null. */
  readonly separator: string | null;
  /** Everything after the number, kept as written (" پیمانه"). */
  readonly rest: string;
  /** Whether it counts whole pieces ("۲ عدد", or a bare "۲"). */
  readonly counted: boolean;
}

const D = '[0-9\u06F0-\u06F9\u0660-\u0669]';
const NOT_LETTER = '(?![\\p{L}\\p{M}])';

const WORD_NUMBERS: Record<string, number> = {
  یک: 1, یه: 1, دو: 2, سه: 3, چهار: 4, پنج: 5, شش: 6, شیش: 6, هفت: 7, هشت: 8, نه: 9, ده: 10,
};
const HALF_WORDS: Record<string, number> = { نیم: 1 / 2, نصف: 1 / 2, ربع: 1 / 4 };
const VULGAR: Record<string, number> = {
  '½': 1 / 2, '⅓': 1 / 3, '⅔': 2 / 3, '¼': 1 / 4, '¾': 3 / 4, '⅕': 1 / 5, '⅖': 2 / 5, '⅗': 3 / 5, '⅘': 4 / 5,
  '⅙': 1 / 6, '⅚': 5 / 6, '⅛': 1 / 8, '⅜': 3 / 8, '⅝': 5 / 8, '⅞': 7 / 8,
};
/** Denominators that make "a/b" a fraction; any other "a/b" is a decimal written with a slash ("۱/۵"). */
const FRACTION_DENOMINATORS = new Set([2, 3, 4, 8]);
/** Words before the number that leave it an amount ("حدود ۲ پیمانه"). */
const LEAD_IN = /^(\s*(?:حدود|حدودا|حدوداً|تقریبا|تقریباً)\s+)/u;
/** Units counted in whole pieces; a bare number counts pieces too ("تخم‌مرغ: ۲"). */
const COUNTED = /^\s*(?:عدد|دانه|تا)(?![\p{L}\p{M}])/u;

const re = (source: string) => new RegExp(source, 'uy');
const DIGITS = re(`(${D}+)(?:([.\u066B,٬/\u2044])(${D}+))?`);
const VULGAR_RE = re(`\\s?([${Object.keys(VULGAR).join('')}])`);
const WORD = re(`([\\p{L}]+)${NOT_LETTER}`);
const MIXED = re(`\\s+(${D}+)[/\u2044](${D}+)(?!${D})`);
const AND = re(`\\s*\u0648\\s*`);
const RANGE = re(`(\\s*(?:تا|الی)\\s+|\\s*[-\u2013\u2014]\\s*)`);

interface Scan {
  readonly value: number;
  readonly end: number;
}

/** Same letters whatever keyboard typed them. */
function normal(word: string): string {
  return word.replace(/[يى]/g, 'ی').replace(/ك/g, 'ک');
}

function match(pattern: RegExp, text: string, at: number): RegExpExecArray | null {
  pattern.lastIndex = at;
  return pattern.exec(text);
}

function digitsValue(s: string): number {
  return Number(latinDigits(s));
}

/** "a/b" as a fraction when it reads as one, else as a decimal. */
function slashValue(whole: string, part: string): number {
  const a = digitsValue(whole);
  const b = digitsValue(part);
  if (a > 0 && a < b && FRACTION_DENOMINATORS.has(b)) return a / b;
  return Number(`${latinDigits(whole)}.${latinDigits(part)}`);
}

/** A fraction below one on its own: "نیم", "ربع", "یک سوم", "سه چهارم", "½", "۱/۲". */
function scanFraction(text: string, at: number): Scan | null {
  const v = match(VULGAR_RE, text, at);
  if (v) return { value: VULGAR[v[1]!]!, end: v.index + v[0].length };
  const w = match(WORD, text, at);
  if (w) {
    const word = normal(w[1]!);
    const end = w.index + w[0].length;
    if (HALF_WORDS[word] !== undefined) return { value: HALF_WORDS[word], end };
    // "یک‌عالمه" is one word; "نیم‌کیلو" is half a kilo.
    const n = text[end] === '\u200C' ? undefined : WORD_NUMBERS[word];
    if (n !== undefined) {
      const part = match(WORD, text, end + 1);
      if (text[end] === ' ' && part) {
        const ord = normal(part[1]!);
        const den = ord === 'سوم' ? 3 : ord === 'چهارم' ? 4 : 0;
        if (den > n) return { value: n / den, end: part.index + part[0].length };
      }
    }
    return null;
  }
  const d = match(DIGITS, text, at);
  if (d && (d[2] === '/' || d[2] === '\u2044')) {
    const value = slashValue(d[1]!, d[3]!);
    if (value < 1) return { value, end: d.index + d[0].length };
  }
  return null;
}

/** One number: digits, a word, a fraction, with a fraction added by "و" or written after it. */
function scanNumber(text: string, at: number): Scan | null {
  let whole: Scan | null = null;
  const d = match(DIGITS, text, at);
  if (d) {
    const [all, a, sep, b] = d;
    let value: number;
    let end = d.index + all.length;
    if (sep === undefined) value = digitsValue(a!);
    else if (sep === '/' || sep === '\u2044') value = slashValue(a!, b!);
    else if ((sep === ',' || sep === '٬') && b!.length === 3) value = digitsValue(a! + b!);
    else if (sep === '٬') {
      value = digitsValue(a!);
      end = d.index + a!.length;
    } else value = Number(`${latinDigits(a!)}.${latinDigits(b!)}`);
    whole = { value, end };
  } else {
    const f = scanFraction(text, at);
    if (f) return f;
    const w = match(WORD, text, at);
    const n = w ? WORD_NUMBERS[normal(w[1]!)] : undefined;
    if (w && n !== undefined && text[w.index + w[0].length] !== '\u200C') whole = { value: n, end: w.index + w[0].length };
  }
  if (!whole || !Number.isInteger(whole.value)) return whole;

  // "۱½", "1 1/2": a fraction written right after the whole number.
  const vulgar = match(VULGAR_RE, text, whole.end);
  if (vulgar) return { value: whole.value + VULGAR[vulgar[1]!]!, end: vulgar.index + vulgar[0].length };
  const mixed = match(MIXED, text, whole.end);
  if (mixed) {
    const num = digitsValue(mixed[1]!);
    const den = digitsValue(mixed[2]!);
    if (num > 0 && num < den) return { value: whole.value + num / den, end: mixed.index + mixed[0].length };
  }
  // "یک و نیم", "۲ و یک سوم".
  const and = match(AND, text, whole.end);
  if (and && and[0].length > 1) {
    const f = scanFraction(text, and.index + and[0].length);
    if (f) return { value: whole.value + f.value, end: f.end };
  }
  return whole;
}

/** The leading number of an amount, or null when it has none ("کمی", "به مقدار لازم"). */
export function readAmount(text: string): ReadAmount | null {
  const lead = LEAD_IN.exec(text);
  const start = lead ? lead[1]!.length : (/^\s*/.exec(text)?.[0].length ?? 0);
  const low = scanNumber(text, start);
  if (!low || !(low.value > 0) || !Number.isFinite(low.value)) return null;
  const range = match(RANGE, text, low.end);
  if (range) {
    const high = scanNumber(text, range.index + range[0].length);
    if (high && high.value > low.value) {
      const rest = text.slice(high.end);
      return { prefix: text.slice(0, start), low: low.value, high: high.value, separator: range[1]!, rest, counted: isCounted(rest) };
    }
  }
  const rest = text.slice(low.end);
  return { prefix: text.slice(0, start), low: low.value, high: null, separator: null, rest, counted: isCounted(rest) };
}

const FRACTION_WORDS: ReadonlyArray<readonly [number, string]> = [
  [1 / 4, 'یک چهارم'],
  [1 / 3, 'یک سوم'],
  [1 / 2, 'نیم'],
  [2 / 3, 'دو سوم'],
  [3 / 4, 'سه چهارم'],
];

/** The nearest of the halves, thirds and quarters; a tie goes to the quarters (halves, wholes). */
function nearestKitchenFraction(value: number): number {
  const quarters = Math.round(value * 4) / 4;
  const thirds = Math.round(value * 3) / 3;
  return Math.abs(thirds - value) < Math.abs(quarters - value) - 1e-9 ? thirds : quarters;
}

/**
 * A number as a cook writes it, in Persian digits: halves, thirds and quarters below ten
 * ("نیم", "۱ و نیم", "۲ و یک سوم"), whole numbers from ten (to fives from 100, tens from 1000),
 * and whole pieces for what is counted (never none).
 */
export function writeAmount(value: number, counted: boolean): string {
  if (counted) return persianDigits(Math.max(1, Math.round(value)));
  if (value >= 10) {
    const step = value >= 1000 ? 10 : value >= 100 ? 5 : 1;
    return persianDigits(Math.round(value / step) * step);
  }
  const r = Math.max(1 / 4, nearestKitchenFraction(value));
  const whole = Math.floor(r + 1e-9);
  const frac = r - whole;
  const word = FRACTION_WORDS.find(([f]) => Math.abs(f - frac) < 1e-6)?.[1];
  if (!word) return persianDigits(whole);
  return whole === 0 ? word : `${persianDigits(whole)} و ${word}`;
}

/** Whether the amount counts whole pieces ("۲ عدد", "۳ دانه", or a bare "۲"). */
export function isCounted(rest: string): boolean {
  return rest.trim() === '' || COUNTED.test(rest);
}

/**
 * An ingredient's amount for `factor` times the recipe's people. At factor 1, and for an amount
 * without a number, the text stays exactly as written.
 */
export function scaleAmount(text: string, factor: number): string {
  if (factor === 1 || !(factor > 0)) return text;
  return scaleReadAmount(text, readAmount(text), factor);
}

/** `scaleAmount` for an amount read before (`readAmount(text)`): a screen reads each amount once. */
export function scaleReadAmount(text: string, amount: ReadAmount | null, factor: number): string {
  if (factor === 1 || !(factor > 0) || !amount) return text;
  const { counted } = amount;
  const low = writeAmount(amount.low * factor, counted);
  const high = amount.high === null ? null : writeAmount(amount.high * factor, counted);
  const number = high === null || high === low ? low : `${low}${amount.separator ?? ' تا '}${high}`;
  // "نیم‌کیلو" joined its unit with a non-joiner; a written number stands apart from it.
  const rest = amount.rest.startsWith('\u200C') ? ` ${amount.rest.slice(1)}` : amount.rest;
  return `${amount.prefix}${number}${rest}`;
}

/** The number of people a recipe serves, from the site's text ("4", "۴ نفر"); null when not a positive number. */
export function readPeople(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*([0-9\u06F0-\u06F9\u0660-\u0669]+)(?![.\u066B/0-9\u06F0-\u06F9\u0660-\u0669])/u.exec(text);
  if (!m) return null;
  const n = Number(latinDigits(m[1]!));
  return Number.isInteger(n) && n > 0 ? n : null;
}
