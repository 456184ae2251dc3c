// npm run cap:sync: builds the web app, writes the site's link settings into the native projects,
// then copies the build in (`cap sync`). VITE_SITE_URL is the one build setting for all three.
// CAP_WEB_DIR builds elsewhere than dist/ (the native projects then copy from there).
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const webDir = process.env.CAP_WEB_DIR ?? 'dist';
const bin = (name: string) => resolve(root, 'node_modules/.bin', name);

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, CAP_WEB_DIR: webDir } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.env.VITE_SITE_URL) console.warn('warning: VITE_SITE_URL is not set: the apps will talk to the stand-in site on 127.0.0.1');
run(bin('vite'), ['build', '--outDir', webDir]);
run(bin('tsx'), ['scripts/native-links.ts']);
run(bin('cap'), ['sync', ...process.argv.slice(2)]);
