/** The order screen's server calls against the stand-in: a manager's approval of a void, and the QR bill claims. */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchTerminalStaff, pinLogin, type SignedInStaff } from '../../core/api/auth';
import { setApiBaseUrl } from '../../core/api/client';
import { pairDevice, type PairedDevice } from '../../core/api/device';
import { normalizeOrder, normalizeOrderLine, type Order } from '../../core/orders/order';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { tokenPermissions } from '../../core/session/permissions';
import { StorageKeys, writeStored } from '../../core/storage';
import { syncStateOf, tableOf, TestEngine, TestPos } from '../shell/testing/shellFixtures';
import { demoStaff, startStandIn, type StandIn } from '../start/testing/standIn';
import { OrderScreen } from './OrderScreen';
import type { OrderPlaces } from './orderPlaces';
import { TableTargetDialog } from './TableTargetDialog';
import { estimateOrder } from '../../core/orders/totals';

let office: StandIn;
let device: PairedDevice;
let cards: Awaited<ReturnType<typeof fetchTerminalStaff>>;
let waiter: SignedInStaff;

beforeAll(async () => {
  office = await startStandIn();
  setApiBaseUrl(office.apiBase);
  device = await pairDevice(office.pairingCode, 'web-order-screen-test');
  cards = await fetchTerminalStaff(device.deviceToken);
  waiter = await pinLogin(device.deviceToken, demoStaff.waiter.id, demoStaff.waiter.pin);
});
afterAll(async () => {
  setApiBaseUrl(null);
  await office.close();
});
beforeEach(() => {
  setPlatform({ kv: new MemoryStore(), indexedDB: null });
  setApiBaseUrl(office.apiBase);
  writeStored(StorageKeys.staffCards, cards);
});
afterEach(() => resetPlatform());

function orderOf(over: Record<string, unknown>, line: Record<string, unknown>): Order {
  return normalizeOrder(
    {
      cid: 'o1',
      id: 'srv-o1',
      status: 'SENT',
      saleTypeId: 'st-dine-in',
      tableId: 't-1',
      ownerStaffId: 'st-waiter',
      ...over,
    },
    [
      normalizeOrderLine({
        cid: 'l1',
        id: 'srv-l1',
        productId: 'p-plov',
        name: 'Plov',
        unitPriceMinor: 1250,
        lineNo: 1,
        ...line,
      }),
    ],
    [],
  );
}

async function putRow(entity: string, entityId: string, payload: Record<string, unknown>) {
  const answer = await fetch(`${office.url}/__control/rows`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ entity, entityId, payload }),
  });
  if (!answer.ok) throw new Error(`row ${entityId}: ${answer.status}`);
}

/** Waits on the real clock (only the intervals are faked) until the check holds. */
async function until(check: () => Promise<boolean>, what: string) {
  for (let i = 0; i < 1000; i++) {
    if (await check()) return;
    await new Promise((done) => setTimeout(done, 20));
  }
  throw new Error(`never: ${what}`);
}

function renderScreen(order: Order, others: Order[] = [], places: OrderPlaces = {}) {
  const tables = [tableOf('t-1', '1'), tableOf('t-2', '2')];
  const engine = new TestEngine(syncStateOf({ orders: [order, ...others], tables }), waiter.staffId);
  render(
    <TestPos options={{ engine, accessToken: waiter.accessToken, permissions: tokenPermissions(waiter.accessToken) }}>
      <OrderScreen cid={order.cid} onBack={vi.fn()} onOpenOrder={vi.fn()} places={places} />
    </TestPos>,
  );
  return { engine, user: userEvent.setup() };
}

// Whole dialog walks over loopback: a busy machine needs more than the default 5 s.
describe('order screen against the stand-in', { timeout: 30_000 }, () => {
  it('a manager approves the void of a sent line once: the operation carries the manager and no proof', async () => {
    const { engine, user } = renderScreen(orderOf({}, { quantityMilli: 2000, sentQuantityMilli: 2000 }));
    await user.click(within(screen.getByRole('region', { name: 'Check' })).getByRole('button', { name: /^Plov/ }));
    await user.click(screen.getByRole('button', { name: 'Void line' }));
    await user.click(screen.getByRole('button', { name: 'Guest changed their mind' }));
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    const approval = screen.getByRole('dialog', { name: 'Manager approval' });
    await user.click(within(approval).getByRole('button', { name: /^Aysel/ }));
    for (const digit of demoStaff.manager.pin) await user.click(screen.getByRole('button', { name: digit }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(engine.queued.map((op) => op.operation)).toEqual(['REMOVE_LINE']));
    const [removal] = engine.queued;
    expect(removal?.payload).toMatchObject({
      lineCid: 'l1',
      reason: 'Guest changed their mind',
      approvedByStaffId: 'st-manager',
    });
    expect(removal?.payload).not.toHaveProperty('approvalProof');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [
      'brings a 50 % discount over the limit: a manager approves it, once',
      { discountType: 'PERCENT', discountValue: 5000 },
      true,
    ],
    ['brings a 5 % discount: within the limit, no approval', { discountType: 'PERCENT', discountValue: 500 }, false],
  ])('a merge that %s', async (_, discount, asks) => {
    const other = estimateOrder(
      normalizeOrder(
        { cid: 'o2', id: 'srv-o2', status: 'SENT', saleTypeId: 'st-dine-in', tableId: 't-2', ...discount },
        [
          normalizeOrderLine({
            cid: 'l2',
            id: 'srv-l2',
            productId: 'p-steak',
            name: 'Steyk',
            unitPriceMinor: 2800,
            lineNo: 1,
          }),
        ],
        [],
      ),
      null,
    );
    const { engine, user } = renderScreen(orderOf({}, { quantityMilli: 1000, sentQuantityMilli: 1000 }), [other], {
      TableTargetDialog,
    });
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(screen.getByRole('button', { name: 'Merge checks' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Merge checks' })).getByRole('button', { name: /^2.*AZN$/ }),
    );
    if (asks) {
      expect(engine.queued).toEqual([]);
      const approval = screen.getByRole('dialog', { name: 'Manager approval' });
      await user.click(within(approval).getByRole('button', { name: /^Aysel/ }));
      for (const digit of demoStaff.manager.pin) await user.click(screen.getByRole('button', { name: digit }));
      await user.click(screen.getByRole('button', { name: 'OK' }));
    }
    await waitFor(() => expect(engine.queued.map((op) => op.operation)).toEqual(['MERGE']));
    expect(engine.queued[0]?.payload).toEqual({
      orderCid: 'o1',
      sourceOrderCid: 'o2',
      staffId: 'st-waiter',
      ...(asks ? { approvedByStaffId: 'st-manager' } : {}),
    });
  });

  it('shows the QR claims of a table order and drops them once the till is offline', async () => {
    const answer = await fetch(`${office.url}/__control/rows`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        entity: 'order',
        entityId: 'srv-o1',
        payload: {
          cid: 'o1',
          status: 'SENT',
          billClaims: [{ orderLineId: 'srv-l1', payingParts: 1, paidParts: 0, partsTotal: 3 }],
        },
      }),
    });
    expect(answer.ok).toBe(true);
    const { engine } = renderScreen(orderOf({}, { quantityMilli: 1000, sentQuantityMilli: 1000 }));
    expect(await screen.findByText('Paying via QR 1/3')).toBeInTheDocument();
    engine.publish({ online: false });
    expect(screen.queryByText('Paying via QR 1/3')).toBeNull();
  });

  it('reads at once and every 15 s while online; a failed read keeps the badges; offline reads nothing and starts afresh', async () => {
    const path = '/orders/srv-o1/bill-claims';
    const claims = [{ orderLineId: 'srv-l1', payingParts: 0, paidParts: 1, partsTotal: 2 }];
    await putRow('order', 'srv-o1', { cid: 'o1', status: 'SENT', billClaims: claims });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { engine } = renderScreen(orderOf({}, { quantityMilli: 1000, sentQuantityMilli: 1000 }));
      expect(await screen.findByText('Paid via QR 1/2')).toBeInTheDocument();

      // From here every read fails, and each failure uses up one of the fault's times: a count of reads.
      await office.control.addFault({ path, status: 503, code: 'DOWN', times: 50 });
      const reads = async () => {
        const { faults } = (await office.control.state()) as { faults: { path: string; times: number }[] };
        return 50 - (faults.find((f) => f.path === path)?.times ?? 0);
      };
      // A read starts when the page asks for it: the page's own requests are counted as they leave, once the
      // work the timers set off has run to its first wait.
      let asked = 0;
      setPlatform({
        fetch: (input, init) => {
          if (String(input instanceof Request ? input.url : input).includes(path)) asked += 1;
          return globalThis.fetch(input, init);
        },
      });
      const drained = () => act(() => new Promise<void>((done) => setImmediate(done)));
      act(() => {
        vi.advanceTimersByTime(14_999);
      });
      await drained();
      expect(asked).toBe(0);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      await until(async () => (await reads()) === 1, 'the read at 15 s');
      act(() => {
        vi.advanceTimersByTime(15_000);
      });
      await until(async () => (await reads()) === 2, 'the read at 30 s');
      expect(screen.getByText('Paid via QR 1/2')).toBeInTheDocument();

      engine.publish({ online: false });
      act(() => {
        vi.advanceTimersByTime(60_000);
      });
      await drained();
      expect(asked).toBe(2);
      expect(await reads()).toBe(2);
      engine.publish({ online: true });
      await until(async () => (await reads()) === 3, 'a read at once when back online');
      // The new poll's read failed: the claims of the poll before the break are not shown again.
      expect(screen.queryByText('Paid via QR 1/2')).toBeNull();
    } finally {
      vi.useRealTimers();
      await office.control.clearFaults();
    }
  });
});
