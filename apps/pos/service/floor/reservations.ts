/**
 * The rules of today's reservations: the four sections, which answers a reservation allows,
 * the tone of its status, the pre-order count and who of a group party is here.
 */
import type { Reservation } from '../../core/api/reservations';
import type { GuestPresence } from '../../core/domain/guests';
import { pad2 } from '../../core/format';
import type { Tone } from '../../core/ui/tone';

export const reservationPollMs = 60_000;

export interface ReservationBuckets {
  pending: Reservation[];
  upcoming: Reservation[];
  seated: Reservation[];
  closed: Reservation[];
}

type Timed = Pick<Reservation, 'date' | 'time'>;

export function compareReservations(a: Timed, b: Timed): number {
  const x = `${a.date} ${a.time}`;
  const y = `${b.date} ${b.time}`;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A reservation that is finished (declined, cancelled or left) is closed whatever else it is. */
export function groupReservations(list: readonly Reservation[]): ReservationBuckets {
  const buckets: ReservationBuckets = { pending: [], upcoming: [], seated: [], closed: [] };
  for (const r of list) {
    if (r.status === 'PENDING') buckets.pending.push(r);
    if (r.status === 'CONFIRMED' && !r.arrivedAt) buckets.upcoming.push(r);
    if (r.status === 'CONFIRMED' && r.arrivedAt && !r.leftAt) buckets.seated.push(r);
    if (r.status === 'DECLINED' || r.status === 'CANCELLED' || r.leftAt) buckets.closed.push(r);
  }
  for (const key of ['pending', 'upcoming', 'seated', 'closed'] as const) buckets[key].sort(compareReservations);
  return buckets;
}

type Stated = Pick<Reservation, 'status' | 'arrivedAt' | 'leftAt'>;

export function canRespondReservation(r: Stated): boolean {
  return r.status === 'PENDING';
}

export function canMarkArrived(r: Stated): boolean {
  return r.status === 'CONFIRMED' && !r.arrivedAt;
}

export function canCancelReservation(r: Stated): boolean {
  return canMarkArrived(r);
}

export function canReleaseReservation(r: Stated): boolean {
  return r.status === 'CONFIRMED' && !!r.arrivedAt && !r.leftAt;
}

export function reservationStatusTone(status: string, arrived: boolean): Tone {
  switch (status) {
    case 'PENDING':
      return 'warning';
    case 'CONFIRMED':
      return arrived ? 'info' : 'success';
    case 'DECLINED':
    case 'CANCELLED':
      return 'danger';
    default:
      return 'neutral';
  }
}

/** The local date as YYYY-MM-DD. */
export function localDateKey(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function preOrderItemCount(r: Pick<Reservation, 'preOrder'>): number {
  const milli = r.preOrder.reduce((sum, item) => sum + item.quantityMilli, 0);
  return Math.round(milli / 1000);
}

export interface PartyAttendee {
  loyaltyCustomerId: string;
  name: string;
  isHost: boolean;
  here: boolean;
}

export interface PartyAttendance {
  attendees: PartyAttendee[];
  arrived: number;
  invited: number;
}

type PartyGuestIn = Pick<GuestPresence, 'reservationId' | 'loyaltyCustomerId' | 'isHost' | 'displayName'>;

/** Who of a group party is expected and who has checked in; null for any other reservation. */
export function partyAttendance(
  r: Pick<Reservation, 'id' | 'kind' | 'meclis' | 'customerName'>,
  guests: readonly PartyGuestIn[],
): PartyAttendance | null {
  const party = r.meclis;
  if (r.kind !== 'MECLIS' || !party) return null;
  const checkIns = guests.filter((g) => g.reservationId === r.id);
  const hostId = party.hostLoyaltyCustomerId;
  const hostCheckIn = checkIns.find((g) => g.loyaltyCustomerId === hostId) ?? checkIns.find((g) => g.isHost) ?? null;
  const attendees: PartyAttendee[] = [
    {
      loyaltyCustomerId: hostId,
      name: hostCheckIn?.displayName || r.customerName || '',
      isHost: true,
      here: !!hostCheckIn,
    },
  ];
  const accepted = party.guests.filter((g) => g.status === 'accepted' && g.loyaltyCustomerId !== hostId);
  for (const guest of accepted) {
    const checkIn = checkIns.find((g) => g.loyaltyCustomerId === guest.loyaltyCustomerId);
    attendees.push({
      loyaltyCustomerId: guest.loyaltyCustomerId,
      name: checkIn?.displayName || guest.name || '',
      isHost: false,
      here: !!checkIn,
    });
  }
  const listed = new Set(attendees.map((a) => a.loyaltyCustomerId));
  for (const checkIn of checkIns) {
    if (checkIn === hostCheckIn || listed.has(checkIn.loyaltyCustomerId)) continue;
    listed.add(checkIn.loyaltyCustomerId);
    attendees.push({
      loyaltyCustomerId: checkIn.loyaltyCustomerId,
      name: checkIn.displayName,
      isHost: false,
      here: true,
    });
  }
  return { attendees, arrived: attendees.filter((a) => a.here).length, invited: 1 + accepted.length };
}
