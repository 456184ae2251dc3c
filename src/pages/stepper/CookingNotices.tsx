import { useEffect, useState, useSyncExternalStore } from 'react';
import { cookingSession, type CookingSessionData } from '../../classes/cookingSession.ts';
import { cookingTimers, TIMERS_KEY, type CookingTimer } from '../../classes/CookingTimers.ts';
import { htmlText } from '../../functions/htmlText.ts';
import { pushBackLayer } from '../../platform/backLayers.ts';
import { onTimerNoticeTap } from '../../platform/timerNotices.ts';
import { StepRoute } from '../../routing/appRouter.ts';
import { useNavigator } from '../../routing/useNavigator.ts';
import { soundAlarm } from './cookingAlarm.ts';
import { sessionGroups } from './sessionGroups.ts';
import { openTimerStep, TimerChip } from './TimerChip.tsx';
import { answerNoticeOffer, dropStaleNotices, endText, noticeEnds, noticeOffer, NOTICE_OFFER_TEXT, syncTimerNotices } from './timerNoticeFlow.ts';
import { useTimerList } from './useCookingTimers.ts';
import './CookingNotices.css';

/** Signals each timer's end when it comes, whatever screen is open; ended timers stay listed. */
function useTimerEnds(): void {
  useEffect(() => {
    let timeout: number | null = null;
    const schedule = () => {
      if (timeout !== null) window.clearTimeout(timeout);
      timeout = null;
      const due = cookingTimers.takeDue();
      if (due.length > 0) {
        soundAlarm();
        noticeEnds(due);
      }
      const next = cookingTimers.nextDeadline();
      if (next === null) return;
      // Long waits are cut short so a clock change or a sleeping device does not stretch them.
      const wait = Math.min(Math.max(0, next - cookingTimers.now()), 60_000);
      timeout = window.setTimeout(schedule, wait + 5);
    };
    const unsubscribe = cookingTimers.subscribe(() => {
      // A change (a start, a stop) may bring the next end nearer.
      if (timeout !== null) window.clearTimeout(timeout);
      timeout = window.setTimeout(schedule, 0);
      void syncTimerNotices();
    });
    void dropStaleNotices().then(() => syncTimerNotices());
    const onVisible = () => {
      if (document.visibilityState === 'visible') schedule();
    };
    // Another tab started, stopped or signalled a timer.
    const onStorage = (e: StorageEvent) => {
      if (e.key === TIMERS_KEY || e.key === null) cookingTimers.reload();
    };
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('storage', onStorage);
    schedule();
    return () => {
      unsubscribe();
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('storage', onStorage);
      if (timeout !== null) window.clearTimeout(timeout);
    };
  }, []);
}

function TimerEndNotice(props: { timers: readonly CookingTimer[] }) {
  const navigator = useNavigator();
  if (props.timers.length === 0) return null;
  return (
    <div className="cooking-notices__ends" role="alert">
      {props.timers.map((t) => (
        <div key={t.id} className="cooking-notice cooking-notice--end">
          <span className="cooking-notice__text">{endText(t)}</span>
          {t.place && t.place.steps.length > 0 && (
            <button
              type="button"
              className="cooking-notice__button"
              onClick={() => {
                cookingTimers.cancel(t.id);
                openTimerStep(navigator, t);
              }}
            >
              رفتن به مرحله
            </button>
          )}
          <button type="button" className="cooking-notice__button" onClick={() => cookingTimers.cancel(t.id)}>
            باشه
          </button>
        </div>
      ))}
    </div>
  );
}

/** The one-line offer to let the system tell of a timer's end; either answer is final. */
function NoticeOffer() {
  const navigator = useNavigator();
  const shown = useSyncExternalStore(noticeOffer.subscribe, noticeOffer.get, noticeOffer.get);
  // Left unanswered for another screen: put aside, to come again with a next timer.
  useEffect(() => (shown ? navigator.subscribe(() => noticeOffer.hide()) : undefined), [shown, navigator]);
  if (!shown) return null;
  return (
    <div className="cooking-notice cooking-notice--offer cooking-notice--ask" role="dialog" aria-label="اعلان پایان تایمر">
      <span className="cooking-notice__text">{NOTICE_OFFER_TEXT}</span>
      <div className="cooking-notice__actions">
        <button type="button" className="cooking-notice__button cooking-notice__button--main" onClick={() => void answerNoticeOffer(true)}>
          اجازه می‌دهم
        </button>
        <button type="button" className="cooking-notice__button" onClick={() => void answerNoticeOffer(false)}>
          نه، ممنون
        </button>
      </div>
    </div>
  );
}

/** A tap on a system notice of an end opens that timer's step. */
function useNoticeTaps(): void {
  const navigator = useNavigator();
  useEffect(
    () =>
      onTimerNoticeTap((id) => {
        const t = cookingTimers.list().find((x) => x.id === id);
        if (!t) return;
        cookingTimers.cancel(t.id);
        openTimerStep(navigator, t);
      }),
    [navigator],
  );
}

/**
 * What cooking leaves on every screen: the end of a timer, and at start-up the offer to go on
 * with cooking that was left mid-way when the app closed.
 */
export function CookingNotices() {
  const navigator = useNavigator();
  useTimerEnds();
  useNoticeTaps();
  const timers = useTimerList();
  const ended = timers.filter((t) => t.signalled);
  // Read once, when the app starts: the offer is about the last visit. A start on the steps
  // screen itself (a reload of its address) has already gone on.
  const [offer, setOffer] = useState<CookingSessionData | null>(() => {
    const s = cookingSession.current;
    return s && s.steps.length > 0 && navigator.top.route.name !== 'StepRoute' ? s : null;
  });

  useEffect(() => {
    if (!offer) return;
    const removeLayer = pushBackLayer(() => setOffer(null));
    // Going anywhere else answers the offer for this visit; the session stays for the next.
    const unsubscribe = navigator.subscribe(() => setOffer(null));
    return () => {
      removeLayer();
      unsubscribe();
    };
  }, [offer, navigator]);

  return (
    <>
      <TimerChip />
      <NoticeOffer />
      <div className="cooking-notices">
        <TimerEndNotice timers={ended} />
        {offer && (
          <div className="cooking-notice cooking-notice--offer" role="dialog" aria-label="ادامهٔ آشپزی">
            <span className="cooking-notice__text">
              آشپزی «{htmlText(offer.postTitle)}» نیمه‌کاره ماند؛ از «{offer.steps[offer.step]?.title ?? offer.heading}» ادامه می‌دهید؟
            </span>
            <div className="cooking-notice__actions">
              <button
                type="button"
                className="cooking-notice__button cooking-notice__button--main"
                onClick={() => {
                  setOffer(null);
                  navigator.push(StepRoute({ steps: sessionGroups(offer), postId: offer.postId, step: offer.step }));
                }}
              >
                ادامهٔ آشپزی
              </button>
              <button
                type="button"
                className="cooking-notice__button"
                onClick={() => {
                  setOffer(null);
                  cookingSession.end();
                }}
              >
                نه
              </button>
            </div>
          </div>
        )}
      </div>
    </>
  );
}
