/**
 * A receipt laid out as print lines on a grid of C characters. Only text is arranged here: transliteration
 * belongs to the text encoder, and the printer is known only through its columns.
 */
import { formatDateTime, formatMoney, formatQuantity } from '../../core/format';
import type { ReceiptDocument, ReceiptLabels, ReceiptPayment } from '../receipt/receiptDocument';
import { labelWithRate } from '../receipt/rateLabels';
import { methodLabelFrom } from '../receipt/receiptLabels';
import { centerText, columnsForPaper, twoColumnLine, wrapWords, type PrintLine } from './printLine';
import { tableDisplayName } from './tableName';

export interface ReceiptPrintOptions {
  labels: ReceiptLabels;
  /** Default: the columns of the receipt's paper width. */
  columns?: number;
  /** The copy marker printed on top. */
  marker?: string | null;
  serviceLineLabel?: string;
  /** Read by the printer drivers, which add the drawer pulse; the layout ignores it. */
  openDrawer?: boolean;
}

interface Style {
  bold?: boolean;
  big?: boolean;
  center?: boolean;
}

/** Only the styles that are on, so two equal lines are equal records. */
export function styled(text: string, style: Style = {}): PrintLine {
  const line: PrintLine = { text };
  if (style.bold) line.bold = true;
  if (style.big) line.big = true;
  if (style.center) line.align = 'center';
  return line;
}

export function rule(columns: number): PrintLine {
  return { text: '-'.repeat(columns) };
}

function filled(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** Each text word-wrapped and every piece centred on the grid. */
export function centredBlock(texts: readonly string[], columns: number, style: Style = {}): PrintLine[] {
  const lines: PrintLine[] = [];
  for (const text of texts) {
    for (const piece of wrapWords(text, columns)) {
      lines.push(styled(centerText(piece, columns), { ...style, center: true }));
    }
  }
  return lines;
}

const money = formatMoney;
const minus = (amountMinor: number) => `-${money(amountMinor)}`;

/** The fiscal lines of a final receipt; a pending or failed registration prints its notice and nothing else. */
export function layoutFiscalBlock(receipt: ReceiptDocument, labels: ReceiptLabels, columns: number): PrintLine[] {
  const fiscal = receipt.fiscal;
  if (!receipt.isFinal || fiscal === null) return [];
  const lines: PrintLine[] = [rule(columns)];
  if (fiscal.sandbox) {
    lines.push(
      ...centredBlock([labels.fiscalSandbox || 'SANDBOX - test, not a fiscal receipt'], columns, { bold: true }),
    );
  }
  if (fiscal.status !== 'REGISTERED') {
    const notice =
      fiscal.status === 'FAILED'
        ? labels.fiscalFailed || 'Fiscal registration failed, retrying'
        : labels.fiscalPending || 'Fiscal registration pending';
    lines.push(...centredBlock([notice], columns, { bold: true }));
    return lines;
  }
  if (filled(fiscal.fiscalId)) lines.push(styled(`${labels.fiscalId || 'Fiscal ID'}: ${fiscal.fiscalId}`));
  if (filled(fiscal.fiscalNumber)) {
    lines.push(styled(`${labels.fiscalNumber || 'Fiscal No'}: ${fiscal.fiscalNumber}`));
  }
  if (filled(fiscal.qrUrl)) {
    lines.push({ text: '', align: 'center', qr: fiscal.qrUrl });
    for (const piece of wrapWords(fiscal.qrUrl, columns)) lines.push(styled(piece));
  }
  return lines;
}

function paymentLines(payment: ReceiptPayment, labels: ReceiptLabels, columns: number): PrintLine[] {
  const lines = [
    styled(twoColumnLine(methodLabelFrom(payment.method, labels.methods), money(payment.amountMinor), columns)),
  ];
  if (payment.changeMinor > 0) {
    lines.push(styled(twoColumnLine(`  ${labels.change}`, money(payment.changeMinor), columns)));
  }
  const card = payment.terminal;
  if (card) {
    const identity = [card.cardBrand, card.maskedPan].filter(filled);
    if (identity.length > 0) lines.push(styled(`  ${identity.join(' ')}`));
    const approval: string[] = [];
    if (filled(card.authCode)) approval.push(`${labels.cardAuth || 'AUTH'} ${card.authCode}`);
    if (filled(card.rrn)) approval.push(`${labels.cardRrn || 'RRN'} ${card.rrn}`);
    if (approval.length > 0) lines.push(styled(`  ${approval.join('  ')}`));
  } else if (filled(payment.reference)) {
    lines.push(styled(`  ${payment.reference}`));
  }
  return lines;
}

export function layoutReceipt(receipt: ReceiptDocument, options: ReceiptPrintOptions): PrintLine[] {
  const labels = options.labels;
  const C = options.columns ?? columnsForPaper(receipt.paperWidthMm);
  const H = Math.floor(C / 2);
  const out: PrintLine[] = [];
  const pair = (left: string, right: string, style?: Style) => out.push(styled(twoColumnLine(left, right, C), style));

  if (filled(options.marker)) {
    out.push(styled(centerText(options.marker.toUpperCase(), H), { bold: true, big: true, center: true }));
    out.push(rule(C));
  }
  if (receipt.headerLines.length > 0) {
    out.push(...centredBlock(receipt.headerLines, C));
    out.push(rule(C));
  }
  if (!receipt.isFinal) out.push(styled(centerText(labels.preBill, C), { bold: true, center: true }));

  pair(
    filled(receipt.receiptNo) ? `${labels.receipt} ${receipt.receiptNo}` : labels.receipt,
    receipt.openedAt === '' ? '' : formatDateTime(receipt.openedAt, false),
  );
  if (filled(receipt.tableName)) {
    const guests = receipt.guestCount > 0 ? `${labels.guests}: ${receipt.guestCount}` : '';
    out.push(styled(twoColumnLine(tableDisplayName(labels.table, receipt.tableName), guests, C).trimEnd()));
  }
  if (filled(receipt.cashierName)) out.push(styled(`${labels.cashier}: ${receipt.cashierName}`));
  if (filled(receipt.customerName)) out.push(styled(`${labels.customer}: ${receipt.customerName}`));
  out.push(rule(C));

  for (const line of receipt.lines) {
    const amount = line.isGift ? '0.00' : money(line.netMinor !== 0 ? line.netMinor : line.grossMinor);
    const pieces = wrapWords(
      `${formatQuantity(line.quantityMilli)} x ${line.name}`,
      Math.max(8, C - amount.length - 1),
    );
    pieces.forEach((piece, index) => {
      out.push(styled(index === 0 ? twoColumnLine(piece, amount, C) : `  ${piece}`));
    });
    for (const modifier of line.modifiers) out.push(styled(`   + ${modifier}`));
    for (const campaign of line.campaigns) out.push(styled(`   * ${campaign}`));
    if (filled(line.note)) out.push(styled(`   # ${line.note}`));
    if (line.discountMinor > 0) pair(`   ${labels.discount}`, minus(line.discountMinor));
  }
  out.push(rule(C));

  const totals = receipt.totals;
  if (totals.discountMinor > 0) pair(labels.discount, minus(totals.discountMinor));
  pair(labels.subtotal, money(totals.subtotalMinor));
  if (totals.deliveryFeeMinor > 0) pair(labels.delivery, money(totals.deliveryFeeMinor));
  if (receipt.taxSummary.length > 0) {
    for (const row of receipt.taxSummary) pair(labelWithRate(labels.vat, row.rateBp), money(row.taxMinor));
  } else if (totals.taxMinor > 0) {
    pair(labels.vat, money(totals.taxMinor));
  }
  if (totals.roundingMinor !== 0) pair(labels.rounding, money(totals.roundingMinor));
  if (totals.serviceChargeMinor > 0) {
    out.push(rule(C));
    const label = [options.serviceLineLabel, receipt.serviceChargeLabel].find(filled) ?? labels.service;
    pair(label, money(totals.serviceChargeMinor));
  }
  out.push(styled(twoColumnLine(labels.total, money(totals.totalMinor), H), { bold: true, big: true }));

  for (const payment of receipt.payments) out.push(...paymentLines(payment, labels, C));
  if (totals.tipMinor > 0) pair(labels.tip, money(totals.tipMinor));
  if (totals.dueMinor > 0) pair(labels.due, money(totals.dueMinor), { bold: true });
  if (totals.refundedMinor > 0) pair(labels.refunded, money(totals.refundedMinor));

  out.push(...layoutFiscalBlock(receipt, labels, C));

  if (receipt.footerLines.length > 0) {
    out.push(rule(C));
    out.push(...centredBlock(receipt.footerLines, C));
  }
  return out;
}
