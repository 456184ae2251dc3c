// When to say that the screen shows what the device kept: the last answer came from the device's
// copies and the network is gone (the browser says so, or a request found no network). It goes
// once the network is back, until the site fails again.
import type { SiteAnswer } from '../classes/content/siteAnswers.ts';

export interface OfflineFacts {
  /** What the browser says of the network. */
  readonly online: boolean;
  /** Whether the site answered the last request that went out to it ('stale': it could not be reached). */
  readonly latest: SiteAnswer | null;
  /** Whether the last answer of any kind was drawn from the device's copies. */
  readonly lastKept: boolean;
  /** Whether the network came back since the site last failed. */
  readonly backSinceFailure: boolean;
}

export function offlineNoticeShown(facts: OfflineFacts): boolean {
  // Nothing kept on screen: the failure line speaks instead.
  if (!facts.lastKept) return false;
  if (!facts.online) return true;
  return facts.latest === 'stale' && !facts.backSinceFailure;
}
