import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Order } from '../../core/orders/order';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { orderOf } from '../../service/shell/testing/shellFixtures';
import { manualClock } from '../display/testing';
import { overdueTickMs, useNewOrderAlert, useOverdueOnlineOrders } from './useOnlineAlerts';

const start = Date.parse('2027-01-01T10:00:00.000Z');
const guest = (cid: string, over: Record<string, unknown> = {}) =>
  orderOf({ cid, source: 'LOYALTY', status: 'OPEN', openedAt: new Date(start).toISOString(), ...over });

describe('new guest-app order chime', () => {
  beforeEach(() => setPlatform({ kv: new MemoryStore(), indexedDB: null }));
  afterEach(() => resetPlatform());

  it('skips the first list, chimes once for two new orders, and never for ones seen with the sound off', () => {
    const chime = vi.fn();
    const view = renderHook(({ orders, sound }) => useNewOrderAlert(orders, sound, chime), {
      initialProps: { orders: [guest('a')] as Order[], sound: true },
    });
    expect(chime).not.toHaveBeenCalled();
    view.rerender({ orders: [guest('a'), guest('b'), guest('c')], sound: true });
    expect(chime).toHaveBeenCalledTimes(1);
    view.rerender({ orders: [guest('a'), guest('b'), guest('c'), guest('d')], sound: false });
    view.rerender({ orders: [guest('a'), guest('b'), guest('c'), guest('d')], sound: true });
    expect(chime).toHaveBeenCalledTimes(1);
    // A table order or a closed one is no guest-app order in service.
    view.rerender({ orders: [guest('e', { source: 'POS' }), guest('f', { status: 'CLOSED' })], sound: true });
    expect(chime).toHaveBeenCalledTimes(1);
  });
});

describe('overdue guest-app orders', () => {
  let clock: ReturnType<typeof manualClock>;
  beforeEach(() => {
    setPlatform({ kv: new MemoryStore(), indexedDB: null });
    clock = manualClock(start);
  });
  afterEach(() => resetPlatform());

  it('counts and chimes at once for orders already overdue at sign-in', () => {
    clock.advance(5 * 60_000);
    const chime = vi.fn();
    const view = renderHook(() => useOverdueOnlineOrders([guest('a'), guest('b')], 3, chime));
    expect(view.result.current).toBe(2);
    expect(chime).toHaveBeenCalledTimes(1);
  });

  it('an order crossing the limit chimes once on the tick, again only for another order, and is forgotten when gone', () => {
    const chime = vi.fn();
    const later = guest('b', { openedAt: new Date(start + 120_000).toISOString() });
    const view = renderHook(({ orders }) => useOverdueOnlineOrders(orders, 3, chime), {
      initialProps: { orders: [guest('a'), later] },
    });
    expect(view.result.current).toBe(0);
    act(() => clock.advance(3 * 60_000));
    expect(view.result.current).toBe(1);
    expect(chime).toHaveBeenCalledTimes(1);
    act(() => clock.advance(overdueTickMs));
    expect(chime).toHaveBeenCalledTimes(1);
    act(() => clock.advance(2 * 60_000));
    expect(view.result.current).toBe(2);
    expect(chime).toHaveBeenCalledTimes(2);
    // Gone from the list, then back: it chimes again.
    view.rerender({ orders: [later] });
    view.rerender({ orders: [guest('a'), later] });
    expect(chime).toHaveBeenCalledTimes(3);
  });

  it('with the setting at 0 nothing is ever overdue', () => {
    clock.advance(60 * 60_000);
    const chime = vi.fn();
    const view = renderHook(() => useOverdueOnlineOrders([guest('a')], 0, chime));
    expect(view.result.current).toBe(0);
    expect(chime).not.toHaveBeenCalled();
  });
});
