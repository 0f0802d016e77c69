import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Every accessibility violation on the page as it stands, whatever its impact, one line each. */
export async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map(
    (v) => `${v.id} (${v.impact ?? 'no impact'}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}
