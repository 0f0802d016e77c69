import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Order } from '../../core/orders/order';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { usePos } from '../../core/session/usePos';
import { I18nContext, i18nValueFor } from '../../core/i18n/useI18n';
import { orderOf, syncStateOf, TestEngine, TestPos } from '../shell/testing/shellFixtures';
import { CouponDialog } from './CouponDialog';
import { LivePos, startLiveTill, until, type LiveTill, type RecordingEngine } from './testing/liveTill';

const user = userEvent.setup({ delay: null });

/** The order screen's part: the dialog gets the live order's coupon code and is taken away on close. */
function Host({ cid, onClosed }: { cid: string; onClosed: () => void }) {
  const { order } = usePos();
  return <CouponDialog orderCid={cid} appliedCode={order(cid)?.couponCode} onClose={onClosed} />;
}

describe('CouponDialog against the stand-in', () => {
  let till: LiveTill;
  beforeAll(async () => {
    till = await startLiveTill('manager');
  }, 30_000);
  afterAll(async () => {
    await till?.close();
  });

  async function openOn(): Promise<{
    engine: RecordingEngine;
    cid: string;
    closed: () => number;
    unmount: () => void;
  }> {
    const engine = till.newEngine();
    let closes = 0;
    let cid = '';
    let ctx: ReturnType<typeof usePos> | null = null;
    function Probe() {
      ctx = usePos();
      return cid ? <Host cid={cid} onClosed={() => (closes += 1)} /> : null;
    }
    const view = render(
      <I18nContext.Provider value={i18nValueFor('en')}>
        <LivePos till={till} engine={engine}>
          <Probe />
        </LivePos>
      </I18nContext.Provider>,
    );
    await act(() => until(() => ctx?.state.ready === true, 'first sync'));
    const pos = ctx as unknown as ReturnType<typeof usePos>;
    const saleType = pos.state.saleTypes.find((s) => !s.requiresTable)!;
    const product = pos.state.catalog.products.find((p) => !p.timer && !p.stopped && p.variants.length === 0)!;
    act(() => {
      cid = pos.actions.openOrder({ saleType, guestCount: 1 });
      pos.actions.addLine(cid, product);
    });
    await act(() => until(() => engine.getState().counts.pending === 0, 'order pushed'));
    view.rerender(
      <I18nContext.Provider value={i18nValueFor('en')}>
        <LivePos till={till} engine={engine}>
          <Probe />
        </LivePos>
      </I18nContext.Provider>,
    );
    return { engine, cid, closed: () => closes, unmount: () => view.unmount() };
  }

  const serverOrder = async (cid: string) => {
    const { items } = (await till.control('GET', '/orders')) as { items: Array<Record<string, unknown>> };
    return items.find((o) => o.cid === cid) as Record<string, unknown> | undefined;
  };

  it('a code pressed twice is sent once, accepted by the server, and the dialog closes 900 ms later', async () => {
    const { engine, cid, closed, unmount } = await openOn();
    const dialog = screen.getByRole('dialog', { name: 'Coupon' });
    const input = within(dialog).getByRole('textbox', { name: 'Coupon code' });
    await user.type(input, 'welcome10');
    expect(input).toHaveValue('WELCOME10');
    await user.dblClick(within(dialog).getByRole('button', { name: 'Apply' }));
    await user.keyboard('{Enter}');
    expect(engine.queued.filter((op) => op.operation === 'APPLY_COUPON')).toHaveLength(1);
    expect(engine.queued.find((op) => op.operation === 'APPLY_COUPON')?.payload).toMatchObject({
      orderCid: cid,
      code: 'WELCOME10',
    });
    // The pending operation lays the code over the order at once.
    expect(within(screen.getByRole('dialog')).getByText('WELCOME10')).toBeInTheDocument();
    await act(() => until(async () => (await serverOrder(cid))?.couponCode === 'WELCOME10', 'server applied'));
    await act(() => until(() => screen.queryByText('Coupon accepted') !== null, 'accepted'));
    expect(closed()).toBe(0);
    await act(() => until(() => closed() === 1, 'closed after the delay', 3000));
    unmount();
    engine.stop();
  });

  it('two presses of Apply in one tick, before any redraw, queue one APPLY_COUPON', async () => {
    const { engine, unmount } = await openOn();
    const dialog = screen.getByRole('dialog', { name: 'Coupon' });
    await user.type(within(dialog).getByRole('textbox', { name: 'Coupon code' }), 'WELCOME10');
    const apply = within(dialog).getByRole('button', { name: 'Apply' });
    act(() => {
      apply.click();
      apply.click();
    });
    expect(engine.queued.filter((op) => op.operation === 'APPLY_COUPON')).toHaveLength(1);
    unmount();
    engine.stop();
  });

  it.each([
    ['an unknown code', 'NOPE1', null, 'No such coupon'],
    ['an expired code', 'AUTUMN25', null, 'The coupon has expired'],
    [
      'a code outside the table',
      'WELCOME10',
      { status: 'rejected', code: 'COUPON_DISCOUNT_CONFLICT' },
      'Coupon rejected: COUPON_DISCOUNT_CONFLICT',
    ],
    ['a quarantined entry', 'WELCOME10', { status: 'quarantined', code: 'COUPON_EXPIRED' }, 'The coupon has expired'],
  ])('%s is refused: its text shows, the entry is dismissed and not counted', async (_, code, rule, text) => {
    if (rule) await till.control('POST', '/push-rules', { ...rule, operation: 'APPLY_COUPON' });
    const { engine, cid, closed, unmount } = await openOn();
    const dialog = screen.getByRole('dialog', { name: 'Coupon' });
    await user.type(within(dialog).getByRole('textbox', { name: 'Coupon code' }), code);
    await user.click(within(dialog).getByRole('button', { name: 'Apply' }));
    await act(() => until(() => screen.queryByText(text) !== null, 'refusal shown'));
    // Back in the entry view with the typed code, the refused entry dismissed, nothing counted as failed.
    expect(within(screen.getByRole('dialog')).getByRole('textbox', { name: 'Coupon code' })).toHaveValue(code);
    const entry = engine.getState().outbox.find((e) => e.operation === 'APPLY_COUPON');
    expect(entry?.dismissed).toBe(true);
    expect(engine.getState().counts.failed).toBe(0);
    expect((await serverOrder(cid))?.couponCode ?? null).toBeNull();
    expect(closed()).toBe(0);
    unmount();
    engine.stop();
    await till.control('POST', '/push-rules/clear', {});
  });
});

describe('CouponDialog offline', () => {
  function setUp(order: Order) {
    setPlatform({ kv: new MemoryStore(), indexedDB: null });
    const engine = new TestEngine(syncStateOf({ online: false, orders: [order] }));
    let closes = 0;
    render(
      <TestPos options={{ engine }}>
        <Host cid={order.cid} onClosed={() => (closes += 1)} />
      </TestPos>,
    );
    return { engine, closed: () => closes };
  }

  it('a code of one character or blanks queues nothing', async () => {
    const { engine } = setUp(orderOf({ cid: 'o1' }));
    const input = screen.getByRole('textbox', { name: 'Coupon code' });
    for (const typed of ['a', '   ']) {
      await user.clear(input);
      await user.type(input, typed);
      await user.click(screen.getByRole('button', { name: 'Apply' }));
      expect(screen.getByText('Enter the coupon code')).toBeInTheDocument();
    }
    expect(engine.queued).toHaveLength(0);
    resetPlatform();
  });

  it('applied offline shows the code and the queued hint; Remove queues REMOVE_COUPON and closes', async () => {
    const { engine, closed } = setUp(orderOf({ cid: 'o1' }));
    await user.type(screen.getByRole('textbox', { name: 'Coupon code' }), 'spring');
    await user.click(screen.getByRole('button', { name: 'Apply' }));
    expect(screen.getByText('SPRING')).toBeInTheDocument();
    expect(screen.getByText('Offline: the coupon will be checked when online')).toBeInTheDocument();
    await user.dblClick(screen.getByRole('button', { name: 'Remove coupon' }));
    expect(engine.queued.map((op) => op.operation)).toEqual(['APPLY_COUPON', 'REMOVE_COUPON']);
    expect(closed()).toBe(1);
    resetPlatform();
  });

  it('an order with a coupon opens in the applied view whose only action is Remove', () => {
    setUp(orderOf({ cid: 'o1', couponCode: 'WELCOME10' }));
    const dialog = screen.getByRole('dialog', { name: 'Coupon' });
    expect(dialog.textContent).toContain('Coupon on the order: WELCOME10');
    expect(within(dialog).queryByRole('textbox')).toBeNull();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['', 'Remove coupon']);
    resetPlatform();
  });
});
