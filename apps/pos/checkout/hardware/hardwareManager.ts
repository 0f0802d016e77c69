/**
 * The one owner of the till's device connections: the serial receipt printer with its drawer, the serial scale,
 * the network receipt printer and the card-terminal adapter. Screens read the current drivers through
 * `useHardware` / `useCardTerminal`; every change they must see raises `version` and calls the listeners in order.
 * Nothing here throws: connect and restore failures land in `lastError`, kitchen print failures in the answer.
 */
import { platform } from '../../core/platform';
import type { HardwareDevice } from '../../core/sync/syncState';
import type { KitchenPlan } from '../print/kitchenPlan';
import type { KitchenTicket, TicketItem } from '../print/kitchenLayout';
import { buildHardwareBridge, type HardwareParts } from './bridge';
import { printKitchenTicket } from './drivers';
import { canPrintRaw, networkPrinterSink } from './networkSink';
import { networkPrinters, receiptPrinterFor, type NetworkPrinter } from './networkPrinters';
import {
  defaultBaudRate,
  reopenSerialPrinter,
  reopenSerialScale,
  requestSerialPrinter,
  requestSerialScale,
} from './serial';
import { forgetHardwareSettings, patchHardwareSettings, readHardwareSettings } from './settings';
import { createTerminal, terminalConfigFor, type CardTerminal, type TerminalConfig } from './terminal';
import { messageOf, type HardwareBridge } from './types';

/** A kitchen ticket without its time, station and items: what the order screen knows of the order. */
export type KitchenTicketHeader = Omit<KitchenTicket, 'at' | 'stationName' | 'items'>;

/** One ticket that did not print: `printer` names it for "kitchen.printFailed" (a printer's or a station's name). */
export interface KitchenPrintFailure {
  printer: string;
  message: string;
  /** The part of the plan that did not print, to try again (the same part for every failure it caused). */
  unprinted?: KitchenPlan;
}

/** Kitchen items that no printer of this till can take (the browser printer prints receipts only). */
export const NO_KITCHEN_PRINTER = 'No printer here can print kitchen tickets';

function closeQuietly(part: { close(): Promise<void> } | undefined): Promise<void> {
  return part ? part.close().catch(() => {}) : Promise.resolve();
}

export class HardwareManager {
  private parts: HardwareParts = {};
  private bridge: HardwareBridge = buildHardwareBridge({});
  private printers: NetworkPrinter[] = [];
  private printersKey = '';
  private deviceId: string | null = null;
  private terminal: CardTerminal = createTerminal(null);
  private terminalKey = '';
  private readonly listeners = new Set<() => void>();
  private version = 0;
  /** The message of the last failed serial connect or restore; cleared only by a successful connect. */
  lastError: string | null = null;

  readonly getBridge = (): HardwareBridge => this.bridge;
  readonly getTerminal = (): CardTerminal => this.terminal;
  readonly getVersion = (): number => this.version;
  readonly getPrinters = (): NetworkPrinter[] => this.printers;
  readonly getDeviceId = (): string | null => this.deviceId;

  readonly subscribe = (listener: () => void): (() => void) => {
    // A wrapper per subscription, so the same function subscribed twice is two subscriptions.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  setTerminal(adapter: CardTerminal): void {
    this.terminal = adapter;
    this.bump();
  }

  bump(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  configure(patch: HardwareParts): void {
    this.parts = { ...this.parts, ...patch };
    this.bridge = buildHardwareBridge(this.parts);
    this.bump();
  }

  /** The registered hardware of the sync state: the card terminal and this till's network receipt printer. */
  syncRegistered(devices: readonly HardwareDevice[], deviceId: string | null): void {
    this.syncTerminal(terminalConfigFor(devices, deviceId));
    const printers = networkPrinters(devices);
    const raw = canPrintRaw();
    const key = `${deviceId ?? ''}|${raw ? 'true' : 'false'}|${JSON.stringify(printers)}`;
    if (key === this.printersKey) return;
    this.printersKey = key;
    this.printers = printers;
    this.deviceId = deviceId;
    const receipt = raw ? receiptPrinterFor(printers, deviceId) : null;
    this.configure({
      networkPrinter: receipt
        ? { sink: networkPrinterSink(receipt.address, receipt.name), encoding: receipt.encoding }
        : null,
    });
  }

  syncTerminal(config: TerminalConfig | null): void {
    const key = JSON.stringify(config);
    if (key === this.terminalKey) return;
    this.terminalKey = key;
    const old = this.terminal;
    void old.cancel().catch(() => {});
    this.terminal = createTerminal(config);
    this.bump();
  }

  /**
   * Runs a kitchen plan: station jobs one after another on their LAN printers, then one ticket of the local items
   * on this till's ESC/POS printer. Without raw printing every item goes to the local ticket. Items that cannot
   * print anywhere are named in the answer, so none is lost in silence.
   */
  async printKitchen(plan: KitchenPlan, header: KitchenTicketHeader): Promise<KitchenPrintFailure[]> {
    const at = new Date(platform().now()).toISOString();
    const failures: KitchenPrintFailure[] = [];
    const raw = canPrintRaw();
    const local: TicketItem[] = [...plan.local];
    const localStations = [...plan.localStations];
    for (const job of plan.jobs) {
      if (!raw) {
        local.push(...job.items);
        if (!localStations.includes(job.stationName)) localStations.push(job.stationName);
        continue;
      }
      const ticket: KitchenTicket = { ...header, at, stationName: job.stationName, items: job.items };
      const sink = networkPrinterSink(job.printer.address, job.printer.name);
      const result = await printKitchenTicket(sink, ticket, job.printer.encoding);
      if (!result.ok) {
        const unprinted: KitchenPlan = { jobs: [job], local: [], localStations: [], unrouted: 0 };
        failures.push({ printer: job.printer.name, message: result.message ?? '', unprinted });
      }
    }
    if (local.length === 0) return failures;
    const unprinted: KitchenPlan = { jobs: [], local, localStations, unrouted: plan.unrouted };
    const printer = this.bridge.printer;
    const status = printer.status();
    if (status.driver === 'escpos' && printer.printKitchen) {
      const result = await printer.printKitchen({ ...header, at, items: local });
      if (!result.ok) failures.push({ printer: status.detail ?? 'printer', message: result.message ?? '', unprinted });
      return failures;
    }
    for (const station of localStations) failures.push({ printer: station, message: NO_KITCHEN_PRINTER, unprinted });
    if (plan.unrouted > 0) {
      failures.push({ printer: status.detail ?? 'printer', message: NO_KITCHEN_PRINTER, unprinted });
    }
    return failures;
  }

  /** Asks the user for a serial receipt printer; the one held before is closed once the new one is open. */
  async connectPrinter(baudRate?: number): Promise<void> {
    const rate = baudRate ?? defaultBaudRate;
    try {
      const sink = await requestSerialPrinter(rate);
      const old = this.parts.printSink;
      this.lastError = null;
      this.configure({ printSink: sink });
      if (old && old !== sink) void closeQuietly(old);
      // A port without USB ids is remembered with empty ids: restore then takes the first granted port without any.
      patchHardwareSettings({ printer: { port: sink.portInfo ?? {}, baudRate: rate } });
    } catch (error) {
      this.lastError = messageOf(error);
      this.configure({});
    }
  }

  async connectScale(baudRate?: number): Promise<void> {
    const rate = baudRate ?? defaultBaudRate;
    try {
      const source = await requestSerialScale(rate);
      const old = this.parts.scaleSource;
      this.lastError = null;
      this.configure({ scaleSource: source });
      if (old && old !== source) void closeQuietly(old);
      patchHardwareSettings({ scale: { port: source.portInfo ?? {}, baudRate: rate } });
    } catch (error) {
      this.lastError = messageOf(error);
      this.configure({});
    }
  }

  /** Reopens the remembered serial ports without asking; a printer that fails to reopen leaves the scale closed. */
  async restore(): Promise<void> {
    const settings = readHardwareSettings();
    const patch: HardwareParts = {};
    try {
      if (settings.printer && !this.parts.printSink) {
        const sink = await reopenSerialPrinter(settings.printer.port, settings.printer.baudRate);
        if (sink) patch.printSink = sink;
      }
      if (settings.scale && !this.parts.scaleSource) {
        const source = await reopenSerialScale(settings.scale.port, settings.scale.baudRate);
        if (source) patch.scaleSource = source;
      }
    } catch (error) {
      this.lastError = messageOf(error);
    }
    if (patch.printSink || patch.scaleSource) this.configure(patch);
  }

  /** Closes the serial devices and forgets them; the network receipt printer stays with the registered hardware. */
  async disconnectAll(): Promise<void> {
    await closeQuietly(this.parts.printSink);
    await closeQuietly(this.parts.scaleSource);
    forgetHardwareSettings();
    const kept: HardwareParts = {};
    if (this.parts.browserFallback !== undefined) kept.browserFallback = this.parts.browserFallback;
    if (this.parts.networkPrinter !== undefined) kept.networkPrinter = this.parts.networkPrinter;
    this.parts = kept;
    this.bridge = buildHardwareBridge(kept);
    this.bump();
  }
}

/** The page's one manager, living as long as the page. */
export const hardwareManager = new HardwareManager();
