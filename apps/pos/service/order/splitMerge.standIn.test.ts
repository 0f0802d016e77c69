import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPosActions, type PosActions } from '../../core/session/actions';
import {
  endPage,
  Page,
  pairWith,
  startStandIn,
  stopStandIn,
  type Device,
  type StandIn,
} from '../../core/sync/standIn.testing';
import { SyncEngine } from '../../core/sync/syncEngine';

type Row = Record<string, unknown>;

let office: StandIn;
let device: Device;
let engine: SyncEngine;
let actions: PosActions;

beforeAll(async () => {
  office = await startStandIn();
});
afterAll(async () => {
  await stopStandIn(office);
});
beforeEach(async () => {
  const page = new Page();
  office.control.reset();
  device = await pairWith(office);
  page.storeDevice(device);
  engine = new SyncEngine({
    deviceToken: device.deviceToken,
    staffId: 'st-manager',
    deviceId: device.deviceId,
    epoch: device.epoch,
    onRevoked: () => {},
    onCommand: () => {},
    stream: null,
  });
  actions = createPosActions(engine, 'st-manager', device.deviceId);
  await settle();
});
afterEach(async () => {
  engine.stop();
  await engine.idle();
  endPage();
});

async function settle(): Promise<void> {
  await engine.sync();
  await engine.idle();
  // A round that ran while entries were queued leaves one more to take them.
  await engine.sync();
  await engine.idle();
}

const dineIn = {
  id: 'st-dine-in',
  code: 'DINE_IN',
  requiresTable: true,
  serviceChargeMode: 'NONE' as const,
  serviceChargeBp: null,
  serviceChargeFixedMinor: null,
};
const garlic = { modifierId: 'm-garlic', name: 'Sarımsaqlı sous', priceMinor: 100, quantity: 2 };

/** A check on the table with every kind of line: plain, modifiers, gift, discounted, weighed, sent and unsent. */
function check(tableId: string): { cid: string; lines: Record<string, string> } {
  const cid = actions.openOrder({ saleType: dineIn, tableId, guestCount: 2 });
  const product = (id: string, name: string, priceMinor: number) => ({ id, name, priceMinor });
  const lines = {
    plain: actions.addLine(cid, product('p-plov', 'Plov', 1250), { quantityMilli: 2000 }),
    mods: actions.addLine(cid, product('p-kebab', 'Lülə kabab', 1400), { modifiers: [garlic] }),
    gift: actions.addLine(cid, product('p-baklava', 'Paxlava', 400)),
    disc: actions.addLine(cid, product('p-steak', 'Steyk', 2800)),
    kg: actions.addLine(cid, product('p-cheese', 'Motal pendiri', 2400), { quantityMilli: 750 }),
  };
  actions.updateLine(cid, lines.gift, { isGift: true, reason: 'Ad günü' });
  actions.discount(cid, { type: 'PERCENT', value: 1000, reason: 'Daimi qonaq', lineCid: lines.disc });
  actions.send(cid);
  const late = actions.addLine(cid, product('p-water', 'Su', 100), { quantityMilli: 3000 });
  return { cid, lines: { ...lines, late } };
}

function serverOrders(): Row[] {
  return office.control.orders().items;
}

const byCid = (cid: string) => serverOrders().find((o) => o.cid === cid) as Row;
const linesOf = (order: Row) => (order.lines as Row[]).filter((l) => l.status !== 'VOIDED');

/** What a move must carry unchanged, by line cid. */
function essence(orders: Row[]): Map<string, Row[]> {
  const found = new Map<string, Row[]>();
  for (const order of orders)
    for (const line of linesOf(order)) {
      const kept = {
        productId: line.productId,
        quantityMilli: line.quantityMilli,
        sentQuantityMilli: line.sentQuantityMilli ?? 0,
        unitPriceMinor: line.unitPriceMinor,
        isGift: line.isGift === true,
        discountType: line.discountType ?? null,
        discountValue: line.discountValue ?? 0,
        modifiers: line.modifiers ?? [],
      };
      found.set(String(line.cid), [...(found.get(String(line.cid)) ?? []), kept]);
    }
  return found;
}

const sum = (orders: Row[], key: string) => orders.reduce((total, order) => total + Number(order[key] ?? 0), 0);

describe('on the server, a split by lines never loses or doubles a line', () => {
  it.each([
    ['the plain line', ['plain']],
    ['the line with modifiers and the gift', ['mods', 'gift']],
    ['the discounted and the weighed line', ['disc', 'kg']],
    ['all but one, the unsent one among them', ['late', 'kg', 'disc', 'gift', 'mods']],
  ])('%s', async (_, keys) => {
    const { cid, lines } = check('t-1');
    await settle();
    const before = essence([byCid(cid)]);
    const original = byCid(cid);
    const childCid = actions.split(cid, { mode: 'BY_LINES', lineCids: keys.map((k) => lines[k] as string) });
    await settle();
    expect(engine.getState().counts).toEqual({ pending: 0, failed: 0 });
    const parent = byCid(cid);
    const child = byCid(childCid);
    const after = essence([parent, child]);
    expect([...after.keys()].sort()).toEqual([...before.keys()].sort());
    for (const [lineCid, copies] of after) expect(copies).toEqual(before.get(lineCid));
    expect(
      linesOf(child)
        .map((l) => l.cid)
        .sort(),
    ).toEqual(keys.map((k) => lines[k]).sort());
    for (const key of ['originalSubtotalMinor', 'giftMinor', 'lineDiscountMinor'])
      expect(sum([parent, child], key)).toBe(Number(original[key]));
    expect(child.payments).toEqual([]);
    // The device shows what the server has.
    const shown = engine.getState().orders.filter((o) => o.cid === cid || o.cid === childCid);
    expect(shown.reduce((total, o) => total + o.lines.filter((l) => l.status === 'ACTIVE').length, 0)).toBe(
      before.size,
    );
  });
});

describe('on the server, a merge never loses or doubles a line', () => {
  it('moves every active line of the source once and voids it', async () => {
    const target = check('t-1');
    const source = check('t-2');
    await settle();
    const before = essence([byCid(target.cid), byCid(source.cid)]);
    const subtotal = sum([byCid(target.cid), byCid(source.cid)], 'originalSubtotalMinor');
    actions.merge(target.cid, source.cid);
    // Pressed again before the first one was sent: nothing more moves.
    actions.merge(target.cid, source.cid);
    await settle();
    const merged = byCid(target.cid);
    expect(byCid(source.cid).status).toBe('VOIDED');
    const after = essence([merged]);
    expect([...after.keys()].sort()).toEqual([...before.keys()].sort());
    for (const [lineCid, copies] of after) expect(copies).toEqual(before.get(lineCid));
    expect(Number(merged.originalSubtotalMinor)).toBe(subtotal);
  });
});

const plov = { id: 'p-plov', name: 'Plov', priceMinor: 1250 };
const steak = { id: 'p-steak', name: 'Steyk', priceMinor: 2800 };

/** A check of one line, with a discount on the whole check when given. */
function discounted(
  tableId: string,
  products: { id: string; name: string; priceMinor: number }[],
  discount?: { type: 'PERCENT' | 'FIXED'; value: number },
  on: PosActions = actions,
): { cid: string; lines: string[] } {
  const cid = on.openOrder({ saleType: dineIn, tableId, guestCount: 2 });
  const lines = products.map((product) => on.addLine(cid, product));
  if (discount) on.discount(cid, { ...discount, reason: 'Daimi qonaq' });
  return { cid, lines };
}

const shownTotal = (cid: string) => engine.getState().orders.find((o) => o.cid === cid)?.totalMinor;

describe('on the server, a split shares the check discount as the till does', () => {
  it.each([
    ['10 % off', { type: 'PERCENT', value: 1000 } as const, 3645, 1125, 2520],
    ['a fixed 5.00 off', { type: 'FIXED', value: 500 } as const, 3550, 1096, 2454],
  ])('%s', async (_, discount, whole, childTotal, parentTotal) => {
    const { cid, lines } = discounted('t-1', [plov, steak], discount);
    actions.applyCoupon(cid, 'WELCOME10');
    await settle();
    expect(Number(byCid(cid).totalMinor)).toBe(whole);
    const childCid = actions.split(cid, { mode: 'BY_LINES', lineCids: [lines[0] as string] });
    // The till's estimate, before the server has heard of the split.
    expect([shownTotal(childCid), shownTotal(cid)]).toEqual([childTotal, parentTotal]);
    await settle();
    expect(engine.getState().counts).toEqual({ pending: 0, failed: 0 });
    expect([Number(byCid(childCid).totalMinor), Number(byCid(cid).totalMinor)]).toEqual([childTotal, parentTotal]);
    expect(byCid(childCid).couponCode ?? null).toBeNull();
    expect([shownTotal(childCid), shownTotal(cid)]).toEqual([childTotal, parentTotal]);
  });
});

describe('on the server, a merge keeps each check discount with its lines', () => {
  it.each([
    ['50 % on the target', { type: 'PERCENT', value: 5000 } as const, undefined, 2800 + 625],
    ['50 % on the source', undefined, { type: 'PERCENT', value: 5000 } as const, 1250 + 1400],
  ])('%s', async (_, onTarget, onSource, total) => {
    const target = discounted('t-1', [plov], onTarget);
    const source = discounted('t-2', [steak], onSource);
    await settle();
    actions.merge(target.cid, source.cid);
    expect(shownTotal(target.cid)).toBe(total);
    await settle();
    expect(engine.getState().counts).toEqual({ pending: 0, failed: 0 });
    expect(Number(byCid(target.cid).totalMinor)).toBe(total);
    expect(shownTotal(target.cid)).toBe(total);
  });

  it('a discount brought over beyond the limit needs the approval a discount would', async () => {
    const waiter = createPosActions(engine, 'st-waiter', device.deviceId);
    const target = discounted('t-1', [plov], undefined, waiter);
    // The manager gave the source check 50 %; the waiter merges it into a check with no discount.
    const source = discounted('t-2', [steak], { type: 'PERCENT', value: 5000 });
    await settle();
    waiter.merge(target.cid, source.cid);
    await settle();
    const refused = engine.getState().outbox.find((e) => e.operation === 'MERGE');
    expect([refused?.status, refused?.resultCode]).toEqual(['rejected', 'APPROVAL_REQUIRED']);
    expect(byCid(source.cid).status).not.toBe('VOIDED');
    // Within the limit it needs none.
    const small = discounted('t-3', [steak], { type: 'PERCENT', value: 500 });
    await settle();
    waiter.merge(target.cid, small.cid);
    await settle();
    expect(byCid(small.cid).status).toBe('VOIDED');
    expect(Number(byCid(target.cid).totalMinor)).toBe(1250 + 2800 - 140);
  });
});
