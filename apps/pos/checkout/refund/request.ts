/** The refund request that the refund dialog hands to the `refund` action; the server works the amount out from the lines. */
import type { RefundRequestLine } from './selection';
import type { TerminalRefund } from './cardPlan';

export interface RefundRequest {
  /** Trimmed. */
  reason: string;
  lines: RefundRequestLine[];
  method: 'CASH' | 'CARD' | 'OTHER';
  /** Only when at least one step ran on the terminal. */
  terminalRefunds?: TerminalRefund[];
}
