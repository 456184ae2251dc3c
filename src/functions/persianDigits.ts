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
