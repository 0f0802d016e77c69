/**
 * The branch's LAN printers from the registered hardware, and which of them this till uses: a printer with a host
 * is printed to only by that till; one without a host by every till.
 */
import type { HardwareDevice } from '../../core/sync/syncState';
import type { PrinterEncoding } from '../print/escPos';

export type NetworkPrinterKind = 'RECEIPT_PRINTER' | 'KITCHEN_PRINTER';

export interface NetworkPrinter {
  /** The hardware device's id. */
  id: string;
  kind: NetworkPrinterKind;
  name: string;
  connection: 'NETWORK';
  /** Trimmed; the shell checks it (a private IPv4 address, port 9100 by default). */
  address: string;
  /** The till that prints for this printer; null when every till does. */
  hostDeviceId: string | null;
  encoding: PrinterEncoding;
}

/** "text" only when the device's settings ask for it; raster otherwise. */
export function printerEncoding(config: Readonly<Record<string, unknown>> | null | undefined): PrinterEncoding {
  return config?.encoding === 'text' ? 'text' : 'raster';
}

function isPrinterKind(kind: string): kind is NetworkPrinterKind {
  return kind === 'RECEIPT_PRINTER' || kind === 'KITCHEN_PRINTER';
}

/** The active network receipt and kitchen printers with an address, in the given order. */
export function networkPrinters(devices: readonly HardwareDevice[]): NetworkPrinter[] {
  const printers: NetworkPrinter[] = [];
  for (const device of devices) {
    const address = typeof device.address === 'string' ? device.address.trim() : '';
    if (!device.isActive || !isPrinterKind(device.kind) || device.connection !== 'NETWORK' || address === '') continue;
    printers.push({
      id: device.id,
      kind: device.kind,
      name: device.name,
      connection: 'NETWORK',
      address,
      hostDeviceId: device.hostDeviceId ?? null,
      encoding: printerEncoding(device.config),
    });
  }
  return printers;
}

/** Whether this till prints to the printer itself (else its host prints it from the kitchen print queue). */
export function printsHere(
  printer: Pick<NetworkPrinter, 'hostDeviceId'>,
  deviceId: string | null | undefined,
): boolean {
  return printer.hostDeviceId === null || printer.hostDeviceId === (deviceId ?? null);
}

/** The receipt printer hosted by this till, else the first without a host; one hosted elsewhere is never used. */
export function receiptPrinterFor(
  printers: readonly NetworkPrinter[],
  deviceId: string | null | undefined,
): NetworkPrinter | null {
  const receipt = printers.filter((printer) => printer.kind === 'RECEIPT_PRINTER');
  const hosted = deviceId ? receipt.find((printer) => printer.hostDeviceId === deviceId) : undefined;
  return hosted ?? receipt.find((printer) => printer.hostDeviceId === null) ?? null;
}

/** Whether this till is the print host of at least one printer (it then polls the kitchen print queue). */
export function hostsPrinters(printers: readonly NetworkPrinter[], deviceId: string | null | undefined): boolean {
  return !!deviceId && printers.some((printer) => printer.hostDeviceId === deviceId);
}
