/**
 * Each id once, at its first place. A site's pages can overlap (a recipe published while the user
 * scrolls pushes the last one of a page onto the next), and a card shown twice under one key
 * confuses the view.
 */
export function uniqueById<T extends { readonly id: number }>(items: readonly T[]): readonly T[] {
  const seen = new Set<number>();
  const out: T[] = [];
  for (const item of items) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    out.push(item);
  }
  return out.length === items.length ? items : out;
}
