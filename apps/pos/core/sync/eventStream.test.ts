import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../api/client';
import { resetPlatform, setPlatform } from '../platform';
import {
  abortableSleep,
  EventStreamParser,
  openSyncStream,
  runEventStream,
  streamBackoffMs,
  type StreamEvent,
  type StreamStatus,
} from './eventStream';

const pushAll = (chunks: string[]) => {
  const parser = new EventStreamParser();
  return chunks.flatMap((chunk) => parser.push(chunk));
};
const message = (data: string, id: string | null = null, event = 'message'): StreamEvent => ({ id, event, data });

describe('EventStreamParser', () => {
  it.each<[string, string[], StreamEvent[]]>([
    ['two data lines join with a line feed', ['data: a\ndata: b\n\n'], [message('a\nb')]],
    ['CR LF line ends', ['event: change\r\ndata: {}\r\n\r\n'], [message('{}', null, 'change')]],
    ['lone CR line ends', ['data: a\rdata: b\r\rid'], [message('a\nb')]],
    ['a comment and a blank line dispatch nothing', [': keep-alive\n\n'], []],
    ['the id is kept from event to event', ['id: 7\ndata: x\n\ndata: y\n\n'], [message('x', '7'), message('y', '7')]],
    ['data:x and data: x are the same', ['data:x\n\ndata: x\n\n'], [message('x'), message('x')]],
    ['only one leading space is dropped', ['data:  x\n\n'], [message(' x')]],
    ['retry and unknown fields change nothing', ['retry: 5000\nfoo: bar\ndata: z\n\n'], [message('z')]],
    ['an empty event name is taken as written', ['event:\ndata: a\n\n'], [message('a', null, '')]],
    ['a field without colon has an empty value', ['data\n\n'], [message('')]],
    [
      'names that only begin like a field are unknown fields',
      ['dat: a\ndatax: b\nidx: 3\neventful: x\ni: 1\ndata: c\n\n'],
      [message('c')],
    ],
    ['fields without a colon take the empty value', ['id\nevent\ndata\n\n'], [message('', '', '')]],
    [
      'an id holding NUL is ignored',
      ['id: 4\ndata: a\n\nid: 5\u0000x\ndata: b\n\n'],
      [message('a', '4'), message('b', '4')],
    ],
    ['an empty data line adds an empty line', ['data: a\ndata:\ndata: b\n\n'], [message('a\n\nb')]],
    ['the name goes back to message after a blank line', ['event: x\n\ndata: y\n\n'], [message('y')]],
    ['colons after the first belong to the value', ['data: a: b:c\n\n'], [message('a: b:c')]],
    ['an event never ended is never dispatched', ['data: x\n', 'data: y'], []],
    ['lines split across chunks', ['da', 'ta: he', 'llo\n', '\n'], [message('hello')]],
    ['CR LF split across chunks is one line end', ['data: x\r', '\n\r', '\n'], [message('x')]],
    [
      'a CR held at a chunk end ends its line when the next chunks bring no line end',
      ['data: x\r', 'data: ', 'y', '\r', '\r\n'],
      [message('x\ny')],
    ],
    [
      'a long line in many pieces',
      ['data: ', ...Array.from({ length: 500 }, () => 'ab'), '\n', '\n'],
      [message('ab'.repeat(500))],
    ],
  ])('%s', (_name, chunks, expected) => {
    expect(pushAll(chunks)).toEqual(expected);
  });

  it.each([
    ['LF', '\n'],
    ['CR LF', '\r\n'],
    ['CR', '\r'],
  ])('gives the same events for a stream cut in two or three at every position (%s line ends)', (_name, end) => {
    const text =
      ['id: 12', 'event: change', 'data: şəhər 😀', ': note', 'data:', 'data: b', '', 'data: c', '', ''].join(end) +
      ': held';
    const whole = pushAll([text]);
    expect(whole).toEqual([message('şəhər 😀\n\nb', '12', 'change'), message('c', '12')]);
    for (let at = 0; at <= text.length; at += 1) {
      expect(pushAll([text.slice(0, at), text.slice(at)]), `cut at ${at}`).toEqual(whole);
      for (let second = at; second <= text.length; second += 1) {
        const pieces = [text.slice(0, at), text.slice(at, second), text.slice(second)];
        expect(pushAll(pieces), `cut at ${at} and ${second}`).toEqual(whole);
      }
    }
  });

  it('holds a trailing CR until the next chunk shows whether LF follows', () => {
    const parser = new EventStreamParser();
    expect(parser.push('data: x\r')).toEqual([]);
    expect(parser.buffer).toBe('data: x\r');
    expect(parser.push('\r')).toEqual([]);
    expect(parser.push('data: y\n\n')).toEqual([message('x'), message('y')]);
    expect(parser.data).toEqual([]);
    expect(parser.push('\n')).toEqual([]);
  });
});

/** A small seeded generator, so a failing case can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const alphabet = ['a', 'b', 'Z', '0', ' ', ':', '{', '"', 'ş', 'ə', '€', '✓', '😀', '\t'];

function streamText(next: () => number): string {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const word = (min: number) => {
    let text = '';
    const length = min + Math.floor(next() * 8);
    for (let i = 0; i < length; i += 1) text += pick(alphabet);
    return text;
  };
  const lines = [
    () => `data: ${word(0)}`,
    () => `data:${word(0)}`,
    () => 'data',
    () => `event: ${'x' + word(0)}`,
    () => `id: ${Math.floor(next() * 100)}`,
    () => `: ${word(0)}`,
    () => 'retry: 100',
    () => `other: ${word(0)}`,
    () => '',
    () => '',
  ];
  let text = '';
  const count = 5 + Math.floor(next() * 40);
  for (let i = 0; i < count; i += 1) text += pick(lines)() + pick(['\n', '\r\n', '\r']);
  return text + (next() < 0.5 ? '\n\n' : '');
}

function cut(text: string, next: () => number): string[] {
  const chunks: string[] = [];
  let at = 0;
  while (at < text.length) {
    const size = 1 + Math.floor(next() * 12);
    chunks.push(text.slice(at, at + size));
    at += size;
  }
  return chunks;
}

describe('EventStreamParser against eventsource-parser', () => {
  it('gives the same event names and data on random streams cut into random chunks', () => {
    for (let seed = 1; seed <= 300; seed += 1) {
      const next = random(seed);
      const text = streamText(next);
      const chunks = cut(text, next);
      const theirs: EventSourceMessage[] = [];
      const reference = createParser({ onEvent: (event) => theirs.push(event) });
      for (const chunk of chunks) reference.feed(chunk);
      const ours = pushAll(chunks).map(({ event, data }) => ({ event, data }));
      expect(ours, `seed ${seed}: ${JSON.stringify(text)}`).toEqual(
        theirs.map(({ event, data }) => ({ event: event ?? 'message', data })),
      );
    }
  });
});

describe('streamBackoffMs and abortableSleep', () => {
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 15000],
    [9, 15000],
    [-3, 1000],
  ])('attempt %d waits %d ms', (attempt, ms) => {
    expect(streamBackoffMs(attempt)).toBe(ms);
  });

  it('uses given bounds', () => {
    expect(streamBackoffMs(2, 10, 30)).toBe(30);
    expect(streamBackoffMs(1, 10, 30)).toBe(20);
  });

  it('ends a wait at once when the signal aborts', async () => {
    const controller = new AbortController();
    const started = performance.now();
    const waiting = abortableSleep(10_000, controller.signal);
    setTimeout(() => controller.abort(), 10);
    await waiting;
    expect(performance.now() - started).toBeLessThan(1000);
    await abortableSleep(10_000, controller.signal);
  });
});

interface Seen {
  headers: IncomingMessage['headers'];
  url: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse, index: number) => void;
const servers: (() => Promise<void>)[] = [];

async function serve(handler: Handler): Promise<{ url: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    seen.push({ headers: req.headers, url: req.url ?? '' });
    handler(req, res, seen.length - 1);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  servers.push(
    () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return { url: `http://127.0.0.1:${port}`, seen };
}

afterEach(async () => {
  await Promise.all(servers.splice(0).map((close) => close()));
  setApiBaseUrl();
  resetPlatform();
});

const sse = (res: ServerResponse) => res.writeHead(200, { 'content-type': 'text/event-stream' });

/** Runs the loop with waits recorded instead of slept, aborting after `attempts` waits. */
async function run(
  url: string,
  attempts: number,
  extra: Partial<Parameters<typeof runEventStream>[0]> = {},
): Promise<{ statuses: StreamStatus[]; events: StreamEvent[]; waits: number[] }> {
  const controller = new AbortController();
  const statuses: StreamStatus[] = [];
  const events: StreamEvent[] = [];
  const waits: number[] = [];
  await runEventStream({
    url,
    signal: controller.signal,
    onStatus: (status) => statuses.push(status),
    onMessage: (event) => events.push(event),
    sleep: async (ms) => {
      waits.push(ms);
      if (waits.length >= attempts) controller.abort();
    },
    ...extra,
  });
  return { statuses, events, waits };
}

describe('runEventStream', () => {
  it('sends its headers and the last event id on reconnection', async () => {
    const server = await serve((_req, res, index) => {
      sse(res);
      res.end(index === 0 ? 'id: 5\ndata: a\n\nid:\ndata: b\n\n' : '');
    });
    let tokens = 0;
    const { events } = await run(server.url + '/s', 2, {
      headers: { 'x-device-token': 'dt' },
      getToken: async () => (tokens++ === 0 ? 'at-1' : null),
    });
    expect(events).toEqual([message('a', '5'), message('b', '')]);
    const [first, second] = server.seen;
    expect(first?.headers).toMatchObject({
      accept: 'text/event-stream',
      'x-device-token': 'dt',
      authorization: 'Bearer at-1',
    });
    expect(first?.headers['last-event-id']).toBeUndefined();
    expect(second?.headers['last-event-id']).toBe('5');
    expect(second?.headers.authorization).toBeUndefined();
  });

  it('reports live at the first chunk, even a comment, and starts again at 1 s after a live connection', async () => {
    const server = await serve((_req, res, index) => {
      if (index === 1) {
        res.writeHead(500);
        res.end();
        return;
      }
      sse(res);
      res.end(': hello\n');
    });
    const { statuses, waits, events } = await run(server.url, 3);
    expect(statuses).toEqual(['connecting', 'live', 'reconnecting', 'reconnecting', 'live', 'reconnecting']);
    expect(waits).toEqual([1000, 2000, 1000]);
    expect(events).toEqual([]);
  });

  it.each([
    [500, [1000, 2000, 4000, 8000, 15000, 15000]],
    [503, [1000, 2000, 4000, 8000, 15000, 15000]],
    [401, [15000, 15000, 15000]],
    [403, [15000, 15000, 15000]],
    [404, [15000, 15000]],
    [429, [15000, 15000]],
  ])('an answer %d waits %j', async (status, expected) => {
    const server = await serve((_req, res) => {
      res.writeHead(status);
      res.end('{}');
    });
    const { statuses, waits } = await run(server.url, expected.length);
    expect(waits).toEqual(expected);
    expect(statuses).toEqual(['connecting', ...expected.map(() => 'reconnecting')]);
  });

  it('says offline when the platform reports no network', async () => {
    setPlatform({ network: { online: () => false, subscribe: () => () => {} } });
    const server = await serve((_req, res) => res.destroy());
    const { statuses } = await run(server.url, 2);
    expect(statuses).toEqual(['connecting', 'offline', 'offline']);
  });

  it('absorbs a failing token getter, a refused connection and a failing listener', async () => {
    const server = await serve((_req, res) => {
      sse(res);
      res.end('data: 1\n\ndata: 2\n\n');
    });
    let calls = 0;
    const got: string[] = [];
    const result = await run(server.url, 3, {
      getToken: async () => {
        if (calls++ === 0) throw new Error('renewal failed');
        return 't';
      },
      onMessage: (event) => {
        got.push(event.data);
        throw new Error('listener broke');
      },
    });
    expect(result.waits).toHaveLength(3);
    expect(got).toEqual(['1', '2', '1', '2']);
    const refused = await run('http://127.0.0.1:9/', 2);
    expect(refused.statuses).toEqual(['connecting', 'reconnecting', 'reconnecting']);
  });

  it('closes a stream that has sent nothing for the idle time and opens it again', async () => {
    const server = await serve((_req, res, index) => {
      sse(res);
      // The first connection goes quiet after one event, like a half-open link; the second ends.
      if (index === 0) res.write('data: first\n\n');
      else res.end('data: second\n\n');
    });
    const { statuses, events } = await run(server.url, 2, { idleTimeoutMs: 80 });
    expect(statuses).toEqual(['connecting', 'live', 'reconnecting', 'live', 'reconnecting']);
    expect(events).toEqual([message('first'), message('second')]);
  });

  it('gives up a connect that gets no answer and tries again', async () => {
    const server = await serve((_req, res, index) => {
      if (index === 0) return;
      sse(res);
      res.end('data: late\n\n');
    });
    const { statuses, events, waits } = await run(server.url, 2, { connectTimeoutMs: 100 });
    expect(statuses).toEqual(['connecting', 'reconnecting', 'live', 'reconnecting']);
    expect(events).toEqual([message('late')]);
    expect(waits).toEqual([1000, 1000]);
  });

  it.each([
    ['characters split across chunks of bytes are joined', 'data: şəhər ✓ 😀\r\n\r\n', 3, [message('şəhər ✓ 😀')]],
    [
      'a byte order mark split across chunks is dropped, not read into the first field name',
      '\uFEFFdata: a\n\n',
      1,
      [message('a')],
    ],
  ])('%s', async (_name, text, size, expected) => {
    const bytes = new TextEncoder().encode(text);
    const server = await serve((_req, res) => {
      sse(res);
      let at = 0;
      const step = () => {
        if (at >= bytes.length) return res.end();
        res.write(bytes.subarray(at, at + size));
        at += size;
        setTimeout(step, 2);
      };
      step();
    });
    const { events } = await run(server.url, 1);
    expect(events).toEqual(expected);
  });

  it('ends at once on abort during a read, without another report', async () => {
    const server = await serve((_req, res) => {
      sse(res);
      res.write('data: first\n\n');
    });
    const controller = new AbortController();
    const statuses: StreamStatus[] = [];
    const ended = runEventStream({
      url: server.url,
      signal: controller.signal,
      onStatus: (status) => statuses.push(status),
      onMessage: () => controller.abort(),
    });
    await ended;
    expect(statuses).toEqual(['connecting', 'live']);
  });

  it('ends at once on abort while the token getter is still at work', async () => {
    const server = await serve((_req, res) => {
      sse(res);
      res.end();
    });
    const controller = new AbortController();
    const statuses: StreamStatus[] = [];
    let asked = 0;
    const ended = runEventStream({
      url: server.url,
      signal: controller.signal,
      onStatus: (status) => statuses.push(status),
      onMessage: () => {},
      getToken: () => {
        asked += 1;
        return new Promise<string>(() => {});
      },
    });
    setTimeout(() => controller.abort(), 20);
    const outcome = await Promise.race([
      ended.then(() => 'ended'),
      new Promise((resolve) => setTimeout(() => resolve('still running'), 1000)),
    ]);
    expect(outcome).toBe('ended');
    expect(asked).toBe(1);
    expect(statuses).toEqual(['connecting']);
    expect(server.seen).toEqual([]);
  });

  it('ends at once on abort during a wait with the platform timer', async () => {
    const server = await serve((_req, res) => {
      res.writeHead(503);
      res.end();
    });
    const controller = new AbortController();
    const statuses: StreamStatus[] = [];
    const ended = runEventStream({
      url: server.url,
      signal: controller.signal,
      onStatus: (status) => {
        statuses.push(status);
        if (status === 'reconnecting') setTimeout(() => controller.abort(), 10);
      },
      onMessage: () => {},
    });
    const started = performance.now();
    await ended;
    expect(performance.now() - started).toBeLessThan(900);
    expect(statuses).toEqual(['connecting', 'reconnecting']);
  });
});

describe('openSyncStream', () => {
  it('opens the sync stream under the API base with the device token and never resumes', async () => {
    const server = await serve((_req, res) => {
      sse(res);
      res.end('id: 9\nevent: change\ndata: {}\n\n');
    });
    setApiBaseUrl(`${server.url}/api/v1`);
    const controller = new AbortController();
    const events: StreamEvent[] = [];
    let ends = 0;
    await openSyncStream('dev-token', {
      signal: controller.signal,
      onStatus: (status) => {
        if (status === 'reconnecting' && ++ends === 2) controller.abort();
      },
      onMessage: (event) => events.push(event),
    });
    expect(events[0]).toEqual(message('{}', '9', 'change'));
    expect(server.seen.map((request) => request.url)).toEqual(['/api/v1/sync/stream', '/api/v1/sync/stream']);
    expect(server.seen[0]?.headers['x-device-token']).toBe('dev-token');
    expect(server.seen[1]?.headers['last-event-id']).toBeUndefined();
  }, 10_000);
});
