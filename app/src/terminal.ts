import { connectTcp, type LanConnect } from './printer';
import { parsePrinterAddress, type LanAddress } from './security';

export const MAX_TERMINAL_REQUEST = 64 * 1024;
/** A card terminal's answer, receipt text included, is a few kilobytes; the door reads no more than that. */
export const MAX_TERMINAL_RESPONSE = 16 * 1024;
export const QUIET_MS = 400;
export const MIN_TERMINAL_TIMEOUT_MS = 1000;
export const MAX_TERMINAL_TIMEOUT_MS = 300_000;
export const DEFAULT_TERMINAL_TIMEOUT_MS = 90_000;

export const INVALID_TERMINAL_ADDRESS =
  'Invalid terminal address (a LAN IPv4 address with a port, e.g. 192.168.1.60:2000)';
export const INVALID_TERMINAL_REQUEST = 'Invalid terminal request';
export const ANSWER_TOO_LARGE = 'Terminal answer too large';
export const CLOSED_WITHOUT_ANSWER = 'The terminal closed the connection without an answer';

/** A printer address that must carry its port. */
export function parseTerminalAddress(value: unknown): LanAddress | null {
  if (typeof value !== 'string' || !/:\d{1,5}$/.test(value.trim())) return null;
  return parsePrinterAddress(value);
}

export function terminalTimeout(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_TERMINAL_TIMEOUT_MS;
  return Math.min(MAX_TERMINAL_TIMEOUT_MS, Math.max(MIN_TERMINAL_TIMEOUT_MS, Math.round(value)));
}

export type ExchangeWithTerminal = (address: unknown, data: unknown, timeoutMs?: unknown) => Promise<Uint8Array>;

/** A card-terminal transport over the given connect; the shell's own uses plain TCP. */
export function terminalTransport(connect: LanConnect): ExchangeWithTerminal {
  return (address, data, timeoutMs) => {
    const target = parseTerminalAddress(address);
    if (!target) return Promise.reject(new Error(INVALID_TERMINAL_ADDRESS));
    if (!(data instanceof Uint8Array) || data.length < 1 || data.length > MAX_TERMINAL_REQUEST) {
      return Promise.reject(new Error(INVALID_TERMINAL_REQUEST));
    }
    const request = data;
    const limit = terminalTimeout(timeoutMs);
    return new Promise<Uint8Array>((resolve, reject) => {
      const pieces: Uint8Array[] = [];
      let total = 0;
      let settled = false;
      let quiet: ReturnType<typeof setTimeout> | undefined;
      const socket = connect(target);
      const settle = (error: Error | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(quiet);
        clearTimeout(overall);
        socket.destroy();
        if (error) return reject(error);
        const answer = new Uint8Array(total);
        let at = 0;
        for (const piece of pieces) {
          answer.set(piece, at);
          at += piece.length;
        }
        resolve(answer);
      };
      // Whatever has arrived is the answer; nothing at all is a failure with the given message.
      const answerOr = (message: string) => settle(total > 0 ? null : new Error(message));
      const overall = setTimeout(() => answerOr(`Terminal ${target.host}:${target.port} did not answer`), limit);
      socket.on('error', (error) => settle(error));
      socket.once('connect', () => {
        socket.write(request, (error) => {
          if (error) settle(error);
        });
      });
      socket.on('data', (chunk) => {
        if (settled) return;
        total += chunk.length;
        if (total > MAX_TERMINAL_RESPONSE) {
          pieces.length = 0;
          return settle(new Error(ANSWER_TOO_LARGE));
        }
        pieces.push(Uint8Array.from(chunk));
        clearTimeout(quiet);
        quiet = setTimeout(() => settle(null), QUIET_MS);
      });
      socket.on('end', () => answerOr(CLOSED_WITHOUT_ANSWER));
      socket.on('close', () => answerOr(CLOSED_WITHOUT_ANSWER));
    });
  };
}

/** One request/answer exchange with a LAN card terminal. */
export const exchangeWithTerminal: ExchangeWithTerminal = terminalTransport(connectTcp);
