import { useEffect, useState } from 'react';
import { cookingSession, type CookingSessionData } from '../../classes/cookingSession.ts';
import { cookingTimers, TIMERS_KEY, type CookingTimer } from '../../classes/CookingTimers.ts';
import { htmlText } from '../../functions/htmlText.ts';
import { pushBackLayer } from '../../platform/backLayers.ts';
import { StepRoute, type StepGroups } from '../../routing/appRouter.ts';
import { useNavigator } from '../../routing/useNavigator.ts';
import { soundAlarm } from './cookingAlarm.ts';
import { useTimerList } from './useCookingTimers.ts';
import './CookingNotices.css';

/** The kept group as the steps screen takes it; descriptions are parsed inert, drawn sanitised later. */
export function sessionGroups(s: CookingSessionData): StepGroups {
  const steps = s.steps.map((step) => {
    const template = document.createElement('template');
    template.innerHTML = step.html;
    const desc = template.content.firstElementChild ?? document.createElement('div');
    return new Map([[step.title, desc]]);
  });
  return new Map([[s.heading, steps]]);
}

/** Signals each timer's end when it comes, whatever screen is open; ended timers stay listed. */
function useTimerEnds(): void {
  useEffect(() => {
    let timeout: number | null = null;
    const schedule = () => {
      if (timeout !== null) window.clearTimeout(timeout);
      timeout = null;
      if (cookingTimers.takeDue().length > 0) soundAlarm();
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
    });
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
  if (props.timers.length === 0) return null;
  return (
    <div className="cooking-notices__ends" role="alert">
      {props.timers.map((t) => (
        <div key={t.id} className="cooking-notice cooking-notice--end">
          <span className="cooking-notice__text">
            زمان «{t.label}» {t.stepTitle ? `در «${t.stepTitle}» ` : ''}به پایان رسید.
          </span>
          <button type="button" className="cooking-notice__button" onClick={() => cookingTimers.cancel(t.id)}>
            باشه
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * What cooking leaves on every screen: the end of a timer, and at start-up the offer to go on
 * with cooking that was left mid-way when the app closed.
 */
export function CookingNotices() {
  const navigator = useNavigator();
  useTimerEnds();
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
  );
}
