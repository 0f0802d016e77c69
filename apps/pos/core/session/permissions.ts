/**
 * Permissions read from the staff access token, and the rules of the guarded actions.
 * The token is read without checking its signature: the server checks it on every call,
 * the device only decides what to offer and when to ask a manager.
 */
import { platform } from '../platform';
import { isRecord } from '../domain/fields';

/** The permission each guarded action needs; without it the action asks a manager. */
export const ApprovalPermissions = {
  VOID_ORDER: 'order.void',
  VOID_SENT_LINE: 'order.void_item',
  GIFT: 'order.gift',
  PRICE_OVERRIDE: 'order.price_override',
  DISCOUNT_OVER_LIMIT: 'discount.apply_over_limit',
} as const;

export type GuardedAction = keyof typeof ApprovalPermissions;

/** 10 %: the discount limit when none is given. */
export const defaultDiscountLimitBp = 1000;

function base64UrlToText(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The decoded payload of a JSON Web Token, or undefined when it cannot be read. */
function tokenPayload(token: unknown): unknown {
  if (typeof token !== 'string') return undefined;
  const part = token.split('.')[1];
  if (!part) return undefined;
  try {
    return JSON.parse(base64UrlToText(part)) as unknown;
  } catch {
    return undefined;
  }
}

/** The `perms` of a token's payload; an empty list when it cannot be read. */
export function tokenPermissions(token: string): string[] {
  const payload = tokenPayload(token);
  if (!isRecord(payload) || !Array.isArray(payload.perms)) return [];
  return payload.perms.filter((p): p is string => typeof p === 'string');
}

/** Seconds until the token's `exp` (negative once expired); infinity when there is no readable `exp`. */
export function tokenSecondsLeft(token: string, nowMs: number = platform().now()): number {
  const payload = tokenPayload(token);
  if (!isRecord(payload) || typeof payload.exp !== 'number' || !Number.isFinite(payload.exp)) return Infinity;
  return payload.exp - nowMs / 1000;
}

/** True when the list holds "*" or the code itself. */
export function hasPermission(permissions: readonly string[], code: string): boolean {
  return permissions.includes('*') || permissions.includes(code);
}

/** Null when the staff member may perform the guarded action, else the permission that is missing. */
export function missingPermissionFor(permissions: readonly string[], action: GuardedAction): string | null {
  const code = ApprovalPermissions[action];
  return hasPermission(permissions, code) ? null : code;
}

/**
 * Whether a discount needs the approval "DISCOUNT_OVER_LIMIT". `value` is basis points for
 * "PERCENT", minor units otherwise; `limit` is in basis points.
 */
export function exceedsDiscountLimit(type: string, value: number, baseMinor: number, limit?: number | null): boolean {
  const limitBp = limit ?? defaultDiscountLimitBp;
  if (!(value > 0)) return false;
  if (type === 'PERCENT') return value > limitBp;
  if (!(baseMinor > 0)) return true;
  // Whole numbers compared as products, so equal shares never count as over the limit.
  return value * 10000 > baseMinor * limitBp;
}
