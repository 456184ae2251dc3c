// Names and titles are drawn on cards, strips, sheets and bars. No real one comes near this length;
// a longer text (a broken or hostile site) is cut here, before any layout has to measure it.

export const MAX_TITLE_CHARS = 300;

/** `text` cut to at most MAX_TITLE_CHARS characters plus an ellipsis, never inside a character or a character reference. */
export function cutTitle(text: string): string {
  if (text.length <= MAX_TITLE_CHARS) return text;
  let end = MAX_TITLE_CHARS;
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end--; // the first half of a surrogate pair
  const amp = text.lastIndexOf('&', end - 1);
  if (amp >= 0 && end - amp <= 10 && !text.slice(amp, end).includes(';')) end = amp; // inside "&#8211;"
  return `${text.slice(0, end)}…`;
}
