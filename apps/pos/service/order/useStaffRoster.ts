/**
 * The staff who can own orders, as a signed-in till sees them: the synced list, else the staff
 * cards cached at sign-in, and always the signed-in user; with the name of a staff id.
 */
import { useMemo } from 'react';
import type { StaffCard } from '../../core/api/auth';
import type { StaffMember } from '../../core/domain/staff';
import { usePosSession, usePosState } from '../../core/session/usePos';
import type { SyncState } from '../../core/sync/syncState';
import { readCachedStaffCards } from '../start/staffCards';

export interface StaffRoster {
  staff: StaffMember[];
  nameOf: (id: string) => string | null;
}

function memberOfCard(card: StaffCard): StaffMember {
  const name = [card.firstName, card.lastName]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter((part) => part !== '')
    .join(' ');
  return {
    id: card.id,
    displayName: name === '' ? card.id : name,
    isActive: true,
    roleNames: card.roleName ? [card.roleName] : [],
    canOwnOrders: true,
  };
}

export function buildRoster(
  synced: readonly StaffMember[],
  cards: readonly StaffCard[] | null,
  staffId: string,
  staffName: string,
): StaffRoster {
  const base = synced.length > 0 ? [...synced] : (cards ?? []).map(memberOfCard);
  const signedIn = staffName.trim();
  const staff =
    !base.some((member) => member.id === staffId) && signedIn !== ''
      ? [{ id: staffId, displayName: signedIn, isActive: true, roleNames: [], canOwnOrders: true }, ...base]
      : base;
  const names = new Map(staff.map((member) => [member.id, member.displayName]));
  const nameOf = (id: string): string | null => {
    if (id === staffId) return signedIn === '' ? null : signedIn;
    return names.get(id) ?? null;
  };
  return { staff, nameOf };
}

const staffOf = (state: SyncState) => state.staff;

export function useStaffRoster(): StaffRoster {
  const { staffId, staffName } = usePosSession();
  const synced = usePosState(staffOf);
  // The cached cards are read again only when the roster is worked out again.
  return useMemo(
    () => buildRoster(synced, synced.length > 0 ? null : readCachedStaffCards(), staffId, staffName),
    [synced, staffId, staffName],
  );
}
