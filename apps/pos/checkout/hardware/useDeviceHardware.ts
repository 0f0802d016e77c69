import { useEffect, useMemo } from 'react';
import type { Translate } from '../../core/i18n/translate';
import type { HardwareDevice } from '../../core/sync/syncState';
import type { DrainOutcome, StaffCall, TicketHeader } from '../print/printQueue';
import { usePrintQueue } from '../print/usePrintQueue';
import { hardwareManager } from './hardwareManager';
import { networkPrinters } from './networkPrinters';

export interface DeviceHardwareOptions {
  hardwareDevices: readonly HardwareDevice[];
  deviceId: string | null;
  online: boolean;
  tokens: { withToken: StaffCall };
  t: Translate;
  /** The receipt template's paper width; 80 without a template. */
  paperWidthMm: number | null | undefined;
}

/**
 * What the session provider runs for the checkout's hardware: the registered printers and card terminal handed to
 * the manager whenever they or the device id change, and the kitchen print queue poll of a print host.
 */
export function useDeviceHardware(options: DeviceHardwareOptions): DrainOutcome | null {
  const { hardwareDevices, deviceId, online, tokens, t, paperWidthMm } = options;
  useEffect(() => {
    hardwareManager.syncRegistered(hardwareDevices, deviceId);
  }, [hardwareDevices, deviceId]);
  const printers = useMemo(() => networkPrinters(hardwareDevices), [hardwareDevices]);
  const withToken = useMemo<StaffCall>(() => (call) => tokens.withToken(call), [tokens]);
  const header = useMemo<TicketHeader>(
    () => ({
      title: t('kitchen.ticket') ?? 'Kitchen order',
      tableLabel: t('floor.table') ?? 'Table',
      waiterLabel: t('receipt.waiter') ?? 'Waiter',
      paperWidthMm: paperWidthMm ?? 80,
    }),
    [t, paperWidthMm],
  );
  return usePrintQueue({ printers, deviceId, online, withToken, header });
}
