import { readStaffCard, type StaffCard } from '../../core/api/auth';
import { readStored, StorageKeys } from '../../core/storage';

export type { StaffCard };

/** The staff list cached by the sign-in screen; null when none is stored. Malformed entries are skipped. */
export function readCachedStaffCards(): StaffCard[] | null {
  const stored = readStored(StorageKeys.staffCards);
  if (!Array.isArray(stored)) return null;
  return (stored as unknown[]).map(readStaffCard).filter((card): card is StaffCard => card !== null);
}

/** The first letters of the first and last name, in capitals. */
export function staffInitials(card: { firstName?: string | null; lastName?: string | null }): string {
  const first = Array.from(card.firstName ?? '')[0] ?? '';
  const last = Array.from(card.lastName ?? '')[0] ?? '';
  return (first + last).toLocaleUpperCase('az');
}

/** First and last name joined by a blank, trimmed. */
export function fullName(card: { firstName?: string | null; lastName?: string | null }): string {
  return `${card.firstName ?? ''} ${card.lastName ?? ''}`.trim();
}
