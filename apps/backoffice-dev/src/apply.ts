/**
 * Applies the operations that tills queue: orders with their lines and payments, shifts, cash
 * movements, receipts, customers, stock, production and time-clock punches. A refusal by the
 * rules is a rejection with a result code; an operation that cannot be read is quarantined.
 */
import { approvalHolds, hasPermission, permsOf } from './auth';
import type { Ctx } from './context';
import { isRecord, ownValue } from './http';
import { refundPieceMinor } from '../../pos/core/orders/lineValues';
import {
  lineGross,
  lineKey,
  lineValues,
  mergeDiscount,
  orderTotals,
  resolveServiceCharge,
  serviceChargeRateSetting,
  splitDiscounts,
  splitMovesFixedCharge,
} from './orders';
import { idRecord, newId } from './state';
import type { DeviceRecord, Row, StaffRecord } from './state';
import { FINISHED_ORDER } from './store';

export class Rejected extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

export class Quarantined extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

export interface PushedOperation {
  cid: string;
  entity: string;
  operation: string;
  payload: Row;
  clientCreatedAt: string;
}

const ACTIVE = new Set(['DRAFT', 'OPEN', 'SENT', 'SERVED']);
const METHODS = new Set(['CASH', 'CARD', 'OTHER', 'CREDIT', 'LOYALTY']);
const WASTE_REASONS = new Set(['EXPIRED', 'SPOILED', 'DAMAGED', 'BROKEN', 'THEFT', 'STAFF_MEAL', 'TASTING', 'OTHER']);
const MAX_QTY = 1_000_000_000;
const MAX_MINOR = 1_000_000_000_000;

// ---- reading payload fields -------------------------------------------------------------

function text(p: Row, key: string): string {
  const v = p[key];
  if (typeof v !== 'string' || v === '') throw new Quarantined('PAYLOAD_INVALID');
  return v;
}

function optText(p: Row, key: string): string | null {
  const v = p[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Quarantined('PAYLOAD_INVALID');
  return v === '' ? null : v;
}

function optInt(p: Row, key: string, min: number, max: number): number | null {
  const v = p[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Quarantined('PAYLOAD_INVALID');
  if (v < min || v > max) throw new Rejected(key.endsWith('Minor') ? 'INVALID_AMOUNT' : 'QUANTITY_INVALID');
  return v;
}

function int(p: Row, key: string, min: number, max: number): number {
  const v = optInt(p, key, min, max);
  if (v === null) throw new Quarantined('PAYLOAD_INVALID');
  return v;
}

const num = (v: unknown, fallback = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

// ---- shared lookups ----------------------------------------------------------------------

function actor(ctx: Ctx, p: Row): StaffRecord {
  const id = text(p, 'staffId');
  const staff = ctx.state.staff.find((s) => s.id === id);
  if (!staff || !staff.isActive) throw new Rejected('STAFF_NOT_FOUND');
  return staff;
}

interface Acting {
  staff: StaffRecord;
  device: DeviceRecord;
  op: PushedOperation;
}

/** A guarded operation needs the actor's own permission or a manager's approval that holds, used up by it. */
function guard(ctx: Ctx, { staff, device, op }: Acting, permission: string): void {
  if (hasPermission(permsOf(staff), permission)) return;
  const p = op.payload;
  const manager = optText(p, 'approvedByStaffId');
  if (!manager) throw new Rejected('APPROVAL_REQUIRED');
  const holds = approvalHolds(ctx, {
    managerStaffId: manager,
    permission,
    proof: optText(p, 'approvalProof') ?? undefined,
    orderCid: typeof p.orderCid === 'string' ? p.orderCid : null,
    deviceId: device.id,
    at: Date.parse(op.clientCreatedAt),
  });
  if (!holds) throw new Rejected('AUTH_APPROVAL_INVALID');
}

function discountLimitBp(ctx: Ctx): number {
  for (const row of ctx.store.list('settings')) {
    if (row.scope !== 'VENUE' || !isRecord(row.values)) continue;
    const v = row.values['discount.approvalThresholdBp'];
    if (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 10000) return v;
  }
  return 1000;
}

function exceedsLimit(type: string, value: number, base: number, limit: number): boolean {
  if (value <= 0) return false;
  if (type === 'PERCENT') return value > limit;
  return base > 0 ? value * 10000 > base * limit : true;
}

function orderByCid(ctx: Ctx, cid: string): Row | undefined {
  return ctx.store.list('order').find((o) => o.cid === cid);
}

function orderById(ctx: Ctx, id: string): Row | undefined {
  return ctx.store.get('order', id);
}

function requireOrder(ctx: Ctx, cid: string): Row {
  const order = orderByCid(ctx, cid);
  if (!order) throw new Rejected('ORDER_NOT_FOUND');
  return { ...order };
}

export function linesOf(ctx: Ctx, orderId: string): Row[] {
  return ctx.store
    .list('order_line')
    .filter((l) => l.orderId === orderId)
    .map((l) => ({ ...l }))
    .sort((a, b) => num(a.lineNo) - num(b.lineNo));
}

export function paymentsOf(ctx: Ctx, orderId: string): Row[] {
  return ctx.store.list('payment').filter((p) => p.orderId === orderId);
}

function requireActive(order: Row): void {
  if (!ACTIVE.has(String(order.status))) throw new Rejected('ORDER_NOT_EDITABLE');
}

/** An order change that only edits the order's own fields: the order must still be open. */
function changeActiveOrder(ctx: Ctx, op: PushedOperation, change: (order: Row, payload: Row) => void) {
  const p = op.payload;
  const order = requireOrder(ctx, text(p, 'orderCid'));
  requireActive(order);
  change(order, p);
  saveOrder(ctx, order, linesOf(ctx, String(order.id)), op.clientCreatedAt);
  return { orderId: order.id };
}

export function tableHolder(ctx: Ctx, tableId: string, exceptId: string | null): Row | undefined {
  return ctx.store
    .list('order')
    .find((o) => o.tableId === tableId && o.id !== exceptId && !FINISHED_ORDER.has(String(o.status)));
}

function openShiftOf(ctx: Ctx, deviceId: string): Row | undefined {
  return ctx.store.list('cash_shift').find((s) => s.deviceId === deviceId && s.status === 'OPEN');
}

/**
 * The shift a till's money lands in: the device's own open shift, else the only open shift of the branch, which is
 * the one the till shows as current (a shift opened in the back office has no device); for a refund without
 * either, the open shift its order was paid in.
 */
function moneyShiftOf(ctx: Ctx, deviceId: string, orderId: string | null = null): Row | undefined {
  const own = openShiftOf(ctx, deviceId);
  if (own) return own;
  const open = ctx.store.list('cash_shift').filter((s) => s.status === 'OPEN');
  if (open.length === 1) return open[0];
  if (orderId === null) return undefined;
  const paidIn = new Set(paymentsOf(ctx, orderId).map((p) => p.shiftId));
  return open.find((s) => paidIn.has(s.id));
}

/** Prices the order from its lines and stores the order and every changed line. */
export function saveOrder(ctx: Ctx, order: Row, lines: Row[], nowIso: string): Row {
  const totals = orderTotals(order, lines);
  const payments = paymentsOf(ctx, String(order.id)).filter((p) => p.status !== 'REVERSED');
  const paid = payments.reduce((sum, p) => sum + num(p.amountMinor), 0);
  const tips = payments.reduce((sum, p) => sum + num(p.tipMinor), 0);
  const next: Row = {
    ...order,
    ...totals,
    paidMinor: paid,
    tipMinor: tips,
    remainingMinor: Math.max(0, totals.totalMinor - paid),
    version: num(order.version, 1) + 1,
    updatedAt: nowIso,
  };
  if (FINISHED_ORDER.has(String(next.status)) === false) {
    const due = num(next.dueMinor);
    next.paymentStatus =
      paid <= 0
        ? 'UNPAID'
        : paid < totals.totalMinor
          ? due > 0
            ? 'PARTIALLY_DUE'
            : 'PARTIALLY_PAID'
          : due >= paid
            ? 'DUE'
            : due > 0
              ? 'PARTIALLY_DUE'
              : 'PAID';
  }
  ctx.store.put('order', String(next.id), next);
  for (const line of lines) ctx.store.put('order_line', String(line.id), line);
  return next;
}

export function baseUnitPrice(ctx: Ctx, product: Row, variantId: string | null): number {
  if (variantId) {
    const variants = Array.isArray(product.variants) ? (product.variants as unknown[]) : [];
    const variant = variants.find((v) => isRecord(v) && v.id === variantId) as Row | undefined;
    if (!variant || typeof variant.priceMinor !== 'number') throw new Rejected('VARIANT_NOT_FOUND');
    return variant.priceMinor;
  }
  const override = ctx.store
    .list('product_override')
    .find((o) => o.productId === product.id && (o.variantId === null || o.variantId === undefined));
  if (override && typeof override.priceMinor === 'number') return override.priceMinor;
  if (typeof product.priceMinor === 'number') return product.priceMinor;
  const prices = (Array.isArray(product.variants) ? (product.variants as Row[]) : [])
    .map((v) => v.priceMinor)
    .filter((v): v is number => typeof v === 'number');
  if (prices.length === 0) throw new Rejected('PRODUCT_UNAVAILABLE');
  return Math.min(...prices);
}

function productStopped(ctx: Ctx, productId: string): boolean {
  const stop = ctx.store
    .list('stop_entry')
    .some((s) => s.active === true && s.targetType === 'PRODUCT' && s.targetId === productId);
  const override = ctx.store
    .list('product_override')
    .find((o) => o.productId === productId && (o.variantId === null || o.variantId === undefined));
  return stop || override?.available === false;
}

function modifierIndex(ctx: Ctx, product: Row): Map<string, Row> {
  const out = new Map<string, Row>();
  const groupIds = Array.isArray(product.modifierGroupIds) ? product.modifierGroupIds : [];
  for (const groupId of groupIds) {
    const group = ctx.store.get('modifier_group', String(groupId));
    if (!group || group.deletedAt) continue;
    for (const m of Array.isArray(group.modifiers) ? group.modifiers : []) {
      if (isRecord(m) && typeof m.id === 'string') out.set(m.id, m);
    }
  }
  return out;
}

function staffName(ctx: Ctx, id: unknown): string | null {
  const s = ctx.state.staff.find((x) => x.id === id);
  return s ? `${s.firstName} ${s.lastName}`.trim() : null;
}

/**
 * Kitchen tickets for station printers that a terminal hosts: that terminal prints them from the queue. A send from
 * the host itself queues nothing for the printers it hosts: it printed them straight away.
 */
function queueTickets(
  ctx: Ctx,
  order: Row,
  sentLines: Array<{ line: Row; quantityMilli: number }>,
  nowIso: string,
  senderDeviceId: string,
): void {
  const stations = ctx.store.list('kitchen_station').filter((s) => s.isActive !== false);
  const byStation = new Map<Row, Array<{ line: Row; quantityMilli: number }>>();
  for (const item of sentLines) {
    const product = ctx.store.get('product', String(item.line.productId));
    const categoryId = product?.categoryId;
    const station =
      stations.find((s) => Array.isArray(s.productIds) && s.productIds.includes(item.line.productId)) ??
      stations.find((s) => Array.isArray(s.categoryIds) && s.categoryIds.includes(categoryId)) ??
      stations.find((s) => s.isDefault === true);
    if (!station) continue;
    const list = byStation.get(station) ?? [];
    list.push(item);
    byStation.set(station, list);
  }
  const table = order.tableId ? ctx.store.get('table', String(order.tableId)) : undefined;
  for (const [station, items] of byStation) {
    const printer = station.printerDeviceId
      ? ctx.store.get('hardware_device', String(station.printerDeviceId))
      : undefined;
    if (!printer || typeof printer.hostDeviceId !== 'string' || printer.hostDeviceId === '') continue;
    if (printer.hostDeviceId === senderDeviceId) continue;
    ctx.state.tickets.push({
      id: newId(),
      sentAt: nowIso,
      orderId: String(order.id),
      stationName: String(station.name ?? ''),
      tableName: table ? String(table.name ?? '') : null,
      waiterName: staffName(ctx, order.ownerStaffId),
      items: items.map(({ line, quantityMilli }) => ({
        name: String(line.name),
        quantityMilli,
        cancelledMilli: 0,
        modifiers: (Array.isArray(line.modifiers) ? (line.modifiers as Row[]) : []).map((m) => String(m.name)),
        note: typeof line.note === 'string' ? line.note : null,
      })),
      printer: {
        address: typeof printer.address === 'string' ? printer.address : null,
        name: String(printer.name ?? ''),
        settings: printer.settings ?? {},
      },
      hostDeviceId: printer.hostDeviceId,
    });
  }
  if (ctx.state.tickets.length > 2000) ctx.state.tickets.splice(0, ctx.state.tickets.length - 2000);
}

function registerFiscal(ctx: Ctx, order: Row, nowIso: string): Row {
  if (ctx.state.fiscal.configured !== true) return order;
  const mode = ctx.state.fiscal.mode ?? 'REGISTER';
  const doc = {
    id: newId(),
    orderId: String(order.id),
    status: (mode === 'FAIL' ? 'FAILED' : mode === 'PENDING' ? 'PENDING' : 'REGISTERED') as
      'FAILED' | 'PENDING' | 'REGISTERED',
    createdAt: nowIso,
    error: mode === 'FAIL' ? 'Fiscal device did not answer' : null,
  };
  ctx.state.fiscalDocuments.push(doc);
  return { ...order, ...fiscalFields(ctx, doc, nowIso) };
}

export function fiscalFields(ctx: Ctx, doc: { id: string; status: string; error: string | null }, nowIso: string): Row {
  const registered = doc.status === 'REGISTERED';
  return {
    fiscalStatus: doc.status,
    fiscalId: registered ? doc.id : null,
    fiscalNumber: registered ? `FN-${doc.id.slice(0, 8).toUpperCase()}` : null,
    fiscalQrUrl: registered ? `https://fiscal.example.az/check/${doc.id}` : null,
    fiscalSandbox: ctx.state.fiscal.sandbox === true,
    fiscalRegisteredAt: registered ? nowIso : null,
    fiscalError: doc.error,
  };
}

const numOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const CHARGE_MODES = ['NONE', 'PERCENT', 'FIXED'] as const;

/** The charge a new order takes, by the till's own rule: the sale type, the hall of its table, the venue rate. */
function serviceChargeOf(ctx: Ctx, saleType: Row, tableId: string | null) {
  const table = tableId ? ctx.store.get('table', tableId) : undefined;
  const hall = table ? ctx.store.get('hall', String(table.hallId)) : undefined;
  const mode = CHARGE_MODES.find((m) => m === saleType.serviceChargeMode) ?? null;
  return resolveServiceCharge({
    saleType: {
      code: typeof saleType.code === 'string' ? saleType.code : '',
      requiresTable: saleType.requiresTable === true,
      serviceChargeMode: mode,
      serviceChargeBp: numOrNull(saleType.serviceChargeBp),
      serviceChargeFixedMinor: numOrNull(saleType.serviceChargeFixedMinor) ?? numOrNull(saleType.serviceChargeMinor),
    },
    hall: hall ? { serviceChargeBp: numOrNull(hall.serviceChargeBp) } : null,
    settings: { serviceChargeRateBp: serviceChargeRateSetting(ctx.store.list('settings')) },
  });
}

// ---- order operations ---------------------------------------------------------------------

type OrderOp = (ctx: Ctx, device: DeviceRecord, op: PushedOperation, staff: StaffRecord) => unknown;

const orderOps: Record<string, OrderOp> = {
  CREATE(ctx, device, op, staff) {
    const p = op.payload;
    const cid = text(p, 'cid');
    if (orderByCid(ctx, cid)) throw new Rejected('CID_CONFLICT');
    const saleType = ctx.store.get('sale_type', text(p, 'saleTypeId'));
    if (!saleType || saleType.isActive === false) throw new Rejected('SALE_TYPE_NOT_FOUND');
    const tableId = optText(p, 'tableId');
    if (saleType.requiresTable === true && !tableId) throw new Rejected('TABLE_REQUIRED');
    if (tableId) {
      const table = ctx.store.get('table', tableId);
      if (!table) throw new Rejected('TABLE_NOT_FOUND');
      if (table.isActive === false) throw new Rejected('TABLE_INACTIVE');
      if (tableHolder(ctx, tableId, null)) throw new Rejected('TABLE_OCCUPIED');
    }
    const channelId = optText(p, 'channelId');
    if (channelId && !ctx.store.get('order_channel', channelId)) throw new Rejected('ORDER_CHANNEL_NOT_FOUND');
    ctx.state.counters.orderNo += 1;
    const charge = serviceChargeOf(ctx, saleType, tableId);
    const order: Row = {
      id: newId(),
      cid,
      number: ctx.state.counters.orderNo,
      status: 'OPEN',
      source: 'POS',
      tableId,
      saleTypeId: saleType.id,
      saleTypeCode: saleType.code,
      guestCount: optInt(p, 'guestCount', 1, 999) ?? 1,
      ownerStaffId: staff.id,
      note: optText(p, 'note'),
      heldAt: null,
      heldLabel: null,
      discountType: null,
      discountValue: 0,
      serviceChargeMode: charge.mode,
      serviceChargeBp: charge.bp,
      serviceChargeFixedMinor: charge.fixedMinor,
      deliveryFeeMinor: num(saleType.deliveryFeeMinor),
      roomNo: optText(p, 'roomNo'),
      channelId,
      externalRef: optText(p, 'externalRef'),
      externalMeta: null,
      customerId: null,
      customerName: optText(p, 'customerName'),
      customerPhone: optText(p, 'customerPhone'),
      couponCode: null,
      paymentStatus: 'UNPAID',
      dueMinor: 0,
      refundedMinor: 0,
      receiptNo: null,
      localReceiptNo: null,
      printCount: 0,
      version: 0,
      openedAt: op.clientCreatedAt,
      clientCreatedAt: op.clientCreatedAt,
      parentOrderId: null,
      deviceId: device.id,
    };
    const saved = saveOrder(ctx, order, [], op.clientCreatedAt);
    return { orderId: saved.id, number: saved.number };
  },

  ADD_LINE(ctx, _device, op, staff) {
    const p = op.payload;
    const order = requireOrder(ctx, text(p, 'orderCid'));
    const lineCid = text(p, 'lineCid');
    const lines = linesOf(ctx, String(order.id));
    if (ctx.store.list('order_line').some((l) => l.cid === lineCid)) return { orderId: order.id };
    requireActive(order);
    const product = ctx.store.get('product', text(p, 'productId'));
    if (!product) throw new Rejected('PRODUCT_NOT_FOUND');
    if (product.hidden === true || product.type === 'INGREDIENT') throw new Rejected('PRODUCT_NOT_SELLABLE');
    if (productStopped(ctx, String(product.id))) throw new Rejected('PRODUCT_STOPPED');
    const variantId = optText(p, 'variantId');
    const quantityMilli = optInt(p, 'quantityMilli', 1, MAX_QTY) ?? 1000;
    const index = modifierIndex(ctx, product);
    const chosen: Row[] = [];
    let modifiersMinor = 0;
    const given = p.modifiers;
    if (given !== undefined) {
      if (!Array.isArray(given)) throw new Quarantined('PAYLOAD_INVALID');
      for (const m of given) {
        if (!isRecord(m)) throw new Quarantined('PAYLOAD_INVALID');
        const mod = index.get(text(m, 'modifierId'));
        if (!mod) throw new Rejected('MODIFIER_NOT_ALLOWED');
        const count = optInt(m, 'quantity', 1, 99) ?? 1;
        if (count > num(mod.maxCount, 1)) throw new Rejected('MODIFIER_SELECTION_INVALID');
        modifiersMinor += num(mod.priceMinor) * count;
        chosen.push({ modifierId: mod.id, name: mod.name, priceMinor: num(mod.priceMinor), quantity: count });
      }
    }
    const base = baseUnitPrice(ctx, product, variantId);
    const variant = variantId ? ((product.variants as Row[]).find((v) => v.id === variantId) as Row) : undefined;
    const timerStartedAt = optText(p, 'timerStartedAt');
    const line: Row = {
      id: newId(),
      cid: lineCid,
      orderId: order.id,
      productId: product.id,
      variantId,
      name: variant ? `${String(product.name)} (${String(variant.name)})` : product.name,
      unitPriceMinor: base + modifiersMinor,
      quantityMilli,
      sentQuantityMilli: 0,
      note: optText(p, 'note'),
      course: optInt(p, 'course', 1, 20) ?? 1,
      seat: optInt(p, 'seat', 0, 999),
      sellerStaffId: optText(p, 'sellerStaffId') ?? staff.id,
      isGift: false,
      discountType: null,
      discountValue: 0,
      campaignDiscountMinor: 0,
      campaigns: [],
      status: 'ACTIVE',
      voidReason: null,
      lineNo: lines.reduce((max, l) => Math.max(max, num(l.lineNo)), 0) + 1,
      revision: 1,
      modifiers: chosen,
      ...(typeof product.taxRateBp === 'number' ? { taxRateBp: product.taxRateBp } : {}),
      ...(timerStartedAt && isRecord(product.timer)
        ? { timerStartedAt, timerStoppedAt: null, timerConfig: product.timer }
        : {}),
    };
    saveOrder(ctx, order, [...lines, line], op.clientCreatedAt);
    return { orderId: order.id, lineId: line.id };
  },

  UPDATE_LINE(ctx, device, op, staff) {
    const p = op.payload;
    const order = requireOrder(ctx, text(p, 'orderCid'));
    requireActive(order);
    const lines = linesOf(ctx, String(order.id));
    const line = lines.find((l) => l.cid === text(p, 'lineCid'));
    if (!line) throw new Rejected('LINE_NOT_FOUND');
    if (line.status === 'VOIDED') throw new Rejected('LINE_VOIDED');
    // A stopped timer may bill nothing (still within its free minutes).
    const stopping = p.timerStop === true && typeof line.timerStartedAt === 'string';
    const q = optInt(p, 'quantityMilli', stopping ? 0 : 1, MAX_QTY);
    if (q !== null) {
      if (q < num(line.sentQuantityMilli) && !stopping) guard(ctx, { staff, device, op }, 'order.void_item');
      line.quantityMilli = q;
    }
    if ('note' in p) line.note = optText(p, 'note');
    const course = optInt(p, 'course', 1, 20);
    if (course !== null) line.course = course;
    if ('seat' in p) line.seat = optInt(p, 'seat', 0, 999);
    if ('sellerStaffId' in p) line.sellerStaffId = optText(p, 'sellerStaffId');
    if (typeof p.isGift === 'boolean') {
      if (p.isGift) guard(ctx, { staff, device, op }, 'order.gift');
      line.isGift = p.isGift;
      line.giftReason = p.isGift ? optText(p, 'reason') : null;
    }
    if (p.timerStop === true && typeof line.timerStartedAt === 'string' && !line.timerStoppedAt) {
      line.timerStoppedAt = optText(p, 'timerStoppedAt') ?? op.clientCreatedAt;
    }
    if (p.discount !== undefined) {
      if (!isRecord(p.discount)) throw new Quarantined('PAYLOAD_INVALID');
      const type = p.discount.type === 'FIXED' ? 'FIXED' : 'PERCENT';
      const value = int(p.discount, 'value', 0, type === 'PERCENT' ? 10000 : MAX_MINOR);
      if (exceedsLimit(type, value, lineGross(line), discountLimitBp(ctx)))
        guard(ctx, { staff, device, op }, 'discount.apply_over_limit');
      line.discountType = value === 0 ? null : type;
      line.discountValue = value;
    }
    line.revision = num(line.revision, 1) + 1;
    saveOrder(ctx, order, lines, op.clientCreatedAt);
    return { orderId: order.id };
  },

  REMOVE_LINE(ctx, device, op, staff) {
    const p = op.payload;
    const order = requireOrder(ctx, text(p, 'orderCid'));
    requireActive(order);
    const lines = linesOf(ctx, String(order.id));
    const line = lines.find((l) => l.cid === text(p, 'lineCid'));
    if (!line) throw new Rejected('LINE_NOT_FOUND');
    if (line.status === 'VOIDED') return { orderId: order.id };
    if (num(line.sentQuantityMilli) > 0) guard(ctx, { staff, device, op }, 'order.void_item');
    line.status = 'VOIDED';
    line.voidReason = optText(p, 'reason') ?? line.voidReason ?? null;
    line.revision = num(line.revision, 1) + 1;
    saveOrder(ctx, order, lines, op.clientCreatedAt);
    return { orderId: order.id };
  },

  CHANGE_GUESTS(ctx, _device, op) {
    return changeActiveOrder(ctx, op, (order, p) => {
      order.guestCount = int(p, 'guestCount', 1, 999);
    });
  },

  HOLD(ctx, _device, op) {
    return changeActiveOrder(ctx, op, (order, p) => {
      if (p.held === true) {
        order.heldAt = order.heldAt ?? optText(p, 'at') ?? op.clientCreatedAt;
        order.heldLabel = optText(p, 'label');
      } else {
        order.heldAt = null;
        order.heldLabel = null;
      }
    });
  },

  SEND(ctx, device, op) {
    const p = op.payload;
    const order = requireOrder(ctx, text(p, 'orderCid'));
    requireActive(order);
    const course = optInt(p, 'course', 1, 20);
    const lines = linesOf(ctx, String(order.id));
    const sent: Array<{ line: Row; quantityMilli: number }> = [];
    for (const line of lines) {
      if (line.status === 'VOIDED' || (course !== null && line.course !== course)) continue;
      const unsent = num(line.quantityMilli) - num(line.sentQuantityMilli);
      if (unsent > 0) sent.push({ line, quantityMilli: unsent });
      line.sentQuantityMilli = line.quantityMilli;
    }
    if (order.status === 'OPEN' || order.status === 'SERVED' || order.status === 'DRAFT') order.status = 'SENT';
    order.sentAt = op.clientCreatedAt;
    queueTickets(ctx, order, sent, op.clientCreatedAt, device.id);
    saveOrder(ctx, order, lines, op.clientCreatedAt);
    return { orderId: order.id };
  },

  SERVE(ctx, _device, op) {
    return changeActiveOrder(ctx, op, (order) => {
      if (order.status === 'SENT') order.status = 'SERVED';
    });
  },

  PAY(ctx, device, op, staff) {
    const p = op.payload;
    const order = requireOrder(ctx, text(p, 'orderCid'));
    const paymentCid = text(p, 'paymentCid');
    if (ctx.store.list('payment').some((x) => x.cid === paymentCid)) return { orderId: order.id };
    if (!ACTIVE.has(String(order.status)) && order.status !== 'PAID') throw new Rejected('ORDER_NOT_EDITABLE');
    const method = text(p, 'method');
    if (!METHODS.has(method)) throw new Rejected('PAYMENT_METHOD_DISABLED');
    const customMethodId = optText(p, 'customMethodId');
    if (customMethodId && !ctx.store.get('custom_payment_method', customMethodId))
      throw new Rejected('PAYMENT_METHOD_DISABLED');
    const lines = linesOf(ctx, String(order.id));
    const total = orderTotals(order, lines).totalMinor;
    const remaining = Math.max(0, total - num(order.paidMinor));
    const amount = optInt(p, 'amountMinor', 0, MAX_MINOR) ?? remaining;
    if (amount > remaining) throw new Rejected(remaining === 0 ? 'ORDER_ALREADY_SETTLED' : 'PAYMENT_EXCEEDS_REMAINING');
    if (amount === 0 && remaining > 0) throw new Rejected('PAYMENT_INVALID_AMOUNT');
    const tip = optInt(p, 'tipMinor', 0, MAX_MINOR) ?? 0;
    // A cash tip stays in the drawer: the cash handed over covers the amount and the tip (exactly, when not given).
    const cashTip = method === 'CASH' ? tip : 0;
    const tendered = method === 'CASH' ? (optInt(p, 'tenderedMinor', 0, MAX_MINOR) ?? amount + tip) : amount;
    if (tendered < amount + cashTip) throw new Rejected('PAYMENT_TENDERED_TOO_LOW');
    if (method === 'CREDIT') {
      const customer = order.customerId ? ctx.store.get('customer', String(order.customerId)) : undefined;
      if (!customer) throw new Rejected('CUSTOMER_REQUIRED');
      const available = num(customer.creditLimitMinor) - num(customer.creditBalanceMinor);
      if (num(customer.creditLimitMinor) <= 0) throw new Rejected('CREDIT_NOT_ALLOWED');
      if (amount > available) throw new Rejected('CREDIT_LIMIT_EXCEEDED');
      const balance = num(customer.creditBalanceMinor) + amount;
      ctx.store.put('customer', String(customer.id), {
        ...customer,
        creditBalanceMinor: balance,
        availableCreditMinor: Math.max(0, num(customer.creditLimitMinor) - balance),
      });
      order.dueMinor = num(order.dueMinor) + amount;
    }
    if (method === 'LOYALTY' && !Object.values(ctx.state.loyaltySpends).some((s) => s.paymentCid === paymentCid)) {
      throw new Rejected('LOYALTY_NOT_SPENT');
    }
    const payment: Row = {
      id: newId(),
      cid: paymentCid,
      orderId: order.id,
      method,
      customMethodId,
      amountMinor: amount,
      tenderedMinor: tendered,
      changeMinor: tendered - amount - cashTip,
      tipMinor: tip,
      reference: optText(p, 'reference'),
      status: 'CAPTURED',
      terminal: isRecord(p.terminal) ? p.terminal : null,
      localReceiptNo: optText(p, 'localReceiptNo'),
      shiftId: moneyShiftOf(ctx, device.id)?.id ?? null,
      staffId: staff.id,
      deviceId: device.id,
      createdAt: op.clientCreatedAt,
    };
    ctx.store.put('payment', String(payment.id), payment);
    let next: Row = { ...order };
    if (payment.localReceiptNo && !next.localReceiptNo) next.localReceiptNo = payment.localReceiptNo;
    if (num(order.paidMinor) + amount >= total) {
      next.status = 'PAID';
      next.paidAt = op.clientCreatedAt;
      if (!next.receiptNo) {
        ctx.state.counters.receiptNo += 1;
        next.receiptNo = `R-${String(ctx.state.counters.receiptNo).padStart(6, '0')}`;
      }
      next = registerFiscal(ctx, next, op.clientCreatedAt);
    }
    const saved = saveOrder(ctx, next, lines, op.clientCreatedAt);
    return { orderId: saved.id, paymentId: payment.id, status: saved.status };
  },

  VOID(ctx, device, op, staff) {
    return changeActiveOrder(ctx, op, (order, p) => {
      guard(ctx, { staff, device, op }, 'order.void');
      if (num(order.paidMinor) > 0) throw new Rejected('ORDER_HAS_PAYMENTS');
      order.status = 'VOIDED';
      order.voidReason = optText(p, 'reason');
      order.closedAt = op.clientCreatedAt;
    });
  },

  CLOSE(ctx, _device, op) {
    const p = op.payload;
    const order = requireOrder(ctx, text(p, 'orderCid'));
    if (order.status === 'CLOSED') return { orderId: order.id };
    const settled = order.status === 'PAID' || (ACTIVE.has(String(order.status)) && num(order.remainingMinor) === 0);
    if (!settled) throw new Rejected('ORDER_INVALID_TRANSITION');
    order.status = 'CLOSED';
    order.closedAt = op.clientCreatedAt;
    saveOrder(ctx, order, linesOf(ctx, String(order.id)), op.clientCreatedAt);
    return { orderId: order.id };
  },

  CHANGE_WAITER(ctx, _device, op) {
    return changeActiveOrder(ctx, op, (order, p) => {
      const owner = ctx.state.staff.find((s) => s.id === text(p, 'ownerStaffId'));
      if (!owner || !owner.isActive) throw new Rejected('STAFF_NOT_FOUND');
      order.ownerStaffId = owner.id;
    });
  },

  CHANGE_TABLE(ctx, _device, op) {
    return changeActiveOrder(ctx, op, (order, p) => {
      const tableId = text(p, 'toTableId');
      const table = ctx.store.get('table', tableId);
      if (!table) throw new Rejected('TABLE_NOT_FOUND');
      if (table.isActive === false) throw new Rejected('TABLE_INACTIVE');
      if (tableHolder(ctx, tableId, String(order.id))) throw new Rejected('TABLE_OCCUPIED');
      order.tableId = tableId;
    });
  },

  DISCOUNT(ctx, device, op, staff) {
    const p = op.payload;
    const order = requireOrder(ctx, text(p, 'orderCid'));
    requireActive(order);
    const type = p.type === 'FIXED' ? 'FIXED' : 'PERCENT';
    const value = int(p, 'value', 0, type === 'PERCENT' ? 10000 : MAX_MINOR);
    const lines = linesOf(ctx, String(order.id));
    const lineCid = optText(p, 'lineCid');
    const limit = discountLimitBp(ctx);
    if (lineCid) {
      const line = lines.find((l) => l.cid === lineCid);
      if (!line || line.status === 'VOIDED') throw new Rejected('LINE_NOT_FOUND');
      if (exceedsLimit(type, value, lineGross(line), limit))
        guard(ctx, { staff, device, op }, 'discount.apply_over_limit');
      line.discountType = value === 0 ? null : type;
      line.discountValue = value;
      line.discountReason = optText(p, 'reason');
    } else {
      // Judged against the gross before any discount, so the server never asks more than the till did.
      const totals = orderTotals({ ...order, discountType: null, discountValue: 0 }, lines);
      const base = totals.originalSubtotalMinor - totals.giftMinor;
      if (exceedsLimit(type, value, base, limit)) guard(ctx, { staff, device, op }, 'discount.apply_over_limit');
      order.discountType = value === 0 ? null : type;
      order.discountValue = value;
      order.discountReason = optText(p, 'reason');
    }
    saveOrder(ctx, order, lines, op.clientCreatedAt);
    return { orderId: order.id };
  },

  MERGE(ctx, device, op, staff) {
    const p = op.payload;
    const target = requireOrder(ctx, text(p, 'orderCid'));
    const source = requireOrder(ctx, text(p, 'sourceOrderCid'));
    if (target.id === source.id) throw new Rejected('ORDER_MERGE_SAME');
    if (source.status === 'VOIDED') return { orderId: target.id };
    requireActive(target);
    requireActive(source);
    if (paymentsOf(ctx, String(source.id)).length > 0) throw new Rejected('ORDER_HAS_PAYMENTS');
    const targetLines = linesOf(ctx, String(target.id));
    const sourceLines = linesOf(ctx, String(source.id));
    let lineNo = targetLines.reduce((max, l) => Math.max(max, num(l.lineNo)), 0);
    const moved = sourceLines
      .filter((l) => l.status !== 'VOIDED' && !targetLines.some((t) => t.cid === l.cid))
      .map((l) => ({ ...l, orderId: target.id, lineNo: ++lineNo, revision: num(l.revision, 1) + 1 }));
    // Each check's discount stays with the lines it was given for; one brought over beyond the limit needs
    // the approval a discount would.
    const merged = mergeDiscount(target, targetLines, source, sourceLines, new Set(moved.map((l) => lineKey(l))));
    if (merged.raised && exceedsLimit('FIXED', merged.discount.discountValue, merged.baseMinor, discountLimitBp(ctx)))
      guard(ctx, { staff, device, op }, 'discount.apply_over_limit');
    target.discountType = merged.discount.discountType;
    target.discountValue = merged.discount.discountValue;
    saveOrder(ctx, target, [...targetLines, ...moved], op.clientCreatedAt);
    source.status = 'VOIDED';
    source.voidReason = 'MERGED';
    source.mergedIntoOrderId = target.id;
    source.closedAt = op.clientCreatedAt;
    saveOrder(ctx, source, linesOf(ctx, String(source.id)), op.clientCreatedAt);
    return { orderId: target.id };
  },

  SPLIT(ctx, _device, op) {
    const p = op.payload;
    const parent = requireOrder(ctx, text(p, 'orderCid'));
    const childCid = text(p, 'childCid');
    if (orderByCid(ctx, childCid)) return { orderId: parent.id };
    requireActive(parent);
    const lines = linesOf(ctx, String(parent.id));
    const seats = Array.isArray(p.seats) ? p.seats : [];
    const lineCids = Array.isArray(p.lineCids) ? p.lineCids : [];
    const taken = lines.filter(
      (l) =>
        l.status !== 'VOIDED' &&
        (p.mode === 'BY_SEAT' ? l.seat !== null && seats.includes(l.seat) : lineCids.includes(l.cid)),
    );
    if (taken.length === 0) throw new Rejected('SPLIT_NOTHING_SELECTED');
    ctx.state.counters.orderNo += 1;
    const takenIds = new Set(taken.map((l) => l.id));
    const shared = splitDiscounts(parent, lines, new Set(taken.map((l) => lineKey(l))));
    const child: Row = {
      ...parent,
      id: newId(),
      cid: childCid,
      number: ctx.state.counters.orderNo,
      parentOrderId: parent.id,
      ...shared.child,
      couponCode: null,
      // Per-check amounts stay with the parent (unless it keeps nothing to charge), so the two checks never cost
      // more than the order did.
      deliveryFeeMinor: 0,
      serviceChargeFixedMinor: 0,
      paidMinor: 0,
      dueMinor: 0,
      refundedMinor: 0,
      receiptNo: null,
      localReceiptNo: null,
      printCount: 0,
      version: 0,
      clientCreatedAt: op.clientCreatedAt,
    };
    parent.discountType = shared.parent.discountType;
    parent.discountValue = shared.parent.discountValue;
    const kept = lines.filter((l) => !takenIds.has(l.id));
    if (splitMovesFixedCharge(parent, kept)) {
      child.serviceChargeFixedMinor = parent.serviceChargeFixedMinor;
      parent.serviceChargeFixedMinor = 0;
    }
    saveOrder(
      ctx,
      child,
      taken.map((l) => ({ ...l, orderId: child.id })),
      op.clientCreatedAt,
    );
    saveOrder(ctx, parent, kept, op.clientCreatedAt);
    return { orderId: parent.id, childOrderId: child.id };
  },

  CUSTOMER(ctx, _device, op) {
    const p = op.payload;
    const order = requireOrder(ctx, text(p, 'orderCid'));
    if (FINISHED_ORDER.has(String(order.status))) throw new Rejected('ORDER_NOT_EDITABLE');
    const customerId = optText(p, 'customerId');
    const customerCid = optText(p, 'customerCid');
    let customer: Row | undefined;
    if (customerId) customer = ctx.store.get('customer', customerId);
    else if (customerCid) customer = ctx.store.list('customer').find((c) => c.cid === customerCid);
    if ((customerId || customerCid) && !customer) throw new Rejected('CUSTOMER_NOT_FOUND');
    order.customerId = customer ? customer.id : null;
    order.customerName = customer ? customer.name : null;
    order.customerPhone = customer ? (customer.phone ?? null) : null;
    saveOrder(ctx, order, linesOf(ctx, String(order.id)), op.clientCreatedAt);
    return { orderId: order.id };
  },

  APPLY_COUPON(ctx, _device, op) {
    return changeActiveOrder(ctx, op, (order, p) => {
      const code = text(p, 'code').trim().toUpperCase();
      const coupon = ctx.state.coupons.find((c) => c.code.toUpperCase() === code);
      if (!coupon) throw new Rejected('COUPON_NOT_FOUND');
      // ISO-8601 times in UTC compare as text.
      if (coupon.expiresAt && op.clientCreatedAt > coupon.expiresAt) throw new Rejected('COUPON_EXPIRED');
      if (typeof order.couponCode === 'string' && order.couponCode !== '') throw new Rejected('COUPON_ALREADY_APPLIED');
      order.couponCode = code;
    });
  },

  REMOVE_COUPON(ctx, _device, op) {
    return changeActiveOrder(ctx, op, (order) => {
      order.couponCode = null;
    });
  },

  REFUND(ctx, device, op, staff) {
    const p = op.payload;
    const order = requireOrder(ctx, text(p, 'orderCid'));
    const refundCid = text(p, 'refundCid');
    if (ctx.state.refunds.some((r) => r.cid === refundCid)) return { orderId: order.id };
    guard(ctx, { staff, device, op }, 'payment.refund');
    if (order.status !== 'PAID' && order.status !== 'CLOSED') throw new Rejected('ORDER_NOT_REFUNDABLE');
    const lines = linesOf(ctx, String(order.id));
    // A line gives back what was paid for it; the last unit takes what is left of that.
    const values = lineValues(order, lines);
    let fromLines = 0;
    const refundedLines: Array<{ orderLineId: string; quantityMilli: number }> = [];
    if (p.lines !== undefined) {
      if (!Array.isArray(p.lines)) throw new Quarantined('PAYLOAD_INVALID');
      for (const item of p.lines) {
        if (!isRecord(item)) throw new Quarantined('PAYLOAD_INVALID');
        const line = lines.find((l) => l.cid === text(item, 'lineCid') && l.status !== 'VOIDED');
        if (!line) throw new Rejected('LINE_NOT_FOUND');
        const q = int(item, 'quantityMilli', 1, MAX_QTY);
        const before = num(line.refundedMilli);
        if (q > num(line.quantityMilli) - before) throw new Rejected('REFUND_QUANTITY_EXCEEDS');
        line.refundedMilli = before + q;
        refundedLines.push({ orderLineId: String(line.id), quantityMilli: q });
        const value = line.isGift === true ? 0 : (values.get(lineKey(line)) ?? 0);
        fromLines += refundPieceMinor(value, num(line.quantityMilli), before, q);
      }
    }
    const refundable = num(order.paidMinor) - num(order.refundedMinor);
    const amount = optInt(p, 'amountMinor', 0, MAX_MINOR) ?? Math.min(fromLines, refundable);
    if (amount > refundable) throw new Rejected('REFUND_EXCEEDS_PAID');
    const payments = paymentsOf(ctx, String(order.id));
    const method = optText(p, 'method') ?? String(payments[0]?.method ?? 'CASH');
    // Each part is booked under the method the money leaves by; what the parts leave goes under `method`.
    const parts: Array<{ method: string; amountMinor: number }> = [];
    let placed = 0;
    for (const tender of Array.isArray(p.tenders) ? p.tenders : []) {
      if (!isRecord(tender) || typeof tender.method !== 'string' || !METHODS.has(tender.method)) continue;
      const part = Math.min(optInt(tender, 'amountMinor', 0, MAX_MINOR) ?? 0, amount - placed);
      if (part <= 0) continue;
      parts.push({ method: tender.method, amountMinor: part });
      placed += part;
    }
    if (amount > placed || parts.length === 0) parts.push({ method, amountMinor: amount - placed });
    const shiftId = (moneyShiftOf(ctx, device.id, String(order.id))?.id as string | undefined) ?? null;
    parts.forEach((part, index) => {
      ctx.state.refunds.push({
        cid: refundCid,
        orderId: String(order.id),
        amountMinor: part.amountMinor,
        method: part.method,
        shiftId,
        at: op.clientCreatedAt,
        // The first part carries the refund's lines and reason, so the order lists each refund once.
        ...(index === 0 ? { lines: refundedLines, reason: optText(p, 'reason') } : {}),
      });
      if (part.method === 'CREDIT') giveBackCredit(ctx, order, part.amountMinor);
      if (part.method === 'LOYALTY') ctx.state.loyalty.spendableMinor += part.amountMinor;
    });
    const refunded = num(order.refundedMinor) + amount;
    order.refundedMinor = refunded;
    if (refunded >= num(order.paidMinor) && num(order.paidMinor) > 0) {
      order.status = 'REFUNDED';
      order.paymentStatus = 'REFUNDED';
    }
    saveOrder(ctx, order, lines, op.clientCreatedAt);
    return { orderId: order.id, refundedMinor: amount };
  },
};

/** An on-account refund lowers the customer's debt and the order's due part, never below 0. */
function giveBackCredit(ctx: Ctx, order: Row, amountMinor: number): void {
  order.dueMinor = Math.max(0, num(order.dueMinor) - amountMinor);
  const customer = order.customerId ? ctx.store.get('customer', String(order.customerId)) : undefined;
  if (!customer) return;
  const balance = Math.max(0, num(customer.creditBalanceMinor) - amountMinor);
  ctx.store.put('customer', String(customer.id), {
    ...customer,
    creditBalanceMinor: balance,
    availableCreditMinor: Math.max(0, num(customer.creditLimitMinor) - balance),
  });
}

// ---- other entities ------------------------------------------------------------------------

function findShift(ctx: Ctx, device: DeviceRecord, p: Row): Row | undefined {
  const shiftCid = optText(p, 'shiftCid');
  const shiftId = optText(p, 'shiftId');
  if (shiftCid) return ctx.store.list('cash_shift').find((s) => s.cid === shiftCid);
  if (shiftId) return ctx.store.get('cash_shift', shiftId);
  return moneyShiftOf(ctx, device.id);
}

function shiftExpected(ctx: Ctx, shift: Row): Record<string, number> {
  const shiftId = String(shift.id);
  const expected: Record<string, number> = { CASH: num(shift.openingFloatMinor), CARD: 0, OTHER: 0 };
  for (const pay of ctx.store.list('payment')) {
    if (pay.shiftId !== shiftId || pay.status === 'REVERSED') continue;
    const method =
      pay.method === 'CASH' || pay.method === 'CARD' ? pay.method : pay.method === 'OTHER' ? 'OTHER' : null;
    if (method) expected[method] = (expected[method] ?? 0) + num(pay.amountMinor) + num(pay.tipMinor);
  }
  for (const refund of ctx.state.refunds) {
    if (refund.shiftId !== shiftId) continue;
    if (refund.method in expected) expected[refund.method] = (expected[refund.method] ?? 0) - refund.amountMinor;
  }
  for (const m of ctx.store.list('cash_movement')) {
    if (m.shiftId !== shiftId) continue;
    expected.CASH = (expected.CASH ?? 0) + (m.kind === 'PAID_IN' ? 1 : -1) * num(m.amountMinor);
  }
  return expected;
}

export function shiftReport(ctx: Ctx, shift: Row, interim: boolean): Row {
  const expected = shiftExpected(ctx, shift);
  const shiftId = String(shift.id);
  const pays = ctx.store.list('payment').filter((p) => p.shiftId === shiftId && p.status !== 'REVERSED');
  const counted = isRecord(shift.counted) ? shift.counted : {};
  const methods = ['CASH', 'CARD', 'OTHER'].map((method) => {
    const mine = pays.filter((p) => p.method === method);
    const countedMinor = typeof counted[method] === 'number' ? (counted[method] as number) : null;
    return {
      method,
      count: mine.length,
      salesMinor: mine.reduce((s, p) => s + num(p.amountMinor), 0),
      tipsMinor: mine.reduce((s, p) => s + num(p.tipMinor), 0),
      refundsMinor: ctx.state.refunds
        .filter((r) => r.shiftId === shiftId && r.method === method)
        .reduce((s, r) => s + r.amountMinor, 0),
      expectedMinor: expected[method] ?? 0,
      countedMinor,
      diffMinor: countedMinor === null ? null : countedMinor - (expected[method] ?? 0),
    };
  });
  const movements = ctx.store.list('cash_movement').filter((m) => m.shiftId === shiftId);
  const sum = (kind: string) => movements.filter((m) => m.kind === kind).reduce((s, m) => s + num(m.amountMinor), 0);
  const cash = methods[0] as (typeof methods)[number];
  const orderIds = new Set(pays.map((p) => p.orderId));
  const orders = [...orderIds].map((id) => ctx.store.get('order', String(id))).filter((o): o is Row => !!o);
  return {
    isInterim: interim,
    generatedAt: new Date(ctx.now()).toISOString(),
    contentHash: null,
    shift: { id: shift.id, shiftNo: shift.shiftNo ?? null, zNumber: shift.zNumber ?? null, status: shift.status },
    methods,
    cash: {
      openingFloatMinor: num(shift.openingFloatMinor),
      cashSalesMinor: cash.salesMinor,
      cashTipsMinor: cash.tipsMinor,
      paidInMinor: sum('PAID_IN'),
      paidOutMinor: sum('PAID_OUT'),
      dropsMinor: sum('DROP'),
      cashRefundsMinor: cash.refundsMinor,
      expectedMinor: cash.expectedMinor,
      countedMinor: cash.countedMinor,
      diffMinor: cash.diffMinor,
    },
    orders: {
      count: orders.length,
      totalMinor: orders.reduce((s, o) => s + num(o.totalMinor), 0),
      discountMinor: orders.reduce((s, o) => s + num(o.lineDiscountMinor) + num(o.orderDiscountMinor), 0),
      serviceChargeMinor: orders.reduce((s, o) => s + num(o.serviceChargeMinor), 0),
      taxMinor: orders.reduce((s, o) => s + num(o.taxMinor), 0),
      voidedCount: orders.filter((o) => o.status === 'VOIDED').length,
      refundCount: ctx.state.refunds.filter((r) => r.shiftId === shiftId).length,
      refundedMinor: ctx.state.refunds.filter((r) => r.shiftId === shiftId).reduce((s, r) => s + r.amountMinor, 0),
    },
  };
}

function stockLines(
  ctx: Ctx,
  p: Row,
  field: 'quantityMilli' | 'countedMilli',
): Array<{ productId: string; qty: number }> {
  if (!Array.isArray(p.lines)) throw new Quarantined('PAYLOAD_INVALID');
  if (p.lines.length === 0) throw new Rejected('LINES_REQUIRED');
  return p.lines.map((item) => {
    if (!isRecord(item)) throw new Quarantined('PAYLOAD_INVALID');
    const productId = text(item, 'productId');
    if (!ctx.store.get('product', productId)) throw new Rejected('PRODUCT_NOT_FOUND');
    return { productId, qty: int(item, field, field === 'countedMilli' ? 0 : 1, MAX_QTY) };
  });
}

function warehouseOf(ctx: Ctx, p: Row): Record<string, number> {
  const warehouseId = text(p, 'warehouseId');
  const warehouse = ctx.store.get('warehouse', warehouseId);
  if (!warehouse) throw new Rejected('WAREHOUSE_NOT_FOUND');
  if (warehouse.isActive === false) throw new Rejected('WAREHOUSE_INACTIVE');
  const levels = ctx.state.stock[warehouseId] ?? idRecord<number>();
  ctx.state.stock[warehouseId] = levels;
  return levels;
}

type OtherOp = (ctx: Ctx, device: DeviceRecord, op: PushedOperation, staff: StaffRecord) => unknown;

const otherOps: Record<string, Record<string, OtherOp>> = {
  shift: {
    OPEN(ctx, device, op, staff) {
      const p = op.payload;
      const cid = text(p, 'cid');
      const existing = ctx.store.list('cash_shift').find((s) => s.cid === cid);
      if (existing) return { shiftId: existing.id };
      if (openShiftOf(ctx, device.id)) throw new Rejected('SHIFT_ALREADY_OPEN');
      const float = optInt(p, 'openingFloatMinor', 0, MAX_MINOR);
      if (float === null) throw new Rejected('FLOAT_INVALID');
      ctx.state.counters.shiftNo += 1;
      const shift: Row = {
        id: newId(),
        cid,
        status: 'OPEN',
        shiftNo: ctx.state.counters.shiftNo,
        zNumber: null,
        openedAt: op.clientCreatedAt,
        openedByStaffId: staff.id,
        deviceId: device.id,
        registerId: null,
        openingFloatMinor: float,
        note: optText(p, 'note'),
        conflict: false,
      };
      ctx.store.put('cash_shift', String(shift.id), shift);
      return { shiftId: shift.id, shiftNo: shift.shiftNo };
    },
    CLOSE(ctx, device, op, staff) {
      const p = op.payload;
      if (!optText(p, 'shiftCid') && !optText(p, 'shiftId')) throw new Quarantined('PAYLOAD_INVALID');
      const shift = findShift(ctx, device, p);
      if (!shift) throw new Rejected('SHIFT_NOT_FOUND');
      if (shift.status !== 'OPEN') throw new Rejected('SHIFT_ALREADY_CLOSED');
      if (!Array.isArray(p.counts)) throw new Quarantined('PAYLOAD_INVALID');
      const counted: Record<string, number> = {};
      for (const c of p.counts) {
        if (!isRecord(c)) throw new Quarantined('PAYLOAD_INVALID');
        const method = text(c, 'method');
        if (!['CASH', 'CARD', 'OTHER'].includes(method)) throw new Rejected('COUNT_INVALID');
        const value = c.countedMinor;
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw new Rejected('COUNT_INVALID');
        counted[method] = value;
      }
      if (counted.CASH === undefined) throw new Rejected('COUNT_REQUIRED');
      const retained = optInt(p, 'retainedFloatMinor', 0, MAX_MINOR) ?? 0;
      if (retained > counted.CASH) throw new Rejected('RETAINED_EXCEEDS_COUNTED');
      const expected = shiftExpected(ctx, shift);
      const diffMinor = counted.CASH - (expected.CASH ?? 0);
      ctx.state.counters.zNumber += 1;
      const status = diffMinor === 0 ? 'ACCEPTED' : 'NEEDS_REVIEW';
      const closed: Row = {
        ...shift,
        status,
        zNumber: ctx.state.counters.zNumber,
        closedAt: op.clientCreatedAt,
        closedByStaffId: staff.id,
        counted,
        expected,
        diffMinor,
        retainedFloatMinor: retained,
        closeNote: optText(p, 'note'),
      };
      ctx.store.put('cash_shift', String(shift.id), closed);
      return { shiftId: shift.id, status, zNumber: closed.zNumber, diffMinor };
    },
  },
  cash: Object.fromEntries(
    (['PAID_IN', 'PAID_OUT', 'DROP'] as const).map((kind) => [
      kind,
      ((ctx, device, op, staff) => {
        const p = op.payload;
        const cid = text(p, 'cid');
        const existing = ctx.store.list('cash_movement').find((m) => m.cid === cid);
        if (existing) return { movementId: existing.id };
        if (kind !== 'PAID_IN') guard(ctx, { staff, device, op }, 'shift.cash_out');
        const shift = findShift(ctx, device, p);
        if (!shift) throw new Rejected('SHIFT_NOT_OPEN');
        if (shift.status !== 'OPEN') throw new Rejected('SHIFT_NOT_OPEN');
        const amount = optInt(p, 'amountMinor', 1, MAX_MINOR);
        if (amount === null) throw new Rejected('INVALID_AMOUNT');
        const reason = optText(p, 'reason');
        if (kind !== 'DROP' && (reason ?? '').trim().length < 3) throw new Rejected('REASON_REQUIRED');
        const movement: Row = {
          id: newId(),
          cid,
          shiftId: shift.id,
          kind,
          amountMinor: amount,
          reason,
          late: false,
          staffId: staff.id,
          createdAt: op.clientCreatedAt,
        };
        ctx.store.put('cash_movement', String(movement.id), movement);
        return { movementId: movement.id };
      }) as OtherOp,
    ]),
  ),
  receipt: {
    PRINT(ctx, device, op, staff) {
      const p = op.payload;
      const orderCid = optText(p, 'orderCid');
      const orderId = optText(p, 'orderId');
      const order = orderCid ? orderByCid(ctx, orderCid) : orderId ? orderById(ctx, orderId) : undefined;
      if (!order) throw new Rejected('ORDER_NOT_FOUND');
      if (num(order.printCount) > 0) guard(ctx, { staff, device, op }, 'receipt.reprint');
      ctx.store.put('order', String(order.id), {
        ...order,
        printCount: num(order.printCount) + 1,
        lastPrintedAt: op.clientCreatedAt,
      });
      return { orderId: order.id, printCount: num(order.printCount) + 1 };
    },
  },
  customer: {
    CREATE(ctx, _device, op) {
      const p = op.payload;
      const cid = text(p, 'customerCid');
      const existing = ctx.store.list('customer').find((c) => c.cid === cid);
      if (existing) return { customerId: existing.id };
      const name = (optText(p, 'name') ?? '').trim();
      if (name === '') throw new Rejected('VALIDATION_FAILED');
      const phone = optText(p, 'phone');
      const digits = (phone ?? '').replace(/\D/g, '');
      if (digits && ctx.store.list('customer').some((c) => String(c.phone ?? '').replace(/\D/g, '') === digits)) {
        throw new Rejected('CUSTOMER_PHONE_DUPLICATE');
      }
      const groupId = optText(p, 'groupId');
      const group = groupId ? ctx.store.get('customer_group', groupId) : undefined;
      if (groupId && !group) throw new Rejected('VALIDATION_FAILED');
      const customer: Row = {
        id: newId(),
        cid,
        name,
        phone,
        email: optText(p, 'email'),
        note: optText(p, 'note'),
        groupId,
        groupName: group ? (group.name ?? null) : null,
        creditLimitMinor: 0,
        creditBalanceMinor: 0,
        availableCreditMinor: 0,
        loyaltyCustomerId: null,
        isActive: true,
      };
      ctx.store.put('customer', String(customer.id), customer);
      return { customerId: customer.id };
    },
    CREDIT_PAYMENT(ctx, _device, op) {
      const p = op.payload;
      const cid = text(p, 'paymentCid');
      if (ctx.state.creditPayments.some((c) => c.cid === cid)) return {};
      const customerCid = optText(p, 'customerCid');
      const customerId = optText(p, 'customerId');
      const customer = customerCid
        ? ctx.store.list('customer').find((c) => c.cid === customerCid)
        : customerId
          ? ctx.store.get('customer', customerId)
          : undefined;
      if (!customer) throw new Rejected('CUSTOMER_NOT_FOUND');
      const amount = optInt(p, 'amountMinor', 1, MAX_MINOR);
      if (amount === null) throw new Rejected('INVALID_AMOUNT');
      const method = text(p, 'method');
      if (!METHODS.has(method) || method === 'CREDIT') throw new Rejected('PAYMENT_METHOD_DISABLED');
      const balance = num(customer.creditBalanceMinor);
      if (balance <= 0) throw new Rejected('CREDIT_NOTHING_OWED');
      if (amount > balance) throw new Rejected('CREDIT_OVERPAYMENT');
      ctx.state.creditPayments.push({
        cid,
        customerId: String(customer.id),
        amountMinor: amount,
        method,
        at: op.clientCreatedAt,
      });
      ctx.store.put('customer', String(customer.id), {
        ...customer,
        creditBalanceMinor: balance - amount,
        availableCreditMinor: Math.max(0, num(customer.creditLimitMinor) - (balance - amount)),
      });
      return { customerId: customer.id, creditBalanceMinor: balance - amount };
    },
  },
  stock: {
    WASTE(ctx, _device, op, staff) {
      const p = op.payload;
      if (!hasPermission(permsOf(staff), 'operation.write_off')) throw new Rejected('AUTH_PERMISSION_DENIED');
      const levels = warehouseOf(ctx, p);
      if (!WASTE_REASONS.has(String(p.reason))) throw new Rejected('REASON_REQUIRED');
      for (const { productId, qty } of stockLines(ctx, p, 'quantityMilli'))
        levels[productId] = (levels[productId] ?? 0) - qty;
      return {};
    },
    COUNT(ctx, _device, op, staff) {
      const p = op.payload;
      if (!hasPermission(permsOf(staff), 'operation.stocktake')) throw new Rejected('AUTH_PERMISSION_DENIED');
      const levels = warehouseOf(ctx, p);
      for (const { productId, qty } of stockLines(ctx, p, 'countedMilli')) levels[productId] = qty;
      return {};
    },
  },
  production: {
    CREATE(ctx, _device, op, staff) {
      const p = op.payload;
      if (!hasPermission(permsOf(staff), 'operation.manufacture')) throw new Rejected('AUTH_PERMISSION_DENIED');
      const levels = warehouseOf(ctx, p);
      const productId = text(p, 'productId');
      if (!ctx.store.get('product', productId)) throw new Rejected('PRODUCT_NOT_FOUND');
      const qty = optInt(p, 'quantityMilli', 1, MAX_QTY);
      if (qty === null) throw new Rejected('QUANTITY_INVALID');
      levels[productId] = (levels[productId] ?? 0) + qty;
      return {};
    },
  },
  timeclock: Object.fromEntries(
    (
      [
        ['CLOCK_IN', ['OUT'], 'IN'],
        ['CLOCK_OUT', ['IN', 'BREAK'], 'OUT'],
        ['BREAK_START', ['IN'], 'BREAK'],
        ['BREAK_END', ['BREAK'], 'IN'],
      ] as const
    ).map(([action, from, to]) => [
      action,
      ((ctx, device, op, staff) => {
        const cid = text(op.payload, 'cid');
        if (ctx.state.punches.some((x) => x.cid === cid)) return {};
        const current = ctx.state.clock[staff.id] ?? { state: 'OUT', since: null };
        if (!(from as readonly string[]).includes(current.state)) throw new Rejected('CLOCK_STATE_INVALID');
        ctx.state.clock[staff.id] = { state: to, since: op.clientCreatedAt };
        ctx.state.punches.push({ cid, staffId: staff.id, action, at: op.clientCreatedAt, deviceId: device.id });
        return { state: to, since: op.clientCreatedAt };
      }) as OtherOp,
    ]),
  ),
};

export function applyOperation(ctx: Ctx, device: DeviceRecord, op: PushedOperation): unknown {
  // Own members only: an operation named "constructor" is unknown, not a method of the table.
  const table = op.entity === 'order' ? orderOps : ownValue(otherOps, op.entity);
  const handler = table ? ownValue(table, op.operation) : undefined;
  if (!handler) throw new Quarantined('UNKNOWN_OPERATION');
  const staff = actor(ctx, op.payload);
  return handler(ctx, device, op, staff);
}
