// The site writes cooking times as "30+", "10-", "10~20" or "15".

const MINUTES = ' دقیقه';

/** Persian label for the site's short time notation; digits stay as they come. */
export function calcTime(text: string): string {
  if (text.includes('+')) return `بیشتر از ${text.replaceAll('+', '')}${MINUTES}`;
  if (text.includes('-')) return `کمتر از ${text.replaceAll('-', '')}${MINUTES}`;
  return `${text.replaceAll('~', ' تا ')}${MINUTES}`;
}
