// Puts the electron package pinned in the lockfile in place for the shell's type check, without its
// install script: only the binary download needs the network beyond the registry, and the check
// needs only the framework's own type definitions.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const pinned = JSON.parse(readFileSync(`${root}package-lock.json`, 'utf8')).packages?.['node_modules/electron']
  ?.version;
if (typeof pinned !== 'string') {
  console.error('package-lock.json pins no electron version');
  process.exit(1);
}

function installedVersion() {
  try {
    return JSON.parse(readFileSync(`${root}node_modules/electron/package.json`, 'utf8')).version;
  } catch {
    return null;
  }
}

if (installedVersion() !== pinned) {
  // The lockfile as it stands, optional packages included; nothing is saved and no script runs.
  const run = spawnSync(
    'npm',
    ['install', '--ignore-scripts', '--no-save', '--include=optional', '--no-audit', '--no-fund', '--loglevel=error'],
    { cwd: root, stdio: 'inherit' },
  );
  if (run.status !== 0 || installedVersion() !== pinned) {
    console.error(`Could not install electron ${pinned} for the shell's type check`);
    process.exit(run.status || 1);
  }
}
console.log(`electron ${pinned} type definitions in place`);
