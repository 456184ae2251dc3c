// Whether the site answered of late: the last request that went out to the site either brought
// the site's answer or was served from the device's copy because the site could not be reached.
// Screens read this (with useSyncExternalStore) to say they show what was kept.
import { bootFoundSiteUnreachable, onBootSiteUnreachable } from '../bootAnswers.ts';
import type { AnswerSource } from '../cache/ResponseCache.ts';

export type SiteAnswer = Exclude<AnswerSource, 'device'>;

let latest: SiteAnswer | null = null;
/** Whether the last answer of any kind came from the device's copies (a live one or a stale one). */
let lastKept = false;
const listeners = new Set<() => void>();

/** Notes where an answer came from; a live copy read instead of the site says nothing of the site. */
export function noteAnswerSource(source: AnswerSource): void {
  const kept = source !== 'network';
  const site = source === 'device' ? latest : source;
  if (site === latest && kept === lastKept) return;
  latest = site;
  lastKept = kept;
  for (const l of [...listeners]) l();
}

/** Whether the last answer, of any request, was drawn from what the device kept. */
export function lastAnswerWasKept(): boolean {
  return lastKept;
}

/**
 * 'stale' while the last asked answer came from the device's copy because the site could not be
 * reached; before any, 'stale' when the boot script could not reach the site, else null.
 */
export function latestSiteAnswer(): SiteAnswer | null {
  return latest ?? (bootFoundSiteUnreachable() ? 'stale' : null);
}

export function subscribeSiteAnswers(listener: () => void): () => void {
  listeners.add(listener);
  const stopBoot = onBootSiteUnreachable(listener);
  return () => {
    listeners.delete(listener);
    stopBoot();
  };
}
