// npm run desktop: checks for Electron's binary before anything is built, then builds the page and starts the shell.
import { spawnSync } from 'node:child_process';
import { electronBinary, electronMissing } from './electron-binary.mjs';

if (electronBinary() === null) {
  // Nothing ran: a failure, so that a script or a shell that chains on it stops here too.
  console.error(electronMissing);
  process.exit(1);
}
for (const args of [
  ['run', 'build'],
  ['run', 'desktop', '-w', 'app', '--', ...process.argv.slice(2)],
]) {
  const run = spawnSync('npm', args, { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
