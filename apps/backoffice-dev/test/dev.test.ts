/** A development run (`npm start`) keeps the printed demo code usable; everything else stays one-time. */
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
