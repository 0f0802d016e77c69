import { ApiError, apiRequest } from '../../pos/core/api/client';
import type { ApiCredentials, ApiMethod } from '../../pos/core/api/client';
import type { Backoffice, BackofficeOptions } from '../src/index';
export { ApiError, apiRequest };
/** Answers as the tests read them: JSON whose shape each test asserts itself. */
export type Loose = any;
export declare const MANAGER: {
    id: string;
    pin: string;
};
export declare const WAITER: {
    id: string;
    pin: string;
};
export declare const CASHIER: {
    id: string;
    pin: string;
};
export declare function start(options?: BackofficeOptions): Promise<Backoffice>;
/** The failure of a call, which must fail with an `ApiError`. */
export declare function failure(call: Promise<unknown>): Promise<ApiError>;
export declare function call(method: ApiMethod, path: string, credentials?: ApiCredentials, body?: unknown): Promise<Loose>;
export interface Paired {
    deviceToken: string;
    deviceId: string;
    epoch: number;
}
export declare function pair(backoffice: Backoffice): Promise<Paired>;
export declare function signIn(device: Paired, staff?: {
    id: string;
    pin: string;
}): Promise<any>;
/** Pushes operations one after another in device sequence, like an outbox does. */
export declare class Outbox {
    private device;
    private staffId;
    seq: number;
    constructor(device: Paired, staffId?: string);
    item(operation: string, payload: Record<string, unknown>, entity?: string): {
        cid: `${string}-${string}-${string}-${string}-${string}`;
        deviceSeq: string;
        entity: string;
        operation: string;
        payload: {
            staffId: string;
        };
        clientCreatedAt: string;
    };
    push(items: unknown[], epoch?: number): Promise<any>;
    /** Pushes one operation and gives its result. */
    one(operation: string, payload: Record<string, unknown>, entity?: string): Promise<any>;
}
/** Every change from the cursor on, following pages. */
export declare function pullAll(device: Paired, cursor: string): Promise<{
    changes: any[];
    cursor: string;
}>;
export declare const newCid: () => `${string}-${string}-${string}-${string}-${string}`;
