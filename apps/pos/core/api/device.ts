/** Pairing and the device's own configuration. */
import { apiRequest } from './client';
import { asRecord, isRecord } from './read';

export type PairedVenueType = 'RESTAURANT' | 'HOTEL' | 'RETAIL';

/** The paired till, stored by the app root under "sorvix.device". */
export interface PairedDevice {
  deviceToken: string;
  deviceId: string;
  epoch: number;
  deviceName: string;
  tenantName: string;
  branchName: string;
  currency: string;
  venueType: PairedVenueType | null;
}

export const defaultCurrency = 'AZN';
export const appVersion = '0.1.0';
const venueTypes: readonly string[] = ['RESTAURANT', 'HOTEL', 'RETAIL'];

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The `PairedDevice` of a pairing answer; missing names read as "", a missing epoch as 0. */
export function pairedDeviceOf(answer: unknown): PairedDevice {
  const root = asRecord(answer);
  const device = asRecord(root.device);
  const config = asRecord(root.config);
  const tenant = asRecord(config.tenant);
  const branch = asRecord(config.branch);
  const venue = asRecord(config.venue);
  const epoch = device.epoch;
  return {
    deviceToken: text(root.deviceToken),
    deviceId: text(device.id),
    epoch: typeof epoch === 'number' && Number.isSafeInteger(epoch) ? epoch : 0,
    deviceName: text(device.name),
    tenantName: text(tenant.name),
    branchName: text(branch.name),
    currency: nonEmpty(tenant.currency) ?? nonEmpty(config.currency) ?? defaultCurrency,
    venueType:
      typeof venue.type === 'string' && venueTypes.includes(venue.type) ? (venue.type as PairedVenueType) : null,
  };
}

/** Pairs this till with the six-digit code; 410 means the code has expired. */
export async function pairDevice(code: string, fingerprint: string): Promise<PairedDevice> {
  const answer = await apiRequest(
    'POST',
    '/devices/pair',
    {},
    { code, deviceFingerprint: fingerprint, platform: 'WEB', appVersion },
  );
  const device = pairedDeviceOf(answer);
  if (!isRecord(answer) || device.deviceToken === '') throw new Error('The pairing answer holds no device token');
  return device;
}

/** The device's configuration: venue type, branding and settings. */
export function fetchDeviceConfig(deviceToken: string): Promise<unknown> {
  return apiRequest('GET', '/devices/me/config', { deviceToken });
}
