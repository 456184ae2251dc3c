// Shapes of the seed content, written by hand in the neighbouring files.

export type CategorySlug = 'main-dish' | 'appetizer' | 'dessert' | 'soup' | 'salad' | 'drink' | 'bread' | 'breakfast';

export interface CategorySeed {
  id: number;
  slug: CategorySlug;
  name: string;
  description: string;
}

export interface TagSeed {
  id: number;
  /** Name used by the recipes below to refer to the tag. */
  key: string;
  name: string;
  /** A Latin slug; without one the slug is made from the Persian name (stored percent-encoded). */
  slug?: string;
  description: string;
}

export interface AuthorSeed {
  id: number;
  name: string;
  slug: string;
  description: string;
  /** Picture file under uploads/avatars, or null when the author has none. */
  avatar: string | null;
}

export type Level = 'easy' | 'medium' | 'hard';

/**
 * One recipe. Texts may hold `[words](recipe:key)` or `[words](tag:key)`, which become links to the
 * recipe's or the tag's public page.
 */
export interface RecipeSeed {
  /** Latin name for file names and cross references. */
  key: string;
  /** Title as stored, so it may hold HTML character references. */
  title: string;
  /** A Latin slug; without one the slug is made from the title. */
  slug?: string;
  cat: CategorySlug;
  alsoIn?: CategorySlug[];
  tags: string[];
  author: number;
  level: Level | null;
  prep: string | null;
  bake: string | null;
  people: string;
  intro: string;
  /** Heading → items written "name|quantity". */
  ingredients: Record<string, string[]>;
  /** Heading → step texts. */
  steps: Record<string, string[]>;
  tips?: string[];
  /** Video files under uploads, shown after the steps; two in one entry share one figure. */
  videos?: string[][];
  /** An extra picture (file under uploads) inside the text and inside the first step. */
  inlinePicture?: string;
  /** Recipe published without a featured picture. */
  noPicture?: boolean;
  /** Rating counter kept by the site when it differs from the approved comments. */
  rating?: { total: number; count: number };
  draft?: boolean;
}

/** [author name or user id, stars 0–5, text, replies]. */
export type CommentSeed = [string | number, number, string, CommentSeed[]?];

export interface BlogPostSeed {
  title: string;
  text: string;
}
