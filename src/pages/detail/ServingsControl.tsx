import { useEffect, useSyncExternalStore } from 'react';
import { persianDigits } from '../../functions/persianDigits.ts';
import { whenIdle } from '../../platform/idle.ts';
import type { Servings } from './Servings.ts';
import './ServingsControl.css';

/** Redraws on a change of the people chosen. */
export function useServings(servings: Servings): number | null {
  return useSyncExternalStore(
    (l) => servings.subscribe(l),
    () => servings.people,
    () => servings.people,
  );
}

/** "برای ۴ نفر" with − and +; nothing when the recipe does not say how many it serves. */
export function ServingsControl(props: { servings: Servings }) {
  const { servings } = props;
  const people = useServings(servings);
  // The amounts are read while the cook reads, so a first tap only writes them.
  useEffect(() => whenIdle(() => servings.prepare(), 3000), [servings]);
  if (people === null) return null;
  return (
    <div className="servings" role="group" aria-label="تعداد نفرات">
      <button
        type="button"
        className="servings__button"
        aria-label="یک نفر بیشتر"
        disabled={!servings.canMore()}
        onClick={() => servings.set(people + 1)}
      >
        +
      </button>
      <output className="servings__text" aria-live="polite">
        برای {persianDigits(people)} نفر
      </output>
      <button
        type="button"
        className="servings__button"
        aria-label="یک نفر کمتر"
        disabled={!servings.canLess()}
        onClick={() => servings.set(people - 1)}
      >
        −
      </button>
    </div>
  );
}
