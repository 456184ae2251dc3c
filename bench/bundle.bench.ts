// Initial JavaScript of the built app: the scripts index.html loads before anything is lazy-loaded.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export default async function bundleBench(): Promise<void> {
  const out = join(root, 'dist');
  const r = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('vite build failed');
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g)].map((m) => m[1]!);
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
  const allJs = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js')).length;
  console.log(`initial JS: ${(gz / 1024).toFixed(1)} kB gzip (${(raw / 1024).toFixed(1)} kB raw) in ${entries.length} file(s) and ${inline.length} inline script(s); ${allJs} JS chunks in all (aim ≤ 100 kB)`);
}
