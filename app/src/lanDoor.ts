import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import {
  connectTcp,
  INVALID_PRINT_JOB,
  INVALID_PRINTER_ADDRESS,
  MAX_PRINT_BYTES,
  printerTransport,
  type LanConnect,
  type SendToPrinter,
} from './printer';
import { parsePrinterAddress, type LanAddress } from './security';
import {
  INVALID_TERMINAL_ADDRESS,
  INVALID_TERMINAL_REQUEST,
  MAX_TERMINAL_REQUEST,
  parseTerminalAddress,
  terminalTransport,
  type ExchangeWithTerminal,
} from './terminal';

/**
 * The page's one way onto the network: printRaw and terminalExchange, as the bridge hands them out. It reaches only
 * LAN devices: never this machine (any of its interfaces' addresses) and never the cloud metadata address, a few
 * connections at a time, and every failure reads the same to the page, so the door cannot map ports or hosts.
 */

/** The link-local address where cloud machines answer questions about themselves. */
export const METADATA_ADDRESS = '169.254.169.254';
/** Connections under way at once to one device, and to all devices; further jobs wait their turn. */
export const MAX_PER_TARGET = 2;
export const MAX_OVERALL = 6;
/** Jobs waiting beyond that; more fail at once. */
export const MAX_WAITING = 64;

export type DeviceKind = 'Printer' | 'Terminal';

/** The one failure text the page sees, whatever went wrong on the way. */
export function notReachable(kind: DeviceKind, target: LanAddress): string {
  return `${kind} ${target.host}:${target.port} not reachable`;
}

export type InterfaceList = () => NodeJS.Dict<NetworkInterfaceInfo[]>;

/** Every IPv4 address of this machine's interfaces, plain or mapped into IPv6. */
export function machineAddresses(interfaces: InterfaceList = networkInterfaces): Set<string> {
  const found = new Set<string>();
  for (const list of Object.values(interfaces())) {
    for (const entry of list ?? []) {
      const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(entry.address);
      if (entry.family === 'IPv4') found.add(entry.address);
      else if (mapped?.[1]) found.add(mapped[1]);
    }
  }
  return found;
}

export interface LanDoorOptions {
  connect?: LanConnect;
  interfaces?: InterfaceList;
  /** Where the detail of a failure goes: the shell's own diagnostics, never the page. */
  diagnostics?: (line: string) => void;
}

export interface LanDoor {
  printRaw: SendToPrinter;
  terminalExchange: ExchangeWithTerminal;
}

interface Waiting {
  key: string;
  start: () => void;
}

/** A few connections at a time per device and overall; the rest wait in order of arrival. */
function connectionSlots() {
  const active = new Map<string, number>();
  const waiting: Waiting[] = [];
  let total = 0;
  const free = (key: string) => total < MAX_OVERALL && (active.get(key) ?? 0) < MAX_PER_TARGET;
  const pump = () => {
    for (let at = 0; at < waiting.length && total < MAX_OVERALL;) {
      const next = waiting[at];
      if (next && free(next.key)) {
        waiting.splice(at, 1);
        next.start();
      } else at += 1;
    }
  };
  return <T>(key: string, job: () => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const start = () => {
        total += 1;
        active.set(key, (active.get(key) ?? 0) + 1);
        job()
          .then(resolve, reject)
          .finally(() => {
            total -= 1;
            const left = (active.get(key) ?? 1) - 1;
            if (left > 0) active.set(key, left);
            else active.delete(key);
            pump();
          });
      };
      if (free(key)) start();
      else if (waiting.length >= MAX_WAITING) reject(new Error(`${waiting.length} jobs already waiting`));
      else waiting.push({ key, start });
    });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function lanDoor(options: LanDoorOptions = {}): LanDoor {
  const connect = options.connect ?? connectTcp;
  const interfaces = options.interfaces ?? networkInterfaces;
  const diagnostics = options.diagnostics ?? ((line: string) => console.error(line));
  const sendToPrinter = printerTransport(connect);
  const exchangeWithTerminal = terminalTransport(connect);
  const slots = connectionSlots();

  const through = <T>(kind: DeviceKind, target: LanAddress, job: () => Promise<T>): Promise<T> => {
    const key = `${target.host}:${target.port}`;
    const failed = (detail: string) => {
      diagnostics(`${kind} ${key}: ${detail}`);
      return new Error(notReachable(kind, target));
    };
    // Checked at each job: addresses change as the machine joins networks.
    if (target.host === METADATA_ADDRESS || machineAddresses(interfaces).has(target.host)) {
      return Promise.reject(failed('refused, an address of this machine or of its cloud host'));
    }
    return slots(key, job).catch((error: unknown) => {
      const code = (error as { code?: unknown }).code;
      throw failed(typeof code === 'string' ? `${code} ${messageOf(error)}` : messageOf(error));
    });
  };

  return {
    // Bad input is the page's own fault and says so; it never reaches a connection.
    printRaw: (address, data, timeoutMs) => {
      const target = parsePrinterAddress(address);
      if (!target) return Promise.reject(new Error(INVALID_PRINTER_ADDRESS));
      if (!(data instanceof Uint8Array) || data.length < 1 || data.length > MAX_PRINT_BYTES) {
        return Promise.reject(new Error(INVALID_PRINT_JOB));
      }
      return through('Printer', target, () => sendToPrinter(address, data, timeoutMs));
    },
    terminalExchange: (address, data, timeoutMs) => {
      const target = parseTerminalAddress(address);
      if (!target) return Promise.reject(new Error(INVALID_TERMINAL_ADDRESS));
      if (!(data instanceof Uint8Array) || data.length < 1 || data.length > MAX_TERMINAL_REQUEST) {
        return Promise.reject(new Error(INVALID_TERMINAL_REQUEST));
      }
      return through('Terminal', target, () => exchangeWithTerminal(address, data, timeoutMs));
    },
  };
}
