import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../api/client';
import { translate } from '../i18n/translate';
import type { OrderOperation } from '../orders/operations';
import type { Order } from '../orders/order';
import { MemoryStore, resetPlatform, setPlatform } from '../platform';
import { IDBFactory } from 'fake-indexeddb';
import { flushMirror, forgetMirror, openMirror, readMirror, removeStored, StorageKeys, writeStored } from '../storage';
import { appendToOutbox, type OutboxEntry } from '../sync/outbox';
import { rememberDeviceCommand } from '../sync/deviceCommands';
import { derive, newDeriveMemo, type SyncState } from '../sync/syncState';
import type { DeviceCommand } from './deviceCommands';
import { PosProvider, type PosProviderProps } from './PosProvider';
import {
  usePos,
  usePosOrder,
  usePosSession,
  usePosState,
  type PosContextValue,
  type PairedDevice,
  type PosEngine,
  type PosEngineOptions,
} from './usePos';

/** An engine that queues like the real one: the next state lays the operation over the orders. */
class FakeEngine implements PosEngine {
  started = 0;
  stopped = 0;
  outbox: OutboxEntry[] = [];
  private listeners = new Set<() => void>();
  private state: SyncState | undefined;
  // Kept like the real engine's, so an order nothing touched keeps its object.
  private memo = newDeriveMemo();

  constructor(readonly options: PosEngineOptions | null) {
    this.state = this.derive();
  }

  private derive(): SyncState {
    return derive(
      {
        cache: null,
        outbox: this.outbox,
        lastClose: null,
        staffId: this.options?.staffId ?? '',
        deviceId: this.options?.deviceId ?? null,
        previous: this.state ?? null,
      },
      {},
      this.memo,
    );
  }

  start() {
    this.started += 1;
  }
  stop() {
    this.stopped += 1;
  }
  enqueue(operation: OrderOperation) {
    const entry = appendToOutbox(operation);
    this.outbox = [...this.outbox, entry];
    this.state = this.derive();
    for (const listener of this.listeners) listener();
    return entry;
  }
  getState() {
    return this.state as SyncState;
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** A command as the pull hands it on: each id once. */
  command(command: DeviceCommand) {
    if (rememberDeviceCommand(command.id)) act(() => this.options?.onCommand(command));
  }
}

let server: Server;
let base = '';
const office = { config: {} as unknown, calls: 0, hold: null as Promise<void> | null };

beforeAll(async () => {
  server = createServer((req, res) => {
    office.calls += 1;
    void Promise.resolve(office.hold).then(() => {
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      res.end(JSON.stringify(office.config));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let kv: MemoryStore;
let reloads = 0;
let engines: FakeEngine[];
beforeEach(() => {
  kv = new MemoryStore();
  reloads = 0;
  engines = [];
  office.config = {};
  office.calls = 0;
  office.hold = null;
  setPlatform({ kv, reload: () => (reloads += 1) });
  setApiBaseUrl(base);
});
afterEach(() => {
  setApiBaseUrl(null);
  resetPlatform();
});

const device: PairedDevice = {
  deviceToken: 'dev-token',
  deviceId: 'ab12-0000',
  epoch: 1,
  deviceName: 'Till 1',
  tenantName: 'Demo',
  branchName: 'Main',
  currency: 'AZN',
  venueType: 'RESTAURANT',
};
const staff = { accessToken: 'h.e30.s', refreshToken: 'r', staffId: 's1', firstName: 'Aysel', lastName: 'Quliyeva' };

let seen: PosContextValue | null = null;
function Probe() {
  seen = usePos();
  return <span data-testid="home">{seen.profile.home}</span>;
}

function props(extra: Partial<PosProviderProps> = {}): PosProviderProps {
  return {
    device,
    staff,
    onRevoked: () => {},
    onSessionExpired: () => {},
    createEngine: (options) => {
      const engine = new FakeEngine(options);
      engines.push(engine);
      return engine;
    },
    ...extra,
  };
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

describe('PosProvider', () => {
  it('fails outside the provider', () => {
    expect(() => render(<Probe />)).toThrow('usePos must be used inside PosProvider');
  });

  it('draws what the page attaches inside the session; a publish redraws only the readers of what changed', async () => {
    const drawn = { hardware: 0, session: 0, orders: 0, order: new Map<string, number>() };
    let hardwareSaw: unknown[] | null = null;
    function Hardware() {
      drawn.hardware += 1;
      hardwareSaw = usePosState((state) => state.hardwareDevices);
      return null;
    }
    function SessionOnly() {
      drawn.session += 1;
      return <span>{usePosSession().staffName}</span>;
    }
    function Orders() {
      drawn.orders += 1;
      return <span>{usePosState((state) => state.orders.length)}</span>;
    }
    function OneOrder({ cid }: { cid: string }) {
      drawn.order.set(cid, (drawn.order.get(cid) ?? 0) + 1);
      return <span>{usePosOrder(cid)?.lines.length ?? '-'}</span>;
    }
    const saleType = {
      id: 'st',
      code: 'SALE',
      requiresTable: false,
      serviceChargeMode: null,
      serviceChargeBp: null,
      serviceChargeFixedMinor: null,
    };
    let first = '';
    let second = '';
    let actionsOf: PosContextValue['actions'] | null = null;
    function Tree() {
      const { actions } = usePosSession();
      actionsOf = actions;
      if (!first) {
        first = actions.openOrder({ saleType, guestCount: 1 });
        second = actions.openOrder({ saleType, guestCount: 1 });
      }
      return (
        <>
          <SessionOnly />
          <Orders />
          <OneOrder cid={first} />
          <OneOrder cid={second} />
        </>
      );
    }
    const view = render(
      <PosProvider {...props({ hardware: <Hardware /> })}>
        <Tree />
      </PosProvider>,
    );
    await settle();
    expect(hardwareSaw).toEqual([]);
    const before = { ...drawn, order: new Map(drawn.order) };
    act(() => void actionsOf?.addLine(first, { id: 'p', name: 'Tea', priceMinor: 300 }));
    // Only the reader of the changed order drew again; the provider and the others did not.
    expect(drawn.order.get(first)).toBe((before.order.get(first) ?? 0) + 1);
    expect(drawn.order.get(second)).toBe(before.order.get(second));
    expect([drawn.hardware, drawn.session, drawn.orders]).toEqual([before.hardware, before.session, before.orders]);
    expect(view.container.textContent).toContain('Aysel Quliyeva');
  });

  it('hands the screens the context, with the staff name and the order lookup', async () => {
    render(
      <PosProvider {...props({ staff: { ...staff, lastName: null } })}>
        <Probe />
      </PosProvider>,
    );
    await settle();
    const ctx = seen!;
    expect(Object.keys(ctx)).toEqual([
      'state',
      'engine',
      'device',
      'staffId',
      'staffName',
      'permissions',
      'tokens',
      'actions',
      'terminal',
      'profile',
      'order',
    ]);
    expect(ctx.staffName).toBe('Aysel');
    expect(ctx.staffId).toBe('s1');
    expect(ctx.profile).toEqual({ venueType: 'RESTAURANT', home: 'floor', tables: true });
    expect(engines).toHaveLength(1);
    expect(engines[0]?.options).toMatchObject({
      deviceToken: 'dev-token',
      staffId: 's1',
      deviceId: 'ab12-0000',
      epoch: 1,
    });
    expect(engines[0]?.started).toBe(1);

    const saleType = {
      id: 'st',
      code: 'SALE',
      requiresTable: false,
      serviceChargeMode: null,
      serviceChargeBp: null,
      serviceChargeFixedMinor: null,
    };
    let cid = '';
    act(() => void (cid = ctx.actions.openOrder({ saleType, guestCount: 1 })));
    // The action's operation shows at once, and the context follows the engine's publish.
    expect(seen!.order(cid)?.cid).toBe(cid);
    expect(seen!.order('')).toBeUndefined();
    act(() => {
      seen!.actions.addLine(cid, { id: 'p', name: 'Tea', priceMinor: 300 });
    });
    act(() => void seen!.actions.pay(cid, { method: 'CASH', amountMinor: 300 }));
    const closed = seen!.order(cid) as Order;
    expect(closed.status).toBe('CLOSED');
    expect(seen!.state.orders.map((o) => o.cid)).not.toContain(cid);
    expect(seen!.state.closedOrders.map((o) => o.cid)).toEqual([cid]);
    expect(engines[0]?.outbox.map((e) => e.operation)).toEqual(['CREATE', 'ADD_LINE', 'PAY', 'CLOSE']);
  });

  it('makes a new engine only for the changes that call for one', async () => {
    const view = render(<PosProvider {...props()} />);
    await settle();
    view.rerender(<PosProvider {...props({ onRevoked: () => {}, onSessionExpired: () => {} })} />);
    view.rerender(<PosProvider {...props({ device: { ...device, deviceName: 'Renamed' } })} />);
    expect(engines).toHaveLength(1);
    view.rerender(<PosProvider {...props({ device: { ...device, epoch: 2 } })} />);
    expect(engines).toHaveLength(2);
    expect(engines[0]).toMatchObject({ started: 1, stopped: 1 });
    expect(engines[1]).toMatchObject({ started: 1, stopped: 0 });
    expect(engines[1]?.options?.epoch).toBe(2);
    view.rerender(<PosProvider {...props({ device: { ...device, epoch: 2 }, staff: { ...staff, staffId: 's2' } })} />);
    expect(engines).toHaveLength(3);
    view.unmount();
    expect(engines[2]).toMatchObject({ started: 1, stopped: 1 });
  });

  it('prefers the epoch the server handed out last over the pairing one', async () => {
    writeStored(StorageKeys.epoch, 7);
    render(<PosProvider {...props()} />);
    await settle();
    expect(engines[0]?.options?.epoch).toBe(7);
  });

  it('hands the mirror the durable keys when the page is left or hidden', async () => {
    await forgetMirror();
    setPlatform({ indexedDB: new IDBFactory() });
    const view = render(<PosProvider {...props()} />);
    await settle();
    // A value the mirror never got (its write failed).
    kv.setItem(StorageKeys.seq, '9');
    window.dispatchEvent(new Event('pagehide'));
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await flushMirror();
    const db = await openMirror();
    expect(db && (await readMirror(db)).get(StorageKeys.seq)).toBe('9');
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    view.unmount();
    await forgetMirror();
  });

  it('follows a new venue type from the configuration and stores it with the device', async () => {
    office.config = { venue: { type: 'RETAIL' }, settings: {} };
    kv.setItem('sorvix.device', JSON.stringify(device));
    render(
      <PosProvider {...props()}>
        <Probe />
      </PosProvider>,
    );
    await settle();
    expect(office.calls).toBe(1);
    expect(screen.getByTestId('home').textContent).toBe('counter');
    expect(JSON.parse(kv.getItem('sorvix.device') ?? '{}')).toEqual({ ...device, venueType: 'RETAIL' });
  });

  it('does not write the device back when its record was wiped before the configuration answer came', async () => {
    let answer = () => {};
    office.hold = new Promise((resolve) => (answer = resolve));
    office.config = { venue: { type: 'RETAIL' }, settings: {} };
    writeStored(StorageKeys.device, device);
    render(
      <PosProvider {...props()}>
        <Probe />
      </PosProvider>,
    );
    await settle();
    expect(office.calls).toBe(1);
    // The revocation's wipe, before the app root has taken the provider away.
    removeStored(StorageKeys.device);
    answer();
    await settle();
    expect(screen.getByTestId('home').textContent).toBe('counter');
    expect(kv.getItem('sorvix.device')).toBeNull();
  });

  it('fetches no configuration for an engine handed in, and still starts and stops it', async () => {
    const given = new FakeEngine(null);
    const view = render(<PosProvider {...props({ engine: given })} />);
    await settle();
    expect(office.calls).toBe(0);
    expect(engines).toHaveLength(0);
    view.unmount();
    expect(given).toMatchObject({ started: 1, stopped: 1 });
  });

  it('runs each device command once: messages replace each other, sign-out ends the session', async () => {
    const user = userEvent.setup();
    let expired = 0;
    const view = render(<PosProvider {...props({ onSessionExpired: () => (expired += 100) })} />);
    await settle();
    // The latest callback is the one called.
    view.rerender(<PosProvider {...props({ onSessionExpired: () => (expired += 1) })} />);
    const engine = engines[0] as FakeEngine;
    engine.command({ id: 'm1', type: 'MESSAGE', message: 'First\nsecond line' });
    expect(screen.getByRole('dialog').textContent).toContain(translate('az', 'device.message'));
    expect(screen.getByText(/First/).textContent).toBe('First\nsecond line');
    engine.command({ id: 'm2', type: 'MESSAGE', message: 'Newer' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByText('Newer')).toBeTruthy();
    engine.command({ id: 'm2', type: 'MESSAGE', message: 'Newer' });
    await user.click(screen.getByRole('button', { name: translate('az', 'common.close') }));
    expect(screen.queryByRole('dialog')).toBeNull();
    engine.command({ id: 'm2', type: 'MESSAGE', message: 'Newer' });
    expect(screen.queryByRole('dialog')).toBeNull();

    engine.command({ id: 'so', type: 'SIGN_OUT' });
    engine.command({ id: 'so', type: 'SIGN_OUT' });
    expect(expired).toBe(1);

    kv.setItem('sorvix.sync', '{}');
    kv.setItem('sorvix.terminalSettings', '{}');
    engine.command({ id: 'cc', type: 'CLEAR_CACHE' });
    engine.command({ id: 'cc', type: 'CLEAR_CACHE' });
    await flushMirror();
    expect(reloads).toBe(1);
    expect(kv.getItem('sorvix.sync')).toBeNull();
    expect(kv.getItem('sorvix.terminalSettings')).toBeNull();
  });
});
