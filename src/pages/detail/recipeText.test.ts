/*
 * Checks the shared text of a recipe as one exact string, so the order of the sections, the blank
 * lines and the Persian digits are all compared at once. One recipe uses every part and the other
 * leaves out what is optional.
 */
import { describe, expect, it } from 'vitest';
import { recipeText } from './recipeText.ts';

describe('recipeText', () => {
  it('writes two ingredient groups and two step groups in order, with the amounts given', () => {
    const text = recipeText({
      title: ' کیک  اسفنجی ',
      people: 6,
      ingredients: [
        { title: 'مواد کیک', items: [{ name: 'آرد', quantity: '۳۷۵ گرم' }, { name: 'تخم‌مرغ', quantity: '۶ عدد' }] },
        { title: 'مواد رویه', items: [{ name: 'خامه', quantity: '۱ و نیم پیمانه' }, { name: 'وانیل', quantity: '' }] },
      ],
      steps: [
        { heading: 'طرز تهیه کیک', steps: [{ title: 'مخلوط کردن', text: 'آرد را الک کنید.\n\n\n\nتخم‌مرغ‌ها را بزنید.' }, { title: 'پخت', text: '' }] },
        { heading: 'طرز تهیه رویه', steps: [{ title: 'زدن خامه', text: 'خامه را   سرد بزنید.' }] },
      ],
      link: 'https://example.test/pakh/recipe/کیک/',
    });
    // Four line breaks in a step shrink to one blank line and runs of spaces to one space. An
    // empty quantity drops the colon, and step numbers start again at ۱ under each heading.
    expect(text).toBe(
      [
        'کیک اسفنجی',
        'برای ۶ نفر',
        '',
        'مواد کیک',
        '• آرد: ۳۷۵ گرم',
        '• تخم‌مرغ: ۶ عدد',
        '',
        'مواد رویه',
        '• خامه: ۱ و نیم پیمانه',
        '• وانیل',
        '',
        'طرز تهیه کیک',
        '۱. مخلوط کردن',
        'آرد را الک کنید.',
        '',
        'تخم‌مرغ‌ها را بزنید.',
        '۲. پخت',
        '',
        'طرز تهیه رویه',
        '۱. زدن خامه',
        'خامه را سرد بزنید.',
        '',
        'https://example.test/pakh/recipe/کیک/',
      ].join('\n'),
    );
  });

  it('leaves out the people line and empty headings when the recipe has none', () => {
    const text = recipeText({ title: 'چای', people: null, ingredients: [{ title: '', items: [{ name: 'چای خشک', quantity: '' }] }], steps: [], link: '' });
    // The empty heading is filtered out before joining, so just one blank line separates title and
    // ingredient.
    expect(text).toBe('چای\n\n• چای خشک');
  });
});
