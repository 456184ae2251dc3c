import { cookingSession } from '../../classes/cookingSession.ts';
import { cookingTimers, formatRemaining, type CookingTimer } from '../../classes/CookingTimers.ts';
import { persianDigits } from '../../functions/persianDigits.ts';
import { StepRoute, type StepRouteArgs } from '../../routing/appRouter.ts';
import type { Navigator } from '../../routing/Navigator.ts';
import { useNavigator, useNavigatorState } from '../../routing/useNavigator.ts';
import { sessionGroups } from './sessionGroups.ts';
import { useNow, useTimerList } from './useCookingTimers.ts';
import './TimerChip.css';

/** Opens the steps screen at the step a timer was started from. */
export function openTimerStep(navigator: Navigator, timer: CookingTimer): void {
  const place = timer.place;
  if (!place || place.steps.length === 0) return;
  const s = cookingSession.current;
  const same = s !== null && s.postId === place.postId && s.heading === place.heading;
  cookingSession.begin({ postId: place.postId, postTitle: place.postTitle, heading: place.heading, steps: place.steps, fontSize: same ? s.fontSize : 16 });
  cookingSession.progress(place.heading, { step: place.step });
  const session = cookingSession.current;
  if (session) navigator.push(StepRoute({ steps: sessionGroups(session), postId: session.postId, step: place.step }));
}

/** The heading the steps screen on top shows, or null when another screen is on top. */
function openStepsHeading(navigator: Navigator): string | null {
  const route = navigator.top.route;
  if (route.name !== 'StepRoute') return null;
  const args = route.args as StepRouteArgs | undefined;
  // Reopened by its address, the screen is still looking its steps up: its address names the group.
  if (!args) return route.queryParams['group'] ?? '';
  const first = args.steps.keys().next();
  return first.done ? '' : first.value;
}

/**
 * The soonest running timer, on every screen but its own steps screen (which shows it in its
 * step): the time left, and a tap opens its step. Low at the side, clear of the app bars and the
 * search field.
 */
export function TimerChip() {
  const navigator = useNavigator();
  useNavigatorState();
  const timers = useTimerList();
  const running = timers.filter((t) => !t.signalled && t.deadline > cookingTimers.now());
  const now = useNow(running.length > 0);
  const live = running.filter((t) => t.deadline > now);
  const timer = live[0];
  if (!timer) return null;
  const heading = openStepsHeading(navigator);
  if (heading !== null && (timer.place === null || timer.place.heading === heading)) return null;
  const left = formatRemaining(cookingTimers.remaining(timer, now));
  const more = live.length - 1;
  return (
    <button
      type="button"
      className="timer-chip"
      aria-label={`تایمر ${timer.label}${timer.stepTitle ? ` در «${timer.stepTitle}»` : ''}، ${left} مانده؛ رفتن به مرحله`}
      onClick={() => openTimerStep(navigator, timer)}
    >
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <circle cx="12" cy="13" r="8" stroke="currentColor" strokeWidth="2" fill="none" />
        <path d="M12 9v4l2.5 2.5M9.5 2.5h5" stroke="currentColor" strokeWidth="2" fill="none" strokeLinecap="round" />
      </svg>
      <span className="timer-chip__left" data-testid="timer-chip-left">
        {left}
      </span>
      {more > 0 && <span className="timer-chip__more">{`+${persianDigits(more)}`}</span>}
    </button>
  );
}
