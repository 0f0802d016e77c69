import type { Ctx, Request } from './context';
export declare function snapshot(ctx: Ctx, r: Request): unknown;
export declare function pull(ctx: Ctx, r: Request): unknown;
export declare function status(ctx: Ctx, r: Request): unknown;
export declare function stream(ctx: Ctx, r: Request): unknown;
/**
 * The push. Entries must come in device-sequence order: the next number is applied (or refused
 * by the rules, which also uses the number up), a cid seen before answers its first outcome, a
 * number beyond the next one is a gap, and a push with a stale device epoch is deferred until
 * the device pushes with the epoch it is told.
 */
export declare function push(ctx: Ctx, r: Request): unknown;
