/** Order, line and payment records, their normalisers from synced rows, and the small rules the screens share. */
import { readFiscalInfo, type FiscalInfo } from '../domain/fiscal';
import { asRow, isRecord, nonEmptyText, num, numOrNull, oneOf, text, textOrNull, type Row } from './fields';
import { normalizeTimerConfig, type TimerConfig } from './timedBilling';

export type DiscountType = 'PERCENT' | 'FIXED';
export const discountTypes: readonly DiscountType[] = ['PERCENT', 'FIXED'];

/** Statuses an order is still being worked in. */
export const activeOrderStatuses = ['DRAFT', 'OPEN', 'SENT', 'SERVED'] as const;
/** Known order statuses; the server may send others, which pass through. */
export type OrderStatus = (typeof activeOrderStatuses)[number] | 'PAID' | 'CLOSED' | 'VOIDED' | 'REFUNDED';

export const paymentStatuses = ['UNPAID', 'PARTIALLY_PAID', 'PAID', 'REFUNDED', 'DUE', 'PARTIALLY_DUE'] as const;
export type PaymentStatus = (typeof paymentStatuses)[number];

export const paymentMethods = ['CASH', 'CARD', 'OTHER', 'CREDIT', 'LOYALTY'] as const;
export type PaymentMethod = (typeof paymentMethods)[number];

export type OrderSource = 'POS' | 'LOYALTY' | 'AGGREGATOR';
export type FulfillmentMode = 'waiter_delivery' | 'self_pickup' | 'delivery';
export type LineStatus = 'ACTIVE' | 'VOIDED';
export type LineState = 'voided' | 'gift' | 'new' | 'served' | 'sent';

export interface LineModifier {
  modifierId: string;
  name: string;
  priceMinor: number;
  quantity: number;
}

export interface LineTimer {
  startedAt: string;
  /** Null while the timer runs. */
  stoppedAt: string | null;
  config: TimerConfig;
}

export interface TerminalApproval {
  provider: string;
  sandbox: boolean;
  terminalId: string | null;
  transactionId: string;
  authCode: string | null;
  rrn: string | null;
  maskedPan: string | null;
  cardBrand: string | null;
  approvedAt: string;
}

export interface DeliveryAddress {
  label: string | null;
  summary: string;
  latitude: number | null;
  longitude: number | null;
}

export interface AggregatorMeta {
  connectionId: string | null;
  provider: string;
  sandbox: boolean;
  externalOrderId: string | null;
  displayNumber: string | null;
}

export interface ExternalMeta {
  loyaltyOrderId: string | null;
  orderNumber: string | null;
  fulfillmentMode: FulfillmentMode | null;
  deliveryAddress: DeliveryAddress | null;
  tableNumber: string | null;
  customerName: string | null;
  customerPhone: string | null;
  customerDescription: string | null;
  orderNote: string | null;
  scheduledFor: string | null;
  placedAt: string | null;
  loyaltyCustomerId: string | null;
  etaMinutes: number | null;
  acceptedAt: string | null;
  rejectReason: string | null;
  meclisId: string | null;
  aggregator: AggregatorMeta | null;
  readyAt: string | null;
  pickedUpAt: string | null;
}

export interface OrderLine {
  cid: string;
  id: string | null;
  productId: string;
  variantId: string | null;
  name: string;
  /** One unit, modifiers included. */
  unitPriceMinor: number;
  quantityMilli: number;
  sentQuantityMilli: number;
  note: string | null;
  course: number;
  seat: number | null;
  sellerStaffId: string | null;
  /** Absent: the totals use the default rate. */
  taxRateBp?: number;
  /** Absent: the price includes the tax. */
  taxInclusive?: boolean;
  isGift: boolean;
  discountType: DiscountType | null;
  discountValue: number;
  campaignDiscountMinor: number;
  campaignNames: string[];
  status: LineStatus;
  voidReason: string | null;
  lineNo: number;
  revision: number;
  timer: LineTimer | null;
  modifiers: LineModifier[];
  /** Added on this device and not yet pulled back. */
  local: boolean;
}

export interface OrderPayment {
  cid: string;
  /** The server's five tenders; a payment queued on the device keeps whatever method it was given. */
  method: PaymentMethod | (string & {});
  amountMinor: number;
  tenderedMinor: number;
  changeMinor: number;
  tipMinor: number;
  reference: string | null;
  status: 'CAPTURED' | 'REVERSED';
  terminal: TerminalApproval | null;
  local: boolean;
}

export interface Order {
  cid: string;
  id: string | null;
  status: OrderStatus | (string & {});
  tableId: string | null;
  saleTypeId: string;
  saleTypeCode: string;
  guestCount: number;
  ownerStaffId: string;
  note: string | null;
  heldAt: string | null;
  heldLabel: string | null;
  discountType: DiscountType | null;
  discountValue: number;
  serviceChargeBp: number;
  serviceChargeFixedMinor: number;
  originalSubtotalMinor: number;
  lineDiscountMinor: number;
  campaignDiscountMinor: number;
  orderDiscountMinor: number;
  giftMinor: number;
  subtotalMinor: number;
  serviceChargeMinor: number;
  taxMinor: number;
  totalMinor: number;
  paidMinor: number;
  remainingMinor: number;
  tipMinor: number;
  roomNo: string | null;
  customerId: string | null;
  customerName: string | null;
  customerPhone: string | null;
  couponCode: string | null;
  paymentStatus: PaymentStatus | null;
  dueMinor: number;
  refundedMinor: number;
  deliveryFeeMinor: number;
  receiptNo: string | null;
  localReceiptNo: string | null;
  version: number;
  openedAt: string;
  clientCreatedAt: string | null;
  parentOrderId: string | null;
  source: OrderSource;
  channelId: string | null;
  externalRef: string | null;
  externalMeta: ExternalMeta | null;
  fiscal: FiscalInfo | null;
  /** The server's count of the receipt prints logged for the order, when it sent one. */
  printCount?: number;
  lines: OrderLine[];
  payments: OrderPayment[];
  /** The device's queued operations laid over the order. */
  pendingOps: number;
  /** The money fields were computed on the device. */
  estimate: boolean;
}

/** Client id to order. */
export type OrderMap = ReadonlyMap<string, Order>;

export const epochStart = '1970-01-01T00:00:00.000Z';

function clientId(row: Row): string {
  if (typeof row.cid === 'string') return row.cid;
  if (typeof row.id === 'string') return row.id;
  return '';
}

function normalizeModifier(value: unknown): LineModifier | null {
  if (!isRecord(value)) return null;
  return {
    modifierId: text(value.modifierId),
    name: text(value.name),
    priceMinor: num(value.priceMinor),
    quantity: num(value.quantity, 1),
  };
}

export function normalizeLineModifiers(value: unknown): LineModifier[] {
  if (!Array.isArray(value)) return [];
  const modifiers: LineModifier[] = [];
  for (const element of value) {
    const modifier = normalizeModifier(element);
    if (modifier) modifiers.push(modifier);
  }
  return modifiers;
}

function campaignNamesOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const names: string[] = [];
  for (const element of value) {
    const name = isRecord(element) ? nonEmptyText(element.name) : null;
    if (name !== null) names.push(name);
  }
  return names;
}

/** The line's timer from its row, or null when the start or the setting is unusable. */
export function normalizeLineTimer(row: unknown): LineTimer | null {
  const source = asRow(row);
  if (typeof source.timerStartedAt !== 'string') return null;
  const config = normalizeTimerConfig(source.timerConfig);
  if (!config) return null;
  return { startedAt: source.timerStartedAt, stoppedAt: textOrNull(source.timerStoppedAt), config };
}

export function normalizeOrderLine(row: unknown): OrderLine {
  const source = asRow(row);
  return {
    cid: clientId(source),
    id: textOrNull(source.id),
    productId: text(source.productId),
    variantId: textOrNull(source.variantId),
    name: text(source.name),
    unitPriceMinor: num(source.unitPriceMinor),
    quantityMilli: num(source.quantityMilli, 1000),
    sentQuantityMilli: num(source.sentQuantityMilli),
    note: textOrNull(source.note),
    course: num(source.course, 1),
    seat: numOrNull(source.seat),
    sellerStaffId: textOrNull(source.sellerStaffId),
    ...(typeof source.taxRateBp === 'number' && Number.isFinite(source.taxRateBp)
      ? { taxRateBp: source.taxRateBp }
      : {}),
    ...(typeof source.taxInclusive === 'boolean' ? { taxInclusive: source.taxInclusive } : {}),
    isGift: source.isGift === true,
    discountType: oneOf(source.discountType, discountTypes),
    discountValue: num(source.discountValue),
    campaignDiscountMinor: num(source.campaignDiscountMinor),
    campaignNames: campaignNamesOf(source.campaigns),
    status: source.status === 'VOIDED' ? 'VOIDED' : 'ACTIVE',
    voidReason: textOrNull(source.voidReason),
    lineNo: num(source.lineNo),
    revision: num(source.revision, 1),
    timer: normalizeLineTimer(source),
    modifiers: normalizeLineModifiers(source.modifiers),
    local: false,
  };
}

export function normalizeTerminalApproval(value: unknown): TerminalApproval | null {
  if (!isRecord(value)) return null;
  const provider = nonEmptyText(value.provider);
  const transactionId = nonEmptyText(value.transactionId);
  if (provider === null || transactionId === null) return null;
  return {
    provider,
    sandbox: value.sandbox === true,
    terminalId: nonEmptyText(value.terminalId),
    transactionId,
    authCode: nonEmptyText(value.authCode),
    rrn: nonEmptyText(value.rrn),
    maskedPan: nonEmptyText(value.maskedPan),
    cardBrand: nonEmptyText(value.cardBrand),
    approvedAt: nonEmptyText(value.approvedAt) ?? epochStart,
  };
}

export function normalizeOrderPayment(row: unknown): OrderPayment {
  const source = asRow(row);
  return {
    cid: clientId(source),
    method: oneOf(source.method, ['CARD', 'OTHER', 'CREDIT', 'LOYALTY'] as const) ?? 'CASH',
    amountMinor: num(source.amountMinor),
    tenderedMinor: num(source.tenderedMinor),
    changeMinor: num(source.changeMinor),
    tipMinor: num(source.tipMinor),
    reference: textOrNull(source.reference),
    status: source.status === 'REVERSED' ? 'REVERSED' : 'CAPTURED',
    terminal: normalizeTerminalApproval(source.terminal ?? source.terminalData),
    local: false,
  };
}

function normalizeDeliveryAddress(value: unknown): DeliveryAddress | null {
  if (!isRecord(value) || typeof value.summary !== 'string') return null;
  return {
    label: textOrNull(value.label),
    summary: value.summary,
    latitude: numOrNull(value.latitude),
    longitude: numOrNull(value.longitude),
  };
}

export function normalizeAggregatorMeta(value: unknown): AggregatorMeta | null {
  if (!isRecord(value)) return null;
  return {
    connectionId: textOrNull(value.connectionId),
    provider: text(value.provider, 'unknown'),
    sandbox: value.sandbox === true,
    externalOrderId: textOrNull(value.externalOrderId),
    displayNumber: textOrNull(value.displayNumber),
  };
}

export function normalizeExternalMeta(value: unknown): ExternalMeta | null {
  if (!isRecord(value)) return null;
  return {
    loyaltyOrderId: textOrNull(value.loyaltyOrderId),
    orderNumber: textOrNull(value.orderNumber),
    fulfillmentMode: oneOf(value.fulfillmentMode, ['waiter_delivery', 'self_pickup', 'delivery'] as const),
    deliveryAddress: normalizeDeliveryAddress(value.deliveryAddress),
    tableNumber: textOrNull(value.tableNumber),
    customerName: textOrNull(value.customerName),
    customerPhone: textOrNull(value.customerPhone),
    customerDescription: textOrNull(value.customerDescription),
    orderNote: textOrNull(value.orderNote),
    scheduledFor: textOrNull(value.scheduledFor),
    placedAt: textOrNull(value.placedAt),
    loyaltyCustomerId: textOrNull(value.loyaltyCustomerId),
    etaMinutes: numOrNull(value.etaMinutes),
    acceptedAt: textOrNull(value.acceptedAt),
    rejectReason: textOrNull(value.rejectReason),
    meclisId: textOrNull(value.meclisId),
    aggregator: normalizeAggregatorMeta(value.aggregator),
    readyAt: textOrNull(value.readyAt),
    pickedUpAt: textOrNull(value.pickedUpAt),
  };
}

/** Lines by rising `lineNo`; equal numbers keep their order. */
export function sortLines(lines: readonly OrderLine[]): OrderLine[] {
  return lines.slice().sort((a, b) => a.lineNo - b.lineNo);
}

export function normalizeOrder(row: unknown, lines: readonly OrderLine[], payments: readonly OrderPayment[]): Order {
  const source = asRow(row);
  const totalMinor = num(source.totalMinor);
  const paidMinor = num(source.paidMinor);
  const fixedCharge =
    source.serviceChargeMode === 'FIXED' ? num(source.serviceChargeFixedMinor, num(source.serviceChargeMinor)) : 0;
  return {
    cid: clientId(source),
    id: textOrNull(source.id),
    status: text(source.status, 'OPEN'),
    tableId: textOrNull(source.tableId),
    saleTypeId: text(source.saleTypeId),
    saleTypeCode: text(source.saleTypeCode),
    guestCount: num(source.guestCount, 1),
    ownerStaffId: text(source.ownerStaffId),
    note: textOrNull(source.note),
    heldAt: textOrNull(source.heldAt),
    heldLabel: textOrNull(source.heldLabel),
    discountType: oneOf(source.discountType, discountTypes),
    discountValue: num(source.discountValue),
    serviceChargeBp: num(source.serviceChargeBp),
    serviceChargeFixedMinor: fixedCharge,
    originalSubtotalMinor: num(source.originalSubtotalMinor),
    lineDiscountMinor: num(source.lineDiscountMinor),
    campaignDiscountMinor: num(source.campaignDiscountMinor),
    orderDiscountMinor: num(source.orderDiscountMinor),
    giftMinor: num(source.giftMinor),
    subtotalMinor: num(source.subtotalMinor),
    serviceChargeMinor: num(source.serviceChargeMinor),
    taxMinor: num(source.taxMinor),
    totalMinor,
    paidMinor,
    remainingMinor: num(source.remainingMinor, Math.max(0, totalMinor - paidMinor)),
    tipMinor: num(source.tipMinor),
    roomNo: textOrNull(source.roomNo),
    customerId: textOrNull(source.customerId),
    customerName: textOrNull(source.customerName),
    customerPhone: textOrNull(source.customerPhone),
    couponCode: textOrNull(source.couponCode),
    paymentStatus: oneOf(source.paymentStatus, paymentStatuses),
    dueMinor: num(source.dueMinor),
    refundedMinor: num(source.refundedMinor),
    deliveryFeeMinor: num(source.deliveryFeeMinor),
    receiptNo: textOrNull(source.receiptNo),
    localReceiptNo: textOrNull(source.localReceiptNo),
    version: num(source.version, 1),
    openedAt: text(source.openedAt, epochStart),
    clientCreatedAt: textOrNull(source.clientCreatedAt),
    parentOrderId: textOrNull(source.parentOrderId),
    source: oneOf(source.source, ['LOYALTY', 'AGGREGATOR'] as const) ?? 'POS',
    channelId: textOrNull(source.channelId),
    externalRef: textOrNull(source.externalRef),
    externalMeta: normalizeExternalMeta(source.externalMeta),
    fiscal: readFiscalInfo(source),
    ...(Number.isSafeInteger(source.printCount) && (source.printCount as number) >= 0
      ? { printCount: source.printCount as number }
      : {}),
    lines: sortLines(lines),
    payments: payments.slice(),
    pendingOps: 0,
    estimate: false,
  };
}

export interface ServerOrderRows {
  orders: readonly unknown[];
  lines: readonly unknown[];
  payments: readonly unknown[];
}

function groupBy<T>(rows: readonly unknown[], normalize: (row: unknown) => T): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const key = text(asRow(row).orderId);
    const group = groups.get(key);
    if (group) group.push(normalize(row));
    else groups.set(key, [normalize(row)]);
  }
  return groups;
}

/** The server orders map from the synced order, line and payment payloads; a later row of a client id wins. */
export function buildServerOrders(rows: ServerOrderRows): Map<string, Order> {
  const lines = groupBy(rows.lines ?? [], normalizeOrderLine);
  const payments = groupBy(rows.payments ?? [], normalizeOrderPayment);
  const orders = new Map<string, Order>();
  for (const row of rows.orders ?? []) {
    const id = text(asRow(row).id);
    const order = normalizeOrder(row, lines.get(id) ?? [], payments.get(id) ?? []);
    orders.set(order.cid, order);
  }
  return orders;
}

export function isActiveOrder(order: Pick<Order, 'status'>): boolean {
  return (activeOrderStatuses as readonly string[]).includes(order.status);
}

export function isLiveOrder(order: Pick<Order, 'status'>): boolean {
  return isActiveOrder(order) || order.status === 'PAID';
}

export function activeLines(order: Pick<Order, 'lines'>): OrderLine[] {
  return order.lines.filter((line) => line.status === 'ACTIVE');
}

export function hasRunningTimer(order: Pick<Order, 'lines'>): boolean {
  return order.lines.some((line) => line.status === 'ACTIVE' && line.timer !== null && line.timer.stoppedAt === null);
}

export function unsentQuantity(line: OrderLine): number {
  return line.status === 'ACTIVE' ? Math.max(0, line.quantityMilli - line.sentQuantityMilli) : 0;
}

export function hasUnsentLines(order: Pick<Order, 'lines'>): boolean {
  return order.lines.some((line) => unsentQuantity(line) > 0);
}

export function lineState(line: OrderLine, orderStatus: string): LineState {
  if (line.status === 'VOIDED') return 'voided';
  if (line.isGift) return 'gift';
  if (line.sentQuantityMilli < line.quantityMilli) return 'new';
  if (orderStatus === 'SERVED' || orderStatus === 'PAID' || orderStatus === 'CLOSED') return 'served';
  return 'sent';
}

export interface CourseGroup {
  course: number;
  lines: OrderLine[];
  unsentCount: number;
}

export function groupByCourse(lines: readonly OrderLine[]): CourseGroup[] {
  const byCourse = new Map<number, OrderLine[]>();
  for (const line of lines) {
    const group = byCourse.get(line.course);
    if (group) group.push(line);
    else byCourse.set(line.course, [line]);
  }
  const rank = (line: OrderLine) => (line.status === 'ACTIVE' ? 0 : 1);
  return [...byCourse.entries()]
    .sort(([a], [b]) => a - b)
    .map(([course, group]) => {
      const sorted = group.slice().sort((a, b) => rank(a) - rank(b) || a.lineNo - b.lineNo);
      return { course, lines: sorted, unsentCount: sorted.filter((line) => unsentQuantity(line) > 0).length };
    });
}

/** One above the highest line number of the order; 1 for an order without lines. */
export function nextLineNo(order: Pick<Order, 'lines'>): number {
  let highest = 0;
  for (const line of order.lines) if (line.lineNo > highest) highest = line.lineNo;
  return highest + 1;
}
