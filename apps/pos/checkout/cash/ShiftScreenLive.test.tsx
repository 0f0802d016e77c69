import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fetchTerminalStaff } from '../../core/api/auth';
import { I18nContext, i18nValueFor } from '../../core/i18n/useI18n';
import { usePos, type PosContextValue } from '../../core/session/usePos';
import { StorageKeys, writeStored } from '../../core/storage';
import {
  LivePos,
  startLiveTill,
  until,
  type LiveTill,
  type RecordingEngine,
} from '../../service/order/testing/liveTill';
import { ShiftScreen } from './ShiftScreen';

const user = userEvent.setup({ delay: null });

/** The open shift of a branch set up in the back office: no device holds it, as on the demo branch. */
const demoShift = {
  entity: 'cash_shift',
  entityId: 'sh-demo',
  payload: {
    cid: 'sh-demo',
    status: 'OPEN',
    shiftNo: 1,
    zNumber: null,
    openedAt: '2027-01-01T08:00:00.000Z',
    openedByStaffId: 'st-cashier',
    deviceId: null,
    registerId: null,
    openingFloatMinor: 20000,
    conflict: false,
  },
};

interface Mounted {
  ctx(): PosContextValue;
  engine: RecordingEngine;
  unmount(): void;
}

async function mountShiftScreen(till: LiveTill, withScreen = true): Promise<Mounted> {
  const engine = till.newEngine();
  let seen: PosContextValue | null = null;
  function Probe() {
    seen = usePos();
    return withScreen && seen.state.ready ? <ShiftScreen onBack={() => {}} /> : null;
  }
  const view = render(
    <I18nContext.Provider value={i18nValueFor('en')}>
      <LivePos till={till} engine={engine}>
        <Probe />
      </LivePos>
    </I18nContext.Provider>,
  );
  await act(() => until(() => seen?.state.ready === true, 'first sync'));
  return { ctx: () => seen!, engine, unmount: () => view.unmount() };
}

const settled = (mounted: Mounted) => mounted.ctx().state.outbox.every((entry) => entry.status !== 'pending');

describe('the shift screen against the stand-in', { timeout: 30_000 }, () => {
  let till: LiveTill;
  beforeAll(async () => {
    // The waiter may not take cash out of the drawer: a manager approves it.
    till = await startLiveTill('waiter');
    writeStored(StorageKeys.staffCards, await fetchTerminalStaff(till.device.deviceToken));
    await till.control('POST', '/rows', demoShift);
  }, 30_000);
  afterAll(async () => {
    await till?.close();
  });
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it('two OK presses in one tick on the approval pad queue one cash out', async () => {
    mounted = await mountShiftScreen(till);
    expect(mounted.ctx().state.shift?.cid).toBe('sh-demo');
    await user.click(screen.getByRole('button', { name: 'Cash out' }));
    const movement = screen.getByRole('dialog', { name: 'Cash out' });
    await user.click(within(movement).getByRole('button', { name: '5' }));
    await user.type(within(movement).getByRole('textbox'), 'Change for the bar');
    await user.click(within(movement).getByRole('button', { name: 'Confirm' }));
    await user.click(screen.getByRole('button', { name: /^Aysel/ }));
    for (const digit of '1234') await user.click(screen.getByRole('button', { name: digit }));
    const ok = screen.getByRole('button', { name: 'OK' });
    act(() => {
      fireEvent.click(ok);
      fireEvent.click(ok);
    });
    await act(() => until(() => screen.queryByRole('dialog') === null, 'approval answered'));
    await act(() => until(() => settled(mounted!), 'movement pushed'));
    await act(() => mounted!.engine.sync());
    const paidOut = mounted.engine.queued.filter((op) => op.operation === 'PAID_OUT');
    expect(paidOut).toHaveLength(1);
    expect(paidOut[0]!.payload).toMatchObject({ amountMinor: 500, approvedByStaffId: 'st-manager' });
    expect(mounted.ctx().state.shift?.movements.filter((m) => m.kind === 'PAID_OUT')).toHaveLength(1);
  });
});

describe("the stand-in's shift for a new device", { timeout: 30_000 }, () => {
  let till: LiveTill;
  beforeAll(async () => {
    till = await startLiveTill('cashier');
    await till.control('POST', '/rows', demoShift);
  }, 30_000);
  afterAll(async () => {
    await till?.close();
  });
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it('a first sale and its refund on a new device land in the shift the till shows, and in its X report', async () => {
    mounted = await mountShiftScreen(till, false);
    const ctx = mounted.ctx();
    expect(ctx.state.shift).toMatchObject({ cid: 'sh-demo', id: 'sh-demo' });
    const saleType = ctx.state.saleTypes.find((s) => !s.requiresTable && !s.requiresCustomer)!;
    // Plov 12.50, kebab 14.00, baklava 4.00 and two waters: 32.50.
    const products = ['p-plov', 'p-kebab', 'p-baklava', 'p-water', 'p-water'];
    let cid = '';
    act(() => {
      cid = ctx.actions.openOrder({ saleType, guestCount: 1 });
      for (const id of products)
        ctx.actions.addLine(
          cid,
          ctx.state.catalog.products.find((p) => p.id === id)!,
        );
    });
    expect(mounted.ctx().order(cid)!.totalMinor).toBe(3250);
    const kebab = mounted
      .ctx()
      .order(cid)!
      .lines.find((line) => line.productId === 'p-kebab')!;
    act(() => void mounted!.ctx().actions.pay(cid, { method: 'CASH', amountMinor: 3250, tenderedMinor: 3250 }));
    await act(() => until(() => settled(mounted!), 'sale pushed'));
    act(
      () =>
        void mounted!.ctx().actions.refund(cid, {
          reason: 'Guest changed their mind',
          lines: [{ lineCid: kebab.cid, quantityMilli: 1000, condition: 'UNSPOILED' }],
          method: 'CASH',
        }),
    );
    await act(() => until(() => settled(mounted!), 'refund pushed'));
    expect(
      mounted
        .ctx()
        .state.outbox.filter((entry) => entry.status !== 'applied')
        .map((e) => e.resultCode),
    ).toEqual([]);
    mounted.unmount();

    mounted = await mountShiftScreen(till);
    const table = await screen.findByRole('table', { name: 'Takings by method' });
    const cashRow = within(table).getByRole('row', { name: /^Cash/ });
    // Sales, tips, refunds, takings: 200.00 float + 32.50 − 14.00.
    expect(
      within(cashRow)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['32.50', '0.00', '14.00', '218.50']);
    expect(screen.getByText('Cash expected in the drawer').parentElement?.textContent).toContain('218.50');
  });
});
