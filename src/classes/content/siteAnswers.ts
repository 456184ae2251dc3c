// Whether the site answered of late: the last request that went out to the site either brought
// the site's answer or was served from the device's copy because the site could not be reached.
// Screens read this (with useSyncExternalStore) to say they show what was kept.
import type { AnswerSource } from '../cache/ResponseCache.ts';

export type SiteAnswer = Exclude<AnswerSource, 'device'>;

let latest: SiteAnswer | null = null;
const listeners = new Set<() => void>();

/** Notes where an answer came from; a live copy read instead of the site says nothing about it. */
export function noteAnswerSource(source: AnswerSource): void {
  if (source === 'device' || source === latest) return;
  latest = source;
  for (const l of [...listeners]) l();
}

/** 'stale' while the last asked answer came from the device's copy; null before any. */
export function latestSiteAnswer(): SiteAnswer | null {
  return latest;
}

export function subscribeSiteAnswers(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
