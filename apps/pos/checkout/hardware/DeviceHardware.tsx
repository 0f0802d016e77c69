/**
 * The checkout's hardware of the signed-in till: the registered printers and card terminal handed to
 * the hardware manager, and the kitchen print-queue poll of a print host. The signed-in root draws it
 * inside the session provider, so the core needs nothing from this folder.
 */
import { useI18n } from '../../core/i18n/useI18n';
import { usePosSession, usePosState } from '../../core/session/usePos';
import type { SyncState } from '../../core/sync/syncState';
import { useDeviceHardware } from './useDeviceHardware';

const hardwareOf = (state: SyncState) => state.hardwareDevices;
const onlineOf = (state: SyncState) => state.online;
const paperWidthOf = (state: SyncState) => state.receiptTemplate?.paperWidthMm;

/**
 * Draws nothing; it runs again only when the hardware list, the connection or the paper width changes. What the
 * print queue's passes meet (printers holding tickets, a queue that cannot be read) reaches the shell through the
 * print host status, so the hook's answer is not needed here.
 */
export function DeviceHardware(): null {
  const { t } = useI18n();
  const { device, tokens } = usePosSession();
  useDeviceHardware({
    hardwareDevices: usePosState(hardwareOf),
    deviceId: device.deviceId || null,
    online: usePosState(onlineOf),
    tokens,
    t,
    paperWidthMm: usePosState(paperWidthOf),
  });
  return null;
}
