// The inline styles site HTML may keep: what a text needs (colour, background colour, alignment,
// direction, weight, slant, decoration, a bounded size) and nothing that could fetch, lift, move or
// lay a box over the app. The value is read by the browser's own CSS parser (a detached
// declaration block), so escapes, comments and odd spacing mean here what they mean to the browser.

/** Properties kept, as the parser names them (shorthand and longhands of text decoration alike). */
const KEPT = new Set([
  'color',
  'background-color',
  'text-align',
  'direction',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-style',
  'text-decoration-color',
  'font-size',
]);

/** Functions a kept value may call: colours only. No url(), var(), env(), attr(), calc(). */
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color']);
const FUNCTION_CALL = /([a-z-]*)\s*\(/gi;

/** Font sizes kept: a text a little smaller or larger than the body's, never a wall of one letter. */
const SIZE_BOUNDS: Record<string, readonly [number, number]> = {
  px: [8, 40],
  pt: [6, 30],
  em: [0.5, 2.5],
  rem: [0.5, 2.5],
  '%': [50, 250],
};
const SIZE_KEYWORDS = new Set(['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger']);
const SIZE = /^(\d+(?:\.\d+)?|\.\d+)(px|pt|em|rem|%)$/;

function sizeWithinBounds(value: string): boolean {
  if (SIZE_KEYWORDS.has(value)) return true;
  const m = SIZE.exec(value);
  if (!m) return false;
  const bounds = SIZE_BOUNDS[m[2]!];
  const n = Number(m[1]);
  return bounds !== undefined && n >= bounds[0] && n <= bounds[1];
}

function valueAllowed(property: string, value: string): boolean {
  const v = value.trim().toLowerCase();
  if (v === '' || v.includes('url(') || v.includes('\\')) return false;
  for (const m of v.matchAll(FUNCTION_CALL)) if (!COLOUR_FUNCTIONS.has(m[1]!)) return false;
  return property === 'font-size' ? sizeWithinBounds(v) : true;
}

/**
 * The kept part of a style attribute's text, as declarations the parser wrote out ("" when nothing
 * is kept). `probe` is a declaration block of a detached element; it is emptied after use.
 */
export function filterInlineStyle(text: string, probe: CSSStyleDeclaration): string {
  probe.cssText = text;
  const kept: string[] = [];
  for (let i = 0; i < probe.length; i++) {
    const property = probe.item(i);
    if (!KEPT.has(property)) continue;
    const value = probe.getPropertyValue(property);
    // Importance is dropped: nothing from the site outranks the app's own rules.
    if (valueAllowed(property, value)) kept.push(`${property}: ${value}`);
  }
  probe.cssText = '';
  return kept.join('; ');
}
