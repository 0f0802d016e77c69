import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The lint rules that keep checkout's rule modules pure, tried on small texts placed in its folders. They need no
// types; the type-aware rules cannot read a text that is not on disk, so they are left out here.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
      '@typescript-eslint/switch-exhaustiveness-check': 'off',
    },
  },
});

async function problems(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path });
  return (result?.messages ?? []).map((message) => message.ruleId ?? 'parse');
}

describe('checkout rule modules', { timeout: 60_000 }, () => {
  // Loading the lint config and its parsers is the slow part; done once, without a tight limit.
  beforeAll(async () => {
    await problems('apps/pos/checkout/payment/warm.ts', 'export {};\n');
  }, 120_000);

  it.each([
    ['refund/rule.ts', "import { useState } from 'react';\nexport const s = useState;\n", 'no-restricted-imports'],
    ['payment/rule.ts', 'export const at = () => Date.now();\n', 'no-restricted-properties'],
    ['hardware/terminal/rule.ts', 'export const at = () => new Date();\n', 'no-restricted-syntax'],
    ['hardware/terminal/rule.ts', 'export const wait = () => setTimeout(() => {}, 1);\n', 'no-restricted-globals'],
    ['refund/rule.ts', "import { x } from '../../service/order/x';\nexport const y = x;\n", 'no-restricted-imports'],
  ])('refuse in %s: %j (%s)', async (path, code, rule) => {
    expect(await problems(`apps/pos/checkout/${path}`, code)).toEqual([rule]);
  });

  it.each([
    ['apps/pos/checkout/refund/RefundScreen.tsx', "import { useState } from 'react';\nexport const s = useState;\n"],
    ['apps/pos/checkout/payment/usePayment.ts', "import { useState } from 'react';\nexport const s = useState;\n"],
    ['apps/pos/checkout/payment/rule.ts', 'export const at = (now: number) => new Date(now);\n'],
  ])('allow in %s: %j', async (path, code) => {
    expect(await problems(path, code)).toEqual([]);
  });
});
