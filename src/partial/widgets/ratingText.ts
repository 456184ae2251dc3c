/** A rating as the cards write it: one digit after the point, Latin digits ("4.5", "0.0"). */
export function ratingText(rate: number): string {
  // toFixed never localises its digits, unlike toLocaleString under fa-IR.
  return Number.isFinite(rate) ? rate.toFixed(1) : '0.0';
}
