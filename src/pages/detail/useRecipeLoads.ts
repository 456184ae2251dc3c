// The recipe screen's loads. Each runs on its own, so a failed one never holds the others back,
// and all are aborted when the screen closes so a late answer refreshes nothing.
import type { CommentsPage } from '../../classes/api.ts';
import type { Author } from '../../models/author.ts';
import type { RecipeCategory } from '../../models/category.ts';
import type { Post } from '../../models/post.ts';
import type { RecipeTag } from '../../models/tag.ts';
import type { RecipeDeps } from './recipeDeps.ts';
import { useRequest } from '../../partial/useRequest.ts';
import type { Load } from './recipeState.ts';

/** A load of its own, started a moment after the screen is drawn, with its retry. */
function useLoad<T>(run: (signal: AbortSignal) => Promise<T>): [Load<T>, () => void] {
  const { state, retry } = useRequest(run, [], { defer: true });
  return [state, retry];
}

export interface RecipeLoads {
  readonly related: Load<Post[]>;
  readonly retryRelated: () => void;
  readonly comments: Load<CommentsPage>;
  readonly retryComments: () => void;
  readonly tags: Load<Map<number, RecipeTag>>;
  readonly retryTags: () => void;
  readonly author: Load<Author>;
  readonly category: Load<RecipeCategory>;
}

export function useRecipeLoads(post: Post, deps: RecipeDeps): RecipeLoads {
  const [related, retryRelated] = useLoad((s) => deps.related(post.id, s));
  const [comments, retryComments] = useLoad((s) => deps.comments(post.id, s));
  // A post without tags asks for none.
  const [tags, retryTags] = useLoad((s) => (post.tags.length === 0 ? Promise.resolve(new Map<number, RecipeTag>()) : deps.tags(post.tags, s)));
  const [author] = useLoad((s) => deps.author(post.author, s));
  const [category] = useLoad((s) => deps.category(post.category, s));
  return { related, retryRelated, comments, retryComments, tags, retryTags, author, category };
}
