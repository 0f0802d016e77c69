/**
 * Today's reservations as the reservations screen last loaded them, kept in memory for the
 * floor and the order screen (party titles and hosts). Replaced whole on every change; never
 * stored.
 */
import { useSyncExternalStore } from 'react';
import type { Reservation } from '../../core/api/reservations';

let current: readonly Reservation[] = [];
const listeners = new Set<() => void>();

export function publishReservations(list: readonly Reservation[]): void {
  current = list;
  for (const listener of [...listeners]) listener();
}

export function subscribeReservations(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function todayReservations(): readonly Reservation[] {
  return current;
}

/** The store's list; the screen that reads it draws again on every publish. */
export function useTodayReservations(): readonly Reservation[] {
  return useSyncExternalStore(subscribeReservations, todayReservations, todayReservations);
}
