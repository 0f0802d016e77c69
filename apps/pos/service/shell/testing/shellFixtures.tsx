/**
 * A signed-in till for the shell's component tests: a sync state built from a few fields, an
 * engine that queues like the real one (the next state lays the operation over the orders) and
 * dismisses entries, and the session context around the screen, in English.
 */
import { act } from '@testing-library/react';
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { demoCatalog } from '../../../core/domain/catalog';
import { I18nContext, i18nValueFor } from '../../../core/i18n/useI18n';
import type { Locale } from '../../../core/i18n/translate';
import type { OrderOperation } from '../../../core/orders/operations';
import { normalizeOrder, type Order } from '../../../core/orders/order';
import { projectOrders, splitProjectedOrders } from '../../../core/orders/projection';
import { createPosActions } from '../../../core/session/actions';
import { StaffSession } from '../../../core/session/staffSession';
import { terminalSettingsDefaults, type TerminalSettings } from '../../../core/session/terminalSettings';
import { PosContext, type PairedDevice, type PosContextValue } from '../../../core/session/usePos';
import { venueLayout, type PosProfile } from '../../../core/session/venueProfile';
import { appendToOutbox, emptyCounts, outboxCounts, type OutboxEntry } from '../../../core/sync/outbox';
import type { Hall, SaleType, SyncState, Table } from '../../../core/sync/syncState';
import type { ShellEngine } from '../shellPos';

export function syncStateOf(over: Partial<SyncState> = {}): SyncState {
  const outbox = over.outbox ?? [];
  return {
    ready: true,
    online: true,
    realtime: false,
    stale: false,
    syncedAt: null,
    catalog: demoCatalog,
    halls: [],
    tables: [],
    guests: [],
    calls: [],
    channels: [],
    stations: [],
    saleTypes: [],
    staff: [],
    autoCloseOnPaid: true,
    serviceChargeRateBp: 0,
    shifts: [],
    shift: null,
    shiftGate: { supported: false, open: false },
    customers: [],
    addresses: [],
    paymentMethods: [],
    loyaltyTender: false,
    discountApprovalThresholdBp: 1000,
    customerOrderRemindAfterMinutes: 3,
    warehouses: [],
    receiptTemplate: null,
    hardwareDevices: [],
    scopes: [],
    priceBook: null,
    campaigns: null,
    lastClose: null,
    orders: [],
    closedOrders: [],
    counts: outbox.length ? outboxCounts(outbox) : emptyCounts,
    revoked: false,
    blocked: null,
    error: null,
    ...over,
    outbox,
  };
}

export function tableOf(id: string, name: string, over: Partial<Table> = {}): Table {
  return {
    id,
    hallId: 'h1',
    name,
    seats: 4,
    shape: 'RECT',
    x: 0,
    y: 0,
    w: 120,
    h: 100,
    isActive: true,
    manualStatus: null,
    manualStatusFrom: null,
    manualStatusUntil: null,
    ...over,
  };
}

export function saleTypeOf(id: string, code: string, name: string, over: Partial<SaleType> = {}): SaleType {
  return {
    id,
    code,
    name,
    requiresTable: false,
    requiresCustomer: false,
    isActive: true,
    sortOrder: 0,
    serviceChargeMode: null,
    serviceChargeBp: null,
    serviceChargeFixedMinor: null,
    deliveryFeeMinor: 0,
    defaultPaymentMethod: null,
    defaultCustomMethodId: null,
    section: null,
    requiresRoom: false,
    ...over,
  };
}

export function hallOf(id: string, name: string): Hall {
  return { id, name, sortOrder: 0, canvasWidth: 1200, canvasHeight: 800, serviceChargeBp: null };
}

export function orderOf(row: Record<string, unknown>): Order {
  return normalizeOrder({ openedAt: '2027-01-01T10:00:00.000Z', status: 'OPEN', ...row }, [], []);
}

let seq = 0;

export function entryOf(over: Partial<OutboxEntry> = {}): OutboxEntry {
  seq += 1;
  return {
    cid: `e${seq}`,
    deviceSeq: seq,
    entity: 'order',
    operation: 'CREATE',
    payload: {},
    orderCid: null,
    clientCreatedAt: '2027-01-01T10:00:00.000Z',
    status: 'pending',
    attempts: 0,
    ...over,
  };
}

/** The engine of the tests: state set by the test, operations laid over its server orders. */
export class TestEngine implements ShellEngine {
  private listeners = new Set<() => void>();
  private state: SyncState;
  private serverOrders: Order[];
  readonly queued: OrderOperation[] = [];
  readonly dismissed: string[] = [];
  started = 0;

  constructor(
    state: SyncState,
    readonly staffId = 'staff-1',
  ) {
    this.state = state;
    this.serverOrders = state.orders;
  }

  start() {
    this.started += 1;
  }
  stop() {}
  getState(): SyncState {
    return this.state;
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A new state from the test, as a sync round would publish it. */
  publish(over: Partial<SyncState>) {
    if (over.orders) this.serverOrders = over.orders;
    const outbox = over.outbox ?? this.state.outbox;
    act(() => {
      this.state = { ...this.state, ...over, outbox, counts: outboxCounts(outbox) };
      this.emit();
    });
  }

  enqueue(operation: OrderOperation) {
    const entry = appendToOutbox(operation);
    this.queued.push(operation);
    const outbox = [...this.state.outbox, entry];
    const projected = projectOrders(new Map(this.serverOrders.map((o) => [o.cid, o])), outbox, this.staffId, {
      autoCloseOnPaid: true,
      campaigns: null,
    });
    const { orders, closedOrders } = splitProjectedOrders(projected);
    this.state = { ...this.state, outbox, counts: outboxCounts(outbox), orders, closedOrders };
    this.emit();
    return entry;
  }

  dismiss(cid: string) {
    this.dismissed.push(cid);
    const outbox = this.state.outbox.map((e) => (e.cid === cid ? { ...e, dismissed: true as const } : e));
    this.state = { ...this.state, outbox, counts: outboxCounts(outbox) };
    this.emit();
  }

  private emit() {
    for (const listener of this.listeners) listener();
  }
}

export const testDevice: PairedDevice = {
  deviceToken: 'device-token',
  deviceId: 'dev-0001',
  epoch: 0,
  deviceName: 'Till 1',
  tenantName: 'Murv',
  branchName: 'Centre',
  currency: 'AZN',
  venueType: 'RESTAURANT',
};

export interface TestPosOptions {
  engine: TestEngine;
  permissions?: string[];
  profile?: PosProfile;
  terminal?: Partial<TerminalSettings>;
  locale?: Locale;
  accessToken?: string;
}

/** The session context around a screen, redrawn on every publish of the engine. */
export function TestPos({ options, children }: { options: TestPosOptions; children: ReactNode }) {
  const { engine } = options;
  const state = useSyncExternalStore(
    (listener) => engine.subscribe(listener),
    () => engine.getState(),
  );
  const tokens = useMemo(
    () =>
      new StaffSession(
        {
          accessToken: options.accessToken ?? 'access-token',
          refreshToken: 'refresh-token',
          staffId: engine.staffId,
          firstName: 'Aysel',
          lastName: 'Məmmədova',
        },
        () => {},
      ),
    [engine, options.accessToken],
  );
  const actions = useMemo(() => createPosActions(engine, engine.staffId, testDevice.deviceId), [engine]);
  const value = {
    state,
    engine,
    device: testDevice,
    staffId: engine.staffId,
    staffName: 'Aysel Məmmədova',
    permissions: options.permissions ?? ['*'],
    tokens,
    actions,
    terminal: { ...terminalSettingsDefaults, ...options.terminal },
    profile: options.profile ?? venueLayout('RESTAURANT', null),
    order: (cid: string) =>
      cid ? (state.orders.find((o) => o.cid === cid) ?? state.closedOrders.find((o) => o.cid === cid)) : undefined,
  } satisfies PosContextValue;
  return (
    <I18nContext.Provider value={i18nValueFor(options.locale ?? 'en')}>
      <PosContext.Provider value={value}>{children}</PosContext.Provider>
    </I18nContext.Provider>
  );
}
