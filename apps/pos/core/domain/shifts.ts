/*
 * Merges raw server rows with this device's outbox into one list of shifts with their cash
 * movements, and checks and sums the amounts entered when a shift is opened, moves cash or is
 * closed. Untyped input goes through the field helpers first, so a missing or mistyped field takes
 * a default. The list builder adds queued work in device-sequence order, and the current-shift
 * choice relies on the newest-first order it returns. The validators return the first problem
 * found, or null. Report answers are read into a fixed shape, whose expected amounts are then set
 * against the counted ones.
 */
import { asRow, finiteOr, finiteOrNull, isRecord, textOrEmpty, textOrNull, type Row } from './fields';
import { isLaidOver, type QueuedEntry } from './queued';

export type CashMovementKind = 'PAID_IN' | 'PAID_OUT' | 'DROP';

export interface CashMovement {
  id: string | null;
  /**
   * The key for spotting duplicates: a queued movement whose cid is already on the shift is not
   * added again. A server row without a text cid uses its id here.
   */
  cid: string;
  kind: CashMovementKind;
  amountMinor: number;
  reason: string | null;
  late: boolean;
  /**
   * True for a movement made from an outbox entry, false for one read from a server row.
   */
  local: boolean;
}

export interface Shift {
  /** Identity in the list: the client id when there is one, else the server id. */
  ref: string;
  /** null for a shift known only from this device's outbox. */
  id: string | null;
  cid: string | null;
  /**
   * Only the exact text OPEN counts as open. A row without a text status is read as OPEN.
   */
  status: string;
  shiftNo: number | null;
  zNumber: number | null;
  /**
   * Compared as plain text when the list is sorted, so newest first depends on the stamps sharing
   * one format, as ISO stamps in UTC do.
   */
  openedAt: string;
  openedByStaffId: string;
  deviceId: string | null;
  registerId: string | null;
  openingFloatMinor: number;
  conflict: boolean;
  /** Server ones first in row order, then queued ones in device-sequence order. */
  movements: CashMovement[];
  local: boolean;
  /** A close is queued or applied and the server row still stands. */
  closing: boolean;
}

export interface ShiftGate {
  /** The scope "cash" is loaded. */
  supported: boolean;
  /** The device has a current shift. */
  open: boolean;
}

export interface MovementTotals {
  paidInMinor: number;
  paidOutMinor: number;
  dropsMinor: number;
}

/** The methods counted at close, in this order. */
export const countedMethods = ['CASH', 'CARD', 'OTHER'] as const;
export type CountedMethod = (typeof countedMethods)[number];

export const minCashReasonLength = 3;

/**
 * Takes the place of an openedAt that is not text. It sorts before later ISO stamps, so in the
 * newest-first list such a shift ends up behind the dated ones.
 */
const epochIso = '1970-01-01T00:00:00.000Z';

/**
 * Anything but the two values tested, a missing one included, becomes PAID_IN, so the result is
 * one of the three kinds. Server rows and queued operations both pass through here.
 */
function movementKind(value: unknown): CashMovementKind {
  return value === 'PAID_OUT' || value === 'DROP' ? value : 'PAID_IN';
}

export function normalizeCashMovement(row: unknown): CashMovement {
  const r = asRow(row);
  const id = textOrNull(r.id);
  return {
    id,
    cid: typeof r.cid === 'string' ? r.cid : (id ?? ''),
    kind: movementKind(r.kind),
    amountMinor: finiteOr(r.amountMinor, 0),
    reason: textOrNull(r.reason),
    late: r.late === true,
    local: false,
  };
}

/**
 * The shift keeps the given array itself, not a copy, so the caller must pass one that may be
 * appended to.
 */
function normalizeShiftRow(r: Row, movements: CashMovement[]): Shift {
  const id = textOrEmpty(r.id);
  const cid = textOrNull(r.cid);
  return {
    ref: cid ?? id,
    id,
    cid,
    status: typeof r.status === 'string' ? r.status : 'OPEN',
    shiftNo: finiteOrNull(r.shiftNo),
    zNumber: finiteOrNull(r.zNumber),
    openedAt: typeof r.openedAt === 'string' ? r.openedAt : epochIso,
    openedByStaffId: textOrEmpty(r.openedByStaffId),
    deviceId: textOrNull(r.deviceId),
    registerId: textOrNull(r.registerId),
    openingFloatMinor: finiteOr(r.openingFloatMinor, 0),
    conflict: r.conflict === true,
    movements,
    local: false,
    closing: false,
  };
}

/**
 * The closing flag is tested as well because a queued close leaves status at OPEN. Without it the
 * shift would still count as open until the server row changes.
 */
export function isShiftOpen(shift: Pick<Shift, 'status' | 'closing'>): boolean {
  return shift.status === 'OPEN' && !shift.closing;
}

/** The target of a queued close or movement: its shift's client id, else its server id, else "". */
function shiftTarget(payload: Row): string {
  // The client id is tried first because a shift known only from the outbox has no server id to be
  // found by.
  if (typeof payload.shiftCid === 'string') return payload.shiftCid;
  if (typeof payload.shiftId === 'string') return payload.shiftId;
  return '';
}

/**
 * Compares both ids, since a target may be either one. A queued shift's null id cannot equal a
 * text target.
 */
function byRefOrId(target: string) {
  return (shift: Shift) => shift.cid === target || shift.id === target;
}

/** The server's open shifts with this device's queued shift and cash operations laid over them, newest first. */
export function buildShiftList(
  rows: { shifts: readonly unknown[]; movements: readonly unknown[] },
  outbox: readonly QueuedEntry[],
  staffId: string,
  deviceId: string | null,
): Shift[] {
  // Groups the movements once, so each shift below needs only a lookup. A movement whose shift is
  // not among the rows is left out, because its group is never read.
  const movementsByShift = new Map<string, CashMovement[]>();
  for (const row of rows.movements) {
    const shiftId = textOrEmpty(asRow(row).shiftId);
    let list = movementsByShift.get(shiftId);
    if (!list) movementsByShift.set(shiftId, (list = []));
    list.push(normalizeCashMovement(row));
  }

  const shifts: Shift[] = [];
  const placeOf = new Map<string, number>();
  for (const row of rows.shifts) {
    const r = asRow(row);
    // Each shift gets its own copy of the movement list: the queued ones are appended to it below.
    const shift = normalizeShiftRow(r, [...(movementsByShift.get(textOrEmpty(r.id)) ?? [])]);
    // A later row with the same ref replaces the earlier one but keeps its place: refs x, y, x
    // give two shifts, with the last x at index 0.
    const place = placeOf.get(shift.ref);
    if (place === undefined) {
      placeOf.set(shift.ref, shifts.length);
      shifts.push(shift);
    } else {
      shifts[place] = shift;
    }
  }

  // The filter makes a new array, so sorting it leaves the caller's outbox in its own order. The
  // sequence matters: an open has to be laid down before the movements and the close that name its
  // shift, or they would find nothing.
  const queued = outbox
    .filter((entry) => (entry.entity === 'shift' || entry.entity === 'cash') && isLaidOver(entry))
    .sort((a, b) => a.deviceSeq - b.deviceSeq);
  for (const entry of queued) {
    const payload = asRow(entry.payload);
    if (entry.entity === 'shift' && entry.operation === 'OPEN') {
      const ref = typeof payload.cid === 'string' ? payload.cid : entry.cid;
      // The shift is already listed, from a server row or an earlier queued open. Adding it again
      // would show it twice and could leave later entries split between the two.
      if (shifts.some((shift) => shift.ref === ref)) continue;
      shifts.push({
        ref,
        id: null,
        cid: ref,
        status: 'OPEN',
        shiftNo: null,
        zNumber: null,
        openedAt: entry.clientCreatedAt,
        openedByStaffId: typeof payload.staffId === 'string' ? payload.staffId : staffId,
        deviceId,
        registerId: null,
        openingFloatMinor: finiteOr(payload.openingFloatMinor, 0),
        conflict: false,
        movements: [],
        local: true,
        closing: false,
      });
    } else if (entry.entity === 'shift' && entry.operation === 'CLOSE') {
      const target = shiftTarget(payload);
      const shift = shifts.find(byRefOrId(target));
      // Only the flag changes and the shift stays listed. A cash entry later in the queue that
      // names no shift will pass over it, while one that names it still finds it.
      if (shift) shift.closing = true;
    } else if (entry.entity === 'cash') {
      const target = shiftTarget(payload);
      // With no target the movement goes to the first open shift in the present order, server rows
      // before queued opens, as the newest-first sort has not run yet.
      const shift = target !== '' ? shifts.find(byRefOrId(target)) : shifts.find(isShiftOpen);
      if (!shift) continue;
      const cid = typeof payload.cid === 'string' ? payload.cid : entry.cid;
      // The server may already have returned this movement. With a row of cid m1 and 500, adding
      // the queued m1 as well would make the shift's total 1000.
      if (shift.movements.some((movement) => movement.cid === cid)) continue;
      shift.movements.push({
        id: null,
        cid,
        kind: movementKind(entry.operation),
        amountMinor: finiteOr(payload.amountMinor, 0),
        reason: textOrNull(payload.reason),
        late: false,
        local: true,
      });
    }
  }

  // Equal stamps keep their order because the sort is stable, so server rows stay ahead of queued
  // opens.
  return shifts.sort((a, b) => (a.openedAt < b.openedAt ? 1 : a.openedAt > b.openedAt ? -1 : 0));
}

/** The device's own newest open shift; without one, the only open shift of the branch; else none. */
export function currentShift(shifts: readonly Shift[], deviceId: string | null): Shift | null {
  const open = shifts.filter(isShiftOpen);
  if (deviceId !== null) {
    // Takes the first match, which is the newest only if the list is sorted newest first, as
    // buildShiftList returns it.
    const own = open.find((shift) => shift.deviceId === deviceId);
    if (own) return own;
  }
  // With two or more open shifts and none of them this device's, there is no telling which one
  // applies, so the answer is null.
  return open.length === 1 ? (open[0] as Shift) : null;
}

/** Sales need an open shift when shifts are in use. */
export function shiftBlocksSales(gate: ShiftGate): boolean {
  // While supported is false the result is false whatever open says, so a device without the cash
  // scope is not blocked.
  return gate.supported && !gate.open;
}

/**
 * Drops are summed apart from cash paid out. PAID_IN 500, DROP 200 and PAID_IN 100 give 600, 0 and
 * 200; no movements give three zeros.
 */
export function movementTotals(shift: Pick<Shift, 'movements'>): MovementTotals {
  const totals: MovementTotals = { paidInMinor: 0, paidOutMinor: 0, dropsMinor: 0 };
  for (const movement of shift.movements) {
    if (movement.kind === 'PAID_IN') totals.paidInMinor += movement.amountMinor;
    else if (movement.kind === 'PAID_OUT') totals.paidOutMinor += movement.amountMinor;
    else totals.dropsMinor += movement.amountMinor;
  }
  return totals;
}

/**
 * Refuses null, NaN, fractions such as 12.5 and integers too large to be held exactly. As a type
 * guard it also lets callers compare the value without a separate null check.
 */
function isWholeAmount(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export type OpeningFloatProblem = 'FLOAT_INVALID';

/** 0 is a valid float. */
export function validateOpeningFloat(amountMinor: number | null): OpeningFloatProblem | null {
  // A null amount is a problem, not a float of 0.
  return isWholeAmount(amountMinor) && amountMinor >= 0 ? null : 'FLOAT_INVALID';
}

export type CashMovementProblem = 'AMOUNT_INVALID' | 'REASON_REQUIRED';

/** A drop needs no reason; cash in and out need one of at least three characters. */
export function validateCashMovement(
  kind: CashMovementKind,
  amountMinor: number | null,
  reason: string | null | undefined,
): CashMovementProblem | null {
  // The amount is tested before the reason, so a draft with both wrong reports AMOUNT_INVALID.
  // Unlike an opening float, 0 is refused here.
  if (!isWholeAmount(amountMinor) || amountMinor <= 0) return 'AMOUNT_INVALID';
  // Spaces at the ends do not count: " ab " trims to two characters and is refused. A null reason
  // has length 0.
  if (kind !== 'DROP' && (reason ?? '').trim().length < minCashReasonLength) return 'REASON_REQUIRED';
  return null;
}

export interface CloseCount {
  method: string;
  countedMinor: number;
}

export type CloseCountProblem = 'COUNT_REQUIRED' | 'COUNT_INVALID' | 'RETAINED_EXCEEDS_COUNTED';

/** Cash must be counted; the float left for the next shift may be all of the counted cash, not more. */
export function validateCloseCounts(
  counts: readonly CloseCount[],
  retainedMinor?: number | null,
): CloseCountProblem | null {
  const cash = counts.find((count) => count.method === 'CASH');
  if (!cash) return 'COUNT_REQUIRED';
  // Applies to the counts of all methods, not just cash. A count of 0 is valid.
  if (counts.some((count) => !isWholeAmount(count.countedMinor) || count.countedMinor < 0)) return 'COUNT_INVALID';
  // Runs after the check above, so the cash count is known to be a whole number of 0 or more. With
  // 5000 counted, retaining 5000 passes and 5001 does not; no retained amount counts as 0.
  if ((retainedMinor ?? 0) > cash.countedMinor) return 'RETAINED_EXCEEDS_COUNTED';
  return null;
}

export interface CloseCountRow {
  method: CountedMethod;
  expectedMinor: number | null;
  countedMinor: number | null;
  /** counted − expected (a shortage is negative), null when either is unknown. */
  diffMinor: number | null;
}

/**
 * Returns a row for each counted method even when the report is null or lacks that method, so the
 * table keeps its shape.
 */
export function closeCountRows(
  report: Pick<ShiftReport, 'methods'> | null,
  counted: Partial<Record<CountedMethod, number | null>>,
): CloseCountRow[] {
  return countedMethods.map((method) => {
    const expectedMinor = report?.methods.find((row) => row.method === method)?.expectedMinor ?? null;
    const countedMinor = counted[method] ?? null;
    // Tests for null, not truthiness, because a count of 0 is a real count: expected 10000 and
    // counted 0 gives −10000.
    const diffMinor = expectedMinor !== null && countedMinor !== null ? countedMinor - expectedMinor : null;
    return { method, expectedMinor, countedMinor, diffMinor };
  });
}

// ---- X and Z reports ------------------------------------------------------

export interface ShiftReportMethod {
  method: CountedMethod;
  count: number;
  salesMinor: number;
  tipsMinor: number;
  refundsMinor: number;
  expectedMinor: number;
  countedMinor: number | null;
  /**
   * Taken from the answer as sent, not worked out from the two amounts as closeCountRows does.
   */
  diffMinor: number | null;
}

export interface ShiftReportCash {
  openingFloatMinor: number;
  cashSalesMinor: number;
  cashTipsMinor: number;
  paidInMinor: number;
  paidOutMinor: number;
  dropsMinor: number;
  cashRefundsMinor: number;
  expectedMinor: number;
  countedMinor: number | null;
  diffMinor: number | null;
}

export interface ShiftReportOrders {
  count: number;
  totalMinor: number;
  discountMinor: number;
  serviceChargeMinor: number;
  taxMinor: number;
  voidedCount: number;
  refundCount: number;
  refundedMinor: number;
}

/** An X report is interim; one that is not is the shift's Z report. */
export interface ShiftReport {
  /**
   * True only for an exact true in the answer; without the flag the report reads as a Z report.
   */
  isInterim: boolean;
  generatedAt: string;
  contentHash: string | null;
  shiftNo: number | null;
  zNumber: number | null;
  methods: ShiftReportMethod[];
  cash: ShiftReportCash;
  orders: ShiftReportOrders;
}

/**
 * The loop fills the empty object with each key, which is what makes the cast hold. Callers pass
 * the keys as const, so leaving out a required report field is a type error.
 */
function zeros<K extends string>(row: Row, keys: readonly K[]): Record<K, number> {
  const out = {} as Record<K, number>;
  for (const key of keys) out[key] = finiteOr(row[key], 0);
  return out;
}

export function normalizeShiftReport(answer: unknown): ShiftReport {
  const a = asRow(answer);
  const cash = asRow(a.cash);
  const orders = asRow(a.orders);
  const shift = asRow(a.shift);
  const methods: ShiftReportMethod[] = [];
  for (const item of Array.isArray(a.methods) ? a.methods : []) {
    if (!isRecord(item)) continue;
    const method = item.method;
    // The comparison also narrows the type to CountedMethod. Entries with another method are
    // dropped; the rest keep their order, and closeCountRows uses the first one for a method.
    if (method !== 'CASH' && method !== 'CARD' && method !== 'OTHER') continue;
    methods.push({
      method,
      ...zeros(item, ['count', 'salesMinor', 'tipsMinor', 'refundsMinor', 'expectedMinor'] as const),
      countedMinor: finiteOrNull(item.countedMinor),
      diffMinor: finiteOrNull(item.diffMinor),
    });
  }
  return {
    isInterim: a.isInterim === true,
    generatedAt: textOrEmpty(a.generatedAt),
    contentHash: textOrNull(a.contentHash),
    shiftNo: finiteOrNull(shift.shiftNo),
    zNumber: finiteOrNull(shift.zNumber),
    methods,
    cash: {
      ...zeros(cash, [
        'openingFloatMinor',
        'cashSalesMinor',
        'cashTipsMinor',
        'paidInMinor',
        'paidOutMinor',
        'dropsMinor',
        'cashRefundsMinor',
        'expectedMinor',
      ] as const),
      countedMinor: finiteOrNull(cash.countedMinor),
      diffMinor: finiteOrNull(cash.diffMinor),
    },
    orders: zeros(orders, [
      'count',
      'totalMinor',
      'discountMinor',
      'serviceChargeMinor',
      'taxMinor',
      'voidedCount',
      'refundCount',
      'refundedMinor',
    ] as const),
  };
}
