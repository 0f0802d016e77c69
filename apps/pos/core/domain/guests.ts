/*
 * Turns untyped guest check-in and waiter-call rows into typed records, then sorts, groups and
 * labels them for display. Rows enter through buildGuestList or buildCallList, which normalize
 * each one, so later functions need no type checks of their own. The resulting lists can be
 * indexed by table, filtered for overdue calls, or split by groupParty into one party and the
 * other guests; the label functions then turn those results into text. No state is kept: the
 * current time is a parameter, and sorting works on fresh arrays, not on the caller's.
 */
import { minutesSince, parseIsoTime } from '../format';
import { asRow, nonEmptyTextOrNull, rowList, textOrEmpty } from './fields';

export { minutesSince } from '../format';

export type GuestSource = 'MECLIS' | 'APP' | 'LOYALTY';

export interface GuestPresence {
  id: string;
  branchId: string;
  loyaltyCustomerId: string;
  customerId: string | null;
  displayName: string;
  tableId: string | null;
  tableName: string | null;
  /**
   * Sorted as plain text, so the order is chronological only while the rows share one ISO format
   * and time zone.
   */
  checkedInAt: string;
  /**
   * Equals checkedInAt when the row has no text here.
   */
  lastSeenAt: string;
  source: GuestSource;
  isHost: boolean;
  reservationId: string | null;
  orderId: string | null;
  partyTitle: string | null;
}

export interface WaiterCallItem {
  code: string;
  label: string;
}

export interface WaiterCall {
  id: string;
  branchId: string;
  tableId: string | null;
  tableName: string | null;
  /** "BILL" asks for the bill. */
  reason: 'BILL' | 'WAITER';
  items: WaiterCallItem[];
  note: string | null;
  createdAt: string;
}

export interface PartyGroup {
  title: string | null;
  reservationId: string | null;
  host: GuestPresence | null;
  /**
   * Can be set while host is null, because the reservation's customer name stands in for an absent
   * host.
   */
  hostName: string | null;
  /** Host first, then by check-in time. */
  guests: GuestPresence[];
}

export interface PartyGrouping {
  meclis: PartyGroup | null;
  /** The table's other guests, by check-in time. */
  others: GuestPresence[];
}

/** The members of a day's reservation that a party reads. */
export interface PartyReservation {
  id: string;
  customerName?: string | null;
  meclis?: { title?: string | null } | null;
}

/**
 * Reaching the limit already counts: a call exactly 2 minutes old is overdue.
 */
export const callOverdueMinutes = 2;

/** Shown for a guest whose check-in carries no name. */
export const unnamedGuest = 'Qonaq';

/**
 * Rejects nothing: even a null row becomes a guest with fallback values, so callers must be ready
 * for an empty id.
 */
export function normalizeGuestPresence(row: unknown): GuestPresence {
  const r = asRow(row);
  const checkedInAt = textOrEmpty(r.checkedInAt);
  const name = textOrEmpty(r.displayName);
  return {
    id: textOrEmpty(r.id),
    branchId: textOrEmpty(r.branchId),
    loyaltyCustomerId: textOrEmpty(r.loyaltyCustomerId),
    customerId: nonEmptyTextOrNull(r.customerId),
    displayName: name === '' ? unnamedGuest : name,
    tableId: nonEmptyTextOrNull(r.tableId),
    tableName: nonEmptyTextOrNull(r.tableName),
    checkedInAt,
    lastSeenAt: typeof r.lastSeenAt === 'string' ? r.lastSeenAt : checkedInAt,
    source: r.source === 'MECLIS' || r.source === 'APP' ? r.source : 'LOYALTY',
    isHost: r.isHost === true,
    reservationId: nonEmptyTextOrNull(r.reservationId),
    orderId: nonEmptyTextOrNull(r.orderId),
    partyTitle: nonEmptyTextOrNull(r.partyTitle),
  };
}

export function normalizeWaiterCall(row: unknown): WaiterCall {
  const r = asRow(row);
  const items: WaiterCallItem[] = [];
  for (const item of rowList(r.items)) {
    const code = textOrEmpty(item.code);
    // An item without a label shows its code, and one with neither is dropped as there would be
    // nothing to display.
    const label = textOrEmpty(item.label) || code;
    if (label !== '') items.push({ code, label });
  }
  return {
    id: textOrEmpty(r.id),
    branchId: textOrEmpty(r.branchId),
    tableId: nonEmptyTextOrNull(r.tableId),
    tableName: nonEmptyTextOrNull(r.tableName),
    reason: r.reason === 'BILL' ? 'BILL' : 'WAITER',
    items,
    note: nonEmptyTextOrNull(r.note),
    createdAt: textOrEmpty(r.createdAt),
  };
}

/**
 * Compares by code unit, not by locale, so the order is the same on every device.
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function byCheckIn(a: GuestPresence, b: GuestPresence): number {
  return compareText(a.checkedInAt, b.checkedInAt);
}

function hostFirst(a: GuestPresence, b: GuestPresence): number {
  // Booleans count as 1 and 0: with a as host and b not, 0 - 1 = -1 puts a first. Equal flags give
  // 0, which passes the decision to the check-in time.
  return Number(b.isHost) - Number(a.isHost) || byCheckIn(a, b);
}

/** Every check-in, oldest first. */
export function buildGuestList(rows: readonly unknown[]): GuestPresence[] {
  return rows.map(normalizeGuestPresence).sort(byCheckIn);
}

/** The open calls, newest first. */
export function buildCallList(rows: readonly unknown[]): WaiterCall[] {
  const calls: WaiterCall[] = [];
  for (const row of rows) {
    // A call without a status (absent or null) is open.
    const status = asRow(row).status;
    // Checked on the raw row because WaiterCall carries no status. The match is exact, so "open"
    // in lower case counts as closed.
    if (status === undefined || status === null || status === 'OPEN') calls.push(normalizeWaiterCall(row));
  }
  return calls.sort((a, b) => compareText(b.createdAt, a.createdAt));
}

/**
 * Items without a table are left out. Each table's list keeps the input order, so a sorted input
 * gives sorted lists.
 */
function byTable<T extends { tableId: string | null }>(items: readonly T[]): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const item of items) {
    if (item.tableId === null) continue;
    const list = map.get(item.tableId);
    if (list) list.push(item);
    else map.set(item.tableId, [item]);
  }
  return map;
}

export function guestsByTable(guests: readonly GuestPresence[]): Map<string, GuestPresence[]> {
  return byTable(guests);
}

export function callsByTable(calls: readonly WaiterCall[]): Map<string, WaiterCall[]> {
  return byTable(calls);
}

export function isCallOverdue(call: Pick<WaiterCall, 'createdAt'>, nowMs: number): boolean {
  return minutesSince(call.createdAt, nowMs) >= callOverdueMinutes;
}

export function overdueCalls<C extends Pick<WaiterCall, 'createdAt'>>(calls: readonly C[], nowMs: number): C[] {
  return calls.filter((call) => isCallOverdue(call, nowMs));
}

function isPartyGuest(guest: GuestPresence): boolean {
  // A title makes a guest of any source a party guest, not just one from "MECLIS".
  return guest.source === 'MECLIS' || guest.partyTitle !== null;
}

/** Splits one table's guests into the party (that of the first host, else of the first party guest) and the rest. */
export function groupParty(
  guests: readonly GuestPresence[],
  reservations: readonly PartyReservation[] = [],
): PartyGrouping {
  // This order decides which reservation becomes the table's party: the earliest host's, or
  // without a host that of the earliest party guest.
  const partyGuests = guests.filter(isPartyGuest).sort(hostFirst);
  const first = partyGuests[0];
  if (!first) return { meclis: null, others: [...guests].sort(byCheckIn) };
  const reservationId = first.reservationId;
  // One party per table: with hosts from R1 and R2, the earlier host's reservation wins and the
  // other's guests go to others. A null id matches null, which joins the party guests who have no
  // reservation.
  const party = partyGuests.filter((guest) => guest.reservationId === reservationId);
  const reservation =
    reservationId === null ? undefined : reservations.find((candidate) => candidate.id === reservationId);
  const host = party.find((guest) => guest.isHost) ?? null;
  // An empty title also falls through to the reservation's title, and at last to null, so
  // partyLabel can put in its default.
  const title = party.find((guest) => guest.partyTitle !== null)?.partyTitle || reservation?.meclis?.title || null;
  const hostName = host?.displayName || reservation?.customerName || null;
  // Membership goes by object identity, not by id, so two guests with the same or an empty id are
  // still told apart.
  const inParty = new Set(party);
  return {
    meclis: { title, reservationId, host, hostName, guests: party },
    others: guests.filter((guest) => !inParty.has(guest)).sort(byCheckIn),
  };
}

export function partyGuests(grouping: PartyGrouping): GuestPresence[] {
  return [...(grouping.meclis?.guests ?? []), ...grouping.others];
}

export function guestLabel(guest: Pick<GuestPresence, 'displayName' | 'isHost'>, hostMark?: string): string {
  return hostMark && guest.isHost ? `${guest.displayName} (${hostMark})` : guest.displayName;
}

function namesWithRest(
  guests: readonly GuestPresence[],
  max: number,
  hostMark: string | undefined,
  rest: (count: number) => string,
): string {
  if (guests.length === 0) return '';
  // A negative max must become 0, because slice would count it from the end: for 5 guests,
  // slice(0, -1) would show 4 names.
  const shown = guests.slice(0, Math.max(0, max)).map((guest) => guestLabel(guest, hostMark));
  const more = guests.length - shown.length;
  return more > 0 ? `${shown.join(', ')} ${rest(more)}` : shown.join(', ');
}

/** "A, B, C +2". */
export function guestNamesShort(guests: readonly GuestPresence[], max = 3, hostMark?: string): string {
  return namesWithRest(guests, max, hostMark, (count) => `+${count}`);
}

/** "A, B, C (+2)". */
export function guestNamesCounted(guests: readonly GuestPresence[], max = 3, hostMark?: string): string {
  return namesWithRest(guests, max, hostMark, (count) => `(+${count})`);
}

export function guestNames(guests: readonly GuestPresence[], hostMark?: string): string {
  return guests.map((guest) => guestLabel(guest, hostMark)).join(', ');
}

/** "Title · Host + 2", "Title · Host", "Title · + 3". */
export function partyLabel(party: PartyGroup, defaultTitle: string): string {
  // The host is subtracted only when present as a guest. Three guests including host Ali give "Ali
  // + 2"; if Ali is known only from the reservation, they give "Ali + 3".
  const n = party.guests.length - (party.host ? 1 : 0);
  let people = '';
  if (party.hostName) people = n > 0 ? `${party.hostName} + ${n}` : party.hostName;
  else if (n > 0) people = `+ ${n}`;
  // Empty parts are dropped so that no separator is left hanging.
  return [party.title ?? defaultTitle, people].filter((part) => part !== '').join(' · ');
}

/** Local time of day as HH:MM, or "" when the time cannot be read. */
export function clockTime(isoTime: unknown): string {
  const ms = parseIsoTime(isoTime);
  if (ms === null) return '';
  const at = new Date(ms);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}
