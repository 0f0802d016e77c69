/**
 * The one state every signed-in screen reads: the cache's rows turned into lists and
 * settings, the outbox laid over the server's orders, and the engine's flags. Builders whose
 * rows have not changed hand back what they built before, so screens redraw only what changed.
 */
import { buildCatalog, demoCatalog, type Catalog } from '../domain/catalog';
import { buildChannelList, type OrderChannel } from '../domain/channels';
import { buildCustomerList, normalizeCustomerAddress, type Customer, type CustomerAddress } from '../domain/customers';
import { buildCallList, buildGuestList, type GuestPresence, type WaiterCall } from '../domain/guests';
import { defaultRemindAfterMinutes } from '../domain/onlineOrders';
import { buildPaymentMethods, hasLoyaltyTender, type PaymentMethodOption } from '../domain/paymentMethods';
import { buildPriceBook, priceBookEntities, type PriceBook } from '../domain/priceBook';
import { buildShiftList, currentShift, type Shift, type ShiftGate } from '../domain/shifts';
import { buildWaiterList, type StaffMember } from '../domain/staff';
import { normalizeKitchenStations, type KitchenStation } from '../domain/stations';
import { buildWarehouseList, type Warehouse } from '../domain/stock';
import { compareAz, compareNatural } from '../domain/text';
import type { Order } from '../orders/order';
import { splitProjectedOrders } from '../orders/projection';
import { buildCampaignContext, type CampaignContext } from '../orders/promotions';
import { emptyCounts, outboxCounts, type OutboxCounts, type OutboxEntry } from './outbox';
import { newOrderMemo, projectOrdersMemo, serverOrdersOf, type OrderMemo } from './orderMemo';
import type { SyncCache, SyncRow, SyncRows } from './syncCache';
import { isRecord } from '../domain/fields';

export interface Hall {
  id: string;
  name: string;
  sortOrder: number;
  canvasWidth: number;
  canvasHeight: number;
  serviceChargeBp: number | null;
}

export interface Table {
  id: string;
  hallId: string;
  name: string;
  seats: number;
  shape: 'CIRCLE' | 'RECT';
  x: number;
  y: number;
  w: number;
  h: number;
  isActive: boolean;
  manualStatus: 'OCCUPIED' | 'FREE' | null;
  manualStatusFrom: string | null;
  manualStatusUntil: string | null;
}

export interface SaleType {
  id: string;
  code: string;
  name: string;
  requiresTable: boolean;
  requiresCustomer: boolean;
  isActive: boolean;
  sortOrder: number;
  serviceChargeMode: 'NONE' | 'PERCENT' | 'FIXED' | null;
  serviceChargeBp: number | null;
  serviceChargeFixedMinor: number | null;
  deliveryFeeMinor: number;
  defaultPaymentMethod: 'CASH' | 'CARD' | 'OTHER' | 'CREDIT' | null;
  defaultCustomMethodId: string | null;
  section: 'MENU' | 'MINIBAR' | null;
  requiresRoom: boolean;
}

export interface ReceiptTemplate {
  id: string;
  paperWidthMm: number;
  headerLines: string[];
  footerLines: string[];
  options: Record<string, unknown>;
}

export interface HardwareDevice {
  id: string;
  kind: string;
  name: string;
  isActive: boolean;
  connection: string;
  address: string | null;
  hostDeviceId: string | null;
  protocol: string | null;
  config: Record<string, unknown>;
}

/** The figures of the last applied shift close, stored under "sorvix.lastShiftClose". */
export interface LastShiftClose {
  shiftId: string;
  status: string;
  zNumber: number | null;
  diffMinor: number | null;
  closedAt: string;
}

export interface SyncState {
  ready: boolean;
  online: boolean;
  realtime: boolean;
  stale: boolean;
  syncedAt: string | null;
  catalog: Catalog;
  halls: Hall[];
  tables: Table[];
  guests: GuestPresence[];
  calls: WaiterCall[];
  channels: OrderChannel[];
  stations: KitchenStation[];
  saleTypes: SaleType[];
  staff: StaffMember[];
  autoCloseOnPaid: boolean;
  serviceChargeRateBp: number;
  shifts: Shift[];
  shift: Shift | null;
  shiftGate: ShiftGate;
  customers: Customer[];
  addresses: CustomerAddress[];
  paymentMethods: PaymentMethodOption[];
  loyaltyTender: boolean;
  discountApprovalThresholdBp: number;
  customerOrderRemindAfterMinutes: number;
  warehouses: Warehouse[];
  receiptTemplate: ReceiptTemplate | null;
  hardwareDevices: HardwareDevice[];
  scopes: string[];
  priceBook: PriceBook | null;
  /** The automatic promotions the projection prices with, when the campaigns scope is loaded. */
  campaigns: CampaignContext | null;
  lastClose: LastShiftClose | null;
  orders: Order[];
  closedOrders: Order[];
  outbox: OutboxEntry[];
  counts: OutboxCounts;
  revoked: boolean;
  blocked: string | null;
  error: string | null;
}

/** Flags to change; an absent one keeps its value (null keeps it too, except for `blocked` and `error`, which it clears). */
export interface SyncPatch {
  ready?: boolean | null;
  online?: boolean | null;
  realtime?: boolean | null;
  stale?: boolean | null;
  revoked?: boolean | null;
  blocked?: string | null;
  error?: string | null;
}

export const defaultApprovalThresholdBp = 1000;
export const defaultServiceChargeRateBp = 0;

type Row = Readonly<Record<string, unknown>>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function finiteOr<T>(value: unknown, fallback: T): number | T {
  return finite(value) ? value : fallback;
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T | null {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : null;
}

function isWholeIn(value: unknown, low: number, high: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
}

// ---- rows of the sync state's own records ----

export function normalizeHall(row: Row): Hall {
  return {
    id: text(row.id),
    name: text(row.name),
    sortOrder: finiteOr(row.sortOrder, 0),
    canvasWidth: finiteOr(row.canvasWidth, 1200),
    canvasHeight: finiteOr(row.canvasHeight, 800),
    serviceChargeBp: finiteOr(row.serviceChargeBp, null),
  };
}

export function buildHallList(rows: readonly Row[]): Hall[] {
  return rows.map(normalizeHall).sort((a, b) => a.sortOrder - b.sortOrder || compareAz(a.name, b.name));
}

export function normalizeTable(row: Row): Table {
  return {
    id: text(row.id),
    hallId: text(row.hallId),
    name: text(row.name),
    seats: finiteOr(row.seats, 1),
    shape: row.shape === 'CIRCLE' ? 'CIRCLE' : 'RECT',
    x: finiteOr(row.x, 0),
    y: finiteOr(row.y, 0),
    w: finiteOr(row.w, 80),
    h: finiteOr(row.h, 80),
    isActive: row.isActive !== false,
    manualStatus: oneOf(row.manualStatus, ['OCCUPIED', 'FREE'] as const),
    manualStatusFrom: textOrNull(row.manualStatusFrom),
    manualStatusUntil: textOrNull(row.manualStatusUntil),
  };
}

export function buildTableList(rows: readonly Row[]): Table[] {
  return rows.map(normalizeTable).sort((a, b) => compareNatural(a.name, b.name));
}

export function normalizeSaleType(row: Row): SaleType {
  return {
    id: text(row.id),
    code: text(row.code),
    name: text(row.name),
    requiresTable: row.requiresTable === true,
    requiresCustomer: row.requiresCustomer === true,
    isActive: row.isActive !== false,
    sortOrder: finiteOr(row.sortOrder, 0),
    serviceChargeMode: oneOf(row.serviceChargeMode, ['NONE', 'PERCENT', 'FIXED'] as const),
    serviceChargeBp: finiteOr(row.serviceChargeBp, null),
    serviceChargeFixedMinor: finiteOr(row.serviceChargeFixedMinor, finiteOr(row.serviceChargeMinor, null)),
    deliveryFeeMinor: finiteOr(row.deliveryFeeMinor, 0),
    defaultPaymentMethod: oneOf(row.defaultPaymentMethod, ['CASH', 'CARD', 'OTHER', 'CREDIT'] as const),
    defaultCustomMethodId: textOrNull(row.defaultCustomMethodId),
    section: oneOf(row.section, ['MENU', 'MINIBAR'] as const),
    requiresRoom: row.requiresRoom === true,
  };
}

/** Active sale types by `sortOrder`; equal ones keep the row order. */
export function buildSaleTypeList(rows: readonly Row[]): SaleType[] {
  return rows
    .map(normalizeSaleType)
    .filter((saleType) => saleType.isActive)
    .sort((a, b) => a.sortOrder - b.sortOrder);
}

export function normalizeReceiptTemplate(row: Row): ReceiptTemplate {
  const lines = (value: unknown) =>
    Array.isArray(value) ? value.filter((line): line is string => typeof line === 'string') : [];
  return {
    id: text(row.id),
    paperWidthMm: finiteOr(row.paperWidthMm, 80),
    headerLines: lines(row.headerLines),
    footerLines: lines(row.footerLines),
    options: isRecord(row.options) ? { ...row.options } : {},
  };
}

/** Among active receipt templates: the default of a branch, else any default, else the first. */
export function pickReceiptTemplate(rows: readonly Row[]): ReceiptTemplate | null {
  const usable = rows.filter(
    (row) => row.isActive !== false && (row.kind === undefined || row.kind === null || row.kind === 'RECEIPT'),
  );
  const chosen =
    usable.find((row) => row.isDefault === true && typeof row.branchId === 'string') ??
    usable.find((row) => row.isDefault === true) ??
    usable[0];
  return chosen ? normalizeReceiptTemplate(chosen) : null;
}

export function normalizeHardwareDevice(row: Row): HardwareDevice {
  const config = [row.settings, row.config, row.options].find(isRecord);
  return {
    id: text(row.id),
    kind: text(row.kind),
    name: text(row.name),
    isActive: row.isActive !== false,
    connection: text(row.connection),
    address: textOrNull(row.address),
    hostDeviceId: typeof row.hostDeviceId === 'string' && row.hostDeviceId !== '' ? row.hostDeviceId : null,
    protocol: textOrNull(row.protocol),
    config: config ? { ...config } : {},
  };
}

// ---- settings ----

const settingScopes = ['BRANCH', 'VENUE', 'TENANT'] as const;

/** The first value of the key that passes the test, by scope (BRANCH, VENUE, TENANT), then row order. */
export function settingValue(
  settingsRows: readonly unknown[],
  key: string,
  test: (value: unknown) => boolean,
): unknown {
  for (const scope of settingScopes) {
    for (const raw of settingsRows) {
      if (!isRecord(raw) || raw.scope !== scope || !isRecord(raw.values)) continue;
      if (!Object.prototype.hasOwnProperty.call(raw.values, key)) continue;
      const value = raw.values[key];
      if (test(value)) return value;
    }
  }
  return undefined;
}

export function autoCloseOnPaidSetting(settingsRows: readonly unknown[]): boolean {
  return settingValue(settingsRows, 'sales.autoCloseOnPaid', (value) => typeof value === 'boolean') !== false;
}

export function serviceChargeRateSetting(settingsRows: readonly unknown[]): number {
  const value = settingValue(settingsRows, 'serviceCharge.rateBp', (v) => isWholeIn(v, 0, 10000));
  return typeof value === 'number' ? value : defaultServiceChargeRateBp;
}

/** Only VENUE rows count for the discount approval threshold. */
export function approvalThresholdSetting(settingsRows: readonly unknown[]): number {
  for (const raw of settingsRows) {
    if (!isRecord(raw) || raw.scope !== 'VENUE' || !isRecord(raw.values)) continue;
    const value = raw.values['discount.approvalThresholdBp'];
    if (isWholeIn(value, 0, 10000)) return value;
  }
  return defaultApprovalThresholdBp;
}

export function remindAfterMinutesSetting(settingsRows: readonly unknown[]): number {
  const value = settingValue(settingsRows, 'customerOrders.remindAfterMinutes', (v) => isWholeIn(v, 0, 240));
  return typeof value === 'number' ? value : defaultRemindAfterMinutes;
}

// ---- rows by entity ----

/** The rows of each entity type in cache order; made once per rows object. */
type Buckets = ReadonlyMap<string, readonly SyncRow[]>;

const bucketMemo = new WeakMap<SyncRows, Buckets>();
const noRows: readonly SyncRow[] = Object.freeze([]);
const noScopes: string[] = [];

function bucketsOf(rows: SyncRows | null): Buckets {
  if (!rows) return new Map();
  let buckets = bucketMemo.get(rows);
  if (!buckets) {
    const made = new Map<string, SyncRow[]>();
    for (const row of rows.values()) {
      const list = made.get(row.entity);
      if (list) list.push(row);
      else made.set(row.entity, [row]);
    }
    buckets = made;
    bucketMemo.set(rows, buckets);
  }
  return buckets;
}

function rowsOf(buckets: Buckets, entity: string): readonly SyncRow[] {
  return buckets.get(entity) ?? noRows;
}

function payloads(buckets: Buckets, entity: string): Row[] {
  return rowsOf(buckets, entity).map((row) => row.payload);
}

const sliceMemo = new WeakMap<Buckets, Map<readonly string[], SyncRow[]>>();

/** The rows of the entities, entity by entity, each in cache order; one list per buckets and entity list. */
function slice(buckets: Buckets, entities: readonly string[]): SyncRow[] {
  let made = sliceMemo.get(buckets);
  if (!made) {
    made = new Map();
    sliceMemo.set(buckets, made);
  }
  const held = made.get(entities);
  if (held) return held;
  const out: SyncRow[] = [];
  for (const entity of entities) for (const row of rowsOf(buckets, entity)) out.push(row);
  made.set(entities, out);
  return out;
}

function sameRows(a: readonly SyncRow[], b: readonly SyncRow[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

const campaignEntities = ['campaign', 'campaign_context', 'product', 'category'] as const;
const catalogEntities = ['category', 'modifier_group', 'product', 'product_override', 'stop_entry'] as const;

const priceBookMemo = new WeakMap<SyncRows, PriceBook>();
const campaignMemo = new WeakMap<SyncRows, CampaignContext | null>();

/** The price book of the rows, remembered per rows object. */
export function priceBookFor(rows: SyncRows): PriceBook {
  let book = priceBookMemo.get(rows);
  if (!book) {
    book = buildPriceBook(slice(bucketsOf(rows), priceBookEntities));
    priceBookMemo.set(rows, book);
  }
  return book;
}

function campaignRows(buckets: Buckets) {
  const context = payloads(buckets, 'campaign_context');
  const branch = context.find((row) => typeof row.branchId === 'string');
  return {
    rows: {
      campaigns: payloads(buckets, 'campaign'),
      context,
      products: payloads(buckets, 'product'),
      categories: payloads(buckets, 'category'),
    },
    branchId: branch ? (branch.branchId as string) : '',
  };
}

/** The automatic promotions of the rows, remembered per rows object. */
export function campaignsFor(rows: SyncRows): CampaignContext | null {
  if (campaignMemo.has(rows)) return campaignMemo.get(rows) ?? null;
  const { rows: input, branchId } = campaignRows(bucketsOf(rows));
  const context = buildCampaignContext(input, branchId);
  campaignMemo.set(rows, context);
  return context;
}

// ---- the derivation ----

interface SliceMemo<T> {
  rows: readonly SyncRow[];
  value: T;
}

/** What one engine remembers between derivations: each builder's input rows and its result. */
export interface DeriveMemo {
  catalog?: SliceMemo<Catalog>;
  priceBook?: SliceMemo<PriceBook>;
  campaigns?: SliceMemo<CampaignContext | null>;
  /** The server orders and the projection, per order. */
  orders?: OrderMemo;
  /** Every other list, by name: its input rows, what else it read, and the list. */
  lists?: Map<string, { rows: readonly SyncRow[]; extra: readonly unknown[]; value: unknown }>;
  /** The inputs and the state of the last derivation, for a publish that changed neither. */
  last?: { input: DeriveInput; rows: SyncRows | null; state: SyncState };
}

export function newDeriveMemo(): DeriveMemo {
  return {};
}

/** The list built from the rows (and the other inputs), the same object while they are the same objects. */
function kept<T>(
  memo: DeriveMemo,
  name: string,
  rows: readonly SyncRow[],
  extra: readonly unknown[],
  build: () => T,
): T {
  const lists = (memo.lists ??= new Map());
  const held = lists.get(name);
  if (held && sameRows(held.rows, rows) && sameValues(held.extra, extra)) return held.value as T;
  const value = build();
  lists.set(name, { rows, extra, value });
  return value;
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** The outbox entries of the given entities: what a list that lays queued entries over its rows reads. */
function entriesOf(outbox: readonly OutboxEntry[], entities: readonly string[]): OutboxEntry[] {
  return outbox.filter((entry) => entities.includes(entry.entity));
}

/** The memoised value, rebuilt only when the rows of its entities changed (by identity or order). */
function remembered<K extends keyof DeriveMemo, T>(
  memo: DeriveMemo,
  key: K,
  rows: SyncRow[],
  build: (rows: SyncRow[]) => T,
): T {
  const held = memo[key] as SliceMemo<T> | undefined;
  if (held && sameRows(held.rows, rows)) return held.value;
  const value = build(rows);
  (memo as Record<string, unknown>)[key] = { rows, value };
  return value;
}

export interface DeriveInput {
  cache: SyncCache | null;
  outbox: OutboxEntry[];
  lastClose: LastShiftClose | null;
  staffId: string;
  deviceId: string | null;
  previous: SyncState | null;
  /** Epoch milliseconds of the projection; the platform clock when absent. */
  now?: number;
}

function flag(patched: boolean | null | undefined, previous: boolean | undefined, fallback: boolean): boolean {
  if (typeof patched === 'boolean') return patched;
  return previous ?? fallback;
}

function clearable(patch: SyncPatch, key: 'blocked' | 'error', previous: string | null | undefined): string | null {
  if (Object.prototype.hasOwnProperty.call(patch, key) && patch[key] !== undefined) return patch[key] ?? null;
  return previous ?? null;
}

/** A new `SyncState` from the cache, the outbox, the last shift close and the flags. */
export function derive(input: DeriveInput, patch: SyncPatch, memo: DeriveMemo = newDeriveMemo()): SyncState {
  const { cache, outbox, previous } = input;
  const rows = cache ? cache.rows : null;
  const stale = flag(patch.stale, previous?.stale, false);
  const flags = {
    ready: flag(patch.ready, previous?.ready, false),
    online: flag(patch.online, previous?.online, true),
    realtime: flag(patch.realtime, previous?.realtime, false),
    stale,
    revoked: flag(patch.revoked, previous?.revoked, false),
    blocked: clearable(patch, 'blocked', previous?.blocked),
    error: clearable(patch, 'error', previous?.error),
  };

  // Neither the rows nor the outbox changed (a status, a flag): every list stays as it was.
  const last = memo.last;
  if (last && last.rows === rows && sameInput(last.input, input)) {
    const state: SyncState = {
      ...last.state,
      ...flags,
      syncedAt: cache ? cache.syncedAt : null,
    };
    memo.last = { input, rows, state };
    return state;
  }

  const buckets = bucketsOf(rows);
  const scopes = cache ? cache.scopes : noScopes;
  const list = <T>(name: string, entity: string, build: (payloads: Row[]) => T, extra: readonly unknown[] = []) =>
    kept(memo, name, rowsOf(buckets, entity), extra, () => build(payloads(buckets, entity)));

  // Catalog: built once per change of its rows. The stale mark stands beside it in the state, never on a
  // copy: a new catalog object makes the menu list its products again and drop the tiles drawn so far.
  const catalogRows = slice(buckets, catalogEntities);
  const catalog = remembered(memo, 'catalog', catalogRows, (rowList) =>
    rowsOf(buckets, 'product').length > 0 ? buildCatalog(rowList) : demoCatalog,
  );

  const orderMemo = (memo.orders ??= newOrderMemo());
  const serverOrders = serverOrdersOf(
    rowsOf(buckets, 'order'),
    rowsOf(buckets, 'order_line'),
    rowsOf(buckets, 'payment'),
    orderMemo,
  );

  const settingsRows = rowsOf(buckets, 'settings');
  const settings = kept(memo, 'settings', settingsRows, [], () => payloads(buckets, 'settings'));
  const autoCloseOnPaid = autoCloseOnPaidSetting(settings);

  const campaigns = scopes.includes('campaigns')
    ? remembered(memo, 'campaigns', slice(buckets, campaignEntities), () => {
        const { rows: lists, branchId } = campaignRows(buckets);
        return buildCampaignContext(lists, branchId);
      })
    : null;
  const priceBook = scopes.includes('pricing')
    ? remembered(memo, 'priceBook', slice(buckets, priceBookEntities), (rowList) => buildPriceBook(rowList))
    : null;

  const projectionOptions =
    input.now === undefined ? { autoCloseOnPaid, campaigns } : { autoCloseOnPaid, campaigns, now: input.now };
  const projected = projectOrdersMemo(serverOrders, outbox, input.staffId, projectionOptions, orderMemo);
  const split = splitProjectedOrders(projected);
  const previousState = last?.state ?? previous;
  const orders = previousState && sameValues(previousState.orders, split.orders) ? previousState.orders : split.orders;
  const closedOrders =
    previousState && sameValues(previousState.closedOrders, split.closedOrders)
      ? previousState.closedOrders
      : split.closedOrders;

  const shiftEntries = entriesOf(outbox, shiftEntities);
  const shiftRows = slice(buckets, shiftRowEntities);
  const shifts = kept(memo, 'shifts', shiftRows, [...shiftEntries, input.staffId, input.deviceId], () =>
    buildShiftList(
      { shifts: payloads(buckets, 'cash_shift'), movements: payloads(buckets, 'cash_movement') },
      outbox,
      input.staffId,
      input.deviceId,
    ),
  );
  const shift = currentShift(shifts, input.deviceId);
  const methodRows = slice(buckets, methodEntities);
  const paymentMethods = kept(memo, 'paymentMethods', methodRows, [], () =>
    buildPaymentMethods(payloads(buckets, 'payment_method'), payloads(buckets, 'custom_payment_method')),
  );
  const customerEntries = entriesOf(outbox, ['customer']);

  const state: SyncState = {
    ready: flags.ready,
    online: flags.online,
    realtime: flags.realtime,
    stale,
    syncedAt: cache ? cache.syncedAt : null,
    catalog,
    halls: list('halls', 'hall', buildHallList),
    tables: list('tables', 'table', buildTableList),
    guests: list('guests', 'guest_presence', buildGuestList),
    calls: list('calls', 'waiter_call', buildCallList),
    channels: list('channels', 'order_channel', buildChannelList),
    stations: list('stations', 'kitchen_station', normalizeKitchenStations),
    saleTypes: list('saleTypes', 'sale_type', buildSaleTypeList),
    staff: list('staff', 'staff', buildWaiterList),
    autoCloseOnPaid,
    serviceChargeRateBp: serviceChargeRateSetting(settings),
    shifts,
    shift,
    shiftGate: { supported: scopes.includes('cash'), open: shift !== null },
    customers: list('customers', 'customer', (rowList) => buildCustomerList(rowList, outbox), customerEntries),
    addresses: list('addresses', 'customer_address', (rowList) => rowList.map(normalizeCustomerAddress)),
    paymentMethods,
    loyaltyTender: hasLoyaltyTender(payloads(buckets, 'payment_method')),
    discountApprovalThresholdBp: approvalThresholdSetting(settings),
    customerOrderRemindAfterMinutes: remindAfterMinutesSetting(settings),
    warehouses: list('warehouses', 'warehouse', buildWarehouseList),
    receiptTemplate: list('receiptTemplate', 'receipt_template', pickReceiptTemplate),
    hardwareDevices: list('hardwareDevices', 'hardware_device', (rowList) => rowList.map(normalizeHardwareDevice)),
    scopes,
    priceBook,
    campaigns,
    lastClose: input.lastClose,
    orders,
    closedOrders,
    outbox,
    counts: outbox.length === 0 ? emptyCounts : outboxCounts(outbox),
    revoked: flags.revoked,
    blocked: flags.blocked,
    error: flags.error,
  };
  memo.last = { input, rows, state };
  return state;
}

const shiftEntities = ['shift', 'cash'] as const;
const shiftRowEntities = ['cash_shift', 'cash_movement'] as const;
const methodEntities = ['payment_method', 'custom_payment_method'] as const;

/** The same inputs but the flags: the same objects, so nothing a list is built from changed. */
function sameInput(a: DeriveInput, b: DeriveInput): boolean {
  return (
    a.outbox === b.outbox &&
    a.lastClose === b.lastClose &&
    a.staffId === b.staffId &&
    a.deviceId === b.deviceId &&
    a.now === b.now &&
    (a.cache?.scopes ?? noScopes) === (b.cache?.scopes ?? noScopes)
  );
}
