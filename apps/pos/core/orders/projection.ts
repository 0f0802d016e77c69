/**
 * The device's queued order operations laid over the server's orders, so that every screen shows a change the
 * moment it is queued. Pure: keeps nothing between calls, never changes the server map, and copies only what an
 * entry touches (orders, line and payment lists, single lines), so unchanged orders keep their identity.
 */
import { platform } from '../platform';
import {
  asRow,
  has,
  isFiniteNumber,
  isRecord,
  nonEmptyText,
  num,
  numOrNull,
  oneOf,
  text,
  textOrNull,
  type Row,
} from './fields';
import {
  discountTypes,
  nextLineNo,
  normalizeLineModifiers,
  normalizeTerminalApproval,
  type Order,
  type OrderLine,
  type OrderMap,
  type OrderPayment,
} from './order';
import { mergeCheckDiscounts, splitOrder } from './checkSplit';
import { campaignDiscountsForOrder, type CampaignContext } from './promotions';
import { normalizeTimerConfig } from './timedBilling';
import { estimateOrder, orderTotals } from './totals';

/** What the projection reads of an outbox entry. */
export interface ProjectionEntry {
  entity: string;
  status: string;
  deviceSeq: number;
  operation: string;
  orderCid: string | null;
  payload: unknown;
  local?: unknown;
  clientCreatedAt: string;
}

export interface ProjectionOptions {
  /** The venue setting "sales.autoCloseOnPaid". */
  autoCloseOnPaid: boolean;
  /** The promotions context when the campaigns scope is loaded, else null. */
  campaigns: CampaignContext | null;
  /** Epoch milliseconds of the projection; the platform clock when absent. */
  now?: number;
}

/** Operations that change what an order costs; their orders are priced again on the device. */
export const repricingOperations: ReadonlySet<string> = new Set([
  'CREATE',
  'ADD_LINE',
  'UPDATE_LINE',
  'REMOVE_LINE',
  'DISCOUNT',
  'MERGE',
  'SPLIT',
]);

const defaultOptions: ProjectionOptions = { autoCloseOnPaid: true, campaigns: null };

/** The client id of the order an entry concerns. */
export function entryOrderCid(entry: Pick<ProjectionEntry, 'orderCid' | 'payload'>): string {
  if (typeof entry.orderCid === 'string') return entry.orderCid;
  const payload = asRow(entry.payload);
  if (typeof payload.orderCid === 'string') return payload.orderCid;
  if (typeof payload.cid === 'string') return payload.cid;
  return '';
}

function replayed(outbox: readonly ProjectionEntry[]): ProjectionEntry[] {
  const entries = outbox.filter(
    (entry) => entry.entity === 'order' && (entry.status === 'pending' || entry.status === 'applied'),
  );
  // The outbox is kept in sequence order; sort only when it is not.
  for (let index = 1; index < entries.length; index += 1) {
    if ((entries[index] as ProjectionEntry).deviceSeq < (entries[index - 1] as ProjectionEntry).deviceSeq) {
      return entries.sort((a, b) => a.deviceSeq - b.deviceSeq);
    }
  }
  return entries;
}

function createdOrder(cid: string, payload: Row, local: Row, entry: ProjectionEntry, staffId: string): Order {
  return {
    cid,
    id: null,
    status: 'OPEN',
    tableId: textOrNull(payload.tableId),
    saleTypeId: text(payload.saleTypeId),
    saleTypeCode: text(local.saleTypeCode),
    guestCount: num(payload.guestCount, 1),
    ownerStaffId: nonEmptyText(payload.staffId) ?? staffId,
    note: textOrNull(payload.note),
    heldAt: null,
    heldLabel: null,
    discountType: null,
    discountValue: 0,
    serviceChargeBp: num(local.serviceChargeBp),
    serviceChargeFixedMinor: num(local.serviceChargeFixedMinor),
    originalSubtotalMinor: 0,
    lineDiscountMinor: 0,
    campaignDiscountMinor: 0,
    orderDiscountMinor: 0,
    giftMinor: 0,
    subtotalMinor: 0,
    serviceChargeMinor: 0,
    taxMinor: 0,
    totalMinor: 0,
    paidMinor: 0,
    remainingMinor: 0,
    tipMinor: 0,
    roomNo: textOrNull(payload.roomNo),
    customerId: textOrNull(payload.customerId),
    customerName: textOrNull(payload.customerName) ?? textOrNull(local.customerName),
    customerPhone: textOrNull(payload.customerPhone) ?? textOrNull(local.customerPhone),
    couponCode: null,
    paymentStatus: null,
    dueMinor: 0,
    refundedMinor: 0,
    deliveryFeeMinor: num(local.deliveryFeeMinor),
    receiptNo: null,
    localReceiptNo: null,
    version: 0,
    openedAt: typeof entry.clientCreatedAt === 'string' ? entry.clientCreatedAt : '',
    clientCreatedAt: null,
    parentOrderId: null,
    source: 'POS',
    channelId: textOrNull(payload.channelId),
    externalRef: textOrNull(payload.externalRef),
    externalMeta: null,
    fiscal: null,
    lines: [],
    payments: [],
    pendingOps: 1,
    estimate: true,
  };
}

function addedLine(payload: Row, local: Row, lineNo: number): OrderLine {
  const config = typeof payload.timerStartedAt === 'string' ? normalizeTimerConfig(local.timerConfig) : null;
  return {
    cid: text(payload.lineCid),
    id: null,
    productId: text(payload.productId),
    variantId: textOrNull(payload.variantId),
    name: text(local.name),
    unitPriceMinor: num(local.unitPriceMinor),
    quantityMilli: num(payload.quantityMilli, 1000),
    sentQuantityMilli: 0,
    note: textOrNull(payload.note),
    course: num(payload.course, 1),
    seat: numOrNull(payload.seat),
    sellerStaffId: textOrNull(payload.sellerStaffId),
    isGift: false,
    discountType: null,
    discountValue: 0,
    campaignDiscountMinor: 0,
    campaignNames: [],
    status: 'ACTIVE',
    voidReason: null,
    lineNo,
    revision: 1,
    timer: config ? { startedAt: payload.timerStartedAt as string, stoppedAt: null, config } : null,
    modifiers: normalizeLineModifiers(local.modifiers),
    local: true,
  };
}

/**
 * The projected orders, server orders first in map order, then the orders created on the device in the order
 * of their creation.
 */
export function projectOrders(
  serverOrders: OrderMap,
  outbox: readonly ProjectionEntry[],
  staffId: string,
  options: ProjectionOptions = defaultOptions,
): Order[] {
  const campaigns = options.campaigns ?? null;
  const autoClose = options.autoCloseOnPaid !== false;
  const work = new Map<string, Order>(serverOrders);
  const repriced = new Set<string>();
  // Objects made during this call, which may be changed in place; anything else is copied first.
  const owned = new WeakSet<object>();
  let nowIso: string | null = null;
  const now = () => (nowIso ??= new Date(options.now ?? platform().now()).toISOString());

  const own = (cid: string): Order => {
    const order = work.get(cid) as Order;
    if (owned.has(order)) return order;
    const copy = { ...order };
    owned.add(copy);
    work.set(cid, copy);
    return copy;
  };
  const ownLines = (order: Order): OrderLine[] => {
    if (!owned.has(order.lines)) {
      order.lines = order.lines.slice();
      owned.add(order.lines);
    }
    return order.lines;
  };
  const ownLine = (order: Order, index: number): OrderLine => {
    const lines = ownLines(order);
    const line = lines[index] as OrderLine;
    if (owned.has(line)) return line;
    const copy = { ...line };
    owned.add(copy);
    lines[index] = copy;
    return copy;
  };
  const ownPayments = (order: Order): OrderPayment[] => {
    if (!owned.has(order.payments)) {
      order.payments = order.payments.slice();
      owned.add(order.payments);
    }
    return order.payments;
  };
  // A missing line id reads as "", the id an added line without one gets: replaying such an ADD_LINE adds nothing.
  const lineIndex = (order: Order, lineCid: unknown) => {
    const wanted = text(lineCid);
    return order.lines.findIndex((line) => line.cid === wanted);
  };

  for (const entry of replayed(outbox)) {
    const cid = entryOrderCid(entry);
    const payload = asRow(entry.payload);
    const local = asRow(entry.local);
    const operation = entry.operation;
    if (repricingOperations.has(operation)) {
      repriced.add(cid);
      if (operation === 'MERGE' && typeof payload.sourceOrderCid === 'string') repriced.add(payload.sourceOrderCid);
      if (operation === 'SPLIT' && typeof payload.childCid === 'string') repriced.add(payload.childCid);
    }

    if (operation === 'CREATE') {
      if (work.has(cid)) continue;
      const created = createdOrder(cid, payload, local, entry, staffId);
      owned.add(created);
      owned.add(created.lines);
      owned.add(created.payments);
      work.set(cid, created);
      continue;
    }
    if (operation === 'MERGE') {
      const sourceCid = payload.sourceOrderCid;
      if (typeof sourceCid !== 'string' || sourceCid === cid || !work.has(cid) || !work.has(sourceCid)) continue;
      if ((work.get(sourceCid) as Order).status === 'VOIDED') continue;
      const source = own(sourceCid);
      const target = own(cid);
      const held = new Set(target.lines.map((line) => line.cid));
      const merged = mergeCheckDiscounts(target, source, (line) => !held.has(line.cid), {
        target: campaignDiscountsForOrder(target, campaigns),
        source: campaignDiscountsForOrder(source, campaigns),
      }).discount;
      target.discountType = merged.discountType;
      target.discountValue = merged.discountValue;
      source.status = 'VOIDED';
      source.pendingOps += 1;
      target.pendingOps += 1;
      let lineNo = nextLineNo(target);
      for (const line of source.lines) {
        if (line.status !== 'ACTIVE' || held.has(line.cid)) continue;
        const moved = { ...line, lineNo };
        lineNo += 1;
        owned.add(moved);
        ownLines(target).push(moved);
      }
      continue;
    }
    if (operation === 'SPLIT') {
      const childCid = payload.childCid;
      if (typeof childCid !== 'string' || childCid === '' || !work.has(cid) || work.has(childCid)) continue;
      const before = work.get(cid) as Order;
      const bySeat = payload.mode === 'BY_SEAT';
      const seats = Array.isArray(payload.seats) ? payload.seats : [];
      const lineCids = Array.isArray(payload.lineCids) ? payload.lineCids : [];
      const takes = (line: OrderLine) =>
        line.status === 'ACTIVE' &&
        (bySeat ? line.seat !== null && seats.includes(line.seat) : lineCids.includes(line.cid));
      const taken = before.lines.filter(takes);
      if (taken.length === 0) continue;
      const { child: split, parent: kept } = splitOrder(
        before,
        childCid,
        takes,
        campaignDiscountsForOrder(before, campaigns),
      );
      const child: Order = { ...split, pendingOps: 1 };
      owned.add(child);
      owned.add(child.payments);
      owned.add(child.lines);
      const parent = own(cid);
      parent.discountType = kept.discountType;
      parent.discountValue = kept.discountValue;
      parent.serviceChargeFixedMinor = kept.serviceChargeFixedMinor;
      parent.pendingOps += 1;
      parent.lines = kept.lines;
      owned.add(parent.lines);
      work.set(childCid, child);
      continue;
    }
    if (!countedOperations.has(operation) || !work.has(cid)) continue;

    const order = own(cid);
    order.pendingOps += 1;
    switch (operation) {
      case 'ADD_LINE': {
        if (lineIndex(order, payload.lineCid) >= 0) break;
        const line = addedLine(payload, local, nextLineNo(order));
        owned.add(line);
        ownLines(order).push(line);
        break;
      }
      case 'UPDATE_LINE': {
        const index = lineIndex(order, payload.lineCid);
        if (index < 0) break;
        const line = ownLine(order, index);
        if (isFiniteNumber(payload.quantityMilli)) line.quantityMilli = payload.quantityMilli;
        if (has(payload, 'note')) line.note = textOrNull(payload.note);
        if (isFiniteNumber(payload.course)) line.course = payload.course;
        if (has(payload, 'seat')) line.seat = numOrNull(payload.seat);
        if (typeof payload.isGift === 'boolean') line.isGift = payload.isGift;
        if (has(payload, 'sellerStaffId')) line.sellerStaffId = textOrNull(payload.sellerStaffId);
        if (payload.timerStop === true && line.timer && line.timer.stoppedAt === null) {
          const stoppedAt = typeof payload.timerStoppedAt === 'string' ? payload.timerStoppedAt : now();
          line.timer = { ...line.timer, stoppedAt };
        }
        if (isRecord(payload.discount)) {
          const discount = payload.discount;
          if (discount.value === 0) {
            line.discountType = null;
            line.discountValue = 0;
          } else {
            line.discountType = oneOf(discount.type, discountTypes);
            line.discountValue = num(discount.value);
          }
        }
        break;
      }
      case 'REMOVE_LINE': {
        const index = lineIndex(order, payload.lineCid);
        if (index < 0) break;
        const line = ownLine(order, index);
        line.status = 'VOIDED';
        const reason = nonEmptyText(payload.reason);
        if (reason !== null) line.voidReason = reason;
        break;
      }
      case 'HOLD':
        if (payload.held === true) {
          if (order.heldAt === null) order.heldAt = typeof payload.at === 'string' ? payload.at : now();
          order.heldLabel = textOrNull(payload.label);
        } else {
          order.heldAt = null;
          order.heldLabel = null;
        }
        break;
      case 'CHANGE_GUESTS':
        if (isFiniteNumber(payload.guestCount)) order.guestCount = payload.guestCount;
        break;
      case 'SEND': {
        if (order.status === 'OPEN' || order.status === 'SERVED') order.status = 'SENT';
        const course = isFiniteNumber(payload.course) ? payload.course : null;
        order.lines.forEach((line, index) => {
          if (line.status !== 'ACTIVE' || (course !== null && line.course !== course)) return;
          if (line.sentQuantityMilli === line.quantityMilli) return;
          ownLine(order, index).sentQuantityMilli = line.quantityMilli;
        });
        break;
      }
      case 'SERVE':
        if (order.status === 'SENT') order.status = 'SERVED';
        break;
      case 'PAY':
        pay(order, payload, repriced.has(cid) ? campaigns : undefined, autoClose, ownPayments);
        break;
      case 'VOID':
        order.status = 'VOIDED';
        break;
      case 'CLOSE':
        if (order.status === 'PAID') order.status = 'CLOSED';
        break;
      case 'CHANGE_WAITER':
        if (typeof payload.ownerStaffId === 'string') order.ownerStaffId = payload.ownerStaffId;
        break;
      case 'CHANGE_TABLE':
        order.tableId = text(payload.toTableId);
        break;
      case 'DISCOUNT': {
        const type = payload.type === 'FIXED' ? 'FIXED' : 'PERCENT';
        const value = num(payload.value);
        const lineCid = nonEmptyText(payload.lineCid);
        let target: { discountType: OrderLine['discountType']; discountValue: number } = order;
        if (lineCid !== null) {
          const index = lineIndex(order, lineCid);
          if (index < 0) break;
          target = ownLine(order, index);
        }
        target.discountType = value === 0 ? null : type;
        target.discountValue = value === 0 ? 0 : value;
        break;
      }
      case 'CUSTOMER': {
        const customerId = textOrNull(payload.customerId) ?? textOrNull(payload.customerCid);
        order.customerId = customerId;
        order.customerName = customerId !== null ? textOrNull(local.customerName) : null;
        order.customerPhone = customerId !== null ? textOrNull(local.customerPhone) : null;
        break;
      }
      case 'APPLY_COUPON':
        order.couponCode = text(payload.code).toUpperCase();
        break;
      case 'REMOVE_COUPON':
        order.couponCode = null;
        break;
      // REFUND shows once the server's data comes back; it only counts.
    }
  }

  const result: Order[] = [];
  for (const [cid, order] of work) {
    if (order.pendingOps === 0) result.push(order);
    else if (repriced.has(cid)) result.push(estimateOrder(order, campaigns));
    else result.push(order.estimate ? { ...order, estimate: false } : order);
  }
  return result;
}

/** Operations that count toward an order's pending operations when the order is there. */
const countedOperations: ReadonlySet<string> = new Set([
  'ADD_LINE',
  'UPDATE_LINE',
  'REMOVE_LINE',
  'HOLD',
  'CHANGE_GUESTS',
  'SEND',
  'SERVE',
  'PAY',
  'VOID',
  'CLOSE',
  'CHANGE_WAITER',
  'CHANGE_TABLE',
  'DISCOUNT',
  'CUSTOMER',
  'APPLY_COUPON',
  'REMOVE_COUPON',
  'REFUND',
]);

/**
 * A payment laid over the order. `campaigns` is undefined when the order has not been priced again in this
 * replay: then the server's total holds.
 */
function pay(
  order: Order,
  payload: Row,
  campaigns: CampaignContext | null | undefined,
  autoClose: boolean,
  ownPayments: (order: Order) => OrderPayment[],
): void {
  const paymentCid = text(payload.paymentCid);
  if (order.payments.some((payment) => payment.cid === paymentCid)) return;
  const total =
    campaigns === undefined
      ? order.totalMinor
      : orderTotals(order, campaignDiscountsForOrder(order, campaigns)).totalMinor;
  const amount = isFiniteNumber(payload.amountMinor) ? payload.amountMinor : Math.max(0, total - order.paidMinor);
  const tendered = isFiniteNumber(payload.tenderedMinor) ? payload.tenderedMinor : amount;
  const paid = order.paidMinor + amount;
  const fullyPaid = paid >= total && total >= 0;
  const receiptNo = nonEmptyText(payload.localReceiptNo);
  if (receiptNo !== null && !order.localReceiptNo) order.localReceiptNo = receiptNo;
  order.paidMinor = paid;
  order.remainingMinor = Math.max(0, total - paid);
  order.totalMinor = total;
  if (fullyPaid) order.status = autoClose ? 'CLOSED' : 'PAID';
  // The server's payment status predates this payment: the amounts tell it until the server answers.
  order.paymentStatus = null;
  ownPayments(order).push({
    cid: paymentCid,
    method: text(payload.method, 'CASH'),
    amountMinor: amount,
    tenderedMinor: tendered,
    // A cash tip stays in the drawer: the change is what is left after the amount and the tip.
    changeMinor: Math.max(0, tendered - amount - (text(payload.method, 'CASH') === 'CASH' ? num(payload.tipMinor) : 0)),
    tipMinor: num(payload.tipMinor),
    reference: textOrNull(payload.reference),
    status: 'CAPTURED',
    terminal: normalizeTerminalApproval(payload.terminal),
    local: true,
  });
}

export interface PublishedOrders {
  /** Orders still in play: every status but CLOSED, VOIDED and REFUNDED. */
  orders: Order[];
  /** Orders closed on this device whose operations the server has not given back yet. */
  closedOrders: Order[];
}

/** Splits the projection into what the sync state publishes; voided, refunded and settled closed orders drop out. */
export function splitProjectedOrders(projected: readonly Order[]): PublishedOrders {
  const orders: Order[] = [];
  const closedOrders: Order[] = [];
  for (const order of projected) {
    if (order.status === 'CLOSED') {
      if (order.pendingOps > 0) closedOrders.push(order);
    } else if (order.status !== 'VOIDED' && order.status !== 'REFUNDED') orders.push(order);
  }
  return { orders, closedOrders };
}
