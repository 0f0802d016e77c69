/** Small HTTP helpers: JSON bodies, JSON answers and the one error type every handler throws. */
import type { IncomingMessage, ServerResponse } from 'node:http';
/** A refusal with an HTTP status and a result code; the server answers it as {code, message}. */
export declare class HttpError extends Error {
    readonly status: number;
    readonly code: string;
    readonly extra: Record<string, unknown>;
    constructor(status: number, code: string, message: string, extra?: Record<string, unknown>);
}
export declare const badRequest: (code: string, message: string) => HttpError;
export declare const notFound: (what: string) => HttpError;
export declare const MAX_BODY_BYTES: number;
/** Deeper bodies are refused: kept in the state, they would break every later save of it. */
export declare const MAX_BODY_DEPTH = 64;
/** How deeply the JSON text nests, counted without recursion (brackets inside strings do not count). */
export declare function jsonDepth(text: string): number;
/** Reads the whole body; an empty body is undefined, anything else must be JSON. */
export declare function readJsonBody(req: IncomingMessage): Promise<unknown>;
export declare function sendJson(res: ServerResponse, status: number, body: unknown): void;
export declare function sendError(res: ServerResponse, error: HttpError): void;
export type Json = Record<string, unknown>;
export declare function isRecord(value: unknown): value is Json;
/** The body as an object; a missing body counts as {}. */
export declare function bodyObject(body: unknown): Json;
export declare function requireText(body: Json, key: string, max?: number): string;
export declare function optionalText(body: Json, key: string, max?: number): string | undefined;
/** A record's own member: a key such as "constructor" or "__proto__" is an ordinary key here. */
export declare function ownValue<T>(record: Record<string, T>, key: string): T | undefined;
export declare function setOwn<T>(record: Record<string, T>, key: string, value: T): void;
export declare function isLoopback(address: string | undefined): boolean;
