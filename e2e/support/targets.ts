// Touch targets as a finger finds them: a control passes when a disc 44 across around its centre
// hits it (or something inside it) everywhere, whatever draws its hit area (padding, a
// pseudo-element, a wrapping label). Points past the screen's edge count as hits: a finger at the
// edge lands on what touches it.
import type { Page } from '@playwright/test';

export const MIN_TARGET = 44;

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="menuitem"]',
].join(',');

/** Controls inside the last match of `scope` whose hit area is smaller than 44 × 44, each described with what it misses. */
export async function smallTargets(page: Page, scope: string): Promise<string[]> {
  return page.evaluate(
    async ([selector, controls, min]) => {
      // The last match: the top page of the stack, the newest sheet.
      const root = [...document.querySelectorAll(selector!)].pop();
      if (!root) return [`no ${selector}`];
      const half = (min as number) / 2 - 1;
      // The centre and eight points on a circle of 44 across: a round control of that size passes
      // (hit testing follows rounded corners), so does any rectangle of 44 × 44.
      const offsets: [number, number][] = [[0, 0]];
      for (let k = 0; k < 8; k++) offsets.push([Math.round(half * Math.cos((k * Math.PI) / 4)), Math.round(half * Math.sin((k * Math.PI) / 4))]);
      const misses: string[] = [];
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      for (const el of [...root.querySelectorAll<HTMLElement>(controls as string)]) {
        if (el.closest('[inert]') || el.closest('[aria-hidden="true"]')) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none') continue;
        let target: HTMLElement = el;
        let r = el.getBoundingClientRect();
        // A tick box inside its row's label answers through the whole row.
        const label = el instanceof HTMLInputElement ? el.labels?.[0] : undefined;
        if (label && (label.contains(el) || r.width < 2 || r.height < 2 || Number(style.opacity) === 0)) {
          target = label;
          r = target.getBoundingClientRect();
        }
        if (r.width === 0 || r.height === 0) continue;
        // Controls on another page of a sideways pager are not on screen to be tapped.
        if (r.right <= 0 || r.left >= innerWidth) continue;
        if (r.top < 60 || r.bottom > innerHeight - 60) {
          target.scrollIntoView({ block: 'center', inline: 'nearest' });
          await frame();
          r = target.getBoundingClientRect();
        }
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const missed = offsets.filter(([dx, dy]) => {
          const x = cx + dx;
          const y = cy + dy;
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
          const hit = document.elementFromPoint(x, y);
          return !(hit && (target.contains(hit) || (hit instanceof HTMLLabelElement && hit.control === el)));
        });
        if (missed.length > 0) {
          const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 24);
          const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
          const [dx, dy] = missed[0]!;
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          const what = hit ? `${hit.tagName.toLowerCase()}.${typeof hit.className === 'string' ? hit.className.split(' ')[0] : ''}` : 'nothing';
          misses.push(`${el.tagName.toLowerCase()}.${cls} "${name}" ${Math.round(r.width)}×${Math.round(r.height)} (${dx},${dy} hits ${what})`);
        }
      }
      return misses;
    },
    [scope, CONTROLS, MIN_TARGET] as const,
  );
}
