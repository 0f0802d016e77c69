/**
 * Rules of guest-app orders (source "LOYALTY") and partner-channel orders (source "AGGREGATOR"):
 * their boards, actions, timing and the limits of a partner order typed in by hand.
 */

import { parseIsoTime } from '../format';

/** The members of an order's external details that these rules read. */
export interface OnlineOrderMeta {
  placedAt?: string | null;
  scheduledFor?: string | null;
  readyAt?: string | null;
  pickedUpAt?: string | null;
  aggregator?: { displayNumber?: string | null } | null;
}

/** The members of an `Order` that these rules read. */
export interface OnlineOrder {
  cid: string;
  id: string | null;
  source: string;
  status: string;
  tableId: string | null;
  paidMinor: number;
  externalRef: string | null;
  openedAt: string;
  externalMeta: OnlineOrderMeta | null;
}

export interface LoyaltyBoard<O> {
  fresh: O[];
  inProgress: O[];
  paid: O[];
  onTables: O[];
}

export interface AggregatorBoard<O> {
  fresh: O[];
  preparing: O[];
  ready: O[];
  handedOver: O[];
}

export interface OrderTiming {
  kind: 'scheduled' | 'placed';
  at: string;
}

export type AggregatorAction = 'accept' | 'reject' | 'ready' | 'picked-up';

export const defaultRemindAfterMinutes = 3;
export const etaPresets: readonly number[] = Object.freeze([10, 15, 20, 30, 45]);
export const partnerRefMaxLength = 64;
export const partnerNameMaxLength = 120;
export const partnerPhoneMaxLength = 32;

const activeStatuses: readonly string[] = ['DRAFT', 'OPEN', 'SENT', 'SERVED'];

function shortCid(cid: string): string {
  return cid.slice(-4).toUpperCase();
}

/** The short number shown for a check: its external reference, else the end of its client id. */
export function checkNumber(order: Pick<OnlineOrder, 'externalRef' | 'cid'>): string {
  return order.externalRef || shortCid(order.cid);
}

export function isLoyaltyOrder(order: Pick<OnlineOrder, 'source'>): boolean {
  return order.source === 'LOYALTY';
}

export function isNewLoyaltyOrder(order: Pick<OnlineOrder, 'source' | 'status'>): boolean {
  return order.source === 'LOYALTY' && order.status === 'OPEN';
}

export function isAggregatorOrder(order: Pick<OnlineOrder, 'source'>): boolean {
  return order.source === 'AGGREGATOR';
}

export function isNewAggregatorOrder(order: Pick<OnlineOrder, 'source' | 'status'>): boolean {
  return order.source === 'AGGREGATOR' && order.status === 'OPEN';
}

function placedAt(order: Pick<OnlineOrder, 'openedAt' | 'externalMeta'>): string {
  return order.externalMeta?.placedAt || order.openedAt;
}

/** Oldest placed first (placed times compared as texts). */
export function byPlacedAt(
  a: Pick<OnlineOrder, 'openedAt' | 'externalMeta'>,
  b: Pick<OnlineOrder, 'openedAt' | 'externalMeta'>,
): number {
  const x = placedAt(a);
  const y = placedAt(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

export function loyaltyBoard<O extends OnlineOrder>(orders: readonly O[]): LoyaltyBoard<O> {
  const board: LoyaltyBoard<O> = { fresh: [], inProgress: [], paid: [], onTables: [] };
  for (const order of [...orders].sort(byPlacedAt)) {
    if (!isLoyaltyOrder(order)) continue;
    if (order.tableId !== null) {
      if (order.status === 'OPEN') board.onTables.push(order);
    } else if (order.status === 'OPEN') board.fresh.push(order);
    else if (order.status === 'SENT' || order.status === 'SERVED') board.inProgress.push(order);
    else if (order.status === 'PAID') board.paid.push(order);
  }
  return board;
}

export function countNewOnlineOrders(orders: readonly OnlineOrder[]): number {
  return orders.filter((order) => isNewLoyaltyOrder(order) || isNewAggregatorOrder(order)).length;
}

export function isAggregatorReady(order: Pick<OnlineOrder, 'status' | 'externalMeta'>): boolean {
  return order.status === 'SERVED' || !!order.externalMeta?.readyAt;
}

function isHandedOver(order: Pick<OnlineOrder, 'externalMeta'>): boolean {
  return !!order.externalMeta?.pickedUpAt;
}

export function aggregatorBoard<O extends OnlineOrder>(orders: readonly O[]): AggregatorBoard<O> {
  const board: AggregatorBoard<O> = { fresh: [], preparing: [], ready: [], handedOver: [] };
  const live = orders.filter((order) => isAggregatorOrder(order) && activeStatuses.includes(order.status));
  for (const order of live.sort(byPlacedAt)) {
    if (order.status === 'OPEN') board.fresh.push(order);
    else if (isHandedOver(order)) board.handedOver.push(order);
    else if (isAggregatorReady(order)) board.ready.push(order);
    else board.preparing.push(order);
  }
  return board;
}

/** Each action is the last path segment of the partner-order action call. */
export function aggregatorActions(order: OnlineOrder): AggregatorAction[] {
  if (!isAggregatorOrder(order) || !activeStatuses.includes(order.status) || !order.id) return [];
  if (order.status === 'OPEN') return order.paidMinor === 0 ? ['accept', 'reject'] : ['accept'];
  if (isHandedOver(order)) return [];
  if (isAggregatorReady(order)) return ['picked-up'];
  return ['ready'];
}

export function aggregatorDisplayNumber(order: Pick<OnlineOrder, 'externalMeta' | 'externalRef' | 'cid'>): string {
  return order.externalMeta?.aggregator?.displayNumber || order.externalRef || shortCid(order.cid);
}

export function orderTiming(order: Pick<OnlineOrder, 'openedAt' | 'externalMeta'>): OrderTiming {
  const scheduledFor = order.externalMeta?.scheduledFor;
  return scheduledFor ? { kind: 'scheduled', at: scheduledFor } : { kind: 'placed', at: placedAt(order) };
}

function isUnpaidNewLoyaltyOrder(order: OnlineOrder): boolean {
  return isNewLoyaltyOrder(order) && order.paidMinor === 0;
}

export function canAcceptLoyaltyOrder(order: OnlineOrder): boolean {
  return isUnpaidNewLoyaltyOrder(order);
}

export function canRejectLoyaltyOrder(order: OnlineOrder): boolean {
  return isUnpaidNewLoyaltyOrder(order);
}

/** Whole minutes since the order was placed; 0 for an unreadable or future time. */
export function orderAgeMinutes(order: Pick<OnlineOrder, 'openedAt' | 'externalMeta'>, nowMs: number): number {
  const at = parseIsoTime(placedAt(order));
  if (at === null || !Number.isFinite(nowMs)) return 0;
  return Math.max(0, Math.floor((nowMs - at) / 60000));
}

export function isOverdue(order: OnlineOrder, remindAfterMinutes: number, nowMs: number): boolean {
  if (!isNewLoyaltyOrder(order) || !(remindAfterMinutes > 0)) return false;
  return orderAgeMinutes(order, nowMs) >= remindAfterMinutes;
}

export function overdueLoyaltyOrders<O extends OnlineOrder>(
  orders: readonly O[],
  remindAfterMinutes: number,
  nowMs: number,
): O[] {
  return orders
    .filter((order) => activeStatuses.includes(order.status) && isOverdue(order, remindAfterMinutes, nowMs))
    .sort(byPlacedAt);
}

export type EtaMinutes = { kind: 'none' } | { kind: 'minutes'; minutes: number } | { kind: 'invalid' };

/** A typed ready time: blank is none; otherwise 1 to 240 minutes in at most three digits. */
export function parseEtaMinutes(text: string): EtaMinutes {
  const typed = text.trim();
  if (typed === '') return { kind: 'none' };
  if (!/^[0-9]{1,3}$/.test(typed)) return { kind: 'invalid' };
  const minutes = Number(typed);
  return minutes >= 1 && minutes <= 240 ? { kind: 'minutes', minutes } : { kind: 'invalid' };
}

/** The members of a sale type that choosing the partner-order sale type reads. */
export interface PartnerSaleTypeCandidate {
  code: string;
  requiresTable: boolean;
}

/** The sale type of a partner order entered by hand: "ONLINE", else "TAKEAWAY", else the first without a table. */
export function partnerSaleType<S extends PartnerSaleTypeCandidate>(saleTypes: readonly S[]): S | null {
  return (
    saleTypes.find((type) => type.code === 'ONLINE') ??
    saleTypes.find((type) => type.code === 'TAKEAWAY') ??
    saleTypes.find((type) => !type.requiresTable) ??
    null
  );
}
