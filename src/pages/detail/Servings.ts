// The number of people the recipe screen shows amounts for. Changing it rewrites the amounts the
// ingredient panels and shopping sheets show (and put on the list); the steps keep their words.
// It lasts while the screen is open.
import { readAmount, readPeople, scaleReadAmount, type ReadAmount } from '../../functions/amounts.ts';
import type { ShoppingItem } from '../../models/shoppingList.ts';
import type { ContentBlock, Ingredient, IngredientsGroup } from './contentModel.ts';
import { itemOf } from './shoppingSheetState.ts';

export const MIN_PEOPLE = 1;
export const MAX_PEOPLE = 50;

/** What the servings need of the recipe's shopping list: whether it holds an item, once open. */
export interface ServingsList {
  contains(item: ShoppingItem): boolean;
  readonly sLBox: object | null;
}

export class Servings {
  /** The recipe's own count; null when the site gave none (the control is not shown). */
  readonly base: number | null;
  readonly #groups: readonly IngredientsGroup[];
  readonly #list: ServingsList;
  readonly #listeners = new Set<() => void>();
  /** Each amount as read, once: reading is most of a change's work. */
  #read: Map<Ingredient, ReadAmount | null> | null = null;
  #people: number | null;

  constructor(options: {
    people: string;
    blocks: readonly ContentBlock[];
    list: ServingsList;
  }) {
    this.base = readPeople(options.people);
    this.#people = this.base;
    this.#groups = options.blocks.flatMap((b) => (b.kind === 'ingredients' ? [b.group] : []));
    this.#list = options.list;
  }

  get people(): number | null {
    return this.#people;
  }

  canLess(): boolean {
    return this.#people !== null && this.#people > MIN_PEOPLE;
  }
  canMore(): boolean {
    return this.#people !== null && this.#people < MAX_PEOPLE;
  }

  /** Reads the amounts ahead of a first change (the screen calls it when idle). */
  prepare(): void {
    if (this.base === null || this.#read) return;
    this.#read = new Map();
    for (const group of this.#groups) for (const ing of group.ingredients) this.#read.set(ing, readAmount(ing.quantity));
  }

  /** Shows the amounts for `people` (kept within 1 to 50). */
  set(people: number): void {
    const base = this.base;
    if (base === null || this.#people === null) return;
    const next = Math.min(MAX_PEOPLE, Math.max(MIN_PEOPLE, Math.round(people)));
    if (next === this.#people) return;
    this.#people = next;
    const factor = next / base;
    this.prepare();
    const read = this.#read!;
    for (const group of this.#groups) {
      for (const ing of group.ingredients) {
        if (factor === 1) delete ing.shownQuantity;
        else ing.shownQuantity = scaleReadAmount(ing.quantity, read.get(ing) ?? null, factor);
      }
      this.#syncFlags(group);
    }
    for (const l of [...this.#listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** The amounts shown are other items of the list: the flags follow what the list holds of them. */
  #syncFlags(group: IngredientsGroup): void {
    if (this.#list.sLBox === null) return;
    let all = true;
    for (const ing of group.ingredients) {
      ing.inShoppingList = this.#list.contains(itemOf(ing));
      if (!ing.inShoppingList) all = false;
    }
    group.allInShoppingList = all;
  }
}
