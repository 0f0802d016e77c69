import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../../pos/core/api/client';
import type { Backoffice } from '../src/index';
import { MANAGER, Outbox, call, failure, newCid, pair, signIn, start } from './support';
import type { Paired } from './support';

// Odd values for every field the handlers read.
const ODD = [
  null,
  [],
  'text',
  0,
  -1,
  1.5,
  Number.MAX_VALUE,
  true,
  {},
  { nested: { deep: [] } },
  '',
  ' ',
  '%2F',
  '9'.repeat(40),
];

let backoffice: Backoffice;
let device: Paired;
let accessToken: string;

beforeAll(async () => {
  backoffice = await start();
  device = await pair(backoffice);
  accessToken = (await signIn(device, MANAGER)).accessToken;
});
afterAll(async () => {
  await backoffice?.close();
});

const POSTS = [
  '/devices/pair',
  '/auth/pin-login',
  '/auth/refresh',
  '/auth/approvals',
  '/auth/approval-requests',
  '/auth/approval-requests/x/cancel',
  '/customer-orders/x/accept',
  '/customer-orders/x/reject',
  '/floor/calls/wc-1/done',
  '/loyalty/gift-cards/lookup',
  '/loyalty/gift-cards/redeem',
  '/loyalty/balance/lookup',
  '/loyalty/balance/spend',
  '/reservations/rv-1/respond',
  '/reservations/rv-1/cancel',
  '/integrations/fiscal/orders/x/register',
  '/integrations/fiscal/documents/x/retry',
  '/integrations/aggregators/orders/x/accept',
  '/sync/push',
];
const FIELDS = [
  'code',
  'staffId',
  'pin',
  'refreshToken',
  'permission',
  'managerStaffId',
  'cid',
  'amount',
  'amountMinor',
  'orderCid',
  'decision',
  'reason',
  'etaMinutes',
  'operations',
  'deviceEpoch',
];

describe('bad input', () => {
  it('never makes a call fail with a server error', async () => {
    const credentials = { deviceToken: device.deviceToken, accessToken };
    for (const path of POSTS) {
      const bodies: unknown[] = [null, [], 'text', 7, {}, ...ODD.flatMap((v) => FIELDS.map((f) => ({ [f]: v })))];
      for (const body of bodies) {
        try {
          await call('POST', path, credentials, body);
        } catch (error) {
          const status = (error as { status?: number }).status ?? 0;
          expect([path, body, status < 500 && status > 0]).toEqual([path, body, true]);
        }
      }
    }
    for (const query of [
      '/sync/pull?cursor=-1',
      '/sync/pull?cursor=1e3',
      '/sync/snapshot?scope=floor&limit=1e9',
      '/kitchen/print-queue?since=yesterday',
      '/orders?limit=-5',
      '/stock/levels?warehouseId=',
    ]) {
      const error = await failure(call('GET', query, credentials));
      expect(error.status).toBeLessThan(500);
    }
    // A sweep of some hundred calls: bounded generously, so a busy machine does not fail it.
  }, 30_000);

  it('quarantines or rejects operations with odd payload fields, never as a server error', async () => {
    const outbox = new Outbox(device);
    const orderCid = newCid();
    await outbox.one('CREATE', { cid: orderCid, saleTypeId: 'st-takeaway' });
    const shapes: Array<[string, string, string[]]> = [
      [
        'order',
        'ADD_LINE',
        ['lineCid', 'productId', 'variantId', 'quantityMilli', 'modifiers', 'note', 'course', 'seat'],
      ],
      ['order', 'UPDATE_LINE', ['lineCid', 'quantityMilli', 'discount', 'isGift', 'timerStop']],
      ['order', 'PAY', ['paymentCid', 'method', 'amountMinor', 'tenderedMinor', 'tipMinor', 'terminal']],
      ['order', 'DISCOUNT', ['type', 'value', 'lineCid']],
      ['order', 'SPLIT', ['childCid', 'mode', 'lineCids', 'seats']],
      ['order', 'REFUND', ['refundCid', 'lines', 'amountMinor']],
      ['shift', 'CLOSE', ['shiftCid', 'counts', 'retainedFloatMinor']],
      ['cash', 'PAID_OUT', ['cid', 'amountMinor', 'reason']],
      ['stock', 'WASTE', ['cid', 'warehouseId', 'reason', 'lines']],
      ['customer', 'CREATE', ['customerCid', 'name', 'phone']],
      ['timeclock', 'CLOCK_IN', ['cid']],
    ];
    for (const [entity, operation, fields] of shapes) {
      for (const field of fields) {
        for (const value of ODD) {
          const result = await outbox.one(operation, { orderCid, lineCid: newCid(), [field]: value }, entity);
          expect([operation, field, value, result.resultCode]).not.toEqual([operation, field, value, 'INTERNAL_ERROR']);
          expect(['applied', 'rejected', 'quarantined']).toContain(result.status);
        }
      }
    }
    // A sweep of some hundred calls: bounded generously, so a busy machine does not fail it.
  }, 30_000);

  it('answers odd control bodies with 400 or 404, never a server error', async () => {
    const paths = [
      '/faults',
      '/stream',
      '/pairing-codes',
      `/devices/${device.deviceId}/commands`,
      '/devices/nobody/revoke',
      '/position',
      '/tokens',
      '/pins',
      '/push-rules',
      '/rows',
      '/approval-requests/latest/decide',
      '/fiscal',
      '/orders/external',
    ];
    const keys = [
      'path',
      'mode',
      'status',
      'query',
      'times',
      'delayMs',
      'action',
      'splitBytes',
      'code',
      'type',
      'message',
      'to',
      'accessTtlSeconds',
      'maxAttempts',
      'lockMs',
      'entity',
      'entityId',
      'payload',
      'decision',
      'source',
      'lines',
    ];
    for (const path of paths) {
      for (const body of ['[]', '"x"', '{bad', ...ODD.flatMap((v) => keys.map((k) => JSON.stringify({ [k]: v })))]) {
        const response = await fetch(`${backoffice.url}/__control${path}`, { method: 'POST', body });
        expect([path, body, response.status < 500]).toEqual([path, body, true]);
      }
    }
    backoffice.control.clearFaults();
    backoffice.control.clearPushRules();
    backoffice.control.stream({ splitBytes: 0 });
    // A sweep of some hundred calls: bounded generously, so a busy machine does not fail it.
  }, 30_000);
});

describe('bodies that could poison the state', () => {
  it('refuses a body nested too deep, and the state can still be saved afterwards', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bo-deep-'));
    const bo = await start({ dataFile: join(dir, 'state.json') });
    try {
      const dev = await pair(bo);
      const token = (await signIn(dev, MANAGER)).accessToken;
      const deep = `${'['.repeat(50_000)}${']'.repeat(50_000)}`;
      const response = await fetch(`${bo.apiBase}/auth/approval-requests`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: `{"permission":"order.void","cid":"c-deep","context":{"a":${deep}}}`,
      });
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ code: 'BODY_TOO_DEEP', message: expect.any(String) });
      const outbox = new Outbox(dev);
      const result = await outbox.one('CREATE', { cid: newCid(), saleTypeId: 'st-takeaway' });
      expect(result.status).toBe('applied');
    } finally {
      await bo.close();
      rmSync(dir, { recursive: true, force: true });
      setApiBaseUrl(backoffice.apiBase);
    }
  });

  it('answers a body that is not JSON or is too large with a refusal and a code, and keeps serving', async () => {
    const send = (body: string) =>
      fetch(`${backoffice.apiBase}/sync/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-device-token': device.deviceToken },
        body,
      });
    const cases: Array<[string, number, string]> = [
      ['{"operations": [', 400, 'BAD_JSON'],
      ['<html></html>', 400, 'BAD_JSON'],
      [JSON.stringify({ operations: [], pad: 'x'.repeat(2 * 1024 * 1024) }), 413, 'BODY_TOO_LARGE'],
    ];
    for (const [body, status, code] of cases) {
      const response = await send(body);
      expect([response.status, await response.json()]).toEqual([status, { code, message: expect.any(String) }]);
    }
    expect((await send(JSON.stringify({ deviceEpoch: device.epoch, operations: [] }))).status).toBe(200);
  });

  it('knows no scope, entity or operation named like an object member', async () => {
    const own = await pair(backoffice);
    const outbox = new Outbox(own);
    const names = ['constructor', '__proto__', 'toString', 'hasOwnProperty'];
    for (const name of names) {
      const error = await failure(
        call('GET', `/sync/snapshot?scope=${name}&limit=200`, { deviceToken: own.deviceToken }),
      );
      expect([name, error.status, error.code]).toEqual([name, 400, 'SCOPE_UNKNOWN']);
      for (const entity of ['order', 'shift', name]) {
        const answer = await outbox.push([outbox.item(name, { orderCid: newCid() }, entity)]);
        expect([entity, name, answer.results[0]]).toEqual([
          entity,
          name,
          expect.objectContaining({ status: 'quarantined', resultCode: 'UNKNOWN_OPERATION' }),
        ]);
      }
    }
    expect((await outbox.one('CREATE', { cid: newCid(), saleTypeId: 'st-takeaway' })).status).toBe('applied');
  });

  it('takes client ids that are names of object members as any other id', async () => {
    const own = await pair(backoffice);
    const outbox = new Outbox(own);
    const orderCid = newCid();
    await outbox.one('CREATE', { cid: orderCid, saleTypeId: 'st-takeaway' });
    for (const cid of ['constructor', '__proto__', 'toString']) {
      const item = { ...outbox.item('ADD_LINE', { orderCid, lineCid: newCid(), productId: 'p-tea' }), cid };
      const first = await outbox.push([item]);
      expect([cid, first.results[0]]).toEqual([cid, expect.objectContaining({ cid, status: 'applied' })]);
      const again = await outbox.push([item]);
      expect([cid, again.results[0]]).toEqual([
        cid,
        expect.objectContaining({ status: 'duplicate', originalStatus: 'applied' }),
      ]);
    }
    const credentials = { accessToken: (await signIn(own, MANAGER)).accessToken };
    const spend = await call('POST', '/loyalty/balance/spend', credentials, {
      cid: 'constructor',
      orderCid,
      amountMinor: 1,
    });
    expect(spend).toMatchObject({ spentMinor: 1, paymentCid: expect.any(String) });
  });
});
