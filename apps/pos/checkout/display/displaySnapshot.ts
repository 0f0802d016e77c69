/**
 * What the cashier window sends to the customer display, and how either side reads it back.
 * The snapshot carries only what a guest may see: the venue, the language, the shown check and
 * the callout board. Nothing else of the till (staff, tokens, other orders, the outbox) goes out.
 */
import { activeLines, type Order, type OrderLine } from '../../core/orders/order';
import { scaleRound } from '../../core/orders/rounding';
import { lineGross } from '../../core/orders/totals';

export const displayChannelName = 'sorvix-customer-display';
export const settledHoldMs = 15000;
export const calloutPollMs = 8000;
export const helloIntervalMs = 5000;

export interface VenueInfo {
  name: string;
  branch: string;
  logoUrl: string | null;
}

export interface DisplayLine {
  key: string;
  name: string;
  quantityMilli: number;
  amountMinor: number;
  grossMinor: number;
  gift: boolean;
  modifiers: string[];
}

export interface DisplayCheck {
  lines: DisplayLine[];
  subtotalMinor: number;
  discountMinor: number;
  serviceMinor: number;
  taxMinor: number;
  totalMinor: number;
  paidMinor: number;
  remainingMinor: number;
  changeMinor: number;
  settled: boolean;
  estimate: boolean;
}

export interface CalloutBoard {
  preparing: string[];
  ready: string[];
}

export interface DisplaySnapshot {
  v: 1;
  venue: VenueInfo;
  locale: string;
  check: DisplayCheck | null;
  callout: CalloutBoard | null;
  at: number;
}

export type DisplayMessage = { type: 'hello' } | { type: 'state'; snapshot: DisplaySnapshot };

export const emptyCalloutBoard: CalloutBoard = Object.freeze({ preparing: [], ready: [] }) as CalloutBoard;

/** Gross less the line's own discount; a promotion's share stays in the check's discount. */
export function displayLineAmount(
  line: Pick<OrderLine, 'unitPriceMinor' | 'quantityMilli' | 'isGift' | 'discountType' | 'discountValue'>,
): number {
  if (line.isGift) return 0;
  const gross = lineGross(line);
  if (line.discountType === 'PERCENT') return gross - scaleRound(gross, line.discountValue, 10000);
  if (line.discountType === 'FIXED') return gross - Math.min(gross, line.discountValue);
  return gross;
}

function modifierText(modifier: { name: string; quantity: number }): string {
  return modifier.quantity > 1 ? `${modifier.quantity}× ${modifier.name}` : modifier.name;
}

function settledChange(order: Order): number {
  for (let index = order.payments.length - 1; index >= 0; index -= 1) {
    const payment = order.payments[index];
    if (payment && payment.method === 'CASH' && payment.status === 'CAPTURED') return payment.changeMinor;
  }
  return 0;
}

export function buildDisplayCheck(order: Order | null | undefined): DisplayCheck | null {
  if (!order || order.status === 'VOIDED' || order.status === 'REFUNDED') return null;
  const lines = activeLines(order).filter((line) => line.quantityMilli > 0);
  if (lines.length === 0) return null;
  const settled =
    order.status === 'PAID' || order.status === 'CLOSED' || (order.totalMinor > 0 && order.remainingMinor === 0);
  return {
    lines: lines.map((line) => ({
      key: line.cid,
      name: line.name,
      quantityMilli: line.quantityMilli,
      amountMinor: displayLineAmount(line),
      grossMinor: lineGross(line),
      gift: line.isGift,
      modifiers: line.modifiers.map(modifierText),
    })),
    subtotalMinor: order.originalSubtotalMinor,
    discountMinor: order.lineDiscountMinor + order.orderDiscountMinor + order.giftMinor,
    serviceMinor: order.serviceChargeMinor,
    taxMinor: order.taxMinor,
    totalMinor: order.totalMinor,
    paidMinor: order.paidMinor,
    remainingMinor: order.remainingMinor,
    changeMinor: settled ? settledChange(order) : 0,
    settled,
    estimate: order.estimate,
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The hello, a state message with its snapshot as received, or null for anything refused. */
export function parseDisplayMessage(value: unknown): DisplayMessage | null {
  if (!isObject(value)) return null;
  if (value.type === 'hello') return { type: 'hello' };
  if (value.type !== 'state' || !isObject(value.snapshot)) return null;
  const snapshot = value.snapshot;
  if (snapshot.v !== 1 || snapshot.venue === undefined || snapshot.venue === null) return null;
  if (typeof snapshot.locale !== 'string' || !finite(snapshot.at)) return null;
  const check = snapshot.check;
  if (check !== null && !(isObject(check) && Array.isArray(check.lines) && finite(check.totalMinor))) return null;
  return { type: 'state', snapshot: snapshot as unknown as DisplaySnapshot };
}

function calloutNumbers(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const numbers: string[] = [];
  for (const item of list) {
    const value = isObject(item) ? item.number : item;
    if (typeof value === 'string' && value.length >= 1 && value.length <= 8) numbers.push(value);
    if (numbers.length === 40) break;
  }
  return numbers;
}

export function parseCalloutBoard(reply: unknown): CalloutBoard {
  if (!isObject(reply)) return { preparing: [], ready: [] };
  return { preparing: calloutNumbers(reply.preparing), ready: calloutNumbers(reply.ready) };
}

export function sameCalloutBoard(a: CalloutBoard, b: CalloutBoard): boolean {
  return a.preparing.join(',') === b.preparing.join(',') && a.ready.join(',') === b.ready.join(',');
}
