/**
 * The stand-in's whole state: synced rows, the change log, devices, staff and the server-only
 * records (reservations, approvals, stock levels, …). Plain data, so it can be kept in a JSON file.
 */
import { createHash, randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { Json } from './http';

export type Row = Json;

export interface Change {
  seq: bigint;
  entity: string;
  entityId: string;
  operation: 'UPSERT' | 'DELETE';
  payload?: Row;
}

export interface StaffRecord {
  id: string;
  firstName: string;
  lastName: string;
  roleName: string;
  perms: string[];
  canOwnOrders: boolean;
  isActive: boolean;
  pinSalt: string;
  pinHash: string;
  pinLength: number;
  failedPins: number;
  lockedUntil: number;
}

export interface PushOutcome {
  status: 'applied' | 'rejected' | 'quarantined';
  resultCode?: string;
  response?: unknown;
}

export interface DeviceRecord {
  id: string;
  name: string;
  tokenHash: string;
  fingerprint: string;
  platform: string;
  appVersion: string;
  epoch: number;
  /** Highest device sequence taken in the current epoch; null until the epoch's first push sets the base. */
  lastSeq: number | null;
  revoked: boolean;
  pairedAt: string;
  outcomes: Record<string, PushOutcome>;
}

export interface PairingCode {
  code: string;
  usedAt: string | null;
  expiresAt: number | null;
}

export interface RefreshRecord {
  hash: string;
  staffId: string;
  deviceId: string;
  expiresAt: number;
  spent: boolean;
}

export interface ApprovalRequestRecord {
  id: string;
  cid: string;
  permission: string;
  reason: string | null;
  context: unknown;
  requestedByStaffId: string;
  deviceId: string;
  status: 'PENDING' | 'APPROVED' | 'REJECTED' | 'CANCELLED' | 'EXPIRED';
  decidedByStaffId: string | null;
  decisionNote: string | null;
  createdAt: string;
}

export interface ApprovalGrantRecord {
  managerStaffId: string;
  permission: string;
  at: number;
  /** The order the approval was asked for, when the till named one. */
  orderCid?: string;
  /** The device the approval was asked on. */
  deviceId?: string;
}

export interface ClockRecord {
  state: 'OUT' | 'IN' | 'BREAK';
  since: string | null;
}

export interface Punch {
  cid: string;
  staffId: string;
  action: string;
  at: string;
  deviceId: string;
}

export interface KitchenTicket {
  id: string;
  sentAt: string;
  orderId: string;
  stationName: string;
  tableName: string | null;
  waiterName: string | null;
  items: Array<{
    name: string;
    quantityMilli: number;
    cancelledMilli: number;
    modifiers: string[];
    note: string | null;
  }>;
  printer: { address: string | null; name: string; settings: unknown };
  hostDeviceId: string;
}

export interface FiscalDocument {
  id: string;
  orderId: string;
  status: 'PENDING' | 'REGISTERED' | 'FAILED';
  createdAt: string;
  error: string | null;
}

export interface State {
  tenant: Row;
  branch: Row;
  venue: Row;
  branding: Row;
  terminalSettings: Row;
  position: bigint;
  /** Cursors below this position are no longer served (410). */
  logFloor: bigint;
  log: Change[];
  rows: Map<string, Map<string, Row>>;
  staff: StaffRecord[];
  devices: DeviceRecord[];
  pairingCodes: PairingCode[];
  refreshTokens: RefreshRecord[];
  approvalRequests: ApprovalRequestRecord[];
  approvalGrants: ApprovalGrantRecord[];
  /** Offline approvals already used, by token id, permission and order: each approves one operation. */
  clock: Record<string, ClockRecord>;
  punches: Punch[];
  stock: Record<string, Record<string, number>>;
  lowStockMilli: Record<string, number>;
  coupons: Array<{ code: string; percentBp: number; expiresAt?: string }>;
  giftCards: Array<{ code: string; title: string; balanceMinor: number; expiresAt: string }>;
  giftRedemptions: Record<string, { redeemedMinor: number; code: string }>;
  loyalty: { spendableMinor: number; parts: Array<{ kind: string; amountMinor: number }> };
  loyaltySpends: Record<string, { spentMinor: number; paymentCid: string }>;
  reservations: Row[];
  tickets: KitchenTicket[];
  fiscal: Row;
  fiscalDocuments: FiscalDocument[];
  /** Where each refund of an order was recorded; the order row carries only the sum. */
  refunds: Array<{
    cid: string;
    orderId: string;
    amountMinor: number;
    method: string;
    shiftId: string | null;
    at: string;
    /** On the first record of a refund: the lines it took back, as the order lists them. */
    lines?: Array<{ orderLineId: string; quantityMilli: number }>;
    reason?: string | null;
  }>;
  creditPayments: Array<{ cid: string; customerId: string; amountMinor: number; method: string; at: string }>;
  counters: { orderNo: number; receiptNo: number; shiftNo: number; zNumber: number };
}

export interface Fixture {
  tenant: Row;
  branch: Row;
  venue: Row;
  branding?: Row;
  pairingCode: string;
  terminalSettings?: Row;
  staff: Array<{
    id: string;
    firstName: string;
    lastName?: string;
    roleName: string;
    pin: string;
    perms: string[];
    canOwnOrders?: boolean;
    isActive?: boolean;
  }>;
  rows: Record<string, Row[]>;
  stock?: Record<string, Record<string, number>>;
  lowStockMilli?: Record<string, number>;
  coupons?: Array<{ code: string; percentBp: number; expiresAt?: string }>;
  giftCards?: Array<{ code: string; title: string; balanceMinor: number; expiresAt: string }>;
  loyalty?: { spendableMinor: number; parts: Array<{ kind: string; amountMinor: number }> };
  reservations?: Row[];
  fiscal?: Row;
}

export function newId(): string {
  return randomUUID();
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

const SCRYPT_COST = { N: 4096, r: 8, p: 1 };

export function hashPin(pin: string, salt: string): string {
  return scryptSync(pin, salt, 32, SCRYPT_COST).toString('hex');
}

export function pinMatches(staff: StaffRecord, pin: string): boolean {
  const given = Buffer.from(hashPin(pin, staff.pinSalt), 'hex');
  const stored = Buffer.from(staff.pinHash, 'hex');
  return given.length === stored.length && timingSafeEqual(given, stored);
}

/** The local date as YYYY-MM-DD: the till asks for today's reservations by its own calendar day. */
export function localDay(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** Fixture texts "@today", "@now-5m" and "@now+90m" become the date or time of the seeding. */
function resolveRelative(value: unknown, now: Date): unknown {
  if (typeof value === 'string') {
    if (value === '@today') return localDay(now);
    const m = /^@now([-+])(\d+)m$/.exec(value);
    if (m) return new Date(now.getTime() + (m[1] === '-' ? -1 : 1) * Number(m[2]) * 60000).toISOString();
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => resolveRelative(v, now));
  if (value && typeof value === 'object') {
    const out: Row = {};
    for (const [k, v] of Object.entries(value)) out[k] = resolveRelative(v, now);
    return out;
  }
  return value;
}

/**
 * A record keyed by ids from outside (staff, warehouse, product, payment ids) has no
 * prototype, so an id such as "__proto__" is an ordinary key.
 */
export function idRecord<T>(from?: Record<string, T> | null): Record<string, T> {
  const out = Object.create(null) as Record<string, T>;
  if (from) for (const key of Object.keys(from)) out[key] = from[key] as T;
  return out;
}

/** The stock levels per warehouse, each level map keyed by product ids. */
function stockRecord(from?: Record<string, Record<string, number>> | null): Record<string, Record<string, number>> {
  const out = idRecord<Record<string, number>>();
  if (from) for (const key of Object.keys(from)) out[key] = idRecord(from[key]);
  return out;
}

export function staffRow(staff: StaffRecord): Row {
  return {
    id: staff.id,
    displayName: `${staff.firstName} ${staff.lastName}`.trim(),
    firstName: staff.firstName,
    lastName: staff.lastName,
    isActive: staff.isActive,
    roleNames: [staff.roleName],
    canOwnOrders: staff.canOwnOrders,
  };
}

export function seedState(fixture: Fixture, now = new Date()): State {
  const rows = new Map<string, Map<string, Row>>();
  for (const [entity, list] of Object.entries(fixture.rows)) {
    const byId = new Map<string, Row>();
    for (const row of list) byId.set(String(row.id), resolveRelative(row, now) as Row);
    rows.set(entity, byId);
  }
  const staff: StaffRecord[] = fixture.staff.map((s) => {
    const salt = randomBytes(12).toString('hex');
    return {
      id: s.id,
      firstName: s.firstName,
      lastName: s.lastName ?? '',
      roleName: s.roleName,
      perms: [...s.perms],
      canOwnOrders: s.canOwnOrders === true,
      isActive: s.isActive !== false,
      pinSalt: salt,
      pinHash: hashPin(s.pin, salt),
      pinLength: s.pin.length,
      failedPins: 0,
      lockedUntil: 0,
    };
  });
  const staffRows = new Map<string, Row>();
  for (const s of staff) staffRows.set(s.id, staffRow(s));
  rows.set('staff', staffRows);
  return {
    tenant: fixture.tenant,
    branch: fixture.branch,
    venue: fixture.venue,
    branding: fixture.branding ?? { logoUrl: null },
    terminalSettings: fixture.terminalSettings ?? {},
    position: 0n,
    logFloor: 0n,
    log: [],
    rows,
    staff,
    devices: [],
    pairingCodes: [{ code: fixture.pairingCode, usedAt: null, expiresAt: null }],
    refreshTokens: [],
    approvalRequests: [],
    approvalGrants: [],
    clock: idRecord(),
    punches: [],
    stock: stockRecord(fixture.stock),
    lowStockMilli: idRecord(fixture.lowStockMilli),
    coupons: [...(fixture.coupons ?? [])],
    giftCards: structuredClone(fixture.giftCards ?? []),
    giftRedemptions: idRecord(),
    loyalty: structuredClone(fixture.loyalty ?? { spendableMinor: 0, parts: [] }),
    loyaltySpends: idRecord(),
    reservations: (fixture.reservations ?? []).map((r) => resolveRelative(r, now) as Row),
    tickets: [],
    fiscal: fixture.fiscal ?? { configured: false },
    fiscalDocuments: [],
    refunds: [],
    creditPayments: [],
    counters: { orderNo: 0, receiptNo: 0, shiftNo: 0, zNumber: 0 },
  };
}

export function loadFixture(path: string): Fixture {
  return JSON.parse(readFileSync(path, 'utf8')) as Fixture;
}

// Stored form: bigints as decimal text, maps as [key, value] lists (ids are never object keys).
interface StoredFile {
  version: 1;
  secret?: string;
  state: Json;
}

/** The file keeps only the newest changes; a till whose cursor is older loads a snapshot (410). */
export const STORED_LOG = 20_000;

function toStored(state: State): Json {
  const kept = state.log.slice(-STORED_LOG);
  const dropped = state.log.length - kept.length;
  const floor = dropped > 0 ? (state.log[dropped - 1] as Change).seq : state.logFloor;
  return {
    ...state,
    position: state.position.toString(),
    logFloor: floor.toString(),
    log: kept.map((c) => ({ ...c, seq: c.seq.toString() })),
    rows: [...state.rows].map(([entity, byId]) => [entity, [...byId]]),
  };
}

function fromStored(stored: Json): State {
  const state = stored as unknown as State & {
    position: string;
    logFloor: string;
    log: Array<Change & { seq: string }>;
  };
  return {
    ...state,
    position: BigInt(state.position),
    logFloor: BigInt(state.logFloor),
    log: (stored.log as Array<Change & { seq: string }>).map((c) => ({ ...c, seq: BigInt(c.seq) })),
    rows: new Map(
      (stored.rows as Array<[string, Array<[string, Row]>]>).map(([entity, list]) => [entity, new Map(list)]),
    ),
    devices: state.devices.map((device) => ({ ...device, outcomes: idRecord(device.outcomes) })),
    clock: idRecord(state.clock),
    stock: stockRecord(state.stock),
    lowStockMilli: idRecord(state.lowStockMilli),
    giftRedemptions: idRecord(state.giftRedemptions),
    loyaltySpends: idRecord(state.loyaltySpends),
  };
}

export function readDataFile(path: string): { state: State; secret?: string } | null {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  const file = JSON.parse(text) as StoredFile;
  if (file.version !== 1 || typeof file.state !== 'object') throw new Error(`${path} is not a back-office data file`);
  return { state: fromStored(file.state), ...(file.secret ? { secret: file.secret } : {}) };
}

/** Writes atomically and readable by the owner only: the file holds the signing secret. */
export function writeDataFile(path: string, state: State, secret: string | undefined): void {
  const file: StoredFile = { version: 1, ...(secret ? { secret } : {}), state: toStored(state) };
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(file), { mode: 0o600 });
  renameSync(tmp, path);
}
