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
import { buildServerOrders, type Order } from '../orders/order';
import { projectOrders, splitProjectedOrders } from '../orders/projection';
import { buildCampaignContext, type CampaignContext } from '../orders/promotions';
import { emptyCounts, outboxCounts, type OutboxCounts, type OutboxEntry } from './outbox';
import type { SyncCache, SyncRow, SyncRows } from './syncCache';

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

function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

/** The rows of the entities, entity by entity, each in cache order. */
function slice(buckets: Buckets, entities: readonly string[]): SyncRow[] {
  const out: SyncRow[] = [];
  for (const entity of entities) for (const row of rowsOf(buckets, entity)) out.push(row);
  return out;
}

function sameRows(a: readonly SyncRow[], b: readonly SyncRow[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

const campaignEntities = ['campaign', 'campaign_context', 'product', 'category'] as const;
const catalogEntities = ['category', 'modifier_group', 'product', 'product_override', 'stop_entry'] as const;
const orderEntities = ['order', 'order_line', 'payment'] as const;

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
  staleCatalog?: { base: Catalog; stale: boolean; value: Catalog };
  serverOrders?: SliceMemo<Map<string, Order>>;
  priceBook?: SliceMemo<PriceBook>;
  campaigns?: SliceMemo<CampaignContext | null>;
}

export function newDeriveMemo(): DeriveMemo {
  return {};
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
  const buckets = bucketsOf(rows);
  const scopes = cache ? cache.scopes : noScopes;
  const stale = flag(patch.stale, previous?.stale, false);

  // Catalog: built once per change of its rows; the stale mark is laid on a copy.
  const catalogRows = slice(buckets, catalogEntities);
  const base = remembered(memo, 'catalog', catalogRows, (list) =>
    rowsOf(buckets, 'product').length > 0 ? buildCatalog(list) : demoCatalog,
  );
  let catalog = base;
  if (!base.isDemo) {
    const held = memo.staleCatalog;
    if (held && held.base === base && held.stale === stale) catalog = held.value;
    else {
      catalog = { ...base, stale };
      memo.staleCatalog = { base, stale, value: catalog };
    }
  }

  const serverOrders = remembered(memo, 'serverOrders', slice(buckets, orderEntities), () =>
    buildServerOrders({
      orders: payloads(buckets, 'order'),
      lines: payloads(buckets, 'order_line'),
      payments: payloads(buckets, 'payment'),
    }),
  );

  const settings = payloads(buckets, 'settings');
  const autoCloseOnPaid = autoCloseOnPaidSetting(settings);

  const campaigns = scopes.includes('campaigns')
    ? remembered(memo, 'campaigns', slice(buckets, campaignEntities), () => {
        const { rows: list, branchId } = campaignRows(buckets);
        return buildCampaignContext(list, branchId);
      })
    : null;
  const priceBook = scopes.includes('pricing')
    ? remembered(memo, 'priceBook', slice(buckets, priceBookEntities), (list) => buildPriceBook(list))
    : null;

  const projectionOptions =
    input.now === undefined ? { autoCloseOnPaid, campaigns } : { autoCloseOnPaid, campaigns, now: input.now };
  const { orders, closedOrders } = splitProjectedOrders(
    projectOrders(serverOrders, outbox, input.staffId, projectionOptions),
  );

  const shifts = buildShiftList(
    { shifts: payloads(buckets, 'cash_shift'), movements: payloads(buckets, 'cash_movement') },
    outbox,
    input.staffId,
    input.deviceId,
  );
  const shift = currentShift(shifts, input.deviceId);
  const methodRows = payloads(buckets, 'payment_method');

  return {
    ready: flag(patch.ready, previous?.ready, false),
    online: flag(patch.online, previous?.online, true),
    realtime: flag(patch.realtime, previous?.realtime, false),
    stale,
    syncedAt: cache ? cache.syncedAt : null,
    catalog,
    halls: buildHallList(payloads(buckets, 'hall')),
    tables: buildTableList(payloads(buckets, 'table')),
    guests: buildGuestList(payloads(buckets, 'guest_presence')),
    calls: buildCallList(payloads(buckets, 'waiter_call')),
    channels: buildChannelList(payloads(buckets, 'order_channel')),
    stations: normalizeKitchenStations(payloads(buckets, 'kitchen_station')),
    saleTypes: buildSaleTypeList(payloads(buckets, 'sale_type')),
    staff: buildWaiterList(payloads(buckets, 'staff')),
    autoCloseOnPaid,
    serviceChargeRateBp: serviceChargeRateSetting(settings),
    shifts,
    shift,
    shiftGate: { supported: scopes.includes('cash'), open: shift !== null },
    customers: buildCustomerList(payloads(buckets, 'customer'), outbox),
    addresses: payloads(buckets, 'customer_address').map(normalizeCustomerAddress),
    paymentMethods: buildPaymentMethods(methodRows, payloads(buckets, 'custom_payment_method')),
    loyaltyTender: hasLoyaltyTender(methodRows),
    discountApprovalThresholdBp: approvalThresholdSetting(settings),
    customerOrderRemindAfterMinutes: remindAfterMinutesSetting(settings),
    warehouses: buildWarehouseList(payloads(buckets, 'warehouse')),
    receiptTemplate: pickReceiptTemplate(payloads(buckets, 'receipt_template')),
    hardwareDevices: payloads(buckets, 'hardware_device').map(normalizeHardwareDevice),
    scopes,
    priceBook,
    lastClose: input.lastClose,
    orders,
    closedOrders,
    outbox,
    counts: outbox.length === 0 ? emptyCounts : outboxCounts(outbox),
    revoked: flag(patch.revoked, previous?.revoked, false),
    blocked: clearable(patch, 'blocked', previous?.blocked),
    error: clearable(patch, 'error', previous?.error),
  };
}
