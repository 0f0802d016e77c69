import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { QueuedEntry } from '../../core/domain/queued';
import { paidLineValues, refundPieceMinor } from '../../core/orders/lineValues';
import { lineOf, orderOf } from '../../core/orders/testOrders';
import { orderTotals } from '../../core/orders/totals';
import { planCardRefunds, terminalRefundOf } from './cardPlan';
import { estimateRefund, refundAmountMinor } from './estimate';
import { approval } from './refund.testing';
import { refundLines, validateRefund, type RefundSelection } from './selection';
import { localRefundSummary, parseRefundSummary, withDeviceRefunds, type RefundSummary } from './summary';

// A paid order: lines, and payments (card on the terminal, card by hand, cash) that together make what was paid.
const orderArb = fc
  .record({
    lines: fc.array(
      fc.record({
        unitPriceMinor: fc.integer({ min: 1, max: 5000 }),
        quantityMilli: fc.integer({ min: 1, max: 6 }).map((halves) => halves * 500),
        isGift: fc.integer({ min: 0, max: 4 }).map((n) => n === 0),
      }),
      { minLength: 1, maxLength: 4 },
    ),
    payments: fc.array(fc.constantFrom('CARD_TERMINAL', 'CARD', 'CASH'), { minLength: 1, maxLength: 3 }),
    // An order discount, a line discount on the first line and a service charge, each maybe none.
    discountBp: fc.integer({ min: 0, max: 3000 }),
    lineDiscountBp: fc.integer({ min: 0, max: 5000 }),
    serviceChargeBp: fc.constantFrom(0, 0, 1000),
  })
  .filter(({ lines }) => lines.some((l) => !l.isGift))
  .map(({ lines, payments, discountBp, lineDiscountBp, serviceChargeBp }) => {
    const priced = lines.map((l, i) => ({
      ...l,
      cid: `l${i}`,
      id: `srv-l${i}`,
      discountType: i === 0 && lineDiscountBp > 0 ? ('PERCENT' as const) : null,
      discountValue: i === 0 ? lineDiscountBp : 0,
      status: 'ACTIVE' as const,
    }));
    const order = {
      discountType: discountBp > 0 ? ('PERCENT' as const) : null,
      discountValue: discountBp,
      serviceChargeBp,
      serviceChargeFixedMinor: 0,
      deliveryFeeMinor: 0,
      lines: priced,
    };
    const values = paidLineValues(order);
    const paid = Math.max(payments.length, orderTotals(order).totalMinor);
    const share = Math.floor(paid / payments.length);
    return {
      order,
      values,
      lines: priced,
      payments: payments.map((kind, i) => ({
        cid: `pay${i}`,
        id: `srv-pay${i}`,
        method: kind === 'CASH' ? 'CASH' : 'CARD',
        amountMinor: i === payments.length - 1 ? paid - share * (payments.length - 1) : share,
        terminal: kind === 'CARD_TERMINAL' ? approval(`${100000000000 + i}`) : null,
      })),
      paid,
    };
  });

type PaidOrder = typeof orderArb extends fc.Arbitrary<infer T> ? T : never;

// One refund attempt: a quantity wish per line (in thousandths), the method, how many terminal steps get approved.
const attemptArb = fc.record({
  wishes: fc.array(fc.integer({ min: 0, max: 3000 }), { minLength: 4, maxLength: 4 }),
  method: fc.constantFrom('CASH', 'CARD', 'OTHER'),
  approvedSteps: fc.integer({ min: 0, max: 3 }),
  // A dialog may plan the card part on the plain estimate, which can lie above what is still refundable.
  planOnEstimate: fc.boolean(),
});

interface Attempt {
  wishes: number[];
  method: string;
  approvedSteps: number;
  planOnEstimate: boolean;
}

const sum = (steps: readonly { amountMinor: number }[]): number => steps.reduce((total, s) => total + s.amountMinor, 0);

/** What the refund dialog does with a summary: select, validate, plan the card part, run the approved steps. */
function dialog(summary: RefundSummary, attempt: Attempt) {
  const selection: RefundSelection = { quantities: new Map(), conditions: new Map() };
  summary.lines.forEach((line, i) => {
    const wish = attempt.wishes[i] ?? 0;
    if (wish > 0) (selection.quantities as Map<string, number>).set(line.cid, wish);
  });
  if (validateRefund(summary, selection, 'Cold soup') !== null) return null;
  const amount = refundAmountMinor(summary, selection);
  const plan = planCardRefunds(summary, attempt.planOnEstimate ? estimateRefund(summary, selection) : amount);
  const ran = attempt.method === 'CARD' ? plan.steps.slice(0, attempt.approvedSteps) : [];
  return { lines: refundLines(summary, selection), amount, plan, ran };
}

/** The server's side of a refund, as the stand-in applies it: quantities checked, amount from what was paid, capped. */
class Server {
  refundedMinor = 0;
  readonly refundedMilli = new Map<string, number>();
  readonly reversed = new Map<string, number>();
  readonly refunds: { lines: { orderLineId: string; quantityMilli: number }[] }[] = [];

  constructor(readonly order: PaidOrder) {}

  /** Applies the refund and answers the amount it recorded. */
  apply(lines: { lineCid: string; quantityMilli: number }[]): number {
    let fromLines = 0;
    for (const entry of lines) {
      const line = this.order.lines.find((l) => l.cid === entry.lineCid)!;
      const before = this.refundedMilli.get(line.id) ?? 0;
      // The server refuses a quantity above what is left; the till must never send one.
      expect(entry.quantityMilli).toBeLessThanOrEqual(line.quantityMilli - before);
      this.refundedMilli.set(line.id, before + entry.quantityMilli);
      const value = line.isGift ? 0 : (this.order.values.get(line.cid) ?? 0);
      fromLines += refundPieceMinor(value, line.quantityMilli, before, entry.quantityMilli);
    }
    const amount = Math.min(fromLines, this.order.paid - this.refundedMinor);
    this.refundedMinor += amount;
    this.refunds.push({
      lines: lines.map((l) => ({ orderLineId: `srv-${l.lineCid}`, quantityMilli: l.quantityMilli })),
    });
    return amount;
  }

  json() {
    return {
      id: 'srv-o1',
      cid: 'o1',
      status: 'CLOSED',
      totalMinor: this.order.paid,
      paidMinor: this.order.paid,
      refundedMinor: this.refundedMinor,
      lines: this.order.lines.map((l) => ({
        id: l.id,
        cid: l.cid,
        quantityMilli: l.quantityMilli,
        netMinor: this.order.values.get(l.cid) ?? 0,
        isGift: l.isGift,
      })),
      refunds: this.refunds,
      payments: this.order.payments.map((p) => ({ ...p, reversedMinor: this.reversed.get(p.cid) ?? 0 })),
    };
  }
}

/**
 * Money that went back: on each payment through the terminal, checked against what each took, and in all, where a
 * refund gives back its recorded amount, or its terminal part when that is larger.
 */
function terminalLedger(order: PaidOrder) {
  const back = new Map<string, number>();
  let moneyOut = 0;
  return {
    add(paymentCid: string | null, amountMinor: number) {
      back.set(paymentCid ?? '', (back.get(paymentCid ?? '') ?? 0) + amountMinor);
    },
    refund(recordedMinor: number, terminalMinor: number) {
      moneyOut += Math.max(recordedMinor, terminalMinor);
    },
    check() {
      expect(moneyOut).toBeLessThanOrEqual(order.paid);
      let total = 0;
      for (const payment of order.payments) {
        const returned = back.get(payment.cid) ?? 0;
        expect(returned).toBeLessThanOrEqual(payment.terminal ? payment.amountMinor : 0);
        total += returned;
      }
      expect(total).toBeLessThanOrEqual(order.paid);
    },
  };
}

describe('refunds of one order, in any sequence', () => {
  it('never take more than was paid while the device still holds them (a local order)', () => {
    fc.assert(
      fc.property(orderArb, fc.array(attemptArb, { minLength: 1, maxLength: 6 }), (order, attempts) => {
        const local = orderOf(
          {
            id: null,
            status: 'PAID',
            totalMinor: order.paid,
            paidMinor: order.paid,
            discountType: order.order.discountType,
            discountValue: order.order.discountValue,
            serviceChargeBp: order.order.serviceChargeBp,
          },
          order.lines.map((l) => lineOf({ ...l, id: null })),
          order.payments.map((p) => ({ ...p, id: undefined })),
        );
        const outbox: QueuedEntry[] = [];
        const server = new Server(order);
        const ledger = terminalLedger(order);
        for (const attempt of attempts) {
          const summary = localRefundSummary(local, outbox);
          const refund = dialog(summary, attempt);
          if (!refund) continue;
          for (const step of refund.ran) ledger.add(step.paymentCid, step.amountMinor);
          outbox.push({
            cid: `e${outbox.length}`,
            deviceSeq: outbox.length + 1,
            entity: 'order',
            operation: 'REFUND',
            status: outbox.length % 2 === 0 ? 'pending' : 'applied',
            clientCreatedAt: '2027-01-01T12:00:00.000Z',
            payload: {
              orderCid: 'o1',
              refundCid: `r${outbox.length}`,
              reason: 'Cold soup',
              lines: refund.lines,
              method: attempt.method,
              ...(refund.ran.length > 0
                ? { terminalRefunds: refund.ran.map((step) => terminalRefundOf(step, approval('999999999999'))) }
                : {}),
            },
          });
          const recorded = server.apply(refund.lines);
          // The till prices a refund as the server books it.
          expect(recorded).toBe(refund.amount);
          ledger.refund(recorded, sum(refund.ran));
          ledger.check();
          const after = localRefundSummary(local, outbox);
          expect(after.refundedMinor).toBeLessThanOrEqual(order.paid);
          expect(server.refundedMinor).toBeLessThanOrEqual(order.paid);
          expect(sum(refund.plan.steps)).toBeLessThanOrEqual(refund.amount);
        }
      }),
      { seed: 22, numRuns: 300 },
    );
  });

  it('never take more than was paid when each one starts from the order the server sent back', () => {
    fc.assert(
      fc.property(orderArb, fc.array(attemptArb, { minLength: 1, maxLength: 6 }), (order, attempts) => {
        const server = new Server(order);
        const ledger = terminalLedger(order);
        for (const attempt of attempts) {
          const refund = dialog(parseRefundSummary(server.json()), attempt);
          if (!refund) continue;
          for (const step of refund.ran) {
            ledger.add(step.paymentCid, step.amountMinor);
            server.reversed.set(step.paymentCid!, (server.reversed.get(step.paymentCid!) ?? 0) + step.amountMinor);
          }
          const recorded = server.apply(refund.lines);
          expect(recorded).toBe(refund.amount);
          ledger.refund(recorded, sum(refund.ran));
          ledger.check();
          expect(server.refundedMinor).toBeLessThanOrEqual(order.paid);
        }
      }),
      { seed: 22, numRuns: 300 },
    );
  });
});

describe('a line refunded piece by piece', () => {
  it('gives back exactly what was paid for it, whatever the pieces', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 100_000 }),
        fc.integer({ min: 1, max: 8 }).map((units) => units * 1000),
        fc.array(fc.integer({ min: 1, max: 3000 }), { minLength: 1, maxLength: 12 }),
        (valueMinor, quantityMilli, pieces) => {
          const server = parseRefundSummary({
            id: 'srv-o1',
            cid: 'o1',
            status: 'CLOSED',
            totalMinor: valueMinor,
            paidMinor: valueMinor,
            lines: [{ id: 'srv-l1', cid: 'l1', quantityMilli, netMinor: valueMinor }],
          });
          const outbox: QueuedEntry[] = [];
          let back = 0;
          for (const piece of [...pieces, quantityMilli]) {
            // The server's copy stays as it was; this device's refunds are laid over it.
            const summary = withDeviceRefunds(server, outbox);
            const selection: RefundSelection = { quantities: new Map([['l1', piece]]), conditions: new Map() };
            const lines = refundLines(summary, selection);
            if (lines.length === 0) continue;
            const amount = refundAmountMinor(summary, selection);
            expect(amount).toBeGreaterThanOrEqual(0);
            back += amount;
            outbox.push({
              cid: `e${outbox.length}`,
              deviceSeq: outbox.length + 1,
              entity: 'order',
              operation: 'REFUND',
              status: 'pending',
              clientCreatedAt: '2027-01-01T12:00:00.000Z',
              payload: { orderCid: 'o1', refundCid: `r${outbox.length}`, reason: 'Cold soup', lines },
            });
          }
          expect(back).toBe(valueMinor);
        },
      ),
      { seed: 33, numRuns: 300 },
    );
  });

  it.each([
    ['three single units of a 10.00 line of three', 1000, 3000, [1000, 1000, 1000], [333, 334, 333]],
    ['two halves of 10.01', 1001, 2000, [1000, 1000], [501, 500]],
    ['a half then the rest of 0.05', 5, 1000, [500, 500], [3, 2]],
  ])('%s', (_case, valueMinor, quantityMilli, pieces, expected) => {
    let refunded = 0;
    const amounts = pieces.map((piece) => {
      const amount = refundPieceMinor(valueMinor, quantityMilli, refunded, piece);
      refunded += piece;
      return amount;
    });
    expect(amounts).toEqual(expected);
    expect(amounts.reduce((a, b) => a + b, 0)).toBe(valueMinor);
  });
});
