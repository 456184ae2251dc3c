// What the recipe screen asks of the site, the stores and the platform; injectable for tests.
import { APIRequest, type CommentsPage } from '../../classes/api.ts';
import { FavoritesHelper } from '../../classes/favoritesHelper.ts';
import { ShoppingListHelper } from '../../classes/shoppingListHelper.ts';
import type { Author } from '../../models/author.ts';
import type { RecipeCategory } from '../../models/category.ts';
import type { Post } from '../../models/post.ts';
import type { RecipeTag } from '../../models/tag.ts';
import { shareText, type ShareContent, type ShareOutcome } from '../../platform/share.ts';

export interface RecipeDeps {
  related(postId: number, signal: AbortSignal): Promise<Post[]>;
  /** The first page of top-level comments with the site's total. */
  comments(postId: number, signal: AbortSignal): Promise<CommentsPage>;
  tags(ids: readonly number[], signal: AbortSignal): Promise<Map<number, RecipeTag>>;
  author(id: number, signal: AbortSignal): Promise<Author>;
  category(id: number, signal: AbortSignal): Promise<RecipeCategory>;
  /** The recipe's shopping-list store (key: the post id in decimal, title: the post title). */
  shoppingList(post: Post): ShoppingListHelper;
  /** The saved recipes' store. */
  favorites(): FavoritesHelper;
  share(content: ShareContent): Promise<ShareOutcome>;
}

export function apiRecipeDeps(api: APIRequest = new APIRequest()): RecipeDeps {
  return {
    related: (id, signal) => api.fetchRelatedPost(id, { signal }),
    comments: (id, signal) => api.fetchComments({ post: id, parent: 0 }, { signal }),
    tags: (ids, signal) => api.fetchTags(ids, { signal }),
    author: (id, signal) => api.fetchAuthor(id, { signal }),
    category: (id, signal) => api.fetchCategoryById(id, { signal }),
    shoppingList: (post) => new ShoppingListHelper({ key: String(post.id), title: post.title }),
    favorites: () => new FavoritesHelper(),
    share: shareText,
  };
}
