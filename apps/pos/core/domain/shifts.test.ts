import { describe, expect, it } from 'vitest';
import type { QueuedEntry } from './queued';
import {
  buildShiftList,
  closeCountRows,
  currentShift,
  isShiftOpen,
  movementTotals,
  normalizeCashMovement,
  normalizeShiftReport,
  shiftBlocksSales,
  validateCashMovement,
  validateCloseCounts,
  validateOpeningFloat,
  type Shift,
} from './shifts';

let seq = 0;
function op(entity: 'shift' | 'cash', operation: string, payload: unknown, status = 'pending'): QueuedEntry {
  seq += 1;
  return {
    cid: `entry-${seq}`,
    deviceSeq: seq,
    entity,
    operation,
    payload,
    status,
    clientCreatedAt: `2027-01-01T1${seq % 10}:00:00.000Z`,
  };
}
const serverShift = (fields: Record<string, unknown>) => ({
  id: 's1',
  status: 'OPEN',
  openedAt: '2027-01-01T08:00:00.000Z',
  deviceId: 'dev-a',
  ...fields,
});

describe('buildShiftList', () => {
  it('shows a shift opened offline at once, and the server row in its place once synced', () => {
    const open = op('shift', 'OPEN', { cid: 'sh-new', staffId: 'st-9', openingFloatMinor: 5000 });
    const [local] = buildShiftList({ shifts: [], movements: [] }, [open], 'st-1', 'dev-a');
    expect(local).toEqual({
      ref: 'sh-new',
      id: null,
      cid: 'sh-new',
      status: 'OPEN',
      shiftNo: null,
      zNumber: null,
      openedAt: open.clientCreatedAt,
      openedByStaffId: 'st-9',
      deviceId: 'dev-a',
      registerId: null,
      openingFloatMinor: 5000,
      conflict: false,
      movements: [],
      local: true,
      closing: false,
    });
    const synced = buildShiftList(
      { shifts: [serverShift({ id: 's9', cid: 'sh-new', shiftNo: 4 })], movements: [] },
      [{ ...open, status: 'applied' }],
      'st-1',
      'dev-a',
    );
    expect(synced.map((s) => [s.ref, s.id, s.local, s.shiftNo])).toEqual([['sh-new', 's9', false, 4]]);
  });

  it('an open without a payload cid uses the entry cid and the signed-in staff', () => {
    const [shift] = buildShiftList(
      { shifts: [], movements: [] },
      [op('shift', 'OPEN', { openingFloatMinor: 'x' })],
      'st-1',
      null,
    );
    expect(shift).toMatchObject({
      ref: 'entry-' + seq,
      cid: 'entry-' + seq,
      openedByStaffId: 'st-1',
      openingFloatMinor: 0,
      deviceId: null,
    });
  });

  it('a queued close marks the shift closing, so it is no longer open', () => {
    const shifts = buildShiftList(
      {
        shifts: [serverShift({ cid: 'c1' }), serverShift({ id: 's2', openedAt: '2027-01-01T07:00:00.000Z' })],
        movements: [],
      },
      [op('shift', 'CLOSE', { shiftCid: 'c1' }), op('shift', 'CLOSE', { shiftId: 's2' }, 'rejected')],
      'st',
      'dev-a',
    );
    expect(shifts.map((s) => [s.ref, s.closing, isShiftOpen(s)])).toEqual([
      ['c1', true, false],
      ['s2', false, true],
    ]);
  });

  it('lays queued movements over their shift, after the server ones, without doubles', () => {
    const shifts = buildShiftList(
      {
        shifts: [
          serverShift({ cid: 'c1' }),
          serverShift({ id: 's2', status: 'CLOSED', openedAt: '2027-01-01T09:00:00.000Z' }),
        ],
        movements: [
          { id: 'm1', cid: 'mc1', shiftId: 's1', kind: 'DROP', amountMinor: 100, late: true },
          { id: 'm2', shiftId: 's1', kind: 'paid_out', amountMinor: 'x' },
          { id: 'm3', shiftId: 's2', kind: 'PAID_OUT', amountMinor: 7 },
        ],
      },
      [
        op('cash', 'PAID_OUT', { cid: 'q1', shiftCid: 'c1', amountMinor: 300, reason: 'Çörək' }),
        op('cash', 'PAID_IN', { cid: 'mc1', shiftId: 's1', amountMinor: 100 }), // already on the server
        op('cash', 'DROP', { cid: 'q2', amountMinor: 50 }), // no reference: the first open shift
        op('cash', 'PAID_IN', { cid: 'q3', shiftId: 'gone', amountMinor: 1 }), // its shift is not listed
        op('cash', 'WHATEVER', { amountMinor: 2, shiftId: 's1' }),
        op('cash', 'PAID_IN', { cid: 'q4', shiftId: 's1', amountMinor: 9 }, 'quarantined'),
      ],
      'st',
      'dev-a',
    );
    expect(shifts.map((s) => s.ref)).toEqual(['s2', 'c1']);
    expect(shifts[0]?.movements.map((m) => m.cid)).toEqual(['m3']);
    expect(shifts[1]?.movements.map((m) => [m.cid, m.kind, m.amountMinor, m.reason, m.late, m.local])).toEqual([
      ['mc1', 'DROP', 100, null, true, false],
      ['m2', 'PAID_IN', 0, null, false, false],
      ['q1', 'PAID_OUT', 300, 'Çörək', false, true],
      ['q2', 'DROP', 50, null, false, true],
      [`entry-${seq - 1}`, 'PAID_IN', 2, null, false, true],
    ]);
    expect(movementTotals(shifts[1] as Shift)).toEqual({ paidInMinor: 2, paidOutMinor: 300, dropsMinor: 150 });
  });

  it('lays entries over in device-sequence order, not outbox order', () => {
    const open = op('shift', 'OPEN', { cid: 'late' });
    const cash = op('cash', 'PAID_IN', { cid: 'm', shiftCid: 'late', amountMinor: 1 });
    const [shift] = buildShiftList({ shifts: [], movements: [] }, [cash, open], 'st', 'd');
    expect(shift?.movements.map((m) => m.cid)).toEqual(['m']);
  });

  it('a later row with the same ref replaces the earlier in its place; no openedAt sorts last', () => {
    const shifts = buildShiftList(
      {
        shifts: [
          serverShift({ id: 'a', openedAt: '2027-01-01T10:00:00.000Z', shiftNo: 1 }),
          serverShift({ id: 'b', openedAt: undefined }),
          serverShift({ id: 'a', openedAt: '2027-01-01T10:00:00.000Z', shiftNo: 2 }),
        ],
        movements: [],
      },
      [],
      'st',
      null,
    );
    expect(shifts.map((s) => [s.ref, s.shiftNo, s.openedAt])).toEqual([
      ['a', 2, '2027-01-01T10:00:00.000Z'],
      ['b', null, '1970-01-01T00:00:00.000Z'],
    ]);
  });

  it.each([null, 3, 'x', [], { id: 5, status: 9, conflict: 'true', openingFloatMinor: NaN }])(
    'a malformed shift row %j takes the defaults',
    (row) => {
      const [shift] = buildShiftList(
        { shifts: [row], movements: [null, 'x', { shiftId: 5 }] },
        [op('cash', 'PAID_IN', null)],
        'st',
        null,
      );
      expect(shift).toMatchObject({
        ref: '',
        id: '',
        cid: null,
        status: 'OPEN',
        openedAt: '1970-01-01T00:00:00.000Z',
        openedByStaffId: '',
        openingFloatMinor: 0,
        conflict: false,
        local: false,
        closing: false,
      });
    },
  );

  it('a malformed movement row takes the defaults', () => {
    expect(normalizeCashMovement({ id: 4, cid: 5, kind: 'DROPS', amountMinor: '5', late: 1 })).toEqual({
      id: null,
      cid: '',
      kind: 'PAID_IN',
      amountMinor: 0,
      reason: null,
      late: false,
      local: false,
    });
    expect(normalizeCashMovement({ id: 'm' }).cid).toBe('m');
  });
});

describe('currentShift and the gate', () => {
  const shifts = buildShiftList(
    {
      shifts: [
        serverShift({ id: 'a', deviceId: 'dev-a', openedAt: '2027-01-01T08:00:00.000Z' }),
        serverShift({ id: 'a2', deviceId: 'dev-a', openedAt: '2027-01-01T09:00:00.000Z' }),
        serverShift({ id: 'b', deviceId: 'dev-b' }),
      ],
      movements: [],
    },
    [],
    'st',
    null,
  );
  it.each([
    ['its own newest shift', 'dev-a', 'a2'],
    ['its own shift', 'dev-b', 'b'],
    ['none of its own while several others are open', 'dev-c', null],
    ['unknown device with several open', null, null],
  ])('%s', (_, deviceId, expected) => {
    expect(currentShift(shifts, deviceId)?.id ?? null).toBe(expected);
  });

  it('takes the only open shift of another device', () => {
    const one = shifts.filter((s) => s.id === 'b');
    expect(currentShift(one, 'dev-c')?.id).toBe('b');
    expect(currentShift(one, null)?.id).toBe('b');
  });

  it('a queued close leaves no current shift, and sales are blocked only with the scope loaded', () => {
    const closing = buildShiftList(
      { shifts: [serverShift({ id: 'b' })], movements: [] },
      [op('shift', 'CLOSE', { shiftId: 'b' })],
      'st',
      'dev-a',
    );
    const shift = currentShift(closing, 'dev-a');
    expect(shift).toBeNull();
    expect(shiftBlocksSales({ supported: true, open: shift !== null })).toBe(true);
    expect(shiftBlocksSales({ supported: false, open: false })).toBe(false);
    expect(shiftBlocksSales({ supported: true, open: true })).toBe(false);
  });
});

describe('cash checks', () => {
  it.each([
    [0, null],
    [5000, null],
    [null, 'FLOAT_INVALID'],
    [-1, 'FLOAT_INVALID'],
    [1.5, 'FLOAT_INVALID'],
    [2 ** 53, 'FLOAT_INVALID'],
    [Number.NaN, 'FLOAT_INVALID'],
  ])('validateOpeningFloat(%j) = %j', (amount, expected) => {
    expect(validateOpeningFloat(amount)).toBe(expected);
  });

  it.each([
    ['PAID_IN', 0, 'Reason', 'AMOUNT_INVALID'],
    ['PAID_IN', null, 'Reason', 'AMOUNT_INVALID'],
    ['PAID_IN', 10.5, 'Reason', 'AMOUNT_INVALID'],
    ['DROP', -1, null, 'AMOUNT_INVALID'],
    ['PAID_OUT', 100, '  ab  ', 'REASON_REQUIRED'],
    ['PAID_OUT', 100, ' abc ', null],
    ['PAID_IN', 100, null, 'REASON_REQUIRED'],
    ['DROP', 100, null, null],
  ] as const)('validateCashMovement(%j, %j, %j) = %j', (kind, amount, reason, expected) => {
    expect(validateCashMovement(kind, amount, reason)).toBe(expected);
  });

  it.each([
    [
      'no cash count',
      [
        { method: 'CARD', countedMinor: 10 },
        { method: 'OTHER', countedMinor: 0 },
      ],
      0,
      'COUNT_REQUIRED',
    ],
    [
      'a negative card count',
      [
        { method: 'CASH', countedMinor: 10 },
        { method: 'CARD', countedMinor: -1 },
      ],
      0,
      'COUNT_INVALID',
    ],
    ['a fractional count', [{ method: 'CASH', countedMinor: 10.5 }], 0, 'COUNT_INVALID'],
    ['retaining more than counted', [{ method: 'CASH', countedMinor: 100 }], 101, 'RETAINED_EXCEEDS_COUNTED'],
    ['retaining all of it', [{ method: 'CASH', countedMinor: 100 }], 100, null],
    ['no retained amount', [{ method: 'CASH', countedMinor: 0 }], undefined, null],
    ['an invalid count before retention', [{ method: 'CASH', countedMinor: -5 }], 100, 'COUNT_INVALID'],
  ])('validateCloseCounts: %s', (_, counts, retained, expected) => {
    expect(validateCloseCounts(counts, retained)).toBe(expected);
  });
});

describe('shift reports', () => {
  it('reads an answer field by field', () => {
    const report = normalizeShiftReport({
      isInterim: 'true',
      generatedAt: '2027-01-01T12:00:00Z',
      contentHash: 'abc',
      shift: { shiftNo: 7, zNumber: 'x' },
      methods: [
        { method: 'CARD', count: 3, salesMinor: 900, expectedMinor: 900, countedMinor: 880, diffMinor: -20 },
        { method: 'CREDIT', count: 1 },
        { method: 'CASH', salesMinor: 'x' },
        null,
      ],
      cash: { openingFloatMinor: 1000, countedMinor: null },
      orders: { count: 4, refundedMinor: 50 },
    });
    expect(report).toMatchObject({
      isInterim: false,
      generatedAt: '2027-01-01T12:00:00Z',
      contentHash: 'abc',
      shiftNo: 7,
      zNumber: null,
    });
    expect(report.methods).toEqual([
      {
        method: 'CARD',
        count: 3,
        salesMinor: 900,
        tipsMinor: 0,
        refundsMinor: 0,
        expectedMinor: 900,
        countedMinor: 880,
        diffMinor: -20,
      },
      {
        method: 'CASH',
        count: 0,
        salesMinor: 0,
        tipsMinor: 0,
        refundsMinor: 0,
        expectedMinor: 0,
        countedMinor: null,
        diffMinor: null,
      },
    ]);
    expect(report.cash).toMatchObject({
      openingFloatMinor: 1000,
      cashSalesMinor: 0,
      countedMinor: null,
      diffMinor: null,
    });
    expect(report.orders).toMatchObject({ count: 4, refundedMinor: 50, taxMinor: 0 });
  });

  it.each([undefined, null, 'x', [], { methods: 'x', cash: 5 }])('an answer of %j gives zeros and nulls', (answer) => {
    const report = normalizeShiftReport(answer);
    expect(report).toMatchObject({
      isInterim: false,
      generatedAt: '',
      contentHash: null,
      shiftNo: null,
      zNumber: null,
      methods: [],
    });
    expect(Object.values(report.cash).every((v) => v === 0 || v === null)).toBe(true);
    expect(Object.values(report.orders).every((v) => v === 0)).toBe(true);
  });

  it('closeCountRows gives expected, counted and difference per method', () => {
    const report = normalizeShiftReport({
      methods: [
        { method: 'CASH', expectedMinor: 1000 },
        { method: 'CARD', expectedMinor: 500 },
      ],
    });
    expect(closeCountRows(report, { CASH: 950, OTHER: 10 })).toEqual([
      { method: 'CASH', expectedMinor: 1000, countedMinor: 950, diffMinor: -50 },
      { method: 'CARD', expectedMinor: 500, countedMinor: null, diffMinor: null },
      { method: 'OTHER', expectedMinor: null, countedMinor: 10, diffMinor: null },
    ]);
    expect(closeCountRows(null, { CASH: 1 }).every((row) => row.expectedMinor === null && row.diffMinor === null)).toBe(
      true,
    );
  });
});
