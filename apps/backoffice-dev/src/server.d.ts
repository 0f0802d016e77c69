import type { Server } from 'node:http';
import type { Ctx } from './context';
import type { Control, Fault } from './control';
export declare const API_PREFIX = "/api/v1";
export declare const CONTROL_PREFIX = "/__control";
export declare const APP_ORIGIN = "sorvix-app://pos";
export interface ServerOptions {
    origins: string[];
    onMutation(): void;
}
export declare class BackofficeServer {
    private ctx;
    private options;
    readonly http: Server;
    readonly control: Control;
    readonly faults: Fault[];
    private hanging;
    private origins;
    constructor(ctx: Ctx, options: ServerOptions, reset: () => void);
    closeHanging(): void;
    private cors;
    private handle;
    private afterMutation;
    private injectFault;
    private handleControl;
}
