import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError, apiRequest, getApiBaseUrl, setApiBaseUrl, timedFetch } from './client';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse, seen: Seen) => void;

const servers: { close(): Promise<void> }[] = [];

async function serve(handler: Handler): Promise<{ base: string; seen: Seen[]; close(): Promise<void> }> {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const record = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(record);
      handler(req, res, record);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  servers.push({ close });
  const base = `http://127.0.0.1:${port}/api/v1`;
  setApiBaseUrl(base);
  return { base, seen, close };
}

function answer(status: number, body: string, statusText?: string): Handler {
  return (_req, res) => {
    if (statusText !== undefined) res.statusMessage = statusText;
    res.writeHead(status, body ? { 'content-type': 'application/json' } : {});
    res.end(body);
  };
}

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
  setApiBaseUrl();
});

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

describe('apiRequest sending', () => {
  it.each([
    ['no credentials', {}, { device: undefined, auth: undefined }],
    ['a device token', { deviceToken: 'dt-1' }, { device: 'dt-1', auth: undefined }],
    ['an access token', { accessToken: 'at-1' }, { device: undefined, auth: 'Bearer at-1' }],
    ['both tokens', { deviceToken: 'dt-1', accessToken: 'at-1' }, { device: 'dt-1', auth: 'Bearer at-1' }],
    ['empty and null tokens', { deviceToken: '', accessToken: null }, { device: undefined, auth: undefined }],
  ])('%s', async (_name, credentials, expected) => {
    const server = await serve(answer(200, '{}'));
    await apiRequest('GET', '/sync/status', credentials);
    const [request] = server.seen;
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['x-device-token']).toBe(expected.device);
    expect(request?.headers.authorization).toBe(expected.auth);
  });

  it('sends the path with its query under the API base, and the body as JSON text only when given', async () => {
    const server = await serve(answer(200, '{"ok":true}'));
    expect(await apiRequest('GET', '/sync/pull?cursor=a%2Fb&limit=500')).toEqual({ ok: true });
    await apiRequest('POST', '/sync/push', { deviceToken: 't' }, { deviceEpoch: 2, operations: [] });
    await apiRequest('PUT', '/x', {}, null);
    expect(server.seen.map(({ method, url, body }) => [method, url, body])).toEqual([
      ['GET', '/api/v1/sync/pull?cursor=a%2Fb&limit=500', ''],
      ['POST', '/api/v1/sync/push', '{"deviceEpoch":2,"operations":[]}'],
      ['PUT', '/api/v1/x', 'null'],
    ]);
    expect(getApiBaseUrl()).toBe(server.base);
  });
});

describe('apiRequest answers', () => {
  it.each([
    ['a JSON object', 200, '{"items":[1,2]}', { items: [1, 2] }],
    ['a JSON list', 201, '[true,null]', [true, null]],
    ['204 with an empty body', 204, '', null],
    ['200 with an empty body', 200, '', null],
    [
      'integers beyond 2^53 as exact text',
      200,
      '{"watermark":9007199254740993,"n":12}',
      { watermark: '9007199254740993', n: 12 },
    ],
  ])('%s', async (_name, status, body, expected) => {
    await serve(answer(status, body));
    expect(await apiRequest('GET', '/a')).toEqual(expected);
  });

  it('fails a success answer that is not JSON with a parse failure, not an ApiError', async () => {
    await serve(answer(200, '<html>ok</html>'));
    const error = await failure(apiRequest('GET', '/a'));
    expect(error).toBeInstanceOf(SyntaxError);
    expect(error).not.toBeInstanceOf(ApiError);
  });
});

describe('apiRequest error mapping', () => {
  it.each([
    [
      'the server code and message',
      409,
      '{"code":"TABLE_OCCUPIED","message":"Table 4 is taken"}',
      undefined,
      'TABLE_OCCUPIED',
      'Table 4 is taken',
    ],
    ['an empty body', 500, '', undefined, 'HTTP_ERROR', 'Internal Server Error'],
    ['an HTML error page', 502, '<html><body>Bad gateway</body></html>', undefined, 'HTTP_ERROR', 'Bad Gateway'],
    ['a numeric code', 400, '{"code":4012,"message":"bad"}', undefined, '4012', 'bad'],
    ['a body that is a list', 400, '["BAD"]', undefined, 'HTTP_ERROR', 'Bad Request'],
    ['a code without message', 403, '{"code":"DEVICE_REVOKED"}', 'Nope', 'DEVICE_REVOKED', 'Nope'],
    ['a message without code', 404, '{"message":"No such order"}', undefined, 'HTTP_ERROR', 'No such order'],
    ['a code that is an object', 422, '{"code":{"x":1},"message":2}', undefined, 'HTTP_ERROR', '2'],
  ])('%s', async (_name, status, body, statusText, code, message) => {
    await serve(answer(status, body, statusText));
    const error = await failure(apiRequest('POST', '/orders', {}, {}));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ status, code, message, name: 'ApiError' });
  });
});

describe('apiRequest without an answer', () => {
  const unreachable = { status: 0, code: 'NETWORK', message: 'Server is not reachable' };

  it('fails a refused connection as NETWORK', async () => {
    const server = await serve(answer(200, '{}'));
    await server.close();
    const error = await failure(apiRequest('GET', '/a'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(unreachable);
  });

  it.each([
    ['never answers', (_req: IncomingMessage, _res: ServerResponse) => {}],
    [
      'sends the head and stalls in the body',
      (_req: IncomingMessage, res: ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"items":[');
      },
    ],
  ])('gives up as NETWORK when the server %s', async (_name, handler) => {
    await serve(handler);
    const started = performance.now();
    const error = await failure(apiRequest('GET', '/a', {}, undefined, { timeoutMs: 150 }));
    expect(error).toMatchObject(unreachable);
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it('fails an answer that breaks off as NETWORK', async () => {
    await serve((_req, res) => {
      res.writeHead(200, { 'content-length': '100' });
      res.write('{"a":');
      setTimeout(() => res.destroy(), 20);
    });
    expect(await failure(apiRequest('GET', '/a'))).toMatchObject(unreachable);
  });
});

describe('timedFetch', () => {
  it('ends with the caller abort itself, not a network failure', async () => {
    const server = await serve(() => {});
    const controller = new AbortController();
    const pending = timedFetch(`${server.base}/a`, {}, { timeoutMs: 5000, signal: controller.signal });
    setTimeout(() => controller.abort(), 20);
    const error = await failure(pending);
    expect(error).not.toBeInstanceOf(ApiError);
    expect((error as Error).name).toBe('AbortError');
  });

  it('keeps a body readable after the clock is stopped', async () => {
    const server = await serve((_req, res) => {
      res.writeHead(200);
      res.write('a');
      setTimeout(() => res.end('b'), 120);
    });
    const { response, stopClock, dispose } = await timedFetch(`${server.base}/a`, {}, { timeoutMs: 60 });
    stopClock();
    expect(await response.text()).toBe('ab');
    dispose();
  });
});

describe('a bound on silence', () => {
  /** Sends the body in pieces, one every `gapMs`. */
  function drip(pieces: string[], gapMs: number): Handler {
    return (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      let at = 0;
      const next = () => {
        if (at === pieces.length) return res.end();
        res.write(pieces[at]);
        at += 1;
        setTimeout(next, gapMs);
      };
      next();
    };
  }

  const pieces = ['{"items":[', '1,', '2,', '3,', '4,', '5', ']}'];

  it('lets a slow link that keeps sending finish a page longer than the bound', async () => {
    await serve(drip(pieces, 40));
    await expect(apiRequest('GET', '/p', {}, undefined, { timeoutMs: 150, untilSilent: true })).resolves.toEqual({
      items: [1, 2, 3, 4, 5],
    });
  });

  it('still fails a body that goes silent for the bound', async () => {
    await serve((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"items":[');
    });
    const error = await failure(apiRequest('GET', '/p', {}, undefined, { timeoutMs: 100, untilSilent: true }));
    expect(error).toMatchObject({ status: 0, code: 'NETWORK' });
  });

  it('without it the whole call is bounded', async () => {
    await serve(drip(pieces, 40));
    const error = await failure(apiRequest('GET', '/p', {}, undefined, { timeoutMs: 150 }));
    expect(error).toMatchObject({ status: 0, code: 'NETWORK' });
  });
});
