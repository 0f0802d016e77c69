/** The event stream at "/sync/stream": one connection per listening device. */
import type { ServerResponse } from 'node:http';
export declare class StreamHub {
    private keepAliveMs;
    private clients;
    private keepAlive;
    /** When above 0, every event is written in pieces of this many bytes. */
    splitBytes: number;
    constructor(keepAliveMs: number);
    get size(): number;
    open(res: ServerResponse, deviceId: string): void;
    private ensureKeepAlive;
    private write;
    broadcast(name: string, data: unknown, deviceId?: string): void;
    /** Ends the connections abruptly, as a dropped network would. */
    cut(deviceId?: string): number;
    close(): void;
}
