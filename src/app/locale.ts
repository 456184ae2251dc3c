// The app's one locale: Persian as written in Iran, right to left.
export const APP_LOCALE = { language: 'fa', country: 'IR', tag: 'fa-IR', dir: 'rtl' } as const;
export const APP_TITLE = 'زرتاک کوک';

export function applyLocale(doc: Document): void {
  doc.documentElement.lang = APP_LOCALE.tag;
  doc.documentElement.dir = APP_LOCALE.dir;
  doc.title = APP_TITLE;
}
