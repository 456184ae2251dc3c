// Wires the meal plan screen to the content client and the plan store; tests hand in their own.
import { APIRequest, type RequestOptions } from '../../classes/api.ts';
import { DailyMealHelper } from '../../classes/dailyMealHelper.ts';
import { ShoppingListHelper } from '../../classes/shoppingListHelper.ts';
import type { Post } from '../../models/post.ts';
import type { MealNoFoodClient } from '../../partial/widgets/mealNoFoodState.ts';

export interface MealPlanDeps {
  /** One recipe by id, asked of the site each time (a quick view shows the recipe as it is now). */
  fetchPost(id: number, options?: RequestOptions): Promise<Post>;
  /** The suggestions panel's client. */
  suggestions: MealNoFoodClient;
  makeStore(): DailyMealHelper;
  /** The recipe's group of the shopping list: keyed by its id, headed by its title. */
  makeShoppingStore(post: Post): Pick<ShoppingListHelper, 'addMissingItems'>;
}

export function mealPlanDeps(): MealPlanDeps {
  // One client for the screen's life, as every screen has its own.
  const client = new APIRequest();
  return {
    fetchPost: (id, options) => client.fetchPost(id, options),
    suggestions: client,
    makeStore: () => new DailyMealHelper(),
    makeShoppingStore: (post) => new ShoppingListHelper({ key: String(post.id), title: post.title }),
  };
}
