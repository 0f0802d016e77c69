// npm run desktop: checks for Electron's binary before anything is built, then builds the page and starts the shell.
import { spawnSync } from 'node:child_process';
import { electronBinary, electronMissing } from './electron-binary.mjs';

if (electronBinary() === null) {
  // A plain message and a quiet exit: nothing ran, so npm has no failure of its own to report.
  console.log(electronMissing);
  process.exit(0);
}
for (const args of [
  ['run', 'build'],
  ['run', 'desktop', '-w', 'app', '--', ...process.argv.slice(2)],
]) {
  const run = spawnSync('npm', args, { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
