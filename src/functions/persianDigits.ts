// Numbers the app writes itself are shown in Persian digits; text from the site keeps its own.

const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';

/** Latin digits of `value` as Persian digits; every other character stays. */
export function persianDigits(value: string | number): string {
  return String(value).replace(/[0-9]/g, (d) => PERSIAN[d.charCodeAt(0) - 48]!);
}

/** Persian and Arabic-Indic digits as Latin ones, for reading numbers typed or sent either way. */
export function latinDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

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

/** A number as the app writes it, with the Persian decimal and thousands signs: "۴٫۵", "۰٫۲۵", "۱٬۲۳۴". */
export function faNumber(n: number, style: NumberStyle = {}): string {
  const fraction = style.fraction ?? 0;
  const max = Math.max(fraction, style.maxFraction ?? 2);
  const text = format(fraction, max, style.grouping ?? true).format(n);
  return style.width === undefined ? text : text.padStart(style.width, PERSIAN[0]);
}
