import { faNumber } from '../../functions/persianDigits.ts';

/** Whether a recipe has a rating to show: 0 is no rating, drawn as no number and no star. */
export function hasRating(rate: number): boolean {
  return Number.isFinite(rate) && rate > 0;
}

/** A rating as the cards write it: one digit after the point, in Persian digits ("۴٫۵", "۴٫۰"). */
export function ratingText(rate: number): string {
  return hasRating(rate) ? faNumber(rate, { fraction: 1, maxFraction: 1 }) : '';
}
