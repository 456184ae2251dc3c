// npm test: unit tests (Vitest), then the end-to-end journeys (Playwright on the system Chromium).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';
import { findChromium, chromiumMissingMessage } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();

const chromium = findChromium();
if (!chromium) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}
const bin = (name) => join(root, 'node_modules', '.bin', name);
const env = { ...process.env, CHROMIUM_PATH: chromium };

const run = (cmd, args) => spawnSync(bin(cmd), args, { cwd: root, stdio: 'inherit', env }).status ?? 1;

const unit = run('vitest', ['run']);
if (unit !== 0) process.exit(unit);
process.exit(run('playwright', ['test']));
