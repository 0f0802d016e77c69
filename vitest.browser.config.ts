import { defineConfig } from 'vitest/config';
import { pageDefines } from './vitest.shared.ts';

/** Browser tests: real Chromium driven by playwright-core, against the built page. */
export default defineConfig({
  define: pageDefines,
  test: {
    name: 'browser',
    environment: 'node',
    include: ['**/*.browser.test.ts'],
    setupFiles: ['./vitest.texts.ts'],
    exclude: ['node_modules/**', '**/node_modules/**'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
