/*
 * Exercises the floor plan's rules on small hand-built tables, orders, guests and calls, from the
 * status of one table up to whole tile lists. The builders supply an active, unblocked table and
 * an open order on t1, so a case spells out just the members it turns on. Tiles made by
 * buildFloorTiles feed the filter cases, which therefore also lean on the status and order choice
 * tested before them. The moment is passed in wherever a rule needs one, so the platform clock is
 * not read.
 */
import { describe, expect, it } from 'vitest';
import {
  blockedUntilText,
  buildFloorTiles,
  filterFloorTiles,
  floorStatusKeys,
  guestOrderBadge,
  isBusyStatus,
  isManualBlockActive,
  sortTilesByNumber,
  tableStatus,
  tileSize,
  type TileOrder,
  type TileTable,
} from './floorTiles';
import { formatDuration, minutesSince, tableDisplayName, tableLabel } from './tableNames';

/**
 * The id doubles as the name, which lets the filter cases point an order at a table by its visible
 * name. `over` is spread last, so a case can replace any default.
 */
function table(id: string, over: Partial<TileTable> = {}): TileTable {
  return {
    id,
    name: id,
    w: 120,
    h: 100,
    isActive: true,
    manualStatus: null,
    manualStatusFrom: null,
    manualStatusUntil: null,
    ...over,
  };
}

/**
 * The tile rules don't read cid. It is carried through buildFloorTiles untouched and tells a test
 * which of several orders a tile shows.
 */
type TestOrder = TileOrder & { cid: string };

/**
 * Orders share one opening time unless a case overrides it, so two plain ones tie and their place
 * in the list decides.
 */
function order(cid: string, over: Partial<TestOrder> = {}): TestOrder {
  return {
    cid,
    tableId: 't1',
    status: 'OPEN',
    openedAt: '2026-12-21T12:00:00.000Z',
    ownerStaffId: 'me',
    source: 'POS',
    ...over,
  };
}

/** Local wall-clock time on one day, so the tests read the same in every time zone. */
function at(hours: number, minutes = 0, seconds = 0): number {
  // Date counts months from zero, so 11 is December.
  return new Date(2026, 11, 21, hours, minutes, seconds).getTime();
}

/**
 * Block bounds reach the rules as text. The UTC form names the same instant, so iso(at(20)) still
 * ends a block at 20:00 local time.
 */
function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Lies inside the 18:00–20:00 window used below and is the base for the ages given to
 * minutesSince.
 */
const now = at(19);

// The rows set neighbouring rules against each other: inactive first, then a live order, then a
// manual block, then check-ins, then free. Moving one check ahead of another in tableStatus breaks
// a row.
describe('tableStatus: the first rule that applies', () => {
  const blocked = table('t1', { manualStatus: 'OCCUPIED' });
  it.each([
    ['inactive beats a live order', table('t1', { isActive: false }), 'OPEN', false, 'INACTIVE'],
    ['inactive beats a block', table('t1', { isActive: false, manualStatus: 'OCCUPIED' }), null, true, 'INACTIVE'],
    ['a live order beats a block', blocked, 'SENT', false, 'OCCUPIED'],
    ['a PAID order still holds the table', blocked, 'PAID', false, 'PAID'],
    ['a block beats check-ins', blocked, null, true, 'BLOCKED'],
    ['a finished order is no order', blocked, 'CLOSED', false, 'BLOCKED'],
    ['check-ins without an order', table('t1'), null, true, 'GUEST'],
    ['a voided order with check-ins', table('t1'), 'VOIDED', true, 'GUEST'],
    ['nothing at all', table('t1'), null, false, 'FREE'],
    ['a DRAFT order occupies', table('t1'), 'DRAFT', false, 'OCCUPIED'],
  ] as const)('%s', (_name, t, status, hasGuests, expected) => {
    // A null status means no order object at all. CLOSED and VOIDED do arrive as objects, so those
    // rows also prove that tableStatus itself discards finished orders, without relying on
    // buildFloorTiles to have removed them.
    expect(tableStatus(t, status ? { status } : null, hasGuests, now)).toBe(expected);
  });

  it('maps every status to its message key', () => {
    expect(floorStatusKeys).toEqual({
      FREE: 'floor.status.free',
      GUEST: 'floor.status.guest',
      BLOCKED: 'floor.status.blocked',
      OCCUPIED: 'floor.status.occupied',
      PAID: 'floor.status.paid',
      INACTIVE: 'floor.status.inactive',
    });
    // The 'occupied' filter uses this same split: a manual block counts as busy, checked-in guests
    // alone do not.
    expect((['OCCUPIED', 'PAID', 'BLOCKED', 'FREE', 'GUEST', 'INACTIVE'] as const).map(isBusyStatus)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('manual blocks: from inclusive, until exclusive, open sides', () => {
  const window = table('t1', {
    manualStatus: 'OCCUPIED',
    manualStatusFrom: iso(at(18)),
    manualStatusUntil: iso(at(20)),
  });

  // One second on either side of each bound pins the comparisons. At 18:00:00 `now < from` is
  // already false, so the block holds; at 20:00:00 `now >= until` is true, so it is over.
  it.each([
    [at(17, 59, 59), 'FREE', 'GUEST'],
    [at(18), 'BLOCKED', 'BLOCKED'],
    [at(19, 59, 59), 'BLOCKED', 'BLOCKED'],
    [at(20), 'FREE', 'GUEST'],
  ])('an 18:00–20:00 block at %s', (moment, alone, withGuest) => {
    // Outside the window the table falls through to the check-in rule, hence FREE alone but GUEST
    // with guests. Inside it, guests make no difference.
    expect(tableStatus(window, null, false, moment)).toBe(alone);
    expect(tableStatus(window, null, true, moment)).toBe(withGuest);
  });

  // Each row gives two moments with the answer expected at each. The 1e12 milliseconds are roughly
  // 31 years, far enough to show that a block without an end does not run out.
  it.each([
    ['only an until time: in force before it', { manualStatusUntil: iso(at(20)) }, [at(1), true], [at(20), false]],
    ['only a from time: never ends', { manualStatusFrom: iso(at(18)) }, [at(17), false], [at(18) + 1e12, true]],
    ['no bounds: always', {}, [0, true], [at(23), true]],
    [
      'unreadable bounds are open',
      { manualStatusFrom: 'soon', manualStatusUntil: 'later' },
      [at(1), true],
      [at(23), true],
    ],
    ['empty texts are open', { manualStatusFrom: '', manualStatusUntil: '   ' }, [at(1), true], [at(23), true]],
  ] as const)('%s', (_name, bounds, [first, firstActive], [second, secondActive]) => {
    const t = table('t1', { manualStatus: 'OCCUPIED', ...bounds });
    expect(isManualBlockActive(t, first)).toBe(firstActive);
    expect(isManualBlockActive(t, second)).toBe(secondActive);
  });

  it('only OCCUPIED blocks: FREE and null never do, even inside the window', () => {
    // 19:00 is inside the window, so the time cannot be what makes these false; manualStatus is
    // tested before either bound.
    expect(isManualBlockActive({ ...window, manualStatus: 'FREE' }, at(19))).toBe(false);
    expect(isManualBlockActive({ ...window, manualStatus: null }, at(19))).toBe(false);
  });

  it('writes the end of a block as local HH:MM, or null', () => {
    expect(blockedUntilText(table('t1', { manualStatusUntil: iso(at(9, 5)) }))).toBe('09:05');
    expect(blockedUntilText(table('t1', { manualStatusUntil: null }))).toBeNull();
    // Unreadable and empty texts pass the string check in blockedUntilText, so their null comes
    // from the `|| null` behind formatTime.
    expect(blockedUntilText(table('t1', { manualStatusUntil: 'not a time' }))).toBeNull();
    expect(blockedUntilText(table('t1', { manualStatusUntil: '' }))).toBeNull();
  });
});

describe('buildFloorTiles', () => {
  it('shows the live order opened first; it decides the status; orderCount counts live ones only', () => {
    // The closed order opened earliest, at 11:00, and would be shown if finished orders were not
    // removed before sorting. Of the two left, 12:00 comes before 12:30, so the PAID one sets the
    // status.
    const orders = [
      order('late-open', { openedAt: '2026-12-21T12:30:00.000Z' }),
      order('early-paid', { status: 'PAID', openedAt: '2026-12-21T12:00:00.000Z' }),
      order('closed', { status: 'CLOSED', openedAt: '2026-12-21T11:00:00.000Z' }),
    ];
    const [tile] = buildFloorTiles([table('t1')], orders, [], [], now);
    expect(tile?.status).toBe('PAID');
    expect(tile?.order?.cid).toBe('early-paid');
    expect(tile?.orderCount).toBe(2);
  });

  it('keeps the given order for equal opening times', () => {
    // Trying both directions rules out a hidden tie-break on another member such as cid.
    const orders = [order('first'), order('second')];
    expect(buildFloorTiles([table('t1')], orders, [], [], now)[0]?.order?.cid).toBe('first');
    expect(buildFloorTiles([table('t1')], [...orders].reverse(), [], [], now)[0]?.order?.cid).toBe('second');
  });

  it('a table of finished orders only is free with no order', () => {
    const orders = ['CLOSED', 'VOIDED', 'REFUNDED'].map((status, i) => order(`o${i}`, { status }));
    expect(buildFloorTiles([table('t1')], orders, [], [], now)[0]).toMatchObject({
      status: 'FREE',
      order: null,
      orderCount: 0,
    });
  });

  it('an inactive table keeps its order and count; a blocked one with a SENT order is occupied', () => {
    const tiles = buildFloorTiles(
      [table('t1', { isActive: false }), table('t2', { manualStatus: 'OCCUPIED' })],
      [order('a'), order('b', { tableId: 't2', status: 'SENT' })],
      [],
      [],
      now,
    );
    // Status and order are filled in separately: INACTIVE is decided without looking at the order,
    // yet the tile still carries 'a'. Code that reads a tile can't take INACTIVE to mean there is
    // no order.
    expect(tiles.map((t) => [t.status, t.order?.cid, t.orderCount])).toEqual([
      ['INACTIVE', 'a', 1],
      ['OCCUPIED', 'b', 1],
    ]);
  });

  it('lists the guests and calls of each table in their given order; those without a table belong to none', () => {
    const guests = [
      { id: 'g1', tableId: 't1' },
      { id: 'g2', tableId: null },
      { id: 'g3', tableId: 't1' },
    ];
    const calls = [
      { id: 'c1', tableId: 't2' },
      { id: 'c2', tableId: null },
    ];
    const tiles = buildFloorTiles([table('t1'), table('t2')], [order('a')], guests, calls, now);
    // t2 has a call and still reads FREE, because calls, unlike guests, play no part in the
    // status.
    expect(tiles.map((t) => [t.table.id, t.status, t.guests.map((g) => g.id), t.calls.map((c) => c.id)])).toEqual([
      ['t1', 'OCCUPIED', ['g1', 'g3'], []],
      ['t2', 'FREE', [], ['c1']],
    ]);
  });

  it('follows the order of the tables and ignores orders of unknown tables or none', () => {
    const tiles = buildFloorTiles(
      [table('b'), table('a')],
      [order('x', { tableId: 'zzz' }), order('y', { tableId: null })],
      [],
      [],
      now,
    );
    // Tiles are mapped from the tables, so 'b' stays ahead of 'a'. The order for 'zzz' is grouped
    // under an id that no table looks up.
    expect(tiles.map((t) => [t.table.id, t.orderCount])).toEqual([
      ['b', 0],
      ['a', 0],
    ]);
  });
});

describe('filterFloorTiles', () => {
  // '1' also occurs inside '10' and 'Terrace 1', which gives the query cases something to find.
  // 'off' is INACTIVE and passes neither 'free' nor 'occupied', so those two lists cover eight of
  // the nine tables.
  const tables = [
    table('1'),
    table('10'),
    table('Terrace 1'),
    table('2'),
    table('İçəri'),
    table('Işıq'),
    table('blocked', { manualStatus: 'OCCUPIED' }),
    table('guest'),
    table('off', { isActive: false }),
  ];
  // Table '1' shows the 10:00 order of someone else, not my 11:00 one, so 'mine' leaves it out and
  // passes just '10'.
  const orders = [
    order('o1', { tableId: '1', ownerStaffId: 'someone', openedAt: '2026-12-21T10:00:00.000Z' }),
    order('o2', { tableId: '1', ownerStaffId: 'me', openedAt: '2026-12-21T11:00:00.000Z' }),
    order('o3', { tableId: '10', ownerStaffId: 'me', status: 'PAID' }),
  ];
  const tiles = buildFloorTiles(tables, orders, [{ tableId: 'guest' }], [], now);
  const names = (filter: string, query = '', staffId: string | null = 'me') =>
    filterFloorTiles(tiles, filter, staffId, query).map((t) => t.table.name);

  it.each([
    ['mine: only the shown (first-opened) order counts', 'mine', ['10']],
    ['free passes FREE and GUEST', 'free', ['Terrace 1', '2', 'İçəri', 'Işıq', 'guest']],
    ['occupied passes OCCUPIED, PAID and BLOCKED', 'occupied', ['1', '10', 'blocked']],
    ['all passes every tile', 'all', tables.map((t) => t.name)],
    ['an unknown filter passes every tile', 'whatever', tables.map((t) => t.name)],
  ])('%s', (_name, filter, expected) => {
    expect(names(filter)).toEqual(expected);
  });

  it('mine without a staff id passes nothing, not even an order without an owner', () => {
    const unowned = buildFloorTiles([table('5')], [order('o5', { tableId: '5', ownerStaffId: null })], [], [], now);
    expect(filterFloorTiles(unowned, 'mine', 'me', '')).toEqual([]);
    // A default parameter replaces undefined but not null, so null gets through here. The
    // undefined case below has to call filterFloorTiles directly, or it would turn into 'me'.
    expect(names('mine', '', null)).toEqual([]);
    for (const staffId of [null, undefined, '']) expect(filterFloorTiles(unowned, 'mine', staffId, '')).toEqual([]);
  });

  it.each([
    ['a trimmed query finds names containing it', ' 1 ', ['1', '10', 'Terrace 1']],
    ['capital dotted İ finds İ and i', 'İç', ['İçəri']],
    ['small i finds İ', 'iç', ['İçəri']],
    ['capital I finds I and dotless ı', 'IŞ', ['Işıq']],
    ['dotless ı finds I', 'ış', ['Işıq']],
    ['blanks only is no query', '   ', tables.map((t) => t.name)],
  ])('%s', (_name, query, expected) => {
    expect(names('all', query)).toEqual(expected);
  });

  it('combines the query with the filter and keeps the given order', () => {
    // '1' matches three names; 'Terrace 1' then drops out because it is FREE.
    expect(names('occupied', '1')).toEqual(['1', '10']);
  });
});

describe('sortTilesByNumber', () => {
  const tilesOf = (...names: string[]) => names.map((name) => ({ table: { name } }));

  // The keys of the second row are 12, 3 and 4: later digits in a name are ignored. In the third
  // row all keys are 1, and Ç comes before Z, which a comparison by character code would reverse.
  it.each([
    ['the example', ['Terrace', '10', 'Bar 3', '2'], ['2', 'Bar 3', '10', 'Terrace']],
    ['the first run of digits is the key', ['A 12 b 1', 'B 3', '4-2'], ['B 3', '4-2', 'A 12 b 1']],
    ['equal keys by name in Azerbaijani collation', ['Zal 1', 'Çay 1', 'Bar 1'], ['Bar 1', 'Çay 1', 'Zal 1']],
    ['names without digits last, by name', ['Ön', 'Bar', '7'], ['7', 'Bar', 'Ön']],
    ['leading zeros read by value', ['010', '9'], ['9', '010']],
  ])('%s', (_name, given, expected) => {
    expect(sortTilesByNumber(tilesOf(...given)).map((t) => t.table.name)).toEqual(expected);
  });

  it('leaves the given list as it was', () => {
    const given = tilesOf('3', '1', '2');
    const sorted = sortTilesByNumber(given);
    expect(given.map((t) => t.table.name)).toEqual(['3', '1', '2']);
    expect(sorted).not.toBe(given);
  });

  it('a run of digits too long for a number keeps the sort consistent', () => {
    // Number turns 400 nines into Infinity. That is above the MAX_SAFE_INTEGER key of names
    // without digits, so 'Bar' comes before it here.
    const huge = '9'.repeat(400);
    expect(sortTilesByNumber(tilesOf(huge, 'Bar', '1')).map((t) => t.table.name)).toEqual(['1', 'Bar', huge]);
  });
});

describe('tileSize and the guest-app mark', () => {
  // One short side is enough to lower the class: 200 × 71 is compact despite its width. The limits
  // themselves, 88 × 72 and 112 × 96, belong to the larger class.
  it.each([
    [87, 200, 'compact'],
    [200, 71, 'compact'],
    [88, 72, 'medium'],
    [111, 200, 'medium'],
    [200, 95, 'medium'],
    [112, 96, 'full'],
  ] as const)('%i × %i is %s', (w, h, size) => {
    expect(tileSize(w, h)).toBe(size);
  });

  it.each([
    [null, null],
    [{ source: 'POS', status: 'OPEN' }, null],
    [{ source: 'AGGREGATOR', status: 'OPEN' }, null],
    [{ source: 'LOYALTY', status: 'OPEN' }, 'new'],
    [{ source: 'LOYALTY', status: 'SENT' }, 'linked'],
    [{ source: 'LOYALTY', status: 'PAID' }, 'linked'],
  ] as const)('%o gives %s', (o, badge) => {
    expect(guestOrderBadge(o)).toBe(badge);
  });
});

describe('naming tables and writing ages', () => {
  const english = (key: string) => (key === 'floor.table' ? 'Table' : undefined);

  // A bare number gets the word, and so do 4/2 and the Arabic-Indic digit ٣. A name with letters
  // stays as it is, even when it starts with a digit.
  it.each([
    ['5', 'Table 5'],
    ['  12  ', 'Table 12'],
    ['4/2', 'Table 4/2'],
    ['4-B', '4-B'],
    ['Terrace 2', 'Terrace 2'],
    ['VIP', 'VIP'],
    ['Масa 3', 'Масa 3'],
    ['٣', 'Table ٣'],
    ['', ''],
    ['   ', ''],
  ])('tableLabel(%j) is %j', (name, label) => {
    expect(tableLabel(name, english)).toBe(label);
  });

  it('tableDisplayName takes the word it is given', () => {
    expect(tableDisplayName('MASA', '7')).toBe('MASA 7');
    expect(tableDisplayName('MASA', null)).toBe('');
  });

  // Minutes are padded to two digits once hours appear, and hours are not folded into days: 1441
  // is 24 × 60 + 1.
  it.each([
    [0, '0 min'],
    [59, '59 min'],
    [60, '1 h 00 min'],
    [75, '1 h 15 min'],
    [125, '2 h 05 min'],
    [1441, '24 h 01 min'],
  ])('formatDuration(%i) is %s', (minutes, text) => {
    expect(formatDuration(minutes, { h: 'h', min: 'min' })).toBe(text);
  });

  // Part minutes are dropped, so 90 seconds give 1. A time still ahead gives 0, not −1.
  it.each([
    ['', 0],
    ['not a time', 0],
    [iso(now + 60_000), 0],
    [iso(now - 90_000), 1],
    [iso(now - 120_000), 2],
    [iso(now - 75 * 60_000 - 59_999), 75],
  ])('minutesSince(%j) is %i', (time, minutes) => {
    expect(minutesSince(time, now)).toBe(minutes);
  });
});
