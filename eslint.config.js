import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The core's rule folders: plain functions over plain records.
const RULE_FOLDERS = ['storage', 'api', 'sync', 'orders', 'domain', 'i18n', 'format'].map(
  (folder) => `apps/pos/core/${folder}/**/*.{ts,tsx}`,
);
// Hook and context files (use*.ts, use*.tsx) may reach React.
const HOOK_FILES = RULE_FOLDERS.map((glob) => glob.replace('**/*.{ts,tsx}', '**/use*.{ts,tsx}'));
// Checkout's rule folders: records to print lines to bytes. Components (*.tsx) and use* hooks may use React;
// bitmapSurface.ts is the one door to the platform's off-screen canvas.
const CHECKOUT_EXEMPT = ['apps/pos/checkout/**/use*.ts', 'apps/pos/checkout/print/bitmapSurface.ts', '**/*.test.ts'];

// Checkout's pure rules: the plain .ts modules of these folders; their screens (.tsx) and hooks (use*.ts) may use React.
const CHECKOUT_RULE_FILES = ['payment', 'refund', 'hardware/terminal', 'receipt', 'print'].map(
  (folder) => `apps/pos/checkout/${folder}/**/*.ts`,
);

const noFrontImports = [
  { group: ['**/service/**', '**/service'], message: 'The core never imports the service screens.' },
  {
    group: ['**/checkout/**', '**/checkout'],
    message: 'The core never imports the checkout; the signed-in root hands its hardware to the session provider.',
  },
];

// Platform objects reach core rules through parameters or core/platform.ts only.
const platformGlobals = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'crypto',
  'navigator',
  'window',
  'document',
  'location',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
].map((name) => ({ name, message: 'Reach the platform through core/platform.ts or a parameter.' }));

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', 'app/pos-dist/**', 'app/dist/**', '**/*.d.ts', '**/*.d.mts'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error'] }],
    },
  },
  {
    // Rules that need the types: a promise nobody waits for, a promise where a plain answer is expected, and a switch
    // over a union that forgets a member are the faults an offline sync engine cannot afford.
    files: ['**/*.{ts,tsx,mts,cts}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
    },
  },
  {
    files: ['apps/pos/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['apps/pos/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: noFrontImports }],
    },
  },
  {
    files: RULE_FOLDERS,
    ignores: [...HOOK_FILES, '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'Rule modules stay free of React; put hooks in use* files.' },
            { name: 'react-dom', message: 'Rule modules stay free of React.' },
          ],
          patterns: noFrontImports,
        },
      ],
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Take the clock from core/platform.ts or a parameter.' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'Take the clock from core/platform.ts or a parameter.',
        },
      ],
    },
  },
  {
    files: CHECKOUT_RULE_FILES,
    ignores: CHECKOUT_EXEMPT,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'Rule modules stay free of React; put hooks in use* files.' },
            { name: 'react-dom', message: 'Rule modules stay free of React.' },
          ],
          patterns: [
            { group: ['**/service/**', '**/service'], message: 'Checkout never imports the service screens.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Take the clock from core/platform.ts or a parameter.' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'Take the clock from core/platform.ts or a parameter.',
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,cts,mts,js,cjs}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/apps/**', '@sorvix/pos', '@sorvix/pos/**'],
              message: 'The shell never imports the terminal app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'bench/**', 'apps/backoffice-dev/**', 'tests/**'],
    rules: { 'no-console': 'off' },
  },
);
