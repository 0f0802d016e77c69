import type { Ctx } from './context';
import type { Json } from './http';
export type FaultMode = 'status' | 'hang' | 'drop' | 'html' | 'empty';
export interface Fault {
    id: string;
    method?: string;
    /** The path under the API base, e.g. "/sync/pull". */
    path: string;
    /** Query parameters that must match, e.g. {scope: "stock"}. */
    query?: Record<string, string>;
    mode: FaultMode;
    status: number;
    code?: string;
    message?: string;
    /** Hits left; null for every request until cleared. */
    times: number | null;
    delayMs: number;
}
export interface ControlHooks {
    faults: Fault[];
    reset(): void;
}
/** 2^53: positions above it do not fit a JSON number exactly. */
export declare const ABOVE_SAFE: bigint;
export declare function makeControl(ctx: Ctx, hooks: ControlHooks): {
    state(): Json;
    reset(): Json;
    addFault(body: Json): Json;
    clearFaults(): Json;
    stream(body: Json): Json;
    pairingCode(body: Json): Json;
    command(deviceId: string, body: Json): Json;
    revoke(deviceId: string): Json;
    /** Starts a new epoch: the device's next push sets the sequence base anew. */
    bumpEpoch(deviceId: string): Json;
    position(body: Json): Json;
    compact(): Json;
    tokens(body: Json): Json;
    pins(body: Json): Json;
    addPushRule(body: Json): Json;
    clearPushRules(): Json;
    row(body: Json): Json;
    decideApproval(id: string, body: Json): Json;
    fiscal(body: Json): Json;
    /** An order from the guest app (LOYALTY) or a partner channel (AGGREGATOR), as if it came in. */
    externalOrder(body: Json): Json;
    orders(): Json;
};
export type Control = ReturnType<typeof makeControl>;
/** Routes of the control API over HTTP: [method, pattern, call]. */
export declare function controlRoutes(control: Control): Array<[string, string, (params: Record<string, string>, body: Json) => Json]>;
