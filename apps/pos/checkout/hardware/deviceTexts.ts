/**
 * What the devices dialog says about the drivers and prints on a network printer: plain functions over the
 * manager's records, texts taken through the given translator.
 */
import type { Translate } from '../../core/i18n/translate';
import type { KitchenTicket } from '../print/kitchenLayout';
import type { NetworkPrinter } from './networkPrinters';
import type { DriverResult, DriverStatus } from './types';

/** The letters the text encoding transliterates, plain I and i beside their dotted and dotless forms, the manat. */
export const TEST_PRINT_ITEM = 'Ə ə Ğ ğ Ş ş I ı İ i Ö ö Ü ü Ç ç ₼';

export function hardwareStatusText(status: DriverStatus, t: Translate): string {
  if (status.state === 'connected')
    return (status.driver === 'browser' ? t('hardware.printer.browser') : t('hardware.connected')) ?? '';
  if (status.state === 'unsupported') return t('hardware.unsupported') ?? '';
  return t('hardware.notConnected') ?? '';
}

/** Who prints to a network printer, seen from this till. */
export function printerHostText(printer: Pick<NetworkPrinter, 'hostDeviceId'>, deviceId: string | null, t: Translate) {
  if (printer.hostDeviceId === null) return t('hardware.network.everyTerminal') ?? '';
  if (printer.hostDeviceId === deviceId) return t('hardware.network.thisHost') ?? '';
  return t('hardware.network.otherHost') ?? '';
}

/** "0.750 kg", with the unstable word in brackets after a reading that had not settled. */
export function scaleReadingText(grams: number, stable: boolean, t: Translate): string {
  const weight = `${(grams / 1000).toFixed(3)} kg`;
  return stable ? weight : `${weight} (${t('hardware.scale.unstable') ?? ''})`;
}

/** The driver's own message is never shown: only whether a scale was there at all. */
export function scaleFailureText(result: Extract<DriverResult, { ok: false }>, t: Translate): string {
  return (result.reason === 'not_connected' ? t('hardware.notConnected') : t('hardware.scale.failed')) ?? '';
}

/** The registered devices as "name (KIND)", joined by commas; inactive ones are left out. */
export function registeredDevicesText(devices: ReadonlyArray<{ name: string; kind: string; isActive: boolean }>) {
  return devices
    .filter((device) => device.isActive)
    .map((device) => `${device.name} (${device.kind})`)
    .join(', ');
}

export function testPrintTicket(
  printer: Pick<NetworkPrinter, 'name' | 'address'>,
  at: string,
  paperWidthMm: number | null | undefined,
  t: Translate,
): KitchenTicket {
  return {
    title: t('hardware.network.testTitle') ?? '',
    stationName: printer.name,
    tableLabel: t('floor.table') ?? '',
    tableName: '1',
    waiterLabel: t('receipt.waiter') ?? '',
    waiterName: 'Sorvix',
    at,
    paperWidthMm: paperWidthMm ?? 80,
    items: [{ name: TEST_PRINT_ITEM, quantityMilli: 1000, modifiers: [printer.address], note: null }],
  };
}

/** A failed test print: the printer's name and the transport's or sink's message. */
export function testPrintFailureText(printerName: string, message: string | undefined, t: Translate): string {
  const reason = message && message.trim() !== '' ? message : (t('hardware.network.failed') ?? '');
  return `${printerName}: ${reason}`;
}
