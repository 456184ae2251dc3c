// The recipe screen's loads. Each runs on its own, so a failed one never holds the others back,
// and all are aborted when the screen closes so a late answer refreshes nothing.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CommentsPage } from '../../classes/api.ts';
import type { Author } from '../../models/author.ts';
import type { RecipeCategory } from '../../models/category.ts';
import type { Post } from '../../models/post.ts';
import type { RecipeTag } from '../../models/tag.ts';
import type { RecipeDeps } from './recipeDeps.ts';
import { LOADING, type Load } from './recipeState.ts';

function useLoad<T>(run: (signal: AbortSignal) => Promise<T>): [Load<T>, () => void] {
  const [state, setState] = useState<Load<T>>(LOADING);
  const [attempt, setAttempt] = useState(0);
  const runRef = useRef(run);
  runRef.current = run;
  useEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    setState(LOADING);
    // Started a moment after the screen is drawn, so the requests' set-up stays out of the frame
    // that first shows it.
    const timer = setTimeout(() => {
      runRef.current(signal).then(
        (value) => {
          if (!signal.aborted) setState({ phase: 'done', value });
        },
        (error: unknown) => {
          if (!signal.aborted) setState({ phase: 'failed', error });
        },
      );
    }, 0);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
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
