import { asRow, textOrEmpty, textsOnly } from './fields';
import { compareAz, lowerAz, searchKey, upperAz } from './text';

export interface StaffMember {
  id: string;
  /** Trimmed; "?" when blank. */
  displayName: string;
  isActive: boolean;
  roleNames: string[];
  /** A waiter: may own orders. */
  canOwnOrders: boolean;
}

export function normalizeStaffMember(row: unknown): StaffMember {
  const r = asRow(row);
  const name = textOrEmpty(r.displayName).trim();
  return {
    id: textOrEmpty(r.id),
    displayName: name === '' ? '?' : name,
    isActive: r.isActive !== false,
    roleNames: textsOnly(r.roleNames),
    canOwnOrders: r.canOwnOrders === true,
  };
}

/** The active staff with an id who may own orders, by name. */
export function buildWaiterList(rows: readonly unknown[]): StaffMember[] {
  const waiters = rows
    .map(normalizeStaffMember)
    .filter((member) => member.id !== '' && member.isActive && member.canOwnOrders)
    .sort((a, b) => compareAz(a.displayName, b.displayName));
  searchIndexOf(waiters);
  return waiters;
}

/** "Aysel Məmmədova" gives "Aysel M.". */
export function shortStaffName(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  const first = words[0];
  if (first === undefined) return '';
  if (words.length === 1) return first;
  const last = words[words.length - 1] as string;
  // The initial is the first whole character, so a letter outside the basic plane is not split.
  const initial = String.fromCodePoint(last.codePointAt(0) as number);
  return `${first} ${upperAz(initial)}.`;
}

// Names and roles lower-cased once per list, not per keystroke.
const searchIndexes = new WeakMap<readonly StaffMember[], string[][]>();

function searchIndexOf(staff: readonly StaffMember[]): string[][] {
  let index = searchIndexes.get(staff);
  if (!index) {
    index = staff.map((member) => [member.displayName, ...member.roleNames].map(lowerAz));
    searchIndexes.set(staff, index);
  }
  return index;
}

/** The staff whose name or one of whose roles contains the query, in list order. */
export function searchStaff(staff: readonly StaffMember[], query: string): StaffMember[] {
  const q = searchKey(query);
  if (q === '') return [...staff];
  const index = searchIndexOf(staff);
  return staff.filter((_, i) => (index[i] as string[]).some((text) => text.includes(q)));
}
