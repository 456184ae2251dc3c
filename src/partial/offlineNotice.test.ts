/*
 * Runs a table of situations through offlineNoticeShown and checks whether the notice appears.
 * Each row names only the facts that differ from a working connection, and its text says which
 * situation it stands for.
 */
import { describe, expect, it } from 'vitest';
import { offlineNoticeShown, type OfflineFacts } from './offlineNotice.ts';

/**
 * The overrides are spread last so a row's facts win; an empty row keeps lastKept false.
 */
const facts = (f: Partial<OfflineFacts>): OfflineFacts => ({ online: true, latest: 'network', lastKept: false, backSinceFailure: false, ...f });

describe('the offline line', () => {
  // While online, a kept copy alone is not enough: latest must be 'stale' and backSinceFailure
  // false. While offline, lastKept alone decides.
  it.each<[string, Partial<OfflineFacts>, boolean]>([
    ['online, the site answering', {}, false],
    ['online, a live kept copy read instead of asking', { lastKept: true }, false],
    ['the site out of reach, a kept copy shown', { latest: 'stale', lastKept: true }, true],
    ['offline, a live kept copy shown', { online: false, lastKept: true }, true],
    ['offline before anything was shown', { online: false, latest: null }, false],
    ['the boot found no network, then a live kept copy shown', { latest: 'stale', lastKept: true }, true],
    ['the boot found no network, nothing kept', { latest: 'stale', lastKept: false }, false],
    ['offline with nothing kept (the failure line speaks)', { online: false, latest: 'network', lastKept: false }, false],
    ['back online after the site failed', { latest: 'stale', lastKept: true, backSinceFailure: true }, false],
    ['back online, then the site fails again', { latest: 'stale', lastKept: true, backSinceFailure: false }, true],
  ])('%s: %s', (_, f, shown) => {
    expect(offlineNoticeShown(facts(f))).toBe(shown);
  });
});
