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

console.log("Chromium is missing: installing Debian's chromium package…");
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
for (const args of [['update'], ['install', '-y', 'chromium']]) {
  const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
  if (run.status !== 0) {
    console.error(`apt-get ${args.join(' ')} failed.`);
    process.exit(1);
  }
}
if (!findChromium()) {
  console.error('Chromium still cannot be found after installing it.');
  process.exit(1);
}
