// Box operations as plain JSON, so the browser page and the Node test can apply the very same
// sequence (the page through OPFS, the test through the Node codec) and compare file bytes.
import type { Box } from '../../src/boxstore/Box.ts';
import type { BoxKey } from '../../src/boxstore/keys.ts';
import { DailyMeal } from '../../src/models/dailyMeal.ts';
import { ShoppingItem, ShoppingList } from '../../src/models/shoppingList.ts';

export type ValueSpec =
  | { meal: Array<[slot: number, id: number, title: string]> }
  | { list: { title: string | null; items: Array<[title: string, quantity: string, checked: boolean]> } }
  | { plain: unknown };

export type OpSpec = { put: [BoxKey, ValueSpec] } | { del: BoxKey } | 'clear' | 'compact';

export function toValue(desc: ValueSpec): unknown {
  if ('meal' in desc) {
    const m = new DailyMeal();
    for (const [slot, id, title] of desc.meal) m.updateByFieldId(slot, new Map([[id, title]]));
    return m;
  }
  if ('list' in desc) {
    return new ShoppingList({
      title: desc.list.title,
      items: desc.list.items.map(([title, quantity, isChecked]) => new ShoppingItem({ title, quantity, isChecked })),
    });
  }
  return desc.plain;
}

/** A JSON-comparable form of what a box holds. */
export function describe(v: unknown): unknown {
  if (v instanceof DailyMeal) return { breakfast: slot(v.breakfast), lunch: slot(v.lunch), dinner: slot(v.dinner) };
  if (v instanceof ShoppingList) return { title: v.title, items: v.items.map((i) => [i.title, i.quantity, i.isChecked]) };
  return v;
}
const slot = (m: Map<number, string> | null) => (m ? [...m] : null);

export function entries(box: Box): Array<[BoxKey, unknown]> {
  return box.keys().map((k) => [k, describe(box.get(k))]);
}

/** Issues the operations the way the app does (nobody waits), then resolves once all are on file. */
export async function apply(box: Box, ops: readonly OpSpec[]): Promise<void> {
  for (const op of ops) {
    if (op === 'clear') void box.clear();
    else if (op === 'compact') void box.compact();
    else if ('put' in op) void box.put(op.put[0], toValue(op.put[1]));
    else void box.delete(op.del);
  }
  await box.flush();
}
