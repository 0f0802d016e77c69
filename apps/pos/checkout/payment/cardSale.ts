/**
 * A card sale on the terminal and the payment it becomes. The sale is kept here, outside any screen, because the
 * money moves on the terminal whatever the till shows meanwhile: an approval that comes back after the payment
 * dialog closed, the view changed or the staff signed out is still queued as the payment, once, under the
 * client id the sale was started with.
 *
 *   started ──terminal answers──▶ approved ──▶ PAY queued (once per paymentCid)
 *      │                      └──▶ declined / timeout / cancelled / error: nothing queued, the same sale may retry
 *      └── asked again while running: the same run, never a second charge
 *
 * While the terminal has the sale it stands in the terminal journal, so a reload meanwhile leaves it to be settled.
 */
import type { CardTerminal, TerminalResult } from '../hardware/terminal/types';
import { withTerminalResult, type PaymentRequest, type PaymentRequestMethod } from './request';
import { putJournalEntry, removeJournalEntry } from './terminalJournal';

export interface PendingCardSale {
  method: PaymentRequestMethod;
  /** Only for a custom method. */
  customMethodId?: string;
  amountMinor: number;
  /** Only when above 0. */
  tipMinor?: number;
  /** Made when the sale starts; also the terminal sale's reference. */
  paymentCid: string;
  /** This payment leaves nothing due. */
  full: boolean;
}

/** What the terminal is charged: the amount and the tip together. The payment carries the two apart. */
export function terminalChargeMinor(sale: PendingCardSale): number {
  return sale.amountMinor + (sale.tipMinor ?? 0);
}

/** The payment of the sale before the approval enters it; never a tendered amount, so never any change. */
export function cardSaleRequest(sale: PendingCardSale): PaymentRequest {
  const request: PaymentRequest = { method: sale.method, amountMinor: sale.amountMinor, paymentCid: sale.paymentCid };
  if (sale.customMethodId) request.customMethodId = sale.customMethodId;
  if (sale.tipMinor !== undefined && sale.tipMinor > 0) request.tipMinor = sale.tipMinor;
  return request;
}

export interface CardSaleRun {
  orderCid: string;
  sale: PendingCardSale;
  terminal: CardTerminal;
  currency: string;
  /** The `pay` action of the session in which the sale started. */
  pay: (orderCid: string, request: PaymentRequest) => unknown;
}

export class CardSaleKeeper {
  private readonly queued = new Set<string>();
  private readonly running = new Map<
    string,
    { orderCid: string; sale: PendingCardSale; result: Promise<TerminalResult> }
  >();

  /** Runs the sale on the terminal and queues its payment on approval; a sale already running is joined. */
  run(input: CardSaleRun): Promise<TerminalResult> {
    const { orderCid, sale } = input;
    const already = this.running.get(sale.paymentCid);
    if (already) return already.result;
    if (this.queued.has(sale.paymentCid)) {
      // Approved and queued before: charging the card again would take the money twice.
      return Promise.resolve({ kind: 'error', message: 'This card sale has already been approved' });
    }
    putJournalEntry({ kind: 'sale', id: sale.paymentCid, orderCid, sale });
    const result = input.terminal
      .sale(terminalChargeMinor(sale), input.currency, sale.paymentCid)
      .catch((cause: unknown): TerminalResult => ({ kind: 'error', message: String(cause) }))
      .then((answer) => {
        this.running.delete(sale.paymentCid);
        if (answer.kind === 'approved' && !this.queued.has(sale.paymentCid)) {
          this.queued.add(sale.paymentCid);
          input.pay(orderCid, withTerminalResult(cardSaleRequest(sale), answer.data));
        }
        // Booked or not charged: nothing is left to settle after a reload.
        removeJournalEntry(sale.paymentCid);
        return answer;
      });
    this.running.set(sale.paymentCid, { orderCid, sale, result });
    return result;
  }

  /** The sale running on the terminal for this order, if any. */
  runningFor(orderCid: string): PendingCardSale | null {
    for (const entry of this.running.values()) if (entry.orderCid === orderCid) return entry.sale;
    return null;
  }

  /** Whether this page runs the sale now: a journal entry of it is this page's own, not one left to settle. */
  isRunning(paymentCid: string): boolean {
    return this.running.has(paymentCid);
  }

  isQueued(paymentCid: string): boolean {
    return this.queued.has(paymentCid);
  }
}

/** The till's one keeper: it lives as long as the page, beyond any dialog and any sign-in. */
export const cardSales = new CardSaleKeeper();
