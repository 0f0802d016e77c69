// Makes sure a Chromium is there for the browser tests; installs Debian's when running as root.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium-path.mjs';

if (findChromium()) process.exit(0);

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
if (!isRoot) {
  console.error('Chromium is missing. Install it with: sudo apt-get update && sudo apt-get install -y chromium');
  console.error('(or set CHROMIUM_PATH to a Chromium executable)');
  process.exit(1);
}

// Another apt (an unattended upgrade, another checkout's test run) may hold the lock for a while: wait, but not forever.
const LOCK_WAIT_SECONDS = 300;
const lockHeld = /could not get lock|unable to acquire|is held by process/i;

console.log("Chromium is missing: installing Debian's chromium package…");
console.log(`(apt waits up to ${LOCK_WAIT_SECONDS} s for its lock when another apt holds it)`);
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
for (const args of [['update'], ['install', '-y', 'chromium']]) {
  const run = spawnSync('apt-get', ['-o', `DPkg::Lock::Timeout=${LOCK_WAIT_SECONDS}`, ...args], {
    stdio: ['inherit', 'inherit', 'pipe'],
    env,
  });
  const errors = run.stderr?.toString() ?? '';
  process.stderr.write(errors);
  if (run.status !== 0) {
    console.error(`apt-get ${args.join(' ')} failed.`);
    if (lockHeld.test(errors)) {
      console.error(
        `Another apt still held its lock after ${LOCK_WAIT_SECONDS} s. Wait for it to finish (see: ps -C apt-get,apt,dpkg), ` +
          'then run the command again; or install Chromium yourself (apt-get install -y chromium) or set CHROMIUM_PATH.',
      );
    }
    process.exit(1);
  }
}
if (!findChromium()) {
  console.error('Chromium still cannot be found after installing it.');
  process.exit(1);
}
