/**
 * The one interface every card-terminal adapter speaks, and its records. `sale` and `refund` never reject:
 * every outcome, failures included, comes back as a `TerminalResult` with an English message.
 */
import type { TerminalApproval } from '../../../core/orders/order';

export type { TerminalApproval };

/** "error" is reserved for adapters that can lose their device; none here reports it. */
export type TerminalState = 'ready' | 'busy' | 'not_configured' | 'unsupported' | 'error';

export interface TerminalStatus {
  state: TerminalState;
  /** Lower case; null without a terminal. */
  provider: string | null;
  sandbox: boolean;
  name: string | null;
  /** The provider of an unsupported terminal, the terminal id of the simulator. */
  detail?: string;
}

export type TerminalResult =
  | { kind: 'approved'; data: TerminalApproval }
  | { kind: 'declined'; code: string; message: string }
  | { kind: 'timeout' }
  | { kind: 'cancelled' }
  | { kind: 'error'; message: string };

export interface CardTerminal {
  status(): TerminalStatus;
  /** Amount in minor units; the reference ties the approval to the till's payment. */
  sale(amountMinor: number, currency: string, reference: string): Promise<TerminalResult>;
  /** Refunds against the approval of the sale being refunded. */
  refund(amountMinor: number, original: TerminalApproval, reference: string): Promise<TerminalResult>;
  /** Ends the running operation, if any. */
  cancel(): Promise<void>;
}

/** The device's card terminal as chosen from the registered hardware. */
export interface TerminalConfig {
  id: string;
  name: string;
  /** Trimmed, lower case; "unknown" when the hardware row names none. */
  provider: string;
  connection: string;
  address: string | null;
  terminalId: string | null;
  /** Whole seconds from 10 to 300. */
  timeoutSec: number;
}
