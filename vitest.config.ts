/*
 * Splits the tests into two projects by file extension: `.test.ts` files run in plain Node,
 * `.test.tsx` files under jsdom with an extra setup file.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { pageDefines } from './vitest.shared.ts';

const browserTests = ['**/*.browser.test.ts', 'node_modules/**', '**/node_modules/**', 'app/pos-dist/**'];

/**
 * `extends: true` gives both projects the root defines, React plugin and timeouts.
 */
export default defineConfig({
  define: pageDefines,
  plugins: [react()],
  test: {
    passWithNoTests: false,
    // Integration tests make hundreds of loopback calls; on a loaded machine 5 s is too tight.
    testTimeout: 20000,
    hookTimeout: 30000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['apps/**/*.test.ts', 'app/**/*.test.ts', 'tests/unit/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: browserTests,
          setupFiles: ['./vitest.texts.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['apps/**/*.test.tsx'],
          exclude: browserTests,
          setupFiles: ['./vitest.texts.ts', './vitest.setup.ts'],
        },
      },
    ],
  },
});
