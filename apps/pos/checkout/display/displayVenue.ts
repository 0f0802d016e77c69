/** What the display page reads of the till's store: the language, the theme and the venue, nothing else. */
import { isLocale, type Locale } from '../../core/i18n/translate';
import { isVenueLogoUrl, venueLogoSrc } from '../../core/session/venueLogo';
import { readStored, StorageKeys } from '../../core/storage';
import type { VenueInfo } from './displaySnapshot';

export function supportedLocale(code: unknown): Locale | null {
  return isLocale(code) ? code : null;
}

/** The venue before the first snapshot: the paired device's names, else "Sorvix". */
export function storedDisplayVenue(): VenueInfo {
  const stored = readStored(StorageKeys.device);
  const device = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : null;
  const name = device && typeof device.tenantName === 'string' ? device.tenantName : 'Sorvix';
  const branch = device && typeof device.branchName === 'string' ? device.branchName : '';
  return { name, branch, logoUrl: venueLogoSrc() };
}

export function storedDisplayLocale(): Locale | null {
  return supportedLocale(readStored(StorageKeys.locale));
}

export function storedDisplayTheme(): 'light' | 'dark' | null {
  const theme = readStored(StorageKeys.theme);
  return theme === 'light' || theme === 'dark' ? theme : null;
}

/**
 * A snapshot's venue as the page may show it: texts only, and a logo only as an image data URL or
 * an http(s) address, so a forged message cannot point the page at anything else.
 */
export function shownVenue(value: unknown, fallback: VenueInfo): VenueInfo {
  if (typeof value !== 'object' || value === null) return fallback;
  const venue = value as Record<string, unknown>;
  const logo = venue.logoUrl;
  const logoUrl = typeof logo === 'string' && (logo.startsWith('data:image/') || isVenueLogoUrl(logo)) ? logo : null;
  return {
    name: typeof venue.name === 'string' ? venue.name : '',
    branch: typeof venue.branch === 'string' ? venue.branch : '',
    logoUrl,
  };
}
