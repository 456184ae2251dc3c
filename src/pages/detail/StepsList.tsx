import { stylizeHtml } from '../../functions/htmlStyler.tsx';
import type { StepsPayload } from './contentModel.ts';
import './StepsList.css';

/**
 * A steps block on the recipe page: its heading, then each step's title on a ruled strip and its
 * description as rich text. Any entry keyed "title" reads as a heading, as the payload defines.
 */
export function StepsList(props: { steps: StepsPayload }) {
  return (
    <section className="steps-list">
      {props.steps.map((entry, i) => {
        for (const [key, value] of entry as ReadonlyMap<string, unknown>) {
          if (key === 'title') {
            return (
              <h2 key={i} className="steps-list__heading display-medium">
                {typeof value === 'string' ? value : value instanceof Element ? (value.textContent ?? '') : ''}
              </h2>
            );
          }
          return (
            <div key={i} className="steps-list__step">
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
