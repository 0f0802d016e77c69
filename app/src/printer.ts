import { createConnection } from 'node:net';
import { parsePrinterAddress, type LanAddress } from './security';

/** The slice of a TCP client socket that the transports use. */
export interface LanSocket {
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'data', listener: (chunk: Uint8Array) => void): unknown;
  on(event: 'end' | 'close', listener: () => void): unknown;
  once(event: 'connect' | 'finish', listener: () => void): unknown;
  write(chunk: Uint8Array, callback: (error?: Error | null) => void): unknown;
  end(chunk: Uint8Array): unknown;
  destroy(): unknown;
}

/** Opens a TCP connection to an address that has already passed the LAN rule. */
export type LanConnect = (target: LanAddress) => LanSocket;

export const connectTcp: LanConnect = ({ host, port }) => createConnection({ host, port });

export const MAX_PRINT_BYTES = 4 * 1024 * 1024;
export const PRINT_TIMEOUT_MS = 8000;
/**
 * Jobs go out in small pieces so that every piece the printer drains counts as progress: a slow printer that keeps
 * taking bytes never hits the inactivity time-out, however large the job.
 */
export const PRINT_CHUNK_BYTES = 4096;

export const INVALID_PRINTER_ADDRESS = 'Invalid printer address (a LAN IPv4 address, e.g. 192.168.1.50:9100)';
export const INVALID_PRINT_JOB = 'Invalid print job';

export type SendToPrinter = (address: unknown, data: unknown, timeoutMs?: number) => Promise<void>;

/** A printer transport over the given connect; the shell's own uses plain TCP. */
export function printerTransport(connect: LanConnect): SendToPrinter {
  return (address, data, timeoutMs = PRINT_TIMEOUT_MS) => {
    const target = parsePrinterAddress(address);
    if (!target) return Promise.reject(new Error(INVALID_PRINTER_ADDRESS));
    if (!(data instanceof Uint8Array) || data.length < 1 || data.length > MAX_PRINT_BYTES) {
      return Promise.reject(new Error(INVALID_PRINT_JOB));
    }
    const job = data;
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const socket = connect(target);
      const settle = (error?: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        if (error) reject(error);
        else resolve();
      };
      const progress = () => {
        clearTimeout(timer);
        timer = setTimeout(() => settle(new Error(`Printer ${target.host}:${target.port} did not answer`)), timeoutMs);
      };
      const writeFrom = (offset: number) => {
        if (settled) return;
        const end = Math.min(offset + PRINT_CHUNK_BYTES, job.length);
        const piece = job.subarray(offset, end);
        if (end === job.length) {
          socket.once('finish', () => settle());
          socket.end(piece);
          return;
        }
        socket.write(piece, (error) => {
          if (error) return settle(error);
          progress();
          writeFrom(end);
        });
      };
      progress();
      socket.on('error', (error) => settle(error));
      socket.once('connect', () => {
        progress();
        writeFrom(0);
      });
    });
  };
}

/** Sends one ESC/POS job to a LAN printer; resolves once every byte has been handed to the connection. */
export const sendToPrinter: SendToPrinter = printerTransport(connectTcp);
