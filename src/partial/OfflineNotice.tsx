// A slim line saying the screen shows what the device kept, while there is no network.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { APIRequest } from '../classes/api.ts';
import { lastAnswerWasKept, latestSiteAnswer, subscribeSiteAnswers } from '../classes/content/siteAnswers.ts';
import { offlineNoticeShown } from './offlineNotice.ts';
import './OfflineNotice.css';

/** While the line shows, the site is asked this often whether it answers again (the browser's own word can lag or lie). */
const PROBE_EVERY_MS = 10_000;

export const OFFLINE_TEXT = 'اتصال به اینترنت برقرار نیست؛ آنچه پیش‌تر دیده‌اید نمایش داده می‌شود.';

function subscribeOnline(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

export function OfflineNotice() {
  const online = useSyncExternalStore(subscribeOnline, () => navigator.onLine);
  const latest = useSyncExternalStore(subscribeSiteAnswers, latestSiteAnswer);
  const lastKept = useSyncExternalStore(subscribeSiteAnswers, lastAnswerWasKept);
  // The network's return hides the line until the site fails again.
  const [backSinceFailure, setBack] = useState(false);
  useEffect(() => {
    if (latest === 'stale') setBack(false);
  }, [latest]);
  useEffect(() => {
    const onOnline = () => setBack(true);
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, []);
  const shown = offlineNoticeShown({ online, latest, lastKept, backSinceFailure });
  useEffect(() => {
    if (!shown) return;
    // A small uncached answer of the site's: when it comes, the line goes.
    const life = new AbortController();
    const probe = () => void new APIRequest().fetchSetting({ signal: life.signal }).catch(() => {});
    const timer = setInterval(probe, PROBE_EVERY_MS);
    window.addEventListener('online', probe);
    window.addEventListener('focus', probe);
    return () => {
      life.abort();
      clearInterval(timer);
      window.removeEventListener('online', probe);
      window.removeEventListener('focus', probe);
    };
  }, [shown]);
  if (!shown) return null;
  return (
    <p className="offline-notice" role="status" data-testid="offline-notice">
      {OFFLINE_TEXT}
    </p>
  );
}
