/** The receipt built on the device from an order, for offline sales and when the server's copy cannot be had. */
import type { FiscalInfo } from '../../core/domain/fiscal';
import type { Order, OrderLine } from '../../core/orders/order';
import { allocateTaxes, lineGross } from '../../core/orders/totals';
import type { PairedDevice } from '../../core/api/device';
import type { ReceiptTemplate } from '../../core/sync/syncState';
import {
  defaultPaperWidthMm,
  type LocalReceiptFacts,
  type ReceiptDocument,
  type ReceiptLine,
  type TaxSummaryRow,
} from './receiptDocument';

function isFinalStatus(status: string): boolean {
  return status === 'PAID' || status === 'CLOSED';
}

function receiptLineOf(line: OrderLine): ReceiptLine {
  const gross = lineGross(line);
  return {
    name: line.name,
    quantityMilli: line.quantityMilli,
    unitPriceMinor: line.unitPriceMinor,
    grossMinor: gross,
    discountMinor: 0,
    netMinor: line.isGift ? 0 : gross,
    taxMinor: 0,
    isGift: line.isGift,
    note: line.note,
    modifiers: line.modifiers.map((modifier) => modifier.name),
    campaigns: line.campaignNames.slice(),
  };
}

/**
 * Tax per rate, highest first, when the per-line allocation (without promotions) adds up to the order's tax
 * exactly; otherwise one row with the whole tax, so a receipt never shows rows that disagree with its total.
 */
export function buildTaxSummary(order: Order): TaxSummaryRow[] {
  if (order.taxMinor <= 0) return [];
  const allocation = allocateTaxes(order);
  const perRate = new Map<number, number>();
  for (const line of allocation.lines) {
    if (line.rateBp <= 0) continue;
    perRate.set(line.rateBp, (perRate.get(line.rateBp) ?? 0) + line.taxMinor);
  }
  let sum = 0;
  for (const tax of perRate.values()) sum += tax;
  if (sum === order.taxMinor) {
    return [...perRate]
      .sort(([a], [b]) => b - a)
      .map(([rateBp, taxMinor]) => ({ code: 'TAX', name: null, rateBp, taxMinor }));
  }
  const rates = new Set(allocation.lines.map((line) => line.rateBp));
  const onlyRate = rates.size === 1 ? ([...rates][0] as number) : 0;
  return [{ code: 'TAX', name: null, rateBp: onlyRate, taxMinor: order.taxMinor }];
}

/** The order's own fiscal record; else PENDING for a paid order when registration is expected; else none. */
export function localFiscalPlaceholder(order: Order, fiscalExpected: boolean): FiscalInfo | null {
  if (order.fiscal) return order.fiscal;
  if (!fiscalExpected || !isFinalStatus(order.status)) return null;
  return {
    status: 'PENDING',
    fiscalId: null,
    fiscalNumber: null,
    qrUrl: null,
    sandbox: false,
    registeredAt: null,
    error: null,
  };
}

export function buildLocalReceipt(order: Order, facts: LocalReceiptFacts): ReceiptDocument {
  const active = order.lines.filter((line) => line.status === 'ACTIVE');
  return {
    orderId: order.id,
    receiptNo: order.receiptNo ?? order.localReceiptNo ?? null,
    isFinal: isFinalStatus(order.status),
    status: order.status,
    paymentStatus: order.paymentStatus,
    currency: facts.currency,
    saleTypeCode: order.saleTypeCode,
    tableName: facts.tableName,
    hallName: facts.hallName,
    guestCount: order.guestCount,
    cashierName: facts.cashierName,
    customerName: order.customerName,
    openedAt: order.openedAt,
    paidAt: null,
    paperWidthMm: facts.paperWidthMm,
    headerLines: facts.headerLines.slice(),
    footerLines: facts.footerLines.slice(),
    serviceChargeLabel: null,
    lines: active.map(receiptLineOf),
    totals: {
      originalSubtotalMinor: order.originalSubtotalMinor,
      // The line discounts already hold the promotions.
      discountMinor: order.lineDiscountMinor + order.orderDiscountMinor,
      giftMinor: order.giftMinor,
      subtotalMinor: order.subtotalMinor,
      serviceChargeMinor: order.serviceChargeMinor,
      deliveryFeeMinor: order.deliveryFeeMinor,
      taxMinor: order.taxMinor,
      roundingMinor: 0,
      totalMinor: order.totalMinor,
      paidMinor: order.paidMinor,
      dueMinor: order.dueMinor,
      tipMinor: order.tipMinor,
      refundedMinor: order.refundedMinor,
    },
    taxSummary: buildTaxSummary(order),
    taxInclusive: active.every((line) => line.taxInclusive !== false),
    payments: order.payments
      .filter((payment) => payment.status === 'CAPTURED')
      .map((payment) => ({
        method: payment.method,
        amountMinor: payment.amountMinor,
        tenderedMinor: payment.tenderedMinor,
        changeMinor: payment.changeMinor,
        reference: payment.reference,
        terminal: payment.terminal ?? null,
      })),
    fiscal: localFiscalPlaceholder(order, facts.fiscalExpected),
    copy: null,
    printCount: 0,
    local: true,
  };
}

export interface LocalFactsSource {
  /** The signed-in staff name. */
  staffName: string;
  device: Pick<PairedDevice, 'currency' | 'tenantName' | 'branchName'>;
  template: Pick<ReceiptTemplate, 'headerLines' | 'footerLines' | 'paperWidthMm'> | null;
  tableName?: string | null;
  hallName?: string | null;
  fiscalExpected: boolean;
}

/** The facts every local receipt is built with, the same for the receipt dialog and the paid-order screen. */
export function localReceiptFacts(source: LocalFactsSource): LocalReceiptFacts {
  const template = source.template;
  const headerLines =
    template && template.headerLines.length > 0
      ? template.headerLines.slice()
      : [source.device.tenantName, source.device.branchName].filter((line) => line !== '');
  return {
    cashierName: source.staffName,
    tableName: source.tableName ?? null,
    hallName: source.hallName ?? null,
    currency: source.device.currency,
    headerLines,
    footerLines: template ? template.footerLines.slice() : [],
    paperWidthMm: template ? template.paperWidthMm : defaultPaperWidthMm,
    fiscalExpected: source.fiscalExpected,
  };
}
