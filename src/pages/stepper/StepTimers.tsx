/*
 * Turns the durations found in a step's texts into buttons that start and stop shared cooking
 * timers. No timer state is held here: each duration is matched to a listed timer by its source
 * string, so a running timer is found again when the step is redrawn. A tap goes to the timer
 * store, and the button's look follows from the store's list and the current time.
 */
import { useMemo } from 'react';
import { cookingTimers, formatRemaining, type TimerPlace } from '../../classes/CookingTimers.ts';
import { findStepDurations } from '../../functions/durations.ts';
import { primeAlarm } from './cookingAlarm.ts';
import { offerNoticesOnStart } from './timerNoticeFlow.ts';
import { useNow, useTimerList } from './useCookingTimers.ts';

function TimerIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <circle cx="12" cy="13" r="8" stroke="currentColor" strokeWidth="2" fill="none" />
      <path d="M12 9v4l2.5 2.5M9.5 2.5h5" stroke="currentColor" strokeWidth="2" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The durations written in a step, each a timer: tap to start, tap again to stop; a running one
 * shows its time left, an ended one its end until put away.
 */
export function StepTimers(props: { texts: readonly string[]; stepTitle: string; sourcePrefix: string; place: () => TimerPlace | null }) {
  // Keyed on the array's identity, so the caller should pass the same array between renders, as
  // StepPage does by caching its step views.
  const found = useMemo(() => findStepDurations(props.texts), [props.texts]);
  const timers = useTimerList();
  // The source is the prefix plus the duration's position: with the prefix "5|خمیر|0|" the first
  // duration is "5|خمیر|0|0". Changing this format here without the start call below would leave
  // started timers unmatched.
  const mine = found.map((d, i) => timers.find((t) => t.source === `${props.sourcePrefix}${i}`) ?? null);
  // The flag is true only while one of this step's timers has its deadline ahead. This hook has to
  // stay above the early return, since hooks must run in the same order on each render.
  const now = useNow(mine.some((t) => t !== null && t.deadline > cookingTimers.now()));
  if (found.length === 0) return null;

  return (
    <div className="step-timers" role="group" aria-label="تایمرهای این مرحله">
      {found.map((d, i) => {
        const timer = mine[i] ?? null;
        const left = timer ? cookingTimers.remaining(timer, now) : 0;
        // A timer with no time left is still listed until cancelled, which is what sets ended
        // apart from idle.
        const state = timer === null ? 'idle' : left > 0 ? 'running' : 'ended';
        const label =
          state === 'idle'
            ? `شروع تایمر ${d.text}`
            : state === 'running'
              ? `توقف تایمر ${d.text}، ${formatRemaining(left)} مانده`
              : `تایمر ${d.text} تمام شد؛ بستن`;
        return (
          <button
            key={i}
            type="button"
            className={`step-timer step-timer--${state}`}
            aria-label={label}
            onClick={() => {
              // Running or ended, an existing timer is removed by the tap, so a second one is not
              // started for the same source.
              if (timer) {
                cookingTimers.cancel(timer.id);
                return;
              }
              // Runs within the tap, as browsers tie sound to a user gesture.
              primeAlarm();
              // The place is asked for at the tap, so it reflects the session at that moment and
              // not at drawing.
              cookingTimers.start({ label: d.text, stepTitle: props.stepTitle, source: `${props.sourcePrefix}${i}`, seconds: d.seconds, place: props.place() });
              void offerNoticesOnStart();
            }}
          >
            <TimerIcon />
            <span className="step-timer__text">{d.text}</span>
            {state === 'running' && (
              <span className="step-timer__left" data-testid="timer-left">
                {formatRemaining(left)}
              </span>
            )}
            {state === 'ended' && <span className="step-timer__left">تمام شد</span>}
          </button>
        );
      })}
    </div>
  );
}
