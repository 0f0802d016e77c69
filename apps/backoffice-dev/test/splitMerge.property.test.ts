import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backoffice } from '../src/index';
import { MANAGER, Outbox, newCid, pair, start, type Loose, type Paired } from './support';

let backoffice: Backoffice;
let device: Paired;
let outbox: Outbox;

beforeAll(async () => {
  backoffice = await start();
  device = await pair(backoffice);
  outbox = new Outbox(device, MANAGER.id);
  // Takeaway checks that carry a service charge of each kind.
  const takeaway = { code: 'TAKEAWAY', name: 'Özü ilə', requiresTable: false, isActive: true };
  backoffice.control.row({
    entity: 'sale_type',
    entityId: serviceSaleTypes.percent,
    payload: { ...takeaway, serviceChargeMode: 'PERCENT', serviceChargeBp: 1000 },
  });
  backoffice.control.row({
    entity: 'sale_type',
    entityId: serviceSaleTypes.fixed,
    payload: { ...takeaway, serviceChargeMode: 'FIXED', serviceChargeMinor: 250 },
  });
});
afterAll(async () => {
  await backoffice?.close();
});

const serviceSaleTypes = { none: 'st-takeaway', percent: 'st-service-percent', fixed: 'st-service-fixed' } as const;

const products = ['p-plov', 'p-kebab', 'p-steak', 'p-coban', 'p-water', 'p-baklava'];

const lineArb = fc.record({
  productId: fc.constantFrom(...products),
  quantityMilli: fc.integer({ min: 1, max: 6 }).map((halves) => halves * 500),
  isGift: fc.integer({ min: 0, max: 5 }).map((n) => n === 0),
  lineDiscountBp: fc.constantFrom(0, 0, 0, 1000, 3333),
});

const discountArb = fc.oneof(
  fc.constant(null),
  fc.integer({ min: 1, max: 10000 }).map((value) => ({ type: 'PERCENT', value })),
  fc.integer({ min: 1, max: 3000 }).map((value) => ({ type: 'FIXED', value })),
);

const checkArb = fc.record({
  lines: fc.array(lineArb, { minLength: 2, maxLength: 5 }),
  discount: discountArb,
  service: fc.constantFrom('none', 'percent', 'fixed'),
  coupon: fc.boolean(),
});
type CheckSpec = typeof checkArb extends fc.Arbitrary<infer T> ? T : never;

async function pushAll(items: unknown[]): Promise<void> {
  const answer = await outbox.push(items);
  for (const result of answer.results as Loose[])
    if (result.status !== 'applied') throw new Error(`not applied: ${JSON.stringify(result)}`);
}

/** A takeaway check on the server with the lines and the check discount given; answers its cid and line cids. */
async function serverCheck(spec: CheckSpec): Promise<{ cid: string; lines: string[] }> {
  const cid = newCid();
  const lines = spec.lines.map(() => newCid());
  const items = [outbox.item('CREATE', { cid, saleTypeId: serviceSaleTypes[spec.service], guestCount: 1 })];
  spec.lines.forEach((line, index) => {
    const lineCid = lines[index] as string;
    items.push(
      outbox.item('ADD_LINE', { orderCid: cid, lineCid, productId: line.productId, quantityMilli: line.quantityMilli }),
    );
    if (line.isGift)
      items.push(outbox.item('UPDATE_LINE', { orderCid: cid, lineCid, isGift: true, reason: 'Ad günü' }));
    else if (line.lineDiscountBp > 0)
      items.push(
        outbox.item('DISCOUNT', {
          orderCid: cid,
          lineCid,
          type: 'PERCENT',
          value: line.lineDiscountBp,
          reason: 'Daimi',
        }),
      );
  });
  if (spec.discount) items.push(outbox.item('DISCOUNT', { orderCid: cid, ...spec.discount, reason: 'Daimi qonaq' }));
  if (spec.coupon) items.push(outbox.item('APPLY_COUPON', { orderCid: cid, code: 'WELCOME10' }));
  await pushAll(items);
  return { cid, lines };
}

const order = (cid: string): Loose => (backoffice.control.orders().items as Loose[]).find((o) => o.cid === cid);
const total = (cid: string) => Number(order(cid).totalMinor);

describe('over random checks on the server, a split and a merge keep the total', () => {
  it('a split: the two checks come to the order; only a percentage rounded on each check may move a cent each', async () => {
    await fc.assert(
      fc.asyncProperty(checkArb, fc.array(fc.boolean(), { minLength: 5, maxLength: 5 }), async (spec, picks) => {
        const taken = spec.lines.map((_, index) => index).filter((index) => picks[index]);
        fc.pre(taken.length > 0 && taken.length < spec.lines.length);
        const { cid, lines } = await serverCheck(spec);
        const before = order(cid);
        // A percentage that takes all but a cent or two leaves each check's rounding to decide whether a fixed
        // charge applies at all: no till sells at that, so such checks are left out.
        fc.pre(!(spec.service === 'fixed' && before.discountType === 'PERCENT' && Number(before.subtotalMinor) < 10));
        // The check does carry its charge (a percentage of a few cents may round to nothing).
        if (spec.service !== 'none' && Number(before.subtotalMinor) >= 10)
          expect(Number(before.serviceChargeMinor)).toBeGreaterThan(0);
        const childCid = newCid();
        await pushAll([
          outbox.item('SPLIT', { orderCid: cid, mode: 'BY_LINES', childCid, lineCids: taken.map((i) => lines[i]) }),
        ]);
        const difference = total(cid) + total(childCid) - Number(before.totalMinor);
        // A percentage discount and a percentage service charge are each rounded on each check.
        const roundings = (before.discountType === 'PERCENT' ? 1 : 0) + (spec.service === 'percent' ? 1 : 0);
        expect(Math.abs(difference)).toBeLessThanOrEqual(roundings);
        // A fixed service charge is charged once: on the check that was split, or on the new one when the first
        // keeps nothing to charge.
        if (spec.service === 'fixed') {
          const parentCharge = Number(order(cid).serviceChargeMinor);
          const childCharge = Number(order(childCid).serviceChargeMinor);
          expect([parentCharge, childCharge]).toContain(0);
          expect(parentCharge + childCharge).toBe(Number(before.serviceChargeMinor));
          if (Number(order(cid).subtotalMinor) > 0) expect(parentCharge).toBe(Number(before.serviceChargeMinor));
        }
        // A fixed discount is shared: together the checks take it off once.
        if (before.discountType === 'FIXED')
          expect(Number(order(cid).orderDiscountMinor) + Number(order(childCid).orderDiscountMinor)).toBe(
            Number(before.orderDiscountMinor),
          );
        // The coupon stays with the check it was applied to; the new check has none.
        expect(order(cid).couponCode ?? null).toBe(spec.coupon ? 'WELCOME10' : null);
        expect(order(childCid).couponCode ?? null).toBeNull();
      }),
      { numRuns: 40 },
    );
  });

  it('a merge: the merged check comes to the two checks', async () => {
    await fc.assert(
      fc.asyncProperty(checkArb, checkArb, async (targetSpec, sourceSpec) => {
        // Checks merged at one venue share their service charge; a fixed one is a charge per check.
        const service = targetSpec.service === 'fixed' ? 'none' : targetSpec.service;
        const target = await serverCheck({ ...targetSpec, service });
        const source = await serverCheck({ ...sourceSpec, service });
        const sum = total(target.cid) + total(source.cid);
        await pushAll([outbox.item('MERGE', { orderCid: target.cid, sourceOrderCid: source.cid })]);
        // The percentage service charge, rounded once on the merged check instead of on each.
        expect(Math.abs(total(target.cid) - sum)).toBeLessThanOrEqual(service === 'percent' ? 1 : 0);
        expect(order(target.cid).couponCode ?? null).toBe(targetSpec.coupon ? 'WELCOME10' : null);
        expect(order(source.cid).status).toBe('VOIDED');
      }),
      { numRuns: 40 },
    );
  });
});
