import type { CookingSessionData } from '../../classes/cookingSession.ts';
import type { StepGroups } from '../../routing/appRouter.ts';

/** The kept group as the steps screen takes it; descriptions are parsed inert, drawn sanitised later. */
export function sessionGroups(s: Pick<CookingSessionData, 'heading' | 'steps'>): StepGroups {
  const steps = s.steps.map((step) => {
    const template = document.createElement('template');
    template.innerHTML = step.html;
    const desc = template.content.firstElementChild ?? document.createElement('div');
    return new Map([[step.title, desc]]);
  });
  return new Map([[s.heading, steps]]);
}
