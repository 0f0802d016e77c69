/**
 * The signed-in staff member's session: every staff call runs through `withToken`, which
 * renews the access token shortly before it expires and once more when the server refuses
 * it as expired. Refresh tokens rotate (each works once), so renewals that are needed at the
 * same moment share one refresh request; two would sign the staff member out.
 */
import { refreshSession } from '../api/auth';
import { ApiError } from '../api/client';
import { readStored, StorageKeys, writeStored } from '../storage';
import { tokenPermissions, tokenSecondsLeft } from './permissions';

export interface StaffSessionRecord {
  accessToken: string;
  refreshToken: string;
  staffId: string;
  firstName: string;
  lastName: string | null;
}

/** Renew before a call when the access token has fewer seconds left than this. */
export const renewBeforeSeconds = 30;

export type RefreshCall = (refreshToken: string) => Promise<{ accessToken: string; refreshToken: string }>;

/** A refusal of the access token that a renewal can cure. */
export function isTokenRefusal(error: unknown): boolean {
  if (!(error instanceof ApiError) || error.status !== 401) return false;
  const code = error.code.toUpperCase();
  return code.includes('TOKEN') || code.includes('EXPIRED') || code.includes('UNAUTHORIZED');
}

/** The server answered and refused (status 1 to 499): the refresh token is no good. */
function isRefusal(error: unknown): boolean {
  return error instanceof ApiError && error.status >= 1 && error.status <= 499;
}

export class StaffSession {
  private record: StaffSessionRecord;
  private readonly onExpired: () => void;
  private readonly refresh: RefreshCall;
  /** The renewal in flight, shared by every caller that needs one now. */
  private renewal: Promise<void> | null = null;
  /** Set once a renewal was refused: the session is over, later renewals fail at once. */
  private refusal: unknown = null;

  constructor(record: StaffSessionRecord, onExpired: () => void, refresh: RefreshCall = refreshSession) {
    this.record = { ...record };
    this.onExpired = onExpired;
    this.refresh = refresh;
  }

  get staffId(): string {
    return this.record.staffId;
  }

  /** Read anew at every access, so a renewed token's permissions show at once. */
  get permissions(): string[] {
    return tokenPermissions(this.record.accessToken);
  }

  /** Runs a staff call with a fresh access token; renews once and repeats it after a token refusal. */
  async withToken<T>(call: (accessToken: string) => Promise<T>): Promise<T> {
    if (tokenSecondsLeft(this.record.accessToken) < renewBeforeSeconds) {
      await this.renewFrom(this.record.accessToken);
    }
    const used = this.record.accessToken;
    try {
      return await call(used);
    } catch (error) {
      if (!isTokenRefusal(error)) throw error;
    }
    await this.renewFrom(used);
    return call(this.record.accessToken);
  }

  /** Renews both tokens; joins a renewal that is already under way. */
  renew(): Promise<void> {
    if (this.renewal) return this.renewal;
    if (this.refusal !== null) return Promise.reject(this.refusal);
    const renewal = this.runRenewal().finally(() => {
      if (this.renewal === renewal) this.renewal = null;
    });
    this.renewal = renewal;
    return renewal;
  }

  /** Renews unless the token that was used has already been replaced (by a renewal that ended meanwhile). */
  private async renewFrom(usedToken: string): Promise<void> {
    if (this.renewal) return this.renewal;
    if (this.record.accessToken !== usedToken) return;
    return this.renew();
  }

  private async runRenewal(): Promise<void> {
    let tokens: { accessToken: string; refreshToken: string };
    try {
      tokens = await this.refresh(this.record.refreshToken);
    } catch (error) {
      if (isRefusal(error)) {
        this.refusal = error;
        this.onExpired();
      }
      throw error;
    }
    this.record = { ...this.record, accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
    // A renewal that ends after the staff member signed out must not sign them back in.
    const stored = readStored(StorageKeys.staff) as { staffId?: unknown } | null;
    if (stored && typeof stored === 'object' && stored.staffId === this.record.staffId) {
      writeStored(StorageKeys.staff, this.record);
    }
  }
}
