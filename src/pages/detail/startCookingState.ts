// Which start-cooking control a recipe gets, and what each choice hands to the steps screen.
import type { SessionStep } from '../../classes/cookingSession.ts';
import type { StepEntry, StepGroups } from './contentModel.ts';
import { stepEntryParts } from './contentModel.ts';

export type CookingChoice = readonly [heading: string, steps: readonly StepEntry[]];

/** The groups that can be cooked, in document order: a group without steps gets no entry. */
export function cookingChoices(stepGroups: StepGroups): CookingChoice[] {
  return [...stepGroups].filter(([, steps]) => steps.length > 0);
}

/** Nothing, one button, or a button opening the menu of headings. */
export function startForm(choices: readonly CookingChoice[]): 'none' | 'button' | 'menu' {
  return choices.length === 0 ? 'none' : choices.length === 1 ? 'button' : 'menu';
}

/** The steps screen's argument for one choice: that group alone, on a copy of its steps. */
export function stepsFor(choice: CookingChoice): StepGroups {
  return new Map([[choice[0], [...choice[1]]]]);
}

/** The group's steps as the cooking session keeps them. */
export function sessionSteps(steps: readonly StepEntry[]): SessionStep[] {
  return steps.map((entry) => {
    const parts = stepEntryParts(entry);
    return { title: parts?.title ?? '', html: parts?.desc.outerHTML ?? '' };
  });
}
