/*
 * Turns a recipe into shareable text and offers a sheet with two choices, the link or that text.
 * recipeShareText collects ingredients and steps from the content blocks, flattens each step
 * description through plainText and leaves the final layout to recipeText. ShareSheet receives the
 * text as a function, so it is built when the second button is pressed, not on each render. Both
 * buttons end in the same send helper, which closes the sheet first and reports the outcome
 * afterwards.
 */
import { htmlText } from '../../functions/htmlText.ts';
import { showToast } from '../../functions/toastMessage.tsx';
import type { Post } from '../../models/post.ts';
import { BottomSheet } from '../../partial/BottomSheet.tsx';
import type { ShareContent, ShareOutcome } from '../../platform/share.ts';
import { shownQuantity, stepEntriesOf, stepEntryParts, stepsHeadingOf, type ContentBlock } from './contentModel.ts';
import { recipeText } from './recipeText.ts';
import './ShareSheet.css';

/**
 * Entries must be upper case, because walk upper-cases tagName before looking it up here.
 */
const BLOCKS = new Set(['P', 'DIV', 'LI', 'UL', 'OL', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE', 'TR', 'TABLE', 'SECTION']);

/** An element's words as plain text, each paragraph and list item on a line of its own. */
export function plainText(el: Element): string {
  let out = '';
  const walk = (node: Node) => {
    // Line breaks inside the markup's text collapse to single spaces, so the newlines in out come
    // only from blocks and BR and can be trusted as line ends by the split below.
    if (node.nodeType === 3) out += (node.nodeValue ?? '').replace(/\s+/g, ' ');
    else if (node.nodeType === 1) {
      const tag = (node as Element).tagName.toUpperCase();
      if (tag === 'BR') out += '\n';
      else if (tag !== 'SCRIPT' && tag !== 'STYLE') {
        const block = BLOCKS.has(tag);
        if (block) out += '\n';
        // Written after the block's own newline so that the dash opens the line: an LI holding
        // "Salt" adds "\n- Salt\n".
        if (tag === 'LI') out += '- ';
        node.childNodes.forEach(walk);
        if (block) out += '\n';
      }
    }
  };
  el.childNodes.forEach(walk);
  // Nested blocks leave blank lines and an empty list item leaves a lone "-" after trimming; both
  // are dropped.
  return out
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && l !== '-')
    .join('\n');
}

/** The recipe as text, with the amounts the screen shows for `people`. */
export function recipeShareText(post: Post, blocks: readonly ContentBlock[], people: number | null): string {
  const ingredients = blocks.flatMap((b) =>
    b.kind === 'ingredients' ? [{ title: b.group.title, items: b.group.ingredients.map((i) => ({ name: i.name, quantity: shownQuantity(i) })) }] : [],
  );
  const steps = blocks.flatMap((b) => {
    if (b.kind !== 'steps') return [];
    const entries = stepEntriesOf(b.steps).flatMap((e) => {
      const parts = stepEntryParts(e);
      // An entry with no pair in its map gives null and is left out, while its block still
      // contributes a heading.
      return parts ? [{ title: parts.title, text: plainText(parts.desc) }] : [];
    });
    return [{ heading: stepsHeadingOf(b.steps), steps: entries }];
  });
  return recipeText({ title: htmlText(post.title), people, ingredients, steps, link: post.link });
}

/** The share action's choice: the link, as before, or the whole recipe as text. */
export function ShareSheet(props: {
  open: boolean;
  onClose: () => void;
  post: Post;
  text: () => string;
  share: (content: ShareContent) => Promise<ShareOutcome>;
}) {
  const title = htmlText(props.post.title);
  const send = (text: string, copied: string) => {
    props.onClose();
    props.share({ text, subject: title }).then(
      (outcome) => {
        // Only a copy needs a message here; other resolved outcomes stay silent, and a rejection
        // gets its own toast.
        if (outcome === 'copied') showToast(copied);
      },
      () => showToast('اشتراک‌گذاری ممکن نشد.'),
    );
  };
  return (
    <BottomSheet open={props.open} onClose={props.onClose} label="اشتراک‌گذاری">
      <div className="share-sheet">
        <h2 className="share-sheet__title display-medium">اشتراک‌گذاری</h2>
        <button type="button" className="share-sheet__choice" data-autofocus onClick={() => send(props.post.link, 'پیوند دستور پخت کپی شد.')}>
          پیوند دستور پخت
        </button>
        <button type="button" className="share-sheet__choice" onClick={() => send(props.text(), 'متن دستور پخت کپی شد.')}>
          متن کامل دستور پخت
        </button>
      </div>
    </BottomSheet>
  );
}
