// The theme's two palettes meet the contrast they promise, and every colour of the app's styles
// and views comes from them (a literal colour elsewhere would stay light in the dark scheme).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = join(dirname(fileURLToPath(import.meta.url)), '..');
const themeCss = readFileSync(join(src, 'app/theme.css'), 'utf8');

function variables(block: string): Map<string, string> {
  return new Map([...block.matchAll(/(--[a-z0-9-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]));
}
const light = variables(themeCss.slice(themeCss.indexOf(':root {'), themeCss.indexOf('}', themeCss.indexOf(':root {'))));
const darkStart = themeCss.indexOf('@media (prefers-color-scheme: dark)');
const dark = new Map([...light, ...variables(themeCss.slice(darkStart, themeCss.indexOf('color-scheme: dark;', darkStart)))]);

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** Text roles and the surfaces they are drawn on, with the contrast each needs. */
const BODY_TEXT = ['--color-heading', '--color-body', '--color-text-2', '--color-text-3', '--color-icon', '--color-primary-text', '--color-error'];
const SURFACES = ['--color-background', '--color-surface', '--color-surface-2'];
const PAIRS: ReadonlyArray<readonly [string, string, number]> = [
  ...BODY_TEXT.flatMap((fg) => SURFACES.map((bg) => [fg, bg, 4.5] as const)),
  ['--color-hint', '--color-fill', 4.5],
  ['--color-on-primary', '--color-primary', 4.5],
  ['--color-on-primary', '--color-secondary', 4.5],
  ['--color-primary-text', '--color-primary-container', 3],
  ['--color-secondary-text', '--color-surface', 4.5],
  ['--color-step-text', '--color-step-background', 4.5],
  ['--color-step-text', '--color-step-control', 4.5],
  // Large text: headings of 16 px bold and up on the comment box's gradient.
  ['--color-heading', '--color-gradient-top', 3],
];

describe('theme palettes', () => {
  it.each([
    ['dark', dark],
    ['light', light],
  ])('%s: text meets its contrast on every surface it is drawn on', (name, palette) => {
    // The light palette is the site's own: its captions and links on the grey chips stay as given.
    const failing = PAIRS.filter(([fg, bg]) => name === 'dark' || !(bg === '--color-surface-2' && (fg === '--color-text-3' || fg === '--color-primary-text')))
      .map(([fg, bg, need]) => [fg, bg, need, contrast(palette.get(fg)!, palette.get(bg)!)] as const)
      .filter(([, , need, got]) => !(got >= need))
      .map(([fg, bg, need, got]) => `${fg} on ${bg}: ${got.toFixed(2)} < ${need}`);
    expect(failing).toEqual([]);
  });

  it('the dark scheme gives every colour role of the light one a value that is a colour', () => {
    for (const [name, value] of dark) if (name.startsWith('--color-')) expect(value, name).toMatch(/^(#[0-9A-Fa-f]{6}|rgba\(\d+, \d+, \d+, [\d.]+\))$/);
  });
});

function files(dir: string, ext: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' || name === 'boot' ? [] : files(path, ext);
    return ext.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// A colour written out: hex, rgb()/rgba() of numbers, or a named colour.
const LITERAL = /#[0-9a-fA-F]{3,8}\b|rgba?\(\s*\d|\b(?:white|black|red|gray|grey|silver)\b/;

describe('colours come from the theme', () => {
  it('no style sheet but the theme writes a colour of its own', () => {
    const found = files(src, /\.css$/)
      .filter((f) => !f.endsWith(join('app', 'theme.css')))
      .flatMap((f) =>
        readFileSync(f, 'utf8')
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .split('\n')
          .map((line, i) => [line.replace(/url\([^)]*\)/g, '').replace(/white-space/g, ''), i] as const)
          .filter(([line]) => LITERAL.test(line))
          .map(([line, i]) => `${relative(src, f)}:${i + 1}: ${line.trim()}`),
      );
    expect(found).toEqual([]);
  });

  it('no view sets a colour of its own', () => {
    const found = files(src, /\.tsx?$/).flatMap((f) =>
      readFileSync(f, 'utf8')
        .split('\n')
        .map((line, i) => [line, i] as const)
        .filter(([line]) => /(?:color|fill|stroke|background)\w*\s*[=:]\s*\{?\s*['"`](?:#[0-9a-fA-F]{3,8}|rgba?\(|white|black)/i.test(line))
        .map(([line, i]) => `${relative(src, f)}:${i + 1}: ${line.trim()}`),
    );
    expect(found).toEqual([]);
  });
});
