/**
 * The server-sent event stream that wakes sync rounds: an incremental parser of the
 * event-stream text, a loop that keeps one stream open and reports its status, and the
 * sync stream built on them. Events only wake rounds; data always comes through the pull.
 */
import { getApiBaseUrl, timedFetch } from '../api/client';
import { platform } from '../platform';

export interface StreamEvent {
  /** The last "id" seen on this connection, or null. */
  id: string | null;
  /** "message" when the event named none. */
  event: string;
  data: string;
}

export type StreamStatus = 'connecting' | 'live' | 'reconnecting' | 'offline';

/** Statuses after which the next attempt waits the longest delay at once. */
export const slowRetryStreamStatuses: readonly number[] = [401, 403, 404, 429];

export const streamMinDelayMs = 1000;
export const streamMaxDelayMs = 15_000;
/** A connect that gets no answer head by then counts as unreachable and is tried again. */
export const streamConnectTimeoutMs = 20_000;
/** How often the server sends a keep-alive comment on an idle stream. */
export const streamKeepAliveMs = 15_000;
/**
 * A stream that has sent no byte for three keep-alive periods is half-open (a dropped link
 * the socket has not noticed): it is closed and opened again.
 */
export const streamIdleTimeoutMs = 3 * streamKeepAliveMs;

export type StreamFetch = (input: string, init: RequestInit) => Promise<Response>;
export type StreamSleep = (ms: number, signal: AbortSignal) => Promise<void>;

export interface EventStreamOptions {
  url: string;
  headers?: Record<string, string>;
  /** Alone ends the loop. */
  signal: AbortSignal;
  onStatus: (status: StreamStatus) => void;
  onMessage: (event: StreamEvent) => void;
  /** Asked before every connection; none sends no authorization. */
  getToken?: () => Promise<string | null | undefined>;
  /** Whether to send the last event id on reconnection; default true. */
  resume?: boolean;
  fetchImpl?: StreamFetch;
  sleep?: StreamSleep;
  minDelayMs?: number;
  maxDelayMs?: number;
  connectTimeoutMs?: number;
  /** Silence after which an open stream is closed and opened again; default `streamIdleTimeoutMs`. */
  idleTimeoutMs?: number;
}

const LF = 10;
const CR = 13;
const COLON = 58;
const SPACE = 32;

// What a chunk that ends no line gives; shared, never changed.
const noEvents: StreamEvent[] = [];
Object.freeze(noEvents);

/** One per connection; feed it decoded text, get the events each chunk completes. */
export class EventStreamParser {
  // The text not yet split into lines: one partial line. Chunks without a line end are
  // appended (a cheap rope), so a long line arriving in small pieces is neither copied nor
  // scanned again with every piece. It holds no line end but perhaps a last CR that waits to
  // see whether LF follows.
  private head = '';
  private pendingCr = false;
  // The event's data lines joined with LF as they come (a data line never holds a line end).
  private dataText = '';
  private dataLines = 0;
  id: string | null = null;
  event = 'message';

  /** The data lines of the event being read. */
  get data(): string[] {
    return this.dataLines === 0 ? [] : this.dataText.split('\n');
  }

  /** Text not yet split into lines. */
  get buffer(): string {
    return this.head;
  }

  push(text: string): StreamEvent[] {
    if (text === '') return noEvents;
    let lf = text.indexOf('\n');
    let cr = text.indexOf('\r');
    let events = noEvents;
    let start = 0;
    if (this.pendingCr) {
      // The held line ended at its CR; a LF opening this chunk belongs to it.
      const held = this.head;
      this.head = '';
      this.pendingCr = false;
      events = [];
      this.line(held, 0, held.length - 1, events);
      if (lf === 0) start = 1;
    } else if (this.head !== '') {
      // Only the held partial line is joined with the chunk's start; the rest is read in place.
      const end = cr === -1 || (lf !== -1 && lf < cr) ? lf : cr;
      if (end === -1 || (end === cr && end === text.length - 1)) {
        this.head += text;
        this.pendingCr = end !== -1;
        return noEvents;
      }
      const held = this.head + text.slice(0, end);
      this.head = '';
      events = [];
      this.line(held, 0, held.length, events);
      start = end === cr && lf === end + 1 ? end + 2 : end + 1;
    }
    const n = text.length;
    while (start < n) {
      if (cr !== -1 && cr < start) cr = text.indexOf('\r', start);
      if (lf !== -1 && lf < start) lf = text.indexOf('\n', start);
      let end: number;
      let next: number;
      if (lf !== -1 && (cr === -1 || lf < cr)) {
        end = lf;
        next = lf + 1;
      } else if (cr !== -1) {
        // A CR at the very end may be the first half of CR LF: wait for the next chunk.
        if (cr === n - 1) break;
        end = cr;
        next = text.charCodeAt(cr + 1) === LF ? cr + 2 : cr + 1;
      } else {
        break;
      }
      if (events === noEvents) events = [];
      this.line(text, start, end, events);
      start = next;
    }
    if (start < n) {
      this.head = start === 0 ? text : text.slice(start);
      this.pendingCr = text.charCodeAt(n - 1) === CR;
    }
    return events.length === 0 ? noEvents : events;
  }

  /** The line from `start` to `end` of the input (read in place, not cut out first). */
  private line(input: string, start: number, end: number, events: StreamEvent[]): void {
    if (start === end) {
      if (this.dataLines > 0) {
        events.push({ id: this.id, event: this.event, data: this.dataText });
        this.dataText = '';
        this.dataLines = 0;
      }
      this.event = 'message';
      return;
    }
    const first = input.charCodeAt(start);
    if (first === COLON) return;
    // The three fields the stream uses are told by their letters and the colon (or line end)
    // after them; anything else (retry, unknown fields) changes nothing. A letter read past the
    // line's end meets its line end (or nothing), so it never matches.
    if (first === 100 /* d */) {
      if (
        input.charCodeAt(start + 1) === 97 &&
        input.charCodeAt(start + 2) === 116 &&
        input.charCodeAt(start + 3) === 97 &&
        nameEnds(input, start + 4, end)
      ) {
        const value = valueAt(input, start + 4, end);
        this.dataText = this.dataLines === 0 ? value : this.dataText + '\n' + value;
        this.dataLines += 1;
      }
    } else if (first === 101 /* e */) {
      if (
        input.charCodeAt(start + 1) === 118 &&
        input.charCodeAt(start + 2) === 101 &&
        input.charCodeAt(start + 3) === 110 &&
        input.charCodeAt(start + 4) === 116 &&
        nameEnds(input, start + 5, end)
      ) {
        // Streams repeat their event names: the one held is kept when the same comes again.
        const from = valueStart(input, start + 5, end);
        const name = this.event;
        if (end - from !== name.length || !input.startsWith(name, from)) this.event = input.slice(from, end);
      }
    } else if (first === 105 /* i */) {
      if (input.charCodeAt(start + 1) === 100 && nameEnds(input, start + 2, end)) {
        const value = valueAt(input, start + 2, end);
        // An id holding NUL is ignored: it could never go out again as a header on resuming.
        if (value.indexOf('\0') === -1) this.id = value;
      }
    }
  }
}

/** Whether a field's name, matched up to `after`, ends there: at a colon or the line's end. */
function nameEnds(input: string, after: number, end: number): boolean {
  return after === end || (after < end && input.charCodeAt(after) === COLON);
}

/** Where the value after the field's name begins: after the colon and one space (the end without a colon). */
function valueStart(input: string, after: number, end: number): number {
  if (after >= end) return end;
  return after + 1 < end && input.charCodeAt(after + 1) === SPACE ? after + 2 : after + 1;
}

/** The value after the field's name: nothing without a colon, else after it and one space. */
function valueAt(input: string, after: number, end: number): string {
  return after >= end ? '' : input.slice(valueStart(input, after, end), end);
}

/** Completes after the delay, or at once when the signal aborts (the timer is then cancelled). */
export function abortableSleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      platform().clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = platform().setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

/** The wait before the next attempt: min × 2^attempt, at most max. */
export function streamBackoffMs(
  attempt: number,
  min: number = streamMinDelayMs,
  max: number = streamMaxDelayMs,
): number {
  return Math.min(max, min * 2 ** Math.max(0, attempt));
}

/** The promise's value, or undefined as soon as the signal aborts (the promise is left to itself). */
function orAbort<T>(promise: Promise<T>, signal: AbortSignal): Promise<T | undefined> {
  if (signal.aborted) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve, reject) => {
    const onAbort = () => resolve(undefined);
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The next chunk, or "silent" when none came within the time (or the signal aborted meanwhile). */
function readWithin(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  ms: number,
  signal: AbortSignal,
): Promise<ReadableStreamReadResult<Uint8Array> | 'silent'> {
  return new Promise((resolve, reject) => {
    const timer = platform().setTimeout(() => resolve('silent'), ms);
    reader.read().then(
      (result) => {
        platform().clearTimeout(timer);
        resolve(result);
      },
      (error: unknown) => {
        platform().clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
    if (signal.aborted) platform().clearTimeout(timer);
  });
}

function quietly<T>(callback: (value: T) => void, value: T): void {
  try {
    callback(value);
  } catch {
    // A failing listener must not take the stream down.
  }
}

/** Keeps one stream open until the signal aborts; every failure is absorbed and retried. */
export async function runEventStream(options: EventStreamOptions): Promise<void> {
  const { url, signal, onStatus, onMessage, getToken } = options;
  const resume = options.resume ?? true;
  const minDelayMs = options.minDelayMs ?? streamMinDelayMs;
  const maxDelayMs = options.maxDelayMs ?? streamMaxDelayMs;
  const connectTimeoutMs = options.connectTimeoutMs ?? streamConnectTimeoutMs;
  const idleTimeoutMs = options.idleTimeoutMs ?? streamIdleTimeoutMs;
  const fetchImpl = options.fetchImpl;
  const sleep = options.sleep ?? abortableSleep;
  let lastEventId: string | null = null;
  let attempt = 0;

  quietly(onStatus, 'connecting');
  while (!signal.aborted) {
    let slow = false;
    try {
      const token = getToken ? await orAbort(getToken(), signal) : null;
      if (signal.aborted) return;
      const headers = new Headers({ accept: 'text/event-stream' });
      for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
      if (token) headers.set('authorization', `Bearer ${token}`);
      if (resume && lastEventId !== null) headers.set('last-event-id', lastEventId);

      const { response, stopClock, dispose } = await timedFetch(
        url,
        { method: 'GET', headers },
        { timeoutMs: connectTimeoutMs, signal, ...(fetchImpl ? { fetchImpl } : {}) },
      );
      stopClock();
      try {
        if (!response.ok || !response.body) {
          slow = slowRetryStreamStatuses.includes(response.status);
          await response.body?.cancel().catch(() => undefined);
        } else {
          const reader = response.body.getReader();
          const decoder = new TextDecoder('utf-8');
          const parser = new EventStreamParser();
          let live = false;
          try {
            for (;;) {
              const next = await readWithin(reader, idleTimeoutMs, signal);
              if (next === 'silent') {
                await reader.cancel().catch(() => undefined);
                break;
              }
              const { done, value } = next;
              if (done) break;
              if (!live) {
                live = true;
                attempt = 0;
                quietly(onStatus, 'live');
              }
              for (const event of parser.push(decoder.decode(value, { stream: true }))) {
                if (event.id) lastEventId = event.id;
                quietly(onMessage, event);
                if (signal.aborted) return;
              }
            }
          } finally {
            reader.releaseLock();
          }
        }
      } finally {
        dispose();
      }
    } catch {
      // Network, status, reading or token: all alike; report, wait, try again.
    }
    if (signal.aborted) return;
    quietly(onStatus, platform().network.online() ? 'reconnecting' : 'offline');
    try {
      await sleep(slow ? maxDelayMs : streamBackoffMs(attempt, minDelayMs, maxDelayMs), signal);
    } catch {
      // A failing wait is no reason to stop.
    }
    attempt += 1;
  }
}

export interface SyncStreamHandlers {
  signal: AbortSignal;
  onStatus: (status: StreamStatus) => void;
  onMessage: (event: StreamEvent) => void;
}

/** The device's sync stream; it never resumes, since the engine's pull catches up by itself. */
export function openSyncStream(deviceToken: string, handlers: SyncStreamHandlers): Promise<void> {
  return runEventStream({
    url: `${getApiBaseUrl()}/sync/stream`,
    headers: { 'x-device-token': deviceToken },
    resume: false,
    signal: handlers.signal,
    onStatus: handlers.onStatus,
    onMessage: handlers.onMessage,
  });
}
