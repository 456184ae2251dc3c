// Star ratings are shown on a scale of five: anything the site sends outside it is brought back in.

export const MAX_RATING = 5;

export function clampRating(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0;
  return value >= MAX_RATING ? MAX_RATING : value;
}
