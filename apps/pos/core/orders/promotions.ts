/**
 * Automatic promotions: which campaigns apply to an order (judged at the time it was created, in the venue's
 * zone) and what each takes off each line. All amounts are exact integers with halves taken up.
 */
import { asRow, int, isRecord, nonEmptyText, parseInstant, text } from './fields';
import type { Order } from './order';
import { mulDivFloor, mulDivHalfUp, wholeUnits } from './rounding';

export { mulDivHalfUp, wholeUnits } from './rounding';

/**
 * Serves both as the runtime list that normalizeCampaign checks rows against and as the source of
 * the type. A new entry also needs its own case in offers, whose switch has no default: without
 * one, such a campaign would discount nothing.
 */
export const campaignTypes = ['PERCENT_OFF', 'AMOUNT_OFF', 'BUY_X_GET_Y', 'BUNDLE_PRICE'] as const;
export type CampaignType = (typeof campaignTypes)[number];

/** The channel id a campaign names for orders taken without a channel. */
export const ownChannelId = 'OWN';
/**
 * Used when no context row carries a non-empty zone.
 */
export const defaultCampaignTimezone = 'Asia/Baku';
/**
 * Bounds the walk up the category parents, even for a long chain without a loop.
 */
const maxCategoryDepth = 20;

/**
 * The quantity is in whole units per single bundle and is at least 1 once bundleItemsOf has built
 * the item. A product listed twice has its quantities added up in offers.
 */
export interface BundleItem {
  productId: string;
  quantity: number;
}

/**
 * A campaign after normalizeCampaign, so the code below can rely on the field kinds without
 * checking again. An empty branch, sale type, channel or weekday list sets no restriction; an
 * empty bundle list, by contrast, means the bundle matches no line.
 */
export interface Campaign {
  id: string;
  name: string;
  type: CampaignType;
  /**
   * The meaning depends on the type. For PERCENT_OFF it is hundredths of a percent, so 1000 is 10
   * percent; for BUY_X_GET_Y it is the same scale applied to the units given, so 10000 makes them
   * free. For AMOUNT_OFF it is minor units per whole unit of quantity, and for BUNDLE_PRICE the
   * price of one bundle.
   */
  value: number;
  productIds: string[];
  categoryIds: string[];
  bundleItems: BundleItem[];
  /**
   * Null here or in getQuantity counts as 0, and the campaign then gives nothing.
   */
  buyQuantity: number | null;
  getQuantity: number | null;
  branchIds: string[];
  saleTypeIds: string[];
  channelIds: string[];
  /**
   * Numbered as in ZonedClock, from 0 for Sunday.
   */
  weekdays: number[];
  /**
   * Local clock text, kept as it came; it is parsed when the window is checked, and text in
   * another format leaves that side open.
   */
  startTime: string | null;
  endTime: string | null;
  /**
   * Both validity bounds include their own instant, and one that parseInstant cannot read sets no
   * limit.
   */
  validFrom: string | null;
  validTo: string | null;
  /**
   * Higher goes first, and equal values are ordered by id.
   */
  priority: number;
  stackable: boolean;
  isActive: boolean;
}

/**
 * What is needed to judge orders of one branch, built once from the synced rows and then passed to
 * campaignDiscountsForOrder for each order.
 */
export interface CampaignContext {
  campaigns: Campaign[];
  timezone: string;
  /**
   * Null means the product has no category; categoryPath treats a product missing from the map in
   * the same way.
   */
  productCategory: ReadonlyMap<string, string | null>;
  notDiscountable: ReadonlySet<string>;
  categoryParent: ReadonlyMap<string, string | null>;
  branchId: string;
}

/**
 * An order line reduced to what campaigns look at. Ineligible lines may be included;
 * applyCampaigns passes over them.
 */
export interface CampaignLine {
  id: string;
  /**
   * Breaks ties between equal unit prices and sets the order in which lines fill a bundle.
   */
  lineNo: number;
  productId: string;
  categoryPath: string[];
  /**
   * Thousandths of a unit, so 1500 is one and a half. Buy-and-get and bundle campaigns count just
   * the whole units in it.
   */
  quantityMilli: number;
  unitPriceMinor: number;
  /**
   * The amount discounts are taken from; applyCampaigns starts at 0 if it is negative.
   */
  grossMinor: number;
  eligible: boolean;
}

export interface CampaignOrderContext {
  branchId: string;
  saleTypeId: string;
  /**
   * Null means no channel and is compared as OWN.
   */
  channelId: string | null;
  /** Epoch milliseconds of the instant the order is judged at. */
  at: number;
  timezone: string;
}

/**
 * offers answers by position in the candidate list, so the order of candidates must stay fixed
 * between the call and the use of its result.
 */
export interface CampaignCandidate {
  line: CampaignLine;
  /** What is left of the line's amount before this campaign. */
  remaining: number;
}

export interface AppliedCampaign {
  campaignId: string;
  name: string;
  discountMinor: number;
}

/**
 * The discount is the sum of the amounts in campaigns, which are listed in the order they were
 * applied.
 */
export interface CampaignLineResult {
  discountMinor: number;
  campaigns: AppliedCampaign[];
}

/**
 * Lines without a discount have no entry, so a lookup must allow for a missing one.
 */
export interface CampaignResult {
  lines: Map<string, CampaignLineResult>;
  totalMinor: number;
}

export interface ZonedClock {
  /** 0 = Sunday … 6 = Saturday. */
  weekday: number;
  /**
   * Minutes since local midnight, 0 to 1439.
   */
  minutes: number;
}

/**
 * Raw rows of unknown shape; buildCampaignContext checks each one and skips those it cannot use.
 */
export interface CampaignRows {
  campaigns: readonly unknown[];
  context: readonly unknown[];
  products: readonly unknown[];
  categories: readonly unknown[];
}

/**
 * Drops elements that are not text, and turns a missing or non-array value into an empty list,
 * which callers read as no restriction.
 */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((element): element is string => typeof element === 'string') : [];
}

function wholeNumbers(value: unknown): number[] {
  return Array.isArray(value)
    ? value.filter((element): element is number => typeof element === 'number' && Number.isInteger(element))
    : [];
}

function bundleItemsOf(value: unknown): BundleItem[] {
  if (!Array.isArray(value)) return [];
  const items: BundleItem[] = [];
  for (const element of value) {
    // One bad item is skipped without discarding the rest of the bundle.
    if (!isRecord(element) || typeof element.productId !== 'string') continue;
    const quantity = int(element.quantity, 1);
    // Keeps the quantity at 1 or more, because offers divides the available units by it.
    items.push({ productId: element.productId, quantity: quantity >= 1 ? quantity : 1 });
  }
  return items;
}

/** A campaign from its synced row, or null for a row without a text id or a known type. */
export function normalizeCampaign(row: unknown): Campaign | null {
  const source = asRow(row);
  if (typeof source.id !== 'string') return null;
  // Finding the type in the list, rather than testing for membership, yields a value already
  // narrowed to CampaignType, so no cast is needed.
  const type = campaignTypes.find((candidate) => candidate === source.type);
  if (!type) return null;
  // From here on the row is accepted, and unusable fields take defaults. The two flags differ on
  // purpose of default: stackable needs a literal true, while isActive is off only for a literal
  // false, so a row without either is active and does not stack.
  return {
    id: source.id,
    name: text(source.name),
    type,
    value: int(source.value, 0),
    productIds: texts(source.productIds),
    categoryIds: texts(source.categoryIds),
    bundleItems: bundleItemsOf(source.bundleItems),
    buyQuantity: int(source.buyQuantity, null),
    getQuantity: int(source.getQuantity, null),
    branchIds: texts(source.branchIds),
    saleTypeIds: texts(source.saleTypeIds),
    channelIds: texts(source.channelIds),
    weekdays: wholeNumbers(source.weekdays),
    startTime: nonEmptyText(source.startTime),
    endTime: nonEmptyText(source.endTime),
    validFrom: nonEmptyText(source.validFrom),
    validTo: nonEmptyText(source.validTo),
    priority: int(source.priority, 0),
    stackable: source.stackable === true,
    isActive: source.isActive !== false,
  };
}

/** The branch's active campaigns with what judging an order needs; null when no campaign is active. */
export function buildCampaignContext(rows: CampaignRows, branchId: string): CampaignContext | null {
  const campaigns: Campaign[] = [];
  for (const row of rows.campaigns ?? []) {
    const campaign = normalizeCampaign(row);
    if (campaign && campaign.isActive) campaigns.push(campaign);
  }
  // Leaves before the product and category maps are built, since nothing would use them.
  if (campaigns.length === 0) return null;
  let timezone = defaultCampaignTimezone;
  // The first row with a non-empty zone wins; later rows are not looked at.
  for (const row of rows.context ?? []) {
    const zone = nonEmptyText(asRow(row).timezone);
    if (zone !== null) {
      timezone = zone;
      break;
    }
  }
  const productCategory = new Map<string, string | null>();
  const notDiscountable = new Set<string>();
  for (const row of rows.products ?? []) {
    const product = asRow(row);
    if (typeof product.id !== 'string') continue;
    // If a product id occurs twice the later category replaces the earlier one, whereas a single
    // row marked not discountable is enough to bar the product.
    productCategory.set(product.id, nonEmptyText(product.categoryId));
    // Just an explicit false bars a product; a missing flag leaves it discountable.
    if (product.discountable === false) notDiscountable.add(product.id);
  }
  const categoryParent = new Map<string, string | null>();
  for (const row of rows.categories ?? []) {
    const category = asRow(row);
    if (typeof category.id === 'string') categoryParent.set(category.id, nonEmptyText(category.parentId));
  }
  return { campaigns, timezone, productCategory, notDiscountable, categoryParent, branchId };
}

/** Short English weekday names of the zoned clock. */
export const weekdayNumbers: Readonly<Record<string, number>> = Object.freeze({
  Sun: 0,
  Mon: 1,
  Tue: 2,
  Wed: 3,
  Thu: 4,
  Fri: 5,
  Sat: 6,
});

// Building a formatter costs far more than using one; keep one per zone.
const formatters = new Map<string, Intl.DateTimeFormat>();

/**
 * Returns the cached formatter of a zone or builds it on first use.
 */
function formatterFor(zone: string): Intl.DateTimeFormat {
  const known = formatters.get(zone);
  if (known) return known;
  let formatter: Intl.DateTimeFormat;
  try {
    // The locale is fixed because zonedClock looks up the English weekday names in weekdayNumbers;
    // another locale would miss the table and read as Sunday. The h23 cycle makes midnight hour 0.
    // An unknown zone makes the constructor throw a RangeError.
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
  } catch {
    // A zone the time-zone database does not know counts as UTC.
    formatter = formatterFor('UTC');
  }
  // A fallback is stored under the unknown name too, so the failing construction is not repeated
  // on each call.
  formatters.set(zone, formatter);
  return formatter;
}

/** Weekday and minutes of the day of the instant in the zone. */
export function zonedClock(instant: number | string | Date, zone: string): ZonedClock {
  const raw =
    typeof instant === 'number' ? instant : typeof instant === 'string' ? Date.parse(instant) : instant.getTime();
  // formatToParts throws on NaN, so an unreadable instant is read as the epoch instead.
  // campaignDiscountsForOrder already stops at an unreadable order time and does not depend on
  // this.
  const ms = Number.isFinite(raw) ? raw : 0;
  // The clock only moves by the minute, and every derive asks again for the same orders: remember answers.
  const key = `${zone}|${Math.floor(ms / 60000)}`;
  const known = clockCache.get(key);
  if (known) return known;
  let weekday = 0;
  let hour = 0;
  let minute = 0;
  // Reads the parts by their type, so the order and punctuation of the formatted text do not
  // matter.
  for (const part of formatterFor(zone).formatToParts(ms)) {
    if (part.type === 'weekday') weekday = weekdayNumbers[part.value] ?? 0;
    else if (part.type === 'hour') hour = Number(part.value) % 24;
    else if (part.type === 'minute') minute = Number(part.value);
  }
  // Frozen because the same object is handed to later callers from the cache.
  const clock: ZonedClock = Object.freeze({ weekday, minutes: hour * 60 + minute });
  // Emptying the whole cache at the limit keeps memory bounded without tracking which entries are
  // old; dropped answers are simply worked out again.
  if (clockCache.size >= clockCacheLimit) clockCache.clear();
  clockCache.set(key, clock);
  return clock;
}

const clockCacheLimit = 4096;
const clockCache = new Map<string, ZonedClock>();

/**
 * Anchored at both ends with two digits each, from 00:00 to 23:59, so 24:00, 9:30 and text with
 * spaces do not match.
 */
const CLOCK_TEXT = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** "HH:MM" to minutes of the day; anything else null. */
export function parseClockMinutes(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = CLOCK_TEXT.exec(value);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** Whether the minutes of the day lie in the window; a window whose start is after its end runs across midnight. */
export function inTimeWindow(minutes: number, start: string | null, end: string | null): boolean {
  const s = parseClockMinutes(start);
  const e = parseClockMinutes(end);
  // An unreadable bound has become null by now and counts as absent; with both absent the window
  // covers the whole day.
  if (s === null && e === null) return true;
  if (s === null) return minutes < (e as number);
  if (e === null) return minutes >= s;
  // Equal bounds mean all day. Without this line the next test would make such a window empty.
  if (s === e) return true;
  if (s < e) return minutes >= s && minutes < e;
  // For 22:00 to 02:00 the bounds are 1320 and 120: minute 1410 passes by the first test, 119 by
  // the second, and 120 by neither.
  return minutes >= s || minutes < e;
}

/**
 * All conditions must hold. A caller that judges many campaigns for one order can pass the clock
 * in; it must be the one for the order's instant and zone, because it is used as given.
 */
export function campaignApplies(campaign: Campaign, order: CampaignOrderContext, clock?: ZonedClock): boolean {
  if (!campaign.isActive) return false;
  if (campaign.branchIds.length > 0 && !campaign.branchIds.includes(order.branchId)) return false;
  if (campaign.saleTypeIds.length > 0 && !campaign.saleTypeIds.includes(order.saleTypeId)) return false;
  if (campaign.channelIds.length > 0 && !campaign.channelIds.includes(order.channelId ?? ownChannelId)) return false;
  const from = parseInstant(campaign.validFrom);
  if (from !== null && order.at < from) return false;
  const to = parseInstant(campaign.validTo);
  if (to !== null && order.at > to) return false;
  const zoned = clock ?? zonedClock(order.at, order.timezone);
  // The weekday is that of the instant itself, so in a window across midnight the hours after
  // 00:00 are checked against the next day's number.
  if (campaign.weekdays.length > 0 && !campaign.weekdays.includes(zoned.weekday)) return false;
  return inTimeWindow(zoned.minutes, campaign.startTime, campaign.endTime);
}

/** The product's category and its ancestors, nearest first; stops at a loop and after 20 entries. */
export function categoryPath(
  context: Pick<CampaignContext, 'productCategory' | 'categoryParent'>,
  productId: string,
): string[] {
  const path: string[] = [];
  let category = context.productCategory.get(productId) ?? null;
  // The repeat check runs before the push, so a loop between two categories yields each of them
  // once.
  while (category !== null && !path.includes(category) && path.length < maxCategoryDepth) {
    path.push(category);
    // A parent id without a row of its own is still added to the path, and the walk ends after it.
    category = context.categoryParent.get(category) ?? null;
  }
  return path;
}

export function campaignTargetsLine(
  campaign: Campaign,
  line: Pick<CampaignLine, 'productId' | 'categoryPath'>,
): boolean {
  // Bundles look at their items alone; productIds and categoryIds play no part for them.
  if (campaign.type === 'BUNDLE_PRICE') return campaign.bundleItems.some((item) => item.productId === line.productId);
  // With neither products nor categories named, the campaign covers every line.
  if (campaign.productIds.length === 0 && campaign.categoryIds.length === 0) return true;
  if (campaign.productIds.includes(line.productId)) return true;
  // The path holds the ancestors too, so naming drinks also reaches a product in soda when soda
  // lies under drinks.
  return line.categoryPath.some((category) => campaign.categoryIds.includes(category));
}

/** The part of what is left of the line that these whole units carry. */
export function remainingForUnits(candidate: CampaignCandidate, units: number): number {
  // Works on the remaining amount, so earlier discounts are spread evenly over the quantity. With
  // 150 left on 1500 thousandths, one unit carries 100. The quantity is the divisor and must not
  // be 0; callers in offers ask just for lines with at least one whole unit.
  return Math.min(candidate.remaining, mulDivHalfUp(candidate.remaining, units * 1000, candidate.line.quantityMilli));
}

/**
 * One integer share per weight, summing to the amount: floors first, then one unit each by largest remainder
 * (equal remainders: lower index first). 10 over three equal weights gives 4, 3, 3.
 */
export function allocateLargestRemainder(amount: number, weights: readonly number[]): number[] {
  const shares = weights.map(() => 0);
  let sum = 0;
  for (const weight of weights) sum += weight;
  // Nothing can be shared out here, so the shares are all 0 and do not add up to the amount when
  // every weight is 0.
  if (amount <= 0 || sum <= 0) return shares;
  const remainders: number[] = [];
  let leftover = amount;
  weights.forEach((weight, index) => {
    // For 100 over weights 500 and 400 this gives 55 remainder 500 and 44 remainder 400, leaving 1
    // to hand out below.
    const { quotient, remainder } = mulDivFloor(amount, weight, sum);
    shares[index] = quotient;
    remainders.push(remainder);
    leftover -= quotient;
  });
  // Sorts positions, not the weights themselves, so the shares keep the order of the input.
  const order = weights
    .map((_, index) => index)
    .sort((a, b) => (remainders[b] as number) - (remainders[a] as number) || a - b);
  for (const index of order) {
    if (leftover <= 0) break;
    // With non-negative weights the units left over are fewer than the weights with a remainder,
    // so one pass is enough to place them all.
    if ((weights[index] as number) > 0) {
      shares[index] = (shares[index] as number) + 1;
      leftover -= 1;
    }
  }
  return shares;
}

/** What the campaign offers each candidate, by candidate position (0 where nothing). */
function offers(campaign: Campaign, candidates: readonly CampaignCandidate[]): number[] {
  const amounts = candidates.map(() => 0);
  // Drops zero and negative amounts, so a negative campaign value cannot raise a price.
  const offer = (index: number, amount: number) => {
    if (amount > 0) amounts[index] = (amounts[index] as number) + amount;
  };
  switch (campaign.type) {
    case 'PERCENT_OFF':
      // 1250 on a remaining 1001 gives 125.125, rounded to 125. The minimum matters for values
      // above 10000, which would take more than is left.
      candidates.forEach((candidate, index) =>
        offer(index, Math.min(candidate.remaining, mulDivHalfUp(candidate.remaining, campaign.value, 10000))),
      );
      break;
    case 'AMOUNT_OFF':
      // Scales with the exact quantity, fractions included: 100 off at 1500 thousandths is 150.
      candidates.forEach((candidate, index) =>
        offer(index, Math.min(candidate.remaining, mulDivHalfUp(campaign.value, candidate.line.quantityMilli, 1000))),
      );
      break;
    case 'BUY_X_GET_Y': {
      const buy = campaign.buyQuantity ?? 0;
      const get = campaign.getQuantity ?? 0;
      // Both counts must be at least 1; this also keeps the group size below from being 0.
      if (buy < 1 || get < 1) break;
      let units = 0;
      // Units are pooled across all candidates, so a group may be made up of different products.
      for (const candidate of candidates) units += wholeUnits(candidate.line.quantityMilli);
      // Only full groups count: seven units with buy 2 get 1 hold two groups and give two units.
      let free = Math.floor(units / (buy + get)) * get;
      // The cheapest units go free.
      const cheapestFirst = candidates
        .map((candidate, index) => ({ candidate, index }))
        .sort(
          (a, b) =>
            a.candidate.line.unitPriceMinor - b.candidate.line.unitPriceMinor ||
            a.candidate.line.lineNo - b.candidate.line.lineNo,
        );
      for (const { candidate, index } of cheapestFirst) {
        if (free <= 0) break;
        const u = Math.min(free, wholeUnits(candidate.line.quantityMilli));
        // A line with less than one whole unit cannot give a free one, but later lines still can.
        if (u <= 0) continue;
        free -= u;
        // First the share of the line these units carry, then the campaign's percentage of it, so
        // a value of 5000 gives the units at half price.
        offer(
          index,
          Math.min(candidate.remaining, mulDivHalfUp(remainingForUnits(candidate, u), campaign.value, 10000)),
        );
      }
      break;
    }
    case 'BUNDLE_PRICE': {
      // Adds up repeated items first; checking them one by one would count the same units twice.
      const need = new Map<string, number>();
      for (const item of campaign.bundleItems)
        need.set(item.productId, (need.get(item.productId) ?? 0) + item.quantity);
      if (need.size === 0) break;
      const byProduct = new Map<string, number[]>();
      candidates.forEach((candidate, index) => {
        const group = byProduct.get(candidate.line.productId);
        if (group) group.push(index);
        else byProduct.set(candidate.line.productId, [index]);
      });
      // Lines of one product are used up in line number order, whatever order the candidates came
      // in.
      for (const group of byProduct.values()) {
        group.sort(
          (a, b) => (candidates[a] as CampaignCandidate).line.lineNo - (candidates[b] as CampaignCandidate).line.lineNo,
        );
      }
      // Starts at infinity so the first product sets the number; need is not empty here, so it
      // ends finite.
      let bundles = Number.POSITIVE_INFINITY;
      for (const [productId, needed] of need) {
        let units = 0;
        for (const index of byProduct.get(productId) ?? [])
          units += wholeUnits((candidates[index] as CampaignCandidate).line.quantityMilli);
        // The scarcest product decides. A product with no candidate line has 0 units and brings
        // the number down to 0.
        bundles = Math.min(bundles, Math.floor(units / needed));
      }
      if (!(bundles > 0)) break;
      const parts: { index: number; value: number }[] = [];
      for (const [productId, needed] of need) {
        // Exactly the units that go into the bundles are taken, possibly from several lines; units
        // beyond that keep their price.
        let toTake = needed * bundles;
        for (const index of byProduct.get(productId) ?? []) {
          if (toTake <= 0) break;
          const candidate = candidates[index] as CampaignCandidate;
          const u = Math.min(toTake, wholeUnits(candidate.line.quantityMilli));
          if (u <= 0) continue;
          toTake -= u;
          parts.push({ index, value: remainingForUnits(candidate, u) });
        }
      }
      let partsValue = 0;
      for (const part of parts) partsValue += part.value;
      // Compares what the bundled units cost now with the price of all bundles. Two bundles at 600
      // over parts worth 1000 would give −200, which is held at 0.
      const discount = Math.max(0, partsValue - campaign.value * bundles);
      // Weighting by part value gives the dearer parts more of the discount and makes the shares
      // add up to it exactly.
      const shares = allocateLargestRemainder(
        discount,
        parts.map((part) => part.value),
      );
      parts.forEach((part, position) => offer(part.index, shares[position] as number));
      break;
    }
  }
  return amounts;
}

/** Line id to the amount the campaign offers it (only amounts above 0; two for one line add up). */
export function computeCampaignDiscounts(
  campaign: Campaign,
  candidates: readonly CampaignCandidate[],
): Map<string, number> {
  // Rekeys the amounts by line id for callers that do not work with candidate positions.
  const result = new Map<string, number>();
  offers(campaign, candidates).forEach((amount, index) => {
    if (amount <= 0) return;
    const id = (candidates[index] as CampaignCandidate).line.id;
    result.set(id, (result.get(id) ?? 0) + amount);
  });
  return result;
}

/**
 * Ids are compared by character code and not by locale, so the order does not depend on the
 * language settings of the device.
 */
function byPriority(a: Campaign, b: Campaign): number {
  if (a.priority !== b.priority) return b.priority - a.priority;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * Campaigns in priority order, each on what the earlier ones left. A campaign that does not stack takes only
 * untouched lines and locks the lines it discounts.
 */
export function applyCampaigns(
  campaigns: readonly Campaign[],
  lines: readonly CampaignLine[],
  order: CampaignOrderContext,
): CampaignResult {
  // Working copies per line, so the caller's lines stay unchanged.
  const state = lines.map((line) => ({
    line,
    remaining: Math.max(0, line.grossMinor),
    locked: false,
    applied: [] as AppliedCampaign[],
  }));
  // Read once, as all campaigns are judged at the same instant in the same zone.
  const clock = zonedClock(order.at, order.timezone);
  // The filter returns a new array, so sorting it leaves the caller's list alone.
  const ordered = campaigns.filter((campaign) => campaignApplies(campaign, order, clock)).sort(byPriority);
  for (const campaign of ordered) {
    // Picked anew for each campaign, since earlier ones may have used up, touched or locked lines.
    const picked = state.filter(
      (entry) =>
        entry.line.eligible &&
        !entry.locked &&
        entry.remaining > 0 &&
        campaignTargetsLine(campaign, entry.line) &&
        (campaign.stackable || entry.applied.length === 0),
    );
    if (picked.length === 0) continue;
    const amounts = offers(
      campaign,
      picked.map((entry) => ({ line: entry.line, remaining: entry.remaining })),
    );
    picked.forEach((entry, index) => {
      // Cuts the offer to what is left, so the remaining amount cannot fall below 0.
      const taken = Math.min(amounts[index] as number, entry.remaining);
      // A line that got nothing is neither recorded nor locked and still counts as untouched for
      // later campaigns.
      if (taken <= 0) return;
      entry.remaining -= taken;
      entry.applied.push({ campaignId: campaign.id, name: campaign.name, discountMinor: taken });
      // From here on even stackable campaigns pass the line over.
      if (!campaign.stackable) entry.locked = true;
    });
  }
  const result = new Map<string, CampaignLineResult>();
  let totalMinor = 0;
  for (const entry of state) {
    let discountMinor = 0;
    for (const applied of entry.applied) discountMinor += applied.discountMinor;
    if (discountMinor <= 0) continue;
    totalMinor += discountMinor;
    // Entries sharing a line id are merged into one result, with amounts added and campaigns
    // joined.
    const known = result.get(entry.line.id);
    if (known) {
      known.discountMinor += discountMinor;
      known.campaigns.push(...entry.applied);
    } else result.set(entry.line.id, { discountMinor, campaigns: entry.applied });
  }
  return { lines: result, totalMinor };
}

/**
 * One shared empty result for all the early exits; the read-only type keeps callers from writing
 * to it.
 */
const NO_DISCOUNTS: ReadonlyMap<string, CampaignLineResult> = new Map();

/**
 * Names just the order fields that are read, so a caller does not need a complete order.
 */
type CampaignOrder = Pick<Order, 'clientCreatedAt' | 'openedAt' | 'saleTypeId' | 'channelId' | 'lines'>;

/** Line client id to its promotions, judged at the time the order was created. */
export function campaignDiscountsForOrder(
  order: CampaignOrder,
  context: CampaignContext | null,
): ReadonlyMap<string, CampaignLineResult> {
  if (!context || context.campaigns.length === 0) return NO_DISCOUNTS;
  // The opening time stands in when the creation time is null or undefined, not when it is
  // unreadable.
  const at = parseInstant(order.clientCreatedAt ?? order.openedAt);
  if (at === null) return NO_DISCOUNTS;
  const lines: CampaignLine[] = [];
  for (const line of order.lines) {
    if (line.status !== 'ACTIVE') continue;
    // Fractional prices or quantities are not expected from the server; such lines sit out the promotions.
    if (!Number.isInteger(line.unitPriceMinor) || !Number.isInteger(line.quantityMilli)) continue;
    // A discount type with a value of 0 does not count as a manual discount, and the line stays
    // open to campaigns.
    const manual = line.discountType !== null && line.discountValue > 0;
    // Gift, manually discounted and barred lines are still passed on, marked as not eligible.
    // Negative prices and quantities are raised to 0 in the gross amount, which leaves nothing to
    // discount.
    lines.push({
      id: line.cid,
      lineNo: line.lineNo,
      productId: line.productId,
      categoryPath: categoryPath(context, line.productId),
      quantityMilli: line.quantityMilli,
      unitPriceMinor: line.unitPriceMinor,
      grossMinor: mulDivHalfUp(Math.max(0, line.unitPriceMinor), Math.max(0, line.quantityMilli), 1000),
      eligible: !context.notDiscountable.has(line.productId) && !line.isGift && !manual,
    });
  }
  if (lines.length === 0) return NO_DISCOUNTS;
  // The branch and zone come from the context, while sale type, channel and time come from the
  // order.
  const result = applyCampaigns(context.campaigns, lines, {
    branchId: context.branchId,
    saleTypeId: order.saleTypeId,
    channelId: order.channelId,
    at,
    timezone: context.timezone,
  });
  return result.lines;
}
