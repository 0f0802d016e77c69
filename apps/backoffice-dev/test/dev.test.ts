/** A development run (`npm start`) keeps the printed demo code usable; everything else stays one-time. */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Backoffice } from '../src/index';
import { call, failure, start } from './support';

let backoffice: Backoffice | null = null;
afterEach(async () => {
  await backoffice?.close();
  backoffice = null;
});

const pairWith = (code: string) =>
  call('POST', '/devices/pair', {}, { code, deviceFingerprint: `web-${code}-${Math.random()}`, platform: 'WEB' });

describe('the demo pairing code', () => {
  it('in a development run pairs a second and a third browser; another code stays one-time', async () => {
    backoffice = await start({ dev: true });
    const demo = backoffice.demo.pairingCode;
    const first = await pairWith(demo);
    const second = await pairWith(demo);
    await expect(pairWith(demo)).resolves.toHaveProperty('deviceToken');
    expect(second.device.id).not.toBe(first.device.id);
    const { code } = backoffice.control.pairingCode({}) as { code: string };
    await pairWith(code);
    expect((await failure(pairWith(code))).code).toBe('PAIRING_CODE_EXPIRED');
  });

  it('outside a development run works once', async () => {
    backoffice = await start();
    await pairWith(backoffice.demo.pairingCode);
    expect((await failure(pairWith(backoffice.demo.pairingCode))).code).toBe('PAIRING_CODE_EXPIRED');
  });
});

describe('the demo activity of a development run', () => {
  it('brings two guest-app orders, a platform order and an open shift; a test start brings none', async () => {
    backoffice = await start({ dev: true });
    const orders = (backoffice.control.orders() as { items: { source: string; channelId: string | null }[] }).items;
    expect(orders.map((order) => [order.source, order.channelId])).toEqual([
      ['LOYALTY', null],
      ['LOYALTY', null],
      ['AGGREGATOR', 'oc-wolt'],
    ]);
    const device = await pairWith(backoffice.demo.pairingCode);
    const snapshot = await call('GET', '/sync/snapshot?scope=cash&limit=500', { deviceToken: device.deviceToken });
    expect(JSON.stringify(snapshot)).toContain('"sh-demo"');
    await backoffice.close();

    backoffice = await start();
    expect((backoffice.control.orders() as { items: unknown[] }).items).toEqual([]);
  });
});

describe('a development run on a kept state file', () => {
  it('seeds the demo activity once: a second and a third start add no order', async () => {
    const dataFile = join(await mkdtemp(join(tmpdir(), 'sorvix-dev-state-')), 'backoffice.json');
    const counts: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      backoffice = await start({ dev: true, dataFile });
      counts.push((backoffice.control.orders() as { items: unknown[] }).items.length);
      await backoffice.close();
      backoffice = null;
    }
    expect(counts).toEqual([3, 3, 3]);
  });
});
