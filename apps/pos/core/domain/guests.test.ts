import { describe, expect, it } from 'vitest';
import {
  buildCallList,
  buildGuestList,
  callsByTable,
  clockTime,
  groupParty,
  guestLabel,
  guestNames,
  guestNamesCounted,
  guestNamesShort,
  guestsByTable,
  isCallOverdue,
  normalizeGuestPresence,
  normalizeWaiterCall,
  overdueCalls,
  partyGuests,
  partyLabel,
  type GuestPresence,
  type PartyGroup,
} from './guests';

const guest = (fields: Record<string, unknown>): GuestPresence =>
  normalizeGuestPresence({ id: String(fields.displayName ?? 'g'), tableId: 't1', ...fields });
const names = (guests: GuestPresence[]) => guests.map((g) => g.displayName);

describe('guest and call rows', () => {
  it.each([null, 5, 'x', [], { displayName: '', source: 'PARTNER', tableId: '', isHost: 'true', checkedInAt: 5 }])(
    'a malformed check-in %j takes the defaults',
    (row) => {
      expect(normalizeGuestPresence(row)).toEqual({
        id: '',
        branchId: '',
        loyaltyCustomerId: '',
        customerId: null,
        displayName: 'Qonaq',
        tableId: null,
        tableName: null,
        checkedInAt: '',
        lastSeenAt: '',
        source: 'LOYALTY',
        isHost: false,
        reservationId: null,
        orderId: null,
        partyTitle: null,
      });
    },
  );

  it('last seen defaults to the check-in time', () => {
    expect(normalizeGuestPresence({ checkedInAt: '2027-01-01T10:00:00Z' }).lastSeenAt).toBe('2027-01-01T10:00:00Z');
    expect(normalizeGuestPresence({ source: 'MECLIS' }).source).toBe('MECLIS');
  });

  it('reads a call and its items', () => {
    const call = normalizeWaiterCall({
      id: 'c',
      reason: 'BILL',
      note: '',
      items: [{ code: 'WATER', label: 'Su' }, { code: 'NAPKIN' }, { label: 'Çəngəl' }, {}, 'x'],
    });
    expect(call).toMatchObject({ reason: 'BILL', note: null, tableId: null, createdAt: '' });
    expect(call.items).toEqual([
      { code: 'WATER', label: 'Su' },
      { code: 'NAPKIN', label: 'NAPKIN' },
      { code: '', label: 'Çəngəl' },
    ]);
    expect(normalizeWaiterCall(null)).toEqual({
      id: '',
      branchId: '',
      tableId: null,
      tableName: null,
      reason: 'WAITER',
      items: [],
      note: null,
      createdAt: '',
    });
  });

  it('lists open calls newest first and check-ins oldest first', () => {
    const calls = buildCallList([
      { id: 'a', createdAt: '2027-01-01T10:00:00Z' },
      { id: 'done', status: 'DONE', createdAt: '2027-01-01T12:00:00Z' },
      { id: 'b', status: 'OPEN', createdAt: '2027-01-01T11:00:00Z', tableId: 't2' },
    ]);
    expect(calls.map((c) => c.id)).toEqual(['b', 'a']);
    const guests = buildGuestList([{ id: '2', checkedInAt: 'b' }, { id: '1', checkedInAt: 'a', tableId: 't1' }, null]);
    expect(guests.map((g) => g.id)).toEqual(['', '1', '2']);
    expect([...guestsByTable(guests)].map(([t, list]) => [t, list.map((g) => g.id)])).toEqual([['t1', ['1']]]);
    expect([...callsByTable(calls).keys()]).toEqual(['t2']);
  });
});

describe('overdue calls', () => {
  const now = Date.parse('2027-01-01T10:02:00.000Z');
  it.each([
    ['119 seconds ago', '2027-01-01T10:00:01.000Z', false],
    ['120 seconds ago', '2027-01-01T10:00:00.000Z', true],
    ['an unreadable time', 'soon', false],
    ['no time', '', false],
  ])('%s', (_, createdAt, expected) => {
    expect(isCallOverdue({ createdAt }, now)).toBe(expected);
  });

  it('keeps the overdue calls in list order', () => {
    const calls = [
      { createdAt: '2027-01-01T09:00:00Z' },
      { createdAt: '2027-01-01T10:01:30Z' },
      { createdAt: '2027-01-01T08:00:00Z' },
    ];
    expect(overdueCalls(calls, now)).toEqual([calls[0], calls[2]]);
  });
});

describe('groupParty', () => {
  it('takes the party of the host who arrived first; the other party is among the others', () => {
    const guests = [
      guest({ displayName: 'Walk-in', checkedInAt: '01' }),
      guest({ displayName: 'R2 host', source: 'MECLIS', isHost: true, reservationId: 'r2', checkedInAt: '03' }),
      guest({ displayName: 'R1 guest', source: 'MECLIS', reservationId: 'r1', checkedInAt: '02' }),
      guest({ displayName: 'R1 host', source: 'MECLIS', isHost: true, reservationId: 'r1', checkedInAt: '04' }),
      guest({ displayName: 'R2 guest', partyTitle: 'Ad günü', reservationId: 'r2', checkedInAt: '05' }),
    ];
    const grouping = groupParty(guests, [{ id: 'r2', customerName: 'Booker', meclis: { title: 'From booking' } }]);
    expect(grouping.meclis).toMatchObject({ title: 'Ad günü', reservationId: 'r2', hostName: 'R2 host' });
    expect(names(grouping.meclis?.guests ?? [])).toEqual(['R2 host', 'R2 guest']);
    expect(names(grouping.others)).toEqual(['Walk-in', 'R1 guest', 'R1 host']);
    expect(names(partyGuests(grouping))).toEqual(['R2 host', 'R2 guest', 'Walk-in', 'R1 guest', 'R1 host']);
  });

  it('without hosts the first party guest to arrive chooses; the reservation gives title and host name', () => {
    const guests = [
      guest({ displayName: 'B', source: 'MECLIS', reservationId: 'r1', checkedInAt: '02' }),
      guest({ displayName: 'A', source: 'MECLIS', reservationId: 'r1', checkedInAt: '01' }),
    ];
    const { meclis } = groupParty(guests, [{ id: 'r1', customerName: 'Booker', meclis: { title: 'Toy' } }]);
    expect(meclis).toMatchObject({ title: 'Toy', host: null, hostName: 'Booker' });
    expect(names(meclis?.guests ?? [])).toEqual(['A', 'B']);
  });

  it('a party whose reservation is not in the list still forms, without host name', () => {
    const { meclis } = groupParty([guest({ displayName: 'A', source: 'MECLIS', reservationId: 'rX' })]);
    expect(meclis).toMatchObject({ title: null, reservationId: 'rX', host: null, hostName: null });
  });

  it('without party guests everyone is among the others by check-in', () => {
    const grouping = groupParty([
      guest({ displayName: 'B', checkedInAt: '2' }),
      guest({ displayName: 'A', checkedInAt: '1' }),
    ]);
    expect(grouping.meclis).toBeNull();
    expect(names(grouping.others)).toEqual(['A', 'B']);
  });
});

describe('labels', () => {
  const five = ['A', 'B', 'C', 'D', 'E'].map((displayName) => guest({ displayName }));
  it.each([
    [five, 3, 'A, B, C +2', 'A, B, C (+2)'],
    [five.slice(0, 3), 3, 'A, B, C', 'A, B, C'],
    [five, undefined, 'A, B, C +2', 'A, B, C (+2)'],
    [five, 1, 'A +4', 'A (+4)'],
    [[], 3, '', ''],
  ])('%#: short and counted', (guests, max, short, counted) => {
    expect(guestNamesShort(guests, max)).toBe(short);
    expect(guestNamesCounted(guests, max)).toBe(counted);
  });

  it('marks the host only with a non-empty mark', () => {
    const host = guest({ displayName: 'Aysel', isHost: true });
    expect(guestLabel(host, 'ev sahibi')).toBe('Aysel (ev sahibi)');
    expect(guestLabel(host, '')).toBe('Aysel');
    expect(guestLabel(guest({ displayName: 'Bəy' }), 'ev sahibi')).toBe('Bəy');
    expect(guestNames([host, guest({ displayName: 'Bəy' })], 'h')).toBe('Aysel (h), Bəy');
    expect(guestNamesShort([host, ...five], 2, 'h')).toBe('Aysel (h), A +4');
  });

  const party = (fields: Partial<PartyGroup>): PartyGroup => ({
    title: 'T',
    reservationId: null,
    host: null,
    hostName: null,
    guests: [],
    ...fields,
  });
  const host = guest({ displayName: 'H', isHost: true });
  const others = ['x', 'y', 'z'].map((displayName) => guest({ displayName }));
  it.each([
    ['host and two more', party({ host, hostName: 'H', guests: [host, ...others.slice(0, 2)] }), 'T · H + 2'],
    ['a host alone', party({ host, hostName: 'H', guests: [host] }), 'T · H'],
    ['three guests without a host name', party({ guests: others }), 'T · + 3'],
    ['no title, no one', party({ title: null }), 'Məclis'],
    [
      'host name from the booking, three guests',
      party({ title: null, hostName: 'B', guests: others }),
      'Məclis · B + 3',
    ],
  ])('partyLabel: %s', (_, p, expected) => {
    expect(partyLabel(p, 'Məclis')).toBe(expected);
  });

  it.each([
    ['x', ''],
    ['', ''],
    [7, ''],
    // Not ISO-8601, though the engine's lenient parser takes them for days in 2001.
    ['Masa 5', ''],
    ['12', ''],
  ])('clockTime(%j) = %j', (value, expected) => {
    expect(clockTime(value)).toBe(expected);
  });

  it('clockTime reads the local time of day', () => {
    const at = new Date(2027, 0, 1, 7, 5);
    expect(clockTime(at.toISOString())).toBe('07:05');
  });
});
