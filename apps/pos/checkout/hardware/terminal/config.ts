/** Which registered hardware device is this till's card terminal, and how its row reads. */
import type { HardwareDevice } from '../../../core/sync/syncState';
import type { TerminalConfig } from './types';

export const defaultTimeoutSec = 90;
const MIN_TIMEOUT_SEC = 10;
const MAX_TIMEOUT_SEC = 300;

/** A number or a numeric text from 10 to 300, rounded; anything else 90. The range is tested before rounding. */
export function readTimeoutSec(value: unknown): number {
  const seconds =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(seconds) || seconds < MIN_TIMEOUT_SEC || seconds > MAX_TIMEOUT_SEC) return defaultTimeoutSec;
  return Math.round(seconds);
}

function trimmedOrNull(value: string | null | undefined): string | null {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed === '' ? null : trimmed;
}

export function toTerminalConfig(device: HardwareDevice): TerminalConfig {
  const terminalId = device.config.terminalId;
  return {
    id: device.id,
    name: device.name,
    provider: trimmedOrNull(device.protocol)?.toLowerCase() ?? 'unknown',
    connection: device.connection !== '' ? device.connection : 'SYSTEM',
    address: trimmedOrNull(device.address),
    terminalId: typeof terminalId === 'string' && terminalId !== '' ? terminalId : null,
    timeoutSec: readTimeoutSec(device.config.timeoutSec),
  };
}

/** The first active card terminal hosted by this device, in list order; null without a device id or a match. */
export function terminalConfigFor(
  devices: readonly HardwareDevice[],
  deviceId: string | null | undefined,
): TerminalConfig | null {
  if (!deviceId) return null;
  const device = devices.find(
    (candidate) => candidate.isActive && candidate.kind === 'CARD_TERMINAL' && candidate.hostDeviceId === deviceId,
  );
  return device ? toTerminalConfig(device) : null;
}
