/**
 * The receipt as one record, whichever side built it: the server's reply or a local copy made on the device.
 * Everything that shows or prints a receipt reads only this. Money in minor units, quantities in thousandths.
 */
import type { FiscalInfo } from '../../core/domain/fiscal';
import type { TerminalApproval } from '../../core/orders/order';

export interface ReceiptLine {
  name: string;
  quantityMilli: number;
  unitPriceMinor: number;
  /** Unit price times quantity. */
  grossMinor: number;
  discountMinor: number;
  /** After the line discount; 0 for a gift. */
  netMinor: number;
  taxMinor: number;
  isGift: boolean;
  note: string | null;
  modifiers: string[];
  campaigns: string[];
}

export interface ReceiptAmounts {
  originalSubtotalMinor: number;
  discountMinor: number;
  giftMinor: number;
  subtotalMinor: number;
  serviceChargeMinor: number;
  deliveryFeeMinor: number;
  taxMinor: number;
  roundingMinor: number;
  totalMinor: number;
  paidMinor: number;
  dueMinor: number;
  tipMinor: number;
  refundedMinor: number;
}

export interface TaxSummaryRow {
  code: string;
  name: string | null;
  rateBp: number;
  taxMinor: number;
}

export interface ReceiptPayment {
  method: string;
  amountMinor: number;
  tenderedMinor: number;
  changeMinor: number;
  reference: string | null;
  terminal: TerminalApproval | null;
}

export interface ReceiptCopy {
  kind: string;
  copyNo: number;
  /** A ready-made marker text. */
  marker: string | null;
}

export interface ReceiptDocument {
  orderId: string | null;
  receiptNo: string | null;
  /** False for a pre-bill. */
  isFinal: boolean;
  status: string;
  paymentStatus: string | null;
  currency: string;
  saleTypeCode: string;
  /** As the floor names it; the layout adds the table word. */
  tableName: string | null;
  hallName: string | null;
  /** 0: not shown. */
  guestCount: number;
  cashierName: string | null;
  customerName: string | null;
  /** Empty when missing. */
  openedAt: string;
  paidAt: string | null;
  paperWidthMm: number;
  headerLines: string[];
  footerLines: string[];
  serviceChargeLabel: string | null;
  lines: ReceiptLine[];
  totals: ReceiptAmounts;
  taxSummary: TaxSummaryRow[];
  taxInclusive: boolean;
  payments: ReceiptPayment[];
  fiscal: FiscalInfo | null;
  copy: ReceiptCopy | null;
  printCount: number;
  /** Built on the device. */
  local: boolean;
}

/** What the device adds to an order to build its local receipt. */
export interface LocalReceiptFacts {
  cashierName: string | null;
  tableName: string | null;
  hallName: string | null;
  currency: string;
  headerLines: string[];
  footerLines: string[];
  paperWidthMm: number;
  fiscalExpected: boolean;
}

/** The payment method codes that have a label of their own. */
export type MethodLabels = Readonly<Record<string, string>>;

/** The translated words of printing. */
export interface ReceiptLabels {
  receipt: string;
  table: string;
  guests: string;
  cashier: string;
  customer: string;
  subtotal: string;
  discount: string;
  service: string;
  delivery: string;
  vat: string;
  rounding: string;
  total: string;
  change: string;
  due: string;
  tip: string;
  refunded: string;
  methods: MethodLabels;
  copy: string;
  preBill: string;
  // The layout has fallback words for these.
  fiscalId?: string;
  fiscalNumber?: string;
  fiscalPending?: string;
  fiscalFailed?: string;
  fiscalSandbox?: string;
  cardAuth?: string;
  cardRrn?: string;
}

export const defaultPaperWidthMm = 80;
