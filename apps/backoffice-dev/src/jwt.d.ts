export declare function signJwt(secret: string, payload: Record<string, unknown>): string;
export type JwtCheck = {
    ok: true;
    payload: Record<string, unknown>;
} | {
    ok: false;
    reason: 'invalid' | 'expired';
    payload?: Record<string, unknown>;
};
/**
 * Checks the signature first, then the expiry against `nowSeconds`. A token signed by us but
 * expired reports its payload, so callers can tell an expired session from a forged one.
 */
export declare function verifyJwt(secret: string, token: string, nowSeconds: number): JwtCheck;
