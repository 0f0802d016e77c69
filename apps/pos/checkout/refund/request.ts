/** The refund request that the refund dialog hands to the `refund` action; the server works the amount out from the lines. */
import type { RefundRequestLine } from './selection';
import type { TerminalRefund } from './cardPlan';
import type { RefundTender } from './summary';
import type { RefundMethod } from './tenders';

export interface RefundRequest {
  /** Trimmed. */
  reason: string;
  lines: RefundRequestLine[];
  method: RefundMethod;
  /** Only when at least one step ran on the terminal. */
  terminalRefunds?: TerminalRefund[];
  /** The parts by the method each goes back by (what leaves in cash, on the card, back to the account). */
  tenders?: RefundTender[];
}
