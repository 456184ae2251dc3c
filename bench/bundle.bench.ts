// Initial JavaScript of the built app: the scripts index.html loads before anything is lazy-loaded,
// and which modules that must wait for their screen are in it none the less.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** Modules only the recipe screen needs. */
const RECIPE_SCREEN_ONLY: ReadonlyArray<readonly [string, string]> = [
  ['servings reader', 'src/functions/amounts.ts'],
  ['share formatter', 'src/pages/detail/recipeText.ts'],
];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export default async function bundleBench(): Promise<void> {
  const out = join(root, 'dist');
  const r = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error', '--sourcemap', 'hidden'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('vite build failed');
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  // Scripts and preloads, and the entry the boot script fetches itself.
  const entries = [
    ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g),
    ...html.matchAll(/<link href="\/?([^"]+\.js)" data-app-entry>/g),
  ].map((m) => m[1]!);
  let raw = 0;
  let gz = 0;
  for (const file of new Set(entries)) {
    const bytes = readFileSync(join(out, file));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  // The inline boot script is initial JavaScript too.
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => Buffer.from(m[1]!));
  for (const bytes of inline) {
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  // Hidden source maps (no comment in the scripts, so the bytes above are the shipped ones) say
  // which modules each initial file holds.
  const initialSources = new Set<string>();
  for (const file of new Set(entries)) {
    const mapFile = join(out, `${file}.map`);
    if (!existsSync(mapFile)) continue;
    for (const source of (JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] }).sources) initialSources.add(source.replace(/^(\.\.\/)+/, ''));
  }
  for (const [name, module] of RECIPE_SCREEN_ONLY) {
    console.log(`${name} (${module}): ${initialSources.has(module) ? 'IN the initial JS' : 'loads with the recipe screen, not at start'}`);
  }
  const allJs = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js')).length;
  console.log(`initial JS: ${(gz / 1024).toFixed(1)} kB gzip (${(raw / 1024).toFixed(1)} kB raw) in ${entries.length} file(s) and ${inline.length} inline script(s); ${allJs} JS chunks in all (aim ≤ 100 kB)`);
}
