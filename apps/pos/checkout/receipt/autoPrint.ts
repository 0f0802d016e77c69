/**
 * One automatic receipt print of a paid order: choose the receipt (server's after the fiscal wait, else the
 * local copy), queue the print log, print with the drawer pulse when cash was taken, remember the order.
 * A server receipt that was printed before (another till, or this one before a restart) is not printed again.
 */
import { fetchReceipt } from '../../core/api/orders';
import type { Order } from '../../core/orders/order';
import type { ReceiptPrintOptions } from '../print/receiptLayout';
import {
  autoPrintsLogged,
  drawerPulseSent,
  noteAutoPrintLogged,
  noteDrawerPulse,
  rememberAutoPrinted,
} from './autoPrinted';
import { registerFiscalCall, waitForFiscal, type TokenRunner, type WaitClock } from './fiscalWait';
import { buildLocalReceipt } from './localReceipt';
import { readServerReceipt } from './parseReceipt';
import type { LocalReceiptFacts, ReceiptDocument } from './receiptDocument';
import { settle, type DriverResult, type ReceiptPrinterDriver } from './receiptHardware';

export interface AutoPrintInput {
  order: Order;
  online: boolean;
  /** The local receipt's facts, table name included, no hall. */
  facts: LocalReceiptFacts;
  withToken: TokenRunner;
  printer: ReceiptPrinterDriver;
  /** Queues the print log; called before the printer is asked. */
  logPrint: (orderCid: string) => void;
  /** Print options without the drawer pulse, for the chosen receipt. */
  printOptions: (receipt: ReceiptDocument) => ReceiptPrintOptions;
  clock?: WaitClock;
}

export type AutoPrintOutcome =
  | { kind: 'printed'; receipt: ReceiptDocument }
  | { kind: 'failed'; receipt: ReceiptDocument; result: DriverResult }
  | { kind: 'printedElsewhere'; receipt: ReceiptDocument };

export async function chooseAutoReceipt(input: AutoPrintInput): Promise<ReceiptDocument> {
  const { order, facts } = input;
  const local = () => buildLocalReceipt(order, facts);
  if (!order.id || !input.online) return local();
  const orderId = order.id;
  try {
    if (facts.fiscalExpected || order.fiscal) {
      // The outcome is not kept: the receipt fetched next carries the fiscal state.
      await waitForFiscal(
        registerFiscalCall(orderId),
        input.withToken,
        { fiscalExpected: facts.fiscalExpected },
        input.clock,
      );
    }
    return readServerReceipt(await input.withToken((token) => fetchReceipt(token, orderId)));
  } catch {
    return local();
  }
}

export const hasCashPayment = (order: Pick<Order, 'payments'>): boolean =>
  order.payments.some((payment) => payment.method === 'CASH');

export async function runAutoPrint(input: AutoPrintInput): Promise<AutoPrintOutcome> {
  const cid = input.order.cid;
  const receipt = await chooseAutoReceipt(input);
  if (!receipt.local && receipt.printCount > autoPrintsLogged(cid)) {
    // Another till printed it (the server counts every logged print): the drawer stays shut as well.
    rememberAutoPrinted(cid);
    return { kind: 'printedElsewhere', receipt };
  }
  input.logPrint(cid);
  noteAutoPrintLogged(cid);
  const openDrawer = hasCashPayment(input.order) && !drawerPulseSent(cid);
  const result = await settle(() => input.printer.print(receipt, { ...input.printOptions(receipt), openDrawer }));
  // A job that may have reached the printer may have opened the drawer: it is not pulsed again for this sale.
  if (openDrawer && (result.ok || result.reason === 'failed')) noteDrawerPulse(cid);
  if (!result.ok) return { kind: 'failed', receipt, result };
  rememberAutoPrinted(cid);
  return { kind: 'printed', receipt };
}
