import { buildServerOrders, type Order } from '../apps/pos/core/orders/order';
import { projectOrders, type ProjectionEntry } from '../apps/pos/core/orders/projection';
import { buildCampaignContext } from '../apps/pos/core/orders/promotions';
import { group } from './harness';

// A busy evening: 200 open orders of 20 lines each, with the device's queued operations laid over them at
// every derive of the sync state. Every derive re-prices the orders the entries touch, promotions included.
const ORDERS = 200;
const LINES = 20;

const rows = { orders: [] as unknown[], lines: [] as unknown[], payments: [] as unknown[] };
for (let o = 0; o < ORDERS; o += 1) {
  rows.orders.push({
    id: `s${o}`,
    cid: `c${o}`,
    status: 'SENT',
    saleTypeId: 'dine',
    serviceChargeBp: 1000,
    openedAt: '2027-01-01T18:00:00.000Z',
  });
  for (let l = 1; l <= LINES; l += 1) {
    rows.lines.push({
      cid: `c${o}-l${l}`,
      orderId: `s${o}`,
      lineNo: l,
      productId: `p${l % 7}`,
      unitPriceMinor: 250 + 50 * l,
      quantityMilli: 1000 + (l % 3) * 500,
      sentQuantityMilli: 1000,
      ...(l % 5 === 0 ? { taxRateBp: 1000, taxInclusive: false } : {}),
    });
  }
}
const server = buildServerOrders(rows);

const campaigns = buildCampaignContext(
  {
    campaigns: [
      {
        id: 'happy',
        name: 'Happy hour',
        type: 'PERCENT_OFF',
        value: 1500,
        startTime: '17:00',
        endTime: '23:00',
        stackable: true,
      },
      {
        id: 'b2g1',
        name: '2+1',
        type: 'BUY_X_GET_Y',
        buyQuantity: 2,
        getQuantity: 1,
        value: 10000,
        productIds: ['p1'],
        priority: 5,
      },
      {
        id: 'combo',
        name: 'Combo',
        type: 'BUNDLE_PRICE',
        value: 900,
        bundleItems: [{ productId: 'p2' }, { productId: 'p3' }],
      },
      { id: 'drinks', name: 'Drinks', type: 'AMOUNT_OFF', value: 50, categoryIds: ['drinks'], stackable: true },
    ],
    context: [{ timezone: 'Asia/Baku', branchId: 'b1' }],
    products: Array.from({ length: 7 }, (_, i) => ({ id: `p${i}`, categoryId: i < 3 ? 'drinks' : 'food' })),
    categories: [{ id: 'drinks' }, { id: 'food' }],
  },
  'b1',
);

let seq = 0;
function entry(operation: string, orderCid: string, payload: Record<string, unknown>, local?: Record<string, unknown>) {
  seq += 1;
  return {
    entity: 'order',
    status: 'pending',
    deviceSeq: seq,
    operation,
    orderCid,
    payload: { orderCid, staffId: 'st-1', ...payload },
    ...(local ? { local } : {}),
    clientCreatedAt: '2027-01-01T19:00:00.000Z',
  } satisfies ProjectionEntry;
}

/** The n-th entry of a realistic mix, spread round-robin over the orders. */
function nthEntry(n: number): ProjectionEntry {
  const order = `c${n % ORDERS}`;
  const round = Math.floor(n / ORDERS);
  switch (round % 5) {
    case 0:
      return entry(
        'ADD_LINE',
        order,
        { lineCid: `${order}-x${n}`, productId: 'p1', quantityMilli: 2000 },
        { name: 'Tea', unitPriceMinor: 300 },
      );
    case 1:
      return entry('UPDATE_LINE', order, { lineCid: `${order}-l${1 + (round % LINES)}`, quantityMilli: 3000 });
    case 2:
      return entry('SEND', order, {});
    case 3:
      return entry('DISCOUNT', order, { type: 'PERCENT', value: 500 });
    default:
      return entry('PAY', order, { paymentCid: `pay${n}`, method: 'CARD', amountMinor: 500 });
  }
}

const outbox2000 = Array.from({ length: 2000 }, (_, n) => nthEntry(n));
const outbox200 = outbox2000.slice(0, 200);
const outbox2001 = [...outbox2000, nthEntry(2000)];
const options = { autoCloseOnPaid: true, campaigns, now: Date.parse('2027-01-01T20:00:00.000Z') };

let sink: Order[] = [];
group({
  name: `projectOrders + estimates, ${ORDERS} orders × ${LINES} lines, per derive`,
  baseline: '200 entries',
  time: 1000,
  cases: {
    'no entries': () => (sink = projectOrders(server, [], 'st-1', options)),
    '200 entries': () => (sink = projectOrders(server, outbox200, 'st-1', options)),
    '2,000 entries': () => (sink = projectOrders(server, outbox2000, 'st-1', options)),
    '2,000 entries + one more enqueue': () => (sink = projectOrders(server, outbox2001, 'st-1', options)),
  },
});

// Keep the results alive so the work is not optimised away.
export const lastProjection = () => sink;
