// The site writes cooking times as "30+", "10-", "10~20" or "15".
import { persianDigits } from './persianDigits.ts';

const MINUTES = ' دقیقه';

/** Persian label for the site's short time notation; the label is the app's, so its digits are Persian. */
export function calcTime(text: string): string {
  return persianDigits(label(text));
}

function label(text: string): string {
  if (text.includes('+')) return `بیشتر از ${text.replaceAll('+', '')}${MINUTES}`;
  if (text.includes('-')) return `کمتر از ${text.replaceAll('-', '')}${MINUTES}`;
  return `${text.replaceAll('~', ' تا ')}${MINUTES}`;
}
