// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { StepEntry } from './contentModel.ts';
import { cookingChoices, sessionSteps, startForm, stepsFor } from './startCookingState.ts';

/**
 * A step is a map with one entry, from its title to a detached div. The wrapping div counts:
 * sessionSteps returns its outerHTML, so the expected strings below carry the desc element as well
 * as the paragraph.
 */
const step = (title: string, text: string): StepEntry => {
  const desc = document.createElement('div');
  desc.className = 'desc';
  desc.innerHTML = `<p>${text}</p>`;
  return new Map([[title, desc]]);
};

describe('start-cooking control', () => {
  const dough = [step('مرحله اول', 'ده دقیقه ورز دهید'), step('مرحله دوم', 'یک ساعت')];
  const bake = [step('مرحله اول', 'در فر')];
  // The form is chosen after empty groups are dropped, so two groups of which one is empty leave
  // one choice and give a plain button, not a menu.
  it.each([
    ['no group', new Map(), 'none', []],
    ['one group', new Map([['خمیر', dough]]), 'button', ['خمیر']],
    ['two groups, in document order', new Map([['خمیر', dough], ['پخت', bake]]), 'menu', ['خمیر', 'پخت']],
    ['an empty group gets no entry', new Map([['خمیر', dough], ['خالی', []]]), 'button', ['خمیر']],
    ['all groups empty', new Map([['خالی', []]]), 'none', []],
  ] as const)('%s', (_, groups, form, headings) => {
    const choices = cookingChoices(groups);
    expect(startForm(choices)).toBe(form);
    expect(choices.map(([h]) => h)).toEqual(headings);
  });

  it('a choice hands over that group alone, on a copy; the session keeps titles and HTML', () => {
    const steps = stepsFor(['پخت', bake]);
    expect([...steps.keys()]).toEqual(['پخت']);
    // The array must be new with equal content, so dropping a step from what was handed over
    // leaves the recipe's own group intact. The copy is shallow.
    expect(steps.get('پخت')).not.toBe(bake);
    expect(steps.get('پخت')).toEqual(bake);
    expect(sessionSteps(dough)).toEqual([
      { title: 'مرحله اول', html: '<div class="desc"><p>ده دقیقه ورز دهید</p></div>' },
      { title: 'مرحله دوم', html: '<div class="desc"><p>یک ساعت</p></div>' },
    ]);
  });
});
