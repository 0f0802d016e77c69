// The page's network door through the shell's bridge on the test host. Every connection here is a fake socket the
// test drives by hand: no socket is opened, and nothing is ever sent to any address.
import { EventEmitter } from 'node:events';
import type { NetworkInterfaceInfo } from 'node:os';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHANNELS } from '../src/bridge';
import { MAX_OVERALL, MAX_PER_TARGET, MAX_WAITING } from '../src/lanDoor';
import type { LanConnect, LanSocket } from '../src/printer';
import type { LanAddress } from '../src/security';
import { FakeFrame, sender, type TestHost } from './host';
import { start } from './support';

class FakeSocket extends EventEmitter implements LanSocket {
  sent: Uint8Array[] = [];
  ended = false;
  destroyed = false;
  /** A printer that takes bytes; a stalled one never reports them gone. */
  taking = true;
  constructor(readonly target: LanAddress) {
    super();
  }
  write(chunk: Uint8Array, done: (error?: Error | null) => void) {
    this.sent.push(chunk);
    setImmediate(() => done());
    return true;
  }
  end(chunk: Uint8Array) {
    this.sent.push(chunk);
    this.ended = true;
    if (this.taking) setImmediate(() => this.emit('finish'));
  }
  destroy() {
    this.destroyed = true;
  }
  fail(code: string) {
    this.emit('error', Object.assign(new Error(`connect ${code} ${this.target.host}:${this.target.port}`), { code }));
  }
}

interface Door {
  host: TestHost;
  sockets: FakeSocket[];
  diagnostics: string[];
  print(address: string, data?: Uint8Array): Promise<unknown>;
  exchange(address: string, data?: Uint8Array, timeoutMs?: number): Promise<unknown>;
}

const ownInterfaces = (): NodeJS.Dict<NetworkInterfaceInfo[]> => {
  const entry = (address: string, family: 'IPv4' | 'IPv6'): NetworkInterfaceInfo =>
    ({ address, family, netmask: '', mac: '', internal: false, cidr: null }) as NetworkInterfaceInfo;
  return {
    lo: [entry('127.0.0.1', 'IPv4')],
    eth0: [entry('192.168.1.23', 'IPv4'), entry('fe80::1', 'IPv6')],
    wlan0: [entry('10.20.0.7', 'IPv4')],
    tun0: [entry('::ffff:172.16.4.4', 'IPv6')],
  };
};

async function door(): Promise<Door> {
  const sockets: FakeSocket[] = [];
  const diagnostics: string[] = [];
  const connect: LanConnect = (target) => {
    const socket = new FakeSocket(target);
    sockets.push(socket);
    return socket;
  };
  const { host } = await start({
    lan: { connect, interfaces: ownInterfaces, diagnostics: (line) => diagnostics.push(line) },
  });
  const main = host.windows.find((window) => window.options.webPreferences.preload);
  const request = () => sender(main?.webContents, new FakeFrame('sorvix-app://pos/'));
  return {
    host,
    sockets,
    diagnostics,
    print: (address, data = new Uint8Array([0x1b, 0x40, 0x41])) =>
      host.invoke(CHANNELS.printRaw, request(), address, data),
    exchange: (address, data = new Uint8Array([2, 3]), timeoutMs = 1000) =>
      host.invoke(CHANNELS.terminalExchange, request(), address, data, timeoutMs),
  };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => {
  vi.useRealTimers();
});

describe('the network door', () => {
  it('prints to a LAN printer exactly as before: the job’s bytes, then its side closed', async () => {
    const { print, sockets } = await door();
    const job = new Uint8Array([0x1b, 0x40, 0x48, 0x69, 0x0a]);
    const reply = print('192.168.1.50', job);
    await turn();
    expect(sockets.map((socket) => socket.target)).toEqual([{ host: '192.168.1.50', port: 9100 }]);
    sockets[0]?.emit('connect');
    await expect(reply).resolves.toEqual({ ok: true, value: { ok: true } });
    expect(Buffer.concat(sockets[0]?.sent ?? [])).toEqual(Buffer.from(job));
    expect(sockets[0]?.ended).toBe(true);
  });

  it.each([
    ['an address of one interface', '192.168.1.23', 'Printer 192.168.1.23:9100'],
    ['an address of another interface, with a port', '10.20.0.7:9100', 'Printer 10.20.0.7:9100'],
    ['an IPv4 address an interface carries mapped into IPv6', '172.16.4.4:515', 'Printer 172.16.4.4:515'],
    ['the cloud metadata address', '169.254.169.254', 'Printer 169.254.169.254:9100'],
    ['the cloud metadata address on port 80', '169.254.169.254:80', 'Printer 169.254.169.254:80'],
  ])('refuses %s without a connection', async (_name, address, target) => {
    const { print, exchange, sockets, diagnostics } = await door();
    await expect(print(address)).resolves.toEqual({ ok: false, error: `${target} not reachable` });
    const withPort = address.includes(':') ? address : `${address}:9100`;
    await expect(exchange(withPort)).resolves.toEqual({
      ok: false,
      error: `${target.replace('Printer', 'Terminal')} not reachable`,
    });
    expect(sockets).toEqual([]);
    expect(diagnostics).toHaveLength(2);
  });

  it.each<[string, (socket: FakeSocket) => void]>([
    ['a closed port', (socket) => socket.fail('ECONNREFUSED')],
    ['no route to the host', (socket) => socket.fail('EHOSTUNREACH')],
    [
      'a reset after the connection opened',
      (socket) => {
        socket.emit('connect');
        socket.fail('ECONNRESET');
      },
    ],
  ])('answers one text for %s, the detail kept for the shell', async (_name, happen) => {
    const { print, exchange, sockets, diagnostics } = await door();
    const replies = [print('192.168.1.50:9100'), exchange('192.168.1.60:2000')];
    await turn();
    sockets.forEach(happen);
    expect(await Promise.all(replies)).toEqual([
      { ok: false, error: 'Printer 192.168.1.50:9100 not reachable' },
      { ok: false, error: 'Terminal 192.168.1.60:2000 not reachable' },
    ]);
    expect(diagnostics.join('\n')).toMatch(
      /^Printer 192\.168\.1\.50:9100: E[A-Z]+ .*\nTerminal 192\.168\.1\.60:2000: E/,
    );
  });

  it('answers the same text when a device stays silent or closes without a word', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { print, exchange, sockets } = await door();
    const silentPrinter = print('192.168.1.50');
    const silentTerminal = exchange('192.168.1.60:2000');
    const closingTerminal = exchange('192.168.1.61:2000');
    await turn();
    if (sockets[0]) sockets[0].taking = false;
    for (const socket of sockets) socket.emit('connect');
    sockets[2]?.emit('end');
    await vi.advanceTimersByTimeAsync(8000);
    expect(await Promise.all([silentPrinter, silentTerminal, closingTerminal])).toEqual([
      { ok: false, error: 'Printer 192.168.1.50:9100 not reachable' },
      { ok: false, error: 'Terminal 192.168.1.60:2000 not reachable' },
      { ok: false, error: 'Terminal 192.168.1.61:2000 not reachable' },
    ]);
  });

  it('opens a few connections per device and overall; the rest wait their turn', async () => {
    const { print, sockets } = await door();
    const replies = [
      ...Array.from({ length: 5 }, () => print('192.168.1.50')),
      ...Array.from({ length: 10 }, (_, n) => print(`192.168.1.${60 + n}`)),
    ];
    await turn();
    const open = () => sockets.filter((socket) => !socket.destroyed);
    const openTo50 = () => open().filter((socket) => socket.target.host === '192.168.1.50');
    expect(openTo50()).toHaveLength(MAX_PER_TARGET);
    expect(open()).toHaveLength(MAX_OVERALL);

    // Each job that ends lets the next one in, never more than the bounds at once.
    for (let done = 1; done <= 15; done += 1) {
      open()[0]?.emit('connect');
      await vi.waitFor(() => expect(sockets.filter((socket) => socket.ended)).toHaveLength(done));
      await turn();
      expect(open().length).toBeLessThanOrEqual(MAX_OVERALL);
      expect(openTo50().length).toBeLessThanOrEqual(MAX_PER_TARGET);
    }
    expect(await Promise.all(replies)).toEqual(Array.from({ length: 15 }, () => ({ ok: true, value: { ok: true } })));
    expect(sockets).toHaveLength(15);
  });

  it('fails a job at once, with the same text, when the waiting room is full', async () => {
    const { print, sockets } = await door();
    const replies = Array.from({ length: MAX_OVERALL + MAX_WAITING }, (_, n) => print(`10.0.${n >> 8}.${n & 255}`));
    await expect(print('10.9.9.9')).resolves.toEqual({ ok: false, error: 'Printer 10.9.9.9:9100 not reachable' });
    for (let open = sockets.filter((s) => !s.destroyed); open.length > 0; open = sockets.filter((s) => !s.destroyed)) {
      for (const socket of open) socket.fail('ECONNREFUSED');
      await turn();
    }
    expect(await Promise.all(replies)).toHaveLength(MAX_OVERALL + MAX_WAITING);
    expect(sockets).toHaveLength(MAX_OVERALL + MAX_WAITING);
  });
});
