// The week's shopping in one tap: every planned recipe's ingredients go into that recipe's group
// of the shopping list, as the recipe screen's "add all" puts them there. A recipe whose items
// are all on the list already adds nothing, so a second run changes nothing.
import { storeErrorMessage } from '../../classes/boxes/storeBox.ts';
import { htmlText } from '../../functions/htmlText.ts';
import type { Post } from '../../models/post.ts';
import type { ShoppingItem } from '../../models/shoppingList.ts';
import type { PlanSnapshot, PlannedRecipe } from './mealPlanState.ts';

export interface WeekShoppingDeps {
  /** The recipe (the device's copy when offline). */
  fetchPost(id: number): Promise<Post>;
  /** The ingredients as "add all" takes them. */
  itemsOf(post: Post): ShoppingItem[];
  /** The recipe's shopping group; resolves with how many items it added. */
  addToGroup(post: Post, items: ShoppingItem[]): Promise<number>;
}

export interface WeekShoppingResult {
  /** Recipes that added at least one item. */
  readonly added: number;
  /** Titles (as planned) of the recipes that could not be fetched. */
  readonly unreachable: readonly string[];
  /** The Persian line of the first write that failed, or null. */
  readonly writeError: string | null;
}

/** The plan's recipes, each once, day by day and meal by meal. */
export function plannedRecipes(plan: PlanSnapshot): PlannedRecipe[] {
  const seen = new Map<number, PlannedRecipe>();
  const days = Math.max(0, ...plan.map((m) => m.length));
  for (let day = 0; day < days; day++) {
    for (const meal of plan) {
      const slot = meal[day];
      if (slot && !seen.has(slot.id)) seen.set(slot.id, slot);
    }
  }
  return [...seen.values()];
}

export async function addWeekShopping(plan: PlanSnapshot, deps: WeekShoppingDeps): Promise<WeekShoppingResult> {
  const recipes = plannedRecipes(plan);
  const posts = await Promise.allSettled(recipes.map((r) => deps.fetchPost(r.id)));
  let added = 0;
  const unreachable: string[] = [];
  let writeError: string | null = null;
  // One recipe after another, so the groups are written in the plan's order.
  for (const [i, outcome] of posts.entries()) {
    if (outcome.status === 'rejected') {
      unreachable.push(recipes[i]!.title);
      continue;
    }
    try {
      if ((await deps.addToGroup(outcome.value, deps.itemsOf(outcome.value))) > 0) added++;
    } catch (e) {
      writeError ??= storeErrorMessage(e);
    }
  }
  return { added, unreachable, writeError };
}

const count = new Intl.NumberFormat('fa-IR');

/** The one toast that reports a run. */
export function weekShoppingMessage(result: WeekShoppingResult, planned: number): string {
  if (planned === 0) return 'هنوز دستوری در برنامهٔ هفته نیست.';
  const parts: string[] = [];
  if (result.added > 0) parts.push(`مواد لازم ${count.format(result.added)} دستور به لیست خرید افزوده شد.`);
  else if (result.unreachable.length === 0 && result.writeError === null) parts.push('مواد لازم همهٔ دستورهای هفته در لیست خرید هست.');
  if (result.unreachable.length > 0) parts.push(`دریافت ${result.unreachable.map((t) => `«${htmlText(t)}»`).join('، ')} ممکن نشد.`);
  if (result.writeError !== null) parts.push(result.writeError);
  return parts.join(' ');
}
