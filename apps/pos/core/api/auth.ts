/** Staff sign-in on the till: the staff list, PIN sign-in, token renewal and the staff member's time clock. */
import { apiRequest } from './client';
import { asRecord, isRecord } from './read';

/** One member of the terminal staff list (cached by the sign-in screen under "sorvix.staffCards"). */
export interface StaffCard {
  id: string;
  firstName: string;
  lastName: string;
  roleName: string;
  pinLength?: number;
}

/** What a PIN sign-in gives: the staff member's tokens and names. */
export interface SignedInStaff {
  accessToken: string;
  refreshToken: string;
  staffId: string;
  firstName: string;
  lastName: string;
}

export interface RenewedTokens {
  accessToken: string;
  refreshToken: string;
}

export interface TimeClockState {
  state: 'OUT' | 'IN' | 'BREAK';
  since: string | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function readStaffCard(value: unknown): StaffCard | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  const card: StaffCard = {
    id: value.id,
    firstName: text(value.firstName),
    lastName: text(value.lastName),
    roleName: text(value.roleName),
  };
  const pinLength = value.pinLength;
  if (typeof pinLength === 'number' && Number.isInteger(pinLength) && pinLength > 0) card.pinLength = pinLength;
  return card;
}

/** The staff who may sign in on this device; 401 or 403 means the device has been revoked. */
export async function fetchTerminalStaff(deviceToken: string): Promise<StaffCard[]> {
  const answer = await apiRequest('GET', '/auth/terminal/staff', { deviceToken });
  const list = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.items) ? answer.items : [];
  return list.map(readStaffCard).filter((card): card is StaffCard => card !== null);
}

/** PIN sign-in; 401 is a wrong PIN (DEVICE_REVOKED: the device is gone), 423 a locked member. */
export async function pinLogin(deviceToken: string, staffId: string, pin: string): Promise<SignedInStaff> {
  const answer = asRecord(await apiRequest('POST', '/auth/pin-login', { deviceToken }, { staffId, pin }));
  const staff = asRecord(answer.staff);
  const accessToken = text(answer.accessToken);
  const refreshToken = text(answer.refreshToken);
  if (accessToken === '' || refreshToken === '') throw new Error('The sign-in answer holds no tokens');
  return {
    accessToken,
    refreshToken,
    staffId: text(staff.id) || staffId,
    firstName: text(staff.firstName),
    lastName: text(staff.lastName),
  };
}

/** Token renewal; it carries no credential header. A refusal with status 1 to 499 ends the staff session. */
export async function refreshSession(refreshToken: string): Promise<RenewedTokens> {
  const answer = asRecord(await apiRequest('POST', '/auth/refresh', {}, { refreshToken }));
  const accessToken = text(answer.accessToken);
  const next = text(answer.refreshToken);
  if (accessToken === '' || next === '') throw new Error('The token renewal answer holds no tokens');
  return { accessToken, refreshToken: next };
}

/** The signed-in staff member's time-clock state. */
export async function fetchMyTimeClock(accessToken: string): Promise<TimeClockState> {
  const answer = asRecord(await apiRequest('GET', '/time-clock/me', { accessToken }));
  const state = answer.state === 'IN' || answer.state === 'BREAK' ? answer.state : 'OUT';
  return { state, since: typeof answer.since === 'string' ? answer.since : null };
}
