// npm start: the stand-in content site and the built app, both on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';
import { choosePort } from './ports.mjs';

/**
 * The folder above scripts/, so the paths and each child's cwd hold wherever the command is run
 * from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();

let sitePort, appPort;
try {
  // The site port is settled first so it can be passed as one to avoid: the probe has closed again
  // by then, and the port would still look free to the second choice.
  sitePort = String(await choosePort('SITE_PORT', 8787));
  appPort = String(await choosePort('APP_PORT', 5173, [Number(sitePort)]));
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
const bin = (name) => join(root, 'node_modules', '.bin', name);
const env = { ...process.env, SITE_PORT: sitePort, VITE_SITE_PORT: sitePort };

// The site first, answering before the build starts: the build reads its layout document, so a
// first visit can ask for the hero early.
const children = [
  spawn(bin('tsx'), ['content-site/server.ts', '--port', sitePort, '--quiet', '--app-url', `http://127.0.0.1:${appPort}/`], { cwd: root, stdio: 'inherit', env }),
];
/**
 * Reads the list when called, so the preview server added after the build is stopped as well.
 */
const stopAll = () => { for (const c of children) c.kill('SIGTERM'); };
const settings = `http://127.0.0.1:${sitePort}/app/settings.json`;
// A refused connection and an error status both lead to another try after 100 ms; the pauses add
// up to about ten seconds before giving up.
for (let tries = 0; ; tries++) {
  try {
    if ((await fetch(settings)).ok) break;
  } catch {
    // not listening yet
  }
  if (tries > 100) {
    console.error(`The content site did not answer at ${settings}.`);
    stopAll();
    process.exit(1);
  }
  await new Promise((r) => setTimeout(r, 100));
}

/**
 * Blocks this script until the build ends, while the site keeps answering from its own process.
 * The status is null when a signal ended the build, which becomes exit code 1.
 */
const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env });
if (build.status !== 0) {
  stopAll();
  process.exit(build.status ?? 1);
}
// With strictPort a port taken meanwhile is an error, not a silent move to another one, so the
// address printed below stays true.
children.push(spawn(bin('vite'), ['preview', '--host', '127.0.0.1', '--port', appPort, '--strictPort', '--bypass-lock', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env }));

console.log(`\nApp:          http://127.0.0.1:${appPort}/   (open in a phone-sized window)`);
console.log(`Content site: http://127.0.0.1:${sitePort}/   (its routes, listed)\n`);

const stop = stopAll;
process.on('SIGINT', () => { stop(); process.exit(0); });
process.on('SIGTERM', () => { stop(); process.exit(0); });
// A child that fails takes the other down with it. A zero code, or the null of a child ended by a
// signal, is ignored.
for (const c of children) c.on('exit', (code) => { if (code) { stop(); process.exit(code); } });
