// The store of saved recipes: the box "favorites", one entry per recipe under its post id as
// text, each a plain map of the recipe's title, its picture address and the time it was saved.
// Writes resolve once on file; when one fails the box takes its memory back, so the recipe reads
// as saved (or not) exactly as before.
import type { Box } from '../boxstore/Box.ts';
import { FAVORITES_BOX } from './boxes/appBoxes.ts';
import { openBoxOrNull, StoreQueue, usableBox } from './boxes/storeBox.ts';

export interface SavedRecipe {
  readonly id: number;
  readonly title: string;
  /** The picture's address; empty when the recipe has none. */
  readonly picture: string;
  /** Milliseconds since 1970 (UTC). */
  readonly savedAt: number;
}

/** What saving needs of a recipe (a Post has it). */
export interface SavableRecipe {
  readonly id: number;
  readonly title: string;
  readonly image: string;
}

/** The stored value: a map with these keys, in this order. */
export function favoriteValue(recipe: SavableRecipe, savedAt: number): Map<string, string | number> {
  return new Map<string, string | number>([
    ['title', recipe.title],
    ['picture', recipe.image],
    ['savedAt', Math.trunc(savedAt)],
  ]);
}

const ID_KEY = /^[1-9]\d{0,15}$/;

/** A stored entry read back, or null for anything this app did not write. */
export function savedRecipeOf(key: unknown, value: unknown): SavedRecipe | null {
  if (typeof key !== 'string' || !ID_KEY.test(key) || !(value instanceof Map)) return null;
  const id = Number(key);
  const title: unknown = value.get('title');
  const picture: unknown = value.get('picture');
  const savedAt: unknown = value.get('savedAt');
  if (!Number.isSafeInteger(id) || typeof title !== 'string') return null;
  return {
    id,
    title,
    picture: typeof picture === 'string' ? picture : '',
    savedAt: typeof savedAt === 'number' && Number.isFinite(savedAt) ? savedAt : 0,
  };
}

/** Every saved recipe, the newest first; empty while the box is not open. */
export function savedRecipes(box: Box | null = openBoxOrNull(FAVORITES_BOX)): SavedRecipe[] {
  if (!box) return [];
  const list: SavedRecipe[] = [];
  for (const key of box.keys()) {
    const saved = savedRecipeOf(key, box.get(key));
    if (saved) list.push(saved);
  }
  return list.sort((a, b) => b.savedAt - a.savedAt || b.id - a.id);
}

export class FavoritesHelper {
  /** Settles once the box is open; rejects if it failed to open or another tab holds it. */
  readonly ready: Promise<void>;
  private readonly queue = new StoreQueue(FAVORITES_BOX);

  constructor(private readonly clock: () => number = Date.now) {
    this.ready = usableBox(FAVORITES_BOX).then(() => {});
    this.ready.catch(() => {});
  }

  /** The box "favorites", or null while it is not open. */
  get box(): Box | null {
    return openBoxOrNull(FAVORITES_BOX);
  }

  isSaved(id: number): boolean {
    return this.box?.containsKey(String(id)) ?? false;
  }

  /** Saves the recipe as it is now; saving it again moves it to the front. */
  save(recipe: SavableRecipe): Promise<void> {
    return this.queue.run(async (box) => {
      const put = box.put(String(recipe.id), favoriteValue(recipe, this.clock()));
      const flushed = box.flush();
      await put;
      await flushed;
    });
  }

  /** Takes the recipe off the saved list; writes nothing when it is not there. */
  unsave(id: number): Promise<void> {
    return this.queue.run(async (box) => {
      if (!box.containsKey(String(id))) return;
      const deleted = box.delete(String(id));
      const flushed = box.flush();
      await deleted;
      await flushed;
    });
  }
}
