// Where Electron's binary is, if anywhere. The electron package fetches it only when asked: loading the
// package downloads it when it is missing, so the package is never loaded here, only looked into.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(new URL('../app/package.json', import.meta.url));

/** The binary's path, or null when the package or its download is missing; never downloads. */
export function electronBinary() {
  let packageDir;
  try {
    packageDir = dirname(require.resolve('electron/package.json'));
  } catch {
    return null;
  }
  let executable;
  try {
    // Written by the download: the executable's place inside the unpacked distribution.
    executable = readFileSync(join(packageDir, 'path.txt'), 'utf8');
  } catch {
    return null;
  }
  const dist = process.env.ELECTRON_OVERRIDE_DIST_PATH || join(packageDir, 'dist');
  const path = join(dist, executable);
  return existsSync(path) ? path : null;
}

export const electronMissing =
  "Electron's binary is not installed here: the optional electron package downloads it only when asked.\n" +
  'On a machine with Node 22.12 or newer that can download it, run: npm ci && npx install-electron --no';
