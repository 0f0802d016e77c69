/** What the app root keeps across screens: reading the four root values, the theme, and the device wipe. */
import type { PairedDevice } from '../../core/api/device';
import { defaultLocale, isLocale, type Locale } from '../../core/i18n/translate';
import type { StaffSessionRecord } from '../../core/session/staffSession';
import { readStored, removeStored, StorageKeys } from '../../core/storage';

import { isRecord, readStaffSessionRecord } from './records';

export type ThemeSetting = 'auto' | 'light' | 'dark';

/** The stored locale when it is one the catalogs have, else Azerbaijani. */
export function readStoredLocale(): Locale {
  const stored = readStored(StorageKeys.locale);
  return isLocale(stored) ? stored : defaultLocale;
}

/** The stored theme text as it is (the bar steps any unknown one back to "auto"), else "auto". */
export function readStoredTheme(): string {
  const stored = readStored(StorageKeys.theme);
  return typeof stored === 'string' && stored !== '' ? stored : 'auto';
}

/** The paired device, or null when none is stored or the record cannot be used. */
export function readStoredDevice(): PairedDevice | null {
  const stored = readStored(StorageKeys.device);
  if (!isRecord(stored) || typeof stored.deviceToken !== 'string' || stored.deviceToken === '') return null;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const venueType = stored.venueType;
  return {
    deviceToken: stored.deviceToken,
    deviceId: text(stored.deviceId),
    epoch: typeof stored.epoch === 'number' && Number.isSafeInteger(stored.epoch) ? stored.epoch : 0,
    deviceName: text(stored.deviceName),
    tenantName: text(stored.tenantName),
    branchName: text(stored.branchName),
    currency: text(stored.currency) || 'AZN',
    venueType: venueType === 'RESTAURANT' || venueType === 'HOTEL' || venueType === 'RETAIL' ? venueType : null,
  };
}

/** The signed-in staff record, or null when none is stored or it lacks its tokens. */
export function readStoredStaff(): StaffSessionRecord | null {
  return readStaffSessionRecord(readStored(StorageKeys.staff));
}

/** "auto" removes the page root's theme attribute; any other value is written into it. */
export function applyTheme(theme: string, root: HTMLElement = document.documentElement): void {
  if (theme === 'auto') root.removeAttribute('data-theme');
  else root.setAttribute('data-theme', theme);
}

/**
 * Removes everything bound to the paired device (its outbox and counters among them); the
 * fingerprint, language, theme, hardware and view choices and the time-clock states stay.
 */
export function clearDeviceData(): void {
  for (const key of clearedKeys) removeStored(key);
}

/** The device-bound keys in the order they are removed: the device first, so a late write of the old pairing is void. */
export const clearedKeys: readonly string[] = [
  StorageKeys.device,
  StorageKeys.staff,
  StorageKeys.outbox,
  StorageKeys.outboxTail,
  StorageKeys.seq,
  StorageKeys.sync,
  StorageKeys.epoch,
  StorageKeys.staffCards,
  StorageKeys.catalog,
  StorageKeys.cart,
  StorageKeys.receiptNo,
  StorageKeys.lastClose,
  StorageKeys.offlineLogin,
  StorageKeys.offlineFails,
  StorageKeys.terminalSettings,
  StorageKeys.deviceCommands,
  StorageKeys.venueLogo,
  StorageKeys.terminalJournal,
];

/** The signed-in frame's title: tenant · branch; the product name without a device. */
export function frameTitle(device: PairedDevice | null, productName: string): string {
  return device ? `${device.tenantName} · ${device.branchName}` : productName;
}
