/*
 * Covers the two stages of choosing a LAN printer: turning registered hardware rows into printers,
 * then deciding which of those a till prints to. The first suite sends whole device rows through
 * networkPrinters and compares the complete result. The second skips that stage and builds
 * printers directly, so its outcomes depend on kind, host and list order alone. Everything is
 * plain data in and out, and no test changes the shared fixtures.
 */
import { describe, expect, it } from 'vitest';
import type { HardwareDevice } from '../../core/sync/syncState';
import {
  hostsPrinters,
  networkPrinters,
  printerEncoding,
  printsHere,
  receiptPrinterFor,
  type NetworkPrinter,
} from './networkPrinters';

/**
 * The defaults pass every filter of networkPrinters, so a test names just the field that gets a
 * row dropped or altered. The overrides are spread last, which lets an explicit null replace a
 * default.
 */
function device(row: Partial<HardwareDevice>): HardwareDevice {
  return {
    id: 'hw',
    kind: 'KITCHEN_PRINTER',
    name: 'Printer',
    isActive: true,
    connection: 'NETWORK',
    address: '192.168.1.50',
    hostDeviceId: null,
    protocol: 'ESCPOS',
    config: {},
    ...row,
  };
}

function printer(id: string, kind: NetworkPrinter['kind'], hostDeviceId: string | null): NetworkPrinter {
  return { id, kind, name: id, connection: 'NETWORK', address: '10.0.0.9', hostDeviceId, encoding: 'raster' };
}

describe('networkPrinters', () => {
  it('keeps the active LAN receipt and kitchen printers with an address, in order, trimmed', () => {
    const devices = [
      device({ id: 'a', kind: 'RECEIPT_PRINTER', address: ' 192.168.1.10:9100 ', config: { encoding: 'text' } }),
      device({ id: 'off', isActive: false }),
      device({ id: 'usb', connection: 'USB' }),
      device({ id: 'blank', address: '   ' }),
      device({ id: 'none', address: null }),
      device({ id: 'term', kind: 'CARD_TERMINAL' }),
      device({ id: 'b', hostDeviceId: 'till-2', config: { encoding: 'raster' } }),
    ];
    // Comparing the whole array checks order and omissions together: five of the seven rows drop
    // out, each for one reason of its own.
    expect(networkPrinters(devices)).toEqual([
      {
        id: 'a',
        kind: 'RECEIPT_PRINTER',
        name: 'Printer',
        connection: 'NETWORK',
        address: '192.168.1.10:9100',
        hostDeviceId: null,
        encoding: 'text',
      },
      {
        id: 'b',
        kind: 'KITCHEN_PRINTER',
        name: 'Printer',
        connection: 'NETWORK',
        address: '192.168.1.50',
        hostDeviceId: 'till-2',
        encoding: 'raster',
      },
    ]);
  });

  // The match is exact, so 'TEXT' falls back to raster just as a missing key or a null config
  // does.
  it.each([
    [{ encoding: 'text' }, 'text'],
    [{ encoding: 'TEXT' }, 'raster'],
    [{}, 'raster'],
    [null, 'raster'],
  ] as const)('printerEncoding(%j) is %s', (config, encoding) => {
    expect(printerEncoding(config)).toBe(encoding);
  });
});

describe('which printer this till uses', () => {
  const hostedHere = printer('hosted-here', 'RECEIPT_PRINTER', 'me');
  const shared = printer('shared', 'RECEIPT_PRINTER', null);
  const hostedElsewhere = printer('elsewhere', 'RECEIPT_PRINTER', 'other');
  const kitchenHere = printer('kitchen-here', 'KITCHEN_PRINTER', 'me');

  // In the first row the shared printer is listed first and still loses, so hosting outranks list
  // order. An empty device id is falsy and skips the host search, leaving the first printer whose
  // host is null.
  it.each([
    ['the one hosted here beats the shared one', [shared, hostedHere], 'me', 'hosted-here'],
    ['without a host of its own, the first shared one', [hostedElsewhere, shared], 'me', 'shared'],
    ['one hosted by another till is never used', [hostedElsewhere], 'me', null],
    ['a kitchen printer is no receipt printer', [kitchenHere], 'me', null],
    ['without a device id only shared ones count', [hostedHere, shared], null, 'shared'],
    [
      'an empty device id matches no host',
      [printer('blank-host', 'RECEIPT_PRINTER', null), hostedHere],
      '',
      'blank-host',
    ],
    ['nothing registered', [], 'me', null],
  ] as const)('%s', (_name, printers, deviceId, expected) => {
    expect(receiptPrinterFor(printers, deviceId)?.id ?? null).toBe(expected);
  });

  it.each([
    [null, 'me', true],
    ['me', 'me', true],
    ['other', 'me', false],
    ['other', null, false],
  ] as const)('printsHere with host %s on till %s: %s', (host, deviceId, expected) => {
    expect(printsHere({ hostDeviceId: host }, deviceId)).toBe(expected);
  });

  // Shared printers do not count as hosted: the second row is false for 'me', although printsHere
  // would accept the shared one.
  it.each([
    [[kitchenHere], 'me', true],
    [[shared, hostedElsewhere], 'me', false],
    [[kitchenHere], '', false],
    [[kitchenHere], null, false],
  ] as const)('hostsPrinters case %#', (printers, deviceId, expected) => {
    expect(hostsPrinters(printers, deviceId)).toBe(expected);
  });
});
