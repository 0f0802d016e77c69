import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { normalizeFiscalSummary } from '../../core/domain/fiscal';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { syncStateOf, TestEngine, TestPos } from '../../service/shell/testing/shellFixtures';
import { demoStaff, startStandIn } from '../../service/start/testing/standIn';
import { FiscalBanner } from './FiscalBanner';
import { fiscalRegisterId } from './fiscalRegisterId';
import { fiscalStatusStore } from './fiscalStatusStore';
import { startStandInTill, type StandInTill } from './testing/standInTill';

let till: StandInTill;

beforeAll(async () => {
  setPlatform({ kv: new MemoryStore(), indexedDB: null });
  till = await startStandInTill(startStandIn, demoStaff.manager);
});
afterAll(async () => {
  await till?.close();
  resetPlatform();
});
beforeEach(() => setPlatform({ kv: new MemoryStore(), indexedDB: null }));
afterEach(() => fiscalStatusStore.set(null));

function show(online: boolean, permissions = ['*']) {
  const engine = new TestEngine(syncStateOf({ online }));
  return render(
    <TestPos options={{ engine, permissions, accessToken: till.accessToken }}>
      <FiscalBanner />
    </TestPos>,
  );
}

/** The banner's words, without its button. */
const bannerText = () => screen.getByRole('status').querySelector('.sx-notice__text > span')?.textContent;

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60000).toISOString();
const device = (ready: boolean, lastError: string | null = null) => ({
  id: 'fd-1',
  name: 'Kassa 1',
  shiftOpen: true,
  ready,
  lastError,
});

describe('fiscal banner', () => {
  it.each([
    ['not configured, whatever its counts', { configured: false, failed: 3, pending: 40 }, null, null],
    [
      'failed 3 with a device not ready',
      { configured: true, failed: 3, device: device(false, 'Paper out') },
      'danger',
      'The fiscal device is not ready: Kassa 1 · Paper out',
    ],
    [
      'failed 2 with a ready device',
      { configured: true, failed: 2, device: device(true) },
      'danger',
      'Fiscal registration failed for 2 receipts',
    ],
    [
      'pending 12, the oldest 2 minutes old',
      { configured: true, pending: 12, oldestPendingAt: minutesAgo(2) },
      'warning',
      '12 receipts are waiting for fiscal registration',
    ],
    [
      'pending 3, the oldest 11 minutes old',
      { configured: true, pending: 3, oldestPendingAt: minutesAgo(11) },
      'warning',
      '3 receipts are waiting for fiscal registration',
    ],
    [
      'pending 3, the oldest 5 minutes old',
      { configured: true, pending: 3, oldestPendingAt: minutesAgo(5) },
      null,
      null,
    ],
    ['pending 12 without the oldest moment', { configured: true, pending: 12 }, null, null],
  ])('%s', (_name, summary, tone, text) => {
    fiscalStatusStore.set(normalizeFiscalSummary(summary));
    show(false);
    const banner = screen.queryByRole('status');
    if (tone === null) {
      expect(banner).toBeNull();
      return;
    }
    expect(banner?.className).toContain(`sx-notice--${tone}`);
    expect(bannerText()).toBe(text);
  });

  it.each([
    ['offline', false, ['*']],
    ['without "order.view"', true, ['order.create']],
  ])('%s there is no retry button', (_name, online, permissions) => {
    fiscalStatusStore.set(normalizeFiscalSummary({ configured: true, failed: 2, device: device(true) }));
    show(online, permissions);
    expect(screen.getByRole('status').textContent).toContain('Fiscal registration failed for 2 receipts');
    expect(screen.queryByRole('button', { name: 'Send again' })).toBeNull();
  });

  it('polls the stand-in and retries at most 20 failed receipts a tap', async () => {
    await till.fiscal({ mode: 'FAIL', configured: true });
    for (let i = 0; i < 25; i += 1) await till.sell([{ productId: 'p-water' }], [{ method: 'CASH' }]);
    show(true);
    await waitFor(() =>
      expect(bannerText()).toBe('The fiscal device is not ready: Demo kassa aparatı · Fiscal device did not answer'),
    );
    expect(fiscalStatusStore.get()).toMatchObject({ configured: true, failed: 25 });

    await till.fiscal({ mode: 'REGISTER' });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Send again' }));
    await waitFor(() => expect(fiscalStatusStore.get()?.failed).toBe(5));
    expect(screen.getByRole('status').textContent).toContain('Fiscal registration failed for 5 receipts');
    await user.click(screen.getByRole('button', { name: 'Send again' }));
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(fiscalStatusStore.get()).toMatchObject({ failed: 0 });
  });

  it('a failed retry shows its code after the text', async () => {
    await till.fiscal({ mode: 'FAIL', configured: true });
    await till.sell([{ productId: 'p-water' }], [{ method: 'CASH' }]);
    show(true);
    const user = userEvent.setup();
    const send = await screen.findByRole('button', { name: 'Send again' });
    // Refused from now on: the list of failed documents answers 404.
    await till.fiscal({ configured: false });
    await user.click(send);
    await waitFor(() => expect(bannerText()).toMatch(/ · FISCAL_NOT_CONFIGURED$/));
  });
});

describe('fiscalRegisterId', () => {
  const shift = (deviceId: string | null, registerId: string | null) => ({ deviceId, registerId });
  it.each([
    ['the open shift’s register', shift('d1', 'r-open'), [shift('d1', 'r-old')], 'r-open'],
    [
      'else the first of this device with one',
      shift('d1', null),
      [shift('d2', 'r-x'), shift('d1', null), shift('d1', 'r-2')],
      'r-2',
    ],
    ['else null', null, [shift('d2', 'r-x')], null],
  ])('%s', (_name, open, shifts, expected) => {
    expect(fiscalRegisterId(open, shifts, 'd1')).toBe(expected);
  });
});
