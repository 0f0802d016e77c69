// Both LAN transports against real loopback TCP servers. The address rule refuses loopback, so the tests pass LAN
// addresses and reach their loopback server through the transports' connect seam: the seam sees the parsed LAN
// address and opens the loopback connection instead. No test ever connects to a private-range address.
import { randomBytes } from 'node:crypto';
import { createConnection, createServer, Socket, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_PRINT_BYTES, printerTransport, type LanConnect } from '../src/printer';
import type { LanAddress } from '../src/security';
import {
  ANSWER_TOO_LARGE,
  CLOSED_WITHOUT_ANSWER,
  MAX_TERMINAL_REQUEST,
  MAX_TERMINAL_RESPONSE,
  terminalTimeout,
  terminalTransport,
} from '../src/terminal';

interface Loopback {
  port: number;
  asked: LanAddress[];
  connect: LanConnect;
  /** Everything each connection received, resolved when that connection's sending side ended. */
  received: Promise<Buffer>[];
}

const servers: Server[] = [];
const accepted: Socket[] = [];
afterEach(async () => {
  for (const socket of accepted.splice(0)) socket.destroy();
  await Promise.all(servers.splice(0).map((server) => new Promise((done) => server.close(done))));
});

async function loopback(onConnection: (socket: Socket) => void = () => undefined): Promise<Loopback> {
  const received: Promise<Buffer>[] = [];
  const server = createServer((socket) => {
    accepted.push(socket);
    const pieces: Buffer[] = [];
    received.push(
      new Promise((done) => {
        socket.on('data', (piece) => pieces.push(piece));
        socket.on('end', () => done(Buffer.concat(pieces)));
        socket.on('close', () => done(Buffer.concat(pieces)));
      }),
    );
    socket.on('error', () => undefined);
    onConnection(socket);
  });
  servers.push(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const asked: LanAddress[] = [];
  return {
    port: address.port,
    asked,
    received,
    connect: (target) => {
      asked.push(target);
      return createConnection({ host: '127.0.0.1', port: address.port });
    },
  };
}

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  await new Promise((done) => server.close(done));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

const refusingConnect =
  (port: number): LanConnect =>
  () =>
    createConnection({ host: '127.0.0.1', port });
const neverCalled: LanConnect = () => {
  throw new Error('no connection may be opened');
};
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('LAN printer transport', () => {
  it('sends the exact bytes to the parsed address, default port 9100, and closes its side', async () => {
    const server = await loopback();
    const send = printerTransport(server.connect);
    const job = randomBytes(10_000);
    await send(' 192.168.001.050 ', job);
    await expect(server.received[0]).resolves.toEqual(job);
    expect(server.asked).toEqual([{ host: '192.168.1.50', port: 9100 }]);
  });

  it('sends a job of exactly the largest size', async () => {
    const server = await loopback();
    const job = randomBytes(MAX_PRINT_BYTES);
    await printerTransport(server.connect)('10.0.0.7:9101', job);
    const got = await server.received[0];
    expect(got?.length).toBe(MAX_PRINT_BYTES);
    expect(got?.equals(job)).toBe(true);
    expect(server.asked).toEqual([{ host: '10.0.0.7', port: 9101 }]);
  });

  it.each([
    ['one byte too many', new Uint8Array(MAX_PRINT_BYTES + 1)],
    ['an empty job', new Uint8Array(0)],
    ['a list of numbers', [27, 64]],
    ['text', 'hello'],
    ['another typed array', new Uint16Array(4)],
    ['nothing', undefined],
  ])('refuses %s without connecting', async (_name, data) => {
    await expect(printerTransport(neverCalled)('192.168.1.50', data)).rejects.toThrow(/^Invalid print job$/);
  });

  it.each(['127.0.0.1:9100', '8.8.8.8', 'printer.local', '192.168.1.50:0', null])(
    'refuses the address %s without connecting',
    async (address) => {
      await expect(printerTransport(neverCalled)(address, new Uint8Array([1]))).rejects.toThrow(
        'Invalid printer address (a LAN IPv4 address, e.g. 192.168.1.50:9100)',
      );
    },
  );

  it('fails with "did not answer" when the connection makes no progress', async () => {
    const started = Date.now();
    // A socket that never connects stands for a printer that does not answer the connection.
    const send = printerTransport(() => new Socket());
    await expect(send('192.168.1.50:9100', new Uint8Array([1, 2, 3]), 150)).rejects.toThrow(
      /^Printer 192\.168\.1\.50:9100 did not answer$/,
    );
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('fails with "did not answer" when the printer takes the first bytes and then no more', async () => {
    const server = await loopback();
    // How much the operating system buffers for a printer that stops reading depends on the machine, so the
    // stall is played at the socket: after the first 64 KiB no piece is ever taken.
    const stallingPrinter: LanConnect = (target) => {
      const socket = server.connect(target) as Socket;
      const write = socket.write.bind(socket) as (chunk: Uint8Array, done: (error?: Error | null) => void) => boolean;
      let taken = 0;
      Object.assign(socket, {
        write: (chunk: Uint8Array, done: (error?: Error | null) => void) => {
          taken += chunk.length;
          return write(chunk, taken <= 64 * 1024 ? done : () => undefined);
        },
      });
      return socket;
    };
    const started = Date.now();
    await expect(
      printerTransport(stallingPrinter)('172.16.0.9:9100', new Uint8Array(MAX_PRINT_BYTES), 300),
    ).rejects.toThrow(/^Printer 172\.16\.0\.9:9100 did not answer$/);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect((await server.received[0])?.length).toBeGreaterThanOrEqual(64 * 1024);
  });

  it('keeps a large job going to a slow printer that keeps draining, past the inactivity time-out', async () => {
    const server = await loopback();
    // The operating system buffers megabytes on loopback, so the slow printer is played at the socket: every piece
    // is taken a millisecond after it was handed over. The whole job lasts far longer than the time-out.
    const slowPrinter: LanConnect = (target) => {
      const socket = server.connect(target) as Socket;
      const write = socket.write.bind(socket) as (chunk: Uint8Array, done: (error?: Error | null) => void) => boolean;
      Object.assign(socket, {
        write: (chunk: Uint8Array, done: (error?: Error | null) => void) =>
          write(chunk, (error) => setTimeout(() => done(error), 1)),
      });
      return socket;
    };
    const job = randomBytes(MAX_PRINT_BYTES);
    const started = Date.now();
    await printerTransport(slowPrinter)('192.168.1.50', job, 300);
    expect(Date.now() - started).toBeGreaterThan(900);
    expect((await server.received[0])?.equals(job)).toBe(true);
  });

  it("fails at once with the system's refusal on a closed port", async () => {
    const port = await closedPort();
    const started = Date.now();
    const failure = await printerTransport(refusingConnect(port))('192.168.1.50', new Uint8Array([1])).catch(
      (error: NodeJS.ErrnoException) => error,
    );
    expect(failure).toMatchObject({ code: 'ECONNREFUSED' });
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it("fails with the system's error when the printer resets the connection", async () => {
    const server = await loopback((socket) => socket.once('data', () => socket.resetAndDestroy()));
    const failure = await printerTransport(server.connect)('192.168.1.50', new Uint8Array(MAX_PRINT_BYTES)).catch(
      (error: NodeJS.ErrnoException) => error,
    );
    expect(['ECONNRESET', 'EPIPE']).toContain((failure as NodeJS.ErrnoException).code);
  });
});

describe('card-terminal transport', () => {
  it.each([
    [500, 1000],
    [360_000, 300_000],
    [1500.4, 1500],
    [1500.5, 1501],
    [undefined, 90_000],
    ['5000', 90_000],
    [Number.NaN, 90_000],
    [Number.POSITIVE_INFINITY, 90_000],
  ])('terminalTimeout(%s) is %s', (value, expected) => {
    expect(terminalTimeout(value)).toBe(expected);
  });

  it.each(['192.168.1.60', '127.0.0.1:2000', '8.8.8.8:2000', '192.168.1.60:', '192.168.1.60:0', 2000])(
    'refuses the address %s without connecting',
    async (address) => {
      await expect(terminalTransport(neverCalled)(address, new Uint8Array([1]))).rejects.toThrow(
        'Invalid terminal address (a LAN IPv4 address with a port, e.g. 192.168.1.60:2000)',
      );
    },
  );

  it.each([
    ['one byte too many', new Uint8Array(MAX_TERMINAL_REQUEST + 1)],
    ['an empty request', new Uint8Array(0)],
    ['a list of numbers', [2, 3]],
  ])('refuses %s without connecting', async (_name, data) => {
    await expect(terminalTransport(neverCalled)('192.168.1.60:2000', data)).rejects.toThrow(
      /^Invalid terminal request$/,
    );
  });

  it('sends the exact request and answers one piece after 400 ms of quiet, the connection still open', async () => {
    const answer = Buffer.from('APPROVED 000123');
    let request = Buffer.alloc(0);
    const server = await loopback((socket) =>
      socket.on('data', (piece) => {
        request = Buffer.concat([request, piece]);
        if (request.length === MAX_TERMINAL_REQUEST) socket.write(answer);
      }),
    );
    const sent = randomBytes(MAX_TERMINAL_REQUEST);
    const started = Date.now();
    const got = await terminalTransport(server.connect)('192.168.1.60:2000', sent, 5000);
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect(Buffer.from(got)).toEqual(answer);
    expect(request.equals(sent)).toBe(true);
    expect(server.asked).toEqual([{ host: '192.168.1.60', port: 2000 }]);
  });

  it('answers at once when the terminal closes after its answer', async () => {
    const server = await loopback((socket) => socket.once('data', () => socket.end('OK')));
    const started = Date.now();
    const got = await terminalTransport(server.connect)('10.1.1.1:7000', new Uint8Array([1]), 5000);
    expect(Buffer.from(got).toString()).toBe('OK');
    expect(Date.now() - started).toBeLessThan(350);
  });

  it('fails when the terminal closes without any byte', async () => {
    const server = await loopback((socket) => socket.once('data', () => socket.end()));
    await expect(terminalTransport(server.connect)('10.1.1.1:7000', new Uint8Array([1]))).rejects.toThrow(
      CLOSED_WITHOUT_ANSWER,
    );
  });

  it('fails with "did not answer" at the overall limit when nothing arrives (500 ms raised to 1000)', async () => {
    const server = await loopback();
    const started = Date.now();
    await expect(terminalTransport(server.connect)('192.168.1.60:2000', new Uint8Array([1]), 500)).rejects.toThrow(
      /^Terminal 192\.168\.1\.60:2000 did not answer$/,
    );
    expect(Date.now() - started).toBeGreaterThanOrEqual(990);
  });

  it('ends at the overall limit with everything so far when the terminal never falls quiet', async () => {
    const server = await loopback((socket) => {
      let n = 0;
      const tick = setInterval(() => socket.write(String(n++ % 10)), 100);
      socket.on('close', () => clearInterval(tick));
    });
    const started = Date.now();
    const got = Buffer.from(await terminalTransport(server.connect)('192.168.1.60:2000', new Uint8Array([1]), 1000));
    expect(Date.now() - started).toBeLessThan(2500);
    expect(got.length).toBeGreaterThanOrEqual(7);
    expect(got.toString()).toBe('0123456789'.repeat(2).slice(0, got.length));
  });

  it.each([
    ['the largest answer', MAX_TERMINAL_RESPONSE, null],
    ['one byte more', MAX_TERMINAL_RESPONSE + 1, ANSWER_TOO_LARGE],
  ])('%s', async (_name, size, error) => {
    const answer = randomBytes(size);
    const server = await loopback((socket) =>
      socket.once('data', () => {
        // In pieces, so that the total is counted across them.
        void (async () => {
          for (let at = 0; at < size; at += 5000) {
            socket.write(answer.subarray(at, at + 5000));
            await sleep(20);
          }
        })();
      }),
    );
    const exchange = terminalTransport(server.connect)('192.168.1.60:2000', new Uint8Array([1]), 5000);
    if (error) await expect(exchange).rejects.toThrow(error);
    else expect(Buffer.from(await exchange).equals(answer)).toBe(true);
  });

  it('cuts off a terminal that streams past the largest answer: refused at once, its connection closed', async () => {
    let written = 0;
    let closed: () => void = () => undefined;
    const cut = new Promise<void>((done) => (closed = done));
    const server = await loopback((socket) => {
      // Never quiet, never done: only the door's cap ends the exchange before its 5 s limit.
      const tick = setInterval(() => {
        socket.write(randomBytes(4096));
        written += 4096;
      }, 5);
      socket.on('close', () => {
        clearInterval(tick);
        closed();
      });
    });
    const started = Date.now();
    await expect(terminalTransport(server.connect)('192.168.1.60:2000', new Uint8Array([1]), 5000)).rejects.toThrow(
      /^Terminal answer too large$/,
    );
    expect(Date.now() - started).toBeLessThan(2000);
    await cut;
    // Read to its limit, the stream would have run to some 4 MiB.
    expect(written).toBeGreaterThan(MAX_TERMINAL_RESPONSE);
    expect(written).toBeLessThan(64 * MAX_TERMINAL_RESPONSE);
  });

  it("fails with the system's error when the terminal resets after half an answer", async () => {
    const server = await loopback((socket) =>
      socket.once('data', () => {
        socket.write('HALF');
        void sleep(50).then(() => socket.resetAndDestroy());
      }),
    );
    const failure = await terminalTransport(server.connect)('192.168.1.60:2000', new Uint8Array([1]), 5000).catch(
      (error: NodeJS.ErrnoException) => error,
    );
    expect(failure).toMatchObject({ code: 'ECONNRESET' });
  });

  it("fails at once with the system's refusal on a closed port", async () => {
    const port = await closedPort();
    const failure = await terminalTransport(refusingConnect(port))('192.168.1.60:2000', new Uint8Array([1])).catch(
      (error: NodeJS.ErrnoException) => error,
    );
    expect(failure).toMatchObject({ code: 'ECONNREFUSED' });
  });
});
