/*
 * Checks the promotion engine from its integer helpers up to a whole order. Small builders turn
 * partial rows into normalized campaigns, priced lines and an order context, and most cases
 * compare the resulting discounts per line with amounts worked out by hand. Later blocks cover
 * stacking, time windows in the venue's zone and the context built from synced rows, and the last
 * one runs real order objects through the full path. Lines share one running number, so the order
 * in which a case builds them decides ties between equal prices.
 */
import { describe, expect, it } from 'vitest';
import {
  allocateLargestRemainder,
  applyCampaigns,
  buildCampaignContext,
  campaignApplies,
  campaignDiscountsForOrder,
  categoryPath,
  computeCampaignDiscounts,
  inTimeWindow,
  mulDivHalfUp,
  normalizeCampaign,
  parseClockMinutes,
  zonedClock,
  type Campaign,
  type CampaignContext,
  type CampaignLine,
  type CampaignOrderContext,
} from './promotions';
import { lineOf, orderOf } from './testOrders';

/**
 * The row is spread last, so a case can override the id, name or type. The cast hides the null
 * that normalizeCampaign returns for an unknown type or a non-text id, so rows passed here need
 * both to be valid.
 */
const campaign = (row: Record<string, unknown>): Campaign =>
  normalizeCampaign({ id: 'c', name: 'Promo', type: 'PERCENT_OFF', ...row }) as Campaign;

/**
 * Shared by the whole module and not reset between cases; cases rely on the relative order of the
 * numbers, not on their values.
 */
let lineNo = 0;
/**
 * The gross amount is derived from price and quantity, as campaignDiscountsForOrder does it: 667
 * at 1500 thousandths is 1000.5, taken up to 1001. Fields are spread last, so a case can set
 * another product id or make the line ineligible.
 */
const line = (
  id: string,
  fields: Partial<CampaignLine> & { quantityMilli: number; unitPriceMinor: number },
): CampaignLine => {
  lineNo += 1;
  return {
    id,
    lineNo,
    productId: id,
    categoryPath: [],
    eligible: true,
    grossMinor: mulDivHalfUp(fields.unitPriceMinor, fields.quantityMilli, 1000),
    ...fields,
  };
};

// Saturday 2027-01-02 10:00 in Baku (UTC+4).
const at = Date.parse('2027-01-02T06:00:00Z');
/**
 * The default order has no channel and is judged on a Saturday at 10:00 local time, so a case
 * names just the field it is about.
 */
const orderContext = (fields: Partial<CampaignOrderContext> = {}): CampaignOrderContext => ({
  branchId: 'b1',
  saleTypeId: 'st1',
  channelId: null,
  at,
  timezone: 'Asia/Baku',
  ...fields,
});

/**
 * Reduces the result to line id and amount. A line without a discount is missing from the object,
 * not present with 0, so the expected values also prove that nothing else was discounted.
 */
const discounts = (campaigns: Campaign[], lines: CampaignLine[], ctx = orderContext()) =>
  Object.fromEntries(
    [...applyCampaigns(campaigns, lines, ctx).lines].map(([id, result]) => [id, result.discountMinor]),
  );

// The last mulDivHalfUp case multiplies the largest safe integer by 10000, which a plain
// floating-point product cannot hold exactly; the result must still come back unchanged.
describe('exact integer helpers', () => {
  it.each([
    [5, 1, 2, 3],
    [1000, 1000, 2000, 500],
    [1, 1, 3, 0],
    [2, 1, 3, 1],
    [Number.MAX_SAFE_INTEGER, 10000, 10000, Number.MAX_SAFE_INTEGER],
  ])('mulDivHalfUp(%s, %s, %s) = %s', (a, b, c, expected) => {
    expect(mulDivHalfUp(a, b, c)).toBe(expected);
  });

  // For 100 over 500 and 400 the floors are 55 and 44 with remainders 500 and 400, so the leftover
  // unit goes to the first share. Zero weights get nothing even while a unit is left over, and
  // with no positive weight or no positive amount the shares stay 0.
  it.each<[number, number[], number[]]>([
    [10, [1, 1, 1], [4, 3, 3]],
    [100, [500, 400], [56, 44]],
    [5, [0, 2, 2], [0, 3, 2]],
    [3, [0, 0], [0, 0]],
    [0, [1, 2], [0, 0]],
    [-4, [1, 1], [0, 0]],
    [7, [1, 0, 1], [4, 0, 3]],
  ])('allocateLargestRemainder(%s, %j) = %j', (amount, weights, shares) => {
    expect(allocateLargestRemainder(amount, weights)).toEqual(shares);
  });
});

describe('campaign types', () => {
  // Four units hold one full group of three, so one unit is free. B is cheaper, and one of its two
  // units carries half of its 400, which is 200.
  it('buy 2 get 1 gives the cheapest unit free', () => {
    const b2g1 = campaign({ type: 'BUY_X_GET_Y', buyQuantity: 2, getQuantity: 1, value: 10000 });
    expect(
      discounts(
        [b2g1],
        [
          line('A', { quantityMilli: 2000, unitPriceMinor: 300 }),
          line('B', { quantityMilli: 2000, unitPriceMinor: 200 }),
        ],
      ),
    ).toEqual({ B: 200 });
  });

  // Each quantity of 1.5 counts as one whole unit, so three lines make exactly one group.
  it('buy 2 get 1 counts whole units only; a buy quantity of 0 gives nothing', () => {
    const lines = [
      line('A', { quantityMilli: 1500, unitPriceMinor: 100 }),
      line('B', { quantityMilli: 1500, unitPriceMinor: 100 }),
      line('C', { quantityMilli: 1500, unitPriceMinor: 100 }),
    ];
    // Prices are equal, so the lowest line number wins and A gives the free unit: 1000 of its 1500
    // thousandths carry 100 of the 150.
    expect(discounts([campaign({ type: 'BUY_X_GET_Y', buyQuantity: 2, getQuantity: 1, value: 10000 })], lines)).toEqual(
      {
        A: 100,
      },
    );
    expect(discounts([campaign({ type: 'BUY_X_GET_Y', buyQuantity: 0, getQuantity: 1, value: 10000 })], lines)).toEqual(
      {},
    );
  });

  // P1 could fill two bundles but P2 just one, so one bundle is formed. Its parts are worth 500
  // and 400, which is 100 above the price of 800. The P1 item has no quantity and counts as 1.
  it('a bundle of P1 and P2 at 800 spreads 100 by largest remainder', () => {
    const bundle = campaign({
      type: 'BUNDLE_PRICE',
      value: 800,
      bundleItems: [{ productId: 'P1' }, { productId: 'P2', quantity: 1 }],
    });
    const lines = [
      line('L1', { productId: 'P1', quantityMilli: 2000, unitPriceMinor: 500 }),
      line('L2', { productId: 'P2', quantityMilli: 1000, unitPriceMinor: 400 }),
    ];
    expect(discounts([bundle], lines)).toEqual({ L1: 56, L2: 44 });
  });

  // Three units are needed and two are there, so no bundle forms. In the second case two bundles
  // form, but 2 × 600 is more than the 1000 their parts are worth, and the difference is held at 0
  // instead of raising the price.
  it.each([
    ['short by one unit', [{ productId: 'P1', quantity: 3 }], 800],
    ['priced above the parts', [{ productId: 'P1' }], 600],
    ['without items', [], 1],
  ])('a bundle %s gives nothing', (_label, bundleItems, value) => {
    const bundle = campaign({ type: 'BUNDLE_PRICE', value, bundleItems });
    expect(discounts([bundle], [line('L1', { productId: 'P1', quantityMilli: 2000, unitPriceMinor: 500 })])).toEqual(
      {},
    );
  });

  // Each case runs on a gross of 1001. At 15000 the percentage gives 1502 and is cut to 1001; at
  // 1250 it gives 125.125, rounded to 125. The amount of 100 is multiplied by the quantity 1.5,
  // giving 150.
  it.each([
    ['PERCENT_OFF of 15000 bp takes at most the remaining', { type: 'PERCENT_OFF', value: 15000 }, 1001],
    ['a negative PERCENT_OFF takes nothing', { type: 'PERCENT_OFF', value: -1000 }, undefined],
    ['AMOUNT_OFF is per unit of quantity', { type: 'AMOUNT_OFF', value: 100 }, 150],
    ['AMOUNT_OFF never passes the line', { type: 'AMOUNT_OFF', value: 5000 }, 1001],
    ['PERCENT_OFF 1250 bp', { type: 'PERCENT_OFF', value: 1250 }, 125],
  ])('%s', (_label, row, expected) => {
    const result = discounts([campaign(row)], [line('A', { quantityMilli: 1500, unitPriceMinor: 667 })]);
    expect(result.A).toBe(expected);
  });

  // Ten percent of 4 is 0.4, which rounds to 0, so B has no entry at all.
  it('computeCampaignDiscounts gives line ids and only amounts above 0', () => {
    const c = campaign({ type: 'PERCENT_OFF', value: 1000 });
    const candidates = [
      { line: line('A', { quantityMilli: 1000, unitPriceMinor: 1000 }), remaining: 1000 },
      { line: line('B', { quantityMilli: 1000, unitPriceMinor: 4 }), remaining: 4 },
    ];
    expect([...computeCampaignDiscounts(c, candidates)]).toEqual([['A', 100]]);
  });
});

// The three rows are raw input; each case maps them through the builder and may change a priority
// first.
describe('stacking and priority', () => {
  const A = { id: 'A', priority: 10, stackable: true, type: 'PERCENT_OFF', value: 1000 };
  const B = { id: 'B', priority: 5, stackable: false, type: 'PERCENT_OFF', value: 2000 };
  const C = { id: 'C', priority: 1, stackable: true, type: 'AMOUNT_OFF', value: 50 };
  // A function, so that each case gets a fresh line.
  const oneUnit = () => [line('L', { quantityMilli: 1000, unitPriceMinor: 1000 })];

  // Campaigns are passed in reverse to show that priority decides, not input order. A takes 10
  // percent of 1000, B does not stack and finds the line already discounted, and C still takes its
  // 50 from the 900 left.
  it('A takes 100, B skips the touched line, C takes 50 of what is left', () => {
    const result = applyCampaigns([C, B, A].map(campaign), oneUnit(), orderContext());
    expect(result.totalMinor).toBe(150);
    expect(result.lines.get('L')?.campaigns.map((applied) => [applied.campaignId, applied.discountMinor])).toEqual([
      ['A', 100],
      ['C', 50],
    ]);
  });

  // With the highest priority B finds the line untouched, takes 20 percent and locks it, so the
  // stackable A and C are shut out as well.
  it('B at priority 20 takes 200 and locks the line', () => {
    const result = applyCampaigns([A, { ...B, priority: 20 }, C].map(campaign), oneUnit(), orderContext());
    expect(result.lines.get('L')).toEqual({
      discountMinor: 200,
      campaigns: [{ campaignId: 'B', name: 'Promo', discountMinor: 200 }],
    });
  });

  // Capital Z has a lower character code than small a, so Z goes first, whereas a locale-aware
  // comparison would put a first. Neither row sets stackable, so the first one locks the line and
  // the order shows in the result.
  it('equal priorities go by id, character code by character code', () => {
    const first = campaign({ id: 'Z', value: 1000 });
    const second = campaign({ id: 'a', value: 5000 });
    const result = applyCampaigns([second, first], oneUnit(), orderContext());
    expect(result.lines.get('L')?.campaigns.map((applied) => applied.campaignId)).toEqual(['Z']);
  });

  it('ineligible lines get nothing', () => {
    expect(
      discounts(
        [campaign({ value: 1000 })],
        [line('L', { quantityMilli: 1000, unitPriceMinor: 1000, eligible: false })],
      ),
    ).toEqual({});
  });
});

// Instants are given in UTC and judged four hours later on the Baku clock. Window ends are
// exclusive, while validFrom and validTo both include their exact instant.
describe('when a campaign applies', () => {
  // Where a start time is unreadable, just the end bound of 09:00 is left: 04:59 UTC is 08:59 in
  // Baku and passes, 05:00 UTC is 09:00 and does not.
  it.each([
    ['22:00-02:00 at 23:30', { startTime: '22:00', endTime: '02:00' }, '2027-01-02T19:30:00Z', true],
    ['22:00-02:00 at 01:59', { startTime: '22:00', endTime: '02:00' }, '2027-01-01T21:59:00Z', true],
    ['22:00-02:00 at 02:00', { startTime: '22:00', endTime: '02:00' }, '2027-01-01T22:00:00Z', false],
    ['22:00-02:00 at 21:59', { startTime: '22:00', endTime: '02:00' }, '2027-01-02T17:59:00Z', false],
    ['10:00-10:00 all day', { startTime: '10:00', endTime: '10:00' }, '2027-01-02T03:00:00Z', true],
    ['a start of 24:00 counts as absent', { startTime: '24:00', endTime: '09:00' }, '2027-01-02T04:59:00Z', true],
    ['a start of 9:30 counts as absent', { startTime: '9:30', endTime: '09:00' }, '2027-01-02T05:00:00Z', false],
    ['Saturday at 02:00 in Baku, still Friday in UTC', { weekdays: [6] }, '2027-01-01T22:00:00Z', true],
    ['Friday only, at 02:00 Saturday in Baku', { weekdays: [5] }, '2027-01-01T22:00:00Z', false],
    ['before validFrom', { validFrom: '2027-01-02T06:00:00.001Z' }, '2027-01-02T06:00:00Z', false],
    [
      'at validFrom and validTo',
      { validFrom: '2027-01-02T06:00:00Z', validTo: '2027-01-02T06:00:00Z' },
      '2027-01-02T06:00:00Z',
      true,
    ],
    ['after validTo', { validTo: '2027-01-02T05:59:59Z' }, '2027-01-02T06:00:00Z', false],
    ['an unreadable validFrom sets no bound', { validFrom: 'soon' }, '2027-01-02T06:00:00Z', true],
    ['a validTo that is no ISO time sets no bound', { validTo: 'week 12' }, '2027-01-02T06:00:00Z', true],
  ])('%s: %s', (_label, row, instant, expected) => {
    expect(campaignApplies(campaign(row), orderContext({ at: Date.parse(instant) }))).toBe(expected);
  });

  // The default order has a null channel, which is matched as OWN; once the order names a channel,
  // OWN no longer fits.
  it.each([
    ['inactive', { isActive: false }, {}, false],
    ['another branch', { branchIds: ['b2'] }, {}, false],
    ['another sale type', { saleTypeIds: ['st2'] }, {}, false],
    ['OWN without a channel', { channelIds: ['OWN'] }, {}, true],
    ['OWN with a channel', { channelIds: ['OWN'] }, { channelId: 'wolt' }, false],
    ['the named channel', { channelIds: ['wolt'] }, { channelId: 'wolt' }, true],
  ])('%s', (_label, row, ctx, expected) => {
    expect(campaignApplies(campaign(row), orderContext(ctx))).toBe(expected);
  });

  // Minutes count from midnight, so 02:00 is 120 and 10:00 is 600. A missing side leaves that side
  // of the window open.
  it.each([
    [0, null, null, true],
    [100, null, '02:00', true],
    [120, null, '02:00', false],
    [600, '10:00', null, true],
    [599, '10:00', null, false],
    [659, '10:00', '11:00', true],
    [660, '10:00', '11:00', false],
  ])('inTimeWindow(%s, %s, %s) = %s', (minutes, start, end, expected) => {
    expect(inTimeWindow(minutes, start, end)).toBe(expected);
  });

  // The format is strict: two digits on both sides, no surrounding space, and a number is not read
  // as a clock time.
  it.each([
    ['00:00', 0],
    ['23:59', 1439],
    ['24:00', null],
    ['9:30', null],
    ['12:60', null],
    [' 12:00', null],
    [1200, null],
  ])('parseClockMinutes(%j) = %s', (value, expected) => {
    expect(parseClockMinutes(value)).toBe(expected);
  });

  // Covers both a text and a numeric instant. 22:00 UTC on Friday is already 02:00 on Saturday in
  // Baku, hence weekday 6 and 120 minutes; the unknown zone reads the instant as Friday 00:30.
  it('reads the zoned clock, taking an unknown zone as UTC', () => {
    expect(zonedClock('2027-01-01T22:00:00Z', 'Asia/Baku')).toEqual({ weekday: 6, minutes: 120 });
    expect(zonedClock(Date.parse('2027-01-01T00:30:00Z'), 'Mars/Olympus')).toEqual({ weekday: 5, minutes: 30 });
  });
});

// The rows mix usable entries with ones that must be dropped: an inactive campaign, a numeric id,
// an unknown type, an empty zone and two categories that are each other's parent.
describe('the campaign context', () => {
  const rows = {
    campaigns: [
      { id: 'c1', type: 'PERCENT_OFF', value: 1000, name: 'Ten', categoryIds: ['drinks'] },
      { id: 'c2', type: 'PERCENT_OFF', isActive: false },
      { id: 7, type: 'PERCENT_OFF' },
      { id: 'c3', type: 'FREE_LUNCH' },
    ],
    context: [{ timezone: '' }, { timezone: 'Europe/Istanbul', branchId: 'b9' }],
    products: [
      { id: 'cola', categoryId: 'soda' },
      { id: 'water', categoryId: 'soda', discountable: false },
      { id: 'soup', categoryId: '' },
    ],
    categories: [
      { id: 'soda', parentId: 'drinks' },
      { id: 'drinks', parentId: null },
      { id: 'loopA', parentId: 'loopB' },
      { id: 'loopB', parentId: 'loopA' },
    ],
  };

  // The branch comes from the argument, not from the context row that names b9, and the empty zone
  // in the first row is passed over for the second.
  it('keeps the active campaigns and what judging needs', () => {
    const ctx = buildCampaignContext(rows, 'b1') as CampaignContext;
    expect(ctx.campaigns.map((c) => c.id)).toEqual(['c1']);
    expect(ctx.timezone).toBe('Europe/Istanbul');
    expect(ctx.branchId).toBe('b1');
    expect(ctx.productCategory.get('soup')).toBeNull();
    expect(ctx.notDiscountable.has('water')).toBe(true);
    expect(categoryPath(ctx, 'cola')).toEqual(['soda', 'drinks']);
  });

  it('gives no context without an active campaign, and Asia/Baku by default', () => {
    expect(buildCampaignContext({ ...rows, campaigns: [rows.campaigns[1]] }, 'b1')).toBeNull();
    expect(buildCampaignContext({ ...rows, context: [] }, 'b1')?.timezone).toBe('Asia/Baku');
  });

  // The chain has 30 links without a repeat, so the depth limit alone ends it; the two looping
  // categories end through the check for a repeat.
  it('stops a looping category path at the first repeat and never passes 20', () => {
    const chain = new Map(Array.from({ length: 30 }, (_, i) => [`k${i}`, `k${i + 1}`]));
    expect(
      categoryPath(
        {
          productCategory: new Map([['p', 'loopA']]),
          categoryParent: new Map([
            ['loopA', 'loopB'],
            ['loopB', 'loopA'],
          ]),
        },
        'p',
      ),
    ).toEqual(['loopA', 'loopB']);
    expect(categoryPath({ productCategory: new Map([['p', 'k0']]), categoryParent: chain }, 'p')).toHaveLength(20);
  });

  // Values of the wrong kind fall back field by field instead of rejecting the row: 12.5 is no
  // integer and becomes 0, a bundle quantity of 0 becomes 1, and the text 'true' does not make a
  // campaign stackable.
  it('normalises fields by their rules', () => {
    expect(
      normalizeCampaign({
        id: 'x',
        type: 'BUNDLE_PRICE',
        value: 12.5,
        bundleItems: [{ productId: 'a', quantity: 0 }, { productId: 3 }, { productId: 'b', quantity: 2 }],
        weekdays: [1, 2.5, '3'],
        startTime: '',
        priority: 'high',
        stackable: 'true',
      }),
    ).toMatchObject({
      value: 0,
      bundleItems: [
        { productId: 'a', quantity: 1 },
        { productId: 'b', quantity: 2 },
      ],
      weekdays: [1],
      startTime: null,
      priority: 0,
      stackable: false,
      isActive: true,
    });
  });
});

describe('campaignDiscountsForOrder', () => {
  // The campaign starts at 09:00 UTC, and the empty context list leaves the default zone in force.
  const ctx = buildCampaignContext(
    {
      campaigns: [{ id: 'c1', type: 'PERCENT_OFF', value: 1000, name: 'Ten', validFrom: '2027-01-01T09:00:00Z' }],
      context: [],
      products: [{ id: 'water', discountable: false }],
      categories: [],
    },
    'b1',
  );

  // Apart from the plain line, each line is barred for one reason: product not discountable, gift,
  // manual discount, or voided.
  it('judges at the time the order was created; only eligible lines take part', () => {
    const lines = [
      lineOf({ cid: 'plain', productId: 'cola', unitPriceMinor: 1000 }),
      lineOf({ cid: 'water', productId: 'water', unitPriceMinor: 1000 }),
      lineOf({ cid: 'gift', productId: 'cola', unitPriceMinor: 1000, isGift: true }),
      lineOf({ cid: 'manual', productId: 'cola', unitPriceMinor: 1000, discountType: 'FIXED', discountValue: 1 }),
      lineOf({ cid: 'voided', productId: 'cola', unitPriceMinor: 1000, status: 'VOIDED' }),
    ];
    // The creation time of 09:30 lies within the campaign although the order was opened at 08:00,
    // before it began.
    const created = orderOf({ clientCreatedAt: '2027-01-01T09:30:00Z', openedAt: '2027-01-01T08:00:00Z' }, lines);
    expect([...campaignDiscountsForOrder(created, ctx).keys()]).toEqual(['plain']);
    // Without a creation time the opening time counts, and 08:59 is one minute too early.
    const early = orderOf({ clientCreatedAt: null, openedAt: '2027-01-01T08:59:00Z' }, lines);
    expect(campaignDiscountsForOrder(early, ctx).size).toBe(0);
    expect(campaignDiscountsForOrder(orderOf({ openedAt: 'whenever' }, lines), ctx).size).toBe(0);
    expect(campaignDiscountsForOrder(created, null).size).toBe(0);
  });
});
