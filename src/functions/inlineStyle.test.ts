// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeSiteHtml } from './htmlStyler.tsx';

/** The style attribute a paragraph keeps after the sanitiser, or null when it is dropped. */
function kept(style: string): string | null {
  const holder = document.createElement('div');
  // Double quotes are escaped, or one inside the style would end the attribute early.
  holder.innerHTML = sanitizeSiteHtml(`<p style="${style.replace(/"/g, '&quot;')}">x</p>`);
  return holder.querySelector('p')!.getAttribute('style');
}

describe('inline styles of site HTML', () => {
  // Expected values are in the CSS parser's spelling, not the input's: #ff0 comes back as rgb(255,
  // 255, 0), and the background shorthand is split into longhands, of which only the colour is
  // kept.
  it.each([
    ['color: red', 'color: red'],
    ['color:Red;background-color:#ff0', 'color: red; background-color: rgb(255, 255, 0)'],
    ['background:url(https://x.test/x.png) red', 'background-color: red'],
    ['text-align:center', 'text-align: center'],
    ['direction: ltr; font-weight: bold; font-style: italic', 'direction: ltr; font-weight: bold; font-style: italic'],
    ['text-decoration: underline', 'text-decoration: underline'],
    ['background-color: rgb(1 2 3)', 'background-color: rgb(1, 2, 3)'],
    ['font-size: 12pt', 'font-size: 12pt'],
    ['font-size: 1.2em', 'font-size: 1.2em'],
    ['color: red !important', 'color: red'],
  ])('keeps what a text needs: %s', (style, want) => {
    expect(kept(style)).toBe(want);
  });

  // Some fail by property name, others by value: 100px is above the 40px limit, 2px below the 8px
  // one, and var() is not a colour function.
  it.each([
    ['position:fixed;inset:0'],
    ['posit\\ion:fixed;top:0;left:0;width:100vw;height:100vh'],
    ['position/**/:fixed'],
    ['z-index:2147483647'],
    ['transform:translateY(-500px)'],
    ['margin-top:-400px'],
    ['width:100vw;height:100vh'],
    ['display:block;float:left'],
    ['background-image:url(x)'],
    ['color:var(--app-bar)'],
    ['font-size:100px'],
    ['font-size:calc(100vh)'],
    ['font-size:40vw'],
    ['font-size:2px'],
    ['--x:1'],
    ['behavior:url(x.htc)'],
    ['not css at all'],
  ])('drops the rest: %s', (style) => {
    expect(kept(style)).toBeNull();
  });

  it('keeps the text part of a declaration list that also tries to leave its box', () => {
    // The font shorthand is split as well: its style and weight pass, while 200px is out of range
    // and the family is not a kept property.
    expect(kept('position:fixed;color:blue;z-index:9;font:bold 200px serif')).toBe('color: blue; font-style: normal; font-weight: bold');
  });
});
