// The first screen's JavaScript (the entry, what it imports at once, and the default locale's catalog)
// stays within 150 KB gzip in the release build; the other languages, the help and the signed-in till
// load on demand, and so do the tabs and choices of the signed-in screens.
import { describe, expect, it } from 'vitest';
import { bundleSizes, FIRST_SCREEN_GOAL_KB, firstScreenModules } from '../../bench/bundleSizes';

describe('the release build', () => {
  it(`keeps the first screen within ${FIRST_SCREEN_GOAL_KB} KB gzip and every catalog in a chunk of its own`, async () => {
    const sizes = await bundleSizes();
    const first = sizes[0];
    expect(first?.name).toMatch(/^first screen/);
    expect(first?.value).toBeLessThanOrEqual(FIRST_SCREEN_GOAL_KB);
    const onDemand = sizes.filter((measure) => measure.name.endsWith('(on demand)')).map((measure) => measure.name);
    for (const locale of ['az', 'en', 'ru', 'tr']) {
      expect(onDemand).toContain(`catalog ${locale} (on demand)`);
      expect(onDemand).toContain(`help ${locale} (on demand)`);
    }
  }, 120_000);

  it('keeps the hardware, printing and the customer display page out of the first screen', async () => {
    const modules = await firstScreenModules();
    expect(modules.some((id) => id.startsWith('/service/start/'))).toBe(true);
    // Only the display route's name stays: the entry tells the display page from the till by it.
    const late = modules.filter(
      (id) =>
        /^\/checkout\/(hardware|print)\//.test(id) ||
        (id.startsWith('/checkout/display/') && !id.endsWith('/displayRoute.ts')),
    );
    expect(late).toEqual([]);
  }, 120_000);

  it('keeps the tabs, the one-of-many choices and their roving focus out of the first screen', async () => {
    const modules = await firstScreenModules();
    const late = modules.filter(
      (id) =>
        /\/node_modules\/@radix-ui\/react-(tabs|toggle-group|toggle|roving-focus)\//.test(id) ||
        id === '/core/ui/Tabs.tsx',
    );
    expect(late).toEqual([]);
  }, 120_000);
});
