// The store of one shopping-list group: a recipe's ingredients (key: the recipe id) or the
// personal group ("user"). Its items are the very list the box holds, so every holder of the
// group sees the same item objects; each change writes the whole group back.
import type { Box } from '../boxstore/box.ts';
import { boxReady, getBoxStore, SHOPPING_LIST_BOX } from '../functions/initHiveBox.ts';
import { ShoppingItem, ShoppingList } from '../models/shoppingList.ts';

export const PERSONAL_LIST_KEY = 'user';
export const PERSONAL_LIST_TITLE = 'لیست خرید شخصی';

export class ShoppingListHelper {
  /** The box "shoppingList"; null only until the box has opened. */
  sLBox: Box | null = null;
  items: ShoppingItem[] = [];
  /** Settles once the store is attached to its open box; rejects if the box failed to open. */
  readonly ready: Promise<void>;
  private readonly _key: string | null;
  private readonly _title: string | null;
  /** Calls made before the box opened, replayed on it in order. */
  private held: Array<() => void> | null = null;

  constructor(args: { key?: string | null; title?: string | null } = {}) {
    this._key = args.key ?? null;
    this._title = args.title ?? null;
    const boxes = getBoxStore();
    if (boxes.isBoxOpen(SHOPPING_LIST_BOX)) {
      this.attach(boxes.box(SHOPPING_LIST_BOX));
      this.ready = Promise.resolve();
    } else {
      this.held = [];
      this.ready = boxReady(SHOPPING_LIST_BOX).then(
        (box) => this.attach(box),
        (e: unknown) => {
          this.held = null;
          throw e;
        },
      );
      this.ready.catch(() => {});
    }
  }

  get key(): string | null {
    return this._key;
  }
  get title(): string | null {
    return this._title;
  }

  private attach(box: Box): void {
    this.sLBox = box;
    this.items = [];
    if (this._key !== null && box.containsKey(this._key)) {
      const stored = box.get(this._key);
      if (stored instanceof ShoppingList) this.items = stored.items;
    }
    const held = this.held;
    this.held = null;
    held?.forEach((call) => call());
  }

  /** Adds item unless an equal one is there; saves the group either way. */
  addItem(item: ShoppingItem): void {
    const key = this.requireKey();
    if (!this.items.some((x) => x.equals(item))) this.items.push(item);
    if (this.defer(() => this.addItem(item))) return;
    if (this.items.length > 0) this.save(key);
    this.flush();
  }

  /** Removes the first item equal to item, or adds item; an emptied group leaves the box. */
  toggleItem(item: ShoppingItem): void {
    const key = this.requireKey();
    const at = this.items.findIndex((x) => x.equals(item));
    if (at >= 0) this.items.splice(at, 1);
    else this.items.push(item);
    if (this.defer(() => this.toggleItem(item))) return;
    if (this.items.length > 0) this.save(key);
    else this.quietly(this.sLBox!.delete(key));
    this.flush();
  }

  /** Deletes the whole group. */
  removeRecipe(): void {
    const key = this.requireKey();
    this.items = [];
    if (this.defer(() => this.removeRecipe())) return;
    this.quietly(this.sLBox!.delete(key));
    this.flush();
  }

  /** Empties the whole box, every group included; resolves with the number of groups removed. */
  async removeAll(): Promise<number> {
    await this.ready;
    return this.sLBox!.clear();
  }

  private requireKey(): string {
    if (this._key === null) throw new Error('This shopping list store has no key: it only reads the box.');
    return this._key;
  }

  /**
   * Before the box is open a call has already changed `items` (so the screen shows it); it is
   * then redone on the box's own content once the box opens. Returns whether it was held back.
   */
  private defer(call: () => void): boolean {
    if (!this.held) return false;
    this.held.push(call);
    return true;
  }

  private save(key: string): void {
    this.quietly(this.sLBox!.put(key, new ShoppingList({ items: this.items, title: this._title })));
  }

  private flush(): void {
    this.quietly(this.sLBox!.flush());
  }

  // Nobody waits for the writes; a failure is logged and memory keeps the change.
  private quietly(p: Promise<unknown>): void {
    p.catch((e: unknown) => getBoxStore().logger.error('A shopping list write failed.', e));
  }
}
