import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nContext, i18nValueFor } from '../../core/i18n/useI18n';
import { normalizeOrder, normalizeOrderLine, type Order, type OrderLine } from '../../core/orders/order';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { CheckPanel, type CheckPanelProps } from './CheckPanel';
import { lineAmount, lineDetails, lineRowView, qrClaimView, sameLineRowView, type BillClaim } from './checkLines';
import type { LineHandlers } from './lineHandlers';

const start = Date.UTC(2027, 0, 1, 10, 0, 0);
let now = start;
beforeEach(() => {
  now = start;
  setPlatform({ kv: new MemoryStore(), now: () => now });
});
afterEach(() => resetPlatform());

function lineOf(row: Record<string, unknown>): OrderLine {
  return normalizeOrderLine({ cid: 'l1', id: 'srv-l1', name: 'Plov', unitPriceMinor: 1250, lineNo: 1, ...row });
}

function orderWith(lines: OrderLine[], over: Record<string, unknown> = {}): Order {
  return { ...normalizeOrder({ cid: 'o1', status: 'OPEN', totalMinor: 2500, ...over }, [], []), lines };
}

function handlersOf(): LineHandlers {
  return {
    onQuantity: vi.fn(),
    isWeighed: () => false,
    onTimerStop: vi.fn(),
    onNote: vi.fn(),
    onGift: vi.fn(),
    onDiscount: vi.fn(),
    onVoid: vi.fn(),
  };
}

function renderPanel(order: Order, over: Partial<CheckPanelProps> = {}) {
  const handlers = handlersOf();
  const props: CheckPanelProps = {
    order,
    qrClaims: new Map(),
    selectedCid: null,
    onSelect: vi.fn(),
    locked: false,
    ...handlers,
    ...over,
  };
  const view = render(
    <I18nContext.Provider value={i18nValueFor('en')}>
      <CheckPanel {...props} />
    </I18nContext.Provider>,
  );
  return { props, user: userEvent.setup(), ...view };
}

describe('line amount', () => {
  it.each([
    ['plain', {}, 2500],
    ['gift', { isGift: true }, 0],
    ['voided', { status: 'VOIDED' }, 0],
    ['percent, the discount rounded half up', { discountType: 'PERCENT', discountValue: 1250 }, 2187],
    ['fixed', { discountType: 'FIXED', discountValue: 300 }, 2200],
    ['fixed above the gross', { discountType: 'FIXED', discountValue: 9999 }, 0],
    ['campaign not subtracted', { campaignDiscountMinor: 500 }, 2500],
    ['odd quantity rounds', { unitPriceMinor: 333, quantityMilli: 1500 }, 500],
  ])('%s', (_name, row, amount) => {
    expect(lineAmount(lineOf({ quantityMilli: 2000, ...row }))).toBe(amount);
  });
});

describe('details and badges', () => {
  it('lists modifiers, note, reason, seat and the discount in order', () => {
    const line = lineOf({
      modifiers: [
        { modifierId: 'm1', name: 'Sous' },
        { modifierId: 'm2', name: 'Acı' },
      ],
      note: 'az duz',
      voidReason: 'Mistake',
      seat: 2,
      discountType: 'PERCENT',
      discountValue: 1250,
    });
    expect(lineDetails(line, 'Seat')).toBe('Sous, Acı · “az duz” · Mistake · Seat 2 · -12.5%');
    expect(lineDetails(lineOf({ discountType: 'PERCENT', discountValue: 1000 }), 'Seat')).toBe('-10%');
    expect(lineDetails(lineOf({ discountType: 'FIXED', discountValue: 250 }), 'Seat')).toBe('-2.50');
    expect(
      lineDetails(lineOf({ campaignDiscountMinor: 200, campaigns: [{ name: 'Happy' }, { name: 'Lunch' }] }), 'Seat'),
    ).toBe('Happy, Lunch -2.00');
  });

  it.each<[Partial<BillClaim>, string | null, string]>([
    [{ payingParts: 1, paidParts: 0, partsTotal: 3 }, 'order.qrPaying', '1/3'],
    [{ payingParts: 0, paidParts: 3, partsTotal: 3 }, 'order.qrPaid', ''],
    [{ payingParts: 2, paidParts: 1, partsTotal: 3 }, 'order.qrPaid', '1/3'],
    [{ payingParts: 0, paidParts: 0, partsTotal: 3 }, null, ''],
  ])('claim %o shows %s %s', (claim, key, count) => {
    const view = qrClaimView({ orderLineId: 'x', payingParts: 0, paidParts: 0, partsTotal: 1, ...claim });
    expect(view?.key ?? null).toBe(key);
    if (view) expect(view.count).toBe(count);
  });
});

describe('CheckPanel', () => {
  it('shows only voided lines struck through at 0.00, not the empty hint', () => {
    renderPanel(orderWith([lineOf({ status: 'VOIDED', quantityMilli: 1000 })]));
    expect(screen.queryByText('The check is empty. Add products from the menu.')).toBeNull();
    expect(screen.getByText('voided')).toBeInTheDocument();
    expect(screen.getByText('0.00')).toHaveClass('sx-check__amount--voided');
    // A voided line cannot be pressed.
    expect(screen.queryByRole('button', { name: /Plov/ })).toBeNull();
  });

  it('shows the empty hint for an order without lines', () => {
    renderPanel(orderWith([]));
    expect(screen.getByText('The check is empty. Add products from the menu.')).toBeInTheDocument();
  });

  it('marks a partly sent line new with its unsent rest, and its stepper stops at what was sent', async () => {
    const line = lineOf({ quantityMilli: 3000, sentQuantityMilli: 2000 });
    const { props, user, rerender } = renderPanel(orderWith([line]));
    const row = screen.getByRole('button', { name: 'Plov, 3, new' });
    expect(within(row).getByText('+1 new')).toBeInTheDocument();
    await user.click(row);
    expect(props.onSelect).toHaveBeenCalledWith('l1');

    const at = (quantityMilli: number) =>
      rerender(
        <I18nContext.Provider value={i18nValueFor('en')}>
          <CheckPanel {...props} order={orderWith([{ ...line, quantityMilli }])} selectedCid="l1" />
        </I18nContext.Provider>,
      );
    at(3000);
    await user.click(screen.getByRole('button', { name: 'Decrease quantity' }));
    expect(props.onQuantity).toHaveBeenLastCalledWith(expect.objectContaining({ cid: 'l1' }), 2000);
    at(2000);
    expect(screen.getByRole('button', { name: 'Decrease quantity' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(props.onQuantity).toHaveBeenLastCalledWith(expect.objectContaining({ cid: 'l1' }), 3000);
  });

  it('never lets a never-sent line go below one unit', () => {
    renderPanel(orderWith([lineOf({ quantityMilli: 1000 })]), { selectedCid: 'l1' });
    expect(screen.getByRole('button', { name: 'Decrease quantity' })).toBeDisabled();
  });

  it('shows a gift line at 0.00 with the gift state even when never sent', () => {
    renderPanel(orderWith([lineOf({ isGift: true, quantityMilli: 1000 })]));
    const row = screen.getByRole('button', { name: 'Plov, 1, gift' });
    expect(within(row).getByText('0.00')).toBeInTheDocument();
  });

  it('pressing the selected line deselects it; every editor control is off while locked', async () => {
    const { props, user } = renderPanel(orderWith([lineOf({ quantityMilli: 2000 })]), {
      selectedCid: 'l1',
      locked: true,
    });
    const row = screen.getByRole('button', { name: 'Plov, 2, new' });
    expect(row).toHaveAttribute('aria-expanded', 'true');
    for (const name of ['Decrease quantity', 'Increase quantity', 'Make it a gift', 'Discount', 'Void line']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(screen.getByRole('textbox', { name: 'Note' })).toBeDisabled();
    await user.click(row);
    expect(props.onSelect).toHaveBeenCalledWith(null);
  });

  it('saves the trimmed note on Enter and on leaving the field, only when it changed', async () => {
    const { props, user } = renderPanel(orderWith([lineOf({ note: 'old' })]), { selectedCid: 'l1' });
    const field = screen.getByRole('textbox', { name: 'Note' });
    expect(field).toHaveValue('old');
    await user.click(field);
    await user.tab();
    expect(props.onNote).not.toHaveBeenCalled();
    await user.clear(field);
    await user.type(field, '  no onion {Enter}');
    expect(props.onNote).toHaveBeenCalledWith(expect.objectContaining({ cid: 'l1' }), 'no onion');
  });

  it('heads courses only when there is more than course 1, with the unsent count', () => {
    renderPanel(
      orderWith([
        lineOf({ cid: 'a', course: 1, lineNo: 1 }),
        lineOf({ cid: 'b', course: 2, lineNo: 2, name: 'Çay', sentQuantityMilli: 1000 }),
      ]),
    );
    expect(screen.getByText('Course 1')).toBeInTheDocument();
    expect(screen.getByText('Course 2')).toBeInTheDocument();
    expect(screen.getAllByText('1 unsent')).toHaveLength(1);
  });

  it('shows the service charge with its rate, the total and what is paid', () => {
    renderPanel(
      orderWith([lineOf({})], {
        serviceChargeBp: 1250,
        serviceChargeMinor: 313,
        paidMinor: 1000,
        remainingMinor: 1813,
      }),
    );
    expect(screen.getByText('Service charge (12.5%)')).toBeInTheDocument();
    expect(screen.getByText('3.13')).toBeInTheDocument();
    expect(screen.getByText('Paid: 10.00 · Remaining: 18.13')).toBeInTheDocument();
  });

  it('shows the QR badge for a line the server knows', () => {
    renderPanel(orderWith([lineOf({})]), {
      qrClaims: new Map([['srv-l1', { orderLineId: 'srv-l1', payingParts: 1, paidParts: 0, partsTotal: 3 }]]),
    });
    expect(screen.getByText('Paying via QR 1/3')).toBeInTheDocument();
  });
});

describe('timed lines', () => {
  const timed = (over: Record<string, unknown> = {}) =>
    lineOf({
      name: 'Bilyard',
      unitPriceMinor: 2000,
      quantityMilli: 500,
      timerStartedAt: new Date(start).toISOString(),
      timerConfig: { stepMinutes: 15, minimumMinutes: 30, graceMinutes: 5, notify: true },
      ...over,
    });

  it('counts down the grace time, turns to the warning tone at 1:00 and never shows a stepper', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      renderPanel(orderWith([timed()]), { selectedCid: 'l1' });
      expect(screen.getByText('0:00:00')).toBeInTheDocument();
      expect(screen.getByText('next step in 5:00')).not.toHaveClass('sx-timer__countdown--warn');
      expect(screen.queryByRole('button', { name: 'Decrease quantity' })).toBeNull();
      now = start + 4 * 60_000;
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      expect(screen.getByText('0:04:00')).toBeInTheDocument();
      const countdown = screen.getByText('next step in 1:00');
      expect(countdown).toHaveClass('sx-timer__countdown--warn');
      expect(countdown).toHaveAttribute('role', 'status');
      expect(screen.getByRole('button', { name: 'Stop timer' })).toBeEnabled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a stopped timer keeps its readout, without stepper, countdown or stop chip', () => {
    renderPanel(orderWith([timed({ timerStoppedAt: new Date(start + 40 * 60_000).toISOString() })]), {
      selectedCid: 'l1',
    });
    expect(screen.getByText('0:40:00')).toBeInTheDocument();
    expect(screen.getByText(/stopped · billed/)).toBeInTheDocument();
    expect(screen.queryByText(/next step/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Decrease quantity' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Stop timer' })).toBeNull();
  });
});

describe('rows drawn from their view', () => {
  const base = lineOf({
    quantityMilli: 2000,
    sentQuantityMilli: 1000,
    modifiers: [{ modifierId: 'm', name: 'Garlic' }],
  });
  // Every change the row shows, made on a fresh copy of the line as a new projection hands it over.
  const changes: [string, Record<string, unknown>, string][] = [
    ['name', { name: 'Plov (big)' }, 'Plov (big)'],
    ['quantity', { quantityMilli: 3000 }, '3 × 12.50'],
    ['sent quantity', { sentQuantityMilli: 2000 }, 'sent'],
    ['price', { unitPriceMinor: 1300 }, '2 × 13.00'],
    ['note', { note: 'no onion' }, '“no onion”'],
    ['modifiers', { modifiers: [{ modifierId: 'm2', name: 'Spicy' }] }, 'Spicy'],
    ['seat', { seat: 2 }, 'Seat 2'],
    ['discount', { discountType: 'PERCENT', discountValue: 1000 }, '-10%'],
    ['gift', { isGift: true }, 'gift'],
    ['void', { status: 'VOIDED', voidReason: 'spilt' }, 'spilt'],
    ['timer', { timer: { startedAt: '2027-01-01T09:00:00.000Z', stoppedAt: null } }, 'h ×'],
  ];

  it('an equal line in a new object keeps its view; each change it shows gives another', () => {
    const copy = { ...base, modifiers: base.modifiers.map((m) => ({ ...m })) };
    expect(sameLineRowView(lineRowView(base, 'OPEN', 'Seat'), lineRowView(copy, 'OPEN', 'Seat'))).toBe(true);
    for (const [what, change] of changes) {
      const changed = { ...base, ...change } as OrderLine;
      expect([what, sameLineRowView(lineRowView(base, 'OPEN', 'Seat'), lineRowView(changed, 'OPEN', 'Seat'))]).toEqual([
        what,
        false,
      ]);
    }
    // The order's status is drawn too: a sent line of a served order reads "served".
    const sent = { ...base, sentQuantityMilli: 2000 };
    expect(sameLineRowView(lineRowView(sent, 'SENT', 'Seat'), lineRowView(sent, 'SERVED', 'Seat'))).toBe(false);
  });

  it.each(changes)('a new projection that changes the %s redraws the row', (_what, change, shown) => {
    const other = lineOf({ cid: 'l2', id: 'srv-l2', name: 'Tea', lineNo: 2 });
    const { rerender, props } = renderPanel(orderWith([base, other]));
    const next = orderWith([{ ...base, ...change } as OrderLine, { ...other }]);
    rerender(
      <I18nContext.Provider value={i18nValueFor('en')}>
        <CheckPanel {...props} order={next} />
      </I18nContext.Provider>,
    );
    const row = document.querySelector('[data-line="l1"]');
    expect(row?.textContent).toContain(shown);
    expect(screen.getByRole('button', { name: /^Tea, 1, / })).toBeInTheDocument();
  });
});
