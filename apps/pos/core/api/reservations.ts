/** Reservations: listed, answered, marked arrived, cancelled and released on the server only. */
import { apiRequest } from './client';
import { filterEntries, pathId, withQuery } from './query';
import { asRecord, finiteOr, isRecord, listOf, optionalText, textForm } from './read';

export type ReservationStatus = 'PENDING' | 'CONFIRMED' | 'DECLINED' | 'CANCELLED';
export type ReservationDecision = 'confirm' | 'decline';

export interface ReservationItem {
  productId: string;
  name: string;
  quantityMilli: number;
  unitPriceMinor: number;
}

export interface PreOrderItem extends ReservationItem {
  guestIndex: number | null;
}

export interface MeclisGuest {
  loyaltyCustomerId: string;
  name: string | null;
  status: 'pending' | 'accepted' | 'declined';
  items: ReservationItem[];
  shareMinor: number | null;
  paidMinor: number | null;
}

/** A group booking of guests of the guest app. */
export interface Meclis {
  loyaltyMeclisId: string;
  billMode: 'OWN' | 'HOST';
  title: string | null;
  hostLoyaltyCustomerId: string;
  guests: MeclisGuest[];
}

export interface Reservation {
  id: string;
  branch: { id: string; name: string } | null;
  table: { id: string; name: string; hallName: string | null } | null;
  kind: 'MECLIS' | 'TABLE';
  date: string;
  time: string;
  partySize: number;
  note: string | null;
  customerName: string | null;
  customerPhone: string | null;
  customerUsername: string | null;
  customerEmail: string | null;
  status: ReservationStatus;
  declineReason: string | null;
  arrivedAt: string | null;
  leftAt: string | null;
  orderId: string | null;
  preOrder: PreOrderItem[];
  pricing: { subtotalMinor: number; serviceChargeMinor: number; totalMinor: number; currency: string } | null;
  meclis: Meclis | null;
  code: string;
  createdAt: string;
}

const statuses: readonly string[] = ['PENDING', 'CONFIRMED', 'DECLINED', 'CANCELLED'];
const guestStatuses: readonly string[] = ['pending', 'accepted', 'declined'];

function item(value: unknown): ReservationItem {
  const row = asRecord(value);
  return {
    productId: textForm(row.productId),
    name: textForm(row.name),
    quantityMilli: finiteOr(row.quantityMilli, 1000),
    unitPriceMinor: finiteOr(row.unitPriceMinor, 0),
  };
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function meclisOf(value: unknown): Meclis | null {
  if (!isRecord(value)) return null;
  return {
    loyaltyMeclisId: textForm(value.loyaltyMeclisId),
    billMode: value.billMode === 'OWN' ? 'OWN' : 'HOST',
    title: optionalText(value.title),
    hostLoyaltyCustomerId: textForm(value.hostLoyaltyCustomerId),
    guests: listOf(value.guests).map((raw) => {
      const guest = asRecord(raw);
      return {
        loyaltyCustomerId: textForm(guest.loyaltyCustomerId),
        name: optionalText(guest.name),
        status:
          typeof guest.status === 'string' && guestStatuses.includes(guest.status)
            ? (guest.status as MeclisGuest['status'])
            : 'pending',
        items: listOf(guest.items).map(item),
        shareMinor: numberOrNull(guest.shareMinor),
        paidMinor: numberOrNull(guest.paidMinor),
      };
    }),
  };
}

/** One reservation of any answer, field by field; never throws. */
export function normalizeReservation(value: unknown): Reservation {
  const row = asRecord(value);
  const customer = asRecord(row.customer);
  const branch = isRecord(row.branch) ? { id: textForm(row.branch.id), name: textForm(row.branch.name) } : null;
  const table = isRecord(row.table)
    ? { id: textForm(row.table.id), name: textForm(row.table.name), hallName: optionalText(row.table.hallName) }
    : null;
  const pricing = isRecord(row.pricing)
    ? {
        subtotalMinor: finiteOr(row.pricing.subtotalMinor, 0),
        serviceChargeMinor: finiteOr(row.pricing.serviceChargeMinor, 0),
        totalMinor: finiteOr(row.pricing.totalMinor, 0),
        currency: textForm(row.pricing.currency),
      }
    : null;
  return {
    id: textForm(row.id),
    branch,
    table,
    kind: row.kind === 'MECLIS' ? 'MECLIS' : 'TABLE',
    date: textForm(row.date),
    time: textForm(row.time),
    partySize: finiteOr(row.partySize, 1),
    note: optionalText(row.note),
    customerName: optionalText(customer.name) ?? optionalText(row.customerName),
    customerPhone: optionalText(customer.phone) ?? optionalText(row.customerPhone),
    customerUsername: optionalText(customer.username),
    customerEmail: optionalText(customer.email),
    status:
      typeof row.status === 'string' && statuses.includes(row.status) ? (row.status as ReservationStatus) : 'PENDING',
    declineReason: optionalText(row.declineReason),
    arrivedAt: optionalText(row.arrivedAt),
    leftAt: optionalText(row.leftAt),
    orderId: optionalText(row.orderId),
    preOrder: listOf(row.preOrder).map((raw) => ({
      ...item(raw),
      guestIndex: typeof asRecord(raw).guestIndex === 'number' ? (asRecord(raw).guestIndex as number) : null,
    })),
    pricing,
    meclis: meclisOf(row.meclis),
    code: textForm(row.code),
    createdAt: textForm(row.createdAt),
  };
}

/** The reservations by filters (the screens pass `date`); no filters asks "/reservations" with no "?". */
export async function listReservations(
  accessToken: string,
  filters: Readonly<Record<string, unknown>> = {},
): Promise<Reservation[]> {
  const answer = await apiRequest('GET', withQuery('/reservations', filterEntries(filters)), { accessToken });
  const list = Array.isArray(answer)
    ? answer
    : isRecord(answer) && Array.isArray(answer.reservations)
      ? answer.reservations
      : [];
  return list.map(normalizeReservation);
}

export async function respondReservation(
  accessToken: string,
  id: string,
  decision: ReservationDecision,
  reason?: string | null,
): Promise<Reservation> {
  const body: Record<string, unknown> = { decision };
  if (reason) body.reason = reason;
  return normalizeReservation(await apiRequest('POST', `/reservations/${pathId(id)}/respond`, { accessToken }, body));
}

export async function markReservationArrived(accessToken: string, id: string): Promise<Reservation> {
  return normalizeReservation(await apiRequest('POST', `/reservations/${pathId(id)}/arrive`, { accessToken }, {}));
}

export async function cancelReservation(accessToken: string, id: string, reason: string): Promise<Reservation> {
  return normalizeReservation(
    await apiRequest('POST', `/reservations/${pathId(id)}/cancel`, { accessToken }, { reason }),
  );
}

export async function releaseReservation(accessToken: string, id: string): Promise<Reservation> {
  return normalizeReservation(await apiRequest('POST', `/reservations/${pathId(id)}/release`, { accessToken }, {}));
}
