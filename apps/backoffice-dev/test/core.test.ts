/**
 * The till's own code against the stand-in: its endpoint calls, operation builders, outbox and
 * projection. What the till estimates for a pending order must be what the server gives back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchTerminalStaff, pinLogin } from '../../pos/core/api/auth';
import { pairDevice } from '../../pos/core/api/device';
import { fetchChangesPage, fetchSnapshotPage, pushOperations } from '../../pos/core/api/sync';
import { buildServerOrders } from '../../pos/core/orders/order';
import {
  addLineOp,
  createOrderOp,
  discountOp,
  payOp,
  sendOp,
  shiftCloseOp,
  shiftOpenOp,
  updateLineOp,
} from '../../pos/core/orders/operations';
import type { OrderOperation } from '../../pos/core/orders/operations';
import { projectOrders } from '../../pos/core/orders/projection';
import { optionalScopes, requiredScopes } from '../../pos/core/sync/snapshot';
import { MemoryStore, resetPlatform, setPlatform } from '../../pos/core/platform';
import {
  appendToOutbox,
  applyPushResults,
  nextPushBatch,
  pushItem,
  readOutbox,
  saveOutbox,
} from '../../pos/core/sync/outbox';
import type { Backoffice } from '../src/index';
import { newCid, start } from './support';

// Every scope the till's snapshot loads, in its order.
const tillScopes = [...requiredScopes, ...optionalScopes];

let backoffice: Backoffice;
beforeAll(async () => {
  setPlatform({ kv: new MemoryStore() });
  backoffice = await start();
});
afterAll(async () => {
  resetPlatform();
  await backoffice?.close();
});

const MONEY = [
  'originalSubtotalMinor',
  'lineDiscountMinor',
  'orderDiscountMinor',
  'giftMinor',
  'subtotalMinor',
  'serviceChargeMinor',
  'taxMinor',
  'totalMinor',
  'paidMinor',
  'remainingMinor',
] as const;

describe('the till against the stand-in', () => {
  it('pairs, signs in, loads every scope, pushes its outbox and gets back what it estimated', async () => {
    const device = await pairDevice(backoffice.demo.pairingCode, 'web-core-test');
    expect(device).toMatchObject({
      epoch: 0,
      tenantName: 'Sorvix Demo MMC',
      branchName: 'Nizami küçəsi',
      currency: 'AZN',
      venueType: 'RESTAURANT',
    });
    const cards = await fetchTerminalStaff(device.deviceToken);
    expect(cards.map((c) => c.id)).toContain('st-waiter');
    const manager = await pinLogin(device.deviceToken, 'st-manager', '1234');
    expect(manager.staffId).toBe('st-manager');

    let cursor: bigint | null = null;
    const rows = new Map<string, Record<string, unknown>>();
    for (const scope of tillScopes) {
      let resume: string | null = null;
      do {
        const page = await fetchSnapshotPage(device.deviceToken, scope, resume);
        for (const item of page.items) rows.set(`${item.entity}:${item.entityId}`, item.payload);
        resume = page.done ? null : page.resumeToken;
        if (!resume && page.watermark !== null && (cursor === null || BigInt(page.watermark) < cursor))
          cursor = BigInt(page.watermark);
      } while (resume);
    }
    const steak = rows.get('product:p-steak') as { name: string; priceMinor: number };
    const garlic = { modifierId: 'm-garlic', name: 'Sarımsaqlı sous', priceMinor: 100, quantity: 1 };

    const actor = { staffId: 'st-manager' };
    const orderCid = newCid();
    const steakLine = newCid();
    const ops: OrderOperation[] = [
      shiftOpenOp(actor, { cid: newCid(), openingFloatMinor: 5000 }),
      createOrderOp(actor, {
        cid: orderCid,
        saleTypeId: 'st-dine-in',
        saleTypeCode: 'DINE_IN',
        tableId: 't-3',
        guestCount: 2,
      }),
      addLineOp(actor, {
        orderCid,
        lineCid: steakLine,
        productId: 'p-steak',
        name: steak.name,
        unitPriceMinor: steak.priceMinor,
        modifiers: [garlic],
      }),
      addLineOp(actor, {
        orderCid,
        lineCid: newCid(),
        productId: 'p-cheese',
        name: 'Motal pendiri (çəki)',
        unitPriceMinor: 2400,
        quantityMilli: 275,
      }),
      addLineOp(actor, {
        orderCid,
        lineCid: newCid(),
        productId: 'p-water',
        name: 'Su',
        unitPriceMinor: 100,
        quantityMilli: 3000,
      }),
      updateLineOp(actor, orderCid, steakLine, { discount: { type: 'PERCENT', value: 1500 } }),
      discountOp(actor, { orderCid, type: 'FIXED', value: 333, reason: 'Daimi qonaq' }),
      sendOp(actor, orderCid),
    ];
    for (const op of ops) appendToOutbox(op);

    const estimated = projectOrders(new Map(), readOutbox(), actor.staffId, {
      autoCloseOnPaid: false,
      campaigns: null,
    }).find((o) => o.cid === orderCid);
    expect(estimated?.estimate).toBe(true);
    const total = estimated?.totalMinor ?? 0;
    appendToOutbox(
      payOp(actor, { orderCid, paymentCid: newCid(), method: 'CASH', amountMinor: total, tenderedMinor: total + 1000 }),
    );

    const batch = nextPushBatch(readOutbox(), Date.now());
    expect(batch).toHaveLength(ops.length + 1);
    const answer = await pushOperations(device.deviceToken, device.epoch, batch.map(pushItem));
    const merged = applyPushResults(readOutbox(), answer.results, Date.now());
    saveOutbox(merged);
    expect(merged.map((e) => [e.operation, e.status, e.resultCode])).toEqual(
      merged.map((e) => [e.operation, 'applied', undefined]),
    );

    const changed = new Map<string, Record<string, unknown>>();
    let at = String(cursor);
    for (;;) {
      const page = await fetchChangesPage(device.deviceToken, at);
      for (const change of page.changes)
        if (change.payload) changed.set(`${change.entity}:${change.entityId}`, change.payload);
      at = page.nextCursor ?? at;
      if (!page.hasMore) break;
    }
    const pick = (entity: string) => [...changed].filter(([key]) => key.startsWith(`${entity}:`)).map(([, row]) => row);
    const server = buildServerOrders({
      orders: pick('order'),
      lines: pick('order_line'),
      payments: pick('payment'),
    }).get(orderCid);
    expect(server).toBeDefined();
    const paidEstimate = projectOrders(
      new Map(),
      readOutbox().filter((e) => e.operation !== 'PAY'),
      actor.staffId,
      { autoCloseOnPaid: false, campaigns: null },
    ).find((o) => o.cid === orderCid);
    for (const field of MONEY.slice(0, 8)) expect([field, server?.[field]]).toEqual([field, paidEstimate?.[field]]);
    expect(server).toMatchObject({ status: 'PAID', paidMinor: total, remainingMinor: 0, tableId: 't-3' });
    expect(server?.lines.map((l) => [l.name, l.unitPriceMinor, l.sentQuantityMilli])).toEqual([
      ['Steyk', 2900, 1000],
      ['Motal pendiri (çəki)', 2400, 275],
      ['Su', 100, 3000],
    ]);
    expect(server?.payments[0]).toMatchObject({ method: 'CASH', amountMinor: total, changeMinor: 1000 });

    // The shift close answers what the till remembers as the last close.
    const shift = pick('cash_shift')[0] as { cid: string };
    appendToOutbox(
      shiftCloseOp(actor, { shiftCid: shift.cid, counts: [{ method: 'CASH', countedMinor: 5000 + total }] }),
    );
    const close = nextPushBatch(readOutbox(), Date.now());
    const closed = await pushOperations(device.deviceToken, device.epoch, close.map(pushItem));
    expect(closed.results[0]).toMatchObject({
      status: 'applied',
      response: { status: 'ACCEPTED', zNumber: 1, diffMinor: 0 },
    });
  });
});
