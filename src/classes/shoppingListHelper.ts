// The store of one shopping-list group: a recipe's ingredients (key: the recipe id) or the
// personal group ("user"). It keeps no copy: `items` is always the list of the group the box
// holds now, so every store of a group, and the screen, see the same items.
//
// Every change builds a new group record and puts it; the box takes its memory back when the
// append fails, so a failed write leaves the list as it was. Each write returns a promise that
// settles when the box file has the change (or rejects with a StoreWriteError).
import type { Box } from '../boxstore/Box.ts';
import { SHOPPING_LIST_BOX } from './boxes/appBoxes.ts';
import { ShoppingItem, ShoppingList } from '../models/shoppingList.ts';
import { openBoxOrNull, StoreQueue, StoreWriteError, usableBox } from './boxes/storeBox.ts';

export const PERSONAL_LIST_KEY = 'user';
export const PERSONAL_LIST_TITLE = 'لیست خرید شخصی';

const NO_ITEMS: readonly ShoppingItem[] = Object.freeze([]);
const DUPLICATE_TEXT = 'این مورد در لیست خرید هست.';
const GONE_TEXT = 'این مورد دیگر در لیست خرید نیست.';

/** An item taken out of a group, with what it takes to put it back where it stood. */
export interface RemovedItem {
  readonly groupKey: string;
  /** The group's heading, for bringing back a group the removal emptied. */
  readonly title: string | null;
  readonly index: number;
  readonly item: ShoppingItem;
}

/** One group as the box holds it, for screens that list every group. */
export interface ShoppingGroup {
  readonly key: string;
  readonly title: string;
  readonly items: readonly ShoppingItem[];
}

export class ShoppingListHelper {
  /** Settles once the box is open; rejects if it failed to open or another tab holds it. */
  readonly ready: Promise<void>;
  private readonly _key: string | null;
  private readonly _title: string | null;
  private readonly queue = new StoreQueue(SHOPPING_LIST_BOX);

  constructor(args: { key?: string | null; title?: string | null } = {}) {
    this._key = args.key ?? null;
    this._title = args.title ?? null;
    this.ready = usableBox(SHOPPING_LIST_BOX).then(() => {});
    this.ready.catch(() => {});
  }

  get key(): string | null {
    return this._key;
  }
  get title(): string | null {
    return this._title;
  }

  /** The box "shoppingList", or null while it is not open. */
  get sLBox(): Box | null {
    return openBoxOrNull(SHOPPING_LIST_BOX);
  }

  /** The group's items in the order they were added; empty when the box holds no such group. */
  get items(): readonly ShoppingItem[] {
    return this._key === null ? NO_ITEMS : groupItems(this.sLBox, this._key);
  }

  /** Whether the group holds an item equal to item (same title and quantity). */
  contains(item: ShoppingItem): boolean {
    return this.items.some((x) => x.equals(item));
  }

  /** Adds item unless an equal one is there (its tick stays); saves the group either way. */
  addItem(item: ShoppingItem): Promise<void> {
    return this.change((items) => (items.some((x) => x.equals(item)) ? items : [...items, item]), true);
  }

  /** Adds every item not in the group yet, in order, with one write: all land or none. */
  addItems(items: Iterable<ShoppingItem>): Promise<void> {
    const adding = [...items];
    return this.change((current) => {
      const next = [...current];
      for (const item of adding) if (!next.some((x) => x.equals(item))) next.push(item);
      return next;
    }, true);
  }

  /**
   * Adds the items not in the group yet, in order, with one write; resolves with how many were
   * added. Unlike addItems it writes nothing when all are there already.
   */
  addMissingItems(items: Iterable<ShoppingItem>): Promise<number> {
    const adding = [...items];
    const key = this.requireKey();
    return this.queue.run(async (box) => {
      const next = [...groupItems(box, key)];
      let added = 0;
      for (const item of adding) {
        if (next.some((x) => x.equals(item))) continue;
        next.push(item);
        added++;
      }
      if (added === 0) return 0;
      const put = box.put(key, new ShoppingList({ items: next, title: this._title }));
      const flushed = box.flush();
      await put;
      await flushed;
      return added;
    });
  }

  /** Removes the first item equal to item, or adds item; an emptied group leaves the box. */
  toggleItem(item: ShoppingItem): Promise<void> {
    return this.change((items) => {
      const at = items.findIndex((x) => x.equals(item));
      return at < 0 ? [...items, item] : [...items.slice(0, at), ...items.slice(at + 1)];
    }, true);
  }

  /**
   * Removes the items equal to any of these (one ingredient group of a recipe), leaving the
   * group's other items and their ticks alone; the group leaves the box once it is empty.
   * Writes nothing when none of them is in the group.
   */
  removeItems(items: Iterable<ShoppingItem>): Promise<void> {
    const removing = [...items];
    return this.change((current) => current.filter((x) => !removing.some((r) => r.equals(x))), false);
  }

  /** Deletes the whole group. */
  removeRecipe(): Promise<void> {
    const key = this.requireKey();
    return this.queue.run(async (box) => {
      const deleted = box.delete(key);
      const flushed = box.flush();
      await deleted;
      await flushed;
    });
  }

  /** Ticks or unticks the item at index of the group under groupKey (any group of the box). */
  setChecked(groupKey: string, index: number, checked: boolean): Promise<void> {
    return this.queue.run(async (box) => {
      const stored = box.get(groupKey);
      if (!(stored instanceof ShoppingList)) throw new RangeError(`No shopping group under "${groupKey}".`);
      const old = stored.items[index];
      if (!old) throw new RangeError(`Group "${groupKey}" has no item ${index}.`);
      if (old.isChecked === checked) return;
      const items = stored.items.slice();
      items[index] = new ShoppingItem({ title: old.title, quantity: old.quantity, isChecked: checked });
      const put = box.put(groupKey, new ShoppingList({ items, title: stored.title }));
      const flushed = box.flush();
      await put;
      await flushed;
    });
  }

  /**
   * Removes the item equal to item from the group under groupKey (any group of the box); a group
   * left empty leaves the box. Resolves with what restoreItem needs to put it back, or null when
   * the group holds no such item (nothing is written then).
   */
  removeItem(groupKey: string, item: ShoppingItem): Promise<RemovedItem | null> {
    return this.queue.run(async (box) => {
      const stored = box.get(groupKey);
      if (!(stored instanceof ShoppingList)) return null;
      const index = stored.items.findIndex((x) => x.equals(item));
      const removed = stored.items[index];
      if (!removed) return null;
      const items = [...stored.items.slice(0, index), ...stored.items.slice(index + 1)];
      const write = items.length > 0 ? box.put(groupKey, new ShoppingList({ items, title: stored.title })) : box.delete(groupKey);
      const flushed = box.flush();
      await write;
      await flushed;
      return { groupKey, title: stored.title, index, item: removed };
    });
  }

  /**
   * Puts a removed item back where it stood, its tick included, bringing its group back when the
   * removal emptied it. Writes nothing when an equal item is in the group again.
   */
  restoreItem(removed: RemovedItem): Promise<void> {
    return this.queue.run(async (box) => {
      const stored = box.get(removed.groupKey);
      const current = stored instanceof ShoppingList ? stored.items : NO_ITEMS;
      if (current.some((x) => x.equals(removed.item))) return;
      const at = Math.min(Math.max(removed.index, 0), current.length);
      const back = new ShoppingItem({ title: removed.item.title, quantity: removed.item.quantity, isChecked: removed.item.isChecked });
      const items = [...current.slice(0, at), back, ...current.slice(at)];
      const title = stored instanceof ShoppingList ? stored.title : removed.title;
      const put = box.put(removed.groupKey, new ShoppingList({ items, title }));
      const flushed = box.flush();
      await put;
      await flushed;
    });
  }

  /**
   * Gives the item equal to item in the group under groupKey a new title and quantity, keeping
   * its place and tick. Rejects with code DUPLICATE, changing nothing, when another item of the
   * group already reads so, and with NOT_FOUND when the item has gone. Writes nothing when the
   * text is unchanged.
   */
  editItem(groupKey: string, item: ShoppingItem, next: { title: string; quantity: string }): Promise<void> {
    return this.queue.run(async (box) => {
      const stored = box.get(groupKey);
      const index = stored instanceof ShoppingList ? stored.items.findIndex((x) => x.equals(item)) : -1;
      const old = stored instanceof ShoppingList ? stored.items[index] : undefined;
      if (!(stored instanceof ShoppingList) || !old) throw new StoreWriteError('NOT_FOUND', GONE_TEXT);
      const edited = new ShoppingItem({ title: next.title, quantity: next.quantity, isChecked: old.isChecked });
      if (edited.equals(old)) return;
      if (stored.items.some((x) => x.equals(edited))) throw new StoreWriteError('DUPLICATE', DUPLICATE_TEXT);
      const items = stored.items.slice();
      items[index] = edited;
      const put = box.put(groupKey, new ShoppingList({ items, title: stored.title }));
      const flushed = box.flush();
      await put;
      await flushed;
    });
  }

  /** Empties the whole box, every group included; resolves with the number of groups removed. */
  removeAll(): Promise<number> {
    return this.queue.run(async (box) => {
      const cleared = box.clear();
      const flushed = box.flush();
      const count = await cleared;
      await flushed;
      return count;
    });
  }

  private requireKey(): string {
    if (this._key === null) throw new Error('This shopping list store has no key: it only reads the box.');
    return this._key;
  }

  /**
   * Writes the group made by next from the current items: saved when it has items (also when
   * nothing changed, if always), deleted when it is empty, left alone when nothing changed.
   */
  private change(next: (items: readonly ShoppingItem[]) => readonly ShoppingItem[], always: boolean): Promise<void> {
    const key = this.requireKey();
    return this.queue.run(async (box) => {
      const current = groupItems(box, key);
      const items = next(current);
      const unchanged = items.length === current.length && items.every((x, i) => x === current[i]);
      if (unchanged && !always) return;
      let write: Promise<void>;
      if (items.length > 0) write = box.put(key, new ShoppingList({ items: [...items], title: this._title }));
      else if (box.containsKey(key)) write = box.delete(key);
      else return;
      const flushed = box.flush();
      await write;
      await flushed;
    });
  }
}

function groupItems(box: Box | null, key: string): readonly ShoppingItem[] {
  const stored = box?.get(key);
  return stored instanceof ShoppingList ? stored.items : NO_ITEMS;
}

/** Every group of the box in key order (recipe ids as text, then "user"); empty when it is not open. */
export function shoppingGroups(): ShoppingGroup[] {
  const box = openBoxOrNull(SHOPPING_LIST_BOX);
  if (!box) return [];
  const groups: ShoppingGroup[] = [];
  for (const key of box.keys()) {
    const stored = box.get(key);
    if (stored instanceof ShoppingList) groups.push({ key: String(key), title: stored.title ?? '', items: stored.items });
  }
  return groups;
}

const ALL_SAVED: ReadonlySet<ShoppingItem> = new Set();

/**
 * The items of the group under key that the box file does not hold yet: their write is still on
 * its way (or failing), so the screen shows them as pending, not as saved.
 */
export function unsavedItems(key: string): ReadonlySet<ShoppingItem> {
  const box = openBoxOrNull(SHOPPING_LIST_BOX);
  if (!box || box.isSaved(key)) return ALL_SAVED;
  const saved = box.savedValue(key);
  const onFile = new Set(saved instanceof ShoppingList ? saved.items : []);
  return new Set(groupItems(box, key).filter((item) => !onFile.has(item)));
}
