// Turns a recipe's rendered body into typed content blocks, on the browser's HTML parser.
import { appendCutNote, cutToBudget } from '../../functions/htmlBudget.ts';
import type { ShoppingItem } from '../../models/shoppingList.ts';
import { ingredientEntries, INGREDIENTS_CLASS, textOf, trimText } from '../../partial/recipeIngredients.ts';
import {
  shownQuantity,
  type ContentBlock,
  type Ingredient,
  type IngredientsGroup,
  type MutableStepGroups,
  type StepEntry,
  type StepsHeading,
  type StepsPayload,
} from './contentModel.ts';

export const STEPS_CLASS = 'recipe-steps-block';
export { INGREDIENTS_CLASS, trimText };
/** Characters of a recipe body read at most. */
export const BODY_MAX_CHARS = 8_000_000;
/** Tags of a recipe body read at most: the parser's time goes with the number of elements. */
export const BODY_MAX_TAGS = 5_000;

/**
 * How much of a body the parser reads. It reads a body in one go, so past these bounds (a real one
 * is tens of kilobytes, a few hundred elements) it would hold the page for longer than a frame or
 * two; the rest is dropped and a note says so.
 */
export function readableLength(html: string): number {
  const end = Math.min(html.length, BODY_MAX_CHARS);
  let at = -1;
  for (let n = 0; n <= BODY_MAX_TAGS; n++) {
    at = html.indexOf('<', at + 1);
    if (at < 0 || at >= end) return end;
  }
  return at;
}

/** Characters of one run between two tags read at most: a section draws far fewer letters anyway. */
export const BODY_MAX_RUN = 100_000;

/**
 * The part of a body the parser reads: up to the bounds above, with every run of text longer than
 * BODY_MAX_RUN (one word of millions of letters) shortened to that, so the sections after it are
 * still read. `cut` says the body's end was dropped.
 */
export function readableBody(html: string): { html: string; cut: boolean } {
  const end = readableLength(html);
  const parts: string[] = [];
  let from = 0;
  let last = 0;
  for (;;) {
    const found = html.indexOf('<', last + 1);
    const next = found < 0 || found >= end ? end : found;
    if (next - last > BODY_MAX_RUN) {
      parts.push(html.slice(from, last + BODY_MAX_RUN));
      from = next;
    }
    if (next >= end) break;
    last = next;
  }
  parts.push(html.slice(from, end));
  return { html: parts.length === 1 ? parts[0]! : parts.join(''), cut: end < html.length };
}

export interface ParseContext {
  /** The recipe's shopping list as it stands when the screen opens. */
  readonly shoppingItems: readonly ShoppingItem[];
  /** Filled with one entry per steps heading; a later block with the same heading replaces it. */
  readonly stepGroups: MutableStepGroups;
}

/**
 * Parses the post body into blocks in document order. Only top-level elements count; text
 * standing directly in the body is dropped.
 *
 * Incomplete markup never stops the screen: a missing heading or step title reads as empty
 * text, a step without a description gets an empty one, and an ingredient without a name
 * (nothing to put on a list) is left out; a missing quantity is empty.
 */
export function parseContent(html: string, ctx: ParseContext): ContentBlock[] {
  const readable = readableBody(html);
  const tooLong = readable.cut;
  const doc = new DOMParser().parseFromString(readable.html, 'text/html');
  const body = doc.body;
  const blocks: ContentBlock[] = [];
  if (!body) return blocks;

  for (const link of Array.from(body.getElementsByTagName('a'))) {
    // A link inside an already unwrapped link went with it.
    if (link.parentNode) link.replaceWith(doc.createTextNode(link.textContent ?? ''));
  }
  for (const img of Array.from(body.getElementsByTagName('img'))) {
    img.removeAttribute('width');
    img.removeAttribute('height');
  }

  for (let el = body.firstElementChild; el; el = body.firstElementChild) {
    el.remove();
    if (el.classList.contains(STEPS_CLASS)) {
      const payload = readSteps(el, doc);
      blocks.push({ kind: 'steps', steps: payload });
      const heading = payload[0].get('title') ?? '';
      // Deleting first would move a repeated heading to the end; Map.set keeps its first place.
      ctx.stepGroups.set(heading, payload.slice(1) as StepEntry[]);
    } else if (el.classList.contains(INGREDIENTS_CLASS)) {
      blocks.push({ kind: 'ingredients', group: readIngredients(el, ctx.shoppingItems) });
    } else {
      const videos = el.getElementsByTagName('video');
      if (videos.length > 0) {
        for (const video of Array.from(videos)) blocks.push({ kind: 'video', src: videoSource(video) });
      } else {
        // A section too long to draw is cut here, before any copy of it is made.
        cutToBudget(el);
        blocks.push({ kind: 'html', element: el });
      }
    }
  }
  if (tooLong) {
    const note = doc.createElement('div');
    appendCutNote(note);
    blocks.push({ kind: 'html', element: note });
  }
  return blocks;
}

function readSteps(block: Element, doc: Document): StepsPayload {
  const heading: StepsHeading = new Map([['title', textOf(block.querySelector('h2'))]]);
  const entries: StepEntry[] = [];
  for (const item of Array.from(block.querySelectorAll('.tab-content > .item'))) {
    const desc = item.querySelector('.desc') ?? doc.createElement('div');
    cutToBudget(desc);
    entries.push(new Map([[textOf(item.querySelector('.title')), desc]]));
  }
  return [heading, ...entries];
}

function readIngredients(block: Element, shoppingItems: readonly ShoppingItem[]): IngredientsGroup {
  const ingredients: Ingredient[] = [];
  let all = true;
  for (const { name, quantity } of ingredientEntries(block)) {
    // Shopping items are equal when title and quantity are; the tick takes no part.
    const inShoppingList = shoppingItems.some((s) => s.title === name && s.quantity === quantity);
    if (!inShoppingList) all = false;
    ingredients.push({ name, quantity, inShoppingList, ticked: false });
  }
  return { title: textOf(block.querySelector('h2')), ingredients, allInShoppingList: all };
}

/** The video's own src, else its first source child's; null when neither gives an address. */
function videoSource(video: Element): string | null {
  const own = video.getAttribute('src');
  if (own !== null && trimText(own) !== '') return own;
  for (const child of Array.from(video.children)) {
    if (child.tagName.toLowerCase() !== 'source') continue;
    const src = child.getAttribute('src');
    return src !== null && trimText(src) !== '' ? src : null;
  }
  return null;
}

/**
 * Sets every ingredient's flags from `shoppingItems` again (the list was read before its box had
 * opened). Returns whether any flag changed.
 */
export function refreshShoppingFlags(blocks: readonly ContentBlock[], shoppingItems: readonly ShoppingItem[]): boolean {
  let changed = false;
  for (const block of blocks) {
    if (block.kind !== 'ingredients') continue;
    const group = block.group;
    let all = true;
    for (const ing of group.ingredients) {
      const quantity = shownQuantity(ing);
      const inList = shoppingItems.some((s) => s.title === ing.name && s.quantity === quantity);
      if (inList !== ing.inShoppingList) changed = true;
      ing.inShoppingList = inList;
      if (!inList) all = false;
    }
    if (group.allInShoppingList !== all) changed = true;
    group.allInShoppingList = all;
  }
  return changed;
}
