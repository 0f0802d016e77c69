import { describe, expect, it } from 'vitest';
import { activeChannels, buildChannelList, channelBoard, normalizeChannel } from './channels';
import { buildWaiterList, normalizeStaffMember, searchStaff, shortStaffName } from './staff';
import { categoryChain, normalizeKitchenStations, reminderStations, stationForProduct } from './stations';

describe('channels', () => {
  it('upper-cases the code without a locale and names the channel by the code as written', () => {
    expect(normalizeChannel({ id: 'c', code: 'wolt-az', color: '  #12abEF  ', commissionBp: 1500 })).toEqual({
      id: 'c',
      code: 'WOLT-AZ',
      name: 'wolt-az',
      color: '#12abEF',
      commissionBp: 1500,
      sortOrder: 0,
      isActive: true,
    });
    // "i" becomes "I", not the Azerbaijani dotted "İ": codes are machine words
    expect(normalizeChannel({ code: 'bolt-fiyi' }).code).toBe('BOLT-FIYI');
  });

  it.each([
    ['#abc', '#abc'],
    ['#abcdef12', '#abcdef12'],
    ['#ab', null],
    ['#123456789', null],
    ['red', null],
    ['#ggg', null],
    [5, null],
  ])('colour %j → %j', (color, expected) => {
    expect(normalizeChannel({ color }).color).toBe(expected);
  });

  it.each([null, 3, 'x', { id: 1, code: 2, name: 3, sortOrder: 'x', isActive: 'false', commissionBp: '5' }])(
    'a malformed row %j takes the defaults',
    (row) => {
      expect(normalizeChannel(row)).toEqual({
        id: '',
        code: '',
        name: '',
        color: null,
        commissionBp: null,
        sortOrder: 0,
        isActive: true,
      });
    },
  );

  const channels = buildChannelList([
    { id: 'z', code: 'Z', name: 'Zomato', sortOrder: 1 },
    { id: 'b', code: 'B', name: 'Bolt', sortOrder: 1 },
    { id: 'c', code: 'C', name: 'Çatdırılma', sortOrder: 1 },
    { id: 'w', code: 'W', name: 'Wolt', sortOrder: 0, isActive: false },
    { id: 'off', code: 'O', name: 'Off', isActive: false, sortOrder: 5 },
  ]);

  it('lists every channel by sort order then name', () => {
    expect(channels.map((c) => c.id)).toEqual(['w', 'b', 'c', 'z', 'off']);
    expect(activeChannels(channels).map((c) => c.id)).toEqual(['b', 'c', 'z']);
  });

  it('boards active channels and inactive ones with live orders, orders oldest first', () => {
    const board = channelBoard(
      [
        { cid: '1', channelId: 'w', status: 'SENT', openedAt: '2027-01-01T10:00:00Z' },
        { cid: '2', channelId: 'w', status: 'OPEN', openedAt: '2027-01-01T09:00:00Z' },
        { cid: '3', channelId: 'off', status: 'CLOSED', openedAt: '2027-01-01T09:00:00Z' },
        { cid: '4', channelId: 'b', status: 'PAID', openedAt: '2027-01-01T09:00:00Z' },
        { cid: '5', channelId: null, status: 'OPEN', openedAt: '2027-01-01T09:00:00Z' },
        { cid: '6', channelId: 'gone', status: 'OPEN', openedAt: '2027-01-01T09:00:00Z' },
      ],
      channels,
    );
    expect(board.map((entry) => [entry.channel.id, entry.orders.map((o) => o.cid)])).toEqual([
      ['w', ['2', '1']],
      ['b', ['4']],
      ['c', []],
      ['z', []],
    ]);
  });
});

describe('kitchen stations', () => {
  const stations = normalizeKitchenStations([
    { id: 'bar', name: 'Bar', productIds: ['cola', 5], categoryIds: ['drinks'], reminder: true },
    { id: 'hot', name: 'İsti sex', categoryIds: ['mains', 'drinks'], printerDeviceId: '' },
    { id: 'grand', name: 'Grand', categoryIds: ['food'] },
    { id: 'main', name: 'Main', isDefault: true, reminder: true, printerDeviceId: 'pr-1' },
    { id: 'later', name: 'Later', isDefault: true },
    { id: 'off', name: 'Off', isActive: false, productIds: ['tea'] },
    { name: 'No id', productIds: ['tea'] },
    null,
  ]);

  it('keeps the active stations that have an id, in row order', () => {
    expect(stations.map((s) => s.id)).toEqual(['bar', 'hot', 'grand', 'main', 'later']);
    expect(stations[1]).toMatchObject({ printerDeviceId: null, reminder: false, isDefault: false, productIds: [] });
    expect(stations[0]?.productIds).toEqual(['cola']);
  });

  const parents = new Map<string, string | null>([
    ['kebab', 'mains'],
    ['mains', 'food'],
    ['food', null],
    ['a', 'b'],
    ['b', 'c'],
    ['c', 'a'],
  ]);
  it.each([
    ['kebab', ['kebab', 'mains', 'food']],
    ['a', ['a', 'b', 'c']],
    ['unknown', ['unknown']],
    [null, []],
    ['', []],
  ])('categoryChain(%j)', (start, expected) => {
    expect(categoryChain(start, parents)).toEqual(expected);
    expect(categoryChain(start, Object.fromEntries(parents))).toEqual(expected);
  });

  it('categoryChain does not follow inherited object keys', () => {
    expect(categoryChain('toString', {})).toEqual(['toString']);
  });

  it.each([
    ['a product listed by one station and its category by another goes to the first', 'cola', ['mains'], 'bar'],
    ['the nearest category wins', 'shish', ['kebab', 'mains', 'food'], 'hot'],
    ['the station order decides among stations of one category', 'juice', ['drinks'], 'bar'],
    ['the grandparent category when no nearer one is claimed', 'x', ['kebab', 'food'], 'grand'],
    ['unclaimed goes to the first default station', 'bread', ['bakery'], 'main'],
  ])('%s', (_, productId, chain, expected) => {
    expect(stationForProduct(stations, productId, chain)?.id).toBe(expected);
  });

  it('unclaimed without a default station goes nowhere', () => {
    expect(stationForProduct(stations.slice(0, 2), 'bread', [])).toBeNull();
  });

  it('reminds once per station of its unsent lines', () => {
    const line = (productId: string, quantityMilli: number, sentQuantityMilli: number, status = 'ACTIVE') => ({
      productId,
      quantityMilli,
      sentQuantityMilli,
      status,
    });
    const order = {
      lines: [
        line('kebab', 1000, 1000), // fully sent, its station has no reminder anyway
        line('bread', 1000, 0), // default station "Main"
        line('cola', 2000, 1000), // "Bar"
        line('juice', 1000, 0), // "Bar" again
        line('cola2', 1000, 0, 'VOIDED'),
        line('water', 1000, 1000), // sent
      ],
    };
    const chainOf = (productId: string) => (productId === 'juice' ? ['drinks'] : []);
    expect(reminderStations(order, stations, chainOf)).toEqual(['Main', 'Bar']);
    expect(
      reminderStations(
        order,
        stations.filter((s) => !s.reminder),
        chainOf,
      ),
    ).toEqual([]);
    expect(reminderStations({ lines: [line('cola', 1000, 1000)] }, stations, chainOf)).toEqual([]);
  });
});

describe('staff', () => {
  it.each([null, 4, { id: 3, displayName: '   ', roleNames: ['Ofisiant', 4], isActive: 'no', canOwnOrders: 'true' }])(
    'a malformed row %j takes the defaults',
    (row) => {
      expect(normalizeStaffMember(row)).toMatchObject({
        id: '',
        displayName: '?',
        isActive: true,
        canOwnOrders: false,
      });
    },
  );

  it('lists active waiters with an id by the Azerbaijani collation', () => {
    const waiters = buildWaiterList([
      { id: '1', displayName: ' Şahin ', canOwnOrders: true },
      { id: '2', displayName: 'Səbinə', canOwnOrders: true },
      { id: '3', displayName: 'Ülvi', canOwnOrders: true },
      { id: '4', displayName: 'Cashier', canOwnOrders: false },
      { id: '5', displayName: 'Gone', canOwnOrders: true, isActive: false },
      { displayName: 'No id', canOwnOrders: true },
      { id: '6', displayName: 'Uğur', canOwnOrders: true },
    ]);
    expect(waiters.map((w) => w.displayName)).toEqual(['Səbinə', 'Şahin', 'Uğur', 'Ülvi']);
  });

  it.each([
    ['Aysel', 'Aysel'],
    ['  aysel   məmmədova  ', 'aysel M.'],
    ['ilqar ismayılov', 'ilqar İ.'],
    ['Orxan Əli ıldırım', 'Orxan I.'],
    ['   ', ''],
    ['', ''],
  ])('shortStaffName(%j) = %j', (name, expected) => {
    expect(shortStaffName(name)).toBe(expected);
  });

  const staff = [
    normalizeStaffMember({ id: '1', displayName: 'İlkin', roleNames: ['Ofisiant'] }),
    normalizeStaffMember({ id: '2', displayName: 'Işıl', roleNames: ['Kassir', 'Menecer'] }),
    normalizeStaffMember({ id: '3', displayName: 'Xəqani', roleNames: [] }),
  ];
  it.each([
    ['ilk', ['1']],
    ['İLK', ['1']],
    ['ışıl', ['2']],
    ['IŞIL', ['2']],
    ['kassir', ['2']],
    ['MENECER', ['2']],
    ['xəq', ['3']],
    ['', ['1', '2', '3']],
    ['zz', []],
  ])('searchStaff(%j)', (query, expected) => {
    expect(searchStaff(staff, query).map((s) => s.id)).toEqual(expected);
  });
});
