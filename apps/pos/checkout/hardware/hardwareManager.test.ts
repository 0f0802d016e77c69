import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { deviceBoundKeys, readStored, StorageKeys, writeStored } from '../../core/storage';
import type { HardwareDevice } from '../../core/sync/syncState';
import { encodePrintLines } from '../print/escPos';
import { layoutKitchenTicket } from '../print/kitchenLayout';
import type { KitchenPlan } from '../print/kitchenPlan';
import { buildHardwareBridge, type HardwareParts } from './bridge';
import { FakePort, FakeSerial, settle } from './fakeSerial.testing';
import { HardwareManager, NO_KITCHEN_PRINTER, type KitchenTicketHeader } from './hardwareManager';
import type { NetworkPrinter } from './networkPrinters';
import { installShellLoopback, type ShellLoopback } from './shellLoopback.testing';
import type { ByteSink, LineSource } from './types';

const ids = { usbVendorId: 0x0483, usbProductId: 0x5740 };
let serial: FakeSerial;
let store: MemoryStore;
let shell: ShellLoopback | null = null;

beforeEach(() => {
  serial = new FakeSerial();
  store = new MemoryStore();
  setPlatform({ serial, kv: store, indexedDB: null, now: () => Date.UTC(2027, 0, 1, 10, 0, 0) });
});
afterEach(async () => {
  await shell?.close();
  shell = null;
  resetPlatform();
});

function sink(label: string): ByteSink {
  return { label, write: () => Promise.resolve(), close: () => Promise.resolve() };
}
const source: LineSource = { label: 'serial', readLine: () => Promise.resolve(''), close: () => Promise.resolve() };

function device(row: Partial<HardwareDevice>): HardwareDevice {
  return {
    id: 'hw',
    kind: 'RECEIPT_PRINTER',
    name: 'Printer',
    isActive: true,
    connection: 'NETWORK',
    address: '192.168.1.50:9100',
    hostDeviceId: null,
    protocol: 'ESCPOS',
    config: { encoding: 'text' },
    ...row,
  };
}

describe('buildHardwareBridge: which driver prints, opens the drawer and weighs', () => {
  const serialSink = sink('serial');
  const lanSink = sink('Front desk');
  it.each<[string, HardwareParts, string, string, string]>([
    ['nothing held: the system print dialog', {}, 'browser/', 'none/', 'none/'],
    ['nothing held, no fallback', { browserFallback: false }, 'none/', 'none/', 'none/'],
    ['a serial printer, its drawer on its port', { printSink: serialSink }, 'escpos/serial', 'escpos/serial', 'none/'],
    [
      'the network receipt printer',
      { networkPrinter: { sink: lanSink, encoding: 'raster' } },
      'escpos/Front desk',
      'escpos/Front desk',
      'none/',
    ],
    [
      'a serial printer beats the network one, and the drawer follows it',
      { printSink: serialSink, networkPrinter: { sink: lanSink, encoding: 'text' } },
      'escpos/serial',
      'escpos/serial',
      'none/',
    ],
    ['a serial scale', { scaleSource: source }, 'browser/', 'none/', 'serial/serial'],
  ])('%s', (_name, parts, printer, drawer, scale) => {
    const bridge = buildHardwareBridge(parts);
    const label = (status: { driver: string; detail?: string }) => `${status.driver}/${status.detail ?? ''}`;
    expect(label(bridge.printer.status())).toBe(printer);
    expect(label(bridge.drawer.status())).toBe(drawer);
    expect(label(bridge.scale.status())).toBe(scale);
  });
});

describe('registered hardware', () => {
  const hostedHere = device({ id: 'r-here', name: 'Here', hostDeviceId: 'me', address: '192.168.1.51' });
  const shared = device({ id: 'r-shared', name: 'Shared', address: '192.168.1.52' });
  const elsewhere = device({ id: 'r-other', name: 'Other', hostDeviceId: 'other', address: '192.168.1.53' });

  it.each<[string, HardwareDevice[], boolean, string]>([
    ['hosted here beats the shared one', [shared, hostedHere], true, 'escpos/Here'],
    ['only one hosted by another till: receipts go to the print dialog', [elsewhere], true, 'browser/'],
    ['without raw printing no network printer is used', [hostedHere], false, 'browser/'],
  ])('%s', async (_name, devices, desktop, expected) => {
    if (desktop) shell = await installShellLoopback([]);
    const manager = new HardwareManager();
    manager.syncRegistered(devices, 'me');
    const status = manager.getBridge().printer.status();
    expect(`${status.driver}/${status.detail ?? ''}`).toBe(expected);
  });

  it('the same devices twice change nothing; a bridge that appears changes the key', async () => {
    const manager = new HardwareManager();
    const terminal = device({ id: 'ct', kind: 'CARD_TERMINAL', protocol: 'sandbox', hostDeviceId: 'me' });
    manager.syncRegistered([shared, terminal], 'me');
    const version = manager.getVersion();
    const adapter = manager.getTerminal();
    expect(adapter.status()).toMatchObject({ sandbox: true });
    expect(manager.getPrinters().map((p) => p.id)).toEqual(['r-shared']);
    manager.syncRegistered([{ ...shared }, { ...terminal }], 'me');
    expect(manager.getVersion()).toBe(version);
    expect(manager.getTerminal()).toBe(adapter);
    expect(manager.getBridge().printer.status().driver).toBe('browser');

    shell = await installShellLoopback([]);
    manager.syncRegistered([shared, terminal], 'me');
    expect(manager.getVersion()).toBe(version + 1);
    expect(manager.getBridge().printer.status()).toMatchObject({ driver: 'escpos', detail: 'Shared' });
    expect(manager.getTerminal()).toBe(adapter);
  });

  it('listeners hear every change in subscription order, and not after unsubscribing', () => {
    const manager = new HardwareManager();
    const heard: string[] = [];
    manager.subscribe(() => heard.push('a'));
    const stop = manager.subscribe(() => heard.push(`b${manager.getVersion()}`));
    manager.configure({});
    stop();
    manager.bump();
    expect(heard).toEqual(['a', 'b1', 'a']);
  });
});

describe('printKitchen', () => {
  const header: KitchenTicketHeader = {
    title: 'Kitchen order',
    tableLabel: 'Table',
    tableName: '3',
    waiterLabel: 'Waiter',
    waiterName: 'Rəşad',
    paperWidthMm: 80,
  };
  const item = (name: string) => ({ name, quantityMilli: 1000, modifiers: [], note: null });
  const kitchenPrinter = (id: string, address: string): NetworkPrinter => ({
    id,
    kind: 'KITCHEN_PRINTER',
    name: id,
    connection: 'NETWORK',
    address,
    hostDeviceId: null,
    encoding: 'text',
  });
  const plan: KitchenPlan = {
    jobs: [
      { printer: kitchenPrinter('Grill', '192.168.1.61'), stationName: 'Hot', items: [item('Kebab')] },
      { printer: kitchenPrinter('Bar', '192.168.1.62'), stationName: 'Drinks', items: [item('Ayran')] },
    ],
    local: [item('Bread'), item('Tea')],
    localStations: ['Pass'],
    unrouted: 1,
  };
  const at = '2027-01-01T10:00:00.000Z';
  const expectTicket = (job: Buffer | undefined, stationName: string | undefined, names: string[]) =>
    expect(job).toEqual(
      Buffer.from(
        encodePrintLines(
          layoutKitchenTicket({ ...header, at, ...(stationName ? { stationName } : {}), items: names.map(item) }, 48),
          80,
          48,
          'text',
        ),
      ),
    );

  it('on the desktop: a failed station job does not stop the next; local items go to the serial printer', async () => {
    shell = await installShellLoopback(['192.168.1.61', '192.168.1.62']);
    shell.printer('192.168.1.61').accepting = false;
    const port = new FakePort(ids);
    serial.choice = port;
    const manager = new HardwareManager();
    await manager.connectPrinter();

    const failures = await manager.printKitchen(plan, header);
    expect(failures).toEqual([
      {
        printer: 'Grill',
        message: expect.stringMatching(/ECONNREFUSED/),
        unprinted: { jobs: [plan.jobs[0]], local: [], localStations: [], unrouted: 0 },
      },
    ]);
    expectTicket((await shell.jobsOf('192.168.1.62', 1))[0], 'Drinks', ['Ayran']);
    expectTicket(Buffer.from(port.bytes()), undefined, ['Bread', 'Tea']);

    // Tried again, only what did not print goes out.
    shell.printer('192.168.1.61').accepting = true;
    expect(await manager.printKitchen(failures[0]!.unprinted!, header)).toEqual([]);
    expectTicket((await shell.jobsOf('192.168.1.61', 1))[0], 'Hot', ['Kebab']);
    expect(shell.printer('192.168.1.62').jobs).toHaveLength(1);
    expect(port.written).toHaveLength(1);
  });

  it('without raw printing, a serial printer takes one ticket of every item, without station name', async () => {
    const port = new FakePort(ids);
    serial.choice = port;
    const manager = new HardwareManager();
    await manager.connectPrinter();
    expect(await manager.printKitchen(plan, header)).toEqual([]);
    expect(port.written).toHaveLength(1);
    expectTicket(Buffer.from(port.bytes()), undefined, ['Bread', 'Tea', 'Kebab', 'Ayran']);
  });

  it('with only the print dialog nothing prints, and every station that lost its ticket is named', async () => {
    const manager = new HardwareManager();
    expect(await manager.printKitchen(plan, header)).toMatchObject([
      { printer: 'Pass', message: NO_KITCHEN_PRINTER },
      { printer: 'Hot', message: NO_KITCHEN_PRINTER },
      { printer: 'Drinks', message: NO_KITCHEN_PRINTER },
      { printer: 'printer', message: NO_KITCHEN_PRINTER },
    ]);
  });

  it('on the desktop with the print dialog, station jobs print and only the local ones are named', async () => {
    shell = await installShellLoopback(['192.168.1.61', '192.168.1.62']);
    const manager = new HardwareManager();
    const failures = await manager.printKitchen({ ...plan, unrouted: 0, local: [item('Bread')] }, header);
    expect(failures).toMatchObject([{ printer: 'Pass', message: NO_KITCHEN_PRINTER }]);
    expect(await shell.jobsOf('192.168.1.61', 1)).toHaveLength(1);
    expect(await shell.jobsOf('192.168.1.62', 1)).toHaveLength(1);
  });

  it('an empty plan prints nothing and fails nothing', async () => {
    const manager = new HardwareManager();
    expect(await manager.printKitchen({ jobs: [], local: [], localStations: [], unrouted: 0 }, header)).toEqual([]);
  });
});

describe('serial connect, restore and forget', () => {
  it('a cancelled choice keeps the message, rebuilds and notifies, stores nothing', async () => {
    const manager = new HardwareManager();
    const before = manager.getBridge();
    await manager.connectPrinter();
    expect(manager.lastError).toBe('No port selected by the user.');
    expect(manager.getVersion()).toBe(1);
    expect(manager.getBridge()).not.toBe(before);
    expect(manager.getBridge().printer.status().driver).toBe('browser');
    expect(readStored(StorageKeys.hardware)).toBeNull();
  });

  it('a connected printer and scale are remembered and reopened by a new page without asking', async () => {
    const printerPort = new FakePort(ids);
    const scalePort = new FakePort({ usbVendorId: 0x1a86, usbProductId: 0x7523 });
    const manager = new HardwareManager();
    manager.lastError = 'old';
    serial.choice = printerPort;
    await manager.connectPrinter(19200);
    serial.choice = scalePort;
    await manager.connectScale();
    expect(manager.lastError).toBeNull();
    expect(readStored(StorageKeys.hardware)).toEqual({
      printer: { port: ids, baudRate: 19200 },
      scale: { port: { usbVendorId: 0x1a86, usbProductId: 0x7523 }, baudRate: 9600 },
    });
    // "sorvix.hardware" is not wiped by a new pairing.
    expect(deviceBoundKeys).not.toContain(StorageKeys.hardware);

    // The next page: the ports are closed, the platform lists them as granted (in another order).
    await printerPort.close();
    await scalePort.close();
    serial.granted = [scalePort, printerPort];
    serial.choice = new Error('must not ask');
    const next = new HardwareManager();
    await next.restore();
    expect(next.lastError).toBeNull();
    expect(printerPort.openedAt).toEqual([19200, 19200]);
    expect(scalePort.openedAt).toEqual([9600, 9600]);
    expect(next.getBridge().printer.status()).toMatchObject({ driver: 'escpos', detail: 'serial' });
    expect(next.getBridge().scale.status()).toMatchObject({ driver: 'serial' });
    expect(next.getVersion()).toBe(1);
  });

  it('a port without USB ids is remembered with empty ids and restore takes the first granted port without any', async () => {
    const bare = new FakePort();
    serial.choice = bare;
    await new HardwareManager().connectPrinter();
    expect(readStored(StorageKeys.hardware)).toEqual({ printer: { port: {}, baudRate: 9600 } });
    await bare.close();
    const other = new FakePort();
    serial.granted = [new FakePort(ids), other, bare];
    const next = new HardwareManager();
    await next.restore();
    expect(other.opens).toBe(1);
    expect(bare.opens).toBe(1);
  });

  it('remembered ports that are no longer granted stay closed without a message', async () => {
    writeStored(StorageKeys.hardware, { printer: { port: ids, baudRate: 9600 }, scale: { port: ids } });
    const manager = new HardwareManager();
    await manager.restore();
    expect(manager.lastError).toBeNull();
    expect(manager.getVersion()).toBe(0);
  });

  it('a printer that fails to reopen leaves the scale closed and keeps the message', async () => {
    const printerPort = new FakePort(ids);
    printerPort.present = false;
    const scalePort = new FakePort({ usbVendorId: 7, usbProductId: 8 });
    serial.granted = [printerPort, scalePort];
    writeStored(StorageKeys.hardware, {
      printer: { port: ids, baudRate: 9600 },
      scale: { port: { usbVendorId: 7, usbProductId: 8 }, baudRate: 9600 },
    });
    const manager = new HardwareManager();
    await manager.restore();
    expect(manager.lastError).toBe('Failed to open serial port.');
    expect(scalePort.opens).toBe(0);
    expect(manager.getBridge().scale.status().driver).toBe('none');
  });

  it('disconnectAll closes the serial devices, forgets them and goes back to the network printer', async () => {
    shell = await installShellLoopback([]);
    const manager = new HardwareManager();
    manager.syncRegistered([device({ name: 'Front desk' })], 'me');
    const port = new FakePort(ids);
    serial.choice = port;
    await manager.connectPrinter();
    expect(manager.getBridge().drawer.status()).toMatchObject({ detail: 'serial' });
    manager.lastError = 'kept';
    await manager.disconnectAll();
    await settle();
    expect(port.isOpen).toBe(false);
    expect(readStored(StorageKeys.hardware)).toBeNull();
    expect(manager.getBridge().printer.status()).toMatchObject({ driver: 'escpos', detail: 'Front desk' });
    expect(manager.getBridge().drawer.status()).toMatchObject({ driver: 'escpos', detail: 'Front desk' });
    expect(manager.lastError).toBe('kept');
  });

  it('a new serial printer in place of the old one closes the old port', async () => {
    const first = new FakePort(ids);
    const second = new FakePort({ usbVendorId: 1, usbProductId: 1 });
    const manager = new HardwareManager();
    serial.choice = first;
    await manager.connectPrinter();
    serial.choice = second;
    await manager.connectPrinter();
    await settle();
    expect(first.isOpen).toBe(false);
    expect(second.isOpen).toBe(true);
  });
});
