// Site HTML on screen: one sanitiser configuration and one style map for every fragment the app
// shows (recipe blocks, step descriptions, comments). Nothing from the site reaches the DOM
// without passing sanitizeSiteHtml first.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { useMemo, type ReactElement } from 'react';
import { whenIdle } from '../platform/idle.ts';
import { FRAGMENT_MAX_CHARS, appendCutNote, cutToBudget } from './htmlBudget.ts';
import { filterInlineStyle } from './inlineStyle.ts';
import './htmlStyler.css';

/** The one extra tag the renderer accepts; it is drawn as plain inline text. */
export const EXTRA_TAG = 'recipe-note';

// Only http(s) addresses, or values that are not addresses with a scheme at all.
const ALLOWED_URI = /^(?:https?:|(?![a-z][a-z0-9+.-]*:))/i;
const ATTR_SPACE = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g;

const CONFIG: Config = {
  // HTML only: SVG and MathML (and their namespace tricks) never pass.
  USE_PROFILES: { html: true },
  ADD_TAGS: [EXTRA_TAG],
  FORBID_TAGS: [
    'style', 'link', 'meta', 'base', 'template', 'noscript', 'iframe', 'frame', 'frameset', 'object',
    'embed', 'applet', 'portal', 'form', 'input', 'button', 'select', 'option', 'textarea', 'dialog',
    'area', 'map', 'svg', 'math',
  ],
  FORBID_ATTR: ['action', 'formaction', 'srcdoc', 'ping', 'target', 'autoplay', 'xlink:href', 'background'],
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ALLOW_DATA_ATTR: false,
};

let purifier: Purifier | null = null;

function getPurifier(): Purifier {
  if (purifier) return purifier;
  // An instance of our own, so these hooks never touch another user of the library.
  const p = DOMPurify(window);
  // Inline styles are read by a declaration block of an element no page shows.
  const probe = document.implementation.createHTMLDocument('').createElement('div').style;
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const value = data.attrValue.replace(ATTR_SPACE, '').toLowerCase();
    // A data: address is kept for a picture only.
    if (value.startsWith('data:') && !(node.nodeName === 'IMG' && (data.attrName === 'src' || data.attrName === 'srcset'))) {
      data.keepAttr = false;
    }
    if (data.attrName === 'style') {
      const kept = filterInlineStyle(data.attrValue, probe);
      if (kept === '') data.keepAttr = false;
      else data.attrValue = kept;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    // Links stay drawn but go nowhere.
    if (node.nodeName === 'A') node.removeAttribute('href');
  });
  // Set once: a config given to every call would be parsed again for each fragment.
  p.setConfig(CONFIG);
  purifier = p;
  return p;
}

/** Site HTML made safe to put in the DOM: no scripts, handlers, frames, forms; only text styles; links inert. */
export function sanitizeSiteHtml(html: string): string {
  return getPurifier().sanitize(html);
}

// ---------------------------------------------------------------------------
// Style map

export interface StylizeOptions {
  /** The text stands on a dark background: every text colour is white. */
  readonly darkMode?: boolean;
  /** Logical px; the headings' size, and the body's in dark mode. */
  readonly fontSize?: number;
}

export type StyleRule = readonly [selector: string, style: Readonly<Record<string, string>>];

const WHITE = 'var(--color-step-text)';

/** The style map, in order, with its colours and sizes resolved for one mode and size. */
export function htmlStyleMap(options: StylizeOptions = {}): StyleRule[] {
  const darkMode = options.darkMode ?? false;
  const fontSize = options.fontSize ?? 14;
  const base = darkMode ? fontSize : 14;
  const paragraph = darkMode ? WHITE : 'var(--color-body)';
  const heading = darkMode ? WHITE : 'var(--color-heading)';
  const quantity = darkMode ? WHITE : 'var(--color-text-2)';
  return [
    ['body', { 'font-size': `${base}px` }],
    ['p , ul , ol , li', { 'font-size': `${base}px`, 'line-height': '2', color: paragraph }],
    ['p', { 'text-align': 'right' }],
    ['h2 , h3 , h4', { 'line-height': '2', padding: '0 0 7px 0', color: heading, 'font-weight': '700' }],
    ['h2', { 'font-size': `${fontSize}px` }],
    ['h3 , h4', { 'font-size': `${fontSize}px` }],
    ['a', { 'text-decoration': 'none', 'border-bottom': `1px solid ${darkMode ? WHITE : 'var(--color-border)'}`, color: paragraph }],
    ['.quantity', { color: quantity }],
    ['img', { display: 'block', 'margin-left': 'auto', 'margin-right': 'auto' }],
    ['figure', { 'text-align': 'center', 'margin-left': '0', 'margin-right': '0' }],
  ];
}

/** The scope class of one mode and size. */
export function styleScope(options: StylizeOptions = {}): string {
  const size = String(options.fontSize ?? 14).replace(/[^0-9]/g, '_');
  return `styled-html--${options.darkMode ? 'dark' : 'light'}-${size}`;
}

/** The style map as CSS whose every rule applies only inside `.scope`; "body" is the container itself. */
export function styleSheetText(options: StylizeOptions = {}): string {
  const scope = `.${styleScope(options)}`;
  return htmlStyleMap(options)
    .map(([selector, style]) => {
      const scoped = selector
        .split(',')
        .map((s) => s.trim())
        .map((s) => (s === 'body' ? scope : `${scope} ${s}`))
        .join(', ');
      const body = Object.entries(style)
        .map(([k, v]) => `${k}: ${v};`)
        .join(' ');
      return `${scoped} { ${body} }`;
    })
    .join('\n');
}

const injected = new Set<string>();

function ensureStyleSheet(options: StylizeOptions): string {
  const scope = styleScope(options);
  if (!injected.has(scope) && typeof document !== 'undefined') {
    const style = document.createElement('style');
    style.dataset['styledHtml'] = scope;
    style.textContent = styleSheetText(options);
    document.head.append(style);
    injected.add(scope);
  }
  return scope;
}

// The sanitiser's set-up and the default style sheet are made in an idle moment after this code
// loads, not in the first screen that draws site HTML (a tap on a recipe): a sheet added then would
// make the browser restyle the whole document in that frame.
if (typeof window !== 'undefined') {
  whenIdle(() => {
    // One small fragment through it compiles its code ahead as well.
    sanitizeSiteHtml('<figure><img src="a.jpg" alt=""></figure><p style="color:red">a <a href="/">b</a> <strong>c</strong></p><ul><li>d</li></ul>');
    ensureStyleSheet({});
  }, 2000);
}

/** Markup read at most: past this the sanitiser would spend longer than a frame or two on it. */
const MARKUP_MAX_CHARS = 1_000_000;

/**
 * Site HTML sanitised and cut to the fragment's letter budget (with a note where it was cut), so
 * no fragment is too heavy to draw.
 */
export function boundedSiteHtml(html: string): string {
  const tooLong = html.length > MARKUP_MAX_CHARS;
  const clean = sanitizeSiteHtml(tooLong ? html.slice(0, MARKUP_MAX_CHARS) : html);
  // Markup holds at least as many characters as its text: a short one is within the budget.
  if (!tooLong && clean.length <= FRAGMENT_MAX_CHARS) return clean;
  const holder = document.createElement('template');
  holder.innerHTML = clean;
  const cut = cutToBudget(holder.content);
  if (!cut && !tooLong) return clean;
  if (!cut) appendCutNote(holder.content);
  return holder.innerHTML;
}

export function StyledHtml(props: { html: string; darkMode?: boolean; fontSize?: number; className?: string }) {
  const { html, darkMode = false, fontSize = 14 } = props;
  const clean = useMemo(() => boundedSiteHtml(html), [html]);
  const scope = ensureStyleSheet({ darkMode, fontSize });
  const classes = `styled-html ${scope}${props.className ? ` ${props.className}` : ''}`;
  return <div className={classes} dir="rtl" dangerouslySetInnerHTML={{ __html: clean }} />;
}

/** The rich-text view of a fragment of site HTML. */
export function stylizeHtml(data: string, options: StylizeOptions = {}): ReactElement {
  return <StyledHtml html={data} darkMode={options.darkMode ?? false} fontSize={options.fontSize ?? 14} />;
}
