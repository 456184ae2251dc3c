// What the user sees on top at a point. Pages under the top one are `inert`, and hit testing skips
// inert layers even though they still paint; so the probe lifts `inert` for the moment it looks.
import type { Page } from '@playwright/test';

export interface PaintProbe {
  /** Index of the stack page (.route-page) that paints at the point, -1 if none. */
  pageIndex: number;
  /** Whether the tab bar paints at the point. */
  tabBar: boolean;
  /** What was hit when it belongs to no stack page. */
  hit?: string;
}

export async function paintedAt(page: Page, x: number, y: number): Promise<PaintProbe> {
  return page.evaluate(
    ([px, py]) => {
      const lifted = [...document.querySelectorAll<HTMLElement>('[inert]')];
      for (const el of lifted) el.inert = false;
      try {
        const hit = document.elementFromPoint(px!, py!);
        const pages = [...document.querySelectorAll('.route-page')];
        const owner = hit?.closest('.route-page') ?? null;
        return {
          pageIndex: owner ? pages.indexOf(owner) : -1,
          tabBar: !!hit?.closest('.bottom-nav__bar'),
          ...(owner ? {} : { hit: hit ? `${hit.tagName}.${hit.className}` : 'nothing' }),
        };
      } finally {
        for (const el of lifted) el.inert = true;
      }
    },
    [x, y],
  );
}

/** Stack pages currently mounted. */
export function stackDepth(page: Page): Promise<number> {
  return page.locator('.route-page').count();
}
