import type { Ctx } from './context';
import type { DeviceRecord, Row } from './state';
export declare class Rejected extends Error {
    readonly code: string;
    constructor(code: string);
}
export declare class Quarantined extends Error {
    readonly code: string;
    constructor(code: string);
}
export interface PushedOperation {
    cid: string;
    entity: string;
    operation: string;
    payload: Row;
    clientCreatedAt: string;
}
export declare function linesOf(ctx: Ctx, orderId: string): Row[];
export declare function paymentsOf(ctx: Ctx, orderId: string): Row[];
/** Prices the order from its lines and stores the order and every changed line. */
export declare function saveOrder(ctx: Ctx, order: Row, lines: Row[], nowIso: string): Row;
export declare function baseUnitPrice(ctx: Ctx, product: Row, variantId: string | null): number;
export declare function fiscalFields(ctx: Ctx, doc: {
    id: string;
    status: string;
    error: string | null;
}, nowIso: string): Row;
export declare function shiftReport(ctx: Ctx, shift: Row, interim: boolean): Row;
export declare function applyOperation(ctx: Ctx, device: DeviceRecord, op: PushedOperation): unknown;
