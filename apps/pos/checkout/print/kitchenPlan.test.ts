import { describe, expect, it } from 'vitest';
import { categoryChain, type KitchenStation } from '../../core/domain/stations';
import { lineOf, orderOf } from '../../core/orders/testOrders';
import type { NetworkPrinter } from '../hardware/networkPrinters';
import { planKitchenTickets } from './kitchenPlan';

function station(id: string, row: Partial<KitchenStation>): KitchenStation {
  return {
    id,
    name: id,
    isDefault: false,
    isActive: true,
    reminder: false,
    printerDeviceId: null,
    productIds: [],
    categoryIds: [],
    ...row,
  };
}

function printer(id: string, hostDeviceId: string | null = null): NetworkPrinter {
  return {
    id,
    kind: 'KITCHEN_PRINTER',
    name: `P-${id}`,
    connection: 'NETWORK',
    address: '10.0.0.2',
    hostDeviceId,
    encoding: 'text',
  };
}

// hot food ⊂ food; drinks stand alone
const parents = { grill: 'hot', hot: 'food', food: null, drinks: null };
const categoryOf: Record<string, string> = { kebab: 'grill', soup: 'hot', cola: 'drinks', bread: 'food', gift: 'none' };
const chainOf = (productId: string) => categoryChain(categoryOf[productId], parents);

const kitchen = station('Kitchen', { categoryIds: ['hot'], printerDeviceId: 'p1' });
const bakery = station('Bakery', { categoryIds: ['food'], printerDeviceId: 'p1' });
const bar = station('Bar', { categoryIds: ['drinks'], productIds: ['soup'], printerDeviceId: 'p2' });
const pass = station('Pass', { isDefault: true });
const remote = station('Remote', { categoryIds: ['hot'], printerDeviceId: 'p3' });

const item = (name: string, quantityMilli = 1000) => ({ name, quantityMilli, modifiers: [], note: null });

describe('planKitchenTickets', () => {
  it.each([
    {
      name: 'the nearest category up the chain picks the station; two stations sharing a printer get two jobs',
      stations: [kitchen, bakery],
      lines: [
        { productId: 'kebab', name: 'Kebab' },
        { productId: 'bread', name: 'Bread' },
      ],
      jobs: [
        ['P-p1', 'Kitchen', ['Kebab']],
        ['P-p1', 'Bakery', ['Bread']],
      ],
      local: [],
      localStations: [],
      unrouted: 0,
    },
    {
      name: 'a product listed by one station beats the category of another',
      stations: [kitchen, bar],
      lines: [{ productId: 'soup', name: 'Soup' }],
      jobs: [['P-p2', 'Bar', ['Soup']]],
      local: [],
      localStations: [],
      unrouted: 0,
    },
    {
      name: 'several stations, items joining their job in line order',
      stations: [kitchen, bar],
      lines: [
        { productId: 'kebab', name: 'Kebab' },
        { productId: 'cola', name: 'Cola' },
        { productId: 'kebab', name: 'Kebab 2' },
      ],
      jobs: [
        ['P-p1', 'Kitchen', ['Kebab', 'Kebab 2']],
        ['P-p2', 'Bar', ['Cola']],
      ],
      local: [],
      localStations: [],
      unrouted: 0,
    },
    {
      name: 'a line without station, and a default station without printer, go local',
      stations: [kitchen],
      lines: [
        { productId: 'gift', name: 'Gift' },
        { productId: 'kebab', name: 'Kebab' },
      ],
      jobs: [['P-p1', 'Kitchen', ['Kebab']]],
      local: ['Gift'],
      localStations: [],
      unrouted: 1,
    },
    {
      name: 'the default station takes what no station claims; without a printer it goes local, named',
      stations: [kitchen, pass],
      lines: [{ productId: 'cola', name: 'Cola' }],
      jobs: [],
      local: ['Cola'],
      localStations: ['Pass'],
      unrouted: 0,
    },
    {
      name: 'a station whose printer is not among the network printers goes local, named',
      stations: [station('Grill', { categoryIds: ['grill'], printerDeviceId: 'gone' })],
      lines: [{ productId: 'kebab', name: 'Kebab' }],
      jobs: [],
      local: ['Kebab'],
      localStations: ['Grill'],
      unrouted: 0,
    },
    {
      name: 'a printer hosted by another till is left out: that till prints it from the queue',
      stations: [remote, bar],
      lines: [
        { productId: 'kebab', name: 'Kebab' },
        { productId: 'cola', name: 'Cola' },
      ],
      jobs: [['P-p2', 'Bar', ['Cola']]],
      local: [],
      localStations: [],
      unrouted: 0,
    },
  ])('$name', ({ stations, lines, jobs, local, localStations, unrouted }) => {
    const order = orderOf(
      {},
      lines.map((line) => lineOf(line)),
    );
    const plan = planKitchenTickets(
      order,
      stations,
      [printer('p1'), printer('p2', 'me'), printer('p3', 'other')],
      'me',
      chainOf,
    );
    expect(plan.jobs.map((job) => [job.printer.name, job.stationName, job.items.map((i) => i.name)])).toEqual(jobs);
    expect(plan.local.map((i) => i.name)).toEqual(local);
    expect(plan.localStations).toEqual(localStations);
    expect(plan.unrouted).toBe(unrouted);
  });

  it('makes the unsent quantity with modifiers and note; voided and fully sent lines give nothing', () => {
    const order = orderOf({}, [
      lineOf({
        productId: 'kebab',
        name: 'Kebab',
        quantityMilli: 3000,
        sentQuantityMilli: 1000,
        note: 'no onion',
        modifiers: [{ modifierId: 'm1', name: 'Spicy', priceMinor: 0, quantity: 1 }],
      }),
      lineOf({ productId: 'kebab', name: 'Voided', quantityMilli: 2000, status: 'VOIDED' }),
      lineOf({ productId: 'kebab', name: 'Sent', quantityMilli: 2000, sentQuantityMilli: 2000 }),
    ]);
    const plan = planKitchenTickets(order, [kitchen], [printer('p1')], 'me', chainOf);
    expect(plan.jobs).toHaveLength(1);
    expect(plan.jobs[0]?.items).toEqual([
      { name: 'Kebab', quantityMilli: 2000, modifiers: ['Spicy'], note: 'no onion' },
    ]);
    expect(plan.local).toEqual([]);
  });

  it('a printer hosted by this till gets its job', () => {
    const order = orderOf({}, [lineOf({ productId: 'cola', name: 'Cola' })]);
    const plan = planKitchenTickets(order, [bar], [printer('p2', 'me')], 'me', chainOf);
    expect(plan.jobs.map((job) => job.items)).toEqual([[item('Cola')]]);
  });
});
