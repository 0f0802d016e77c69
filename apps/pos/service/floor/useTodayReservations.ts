/**
 * Stand-in until the reservations screen lands: today's reservations as the order screen reads
 * them for group parties. Nothing fills it yet, so the list is empty.
 */
import type { PartyReservation } from '../../core/domain/guests';

const none: readonly PartyReservation[] = [];

export function useTodayReservations(): readonly PartyReservation[] {
  return none;
}
