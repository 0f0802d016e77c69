// Puts the electron package pinned in the lockfile in place for the shell's type check, with no script
// run and nothing of it loaded: only its binary needs the network beyond the registry, and the check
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
  // Named on the command line, not taken from the lockfile as an optional package: npm skips an optional
  // package whose engines the running Node does not meet (electron 42 and later ask Node 22.12), always and
  // without a word, and installs a named one with a warning only. Nothing is saved and no script runs.
  const run = spawnSync(
    'npm',
    ['install', `electron@${pinned}`, '--ignore-scripts', '--no-save', '--no-audit', '--no-fund', '--loglevel=error'],
    { cwd: root, stdio: 'inherit' },
  );
  if (run.status !== 0 || installedVersion() !== pinned) {
    console.error(`Could not install electron ${pinned} for the shell's type check`);
    process.exit(run.status || 1);
  }
}
console.log(`electron ${pinned} type definitions in place`);
