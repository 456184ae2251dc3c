// How long a text a person types may be. The longest real entry (an ingredient with its note, a
// dish's name, a search) is a few dozen letters; 200 leaves room for any of them, while a page of
// pasted text, which no screen can draw or search quickly, is cut.

/** Letters an entry field keeps (shopping list items, searches). */
export const ENTRY_MAX_CHARS = 200;

/** `text` cut to `limit` UTF-16 units without splitting a surrogate pair; `cut` says whether anything was dropped. */
export function cutEntry(text: string, limit = ENTRY_MAX_CHARS): { text: string; cut: boolean } {
  if (text.length <= limit) return { text, cut: false };
  let end = limit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return { text: text.slice(0, end), cut: true };
}

/** A stored or outside text as a list draws it: cut at the limit with an ellipsis. */
export function shownEntry(text: string, limit = ENTRY_MAX_CHARS): string {
  const { text: kept, cut } = cutEntry(text, limit);
  return cut ? `${kept}…` : kept;
}

/** The line under a field whose text was cut, in Persian digits. */
export function entryCutMessage(limit = ENTRY_MAX_CHARS): string {
  return `متن بلندتر از ${new Intl.NumberFormat('fa-IR').format(limit)} حرف بود و کوتاه شد.`;
}
