/** The direct calls of the till beside sync: config, reports, reservations, loyalty, fiscal, orders. */
import { baseUnitPrice, fiscalFields, linesOf, paymentsOf, saveOrder, shiftReport, tableHolder } from './apply';
import { deviceConfig, hasPermission, requireDevice, requireStaff } from './auth';
import type { Ctx, Request } from './context';
import {
  HttpError,
  badRequest,
  bodyObject,
  isRecord,
  notFound,
  optionalText,
  ownValue,
  requireText,
  setOwn,
} from './http';
import { lineDiscount, lineGross, lineKey, lineTaxes, lineValues } from './orders';
import { newId } from './state';
import type { Row } from './state';

const num = (v: unknown, fallback = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

function nowIso(ctx: Ctx): string {
  return new Date(ctx.now()).toISOString();
}

/** An order by its server id or its client id. */
function findOrder(ctx: Ctx, id: string): Row {
  const order = ctx.store.get('order', id) ?? ctx.store.list('order').find((o) => o.cid === id);
  if (!order) throw notFound('Order');
  return order;
}

/** The order's refunds, one entry each with its parts by method and the lines it took back. */
function refundsView(ctx: Ctx, orderId: string): Row[] {
  const byCid = new Map<string, Row>();
  for (const record of ctx.state.refunds) {
    if (record.orderId !== orderId) continue;
    const known = byCid.get(record.cid);
    const tender = { method: record.method, amountMinor: record.amountMinor };
    if (known) {
      known.amountMinor = num(known.amountMinor) + record.amountMinor;
      (known.tenders as Row[]).push(tender);
      continue;
    }
    byCid.set(record.cid, {
      cid: record.cid,
      amountMinor: record.amountMinor,
      method: record.method,
      tenders: [tender],
      reason: record.reason ?? null,
      createdAt: record.at,
      lines: record.lines ?? [],
    });
  }
  return [...byCid.values()];
}

function orderView(ctx: Ctx, order: Row): Row {
  const lines = linesOf(ctx, String(order.id));
  const values = lineValues(order, lines);
  return {
    ...order,
    // What was paid for each line: what a refund of it gives back.
    lines: lines.map((line) => ({ ...line, netMinor: values.get(lineKey(line)) ?? 0 })),
    payments: paymentsOf(ctx, String(order.id)),
    refunds: refundsView(ctx, String(order.id)),
  };
}

export function config(ctx: Ctx, r: Request): unknown {
  return deviceConfig(ctx, requireDevice(ctx, r));
}

export function calloutBoard(ctx: Ctx, r: Request): unknown {
  requireDevice(ctx, r);
  const orders = ctx.store.list('order');
  const numberOf = (o: Row) => ({ number: String(o.number ?? '') });
  return {
    preparing: orders.filter((o) => o.status === 'SENT').map(numberOf),
    ready: orders.filter((o) => o.status === 'SERVED').map(numberOf),
  };
}

export function myTimeClock(ctx: Ctx, r: Request): unknown {
  const { staff } = requireStaff(ctx, r);
  return ctx.state.clock[staff.id] ?? { state: 'OUT', since: null };
}

export function printQueue(ctx: Ctx, r: Request): unknown {
  const { device } = requireStaff(ctx, r);
  const raw = r.query.get('since');
  const since = raw ? Date.parse(raw) : 0;
  if (!Number.isFinite(since)) throw badRequest('SINCE_INVALID', 'since must be an ISO time');
  const tickets = ctx.state.tickets
    .filter((t) => t.hostDeviceId === device.id && Date.parse(t.sentAt) >= since)
    .map(({ hostDeviceId: _host, ...ticket }) => ticket);
  return { tickets };
}

export function shiftReportCall(ctx: Ctx, r: Request): unknown {
  requireStaff(ctx, r);
  const kind = r.params.report;
  if (kind !== 'x-report' && kind !== 'z-report') throw notFound('Report');
  const shift = ctx.store.get('cash_shift', r.params.id ?? '');
  if (!shift) throw notFound('Shift');
  if (kind === 'z-report' && shift.status === 'OPEN') {
    throw new HttpError(409, 'SHIFT_OPEN', 'The Z report exists once the shift is closed');
  }
  return shiftReport(ctx, shift, kind === 'x-report');
}

export function receipt(ctx: Ctx, r: Request): unknown {
  const { staff } = requireStaff(ctx, r);
  const order = findOrder(ctx, r.params.id ?? '');
  const lines = linesOf(ctx, String(order.id)).filter((l) => l.status !== 'VOIDED');
  const payments = paymentsOf(ctx, String(order.id)).filter((p) => p.status !== 'REVERSED');
  const template = ctx.store.list('receipt_template').find((t) => t.isDefault === true) ?? {};
  const table = order.tableId ? ctx.store.get('table', String(order.tableId)) : undefined;
  const hall = table ? ctx.store.get('hall', String(table.hallId)) : undefined;
  const owner = ctx.state.staff.find((s) => s.id === order.ownerStaffId) ?? staff;
  const taxes = lineTaxes(order, lines);
  const taxByRate = new Map<number, number>();
  for (const tax of taxes.values()) {
    if (tax.taxMinor > 0) taxByRate.set(tax.rateBp, (taxByRate.get(tax.rateBp) ?? 0) + tax.taxMinor);
  }
  const taxSummary = [...taxByRate].map(([rateBp, taxMinor]) => ({ code: 'TAX', name: null, rateBp, taxMinor }));
  return {
    orderId: order.id,
    receiptNo: order.receiptNo ?? order.localReceiptNo ?? null,
    isFinal: order.status === 'PAID' || order.status === 'CLOSED',
    status: order.status,
    paymentStatus: order.paymentStatus ?? null,
    saleTypeCode: order.saleTypeCode,
    guestCount: order.guestCount,
    tableName: table ? table.name : null,
    hallName: hall ? hall.name : null,
    cashierName: `${owner.firstName} ${owner.lastName}`.trim(),
    customerName: order.customerName ?? null,
    openedAt: order.openedAt,
    paidAt: order.paidAt ?? null,
    currency: ctx.state.branch.currency ?? 'AZN',
    paperWidthMm: num(template.paperWidthMm, 80),
    headerLines: Array.isArray(template.headerLines) ? template.headerLines : [],
    footerLines: Array.isArray(template.footerLines) ? template.footerLines : [],
    options: isRecord(template.options) ? template.options : {},
    taxInclusive: !lines.some((l) => l.taxInclusive === false),
    lines: lines.map((l) => {
      const gross = lineGross(l);
      const discount = l.isGift === true ? 0 : lineDiscount(l);
      return {
        name: l.name,
        quantityMilli: l.quantityMilli,
        unitPriceMinor: l.unitPriceMinor,
        grossMinor: gross,
        discountMinor: discount,
        netMinor: l.isGift === true ? 0 : gross - discount,
        taxMinor: taxes.get(lineKey(l))?.taxMinor ?? 0,
        isGift: l.isGift === true,
        note: l.note ?? null,
        modifiers: (Array.isArray(l.modifiers) ? (l.modifiers as Row[]) : []).map((m) => String(m.name)),
        campaigns: [],
      };
    }),
    totals: {
      originalSubtotalMinor: order.originalSubtotalMinor,
      discountMinor: num(order.lineDiscountMinor) + num(order.orderDiscountMinor),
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
    taxSummary,
    payments: payments.map((p) => ({
      method: p.method,
      amountMinor: p.amountMinor,
      tenderedMinor: p.tenderedMinor,
      changeMinor: p.changeMinor,
      reference: p.reference ?? null,
      terminal: p.terminal ?? null,
    })),
    ...(typeof order.fiscalStatus === 'string'
      ? {
          fiscal: {
            status: order.fiscalStatus,
            fiscalId: order.fiscalId,
            fiscalNumber: order.fiscalNumber,
            qrUrl: order.fiscalQrUrl,
            sandbox: order.fiscalSandbox,
            registeredAt: order.fiscalRegisteredAt,
            error: order.fiscalError,
          },
        }
      : {}),
    copy: num(order.printCount) > 0 ? { kind: 'COPY', copyNo: num(order.printCount), marker: null } : null,
    printCount: num(order.printCount),
  };
}

export function stockLevels(ctx: Ctx, r: Request): unknown {
  const { perms } = requireStaff(ctx, r);
  if (!hasPermission(perms, 'stock.view'))
    throw new HttpError(403, 'PERMISSION_DENIED', 'Stock levels need stock.view');
  const warehouseId = r.query.get('warehouseId') ?? '';
  if (!ctx.store.get('warehouse', warehouseId)) throw notFound('Warehouse');
  const lowOnly = r.query.get('lowOnly') === 'true';
  const limitRaw = r.query.get('limit');
  const limit = limitRaw && /^\d{1,4}$/.test(limitRaw) ? Math.max(1, Number(limitRaw)) : 50;
  const levels = ctx.state.stock[warehouseId] ?? {};
  const items = Object.entries(levels)
    .map(([productId, quantityMilli]) => {
      const product = ctx.store.get('product', productId);
      const low = ctx.state.lowStockMilli[productId] ?? null;
      const state = quantityMilli <= 0 ? 'OUT' : low !== null && quantityMilli <= low ? 'LOW' : 'OK';
      return {
        productId,
        productName: product ? String(product.name ?? '') : '',
        unit: product && typeof product.unit === 'string' ? product.unit : '',
        quantityMilli,
        lowStockMilli: low,
        state,
      };
    })
    .filter((item) => !lowOnly || item.state !== 'OK')
    .slice(0, limit);
  return { items };
}

export function listOrders(ctx: Ctx, r: Request): unknown {
  requireStaff(ctx, r);
  const status = r.query.get('status');
  const receiptNo = r.query.get('receiptNo');
  const limitRaw = r.query.get('limit');
  if (limitRaw !== null && !/^\d{1,4}$/.test(limitRaw))
    throw badRequest('LIMIT_INVALID', 'limit must be a whole number');
  const limit = Math.min(100, Math.max(1, Number(limitRaw ?? 25)));
  const items = ctx.store
    .list('order')
    .filter((o) => !status || o.status === status)
    .filter((o) => !receiptNo || o.receiptNo === receiptNo || o.localReceiptNo === receiptNo)
    .sort((a, b) => String(b.openedAt).localeCompare(String(a.openedAt)))
    .slice(0, limit)
    .map((o) => orderView(ctx, o));
  return { items };
}

export function getOrder(ctx: Ctx, r: Request): unknown {
  requireStaff(ctx, r);
  return orderView(ctx, findOrder(ctx, r.params.id ?? ''));
}

export function billClaims(ctx: Ctx, r: Request): unknown {
  requireStaff(ctx, r);
  const order = findOrder(ctx, r.params.id ?? '');
  return { lines: Array.isArray(order.billClaims) ? order.billClaims : [] };
}

const DELIVERY_FEE_MINOR = 300;
const FREE_DELIVERY_FROM_MINOR = 5000;

export function updateDelivery(ctx: Ctx, r: Request): unknown {
  requireStaff(ctx, r);
  const order = { ...findOrder(ctx, r.params.id ?? '') };
  const body = bodyObject(r.body);
  if (body.recalculateFee !== true) {
    const addressId = optionalText(body, 'customerAddressId', 100);
    const addressText = optionalText(body, 'addressText', 500);
    if (!addressId && !addressText?.trim()) throw badRequest('ADDRESS_REQUIRED', 'An address is required');
    if (addressId) {
      const address = ctx.store.get('customer_address', addressId);
      if (!address) throw notFound('Address');
      order.deliveryAddress = { customerAddressId: addressId, summary: address.line1 };
    } else {
      order.deliveryAddress = { summary: addressText };
    }
    order.deliveryContactName = optionalText(body, 'contactName', 120) ?? null;
    order.deliveryContactPhone = optionalText(body, 'contactPhone', 40) ?? null;
  }
  const free = num(order.subtotalMinor) >= FREE_DELIVERY_FROM_MINOR;
  order.deliveryFeeMinor = free ? 0 : DELIVERY_FEE_MINOR;
  saveOrder(ctx, order, linesOf(ctx, String(order.id)), nowIso(ctx));
  return { feeMinor: order.deliveryFeeMinor, feeReason: free ? 'FREE_OVER_SUBTOTAL' : 'FLAT' };
}

function externalOrder(ctx: Ctx, r: Request, source: string): Row {
  const order = { ...findOrder(ctx, r.params.id ?? '') };
  if (order.source !== source) throw new HttpError(409, 'ORDER_SOURCE_MISMATCH', `Not a ${source.toLowerCase()} order`);
  return order;
}

function etaOf(body: Row): number | null {
  const eta = body.etaMinutes;
  if (eta === undefined || eta === null) return null;
  if (typeof eta !== 'number' || !Number.isInteger(eta) || eta < 0 || eta > 600) {
    throw badRequest('ETA_INVALID', 'etaMinutes must be 0 to 600');
  }
  return eta;
}

function updateMeta(ctx: Ctx, order: Row, changes: Row, status?: string): void {
  const meta = isRecord(order.externalMeta) ? order.externalMeta : {};
  const next = { ...order, externalMeta: { ...meta, ...changes }, ...(status ? { status } : {}) };
  saveOrder(ctx, next, linesOf(ctx, String(order.id)), nowIso(ctx));
}

export function acceptCustomerOrder(ctx: Ctx, r: Request): unknown {
  requireStaff(ctx, r);
  const order = externalOrder(ctx, r, 'LOYALTY');
  updateMeta(ctx, order, { acceptedAt: nowIso(ctx), etaMinutes: etaOf(bodyObject(r.body)) });
  return { ok: true };
}

export function rejectCustomerOrder(ctx: Ctx, r: Request): unknown {
  requireStaff(ctx, r);
  const order = externalOrder(ctx, r, 'LOYALTY');
  const reason = requireText(bodyObject(r.body), 'reason', 500);
  updateMeta(ctx, order, { rejectReason: reason }, 'VOIDED');
  return { ok: true };
}

export function aggregatorAction(ctx: Ctx, r: Request): unknown {
  requireStaff(ctx, r);
  const order = externalOrder(ctx, r, 'AGGREGATOR');
  const body = bodyObject(r.body);
  const now = nowIso(ctx);
  switch (r.params.action) {
    case 'accept':
      updateMeta(ctx, order, { acceptedAt: now, etaMinutes: etaOf(body) });
      break;
    case 'reject':
      updateMeta(ctx, order, { rejectReason: requireText(body, 'reason', 500) }, 'VOIDED');
      break;
    case 'ready':
      updateMeta(ctx, order, { readyAt: now });
      break;
    case 'picked-up':
      updateMeta(ctx, order, { pickedUpAt: now });
      break;
    default:
      throw notFound('Action');
  }
  return { ok: true };
}

export function completeCall(ctx: Ctx, r: Request): unknown {
  requireStaff(ctx, r);
  const id = r.params.id ?? '';
  if (!ctx.store.get('waiter_call', id)) throw notFound('Call');
  ctx.store.remove('waiter_call', id);
  return { ok: true };
}

// ---- gift cards and loyalty balance ------------------------------------------------------

function giftCard(ctx: Ctx, body: Row) {
  const code = requireText(body, 'code', 64).trim().toUpperCase();
  const card = ctx.state.giftCards.find((c) => c.code.toUpperCase() === code);
  if (!card) throw new HttpError(404, 'GIFT_CARD_NOT_FOUND', 'Gift card not found');
  const expired = card.expiresAt !== '' && Date.parse(card.expiresAt) <= ctx.now();
  return { card, expired };
}

export function lookupGiftCard(ctx: Ctx, r: Request): unknown {
  requireStaff(ctx, r);
  const { card, expired } = giftCard(ctx, bodyObject(r.body));
  return {
    title: card.title,
    balance: card.balanceMinor / 100,
    expiresAt: card.expiresAt,
    expired,
    redeemable: !expired && card.balanceMinor > 0,
  };
}

export function redeemGiftCard(ctx: Ctx, r: Request): unknown {
  requireStaff(ctx, r);
  const body = bodyObject(r.body);
  const cid = requireText(body, 'cid', 100);
  const { card, expired } = giftCard(ctx, body);
  const done = ownValue(ctx.state.giftRedemptions, cid);
  if (done) return { redeemed: done.redeemedMinor / 100, balance: card.balanceMinor / 100, duplicate: true };
  const amount = body.amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
    throw badRequest('AMOUNT_INVALID', 'amount must be a positive number');
  }
  const minor = Math.round(amount * 100);
  if (Math.abs(minor - amount * 100) > 1e-6) throw badRequest('AMOUNT_INVALID', 'amount has at most two decimals');
  if (expired) throw new HttpError(409, 'GIFT_CARD_EXPIRED', 'Gift card has expired');
  if (card.balanceMinor <= 0) throw new HttpError(409, 'GIFT_CARD_SPENT', 'The card has no balance left');
  if (minor > card.balanceMinor) throw new HttpError(409, 'GIFT_CARD_AMOUNT', 'The amount is more than the balance');
  card.balanceMinor -= minor;
  setOwn(ctx.state.giftRedemptions, cid, { redeemedMinor: minor, code: card.code });
  return { redeemed: minor / 100, balance: card.balanceMinor / 100, duplicate: false };
}

/** The order a loyalty-balance call is for; one the server does not hold yet has not been synced. */
function loyaltyOrder(ctx: Ctx, body: Row): Row {
  const orderCid = requireText(body, 'orderCid', 100);
  const order = ctx.store.list('order').find((o) => o.cid === orderCid);
  if (!order) throw new HttpError(404, 'ORDER_NOT_FOUND', 'The order has not reached the server yet');
  return order;
}

export function lookupLoyalty(ctx: Ctx, r: Request): unknown {
  requireStaff(ctx, r);
  loyaltyOrder(ctx, bodyObject(r.body));
  return { spendableMinor: ctx.state.loyalty.spendableMinor, parts: ctx.state.loyalty.parts };
}

export function spendLoyalty(ctx: Ctx, r: Request): unknown {
  requireStaff(ctx, r);
  const body = bodyObject(r.body);
  const cid = requireText(body, 'cid', 100);
  const done = ownValue(ctx.state.loyaltySpends, cid);
  if (done) return { ...done, balanceMinor: ctx.state.loyalty.spendableMinor };
  loyaltyOrder(ctx, body);
  const amount = body.amountMinor;
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) {
    throw badRequest('LOYALTY_BALANCE_AMOUNT', 'amountMinor must be a positive whole number');
  }
  if (amount > ctx.state.loyalty.spendableMinor)
    throw new HttpError(409, 'LOYALTY_BALANCE_INSUFFICIENT', 'Not enough balance');
  ctx.state.loyalty.spendableMinor -= amount;
  const spend = { spentMinor: amount, paymentCid: newId() };
  setOwn(ctx.state.loyaltySpends, cid, spend);
  return { ...spend, balanceMinor: ctx.state.loyalty.spendableMinor };
}

// ---- reservations ----------------------------------------------------------------------------

function reservationView(ctx: Ctx, rv: Row): Row {
  const table = rv.tableId ? ctx.store.get('table', String(rv.tableId)) : undefined;
  const hall = table ? ctx.store.get('hall', String(table.hallId)) : undefined;
  return {
    id: rv.id,
    branch: { id: ctx.state.branch.id, name: ctx.state.branch.name },
    table: table ? { id: table.id, name: table.name, hallName: hall?.name ?? null } : null,
    kind: rv.kind ?? 'TABLE',
    date: rv.date,
    time: rv.time,
    partySize: rv.partySize ?? 1,
    note: rv.note ?? null,
    customer: { name: rv.customerName ?? null, phone: rv.customerPhone ?? null },
    customerName: rv.customerName ?? null,
    customerPhone: rv.customerPhone ?? null,
    status: rv.status ?? 'PENDING',
    declineReason: rv.declineReason ?? null,
    arrivedAt: rv.arrivedAt ?? null,
    leftAt: rv.leftAt ?? null,
    orderId: rv.orderId ?? null,
    preOrder: Array.isArray(rv.preOrder) ? rv.preOrder : [],
    pricing: rv.pricing ?? null,
    meclis: rv.meclis ?? null,
    code: rv.code ?? '',
    createdAt: rv.createdAt ?? '',
  };
}

export function listReservations(ctx: Ctx, r: Request): unknown {
  requireStaff(ctx, r);
  const date = r.query.get('date');
  const status = r.query.get('status');
  return {
    reservations: ctx.state.reservations
      .filter((rv) => (!date || rv.date === date) && (!status || rv.status === status))
      .map((rv) => reservationView(ctx, rv)),
  };
}

function reservation(ctx: Ctx, r: Request): Row {
  const rv = ctx.state.reservations.find((x) => x.id === r.params.id);
  if (!rv) throw notFound('Reservation');
  return rv;
}

function requireStatus(rv: Row, allowed: string[]): void {
  if (!allowed.includes(String(rv.status))) {
    throw new HttpError(409, 'RESERVATION_STATE', `The reservation is ${String(rv.status).toLowerCase()}`);
  }
}

export function respondReservation(ctx: Ctx, r: Request): unknown {
  requireStaff(ctx, r);
  const rv = reservation(ctx, r);
  const body = bodyObject(r.body);
  const decision = body.decision;
  if (decision !== 'confirm' && decision !== 'decline')
    throw badRequest('DECISION_INVALID', 'decision is confirm or decline');
  requireStatus(rv, ['PENDING']);
  rv.status = decision === 'confirm' ? 'CONFIRMED' : 'DECLINED';
  if (decision === 'decline') rv.declineReason = optionalText(body, 'reason') ?? null;
  return reservationView(ctx, rv);
}

/** The order of an arriving reservation on its table, with its pre-order; none when the table is taken. */
function openReservationOrder(ctx: Ctx, rv: Row, staffId: string): Row | null {
  const tableId = typeof rv.tableId === 'string' ? rv.tableId : null;
  if (!tableId || !ctx.store.get('table', tableId) || tableHolder(ctx, tableId, null)) return null;
  const saleType = ctx.store.list('sale_type').find((s) => s.requiresTable === true && s.isActive !== false);
  if (!saleType) return null;
  const now = nowIso(ctx);
  ctx.state.counters.orderNo += 1;
  const order: Row = {
    id: newId(),
    cid: newId(),
    number: ctx.state.counters.orderNo,
    status: 'OPEN',
    source: 'POS',
    tableId,
    saleTypeId: saleType.id,
    saleTypeCode: saleType.code ?? '',
    guestCount: typeof rv.partySize === 'number' ? rv.partySize : 1,
    ownerStaffId: staffId,
    channelId: null,
    externalRef: null,
    discountType: null,
    discountValue: 0,
    serviceChargeBp: 0,
    serviceChargeFixedMinor: 0,
    deliveryFeeMinor: 0,
    paymentStatus: 'UNPAID',
    dueMinor: 0,
    refundedMinor: 0,
    version: 0,
    openedAt: now,
    clientCreatedAt: null,
  };
  const items = Array.isArray(rv.preOrder) ? (rv.preOrder as unknown[]) : [];
  const lines: Row[] = [];
  for (const raw of items) {
    const item = isRecord(raw) ? raw : {};
    const product = typeof item.productId === 'string' ? ctx.store.get('product', item.productId) : undefined;
    if (!product) continue;
    let unitPriceMinor: number;
    try {
      unitPriceMinor = baseUnitPrice(ctx, product, null);
    } catch {
      continue;
    }
    const q = typeof item.quantityMilli === 'number' && item.quantityMilli >= 1 ? Math.round(item.quantityMilli) : 1000;
    lines.push({
      id: newId(),
      cid: newId(),
      orderId: order.id,
      productId: product.id,
      variantId: null,
      name: product.name,
      unitPriceMinor,
      quantityMilli: q,
      sentQuantityMilli: 0,
      course: 1,
      seat: null,
      isGift: false,
      discountType: null,
      discountValue: 0,
      status: 'ACTIVE',
      lineNo: lines.length + 1,
      revision: 1,
      modifiers: [],
    });
  }
  return saveOrder(ctx, order, lines, now);
}

export function arriveReservation(ctx: Ctx, r: Request): unknown {
  const { staff } = requireStaff(ctx, r);
  const rv = reservation(ctx, r);
  requireStatus(rv, ['PENDING', 'CONFIRMED']);
  // The guests' order opens on the table with what they ordered ahead, unless the table is taken.
  const order = rv.orderId ? null : ctx.store.atomically(() => openReservationOrder(ctx, rv, staff.id));
  rv.status = 'CONFIRMED';
  rv.arrivedAt = nowIso(ctx);
  if (order) rv.orderId = order.id;
  return reservationView(ctx, rv);
}

export function cancelReservation(ctx: Ctx, r: Request): unknown {
  requireStaff(ctx, r);
  const rv = reservation(ctx, r);
  const reason = optionalText(bodyObject(r.body), 'reason') ?? null;
  requireStatus(rv, ['PENDING', 'CONFIRMED']);
  rv.status = 'CANCELLED';
  rv.cancelReason = reason;
  return reservationView(ctx, rv);
}

export function releaseReservation(ctx: Ctx, r: Request): unknown {
  requireStaff(ctx, r);
  const rv = reservation(ctx, r);
  requireStatus(rv, ['CONFIRMED']);
  rv.leftAt = nowIso(ctx);
  return reservationView(ctx, rv);
}

// ---- fiscal ------------------------------------------------------------------------------------

function requireFiscal(ctx: Ctx): void {
  if (ctx.state.fiscal.configured !== true) throw new HttpError(404, 'FISCAL_NOT_CONFIGURED', 'No fiscal service here');
}

function fiscalOfOrder(order: Row): Row {
  return {
    status: order.fiscalStatus,
    fiscalId: order.fiscalId ?? null,
    fiscalNumber: order.fiscalNumber ?? null,
    qrUrl: order.fiscalQrUrl ?? null,
    sandbox: order.fiscalSandbox === true,
    registeredAt: order.fiscalRegisteredAt ?? null,
    error: order.fiscalError ?? null,
  };
}

function settleDocument(ctx: Ctx, doc: (typeof ctx.state.fiscalDocuments)[number]): void {
  const failing = ctx.state.fiscal.mode === 'FAIL';
  doc.status = failing ? 'FAILED' : 'REGISTERED';
  doc.error = failing ? 'Fiscal device did not answer' : null;
  const order = ctx.store.get('order', doc.orderId);
  if (order) ctx.store.put('order', doc.orderId, { ...order, ...fiscalFields(ctx, doc, nowIso(ctx)) });
}

export function registerFiscal(ctx: Ctx, r: Request): unknown {
  requireStaff(ctx, r);
  requireFiscal(ctx);
  const order = findOrder(ctx, r.params.id ?? '');
  if (order.status !== 'PAID' && order.status !== 'CLOSED')
    throw new HttpError(409, 'ORDER_NOT_PAID', 'Order is not paid');
  let doc = ctx.state.fiscalDocuments.find((d) => d.orderId === order.id);
  if (!doc) {
    doc = { id: newId(), orderId: String(order.id), status: 'PENDING', createdAt: nowIso(ctx), error: null };
    ctx.state.fiscalDocuments.push(doc);
  }
  if (doc.status !== 'REGISTERED' && ctx.state.fiscal.mode !== 'PENDING') settleDocument(ctx, doc);
  return { fiscal: fiscalOfOrder(ctx.store.get('order', String(order.id)) ?? order) };
}

export function fiscalSummary(ctx: Ctx, r: Request): unknown {
  requireStaff(ctx, r);
  requireFiscal(ctx);
  const docs = ctx.state.fiscalDocuments;
  const pending = docs.filter((d) => d.status === 'PENDING');
  const failed = docs.filter((d) => d.status === 'FAILED');
  const f = ctx.state.fiscal;
  return {
    configured: true,
    enabled: f.enabled !== false,
    sandbox: f.sandbox === true,
    pending: pending.length,
    failed: failed.length,
    oldestPendingAt: pending[0]?.createdAt ?? null,
    device: {
      id: String(f.deviceId ?? 'fd-1'),
      name: String(f.deviceName ?? 'Fiscal device'),
      shiftOpen: true,
      shiftNo: '1',
      lastError: failed[failed.length - 1]?.error ?? null,
      ready: f.mode !== 'FAIL',
    },
  };
}

export function fiscalDocuments(ctx: Ctx, r: Request): unknown {
  requireStaff(ctx, r);
  requireFiscal(ctx);
  const status = r.query.get('status');
  const limit = Math.min(100, Math.max(1, Number(r.query.get('limit') ?? 20) || 20));
  return { items: ctx.state.fiscalDocuments.filter((d) => !status || d.status === status).slice(0, limit) };
}

export function retryFiscal(ctx: Ctx, r: Request): unknown {
  requireStaff(ctx, r);
  requireFiscal(ctx);
  const doc = ctx.state.fiscalDocuments.find((d) => d.id === r.params.id);
  if (!doc) throw notFound('Document');
  if (doc.status !== 'REGISTERED') settleDocument(ctx, doc);
  return { id: doc.id, status: doc.status };
}

export function fiscalXReport(ctx: Ctx, r: Request): unknown {
  requireStaff(ctx, r);
  requireFiscal(ctx);
  if (r.params.id !== String(ctx.state.fiscal.deviceId ?? 'fd-1')) throw notFound('Fiscal device');
  const paid = ctx.store.list('order').filter((o) => o.fiscalStatus === 'REGISTERED');
  return {
    deviceId: r.params.id,
    generatedAt: nowIso(ctx),
    documents: paid.length,
    totalMinor: paid.reduce((s, o) => s + num(o.totalMinor), 0),
    taxMinor: paid.reduce((s, o) => s + num(o.taxMinor), 0),
  };
}
