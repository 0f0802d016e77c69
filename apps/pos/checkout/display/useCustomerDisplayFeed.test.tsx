import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Order } from '../../core/orders/order';
import { lineOf, orderOf } from '../../core/orders/testOrders';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import type { CalloutBoard, DisplaySnapshot, VenueInfo } from './displaySnapshot';
import { channelPeer, manualClock } from './testing';
import { useCustomerDisplayFeed } from './useCustomerDisplayFeed';

const venue: VenueInfo = { name: 'Cafe', branch: 'Centre', logoUrl: null };
type Props = { order: Order | null; callout?: CalloutBoard | null; locale?: string };

function openOrder(price = 300) {
  return orderOf({ status: 'OPEN', totalMinor: price, remainingMinor: price }, [
    lineOf({ cid: 'tea', name: 'Tea', unitPriceMinor: price, quantityMilli: 1000 }),
  ]);
}
const paidOrder = () =>
  orderOf({ status: 'PAID', totalMinor: 300, remainingMinor: 0, paidMinor: 300 }, [
    lineOf({ cid: 'tea', name: 'Tea', unitPriceMinor: 300, quantityMilli: 1000 }),
  ]);

const snapshots = (heard: unknown[]) => heard.map((message) => (message as { snapshot: DisplaySnapshot }).snapshot);

describe('customer display feed', () => {
  let peer: ReturnType<typeof channelPeer>;
  let clock: ReturnType<typeof manualClock>;

  beforeEach(() => {
    setPlatform({ kv: new MemoryStore(), indexedDB: null });
    clock = manualClock();
    peer = channelPeer();
  });
  afterEach(() => {
    peer.close();
    resetPlatform();
  });

  function feed(initial: Props) {
    return renderHook(
      (props: Props) => useCustomerDisplayFeed(props.order, venue, props.locale ?? 'en', props.callout),
      {
        initialProps: initial,
      },
    );
  }

  it('sends the picture at once and answers a hello with it unchanged', async () => {
    const view = feed({ order: openOrder() });
    await waitFor(() => expect(peer.heard).toHaveLength(1));
    const [first] = snapshots(peer.heard);
    expect(first).toMatchObject({ v: 1, venue, locale: 'en', callout: null, at: clock.now() });
    expect(first?.check?.lines.map((line) => line.name)).toEqual(['Tea']);

    clock.advance(4000);
    peer.post({ type: 'hello' });
    await waitFor(() => expect(peer.heard).toHaveLength(2));
    expect(peer.heard[1]).toEqual({ type: 'state', snapshot: first });

    // A new order object with the same check, and a foreign message, send nothing.
    view.rerender({ order: openOrder() });
    peer.post({ type: 'state', snapshot: { v: 2 } });
    peer.post('noise');
    view.rerender({ order: openOrder(), callout: { preparing: ['7'], ready: [] } });
    await waitFor(() => expect(peer.heard).toHaveLength(3));
    expect(snapshots(peer.heard)[2]?.callout).toEqual({ preparing: ['7'], ready: [] });
    view.unmount();
  });

  it('holds a settled check for 15 s after its snapshot, with the time set anew when sending', async () => {
    const view = feed({ order: paidOrder() });
    await waitFor(() => expect(peer.heard).toHaveLength(1));
    const settledAt = clock.now();
    expect(snapshots(peer.heard)[0]?.check?.settled).toBe(true);

    clock.advance(5000);
    view.rerender({ order: null });
    clock.advance(4000);
    // Another change during the hold keeps the same anchor.
    view.rerender({ order: null, locale: 'az' });
    act(() => clock.advance(5999));
    await new Promise((done) => setTimeout(done, 20));
    expect(peer.heard).toHaveLength(1);

    act(() => clock.advance(1));
    await waitFor(() => expect(peer.heard).toHaveLength(2));
    expect(snapshots(peer.heard)[1]).toMatchObject({ check: null, locale: 'az', at: settledAt + 15000 });
    view.unmount();
  });

  it('replaces a held check at once with a new order that has lines', async () => {
    const view = feed({ order: paidOrder() });
    await waitFor(() => expect(peer.heard).toHaveLength(1));
    clock.advance(2000);
    view.rerender({ order: null });
    view.rerender({ order: openOrder(500) });
    await waitFor(() => expect(peer.heard).toHaveLength(2));
    expect(snapshots(peer.heard)[1]?.check?.totalMinor).toBe(500);
    expect(clock.pending()).toBe(0);
    view.unmount();
  });

  it('after the hold has run out, an empty view goes at once', async () => {
    const view = feed({ order: paidOrder() });
    await waitFor(() => expect(peer.heard).toHaveLength(1));
    clock.advance(15000);
    view.rerender({ order: null });
    await waitFor(() => expect(peer.heard).toHaveLength(2));
    view.unmount();
  });

  it('runs without broadcast channels and posts nothing', () => {
    const saved = globalThis.BroadcastChannel;
    // @ts-expect-error -- a platform without broadcast channels
    delete globalThis.BroadcastChannel;
    try {
      const view = feed({ order: openOrder() });
      view.rerender({ order: null });
      view.unmount();
    } finally {
      globalThis.BroadcastChannel = saved;
    }
  });
});
