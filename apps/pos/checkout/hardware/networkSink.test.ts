/*
 * Drives kitchen tickets and raw bytes through networkPrinterSink over both routes to a printer:
 * the desktop bridge, played by a shell loopback, and the tablet plugin, played by a fake runtime.
 * Both are discovered through properties of globalThis, which is the state the tests share and
 * must clear. The sink looks its bridge up inside write, so a test may install, replace or omit
 * one after creating the sink. Failures are checked as results of the print call, with the
 * bridge's message carried along.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetPlatform, setPlatform } from '../../core/platform';
import { manualTimers } from './terminal/manualTimers.testing';
import { encodePrintLines } from '../print/escPos';
import { layoutKitchenTicket, type KitchenTicket } from '../print/kitchenLayout';
import { EscPosPrinter, printKitchenTicket } from './drivers';
import {
  BRIDGE_SILENT,
  canPrintRaw,
  networkPrinterSink,
  networkWriteBoundMs,
  NO_RAW_PRINTING,
  shellBridge,
  tabletPrinterBridge,
} from './networkSink';
import { installShellLoopback, type ShellLoopback } from './shellLoopback.testing';

const ticket: KitchenTicket = {
  title: 'Kitchen order',
  stationName: 'Bar',
  tableLabel: 'Table',
  tableName: '7',
  waiterLabel: 'Waiter',
  waiterName: 'Leyla',
  at: '2027-01-01T10:00:00.000Z',
  paperWidthMm: 80,
  items: [{ name: 'Ayran', quantityMilli: 3000, modifiers: [], note: 'cold' }],
};
/**
 * Expected bytes come from the same layout and encoder modules, at 48 columns for 80 mm paper in
 * text encoding, so the comparisons test transport rather than ticket design.
 */
const ticketBytes = () => Buffer.from(encodePrintLines(layoutKitchenTicket(ticket, 48), 80, 48, 'text'));

type PageGlobals = { sorvixDesktop?: unknown; Capacitor?: unknown };
let shell: ShellLoopback | null = null;
// Runs after failed tests too, so a leftover global cannot offer a bridge to the next test, such
// as the one expecting none.
afterEach(async () => {
  await shell?.close();
  shell = null;
  delete (globalThis as PageGlobals).Capacitor;
  delete (globalThis as PageGlobals).sorvixDesktop;
});

describe('network printer sink through the desktop bridge', () => {
  it('hands each job whole to the shell, which sends exactly those bytes to the printer, one connection a job', async () => {
    shell = await installShellLoopback(['192.168.1.50:9100']);
    expect(canPrintRaw()).toBe(true);
    const sink = networkPrinterSink('192.168.1.50:9100', 'Bar printer');
    expect(sink).toEqual(expect.objectContaining({ label: 'Bar printer' }));
    expect(sink.portInfo).toBeUndefined();
    const printer = new EscPosPrinter(sink);
    expect(printer.status()).toEqual({ state: 'connected', driver: 'escpos', detail: 'Bar printer' });

    expect(await printer.printKitchen(ticket)).toEqual({ ok: true });
    expect(await printKitchenTicket(sink, ticket, 'text')).toEqual({ ok: true });
    const jobs = await shell.jobsOf('192.168.1.50:9100', 2);
    // Two separate buffers rather than one joined stream show that each print call became its own
    // job, whether made through the driver object or the plain function.
    expect(jobs).toEqual([ticketBytes(), ticketBytes()]);
  });

  // The sink neither trims nor completes the address: the label keeps its spaces, and the bridge
  // receives the same string. Trimming and the default port are therefore applied beyond the sink.
  it('an address without a port goes to 9100; the label defaults to the address', async () => {
    shell = await installShellLoopback(['192.168.1.60']);
    const sink = networkPrinterSink(' 192.168.1.60 ');
    expect(sink.label).toBe(' 192.168.1.60 ');
    expect(await printKitchenTicket(sink, ticket, 'text')).toEqual({ ok: true });
    expect(await shell.jobsOf('192.168.1.60', 1)).toEqual([ticketBytes()]);
  });

  it.each([
    [
      'an address the shell refuses',
      '127.0.0.1:9100',
      'Invalid printer address (a LAN IPv4 address, e.g. 192.168.1.50:9100)',
    ],
    ['a host name', 'printer.local', 'Invalid printer address (a LAN IPv4 address, e.g. 192.168.1.50:9100)'],
  ])('%s fails with the shell message as it comes', async (_name, address, message) => {
    shell = await installShellLoopback([]);
    expect(await printKitchenTicket(networkPrinterSink(address, 'P'), ticket, 'text')).toEqual({
      ok: false,
      reason: 'failed',
      message,
    });
  });

  // The same sink serves both attempts. It keeps no connection or error between writes, so a
  // failed job does not spoil the next.
  it('a printer that is off fails with the system refusal; switched on, the next job prints', async () => {
    shell = await installShellLoopback(['10.0.0.7:9100']);
    const printer = shell.printer('10.0.0.7:9100');
    printer.accepting = false;
    const sink = networkPrinterSink('10.0.0.7:9100', 'Grill');
    const refused = await printKitchenTicket(sink, ticket, 'text');
    expect(refused).toMatchObject({ ok: false, reason: 'failed' });
    // Just the error code is matched, because the rest of the message is the system's own wording.
    expect((refused as { message: string }).message).toMatch(/ECONNREFUSED/);
    printer.accepting = true;
    expect(await printKitchenTicket(sink, ticket, 'text')).toEqual({ ok: true });
    expect(await shell.jobsOf('10.0.0.7:9100', 1)).toEqual([ticketBytes()]);
  });

  it('outside the desktop and tablet apps every write fails; a bridge that comes later is used from the next write', async () => {
    const sink = networkPrinterSink('192.168.1.50:9100', 'Bar printer');
    expect(canPrintRaw()).toBe(false);
    expect(shellBridge()).toBeNull();
    expect(await printKitchenTicket(sink, ticket, 'text')).toEqual({
      ok: false,
      reason: 'failed',
      message: NO_RAW_PRINTING,
    });
    // An object without printRaw is still picked by shellBridge as the desktop bridge, but the
    // function check then rejects it, so raw printing stays unavailable.
    (globalThis as PageGlobals).sorvixDesktop = { getInfo: () => Promise.resolve({}) };
    expect(canPrintRaw()).toBe(false);
    shell = await installShellLoopback(['192.168.1.50:9100']);
    // This sink was created before any bridge existed; it prints now because write repeats the
    // lookup.
    expect(await printKitchenTicket(sink, ticket, 'text')).toEqual({ ok: true });
  });
});

describe('network printer sink through the tablet printer plugin', () => {
  // Each option knocks out one condition of tabletPrinterBridge. The returned array is live and is
  // filled before a configured failure is thrown, so failing calls are recorded as well.
  function tablet(options: { native?: boolean; plugin?: boolean; fail?: string } = {}) {
    const calls: Array<[string, string, { address: string; data: string }]> = [];
    (globalThis as PageGlobals).Capacitor = {
      isNativePlatform: () => options.native ?? true,
      PluginHeaders: options.plugin === false ? [] : [{ name: 'SorvixPrinter' }],
      nativePromise: async (plugin: string, method: string, args: { address: string; data: string }) => {
        calls.push([plugin, method, args]);
        if (options.fail) throw new Error(options.fail);
        return { printed: true };
      },
    };
    return calls;
  }

  it('calls "SorvixPrinter"."printRaw" once a job with the address and the bytes in base64', async () => {
    const calls = tablet();
    expect(canPrintRaw()).toBe(true);
    // Since 251 is prime, the pattern does not line up with blocks of a power-of-two size, and a
    // lost or repeated block would show in the comparison below.
    const big = new Uint8Array(100_000).map((_, index) => index % 251);
    await networkPrinterSink('192.168.1.50:9100').write(big);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.[0]).toBe('SorvixPrinter');
    expect(calls[0]?.[1]).toBe('printRaw');
    expect(calls[0]?.[2].address).toBe('192.168.1.50:9100');
    expect(Buffer.from(calls[0]?.[2].data ?? '', 'base64')).toEqual(Buffer.from(big));
  });

  it('a failing plugin call fails the write with its message', async () => {
    tablet({ fail: 'Printer offline' });
    expect(await printKitchenTicket(networkPrinterSink('192.168.1.50'), ticket, 'text')).toEqual({
      ok: false,
      reason: 'failed',
      message: 'Printer offline',
    });
  });

  it('a plugin that never answers fails the job once its bound has passed', async () => {
    const timers = manualTimers();
    // The bound is 60000 ms, so the platform's clock and timers are replaced by manual ones. The
    // finally block restores them even if an assertion fails.
    setPlatform({ setTimeout: timers.setTimeout, clearTimeout: timers.clearTimeout, now: timers.now });
    try {
      (globalThis as PageGlobals).Capacitor = {
        isNativePlatform: () => true,
        // Here the plugin is announced by isPluginAvailable, while the tablet helper lists it in
        // PluginHeaders; either is enough for detection.
        isPluginAvailable: (name: string) => name === 'SorvixPrinter',
        nativePromise: () => new Promise(() => {}),
      };
      // Not awaited yet: the plugin's promise never settles, so the job can end only after the
      // timers are advanced.
      const job = printKitchenTicket(networkPrinterSink('192.168.1.50'), ticket, 'text');
      await timers.advance(networkWriteBoundMs);
      expect(await job).toEqual({ ok: false, reason: 'failed', message: BRIDGE_SILENT });
    } finally {
      resetPlatform();
    }
  });

  it.each([
    ['not native', { native: false }],
    ['without the plugin', { plugin: false }],
  ])('a runtime %s offers no printing', (_name, options) => {
    tablet(options);
    expect(tabletPrinterBridge()).toBeNull();
    expect(canPrintRaw()).toBe(false);
  });

  // With both bridges present, shellBridge returns the desktop one before it looks at the tablet
  // runtime, so the plugin's call list stays empty.
  it('the desktop bridge wins over the tablet plugin', async () => {
    const calls = tablet();
    shell = await installShellLoopback(['192.168.1.50:9100']);
    expect(await printKitchenTicket(networkPrinterSink('192.168.1.50:9100'), ticket, 'text')).toEqual({ ok: true });
    expect(calls).toHaveLength(0);
  });
});
