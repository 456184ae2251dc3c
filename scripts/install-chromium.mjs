// Installs Debian's Chromium when the machine lets us without asking (root, or sudo without a
// password); otherwise the caller prints how to install it.
import { spawnSync } from 'node:child_process';

function canSudoQuietly() {
  return spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
}

function hasAptGet() {
  return spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
}

/** True when an install was tried and ended well. */
export function installChromium() {
  if (!hasAptGet()) return false;
  const root = process.getuid?.() === 0;
  if (!root && !canSudoQuietly()) return false;
  const run = (args) => {
    const [cmd, rest] = root ? [args[0], args.slice(1)] : ['sudo', ['-n', ...args]];
    return spawnSync(cmd, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0;
  };
  console.log('Chromium is missing; installing Debian\'s chromium with apt-get…');
  return run(['apt-get', 'update', '-y']) && run(['apt-get', 'install', '-y', 'chromium']);
}
