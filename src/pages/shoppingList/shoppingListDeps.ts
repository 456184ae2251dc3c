// Wires the shopping list screen to the content client (a recipe group's title opens its recipe),
// the share sheet and the stores; tests hand in their own.
import { APIRequest, type RequestOptions } from '../../classes/api.ts';
import { PERSONAL_LIST_KEY, PERSONAL_LIST_TITLE, ShoppingListHelper } from '../../classes/shoppingListHelper.ts';
import type { Post } from '../../models/post.ts';
import { shareText, type ShareContent, type ShareOutcome } from '../../platform/share.ts';

export interface ShoppingListDeps {
  fetchPost(id: number, options?: RequestOptions): Promise<Post>;
  share(content: ShareContent): Promise<ShareOutcome>;
  /** The keyless store that reaches the box, and the personal group's store. */
  makeStores(): { slh: ShoppingListHelper; uSlh: ShoppingListHelper };
}

export function shoppingListDeps(): ShoppingListDeps {
  let client: APIRequest | null = null;
  return {
    fetchPost: (id, options) => (client ??= new APIRequest()).fetchPost(id, options),
    share: shareText,
    makeStores: () => ({
      slh: new ShoppingListHelper(),
      uSlh: new ShoppingListHelper({ key: PERSONAL_LIST_KEY, title: PERSONAL_LIST_TITLE }),
    }),
  };
}
