import type { Control } from './control';
import type { Fixture } from './state';
export type { Control } from './control';
export type { Fixture } from './state';
export declare const DEFAULT_PORT = 8787;
export declare const SECRET_ENV = "SORVIX_BACKOFFICE_SECRET";
export declare const DEMO_FIXTURE: string;
export interface BackofficeOptions {
    /** 0 picks a free port; default 8787. */
    port?: number;
    /** Default 127.0.0.1; the stand-in is meant for this machine only. */
    host?: string;
    /** Keeps the state (and a drawn signing secret) in this JSON file across restarts. */
    dataFile?: string;
    /** Page origins allowed by CORS besides "sorvix-app://pos". */
    origins?: string[];
    /** The demo data; default the demo branch fixture. */
    fixture?: string | Fixture;
    /** The token signing secret; default the environment variable, else drawn at random. */
    secret?: string;
    /** Keep-alive comment period of the event stream; default 15 s (0 sends none). */
    keepAliveMs?: number;
    /** Access-token lifetime in seconds; default 900. */
    accessTtlSeconds?: number;
    /** The clock, for tests; default the system clock. */
    now?: () => number;
}
export interface Backoffice {
    /** http://host:port (the API base is `apiBase`). */
    url: string;
    apiBase: string;
    port: number;
    control: Control;
    /** The demo pairing code and the demo staff with their PINs, as the fixture gives them. */
    demo: {
        pairingCode: string;
        staff: Array<{
            id: string;
            name: string;
            roleName: string;
            pin: string;
        }>;
    };
    close(): Promise<void>;
}
export declare function startBackoffice(options?: BackofficeOptions): Promise<Backoffice>;
