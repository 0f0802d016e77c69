import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Resolves once no finite animation or transition runs on the page, so axe measures colours at rest. An endless one
 * (a spinner) never ends, and is left to the page's reduced-motion rules.
 */
export async function settledMotion(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** Every accessibility violation on the page as it stands, whatever its impact, one line each. */
export async function axeViolations(page: Page): Promise<string[]> {
  await settledMotion(page);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map(
    (v) => `${v.id} (${v.impact ?? 'no impact'}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}
