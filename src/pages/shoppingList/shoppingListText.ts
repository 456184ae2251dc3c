// The shopping list as plain text for the share sheet: one heading per group, the items still to
// buy first, each with its quantity after the name, and the bought ones after them, marked.
import { htmlText } from '../../functions/htmlText.ts';

export interface TextGroup {
  readonly title: string;
  readonly items: ReadonlyArray<{ readonly title: string; readonly quantity: string; readonly isChecked: boolean }>;
}

export const SHARE_SUBJECT = 'لیست خرید';

function line(item: TextGroup['items'][number]): string {
  const name = item.title.trim();
  const quantity = item.quantity.trim();
  return `${item.isChecked ? '✓' : '•'} ${quantity === '' ? name : `${name}: ${quantity}`}`;
}

/** The whole list as text; the empty text when no group has an item. */
export function shoppingListText(groups: readonly TextGroup[]): string {
  const blocks: string[] = [];
  for (const group of groups) {
    if (group.items.length === 0) continue;
    const toBuy = group.items.filter((i) => !i.isChecked);
    const bought = group.items.filter((i) => i.isChecked);
    blocks.push([htmlText(group.title).trim() || SHARE_SUBJECT, ...toBuy.map(line), ...bought.map(line)].join('\n'));
  }
  return blocks.length === 0 ? '' : `${SHARE_SUBJECT}\n\n${blocks.join('\n\n')}`;
}
