/** The adapter for the device's terminal configuration. No adapter here exchanges bytes with a device. */
import { NoTerminal, UnsupportedTerminal } from './fixedAdapters';
import { SandboxTerminal, type TerminalTimers } from './sandbox';
import type { CardTerminal, TerminalConfig } from './types';

export interface CreateTerminalOptions {
  delayMs?: number | null;
  timers?: TerminalTimers | null;
}

export function createTerminal(config: TerminalConfig | null, options: CreateTerminalOptions = {}): CardTerminal {
  if (!config) return new NoTerminal();
  if (config.provider === 'sandbox') {
    return new SandboxTerminal({
      terminalId: config.terminalId,
      name: config.name,
      timeoutMs: config.timeoutSec * 1000,
      delayMs: options.delayMs ?? null,
      timers: options.timers ?? null,
    });
  }
  return new UnsupportedTerminal(config.provider, config.name);
}
