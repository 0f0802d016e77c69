/**
 * Operation builders: the wire form of every change the till queues for the server.
 *
 * Each builder is a pure function of the acting staff member and one intent. The payloads
 * are pushed unchanged, so field names, the fields left out when empty and the trimming
 * below are part of the protocol with the server.
 */
import { platform } from '../platform';

export type JsonObject = Record<string, unknown>;

export interface OrderOperation {
  /** Absent for order operations (stored under the entity "order"). */
  entity?: string;
  operation: string;
  orderCid: string | null;
  payload: JsonObject;
  /** Kept with the outbox entry on this device only; never pushed. */
  local?: JsonObject;
}

export interface OperationActor {
  staffId: string;
  /** The manager who approved a guarded action. */
  approvedByStaffId?: string;
  /** The approving manager's access token, only for an approval given without the server. A secret. */
  approvalProof?: string;
}

/** What the manager-approval dialog hands to an action. */
export interface ApprovalGrant {
  managerStaffId: string;
  /** Only for an approval given offline. */
  proof?: string;
}

export const wasteReasons = [
  'EXPIRED',
  'SPOILED',
  'DAMAGED',
  'BROKEN',
  'THEFT',
  'STAFF_MEAL',
  'TASTING',
  'OTHER',
] as const;
export type WasteReason = (typeof wasteReasons)[number];

const HELD_LABEL_MAX = 60;

/** Approval fields: only a builder that wraps its payload can carry them. */
const APPROVAL_KEYS = ['approvedByStaffId', 'approvalProof'] as const;

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function trimmed(value: string | null | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text;
}

/** Builds a payload in field order; `undefined` leaves a field out, any other value (null too) is written. */
function fields(entries: ReadonlyArray<readonly [string, unknown]>): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of entries) {
    if (value !== undefined) out[key] = value;
  }
  return out;
}

function whenSet<T>(value: T): T | undefined {
  return isSet(value) ? value : undefined;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Adds the approval fields of the actor to a guarded operation's payload: `approvedByStaffId`
 * when a manager approved, then `approvalProof` when the approval was given offline. A proof
 * without an approving manager is dropped.
 */
export function withApproval(payload: JsonObject, actor: OperationActor): JsonObject {
  if (!nonEmptyText(actor.approvedByStaffId)) return payload;
  const out: JsonObject = { ...payload, approvedByStaffId: actor.approvedByStaffId };
  if (nonEmptyText(actor.approvalProof)) out.approvalProof = actor.approvalProof;
  return out;
}

function orderOp(operation: string, orderCid: string, payload: JsonObject, local?: JsonObject): OrderOperation {
  const op: OrderOperation = { operation, orderCid, payload };
  if (local) op.local = local;
  return op;
}

function entityOp(
  entity: string,
  operation: string,
  payload: JsonObject,
  local?: JsonObject,
  orderCid: string | null = null,
): OrderOperation {
  const op: OrderOperation = { entity, operation, orderCid, payload };
  if (local) op.local = local;
  return op;
}

// ---------------------------------------------------------------------------------------------
// Orders

export interface CreateOrderRequest {
  cid: string;
  saleTypeId: string;
  saleTypeCode: string;
  tableId?: string | null;
  guestCount: number;
  note?: string | null;
  roomNo?: string | null;
  channelId?: string | null;
  externalRef?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  serviceChargeBp?: number;
  serviceChargeFixedMinor?: number;
  deliveryFeeMinor?: number;
}

export function createOrderOp(actor: OperationActor, request: CreateOrderRequest): OrderOperation {
  const payload = fields([
    ['cid', request.cid],
    ['staffId', actor.staffId],
    ['saleTypeId', request.saleTypeId],
    ['tableId', whenSet(request.tableId)],
    ['guestCount', request.guestCount],
    ['note', whenSet(request.note)],
    ['roomNo', trimmed(request.roomNo)],
    ['channelId', whenSet(request.channelId)],
    ['externalRef', trimmed(request.externalRef)],
    ['customerName', trimmed(request.customerName)],
    ['customerPhone', trimmed(request.customerPhone)],
  ]);
  return orderOp('CREATE', request.cid, payload, {
    saleTypeCode: request.saleTypeCode,
    serviceChargeBp: request.serviceChargeBp ?? 0,
    serviceChargeFixedMinor: request.serviceChargeFixedMinor ?? 0,
    deliveryFeeMinor: request.deliveryFeeMinor ?? 0,
  });
}

/** A modifier chosen for a new line; `quantity` is a count, `priceMinor` the price of one. */
export interface ChosenModifier {
  modifierId: string;
  name: string;
  priceMinor: number;
  quantity: number;
}

export interface AddLineRequest {
  orderCid: string;
  lineCid: string;
  productId: string;
  variantId?: string | null;
  /** Shown and printed name of the line. */
  name: string;
  /** The base unit price, before modifiers. */
  unitPriceMinor: number;
  quantityMilli?: number;
  modifiers?: readonly ChosenModifier[];
  note?: string | null;
  course?: number;
  seat?: number | null;
  sellerStaffId?: string | null;
  /** Present for a timed line: when its timer started and its time-billing setting. */
  timer?: { startedAt: string; config: unknown } | null;
}

export function addLineOp(actor: OperationActor, request: AddLineRequest): OrderOperation {
  const modifiers = request.modifiers ?? [];
  const timer = request.timer ?? null;
  const payload = fields([
    ['orderCid', request.orderCid],
    ['lineCid', request.lineCid],
    ['staffId', actor.staffId],
    ['productId', request.productId],
    ['variantId', whenSet(request.variantId)],
    ['quantityMilli', request.quantityMilli ?? 1000],
    [
      'modifiers',
      modifiers.length > 0 ? modifiers.map((m) => ({ modifierId: m.modifierId, quantity: m.quantity })) : undefined,
    ],
    ['note', whenSet(request.note)],
    ['course', typeof request.course === 'number' && request.course > 1 ? request.course : undefined],
    ['seat', whenSet(request.seat)],
    ['timerStartedAt', timer ? timer.startedAt : undefined],
    ['sellerStaffId', whenSet(request.sellerStaffId)],
  ]);
  const unitPriceMinor = modifiers.reduce((sum, m) => sum + m.priceMinor * m.quantity, request.unitPriceMinor);
  const local = fields([
    ['name', request.name],
    ['timerConfig', timer ? timer.config : undefined],
    ['unitPriceMinor', unitPriceMinor],
    [
      'modifiers',
      modifiers.map((m) => ({
        modifierId: m.modifierId,
        name: m.name,
        priceMinor: m.priceMinor,
        quantity: m.quantity,
      })),
    ],
  ]);
  return orderOp('ADD_LINE', request.orderCid, payload, local);
}

/** The changes of "UPDATE_LINE" as the screens send them and the projection reads them. */
export interface LineChanges {
  quantityMilli?: number;
  /** Null clears the note. */
  note?: string | null;
  course?: number;
  seat?: number | null;
  isGift?: boolean;
  reason?: string;
  sellerStaffId?: string | null;
  timerStop?: true;
  timerStoppedAt?: string;
  discount?: { type: 'PERCENT' | 'FIXED'; value: number };
}

/** Keys of "UPDATE_LINE" that come from the builder, never from the changes. */
const RESERVED_CHANGE_KEYS = new Set<string>(['orderCid', 'lineCid', 'staffId', ...APPROVAL_KEYS]);

export function updateLineOp(
  actor: OperationActor,
  orderCid: string,
  lineCid: string,
  changes: LineChanges,
): OrderOperation {
  const payload: JsonObject = { orderCid, lineCid, staffId: actor.staffId };
  for (const [key, value] of Object.entries(changes)) {
    // The acting staff member and the approval come only from the actor.
    if (RESERVED_CHANGE_KEYS.has(key) || value === undefined) continue;
    payload[key] = value;
  }
  return orderOp('UPDATE_LINE', orderCid, withApproval(payload, actor));
}

export function removeLineOp(
  actor: OperationActor,
  orderCid: string,
  lineCid: string,
  reason?: string | null,
): OrderOperation {
  const payload = fields([
    ['orderCid', orderCid],
    ['lineCid', lineCid],
    ['staffId', actor.staffId],
    ['reason', whenSet(reason)],
  ]);
  return orderOp('REMOVE_LINE', orderCid, withApproval(payload, actor));
}

export function changeGuestsOp(actor: OperationActor, orderCid: string, guestCount: number): OrderOperation {
  return orderOp('CHANGE_GUESTS', orderCid, { orderCid, staffId: actor.staffId, guestCount });
}

/** Keeps the first `max` characters, never splitting a character in two. */
function firstChars(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

export function holdOp(
  actor: OperationActor,
  orderCid: string,
  held: boolean,
  label?: string | null,
  now: number = platform().now(),
): OrderOperation {
  const text = held ? trimmed(label) : undefined;
  const payload = fields([
    ['orderCid', orderCid],
    ['staffId', actor.staffId],
    ['held', held],
    ['label', text === undefined ? undefined : firstChars(text, HELD_LABEL_MAX)],
    ['at', held ? new Date(now).toISOString() : undefined],
  ]);
  return orderOp('HOLD', orderCid, payload);
}

export function sendOp(actor: OperationActor, orderCid: string, course?: number | null): OrderOperation {
  return orderOp(
    'SEND',
    orderCid,
    fields([
      ['orderCid', orderCid],
      ['staffId', actor.staffId],
      ['course', whenSet(course)],
    ]),
  );
}

export function serveOp(actor: OperationActor, orderCid: string): OrderOperation {
  return orderOp('SERVE', orderCid, { orderCid, staffId: actor.staffId });
}

export interface PayRequest {
  orderCid: string;
  paymentCid: string;
  method: string;
  customMethodId?: string | null;
  amountMinor: number;
  tenderedMinor?: number | null;
  tipMinor?: number | null;
  reference?: string | null;
  /** The card terminal's approval (copied into the payload). */
  terminal?: object | null;
  localReceiptNo?: string | null;
  /** The customer a payment on account is charged to; kept on the device only, to count it against the limit. */
  creditCustomerId?: string | null;
}

export function payOp(actor: OperationActor, request: PayRequest): OrderOperation {
  const payload = fields([
    ['orderCid', request.orderCid],
    ['paymentCid', request.paymentCid],
    ['staffId', actor.staffId],
    ['method', request.method],
    ['customMethodId', whenSet(request.customMethodId)],
    ['amountMinor', request.amountMinor],
    ['tenderedMinor', request.method === 'CASH' && isGiven(request.tenderedMinor) ? request.tenderedMinor : undefined],
    ['tipMinor', whenSet(request.tipMinor)],
    ['reference', whenSet(request.reference)],
    ['terminal', request.terminal ? { ...request.terminal } : undefined],
    ['localReceiptNo', whenSet(request.localReceiptNo)],
  ]);
  const customerId = request.creditCustomerId;
  const local = request.method === 'CREDIT' && nonEmptyText(customerId) ? { customerId } : undefined;
  return orderOp('PAY', request.orderCid, payload, local);
}

export function voidOrderOp(actor: OperationActor, orderCid: string, reason: string): OrderOperation {
  return orderOp('VOID', orderCid, withApproval({ orderCid, staffId: actor.staffId, reason }, actor));
}

export function closeOrderOp(actor: OperationActor, orderCid: string): OrderOperation {
  return orderOp('CLOSE', orderCid, { orderCid, staffId: actor.staffId });
}

export function changeWaiterOp(actor: OperationActor, orderCid: string, ownerStaffId: string): OrderOperation {
  return orderOp('CHANGE_WAITER', orderCid, { orderCid, staffId: actor.staffId, ownerStaffId });
}

export function changeTableOp(actor: OperationActor, orderCid: string, toTableId: string): OrderOperation {
  return orderOp('CHANGE_TABLE', orderCid, { orderCid, staffId: actor.staffId, toTableId });
}

export interface DiscountRequest {
  orderCid: string;
  type: 'PERCENT' | 'FIXED';
  /** Basis points for "PERCENT", minor units for "FIXED"; 0 removes the discount. */
  value: number;
  reason: string;
  /** The line the discount is on; absent for the whole order. */
  lineCid?: string | null;
}

export function discountOp(actor: OperationActor, request: DiscountRequest): OrderOperation {
  const payload = fields([
    ['orderCid', request.orderCid],
    ['staffId', actor.staffId],
    ['type', request.type],
    ['value', request.value],
    ['reason', request.reason],
    ['lineCid', whenSet(request.lineCid)],
  ]);
  return orderOp('DISCOUNT', request.orderCid, withApproval(payload, actor));
}

export function mergeOp(actor: OperationActor, orderCid: string, sourceOrderCid: string): OrderOperation {
  // A merge can bring a discount over the limit onto a check: then it carries the manager's approval.
  return orderOp('MERGE', orderCid, withApproval({ orderCid, sourceOrderCid, staffId: actor.staffId }, actor), {
    sourceOrderCid,
  });
}

export interface SplitRequest {
  orderCid: string;
  mode: 'BY_LINES' | 'BY_SEAT';
  /** Client id of the new order. */
  childCid: string;
  lineCids?: readonly string[] | null;
  seats?: readonly number[] | null;
}

export function splitOp(actor: OperationActor, request: SplitRequest): OrderOperation {
  const payload = fields([
    ['orderCid', request.orderCid],
    ['staffId', actor.staffId],
    ['mode', request.mode],
    ['childCid', request.childCid],
    ['lineCids', isGiven(request.lineCids) ? [...(request.lineCids as readonly string[])] : undefined],
    ['seats', isGiven(request.seats) ? [...(request.seats as readonly number[])] : undefined],
  ]);
  return orderOp('SPLIT', request.orderCid, payload);
}

export interface SetCustomerRequest {
  orderCid: string;
  /** A customer known only on this device. */
  customerCid?: string | null;
  /** A customer the server holds. */
  customerId?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
}

export function setCustomerOp(actor: OperationActor, request: SetCustomerRequest): OrderOperation {
  const payload: JsonObject = { orderCid: request.orderCid, staffId: actor.staffId };
  if (nonEmptyText(request.customerCid)) payload.customerCid = request.customerCid;
  else if (nonEmptyText(request.customerId)) payload.customerId = request.customerId;
  return orderOp('CUSTOMER', request.orderCid, payload, {
    customerName: request.customerName ?? null,
    customerPhone: request.customerPhone ?? null,
  });
}

export interface ApplyCouponRequest {
  orderCid: string;
  couponCid: string;
  code: string;
}

export function applyCouponOp(actor: OperationActor, request: ApplyCouponRequest): OrderOperation {
  return orderOp('APPLY_COUPON', request.orderCid, {
    orderCid: request.orderCid,
    staffId: actor.staffId,
    couponCid: request.couponCid,
    code: request.code.trim(),
  });
}

export function removeCouponOp(actor: OperationActor, orderCid: string): OrderOperation {
  return orderOp('REMOVE_COUPON', orderCid, { orderCid, staffId: actor.staffId });
}

export interface RefundLine {
  lineCid: string;
  quantityMilli: number;
  condition: 'UNSPOILED' | 'DAMAGED';
}

export interface RefundRequest {
  orderCid: string;
  refundCid: string;
  reason: string;
  lines?: readonly RefundLine[] | null;
  amountMinor?: number | null;
  method?: string | null;
  /** The card-terminal refunds made for this refund. */
  terminalRefunds?: readonly object[] | null;
  /** The refund's parts by the method each goes back by. */
  tenders?: readonly { method: string; amountMinor: number }[] | null;
}

export function refundOp(actor: OperationActor, request: RefundRequest): OrderOperation {
  const lines = request.lines ?? [];
  const terminalRefunds = request.terminalRefunds ?? [];
  const tenders = request.tenders ?? [];
  const payload = fields([
    ['orderCid', request.orderCid],
    ['refundCid', request.refundCid],
    ['staffId', actor.staffId],
    ['reason', request.reason],
    [
      'lines',
      lines.length > 0
        ? lines.map((l) => ({ lineCid: l.lineCid, quantityMilli: l.quantityMilli, condition: l.condition }))
        : undefined,
    ],
    ['amountMinor', isGiven(request.amountMinor) ? request.amountMinor : undefined],
    ['method', whenSet(request.method)],
    ['terminalRefunds', terminalRefunds.length > 0 ? terminalRefunds.map((r) => ({ ...r })) : undefined],
    [
      'tenders',
      tenders.length > 0 ? tenders.map((t) => ({ method: t.method, amountMinor: t.amountMinor })) : undefined,
    ],
  ]);
  return orderOp('REFUND', request.orderCid, withApproval(payload, actor));
}

// ---------------------------------------------------------------------------------------------
// Other entities

export interface ShiftOpenRequest {
  cid: string;
  openingFloatMinor: number;
  note?: string | null;
}

export function shiftOpenOp(actor: OperationActor, request: ShiftOpenRequest): OrderOperation {
  return entityOp(
    'shift',
    'OPEN',
    fields([
      ['cid', request.cid],
      ['staffId', actor.staffId],
      ['openingFloatMinor', request.openingFloatMinor],
      ['note', whenSet(request.note)],
    ]),
  );
}

export interface ShiftCount {
  method: string;
  countedMinor: number;
}

export interface ShiftCloseRequest {
  /** The shift's client id, when it was opened on this device. */
  shiftCid?: string | null;
  /** The shift's server id. */
  shiftId?: string | null;
  counts: readonly ShiftCount[];
  retainedFloatMinor?: number | null;
  note?: string | null;
}

export function shiftCloseOp(actor: OperationActor, request: ShiftCloseRequest): OrderOperation {
  const byCid = nonEmptyText(request.shiftCid);
  return entityOp(
    'shift',
    'CLOSE',
    fields([
      ['staffId', actor.staffId],
      ['shiftCid', byCid ? request.shiftCid : undefined],
      ['shiftId', byCid ? undefined : request.shiftId],
      ['counts', request.counts.map((c) => ({ method: c.method, countedMinor: c.countedMinor }))],
      ['retainedFloatMinor', whenSet(request.retainedFloatMinor)],
      ['note', whenSet(request.note)],
    ]),
  );
}

export type CashMovementKind = 'PAID_IN' | 'PAID_OUT' | 'DROP';

export interface CashMovementRequest {
  cid: string;
  kind: CashMovementKind;
  shiftCid?: string | null;
  shiftId?: string | null;
  amountMinor: number;
  reason?: string | null;
}

export function cashMovementOp(actor: OperationActor, request: CashMovementRequest): OrderOperation {
  const byCid = nonEmptyText(request.shiftCid);
  const byId = !byCid && nonEmptyText(request.shiftId);
  const payload = fields([
    ['cid', request.cid],
    ['staffId', actor.staffId],
    ['shiftCid', byCid ? request.shiftCid : undefined],
    ['shiftId', byId ? request.shiftId : undefined],
    ['amountMinor', request.amountMinor],
    ['reason', whenSet(request.reason)],
  ]);
  return entityOp('cash', request.kind, withApproval(payload, actor), {
    kind: request.kind,
    amountMinor: request.amountMinor,
    reason: request.reason ?? null,
  });
}

export interface ReceiptPrintRequest {
  cid: string;
  /** The order's client id, when it has one. */
  orderCid?: string | null;
  /** The order's server id, used when there is no client id. */
  orderId?: string | null;
  reason?: string | null;
}

export function receiptPrintOp(actor: OperationActor, request: ReceiptPrintRequest): OrderOperation {
  const byCid = nonEmptyText(request.orderCid);
  const payload = fields([
    ['cid', request.cid],
    ['staffId', actor.staffId],
    ['orderCid', byCid ? request.orderCid : undefined],
    ['orderId', byCid ? undefined : (request.orderId ?? null)],
    ['reason', whenSet(request.reason)],
  ]);
  return entityOp('receipt', 'PRINT', withApproval(payload, actor), undefined, byCid ? request.orderCid! : null);
}

export interface WasteRequest {
  cid: string;
  warehouseId: string;
  reason: WasteReason;
  note?: string | null;
  lines: readonly { productId: string; quantityMilli: number }[];
}

export function wasteOp(actor: OperationActor, request: WasteRequest): OrderOperation {
  return entityOp(
    'stock',
    'WASTE',
    fields([
      ['cid', request.cid],
      ['staffId', actor.staffId],
      ['warehouseId', request.warehouseId],
      ['reason', request.reason],
      ['note', whenSet(request.note)],
      ['lines', request.lines.map((l) => ({ productId: l.productId, quantityMilli: l.quantityMilli }))],
    ]),
  );
}

export interface StockCountRequest {
  cid: string;
  warehouseId: string;
  note?: string | null;
  lines: readonly { productId: string; countedMilli: number }[];
}

export function stockCountOp(actor: OperationActor, request: StockCountRequest): OrderOperation {
  return entityOp(
    'stock',
    'COUNT',
    fields([
      ['cid', request.cid],
      ['staffId', actor.staffId],
      ['warehouseId', request.warehouseId],
      ['note', whenSet(request.note)],
      ['lines', request.lines.map((l) => ({ productId: l.productId, countedMilli: l.countedMilli }))],
    ]),
  );
}

export interface ProductionRequest {
  cid: string;
  warehouseId: string;
  productId: string;
  quantityMilli: number;
  note?: string | null;
}

export function productionOp(actor: OperationActor, request: ProductionRequest): OrderOperation {
  return entityOp(
    'production',
    'CREATE',
    fields([
      ['cid', request.cid],
      ['staffId', actor.staffId],
      ['warehouseId', request.warehouseId],
      ['productId', request.productId],
      ['quantityMilli', request.quantityMilli],
      ['note', whenSet(request.note)],
    ]),
  );
}

export interface CreateCustomerRequest {
  customerCid: string;
  name: string;
  phone?: string | null;
  email?: string | null;
  note?: string | null;
  groupId?: string | null;
}

export function createCustomerOp(actor: OperationActor, request: CreateCustomerRequest): OrderOperation {
  const name = request.name.trim();
  const phone = trimmed(request.phone);
  return entityOp(
    'customer',
    'CREATE',
    fields([
      ['customerCid', request.customerCid],
      ['staffId', actor.staffId],
      ['name', name],
      ['phone', phone],
      ['email', trimmed(request.email)],
      ['note', whenSet(request.note)],
      ['groupId', whenSet(request.groupId)],
    ]),
    { name, phone: phone ?? null },
  );
}

export interface CreditPaymentRequest {
  paymentCid: string;
  /** A customer known only on this device. */
  customerCid?: string | null;
  customerId?: string | null;
  amountMinor: number;
  method: string;
  reference?: string | null;
  note?: string | null;
}

export function creditPaymentOp(actor: OperationActor, request: CreditPaymentRequest): OrderOperation {
  const byCid = nonEmptyText(request.customerCid);
  return entityOp(
    'customer',
    'CREDIT_PAYMENT',
    fields([
      ['paymentCid', request.paymentCid],
      ['staffId', actor.staffId],
      ['customerCid', byCid ? request.customerCid : undefined],
      ['customerId', byCid ? undefined : request.customerId],
      ['amountMinor', request.amountMinor],
      ['method', request.method],
      ['reference', whenSet(request.reference)],
      ['note', whenSet(request.note)],
    ]),
    { amountMinor: request.amountMinor },
  );
}

/**
 * The stored entry without the offline approval's proof (a manager's access token). Called
 * where push results are merged, once the server has answered the entry finally (applied,
 * duplicate, rejected, quarantined): the proof has served and must not stay on the device.
 * After a gap, a deferral or a failed push the entry goes out again and keeps it.
 */
export function stripApprovalProof<E extends { payload: Record<string, unknown> }>(entry: E): E {
  if (!Object.prototype.hasOwnProperty.call(entry.payload, 'approvalProof')) return entry;
  const { approvalProof: _proof, ...payload } = entry.payload;
  return { ...entry, payload };
}
