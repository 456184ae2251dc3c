// When and how a timer's end reaches the cook outside the app: the one-time offer to allow
// system notices (made when a first timer starts), and keeping the system's notices in step
// with the timers (scheduled at a start, cancelled at a stop or when the end is put away).
import { cookingTimers, type CookingTimer, type KeyValueStorage } from '../../classes/CookingTimers.ts';
import { htmlText } from '../../functions/htmlText.ts';
import {
  askNoticePermission,
  cancelNoticeIds,
  cancelTimerNotice,
  noticePermission,
  numericNoticeId,
  scheduledTimerIds,
  scheduleTimerNotice,
  schedulesAhead,
  showTimerNotice,
  type TimerNotice,
} from '../../platform/timerNotices.ts';

export const NOTICES_ASKED_KEY = 'cooking.noticesAsked';
export const NOTICE_OFFER_TEXT = 'برای خبر پایان تایمر بیرون از برنامه، اجازهٔ اعلان لازم است.';

function storage(): KeyValueStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The in-app words of an end: which timer, in which step of which recipe. */
export function endText(t: CookingTimer): string {
  const step = t.stepTitle ? ` در «${t.stepTitle}»` : '';
  const recipe = t.place?.postTitle ? ` از «${htmlText(t.place.postTitle)}»` : '';
  return `زمان «${t.label}»${step}${recipe} به پایان رسید.`;
}

export function noticeOf(t: CookingTimer): TimerNotice {
  const recipe = t.place?.postTitle ? htmlText(t.place.postTitle) : '';
  const body = [recipe, t.stepTitle].filter((x) => x !== '').join(' · ');
  return { id: t.id, title: `زمان «${t.label}» تمام شد`, body: body || 'تایمر آشپزی', at: t.deadline };
}

// The offer: shown at most once, when a first timer starts and the system has not been asked.
let offerShown = false;
const offerListeners = new Set<() => void>();
function setOffer(shown: boolean): void {
  if (offerShown === shown) return;
  offerShown = shown;
  for (const l of [...offerListeners]) l();
}
export const noticeOffer = {
  get: () => offerShown,
  hide: () => setOffer(false),
  subscribe(l: () => void): () => void {
    offerListeners.add(l);
    return () => {
      offerListeners.delete(l);
    };
  },
};

/** A timer was started from a tap: offers system notices if the cook was never asked. */
export async function offerNoticesOnStart(): Promise<void> {
  if (storage()?.getItem(NOTICES_ASKED_KEY)) return;
  if ((await noticePermission()) !== 'ask') return;
  setOffer(true);
}

/** The cook's answer to the offer. Either way nothing is asked again; a refusal changes nothing else. */
export async function answerNoticeOffer(allow: boolean): Promise<void> {
  setOffer(false);
  try {
    storage()?.setItem(NOTICES_ASKED_KEY, '1');
  } catch {
    // Not kept: the offer may come once more on another visit.
  }
  if (!allow) return;
  if ((await askNoticePermission()) === 'granted') await syncTimerNotices();
}

const known = new Set<string>();
let syncing: Promise<void> = Promise.resolve();

/** Schedules the ends of running timers with the system (phones) and drops the notices of timers gone. */
export function syncTimerNotices(): Promise<void> {
  // One at a time, in order: a stop must not overtake the schedule of its own start.
  syncing = syncing.then(syncOnce, syncOnce);
  return syncing;
}

async function syncOnce(): Promise<void> {
  const now = cookingTimers.now();
  const timers = cookingTimers.list();
  const ids = new Set(timers.map((t) => t.id));
  for (const id of [...known]) {
    if (ids.has(id)) continue;
    known.delete(id);
    await cancelTimerNotice(id).catch(() => {});
  }
  for (const t of timers) {
    if (known.has(t.id)) continue;
    known.add(t.id);
    if (schedulesAhead() && !t.signalled && t.deadline > now) await scheduleTimerNotice(noticeOf(t)).catch(() => {});
  }
}

/** At start: ends the system still has scheduled for timers no longer running (stopped in another visit). */
export async function dropStaleNotices(): Promise<void> {
  if (!schedulesAhead()) return;
  const live = new Set(cookingTimers.list().filter((t) => !t.signalled).map((t) => numericNoticeId(t.id)));
  const stale = (await scheduledTimerIds().catch(() => [])).filter((id) => !live.has(id));
  await cancelNoticeIds(stale).catch(() => {});
}

/** Timers that just ended while the app is hidden: on the web the page shows their notices now. */
export function noticeEnds(ended: readonly CookingTimer[]): void {
  if (schedulesAhead() || typeof document === 'undefined' || document.visibilityState !== 'hidden') return;
  for (const t of ended) void showTimerNotice(noticeOf(t)).catch(() => {});
}
