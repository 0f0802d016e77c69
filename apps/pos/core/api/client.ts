/**
 * The one HTTP client of the terminal app: a JSON request to a path under the API base with
 * the device's or the staff member's credential. Every failure is an `ApiError`, except a
 * success answer whose body is not JSON.
 */
import { platform, type TimerHandle } from '../platform';
import { parseJsonExact, parseJsonLossless } from './json';

export class ApiError extends Error {
  /** The HTTP status of the answer; 0 when no answer was received. */
  readonly status: number;
  /** The server's error code, or "NETWORK" (no answer) or "HTTP_ERROR" (an error answer without a code). */
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
  }
}

export const networkErrorMessage = 'Server is not reachable';

/** The failure of a call that got no answer: refused, unresolved, dropped or timed out. */
export function networkError(): ApiError {
  return new ApiError(0, 'NETWORK', networkErrorMessage);
}

/** The API base built into the page; the fallback serves tools that run the sources without a build. */
export const apiBaseUrl: string =
  typeof __SORVIX_API_BASE__ === 'string' ? __SORVIX_API_BASE__ : 'http://127.0.0.1:8787/api/v1';

let baseOverride: string | null = null;

/** The API base in use: the build's, unless a test or tool pointed the client elsewhere. */
export function getApiBaseUrl(): string {
  return baseOverride ?? apiBaseUrl;
}

/** Points every call at another base (a loopback stand-in); no argument goes back to the build's. */
export function setApiBaseUrl(url?: string | null): void {
  baseOverride = url ? url.replace(/\/+$/, '') : null;
}

export type ApiMethod = 'GET' | 'POST' | 'PUT';

export interface ApiCredentials {
  deviceToken?: string | null;
  accessToken?: string | null;
}

export interface ApiRequestOptions {
  /** Bound on the whole call, answer body included; default `apiTimeoutMs`. */
  timeoutMs?: number;
  /**
   * The bound is on silence instead: the clock starts again whenever the answer's body makes
   * progress, so a slow link that keeps sending can finish a large page.
   */
  untilSilent?: boolean;
  /**
   * For answers whose integers beyond 2^53 stand only in known fields: whether the plainly
   * parsed answer has one of them rounded (`isUnsafeInteger`); only then is it parsed again
   * losslessly. Without it, every answer is searched for long integer literals.
   */
  exactIntegers?: (answer: unknown) => boolean;
}

/** A call that has not been answered in full by then fails as unreachable, so syncing never stalls. */
export const apiTimeoutMs = 30_000;

export interface TimedFetchOptions {
  timeoutMs: number;
  /** Ends the request at once; the failure is then the abort, not an `ApiError`. */
  signal?: AbortSignal;
  fetchImpl?: (input: string, init: RequestInit) => Promise<Response>;
}

export interface TimedResponse {
  response: Response;
  /** Stops the clock; the request (and its body) still ends with the caller's signal. */
  stopClock(): void;
  /** Starts the clock again from now (progress on a body read under an inactivity bound). */
  restartClock(): void;
  /** Stops the clock and lets go of the caller's signal. */
  dispose(): void;
}

/**
 * Sends a request that fails with `networkError()` when no answer comes, or when the clock
 * runs out before `stopClock` or `dispose` is called (reading the body included).
 */
export async function timedFetch(url: string, init: RequestInit, options: TimedFetchOptions): Promise<TimedResponse> {
  const outer = options.signal;
  if (outer?.aborted) throw abortReason(outer);
  const controller = new AbortController();
  const onAbort = () => controller.abort(outer?.reason);
  outer?.addEventListener('abort', onAbort, { once: true });
  let timedOut = false;
  const arm = () =>
    platform().setTimeout(() => {
      timedOut = true;
      controller.abort(networkError());
    }, options.timeoutMs);
  let clock: TimerHandle | undefined = arm();
  const stopClock = () => {
    if (clock === undefined) return;
    platform().clearTimeout(clock);
    clock = undefined;
  };
  const restartClock = () => {
    if (clock === undefined || timedOut) return;
    platform().clearTimeout(clock);
    clock = arm();
  };
  const dispose = () => {
    stopClock();
    outer?.removeEventListener('abort', onAbort);
  };
  const fetchImpl =
    options.fetchImpl ?? ((input: RequestInfo | URL, init?: RequestInit) => platform().fetch(input, init));
  try {
    const response = await fetchImpl(url, { ...init, signal: controller.signal });
    return { response, stopClock, restartClock, dispose };
  } catch (error) {
    dispose();
    if (outer?.aborted && !timedOut) throw abortReason(outer);
    if (error instanceof ApiError) throw error;
    throw networkError();
  }
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

/**
 * Sends one JSON request and gives the parsed answer (null for an empty body). Integers
 * beyond 2^53 in the answer come back as their exact decimal text.
 */
export async function apiRequest(
  method: ApiMethod,
  path: string,
  credentials: ApiCredentials = {},
  body?: unknown,
  options: ApiRequestOptions = {},
): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (credentials.deviceToken) headers['x-device-token'] = credentials.deviceToken;
  if (credentials.accessToken) headers.authorization = `Bearer ${credentials.accessToken}`;
  const init: RequestInit = { method, headers };
  if (body !== undefined) init.body = JSON.stringify(body);

  const { response, restartClock, dispose } = await timedFetch(getApiBaseUrl() + path, init, {
    timeoutMs: options.timeoutMs ?? apiTimeoutMs,
  });
  let text: string;
  try {
    text = options.untilSilent && response.body ? await readText(response.body, restartClock) : await response.text();
  } catch {
    // The answer broke off or ran out of time: as good as no answer.
    throw networkError();
  } finally {
    dispose();
  }
  if (response.status < 200 || response.status > 299) throw errorOfAnswer(response, text);
  if (text === '') return null;
  return options.exactIntegers ? parseJsonExact(text, options.exactIntegers) : parseJsonLossless(text);
}

/** The body as text, calling `progress` at every chunk. */
async function readText(body: ReadableStream<Uint8Array>, progress: () => void): Promise<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      progress();
      parts.push(decoder.decode(value, { stream: true }));
    }
  } finally {
    reader.releaseLock();
  }
  parts.push(decoder.decode());
  return parts.join('');
}

function errorOfAnswer(response: Response, text: string): ApiError {
  let parsed: unknown = null;
  if (text !== '') {
    try {
      parsed = parseJsonLossless(text);
    } catch {
      parsed = null;
    }
  }
  const fields = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : {};
  const { code, message } = fields as { code?: unknown; message?: unknown };
  // Over HTTP/2 the status text is empty; the status itself then names the failure.
  const statusText = response.statusText || `HTTP ${response.status}`;
  return new ApiError(response.status, textOf(code) ?? 'HTTP_ERROR', textOf(message) ?? statusText);
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}
