/** `npm run desktop` tells the truth about Electron's binary. */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { electronBinary, electronMissing } from './electron-binary.mjs';

const root = new URL('..', import.meta.url).pathname;

describe('npm run desktop', () => {
  it.skipIf(electronBinary() !== null)('without the binary fails with its message, before any build', () => {
    const run = spawnSync(process.execPath, ['scripts/desktop.mjs'], { cwd: root, encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(electronMissing);
    expect(run.stdout).toBe('');
  });
});
