/**
 * The serial ports the user connected, kept under "sorvix.hardware" so that the next start reopens them. Not a
 * device-bound key: a new pairing keeps them; only disconnecting everything forgets them.
 */
import { readStored, removeStored, StorageKeys, writeStored } from '../../core/storage';
import type { UsbIds } from './types';
import { isRecord } from '../../core/domain/fields';

export interface SerialSetting {
  /** The USB ids the port reported, stored whole (empty when it reported none). */
  port: UsbIds;
  baudRate: number;
}

export interface HardwareSettings {
  printer?: SerialSetting;
  scale?: SerialSetting;
}

function readSetting(value: unknown): SerialSetting | undefined {
  if (!isRecord(value)) return undefined;
  const port: UsbIds = {};
  if (isRecord(value.port)) {
    const { usbVendorId, usbProductId } = value.port;
    if (typeof usbVendorId === 'number' && Number.isInteger(usbVendorId)) port.usbVendorId = usbVendorId;
    if (typeof usbProductId === 'number' && Number.isInteger(usbProductId)) port.usbProductId = usbProductId;
  }
  const rate = value.baudRate;
  const baudRate = typeof rate === 'number' && Number.isInteger(rate) && rate > 0 ? rate : 9600;
  return { port, baudRate };
}

/** Field by field; anything unreadable is left out, never thrown. */
export function readHardwareSettings(): HardwareSettings {
  const stored = readStored(StorageKeys.hardware);
  if (!isRecord(stored)) return {};
  const settings: HardwareSettings = {};
  const printer = readSetting(stored.printer);
  const scale = readSetting(stored.scale);
  if (printer) settings.printer = printer;
  if (scale) settings.scale = scale;
  return settings;
}

/** The stored record with the patch laid over it; a new entry replaces the old one whole. */
export function patchHardwareSettings(patch: HardwareSettings): void {
  writeStored(StorageKeys.hardware, { ...readHardwareSettings(), ...patch });
}

export function forgetHardwareSettings(): void {
  removeStored(StorageKeys.hardware);
}
