// Every number the app writes itself, in Persian digits. Text from the site is never passed
// through here: it stays as the site wrote it.

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

const formats = new Map<string, Intl.NumberFormat>();

function format(minFraction: number, maxFraction: number, grouping: boolean): Intl.NumberFormat {
  const key = `${minFraction}/${maxFraction}/${grouping}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.NumberFormat('fa-IR', { minimumFractionDigits: minFraction, maximumFractionDigits: maxFraction, useGrouping: grouping });
    formats.set(key, f);
  }
  return f;
}

export interface NumberStyle {
  /** Digits after the point always written (0 unless given). */
  readonly fraction?: number;
  /** At most this many digits after the point (at least `fraction`, 2 unless given). */
  readonly maxFraction?: number;
  /** Thousands separators (on unless false). */
  readonly grouping?: boolean;
  /** Leading zeros up to this many integer digits (a clock's "۰۵"). */
  readonly width?: number;
}

/** A number as the app writes it: "۴٫۵", "۱۲", "۰٫۲۵", "۱٬۲۳۴". */
export function faNumber(n: number, style: NumberStyle = {}): string {
  const fraction = style.fraction ?? 0;
  const max = Math.max(fraction, style.maxFraction ?? 2);
  const text = format(fraction, max, style.grouping ?? true).format(n);
  if (style.width === undefined) return text;
  return text.padStart(style.width, PERSIAN_DIGITS[0]);
}

/** Latin digits in text the app builds around a bare value (a time of "20") made Persian. */
export function faDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]!);
}
