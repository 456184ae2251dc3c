// A rich-text fragment has a budget of letters: what a screen can lay out in a frame or two. A real
// recipe section holds a few thousand; past the budget the rest is dropped and a note says so, so a
// site's runaway text (a pasted book, one word of millions of letters) never freezes the page.

/** Letters one fragment draws at most. */
export const FRAGMENT_MAX_CHARS = 10_000;
export const CUT_NOTE = 'این بخش بسیار بلند است؛ باقی آن نمایش داده نشد.';
export const CUT_NOTE_CLASS = 'styled-html__cut-note';

const SHOW_TEXT = 4; // NodeFilter.SHOW_TEXT, without the browser global

/**
 * Keeps the first `budget` letters of the text under `root` and drops every node after them;
 * appends the cut note when anything was dropped. Returns whether it cut.
 */
export function cutToBudget(root: Element | DocumentFragment, budget = FRAGMENT_MAX_CHARS): boolean {
  if ((root.textContent?.length ?? 0) <= budget) return false;
  const doc = root.ownerDocument!;
  const walker = doc.createTreeWalker(root, SHOW_TEXT);
  let left = budget;
  let last: Node | null = null;
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n as Text;
    if (text.data.length >= left) {
      text.data = text.data.slice(0, left);
      last = text;
      break;
    }
    left -= text.data.length;
  }
  // Everything after the last kept letter goes: its following siblings, then each ancestor's.
  for (let node: Node | null = last; node && node !== root; node = node.parentNode) {
    while (node.nextSibling) node.nextSibling.remove();
  }
  appendCutNote(root);
  return true;
}

/** Ends `root` with the note that its text was cut. */
export function appendCutNote(root: Element | DocumentFragment): void {
  const note = root.ownerDocument!.createElement('p');
  note.className = CUT_NOTE_CLASS;
  note.textContent = CUT_NOTE;
  root.append(note);
}
