// npm test: the type check and the layer rules, the unit tests (Vitest), then the end-to-end
// journeys (Playwright on the system Chromium, installed through apt-get where the machine allows).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';
import { findChromium, chromiumMissingMessage } from './find-chromium.mjs';
import { installChromium } from './install-chromium.mjs';
import { choosePort } from './ports.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();

let chromium = findChromium();
if (!chromium && !process.env.CHROMIUM_PATH && installChromium()) chromium = findChromium();
if (!chromium) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}
const bin = (name) => join(root, 'node_modules', '.bin', name);
const env = { ...process.env, CHROMIUM_PATH: chromium };
// The journeys' own servers: the usual ports, or free ones when something else holds them.
try {
  env.E2E_SITE_PORT = String(await choosePort('E2E_SITE_PORT', 8797));
  env.E2E_APP_PORT = String(await choosePort('E2E_APP_PORT', 4183, [Number(env.E2E_SITE_PORT)]));
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
console.log(`Journeys: content site on 127.0.0.1:${env.E2E_SITE_PORT}, app on 127.0.0.1:${env.E2E_APP_PORT}`);

const run = (cmd, args) => spawnSync(bin(cmd), args, { cwd: root, stdio: 'inherit', env }).status ?? 1;

for (const [cmd, args] of [
  ['tsc', ['--noEmit', '-p', '.']],
  ['depcruise', ['src', '--config', '.dependency-cruiser.cjs', '--output-type', 'err']],
  ['vitest', ['run']],
]) {
  const status = run(cmd, args);
  if (status !== 0) process.exit(status);
}
process.exit(run('playwright', ['test']));
