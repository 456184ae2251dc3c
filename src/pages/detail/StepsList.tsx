import { useEffect, useState } from 'react';
import { stylizeHtml } from '../../functions/htmlStyler.tsx';
import type { StepsPayload } from './contentModel.ts';
import './StepsList.css';

/** Steps drawn at first; more follow as the reader nears the last one drawn. */
export const STEPS_BATCH = 30;
/** How many steps before the last drawn one the next batch is asked for. */
const AHEAD = 10;

/**
 * A steps block on the recipe page: its heading, then each step's title on a ruled strip and its
 * description as rich text. Any entry keyed "title" reads as a heading, as the payload defines.
 * A long block is drawn a batch at a time, as it scrolls near, so thousands of steps cost no more
 * to open than thirty.
 */
export function StepsList(props: { steps: StepsPayload }) {
  const total = props.steps.length;
  const [shown, setShown] = useState(STEPS_BATCH + 1);
  const [marker, setMarker] = useState<HTMLElement | null>(null);
  const markerAt = Math.max(0, shown - AHEAD);

  useEffect(() => {
    if (shown >= total || !marker) return;
    if (typeof IntersectionObserver === 'undefined') {
      setShown(total);
      return;
    }
    const io = new IntersectionObserver((seen) => {
      if (seen.some((e) => e.isIntersecting)) setShown((n) => Math.min(total, n + STEPS_BATCH));
    });
    io.observe(marker);
    return () => io.disconnect();
  }, [marker, shown, total]);

  return (
    <section className="steps-list">
      {props.steps.slice(0, shown).map((entry, i) => {
        const ref = i === markerAt && shown < total ? setMarker : undefined;
        for (const [key, value] of entry as ReadonlyMap<string, unknown>) {
          if (key === 'title') {
            return (
              <h2 key={i} ref={ref} className="steps-list__heading display-medium">
                {typeof value === 'string' ? value : value instanceof Element ? (value.textContent ?? '') : ''}
              </h2>
            );
          }
          return (
            <div key={i} ref={ref} className="steps-list__step">
              <h3 className="steps-list__title display-medium">{key}</h3>
              {value instanceof Element ? stylizeHtml(value.outerHTML) : null}
            </div>
          );
        }
        return null;
      })}
    </section>
  );
}
