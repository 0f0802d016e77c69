// npm run desktop: starts the built shell in Electron where its optional package is installed.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

let binary;
try {
  // The electron package's own entry answers the path of its binary.
  binary = require('electron');
} catch {
  binary = null;
}
if (typeof binary !== 'string') {
  console.error('Electron is not installed here (it is an optional dependency): npm install electron, then retry.');
  process.exit(1);
}

const child = spawn(binary, [fileURLToPath(new URL('..', import.meta.url)), ...process.argv.slice(2)], {
  stdio: 'inherit',
});
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
