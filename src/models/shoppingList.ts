// Shopping-list records: a group (one per recipe, or the personal one) and its lines.
import { RecordAdapter, readFields, recordShape, requireField, shapes, writeFields, type RecordClass } from '../boxstore/adapter.ts';
import { BoxDecodeError } from '../boxstore/errors.ts';
import { StoredObject } from '../boxstore/StoredObject.ts';
import type { ValueReader, ValueWriter } from '../boxstore/values.ts';

/**
 * One line of a shopping list. Its fields are writable, so an item can be ticked in place.
 */
export class ShoppingItem extends StoredObject {
  title: string;
  /** The ingredient's quantity text; empty for an item typed by hand. */
  quantity: string;
  isChecked: boolean;

  constructor(init: { title: string; quantity: string; isChecked?: boolean }) {
    super();
    this.title = init.title;
    this.quantity = init.quantity;
    this.isChecked = init.isChecked ?? false;
  }

  /** Same title and quantity; the tick takes no part. */
  equals(other: unknown): boolean {
    // The instanceof test also covers null and undefined, which give false instead of throwing.
    return other instanceof ShoppingItem && other.title === this.title && other.quantity === this.quantity;
  }
}

export class ShoppingList extends StoredObject {
  /** In the order the items were added. */
  items: ShoppingItem[];
  title: string | null;

  constructor(init: { items: ShoppingItem[]; title?: string | null }) {
    super();
    // The array is kept, not copied, so later changes the caller makes to it show in the list.
    this.items = init.items;
    this.title = init.title ?? null;
  }
}

/**
 * Type guards for requireField, which checks a field's value and narrows its type in one step.
 */
const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/**
 * Stores a list as two fields by position: items at 0, title at 1. The shape, write and read must
 * agree on that order, so a change to one needs the others.
 */
export class ShoppingListAdapter extends RecordAdapter<ShoppingList> {
  readonly typeId = 1;
  readonly recordType: RecordClass<ShoppingList> = ShoppingList;
  // what read accepts: lets an opening check the bytes and build the record on first read
  readonly shape = recordShape([
    { shape: shapes.list(shapes.record(ShoppingItem)), required: true },
    { shape: shapes.nullable(shapes.text), required: false },
  ]);

  write(w: ValueWriter, list: ShoppingList): void {
    writeFields(w, list.items, list.title);
  }

  read(r: ValueReader): ShoppingList {
    const f = readFields(r);
    const items = requireField(f, 0, 'ShoppingList', 'items', isList);
    // isList proves only that the field is an array. This loop checks the elements, and the cast
    // in the return below relies on it.
    for (const item of items) {
      if (!(item instanceof ShoppingItem)) throw new BoxDecodeError('ShoppingList: items holds something other than a ShoppingItem');
    }
    // A missing field and a stored null both end as null, in line with the shape, where the title
    // is nullable and not required.
    const title = f[1] ?? null;
    if (title !== null && typeof title !== 'string') throw new BoxDecodeError('ShoppingList: field 1 (title) has the wrong type');
    return new ShoppingList({ items: items as ShoppingItem[], title });
  }
}

/**
 * Stores an item as title, quantity and tick at positions 0, 1 and 2.
 */
export class ShoppingItemAdapter extends RecordAdapter<ShoppingItem> {
  readonly typeId = 2;
  readonly recordType: RecordClass<ShoppingItem> = ShoppingItem;
  readonly shape = recordShape([
    { shape: shapes.text, required: true },
    { shape: shapes.text, required: true },
    { shape: shapes.bool, required: true },
  ]);

  write(w: ValueWriter, item: ShoppingItem): void {
    writeFields(w, item.title, item.quantity, item.isChecked);
  }

  /**
   * All three fields are required: the constructor's default for the tick is not used to fill in
   * for a record without one.
   */
  read(r: ValueReader): ShoppingItem {
    const f = readFields(r);
    return new ShoppingItem({
      title: requireField(f, 0, 'ShoppingItem', 'title', isText),
      quantity: requireField(f, 1, 'ShoppingItem', 'quantity', isText),
      isChecked: requireField(f, 2, 'ShoppingItem', 'isChecked', isBool),
    });
  }
}
