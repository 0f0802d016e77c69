/** HS256 JSON Web Tokens for staff access: signed and checked with the server's secret. */
import { createHmac, timingSafeEqual } from 'node:crypto';

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function signature(secret: string, data: string): string {
  return createHmac('sha256', secret).update(data).digest('base64url');
}

export function signJwt(secret: string, payload: Record<string, unknown>): string {
  const body = `${HEADER}.${base64url(JSON.stringify(payload))}`;
  return `${body}.${signature(secret, body)}`;
}

export type JwtCheck =
  | { ok: true; payload: Record<string, unknown> }
  | { ok: false; reason: 'invalid' | 'expired'; payload?: Record<string, unknown> };

/**
 * Checks the signature first, then the expiry against `nowSeconds`. A token signed by us but
 * expired reports its payload, so callers can tell an expired session from a forged one.
 */
export function verifyJwt(secret: string, token: string, nowSeconds: number): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'invalid' };
  const [header, body, sig] = parts as [string, string, string];
  if (header !== HEADER) return { ok: false, reason: 'invalid' };
  const expected = Buffer.from(signature(secret, `${header}.${body}`));
  const given = Buffer.from(sig);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, reason: 'invalid' };
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload))
    return { ok: false, reason: 'invalid' };
  const record = payload as Record<string, unknown>;
  if (typeof record.exp !== 'number' || record.exp <= nowSeconds)
    return { ok: false, reason: 'expired', payload: record };
  return { ok: true, payload: record };
}
