import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { StorageKeys } from '../../core/storage';
import { CustomerDisplayApp, displayStaleMs } from './CustomerDisplayApp';
import type { DisplayCheck, DisplaySnapshot } from './displaySnapshot';
import { channelPeer, manualClock } from './testing';

function check(overrides: Partial<DisplayCheck> = {}): DisplayCheck {
  return {
    lines: [
      { key: 'a', name: 'Tea', quantityMilli: 2000, amountMinor: 600, grossMinor: 600, gift: false, modifiers: [] },
      {
        key: 'b',
        name: 'Plov',
        quantityMilli: 1000,
        amountMinor: 0,
        grossMinor: 1200,
        gift: true,
        modifiers: ['Onion', '2× Sauce'],
      },
    ],
    subtotalMinor: 1800,
    discountMinor: 0,
    serviceMinor: 0,
    taxMinor: 0,
    totalMinor: 600,
    paidMinor: 0,
    remainingMinor: 600,
    changeMinor: 0,
    settled: false,
    estimate: false,
    ...overrides,
  };
}

function snapshot(overrides: Partial<DisplaySnapshot> = {}): DisplaySnapshot {
  return {
    v: 1,
    venue: { name: 'Cafe Baku', branch: 'Centre', logoUrl: null },
    locale: 'en',
    check: check(),
    callout: null,
    at: 1,
    ...overrides,
  };
}

describe('customer display page', () => {
  let store: MemoryStore;
  let peer: ReturnType<typeof channelPeer>;
  let clock: ReturnType<typeof manualClock>;

  beforeEach(() => {
    store = new MemoryStore();
    setPlatform({ kv: store, indexedDB: null });
    clock = manualClock();
    peer = channelPeer();
    document.documentElement.removeAttribute('data-theme');
  });
  afterEach(() => {
    peer.close();
    resetPlatform();
  });

  const send = (value: unknown) => act(() => peer.post({ type: 'state', snapshot: value }));

  it('starts idle with "Sorvix" and the stored language, says hello at once and every 5 s', async () => {
    store.setItem(StorageKeys.locale, JSON.stringify('en'));
    const view = render(<CustomerDisplayApp />);
    expect(screen.getByRole('heading', { level: 1, name: 'Sorvix' })).toBeInTheDocument();
    expect(screen.getByText('Welcome')).toBeInTheDocument();
    expect(document.title).toBe('Customer display');
    await waitFor(() => expect(peer.heard).toEqual([{ type: 'hello' }]));
    act(() => clock.advance(5000));
    await waitFor(() => expect(peer.heard).toHaveLength(2));
    view.unmount();
  });

  it('shows the stored venue, an empty tenant name staying empty', () => {
    store.setItem(StorageKeys.device, JSON.stringify({ deviceToken: 'secret', tenantName: '', branchName: 'North' }));
    render(<CustomerDisplayApp />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('');
    expect(screen.getByText('North')).toBeInTheDocument();
  });

  it('draws the check: struck gross for a gift, modifiers, and no subtotal without a discount', async () => {
    render(<CustomerDisplayApp />);
    send(snapshot());
    const list = await screen.findByRole('list', { name: 'TOTAL' });
    const rows = within(list).getAllByRole('listitem');
    expect(rows).toHaveLength(2);
    expect(rows[0]?.querySelector('s')).toBeNull();
    expect(rows[1]?.querySelector('s')?.textContent).toBe('12.00');
    expect(rows[1]?.textContent).toContain('Onion, 2× Sauce');
    expect(screen.queryByText('Subtotal')).toBeNull();
    expect(screen.queryByText('To pay')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    ['a discount shows subtotal and discount', { discountMinor: 100 }, ['Subtotal', 'Discount'], []],
    [
      'a part payment shows paid and to pay',
      { paidMinor: 100, remainingMinor: 500 },
      ['Paid', 'To pay'],
      ['Thank you!'],
    ],
    [
      'settled with change',
      { settled: true, paidMinor: 600, remainingMinor: 0, changeMinor: 400 },
      ['Thank you!', 'Change: 4.00 AZN'],
      ['To pay'],
    ],
    [
      'settled without change',
      { settled: true, paidMinor: 600, remainingMinor: 0 },
      ['Thank you!'],
      ['Change: 0.00 AZN'],
    ],
    ['an estimate', { estimate: true }, ['TOTAL (estimate)'], []],
  ])('%s', async (_name, overrides, present, absent) => {
    render(<CustomerDisplayApp />);
    send(snapshot({ check: check(overrides) }));
    await screen.findByRole('list', { name: 'TOTAL' });
    for (const text of present) expect(screen.getByText(text, { normalizer: (s) => s.trim() })).toBeInTheDocument();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('prefers the check to the board, the board to idle; the first ready number stands out', async () => {
    render(<CustomerDisplayApp />);
    send(snapshot({ callout: { preparing: ['12'], ready: ['7', '8'] } }));
    await screen.findByRole('list', { name: 'TOTAL' });
    send(snapshot({ check: null, callout: { preparing: ['12'], ready: ['7', '8'] } }));
    await screen.findByText('Preparing');
    expect(screen.getByText('7').className).toContain('first');
    expect(screen.getByText('8').className).not.toContain('first');
    send(snapshot({ check: null }));
    await screen.findByText('Welcome');
  });

  it('ignores forged and malformed messages and draws message texts as text', async () => {
    render(<CustomerDisplayApp />);
    send(snapshot({ venue: { name: '<b>Cafe</b>', branch: '', logoUrl: 'javascript:alert(1)' } }));
    await screen.findByRole('heading', { name: '<b>Cafe</b>' });
    expect(document.querySelector('img')).toBeNull();
    act(() => peer.post({ type: 'state', snapshot: { ...snapshot(), v: 2, check: null } }));
    act(() => peer.post('garbage'));
    // Lines of the wrong shape are dropped, the rest still draws.
    send(
      snapshot({ check: { ...check(), lines: [null, 5, { key: 'x', name: 'Water', quantityMilli: 1000 }] } as never }),
    );
    await screen.findByText('Water');
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  it('follows the snapshot language, falling back to the stored one, then Azerbaijani; reads the theme', async () => {
    store.setItem(StorageKeys.theme, JSON.stringify('dark'));
    render(<CustomerDisplayApp />);
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    send(snapshot({ locale: 'ru', check: null }));
    await waitFor(() => expect(document.title).toBe('Экран покупателя'));
    send(snapshot({ locale: 'xx', check: null }));
    await waitFor(() => expect(document.title).not.toBe('Экран покупателя'));
    expect(screen.getByRole('main').getAttribute('lang')).toBe('az');
  });

  it('falls back to the welcome view when the till stops answering', async () => {
    render(<CustomerDisplayApp />);
    send(snapshot());
    await screen.findByRole('list', { name: 'TOTAL' });
    act(() => clock.advance(displayStaleMs - 5000));
    expect(screen.queryByText('Welcome')).toBeNull();
    act(() => clock.advance(5000));
    await screen.findByText('Welcome');
    expect(screen.getByRole('heading', { level: 1, name: 'Cafe Baku' })).toBeInTheDocument();
    send(snapshot());
    await screen.findByRole('list', { name: 'TOTAL' });
  });
});
