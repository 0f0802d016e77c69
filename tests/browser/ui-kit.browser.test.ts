import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from '../../scripts/static-server.mjs';
import { axeViolations } from './support/axe';
import { launchChromium } from './support/chromium';

const GALLERY = fileURLToPath(new URL('../../apps/pos/core/ui/gallery', import.meta.url));

interface Target {
  name: string;
  cls: string;
  width: number;
  height: number;
}

/** Every control of the page with its drawn size; hidden ones and chips scrolled out of their row left out. */
async function targets(page: Page): Promise<Target[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('button, input'))
      .filter((el) => el.getAttribute('aria-hidden') !== 'true' && el.offsetParent !== null)
      .map((el) => {
        const r = el.getBoundingClientRect();
        return {
          name: el.getAttribute('aria-label') ?? el.textContent ?? el.tagName,
          cls: el.className,
          width: Math.round(r.width),
          height: Math.round(r.height),
        };
      }),
  );
}

function minimumOf(cls: string): number {
  if (/\bsx-chip--md\b/.test(cls)) return 36;
  if (/\bsx-(button--sm|chip--lg|modal__close)\b/.test(cls)) return 44;
  return 56;
}

describe('UI kit in Chromium', () => {
  let outDir: string;
  let server: StaticServer;
  let browser: Browser;

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'sorvix-ui-kit-'));
    await build({
      configFile: false,
      root: GALLERY,
      base: './',
      logLevel: 'error',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022', minify: false },
    });
    server = await serveStatic(outDir);
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  async function openGallery(options: { width?: number; colorScheme?: 'light' | 'dark' } = {}): Promise<Page> {
    // Without the dialog's zoom-in, sizes read at once are the final ones.
    const context = await browser.newContext({
      viewport: { width: options.width ?? 1024, height: 640 },
      colorScheme: options.colorScheme ?? 'light',
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    // The browser may close first, when the file ends: the context then goes with it.
    page.once('close', () => void context.close().catch(() => undefined));
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(server.url + '/');
    await page.getByRole('heading', { name: 'UI kit' }).waitFor();
    expect(errors).toEqual([]);
    return page;
  }

  it('gives every control its touch size; the md chip answers over 44 × 44 px', async () => {
    const page = await openGallery();
    await page.getByRole('button', { name: 'Open dialog' }).click();
    await page.getByRole('dialog', { name: 'Cash payment' }).waitFor();
    const found = await targets(page);
    expect(found.length).toBeGreaterThan(40);
    const small = found.filter((t) => t.width < minimumOf(t.cls) || t.height < minimumOf(t.cls));
    expect(small).toEqual([]);
    await page.keyboard.press('Escape');

    // The md chip draws 36 px high but a press 3 px beyond its edges still reaches it.
    const hits = await page.evaluate(() => {
      const chip = Array.from(document.querySelectorAll<HTMLElement>('.sx-chip--md')).find(
        (c) => c.textContent === 'Warning',
      );
      if (!chip) return null;
      const r = chip.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const points: Array<[number, number]> = [
        [cx, r.top - 3],
        [cx, r.bottom + 3],
        [r.left - 3, cy],
        [r.right + 3, cy],
      ];
      return {
        height: Math.round(r.height),
        hits: points.map(([x, y]) => document.elementFromPoint(x, y)?.closest('button') === chip),
      };
    });
    expect(hits).toEqual({ height: 36, hits: [true, true, true, true] });

    // A full chip row scrolls sideways, squeezes no chip (each stays wider than its text) and draws no scrollbar.
    const row = await page.getByTestId('chip-row').evaluate((el: HTMLElement) => ({
      scrolls: el.scrollWidth > el.clientWidth,
      scrollbar: el.offsetHeight - el.clientHeight,
      squeezed: Array.from(el.children).filter((chip) => {
        const text = document.createRange();
        text.selectNodeContents(chip);
        return chip.getBoundingClientRect().width < text.getBoundingClientRect().width + 20;
      }).length,
    }));
    expect(row).toEqual({ scrolls: true, scrollbar: 0, squeezed: 0 });
    await page.close();
  });

  it('a chip row that does not fit scrolls sideways under a plain mouse wheel, not the page', async () => {
    const page = await openGallery();
    const row = page.getByTestId('chip-row');
    const box = await row.boundingBox();
    if (!box) throw new Error('no chip row');
    const scrolled = () =>
      row.evaluate((el) => ({ row: el.scrollLeft, page: el.closest('.sx-page')?.scrollTop ?? -1 }));
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 120);
    await expect.poll(async () => (await scrolled()).row).toBeGreaterThan(0);
    expect((await scrolled()).page).toBe(0);
    await page.close();
  });

  it('shows a focus ring for keyboard focus only', async () => {
    const page = await openGallery();
    const ringOfFocused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return null;
        const style = getComputedStyle(el);
        const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
        return { tag: el.tagName, ring, shadow: style.boxShadow !== 'none' };
      });
    const seen: Array<{ tag: string; ring: boolean; shadow: boolean } | null> = [];
    for (let i = 0; i < 25; i += 1) {
      await page.keyboard.press('Tab');
      seen.push(await ringOfFocused());
    }
    expect(seen.every((s) => s && (s.tag === 'INPUT' ? s.shadow : s.ring))).toBe(true);

    await page.getByRole('button', { name: 'Secondary' }).click();
    expect(await ringOfFocused()).toMatchObject({ tag: 'BUTTON', ring: false });
    await page.close();
  });

  it('has no accessibility violations of any impact, on the page and with dialogs open', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const page = await openGallery({ colorScheme });
      expect(await axeViolations(page), colorScheme).toEqual([]);
      await page.getByRole('button', { name: 'Open dialog' }).click();
      await page.getByRole('button', { name: 'Void', exact: true }).click();
      await page.getByRole('dialog', { name: 'Void · #12' }).waitFor();
      expect(await axeViolations(page), `${colorScheme} with dialogs`).toEqual([]);
      await page.close();
    }
  });

  it('under reduced motion a hovered button changes colour at once; with motion allowed it fades', async () => {
    const page = await openGallery();
    const button = page.locator('.sx-button').first();
    const hoverMotion = async () => {
      await page.mouse.move(0, 0);
      await button.hover();
      return button.evaluate((el) => ({
        running: el.getAnimations().length,
        duration: getComputedStyle(el).transitionDuration,
      }));
    };
    expect(await hoverMotion()).toEqual({ running: 0, duration: '0s' });
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    expect((await hoverMotion()).duration).not.toBe('0s');
    await page.close();
  });

  it('follows data-theme, and the system preference without it', async () => {
    const page = await openGallery({ colorScheme: 'dark' });
    const cardColour = () =>
      page
        .locator('.sx-card')
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    const autoDark = await cardColour();
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
    const light = await cardColour();
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
    expect(await cardColour()).toBe(autoDark);
    expect(light).not.toBe(autoDark);
    await page.evaluate(() => document.documentElement.removeAttribute('data-theme'));
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await cardColour()).toBe(light);
    await page.close();
  });

  it('keeps a wide dialog inside a narrow window and the keyboard on the top Numpad', async () => {
    const page = await openGallery({ width: 600 });
    await page.getByRole('button', { name: 'Open dialog' }).click();
    const box = await page.getByRole('dialog', { name: 'Cash payment' }).boundingBox();
    expect(box && Math.round(box.width)).toBe(600 - 32);
    // The primary action of the foot row is twice as wide as the cancel one.
    const [cancel, confirm] = await Promise.all(
      ['Void', 'Confirm'].map((name) => page.getByRole('button', { name, exact: true }).boundingBox()),
    );
    expect(cancel && confirm && Math.round(confirm.width / cancel.width)).toBe(2);
    // The page behind neither scrolls nor is offered to assistive technology.
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');
    expect(await page.getByRole('button', { name: 'Secondary' }).count()).toBe(0);

    // Typed keys reach the dialog's pad, not the page's; Enter on the focused close button acts once.
    await page.keyboard.type('12,5');
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('dialog-amount').textContent()).toBe('12.5');
    expect(await page.getByTestId('entered').textContent()).toBe('1');
    await expect.poll(() => page.getByRole('dialog', { name: 'Cash payment' }).isVisible()).toBe(true);

    // Over the reason dialog, the pad below stays still and Enter confirms nothing.
    await page.getByRole('button', { name: 'Void', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Reason' });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.getByRole('button', { name: 'Complaint' }).focus();
    await page.keyboard.press('7');
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('dialog-amount').textContent()).toBe('12.5');
    expect(await page.getByTestId('entered').textContent()).toBe('1');
    expect(await field.inputValue()).toBe('Complaint');
    await page.close();
  });

  it('an Enter that closes the top dialog through its Numpad is not read again by the pad below', async () => {
    const page = await openGallery();
    await page.getByRole('button', { name: 'Open dialog' }).click();
    await page.getByRole('button', { name: 'Add tip' }).click();
    await page.getByRole('dialog', { name: 'Tip' }).waitFor();
    await page.keyboard.type('5');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('dialog', { name: 'Tip' }).count()).toBe(0);
    expect(await page.getByTestId('tip-amount').count()).toBe(0);
    expect(await page.getByTestId('entered').textContent()).toBe('0');
    // The next Enter is the lower pad's own.
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('entered').textContent()).toBe('1');
    await page.close();
  });
});
