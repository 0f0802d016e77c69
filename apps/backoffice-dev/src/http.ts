/** Small HTTP helpers: JSON bodies, JSON answers and the one error type every handler throws. */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A refusal with an HTTP status and a result code; the server answers it as {code, message}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (code: string, message: string) => new HttpError(400, code, message);
export const notFound = (what: string) => new HttpError(404, 'NOT_FOUND', `${what} not found`);

export const MAX_BODY_BYTES = 1024 * 1024;
/** Deeper bodies are refused: kept in the state, they would break every later save of it. */
export const MAX_BODY_DEPTH = 64;

/** How deeply the JSON text nests, counted without recursion (brackets inside strings do not count). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, (depth += 1));
    else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return deepest;
}

/** Reads the whole body; an empty body is undefined, anything else must be JSON. */
export function readJsonBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        failed = true;
        reject(new HttpError(413, 'BODY_TOO_LARGE', 'Request body is too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (failed) return;
      const text = Buffer.concat(chunks).toString('utf8');
      if (text.trim() === '') return resolve(undefined);
      if (jsonDepth(text) > MAX_BODY_DEPTH) {
        return reject(badRequest('BODY_TOO_DEEP', `Request body nests deeper than ${MAX_BODY_DEPTH} levels`));
      }
      try {
        resolve(JSON.parse(text));
      } catch {
        reject(badRequest('BAD_JSON', 'Request body is not valid JSON'));
      }
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
    });
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent || res.destroyed) return;
  const text = body === undefined ? '' : JSON.stringify(body);
  res.statusCode = status;
  res.setHeader('content-type', 'application/json; charset=utf-8');
  res.setHeader('cache-control', 'no-store');
  res.end(text);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  sendJson(res, error.status, { code: error.code, message: error.message, ...error.extra });
}

export type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as an object; a missing body counts as {}. */
export function bodyObject(body: unknown): Json {
  if (body === undefined || body === null) return {};
  if (!isRecord(body)) throw badRequest('BODY_INVALID', 'Request body must be a JSON object');
  return body;
}

export function requireText(body: Json, key: string, max = 200): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw badRequest('FIELD_REQUIRED', `${key} is required`);
  if (value.length > max) throw badRequest('FIELD_INVALID', `${key} is too long`);
  return value;
}

export function optionalText(body: Json, key: string, max = 500): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest('FIELD_INVALID', `${key} must be a text`);
  if (value.length > max) throw badRequest('FIELD_INVALID', `${key} is too long`);
  return value;
}

/** A record's own member: a key such as "constructor" or "__proto__" is an ordinary key here. */
export function ownValue<T>(record: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

export function setOwn<T>(record: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

export function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}
