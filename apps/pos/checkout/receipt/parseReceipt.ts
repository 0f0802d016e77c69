/**
 * The server's receipt reply (GET /orders/{id}/receipt) read field by field into a `ReceiptDocument`.
 * A mistyped field takes its default; only a null inside one of the lists fails the whole reply, since a
 * receipt with a hole in its lines or payments must not be printed as if it were whole.
 */
import { readFiscalInfo } from '../../core/domain/fiscal';
import { normalizeTerminalApproval } from '../../core/orders/order';
import { asRow, num, text, textOrNull, type Row } from '../../core/orders/fields';
import {
  defaultPaperWidthMm,
  type ReceiptAmounts,
  type ReceiptCopy,
  type ReceiptDocument,
  type ReceiptLine,
  type ReceiptPayment,
  type TaxSummaryRow,
} from './receiptDocument';

/** The reply held a null where a line, tax row or payment should stand, or was no receipt at all. */
export class ReceiptReplyError extends Error {
  constructor(list: string, index?: number) {
    super(
      index === undefined ? `The receipt reply is no ${list}` : `The receipt reply has no ${list} element at ${index}`,
    );
    this.name = 'ReceiptReplyError';
  }
}

function texts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((element): element is string => typeof element === 'string');
}

function records<T>(value: unknown, list: string, read: (row: Row) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.map((element, index) => {
    if (element === null) throw new ReceiptReplyError(list, index);
    return read(asRow(element));
  });
}

function readLine(row: Row): ReceiptLine {
  return {
    name: text(row.name),
    quantityMilli: num(row.quantityMilli),
    unitPriceMinor: num(row.unitPriceMinor),
    grossMinor: num(row.grossMinor),
    discountMinor: num(row.discountMinor),
    netMinor: num(row.netMinor),
    taxMinor: num(row.taxMinor),
    isGift: row.isGift === true,
    note: textOrNull(row.note),
    modifiers: texts(row.modifiers),
    campaigns: texts(row.campaigns),
  };
}

function readTotals(row: Row): ReceiptAmounts {
  return {
    originalSubtotalMinor: num(row.originalSubtotalMinor),
    discountMinor: num(row.discountMinor),
    giftMinor: num(row.giftMinor),
    subtotalMinor: num(row.subtotalMinor),
    serviceChargeMinor: num(row.serviceChargeMinor),
    deliveryFeeMinor: num(row.deliveryFeeMinor),
    taxMinor: num(row.taxMinor),
    roundingMinor: num(row.roundingMinor),
    totalMinor: num(row.totalMinor),
    paidMinor: num(row.paidMinor),
    dueMinor: num(row.dueMinor),
    tipMinor: num(row.tipMinor),
    refundedMinor: num(row.refundedMinor),
  };
}

function readTaxRow(row: Row): TaxSummaryRow {
  return { code: text(row.code), name: textOrNull(row.name), rateBp: num(row.rateBp), taxMinor: num(row.taxMinor) };
}

function readPayment(row: Row): ReceiptPayment {
  return {
    method: text(row.method),
    amountMinor: num(row.amountMinor),
    tenderedMinor: num(row.tenderedMinor),
    changeMinor: num(row.changeMinor),
    reference: textOrNull(row.reference),
    terminal: normalizeTerminalApproval(row.terminal),
  };
}

function readCopy(value: unknown): ReceiptCopy {
  const row = asRow(value);
  return { kind: text(row.kind), copyNo: num(row.copyNo), marker: textOrNull(row.marker) };
}

/**
 * The server's answer to GET /orders/{id}/receipt as a receipt. An empty or unreadable 2xx (no body, `null`, `{}`,
 * anything without its lines and its total) is no receipt: printing it would give a receipt with no lines, total 0
 * and no fiscal data. Throws `ReceiptReplyError` for it, which callers treat like a failed load.
 */
export function readServerReceipt(reply: unknown): ReceiptDocument {
  const row = asRow(reply);
  const totals = row.totals;
  if (!Array.isArray(row.lines) || typeof totals !== 'object' || totals === null || Array.isArray(totals)) {
    throw new ReceiptReplyError('receipt');
  }
  // Totals without a total would print 0.00 under real lines.
  const total = (totals as Record<string, unknown>).totalMinor;
  if (typeof total !== 'number' || !Number.isFinite(total)) throw new ReceiptReplyError('receipt');
  return parseReceipt(reply);
}

/** Throws `ReceiptReplyError` for a null list element; callers treat that like a failed load. */
export function parseReceipt(reply: unknown): ReceiptDocument {
  const row = asRow(reply);
  const copyValue = row.copy;
  return {
    orderId: textOrNull(row.orderId),
    receiptNo: textOrNull(row.receiptNo),
    isFinal: row.isFinal === true,
    status: text(row.status),
    paymentStatus: textOrNull(row.paymentStatus),
    currency: text(row.currency, 'AZN'),
    saleTypeCode: text(row.saleTypeCode),
    tableName: textOrNull(row.tableName),
    hallName: textOrNull(row.hallName),
    guestCount: num(row.guestCount),
    cashierName: textOrNull(row.cashierName),
    customerName: textOrNull(row.customerName),
    openedAt: text(row.openedAt),
    paidAt: textOrNull(row.paidAt),
    paperWidthMm: num(row.paperWidthMm, defaultPaperWidthMm),
    headerLines: texts(row.headerLines),
    footerLines: texts(row.footerLines),
    serviceChargeLabel: textOrNull(asRow(row.options).serviceChargeLabel),
    lines: records(row.lines, 'line', readLine),
    totals: readTotals(asRow(row.totals)),
    taxSummary: records(row.taxSummary, 'tax summary', readTaxRow),
    taxInclusive: row.taxInclusive !== false,
    payments: records(row.payments, 'payment', readPayment),
    fiscal: readFiscalInfo(row),
    copy: copyValue === undefined || copyValue === null ? null : readCopy(copyValue),
    printCount: num(row.printCount),
    local: false,
  };
}
