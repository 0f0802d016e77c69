import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { approveWithPin, cancelApprovalRequest, createApprovalRequest, fetchApprovalRequest } from './approvals';
import { fetchMyTimeClock, fetchTerminalStaff, pinLogin, refreshSession } from './auth';
import { fetchShiftReport } from './cash';
import { ApiError, setApiBaseUrl } from './client';
import { fetchDeviceConfig, pairDevice, pairedDeviceOf } from './device';
import {
  failedDocumentsLimit,
  fetchFiscalSummary,
  listFailedFiscalDocuments,
  printFiscalXReport,
  registerFiscal,
  retryFiscalDocument,
} from './fiscal';
import { completeCall } from './floor';
import { fetchCalloutBoard, fetchPrintQueue } from './kitchen';
import { lookupGiftCard, lookupLoyaltyBalance, redeemGiftCard, spendLoyaltyBalance } from './loyalty';
import {
  acceptCustomerOrder,
  aggregatorOrderAction,
  fetchBillClaims,
  fetchOrder,
  fetchReceipt,
  listOrders,
  rejectCustomerOrder,
  updateDelivery,
} from './orders';
import {
  cancelReservation,
  listReservations,
  markReservationArrived,
  normalizeReservation,
  releaseReservation,
  respondReservation,
} from './reservations';
import { fetchLowStock } from './stock';
import {
  fetchChangesPage,
  fetchSnapshotPage,
  fetchSyncStatus,
  isRevocation,
  pushOperations,
  readChangesPage,
  readPushAnswer,
  readSnapshotPage,
  serverReachable,
} from './sync';

interface Seen {
  method: string;
  url: string;
  device: string | null;
  bearer: string | null;
  body: unknown;
}

let server: Server;
let seen: Seen[] = [];
let answer: { status: number; body: unknown } = { status: 200, body: {} };

function header(req: IncomingMessage, name: string): string | null {
  const value = req.headers[name];
  return typeof value === 'string' ? value : null;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: (req.url ?? '').replace(/^\/api\/v1/, ''),
        device: header(req, 'x-device-token'),
        bearer: header(req, 'authorization'),
        body: text === '' ? undefined : (JSON.parse(text) as unknown),
      });
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  setApiBaseUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`);
});
afterAll(async () => {
  setApiBaseUrl(null);
  await new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => {
  seen = [];
  answer = { status: 200, body: {} };
});

const D = 'dev-token';
const A = 'access-token';
const deviceCred = { device: D, bearer: null };
const staffCred = { device: null, bearer: `Bearer ${A}` };
const noCred = { device: null, bearer: null };

type Case = [string, () => Promise<unknown>, string, string, { device: string | null; bearer: string | null }, unknown];

const cases: Case[] = [
  ['fetchDeviceConfig', () => fetchDeviceConfig(D), 'GET', '/devices/me/config', deviceCred, undefined],
  ['fetchCalloutBoard', () => fetchCalloutBoard(D), 'GET', '/kitchen/callout-board', deviceCred, undefined],
  ['fetchTerminalStaff', () => fetchTerminalStaff(D), 'GET', '/auth/terminal/staff', deviceCred, undefined],
  ['fetchSyncStatus', () => fetchSyncStatus(D), 'GET', '/sync/status', deviceCred, undefined],
  [
    'fetchSnapshotPage',
    () => fetchSnapshotPage(D, 'payment_methods', 'a b/c'),
    'GET',
    '/sync/snapshot?scope=payment_methods&limit=200&resume=a+b%2Fc',
    deviceCred,
    undefined,
  ],
  [
    'fetchSnapshotPage first',
    () => fetchSnapshotPage(D, 'catalog'),
    'GET',
    '/sync/snapshot?scope=catalog&limit=200',
    deviceCred,
    undefined,
  ],
  [
    'fetchChangesPage',
    () => fetchChangesPage(D, '12 3&x'),
    'GET',
    '/sync/pull?cursor=12%203%26x&limit=500',
    deviceCred,
    undefined,
  ],
  [
    'fetchChangesPage sub-delimiters',
    () => fetchChangesPage(D, "p!'(7)*"),
    'GET',
    '/sync/pull?cursor=p%21%27%287%29%2A&limit=500',
    deviceCred,
    undefined,
  ],
  [
    'pushOperations',
    () => pushOperations(D, 3, [{ cid: 'c' }]),
    'POST',
    '/sync/push',
    deviceCred,
    { deviceEpoch: 3, operations: [{ cid: 'c' }] },
  ],
  ['refreshSession', () => refreshSession('r1'), 'POST', '/auth/refresh', noCred, { refreshToken: 'r1' }],
  ['fetchMyTimeClock', () => fetchMyTimeClock(A), 'GET', '/time-clock/me', staffCred, undefined],
  [
    'approveWithPin',
    () =>
      approveWithPin(A, { permission: 'order.void', managerStaffId: 'm', pin: '1', reason: 'r', context: { a: 1 } }),
    'POST',
    '/auth/approvals',
    staffCred,
    { permission: 'order.void', managerStaffId: 'm', pin: '1', reason: 'r', context: { a: 1 } },
  ],
  [
    'fetchPrintQueue',
    () => fetchPrintQueue(A, '2027-01-01T10:00:00.000Z'),
    'GET',
    '/kitchen/print-queue?since=2027-01-01T10%3A00%3A00.000Z',
    staffCred,
    undefined,
  ],
  [
    'createApprovalRequest',
    () => createApprovalRequest(A, { permission: 'p', cid: 'c', reason: 'r', context: null }),
    'POST',
    '/auth/approval-requests',
    staffCred,
    { permission: 'p', cid: 'c', reason: 'r', context: null },
  ],
  [
    'fetchApprovalRequest',
    () => fetchApprovalRequest(A, 'a/1'),
    'GET',
    '/auth/approval-requests/a%2F1',
    staffCred,
    undefined,
  ],
  [
    'cancelApprovalRequest',
    () => cancelApprovalRequest(A, 'a1'),
    'POST',
    '/auth/approval-requests/a1/cancel',
    staffCred,
    {},
  ],
  ['fetchShiftReport', () => fetchShiftReport(A, 's/1'), 'GET', '/cash/shifts/s%2F1/x-report', staffCred, undefined],
  ['fetchReceipt', () => fetchReceipt(A, 'o 1'), 'GET', '/orders/o%201/receipt', staffCred, undefined],
  [
    'fetchLowStock',
    () => fetchLowStock(A, 'w 1'),
    'GET',
    '/stock/levels?lowOnly=true&warehouseId=w+1&limit=50',
    staffCred,
    undefined,
  ],
  [
    'listOrders',
    () => listOrders(A, { status: 'PAID', limit: 25, receiptNo: '' }),
    'GET',
    '/orders?status=PAID&limit=25',
    staffCred,
    undefined,
  ],
  ['fetchOrder', () => fetchOrder(A, 'o/1'), 'GET', '/orders/o%2F1', staffCred, undefined],
  [
    'updateDelivery',
    () => updateDelivery(A, 'o1', { recalculateFee: true }),
    'PUT',
    '/delivery/orders/o1',
    staffCred,
    { recalculateFee: true },
  ],
  [
    'acceptCustomerOrder null',
    () => acceptCustomerOrder(A, 'o1', null),
    'POST',
    '/customer-orders/o1/accept',
    staffCred,
    {},
  ],
  [
    'acceptCustomerOrder 15',
    () => acceptCustomerOrder(A, 'o1', 15),
    'POST',
    '/customer-orders/o1/accept',
    staffCred,
    { etaMinutes: 15 },
  ],
  [
    'rejectCustomerOrder',
    () => rejectCustomerOrder(A, 'o1', 'closed'),
    'POST',
    '/customer-orders/o1/reject',
    staffCred,
    { reason: 'closed' },
  ],
  ['completeCall', () => completeCall(A, 'call/1'), 'POST', '/floor/calls/call%2F1/done', staffCred, {}],
  ['lookupGiftCard', () => lookupGiftCard(A, 'G1'), 'POST', '/loyalty/gift-cards/lookup', staffCred, { code: 'G1' }],
  [
    'redeemGiftCard without order',
    () => redeemGiftCard(A, { code: 'G1', cid: 'c', amountMajor: 12.5 }),
    'POST',
    '/loyalty/gift-cards/redeem',
    staffCred,
    { code: 'G1', cid: 'c', amount: 12.5 },
  ],
  [
    'redeemGiftCard with order',
    () => redeemGiftCard(A, { code: 'G1', cid: 'c', amountMajor: 1, orderId: 'o1' }),
    'POST',
    '/loyalty/gift-cards/redeem',
    staffCred,
    { code: 'G1', cid: 'c', amount: 1, orderId: 'o1' },
  ],
  [
    'lookupLoyaltyBalance',
    () => lookupLoyaltyBalance(A, { orderCid: 'oc' }),
    'POST',
    '/loyalty/balance/lookup',
    staffCred,
    { orderCid: 'oc' },
  ],
  [
    'spendLoyaltyBalance',
    () => spendLoyaltyBalance(A, { cid: 'c', orderCid: 'oc', amountMinor: 500 }),
    'POST',
    '/loyalty/balance/spend',
    staffCred,
    { cid: 'c', orderCid: 'oc', amountMinor: 500 },
  ],
  ['listReservations none', () => listReservations(A), 'GET', '/reservations', staffCred, undefined],
  [
    'listReservations date',
    () => listReservations(A, { date: '2027-01-01' }),
    'GET',
    '/reservations?date=2027-01-01',
    staffCred,
    undefined,
  ],
  [
    'respondReservation confirm',
    () => respondReservation(A, 'r1', 'confirm'),
    'POST',
    '/reservations/r1/respond',
    staffCred,
    { decision: 'confirm' },
  ],
  [
    'respondReservation decline',
    () => respondReservation(A, 'r1', 'decline', 'full'),
    'POST',
    '/reservations/r1/respond',
    staffCred,
    { decision: 'decline', reason: 'full' },
  ],
  ['markReservationArrived', () => markReservationArrived(A, 'r1'), 'POST', '/reservations/r1/arrive', staffCred, {}],
  [
    'cancelReservation',
    () => cancelReservation(A, 'r1', 'no show'),
    'POST',
    '/reservations/r1/cancel',
    staffCred,
    { reason: 'no show' },
  ],
  ['releaseReservation', () => releaseReservation(A, 'r1'), 'POST', '/reservations/r1/release', staffCred, {}],
  ['fetchBillClaims', () => fetchBillClaims(A, 'o1'), 'GET', '/orders/o1/bill-claims', staffCred, undefined],
  ['registerFiscal', () => registerFiscal(A, 'o1'), 'POST', '/integrations/fiscal/orders/o1/register', staffCred, {}],
  ['fetchFiscalSummary', () => fetchFiscalSummary(A), 'GET', '/integrations/fiscal/summary', staffCred, undefined],
  [
    'fetchFiscalSummary register',
    () => fetchFiscalSummary(A, 'r 1'),
    'GET',
    '/integrations/fiscal/summary?registerId=r%201',
    staffCred,
    undefined,
  ],
  [
    'listFailedFiscalDocuments',
    () => listFailedFiscalDocuments(A, 'r1'),
    'GET',
    `/integrations/fiscal/documents?status=FAILED&limit=${failedDocumentsLimit}&registerId=r1`,
    staffCred,
    undefined,
  ],
  [
    'retryFiscalDocument',
    () => retryFiscalDocument(A, 'd1'),
    'POST',
    '/integrations/fiscal/documents/d1/retry',
    staffCred,
    {},
  ],
  [
    'printFiscalXReport',
    () => printFiscalXReport(A, 'f1'),
    'POST',
    '/integrations/fiscal/devices/f1/x-report',
    staffCred,
    {},
  ],
  [
    'aggregatorOrderAction',
    () => aggregatorOrderAction(A, 'o1', 'picked-up'),
    'POST',
    '/integrations/aggregators/orders/o1/picked-up',
    staffCred,
    {},
  ],
];

describe('every endpoint call', () => {
  it.each(cases)('%s', async (_name, call, method, url, credentials, body) => {
    await call().catch(() => undefined);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toEqual({ method, url, ...credentials, body });
  });

  it.each([
    ['fetchReceipt', () => fetchReceipt(A, '..')],
    ['cancelApprovalRequest', () => cancelApprovalRequest(A, '.')],
    ['fetchOrder', () => fetchOrder(A, '')],
    ['respondReservation', () => respondReservation(A, '..', 'confirm')],
  ])('%s refuses an id that cannot stand as one path segment, sending nothing', async (_name, call) => {
    await expect(call()).rejects.toThrow(/path segment/);
    expect(seen).toEqual([]);
  });

  it('sends pairing and PIN sign-in with their bodies and builds their records', async () => {
    answer = {
      status: 200,
      body: {
        deviceToken: 'tok',
        device: { id: 'd1', name: 'Till 1' },
        config: { tenant: { name: 'T' }, branch: { name: 'B' }, currency: 'USD', venue: { type: 'HOTEL' } },
      },
    };
    expect(await pairDevice('123456', 'web-f')).toEqual({
      deviceToken: 'tok',
      deviceId: 'd1',
      epoch: 0,
      deviceName: 'Till 1',
      tenantName: 'T',
      branchName: 'B',
      currency: 'USD',
      venueType: 'HOTEL',
    });
    expect(seen[0]?.body).toEqual({ code: '123456', deviceFingerprint: 'web-f', platform: 'WEB', appVersion: '0.1.0' });
    answer = {
      status: 200,
      body: { accessToken: 'a', refreshToken: 'r', staff: { id: 's1', firstName: 'Aysel', lastName: 'M' } },
    };
    expect(await pinLogin(D, 's1', '1234')).toEqual({
      accessToken: 'a',
      refreshToken: 'r',
      staffId: 's1',
      firstName: 'Aysel',
      lastName: 'M',
    });
    expect(seen[1]).toMatchObject({ url: '/auth/pin-login', device: D, body: { staffId: 's1', pin: '1234' } });
  });

  it('fails with the server error as an ApiError', async () => {
    answer = { status: 410, body: { code: 'PAIRING_CODE_EXPIRED', message: 'Expired' } };
    const failure = await pairDevice('000000', 'f').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 410, code: 'PAIRING_CODE_EXPIRED' });
  });

  it('reads list answers in their three forms', async () => {
    answer = { status: 200, body: [{ id: 1 }] };
    expect(await listOrders(A)).toEqual([{ id: 1 }]);
    answer = { status: 200, body: { items: [{ id: 2 }] } };
    expect(await listOrders(A)).toEqual([{ id: 2 }]);
    answer = { status: 200, body: { nothing: true } };
    expect(await listOrders(A)).toEqual([]);
    answer = { status: 200, body: { reservations: [{ id: 'r1', status: 'CONFIRMED' }] } };
    expect((await listReservations(A)).map((r) => [r.id, r.status])).toEqual([['r1', 'CONFIRMED']]);
    answer = { status: 200, body: 'null' };
    expect(await listReservations(A)).toEqual([]);
  });

  it('tells a reachable server by any answer from 1 to 499', async () => {
    for (const [status, reachable] of [
      [200, true],
      [401, true],
      [499, true],
      [500, false],
      [503, false],
    ] as const) {
      answer = { status, body: { code: 'X' } };
      expect(await serverReachable(D)).toBe(reachable);
    }
  });
});

describe('pairedDeviceOf', () => {
  it.each([
    ['tenant currency first', { tenant: { currency: 'EUR' }, currency: 'USD' }, 'EUR'],
    ['the configuration currency', { tenant: {}, currency: 'USD' }, 'USD'],
    ['AZN without either', {}, 'AZN'],
  ])('%s', (_name, config, currency) => {
    expect(pairedDeviceOf({ deviceToken: 't', device: { id: 'd', epoch: 4 }, config }).currency).toBe(currency);
  });

  it('reads an unknown venue type as null and a missing epoch as 0', () => {
    const device = pairedDeviceOf({ deviceToken: 't', device: { id: 'd' }, config: { venue: { type: 'CASINO' } } });
    expect([device.venueType, device.epoch]).toEqual([null, 0]);
  });
});

describe('normalizeReservation', () => {
  it('gives every field its default from an empty record', () => {
    expect(normalizeReservation({})).toEqual({
      id: '',
      branch: null,
      table: null,
      kind: 'TABLE',
      date: '',
      time: '',
      partySize: 1,
      note: null,
      customerName: null,
      customerPhone: null,
      customerUsername: null,
      customerEmail: null,
      status: 'PENDING',
      declineReason: null,
      arrivedAt: null,
      leftAt: null,
      orderId: null,
      preOrder: [],
      pricing: null,
      meclis: null,
      code: '',
      createdAt: '',
    });
  });

  it('reads the customer before the flat fields, blanks as null and unknown statuses as PENDING', () => {
    const reservation = normalizeReservation({
      id: 7,
      status: 'NO_SHOW',
      note: '   ',
      customer: { name: 'Leyla', email: 'l@x.az' },
      customerName: 'Other',
      customerPhone: '+994',
      table: { id: 't1', name: 'Masa 1' },
      preOrder: [{ productId: 'p', name: 'Çay', guestIndex: 2 }, 'junk'],
      meclis: { billMode: 'OWN', guests: [{ loyaltyCustomerId: 'g', status: 'left', items: [{}] }] },
    });
    expect(reservation).toMatchObject({
      id: '7',
      status: 'PENDING',
      note: null,
      customerName: 'Leyla',
      customerPhone: '+994',
      customerEmail: 'l@x.az',
      table: { id: 't1', name: 'Masa 1', hallName: null },
      preOrder: [
        { productId: 'p', name: 'Çay', quantityMilli: 1000, unitPriceMinor: 0, guestIndex: 2 },
        { productId: '', name: '', quantityMilli: 1000, unitPriceMinor: 0, guestIndex: null },
      ],
      meclis: {
        billMode: 'OWN',
        title: null,
        guests: [{ status: 'pending', items: [{ quantityMilli: 1000, unitPriceMinor: 0 }], shareMinor: null }],
      },
    });
  });
});

describe('sync answers and the revocation test', () => {
  it.each([
    [
      'an entity id and a watermark beyond 2^53 come as exact text',
      '{"items":[{"entity":"hall","entityId":12345678901234567891,"payload":{"n":12345678901234567891}}],"done":true,"watermark":9007199254740993}',
      { entityId: '12345678901234567891', payload: { n: '12345678901234567891' }, watermark: '9007199254740993' },
    ],
    [
      'a page with none there is parsed plainly, long integers elsewhere included',
      '{"items":[{"entity":"hall","entityId":"h1","payload":{"n":12345678901234567891}}],"done":true,"watermark":7}',
      { entityId: 'h1', payload: { n: Number('12345678901234567891') }, watermark: '7' },
    ],
  ])('snapshot page over the wire: %s', async (_name, body, expected) => {
    answer = { status: 200, body };
    const page = await fetchSnapshotPage(D, 'floor');
    expect({ entityId: page.items[0]?.entityId, payload: page.items[0]?.payload, watermark: page.watermark }).toEqual(
      expected,
    );
  });

  it('change page over the wire: an entity id and a cursor beyond 2^53 come as exact text', async () => {
    answer = {
      status: 200,
      body: '{"changes":[{"entity":"hall","entityId":12345678901234567891,"operation":"DELETE"}],"nextCursor":9007199254740995,"hasMore":false}',
    };
    const page = await fetchChangesPage(D, '1');
    expect(page.changes[0]?.entityId).toBe('12345678901234567891');
    expect(page.nextCursor).toBe('9007199254740995');
  });

  it.each<[string, unknown, string | null]>([
    ['a negative number', -5, null],
    ['a negative decimal text', '-12', null],
    ['a fraction', 2.5, null],
    ['an object', { at: 1 }, null],
    ['zero', 0, '0'],
    ['a position beyond 2^53 as text', '9007199254740993', '9007199254740993'],
  ])('keeps no watermark or cursor that is %s', (_name, value, kept) => {
    expect(readSnapshotPage({ items: [], done: true, watermark: value }).watermark).toBe(kept);
    expect(readChangesPage({ changes: [], nextCursor: value }).nextCursor).toBe(kept);
  });

  it('reads malformed pages without throwing', () => {
    expect(readSnapshotPage('junk')).toEqual({ items: [], done: false, resumeToken: null, watermark: null });
    expect(
      readSnapshotPage({
        items: [null, { entity: 'hall' }, { entity: 'hall', entityId: 5, payload: 'x' }],
        done: true,
        watermark: 1.5,
      }),
    ).toEqual({
      items: [{ entity: 'hall', entityId: '5', payload: {} }],
      done: true,
      resumeToken: null,
      watermark: null,
    });
    expect(
      readChangesPage({ changes: [{ entity: 'order', entityId: 'o', operation: 'DELETE' }], nextCursor: 42 }),
    ).toEqual({
      changes: [{ entity: 'order', entityId: 'o', operation: 'DELETE' }],
      nextCursor: '42',
      hasMore: false,
    });
    expect(readPushAnswer({ deviceEpoch: '3', results: 'x' })).toEqual({
      deviceRevoked: false,
      deviceEpoch: 3,
      results: [],
    });
  });

  it.each([
    [new ApiError(401, 'DEVICE_REVOKED', ''), true],
    [new ApiError(403, 'DEVICE_UNKNOWN', ''), true],
    [new ApiError(403, 'device_policy', ''), false],
    [new ApiError(401, 'Revoked', ''), false],
    [new ApiError(401, 'TOKEN_REVOKED', ''), true],
    [new ApiError(403, 'FORBIDDEN', ''), false],
    [new ApiError(404, 'DEVICE_REVOKED', ''), false],
    [new ApiError(0, 'NETWORK', ''), false],
    [{ deviceRevoked: true, results: [] }, true],
    [{ deviceRevoked: false }, false],
    [new Error('DEVICE_REVOKED'), false],
  ])('isRevocation(%o) is %s', (failure, expected) => {
    expect(isRevocation(failure)).toBe(expected);
  });
});
