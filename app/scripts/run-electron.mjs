// npm run desktop: starts the built shell in Electron where its optional package is installed.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { electronBinary, electronMissing } from '../../scripts/electron-binary.mjs';

const binary = electronBinary();
if (binary === null) {
  console.error(electronMissing);
  process.exit(1);
}

const child = spawn(binary, [fileURLToPath(new URL('..', import.meta.url)), ...process.argv.slice(2)], {
  stdio: 'inherit',
});
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
