// Where Electron's binary is, if anywhere: the optional electron package downloads it when it installs.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(new URL('../app/package.json', import.meta.url));

/** The binary's path, or null when the package or its download is missing. */
export function electronBinary() {
  try {
    // The package's entry answers the binary's path, and throws when the download never happened.
    const path = require('electron');
    return typeof path === 'string' && existsSync(path) ? path : null;
  } catch {
    return null;
  }
}

export const electronMissing =
  "Electron's binary is not installed here: the optional electron package downloads it when it installs.\n" +
  'On a machine that can download it, run: npm ci (or, with the package already in place: npm rebuild electron)';
