import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, type CSSProperties } from 'react';
import { cookingSession } from '../../classes/cookingSession.ts';
import type { TimerPlace } from '../../classes/CookingTimers.ts';
import { stylizeHtml } from '../../functions/htmlStyler.tsx';
import { faNumber } from '../../functions/persianDigits.ts';
import { assetUrl } from '../../functions/assetUrl.ts';
import { keepScreenAwake } from '../../platform/wakeLock.ts';
import { StepRoute, type StepEntry, type StepRouteArgs } from '../../routing/appRouter.ts';
import { useAmendRoute, useNavigator } from '../../routing/useNavigator.ts';
import { StepTimers } from './StepTimers.tsx';
import { initialState, onLastPage, showBack, showForward, stepperReducer } from './stepperState.ts';
import './StepPage.css';

interface StepView {
  title: string;
  desc: Element | null;
  /** Where its timers are looked for. */
  texts: readonly string[];
}

/** The description's words with its blocks kept apart ("خمیر" then "ده دقیقه", not "خمیرده"). */
function wordsOf(el: Element | null): string {
  if (!el) return '';
  const parts: string[] = [];
  const walker = el.ownerDocument.createTreeWalker(el, 4 /* NodeFilter.SHOW_TEXT */);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) parts.push(n.nodeValue ?? '');
  return parts.join(' ');
}

/** A step as a timer keeps it: its title and its description's HTML. */
function keptStep(entry: StepEntry): { title: string; html: string } {
  for (const [title, desc] of entry) return { title, html: desc.outerHTML };
  return { title: '', html: '' };
}

/** One step's view; made when the step is drawn, not for every step of the group up front. */
function stepView(entry: StepEntry | undefined): StepView {
  if (entry) for (const [title, desc] of entry) return { title, desc, texts: [title, wordsOf(desc)] };
  return { title: '', desc: null, texts: [] };
}

function Arrow(props: { dir: 'right' | 'left'; size: number }) {
  const d = props.dir === 'right' ? 'M5 12h14M13 6l6 6-6 6' : 'M19 12H5M11 6l-6 6 6 6';
  return (
    <svg viewBox="0 0 24 24" width={props.size} height={props.size} aria-hidden="true">
      <path d={d} stroke="currentColor" strokeWidth="2.4" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** Dots drawn at most; a longer group shows the ones around the current step. */
const MAX_DOTS = 15;

/** Dots right to left; the active one a worm that stretches to its new dot, then draws its tail in. */
function WormDots(props: { count: number; page: number; onPick: (i: number) => void }) {
  const { count, page } = props;
  const last = useRef(page);
  const forward = page >= last.current;
  useEffect(() => {
    last.current = page;
  }, [page]);
  if (count === 0) return <div className="step-dots" />;
  const shown = Math.min(count, MAX_DOTS);
  const first = Math.max(0, Math.min(page - Math.floor(MAX_DOTS / 2), count - shown));
  const lead = '120ms ease-in';
  const tail = '120ms ease-out 120ms';
  const row = { '--dot-count': shown, '--dot-page': page - first } as CSSProperties;
  return (
    <div className="step-dots" role="tablist" aria-label="مراحل">
      <div className="step-dots__row" style={row}>
        {Array.from({ length: shown }, (_, k) => {
          const i = first + k;
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={i === page}
              aria-label={`مرحله ${faNumber(i + 1)}`}
              className="step-dots__dot"
              style={{ '--dot-index': k } as CSSProperties}
              onClick={() => props.onPick(i)}
            />
          );
        })}
        <span
          className="step-dots__worm"
          aria-hidden="true"
          style={{
            // The edge in the direction of travel moves first.
            transition: forward ? `inset-inline-end ${lead}, inset-inline-start ${tail}` : `inset-inline-start ${lead}, inset-inline-end ${tail}`,
          }}
        />
      </div>
    </div>
  );
}

/** Steps drawn at most; a longer group draws the pages around the current one (and moves them along). */
export const MAX_DRAWN_STEPS = 24;
const DRAWN_AROUND = 2;

/** The pages the pager draws: all of a real group, a few around `page` of a huge one. */
export function drawnSteps(count: number, page: number): { first: number; end: number } {
  if (count <= MAX_DRAWN_STEPS) return { first: 0, end: count };
  const first = Math.max(0, page - DRAWN_AROUND);
  return { first, end: Math.min(count, page + DRAWN_AROUND + 1) };
}

/**
 * One steps group as a dark pager, a step per page, for reading at the stove: arrows at the
 * sides, dots below, a text-size control, the timers found in each step. The display stays on
 * while it is open.
 */
export function StepPage(props: { args: StepRouteArgs }) {
  const navigator = useNavigator();
  const [heading, entries] = useMemo(() => {
    const first = props.args.steps.entries().next();
    return first.done ? ['', [] as readonly StepEntry[]] : first.value;
  }, [props.args.steps]);
  const views = useMemo(() => new Map<number, StepView>(), [entries]);
  const viewOf = (i: number): StepView => {
    let v = views.get(i);
    if (!v) views.set(i, (v = stepView(entries[i])));
    return v;
  };
  const [state, dispatch] = useReducer(stepperReducer, undefined, () => {
    const s = cookingSession.current;
    return s && s.heading === heading ? initialState(entries.length, s.step, s.fontSize) : initialState(entries.length, props.args.step);
  });
  const amendRoute = useAmendRoute();
  const drawn = drawnSteps(state.count, state.page);
  // The pager's scroll position counts from the first drawn page.
  const firstDrawn = useRef(drawn.first);
  firstDrawn.current = drawn.first;
  const pager = useRef<HTMLDivElement>(null);
  const sourceBase = `${cookingSession.current?.postId ?? ''}|${heading}|`;
  // Where a timer of step `i` comes from: the session's recipe when it is this group's.
  const placeOf = (i: number): TimerPlace => {
    const s = cookingSession.current;
    const own = s !== null && s.heading === heading;
    return {
      postId: own ? s.postId : -1,
      postTitle: own ? s.postTitle : '',
      heading,
      step: i,
      steps: own ? s.steps : entries.map(keptStep),
    };
  };

  useEffect(() => keepScreenAwake(), []);

  useEffect(() => {
    cookingSession.progress(heading, { step: state.page, fontSize: state.fontSize });
  }, [heading, state.page, state.fontSize]);

  // The address names the step shown, so a reload opens it again.
  const { steps: groups, postId } = props.args;
  useEffect(() => {
    if (postId !== undefined) amendRoute(StepRoute({ steps: groups, postId, step: state.page }));
  }, [amendRoute, groups, postId, state.page]);

  // The pager follows the state at once (arrows and dots move without an animation to wait for).
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    const w = el.clientWidth;
    const at = state.page - drawn.first;
    if (Math.abs(Math.abs(el.scrollLeft) - at * w) > 1) el.scrollTo({ left: -at * w, behavior: 'instant' });
  }, [state.page, drawn.first]);

  const onScroll = useCallback(() => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    // Only a pager at rest on a page changes the page: mid-swipe positions do not.
    const at = Math.abs(el.scrollLeft) / el.clientWidth;
    const index = Math.round(at);
    if (Math.abs(at - index) * el.clientWidth < 2) dispatch({ type: 'goTo', page: firstDrawn.current + index });
  }, []);

  const finish = () => {
    cookingSession.end();
    navigator.pop();
  };

  const size = state.fontSize;
  return (
    <div className="step-page">
      <header className="step-page__bar">
        <button type="button" className="round-button step-page__back" aria-label="بازگشت" onClick={() => navigator.pop()}>
          <Arrow dir="right" size={24} />
        </button>
        <h1 className="step-page__heading" style={{ fontSize: `${size}px` }}>
          {heading}
        </h1>
      </header>
      <div className="step-page__body">
        {/* Focusable, so a keyboard can scroll a step whose text has no control to land on. */}
        <div className="step-page__pager" ref={pager} onScroll={onScroll} aria-live="polite" tabIndex={0} role="region" aria-label="مراحل پخت">
          {Array.from({ length: drawn.end - drawn.first }, (_, k) => [drawn.first + k, viewOf(drawn.first + k)] as const).map(([i, step]) => (
            <section
              key={i}
              className="step-page__step"
              aria-label={step.title}
              aria-hidden={i !== state.page || undefined}
              inert={i !== state.page || undefined}
            >
              <p className="step-page__title" style={{ fontSize: `${size}px` }}>
                {`• ${step.title}`}
              </p>
              {step.desc ? stylizeHtml(step.desc.outerHTML, { darkMode: true, fontSize: size }) : null}
              <StepTimers texts={step.texts} stepTitle={step.title} sourcePrefix={`${sourceBase}${i}|`} place={() => placeOf(i)} />
              {onLastPage(state) && i === state.page && (
                <div className="step-page__finish">
                  <button type="button" className="step-page__finish-button" onClick={finish}>
                    پایان آشپزی
                  </button>
                </div>
              )}
            </section>
          ))}
        </div>
        {showBack(state) && (
          <button type="button" className="step-page__tab step-page__tab--back" aria-label="مرحله قبل" onClick={() => dispatch({ type: 'previous' })}>
            <Arrow dir="right" size={16} />
          </button>
        )}
        {showForward(state) && (
          <button type="button" className="step-page__tab step-page__tab--forward" aria-label="مرحله بعد" onClick={() => dispatch({ type: 'next' })}>
            <Arrow dir="left" size={16} />
          </button>
        )}
      </div>
      <footer className="step-page__bottom">
        <WormDots count={state.count} page={state.page} onPick={(page) => dispatch({ type: 'goTo', page })} />
        <div className="step-page__size" style={{ backgroundImage: `url("${assetUrl('curve.png')}")` }}>
          <button type="button" className="step-page__size-button step-page__size-button--plus" aria-label="بزرگ‌تر کردن متن" onClick={() => dispatch({ type: 'bigger' })}>
            +
          </button>
          <span className="step-page__size-caption">سایز متن</span>
          <button type="button" className="step-page__size-button step-page__size-button--minus" aria-label="کوچک‌تر کردن متن" onClick={() => dispatch({ type: 'smaller' })}>
            -
          </button>
        </div>
      </footer>
    </div>
  );
}
