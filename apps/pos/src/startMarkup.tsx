/**
 * The first screens as the app draws them, rendered to markup at build time (see
 * `prestart.ts`): pairing, and staff sign-in while its staff list loads, in one locale. The
 * device's names are marks the page fills from the stored device.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import '../core/i18n/everyLocale';
import type { Locale } from '../core/i18n/translate';
import { MemoryStore, resetPlatform, setPlatform } from '../core/platform';
import { StorageKeys } from '../core/storage';
import { prestartMarks } from './prestart';
import { Root } from './Root';

export type StartScreen = 'pair' | 'signIn';

export function startScreenMarkup(locale: Locale, screen: StartScreen, theme = 'auto'): string {
  const kv = new MemoryStore();
  kv.setItem(StorageKeys.locale, JSON.stringify(locale));
  kv.setItem(StorageKeys.theme, JSON.stringify(theme));
  if (screen === 'signIn') {
    kv.setItem(
      StorageKeys.device,
      JSON.stringify({
        deviceToken: 'prestart',
        deviceId: 'prestart',
        epoch: 0,
        deviceName: prestartMarks.device,
        tenantName: prestartMarks.tenant,
        branchName: prestartMarks.branch,
        currency: 'AZN',
      }),
    );
  }
  setPlatform({ kv, indexedDB: null });
  try {
    // The test id is left to the app's own root, which tests wait for.
    return renderToStaticMarkup(<Root hash="" />).replace(' data-testid="app-root"', '');
  } finally {
    resetPlatform();
  }
}

/** The theme button's icon when "light" or "dark" is chosen (the screens are drawn with "auto"'s). */
export function themeIconMarkup(theme: 'light' | 'dark'): string {
  const icons = startScreenMarkup('en', 'pair', theme).match(/<svg[^>]*class="lucide [^"]*"[^>]*>.*?<\/svg>/g) ?? [];
  const auto = startScreenMarkup('en', 'pair').match(/<svg[^>]*class="lucide [^"]*"[^>]*>.*?<\/svg>/g) ?? [];
  const icon = icons.find((markup, index) => markup !== auto[index]);
  if (!icon) throw new Error(`no theme icon for ${theme}`);
  return icon;
}
