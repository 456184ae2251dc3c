// A whole recipe as plain Persian text, to share: the title, for how many people, the
// ingredients with the amounts as shown, the steps in order under their headings, the link.
import { persianDigits } from '../../functions/persianDigits.ts';

export interface RecipeTextInput {
  readonly title: string;
  /** The people the shown amounts are for; null leaves the line out. */
  readonly people: number | null;
  readonly ingredients: ReadonlyArray<{ readonly title: string; readonly items: ReadonlyArray<{ readonly name: string; readonly quantity: string }> }>;
  readonly steps: ReadonlyArray<{ readonly heading: string; readonly steps: ReadonlyArray<{ readonly title: string; readonly text: string }> }>;
  readonly link: string;
}

/** Blank lines and spaces as a reader of a message expects them: no runs, no trailing spaces. */
function tidy(text: string): string {
  return text
    .split('\n')
    .map((line) => line.replace(/[ \t\u00A0]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

export function recipeText(input: RecipeTextInput): string {
  const parts: string[] = [input.people === null ? input.title : `${input.title}\nبرای ${persianDigits(input.people)} نفر`];
  for (const group of input.ingredients) {
    const lines = group.items.map((i) => (i.quantity.trim() ? `• ${i.name}: ${i.quantity}` : `• ${i.name}`));
    parts.push([group.title, ...lines].filter((l) => l.trim() !== '').join('\n'));
  }
  for (const group of input.steps) {
    const lines = group.steps.map((s, i) => {
      const head = `${persianDigits(i + 1)}. ${s.title}`;
      return s.text.trim() ? `${head}\n${s.text}` : head;
    });
    parts.push([group.heading, ...lines].filter((l) => l.trim() !== '').join('\n'));
  }
  if (input.link.trim()) parts.push(input.link.trim());
  return tidy(parts.join('\n\n'));
}
