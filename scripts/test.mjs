// npm test: every check in turn, stopping at the first that fails, then one closing count line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const reports = 'node_modules/.cache/test-reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const vitest = (name, extra = []) => [
  'npx',
  ['vitest', 'run', ...extra, '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/${name}.json`],
];

const steps = [
  // The shell's host slice is cut from Electron's own types: the pinned package comes first.
  ['electron type definitions', 'node', ['scripts/electron-types.mjs']],
  ['type-check', 'npx', ['tsc', '-b']],
  ['desktop shell against Electron', 'npx', ['tsc', '-p', 'app/electron/tsconfig.json']],
  ['lint and import boundaries', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['unit and component tests', ...vitest('unit')],
  ['build', 'npm', ['run', 'build']],
  ['chromium', 'node', ['scripts/ensure-chromium.mjs']],
  ['browser tests', ...vitest('browser', ['--config', 'vitest.browser.config.ts'])],
];

let passed = 0;
let failed = 0;
let skipped = 0;
function count(name) {
  try {
    const report = JSON.parse(readFileSync(`${reports}/${name}.json`, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  } catch {
    // no report: the step itself says what went wrong
  }
}

let exitCode = 0;
for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}`);
  const started = Date.now();
  const run = spawnSync(command, args, { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (name === 'unit and component tests') count('unit');
  if (name === 'browser tests') count('browser');
  if (run.status !== 0) {
    console.error(`\n✗ ${name} failed after ${seconds} s`);
    exitCode = run.status ?? 1;
    if (exitCode === 0) exitCode = 1;
    break;
  }
  console.log(`✓ ${name} (${seconds} s)`);
}

if (exitCode !== 0 && failed === 0) failed = 1;
console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(exitCode);
