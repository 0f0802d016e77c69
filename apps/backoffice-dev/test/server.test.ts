import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { apiRequest } from '../../pos/core/api/client';
import { loyaltyErrorKey } from '../../pos/core/domain/paymentMethods';
import type { Backoffice } from '../src/index';
import { localDay } from '../src/state';
import { MANAGER, Outbox, WAITER, call, failure, newCid, pair, signIn, start, type Loose } from './support';

let backoffice: Backoffice;
afterEach(async () => {
  await backoffice?.close();
});

describe('HTTP surface', () => {
  it('answers the smoke check and allows the app origins with the headers the client sends', async () => {
    backoffice = await start({ origins: ['http://127.0.0.1:5173'] });
    await expect(call('POST', '/smoke', {}, {})).resolves.toEqual({ ok: true });
    for (const origin of ['sorvix-app://pos', 'http://127.0.0.1:5173']) {
      const preflight = await fetch(`${backoffice.apiBase}/sync/pull`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-device-token' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      const allowed = preflight.headers.get('access-control-allow-headers') ?? '';
      for (const h of ['content-type', 'x-device-token', 'authorization', 'accept', 'x-sorvix-smoke'])
        expect(allowed).toContain(h);
    }
    const foreign = await fetch(`${backoffice.apiBase}/smoke`, {
      method: 'POST',
      headers: { origin: 'https://evil.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['a body that is not JSON', { method: 'POST', path: '/devices/pair', body: '{nope' }, 400, 'BAD_JSON'],
    ['a body that is a list', { method: 'POST', path: '/devices/pair', body: '[1]' }, 400, 'BODY_INVALID'],
    ['an unknown path', { method: 'GET', path: '/nothing/here' }, 404, 'NOT_FOUND'],
    ['a wrong method', { method: 'PUT', path: '/smoke', body: '{}' }, 405, 'METHOD_NOT_ALLOWED'],
    ['a badly encoded id', { method: 'GET', path: '/orders/%E0%A4%A' }, 400, 'PATH_INVALID'],
  ] as Array<[string, { method: string; path: string; body?: string }, number, string]>)(
    'answers %s with a status and {code, message}',
    async (_name, req, status, code) => {
      backoffice = await start();
      const response = await fetch(`${backoffice.apiBase}${req.path}`, {
        method: req.method,
        ...(req.body !== undefined ? { body: req.body } : {}),
        headers: { 'content-type': 'application/json' },
      });
      expect(response.status).toBe(status);
      const body = await response.json();
      expect(body.code).toBe(code);
      expect(typeof body.message).toBe('string');
      await expect(call('POST', '/smoke', {}, {})).resolves.toEqual({ ok: true });
    },
  );
});

describe('control API', () => {
  it('injects faults per route: status and code, HTML, empty body, dropped and hanging connections', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    const auth = { deviceToken: device.deviceToken };
    backoffice.control.addFault({ path: '/sync/pull', status: 503, code: 'MAINTENANCE', times: 1 });
    expect(await failure(call('GET', '/sync/pull?cursor=0', auth))).toMatchObject({ status: 503, code: 'MAINTENANCE' });
    await expect(call('GET', '/sync/pull?cursor=0', auth)).resolves.toHaveProperty('changes');

    backoffice.control.addFault({
      path: '/sync/snapshot',
      query: { scope: 'stock' },
      status: 403,
      code: 'SCOPE_FORBIDDEN',
    });
    expect((await failure(call('GET', '/sync/snapshot?scope=stock', auth))).status).toBe(403);
    await expect(call('GET', '/sync/snapshot?scope=floor', auth)).resolves.toHaveProperty('items');

    backoffice.control.addFault({ path: '/sync/status', mode: 'html', status: 502, times: 1 });
    expect(await failure(call('GET', '/sync/status', auth))).toMatchObject({ status: 502, code: 'HTTP_ERROR' });
    backoffice.control.addFault({ path: '/sync/status', mode: 'empty', status: 500, times: 1 });
    expect(await failure(call('GET', '/sync/status', auth))).toMatchObject({ status: 500, code: 'HTTP_ERROR' });
    backoffice.control.addFault({ path: '/sync/status', mode: 'drop', times: 1 });
    expect(await failure(call('GET', '/sync/status', auth))).toMatchObject({ status: 0, code: 'NETWORK' });
    backoffice.control.addFault({ path: '/sync/status', mode: 'hang', times: 1 });
    const hung = await failure(apiRequest('GET', '/sync/status', auth, undefined, { timeoutMs: 200 }));
    expect(hung.code).toBe('NETWORK');
    await expect(call('GET', '/sync/status', auth)).resolves.toMatchObject({ ok: true });
  });

  it('is served over HTTP to local callers but never to a page', async () => {
    backoffice = await start();
    const state = await fetch(`${backoffice.url}/__control/state`);
    expect(await state.json()).toHaveProperty('position');
    const fromPage = await fetch(`${backoffice.url}/__control/devices/latest/revoke`, {
      method: 'POST',
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(fromPage.status).toBe(403);
    const bad = await fetch(`${backoffice.url}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: 'no-slash' }),
    });
    expect([bad.status, (await bad.json()).code]).toEqual([400, 'FIELD_INVALID']);
  });

  it('serves every control call over HTTP', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    const waiter = await signIn(device, WAITER);
    await call(
      'POST',
      '/auth/approval-requests',
      { accessToken: waiter.accessToken },
      { permission: 'order.void', cid: newCid() },
    );
    const calls: Array<[string, string, unknown]> = [
      ['GET', '/state', undefined],
      ['POST', '/faults', { path: '/sync/status', status: 503, code: 'DOWN' }],
      ['POST', '/faults/clear', {}],
      ['POST', '/stream', { action: 'resync' }],
      ['POST', '/pairing-codes', { code: '135790', expiresInSeconds: 60 }],
      ['POST', `/devices/${device.deviceId}/commands`, { type: 'RELOAD_DATA' }],
      ['POST', '/devices/latest/epoch', {}],
      ['POST', '/position', {}],
      ['POST', '/changes/compact', {}],
      ['POST', '/tokens', { accessTtlSeconds: 60 }],
      ['POST', '/pins', { maxAttempts: 3 }],
      ['POST', '/push-rules', { status: 'rejected', code: 'NOPE', operation: 'CREATE' }],
      ['POST', '/push-rules/clear', {}],
      ['POST', '/rows', { entity: 'table', entityId: 't-99', payload: { hallId: 'h-main', name: '99' } }],
      ['POST', '/approval-requests/latest/decide', { decision: 'REJECTED', note: 'Yox' }],
      ['POST', '/fiscal', { mode: 'PENDING' }],
      ['POST', '/orders/external', { source: 'LOYALTY', lines: [{ productId: 'p-tea' }] }],
      ['GET', '/orders', undefined],
      ['POST', `/devices/${device.deviceId}/revoke`, {}],
      ['POST', '/reset', {}],
    ];
    for (const [method, path, body] of calls) {
      const response = await fetch(`${backoffice.url}/__control${path}`, {
        method,
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      expect([path, response.status]).toEqual([path, 200]);
    }
    const state = backoffice.control.state();
    expect(state.devices).toEqual([]);
    expect(state.pairingCodes).toEqual([backoffice.demo.pairingCode]);
  });

  it('keeps orders and devices in the data file across restarts', async () => {
    const dataFile = join(mkdtempSync(join(tmpdir(), 'sorvix-bo-')), 'state.json');
    backoffice = await start({ dataFile });
    const device = await pair(backoffice);
    await call('POST', '/devices/pair', {}, { code: backoffice.demo.pairingCode, deviceFingerprint: 'web-x' });
    const outbox = new Outbox(device);
    const orderCid = newCid();
    await outbox.one('CREATE', { cid: orderCid, saleTypeId: 'st-dine-in', tableId: 't-5' });
    await backoffice.close();
    backoffice = await start({ dataFile });
    expect(await outbox.one('CREATE', { cid: newCid(), saleTypeId: 'st-dine-in', tableId: 't-5' })).toMatchObject({
      resultCode: 'TABLE_OCCUPIED',
    });
    expect(backoffice.control.state().position).not.toBe('0');
    // The demo code used before the restart is offered again.
    expect(backoffice.control.state().pairingCodes).toContain(backoffice.demo.pairingCode);
  });
});

describe('direct calls', () => {
  it('answers the device configuration, callout board, print queue and reports in their shapes', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    const { accessToken } = await signIn(device, MANAGER);
    const config = await call('GET', '/devices/me/config', { deviceToken: device.deviceToken });
    expect(config).toMatchObject({
      venue: { type: 'RESTAURANT' },
      branding: { logoUrl: null },
      settings: { 'pos.home': 'FLOOR' },
    });

    // The kitchen printer is hosted by this device: the station's lines another till sends come through the queue.
    backoffice.control.row({
      entity: 'hardware_device',
      entityId: 'hw-kitchen',
      payload: { name: 'Mətbəx', address: '192.168.1.50:9100', hostDeviceId: device.deviceId, settings: {} },
    });
    const waiterTill = await pair(backoffice);
    const outbox = new Outbox(waiterTill);
    const orderCid = newCid();
    const since = new Date(Date.now() - 1000).toISOString();
    await outbox.one('CREATE', { cid: orderCid, saleTypeId: 'st-dine-in', tableId: 't-1' });
    await outbox.one('ADD_LINE', { orderCid, lineCid: newCid(), productId: 'p-plov', note: 'az duz' });
    await outbox.one('ADD_LINE', { orderCid, lineCid: newCid(), productId: 'p-water' });
    await outbox.one('SEND', { orderCid });
    const queue = await call('GET', `/kitchen/print-queue?since=${encodeURIComponent(since)}`, { accessToken });
    expect(queue.tickets).toEqual([
      expect.objectContaining({
        stationName: 'İsti sex',
        tableName: '1',
        items: [{ name: 'Plov', quantityMilli: 1000, cancelledMilli: 0, modifiers: [], note: 'az duz' }],
        printer: expect.objectContaining({ address: '192.168.1.50:9100' }),
      }),
    ]);
    // The host's own send is printed by the host straight away: the queue gets nothing to print a second time.
    const host = new Outbox(device);
    const hostOrder = newCid();
    await host.one('CREATE', { cid: hostOrder, saleTypeId: 'st-takeaway' });
    await host.one('ADD_LINE', { orderCid: hostOrder, lineCid: newCid(), productId: 'p-plov' });
    await host.one('SEND', { orderCid: hostOrder });
    const after = await call('GET', `/kitchen/print-queue?since=${encodeURIComponent(since)}`, { accessToken });
    expect(after.tickets).toEqual(queue.tickets);
    const board = await call('GET', '/kitchen/callout-board', { deviceToken: device.deviceToken });
    expect(board).toEqual({ preparing: [{ number: '1' }, { number: '2' }], ready: [] });

    await outbox.one('PAY', { orderCid, paymentCid: newCid(), method: 'CARD' });
    const order = (await call('GET', `/orders?status=PAID&limit=25`, { accessToken })).items[0];
    expect(order).toMatchObject({
      cid: orderCid,
      fiscalStatus: 'REGISTERED',
      lines: expect.any(Array),
      payments: expect.any(Array),
    });
    const receipt = await call('GET', `/orders/${order.id}/receipt`, { accessToken });
    expect(receipt).toMatchObject({
      isFinal: true,
      receiptNo: order.receiptNo,
      totals: { totalMinor: 1350 },
      fiscal: { status: 'REGISTERED' },
    });
    expect(await call('GET', '/integrations/fiscal/summary', { accessToken })).toMatchObject({
      configured: true,
      pending: 0,
      failed: 0,
    });
    expect(await call('GET', `/orders/${order.id}/bill-claims`, { accessToken })).toEqual({ lines: [] });
  });

  it('prints line discounts and taxes on the receipt as the totals count them', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    const { accessToken } = await signIn(device, MANAGER);
    const outbox = new Outbox(device);
    const orderCid = newCid();
    const plov = newCid();
    await outbox.one('CREATE', { cid: orderCid, saleTypeId: 'st-takeaway' });
    await outbox.one('ADD_LINE', { orderCid, lineCid: plov, productId: 'p-plov', quantityMilli: 2000 });
    await outbox.one('ADD_LINE', { orderCid, lineCid: newCid(), productId: 'p-water' });
    await outbox.one('UPDATE_LINE', { orderCid, lineCid: plov, discount: { type: 'PERCENT', value: 1000 } });
    await outbox.one('DISCOUNT', { orderCid, type: 'FIXED', value: 100, reason: 'regular' });
    expect((await outbox.one('PAY', { orderCid, paymentCid: newCid(), method: 'CARD' })).status).toBe('applied');
    const order = (await call('GET', '/orders?status=PAID&limit=25', { accessToken })).items[0];
    const receipt = await call('GET', `/orders/${order.id}/receipt`, { accessToken });
    const [plovLine, waterLine] = receipt.lines;
    expect(plovLine).toMatchObject({ grossMinor: 2500, discountMinor: 250, netMinor: 2250 });
    expect(waterLine).toMatchObject({ discountMinor: 0, netMinor: waterLine.grossMinor });
    const sum = (list: Loose[], key: string) => list.reduce((total, item) => total + item[key], 0);
    const { totals } = receipt;
    expect(sum(receipt.lines, 'grossMinor') - totals.discountMinor).toBe(totals.subtotalMinor);
    expect(sum(receipt.lines, 'taxMinor')).toBe(totals.taxMinor);
    expect(sum(receipt.taxSummary, 'taxMinor')).toBe(totals.taxMinor);
    expect(receipt.taxSummary.map((t: Loose) => t.rateBp)).not.toContain(0);
  });

  it('runs reservations through their states', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    const { accessToken } = await signIn(device, WAITER);
    const today = localDay(new Date());
    const { reservations } = await call('GET', `/reservations?date=${today}`, { accessToken });
    expect(reservations.map((r: Loose) => [r.id, r.status, r.table?.name])).toEqual([
      ['rv-1', 'CONFIRMED', '4'],
      ['rv-2', 'PENDING', '12'],
      ['rv-3', 'PENDING', '7'],
      ['rv-4', 'CONFIRMED', '10'],
      ['rv-5', 'CONFIRMED', '5'],
      ['rv-6', 'DECLINED', '2'],
      ['rv-7', 'CONFIRMED', '11'],
    ]);
    expect((await call('GET', '/reservations?date=2000-01-01', { accessToken })).reservations).toEqual([]);
    expect(
      await call('POST', '/reservations/rv-2/respond', { accessToken }, { decision: 'decline', reason: 'Dolu' }),
    ).toMatchObject({
      status: 'DECLINED',
      declineReason: 'Dolu',
    });
    expect((await failure(call('POST', '/reservations/rv-2/arrive', { accessToken }, {}))).status).toBe(409);
    const arrived = await call('POST', '/reservations/rv-1/arrive', { accessToken }, {});
    expect(arrived.arrivedAt).toEqual(expect.any(String));
    // The guests' order is open on their table; a reservation at a taken table opens none.
    const opened = (backoffice.control.orders() as Loose).items.find((o: Loose) => o.id === arrived.orderId);
    expect([opened?.tableId, opened?.guestCount, opened?.status]).toEqual(['t-4', 5, 'OPEN']);
    await call('POST', '/reservations/rv-3/respond', { accessToken }, { decision: 'confirm' });
    await new Outbox(device).one('CREATE', { cid: newCid(), saleTypeId: 'st-dine-in', tableId: 't-7' });
    const taken = await call('POST', '/reservations/rv-3/arrive', { accessToken }, {});
    expect([taken.arrivedAt !== null, taken.orderId]).toEqual([true, null]);
    expect(
      (await failure(call('POST', '/reservations/rv-2/respond', { accessToken }, { decision: 'maybe' }))).status,
    ).toBe(400);
  });

  it('redeems gift cards and spends the loyalty balance once per client id', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    const { accessToken } = await signIn(device, MANAGER);
    expect(await call('POST', '/loyalty/gift-cards/lookup', { accessToken }, { code: 'gift-1000' })).toMatchObject({
      balance: 50,
      redeemable: true,
    });
    const cid = newCid();
    expect(
      await call('POST', '/loyalty/gift-cards/redeem', { accessToken }, { code: 'GIFT-1000', cid, amount: 12.5 }),
    ).toEqual({ redeemed: 12.5, balance: 37.5, duplicate: false });
    expect(
      await call('POST', '/loyalty/gift-cards/redeem', { accessToken }, { code: 'GIFT-1000', cid, amount: 12.5 }),
    ).toMatchObject({ duplicate: true, balance: 37.5 });
    expect(
      (
        await failure(
          call(
            'POST',
            '/loyalty/gift-cards/redeem',
            { accessToken },
            { code: 'GIFT-EXPIRED', cid: newCid(), amount: 1 },
          ),
        )
      ).code,
    ).toBe('GIFT_CARD_EXPIRED');

    const orderCid = newCid();
    const outbox = new Outbox(device);
    await outbox.one('CREATE', { cid: orderCid, saleTypeId: 'st-takeaway' });
    await outbox.one('ADD_LINE', { orderCid, lineCid: newCid(), productId: 'p-plov' });
    const spend = await call(
      'POST',
      '/loyalty/balance/spend',
      { accessToken },
      { cid: newCid(), orderCid, amountMinor: 500 },
    );
    expect(spend).toMatchObject({ spentMinor: 500, balanceMinor: 1000 });
    expect(
      await outbox.one('PAY', { orderCid, paymentCid: newCid(), method: 'LOYALTY', amountMinor: 500 }),
    ).toMatchObject({ resultCode: 'LOYALTY_NOT_SPENT' });
    expect(
      (await outbox.one('PAY', { orderCid, paymentCid: spend.paymentCid, method: 'LOYALTY', amountMinor: 500 })).status,
    ).toBe('applied');
  });

  it('refuses gift cards with the codes the gift-card tab has messages for', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    const { accessToken } = await signIn(device, MANAGER);
    const redeem = (amount: number) =>
      call('POST', '/loyalty/gift-cards/redeem', { accessToken }, { code: 'GIFT-1000', cid: newCid(), amount });
    expect((await failure(redeem(50.01))).code).toBe('GIFT_CARD_AMOUNT');
    expect((await redeem(50)).balance).toBe(0);
    expect((await failure(redeem(1))).code).toBe('GIFT_CARD_SPENT');
  });

  it('refuses loyalty-balance calls with the codes the loyalty tab has messages for', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    const { accessToken } = await signIn(device, MANAGER);
    const spend = (body: Record<string, unknown>) =>
      failure(call('POST', '/loyalty/balance/spend', { accessToken }, { cid: newCid(), ...body }));
    const unsynced = newCid();
    const lookup = await failure(call('POST', '/loyalty/balance/lookup', { accessToken }, { orderCid: unsynced }));
    const orderCid = newCid();
    await new Outbox(device).one('CREATE', { cid: orderCid, saleTypeId: 'st-takeaway' });
    const refusals = [
      lookup,
      await spend({ orderCid: unsynced, amountMinor: 100 }),
      await spend({ orderCid, amountMinor: 0 }),
      await spend({ orderCid, amountMinor: 999_999 }),
    ];
    expect(refusals.map((e) => [e.code, loyaltyErrorKey(e.code)])).toEqual([
      ['ORDER_NOT_FOUND', 'loyalty.err.notSynced'],
      ['ORDER_NOT_FOUND', 'loyalty.err.notSynced'],
      ['LOYALTY_BALANCE_AMOUNT', 'loyalty.err.amount'],
      ['LOYALTY_BALANCE_INSUFFICIENT', 'loyalty.err.insufficient'],
    ]);
  });

  it('follows remote approval requests decided through the control API', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    const { accessToken } = await signIn(device, WAITER);
    const cid = newCid();
    const created = await call(
      'POST',
      '/auth/approval-requests',
      { accessToken },
      { permission: 'order.void', cid, reason: 'x', context: { orderCid: 'o' } },
    );
    expect(await call('GET', `/auth/approval-requests/${created.id}`, { accessToken })).toMatchObject({
      status: 'PENDING',
      decidedByStaffId: null,
    });
    backoffice.control.decideApproval('latest', { decision: 'APPROVED', managerStaffId: MANAGER.id });
    expect(await call('GET', `/auth/approval-requests/${created.id}`, { accessToken })).toMatchObject({
      status: 'APPROVED',
      decidedByStaffId: MANAGER.id,
    });
    const other = await signIn(device, MANAGER);
    expect(
      (await failure(call('GET', `/auth/approval-requests/${created.id}`, { accessToken: other.accessToken }))).status,
    ).toBe(404);
  });

  it('lets the guest app and partner orders be accepted and moved on', async () => {
    backoffice = await start();
    const device = await pair(backoffice);
    const { accessToken } = await signIn(device, MANAGER);
    const guest = backoffice.control.externalOrder({
      source: 'LOYALTY',
      lines: [{ productId: 'p-plov' }],
      externalMeta: { orderNumber: 'G-7' },
    });
    await call('POST', `/customer-orders/${guest.orderId as string}/accept`, { accessToken }, { etaMinutes: 15 });
    expect((await call('GET', `/orders/${guest.orderId as string}`, { accessToken })).externalMeta).toMatchObject({
      orderNumber: 'G-7',
      etaMinutes: 15,
    });
    const partner = backoffice.control.externalOrder({
      source: 'AGGREGATOR',
      lines: [{ productId: 'p-water', quantityMilli: 3000 }],
    });
    await call('POST', `/integrations/aggregators/orders/${partner.orderId as string}/ready`, { accessToken }, {});
    expect(
      (await failure(call('POST', `/customer-orders/${partner.orderId as string}/accept`, { accessToken }, {}))).status,
    ).toBe(409);
    expect(
      (
        await failure(
          call('POST', `/integrations/aggregators/orders/${partner.orderId as string}/fly`, { accessToken }, {}),
        )
      ).status,
    ).toBe(404);
  });
});
