/**
 * Test support: the desktop shell's own bridge handlers and LAN printer transport, loaded from the shell's sources
 * and put behind a page bridge `sorvixDesktop` that copies arguments and unwraps replies as the shell's preload
 * does. The transport's connect seam sends each LAN address to a loopback TCP listener standing in for that
 * printer, so a test sees the very bytes a printer would get. No test connects to a private-range address.
 */
import { createConnection, createServer, type Server, type Socket } from 'node:net';

type Reply = { ok: true; value: unknown } | { ok: false; error: string };
type Handler = (request: { sender: unknown; senderFrame: { url: string } }, ...args: unknown[]) => Promise<Reply>;
interface LanAddress {
  host: string;
  port: number;
}
interface ShellModules {
  registerBridge(host: { handle(channel: string, handler: Handler): void }, deps: unknown): void;
  CHANNELS: { printRaw: string };
  printerTransport(connect: (target: LanAddress) => Socket): unknown;
}

// The shell lives outside the page's project; its modules are loaded by path, as the stand-in's are.
const bridgeModule = '../../../../app/src/bridge';
const printerModule = '../../../../app/src/printer';

async function shellModules(): Promise<ShellModules> {
  const bridge = (await import(/* @vite-ignore */ bridgeModule)) as Pick<ShellModules, 'registerBridge' | 'CHANNELS'>;
  const printer = (await import(/* @vite-ignore */ printerModule)) as Pick<ShellModules, 'printerTransport'>;
  return { ...bridge, ...printer };
}

export interface LoopbackPrinter {
  /** The LAN address the page prints to, e.g. "192.168.1.50:9100". */
  address: string;
  /** Each connection's bytes, in the order the connections came. */
  jobs: Buffer[];
  /** False: connections are refused (the listener is closed), as by a printer that is off. */
  accepting: boolean;
}

export interface ShellLoopback {
  printer(address: string): LoopbackPrinter;
  /** Resolves once the printer has `count` finished jobs. */
  jobsOf(address: string, count: number): Promise<Buffer[]>;
  close(): Promise<void>;
}

interface Listener {
  record: LoopbackPrinter;
  server: Server | null;
  port: number;
  waiters: Array<() => void>;
}

type PageGlobals = { sorvixDesktop?: unknown };

/** Installs `sorvixDesktop` (printRaw only is exercised) over the shell's real handlers and transport. */
export async function installShellLoopback(addresses: readonly string[]): Promise<ShellLoopback> {
  const shell = await shellModules();
  const listeners = new Map<string, Listener>();
  const sockets: Socket[] = [];
  const start = async (listener: Listener) => {
    const server = createServer((socket) => {
      sockets.push(socket);
      const pieces: Buffer[] = [];
      socket.on('data', (piece: Buffer) => pieces.push(piece));
      socket.on('error', () => undefined);
      socket.on('end', () => {
        listener.record.jobs.push(Buffer.concat(pieces));
        for (const wake of listener.waiters.splice(0)) wake();
      });
    });
    await new Promise<void>((done) => server.listen(listener.port, '127.0.0.1', () => done()));
    const bound = server.address();
    listener.port = typeof bound === 'object' && bound ? bound.port : 0;
    listener.server = server;
  };
  const stop = (listener: Listener) =>
    new Promise<void>((done) => {
      const server = listener.server;
      listener.server = null;
      if (!server) return done();
      server.close(() => done());
    });
  for (const address of addresses) {
    const listener: Listener = { record: { address, jobs: [], accepting: true }, server: null, port: 0, waiters: [] };
    listeners.set(address, listener);
    await start(listener);
  }
  const canonical = (target: LanAddress) => `${target.host}:${target.port}`;
  const byTarget = new Map<string, Listener>();
  for (const [address, listener] of listeners)
    byTarget.set(address.includes(':') ? address : `${address}:9100`, listener);

  const connect = (target: LanAddress) => {
    const listener = byTarget.get(canonical(target));
    // An address without a listener, or a printer switched off, refuses like a closed port.
    const port = listener && listener.record.accepting && listener.server ? listener.port : 1;
    return createConnection({ host: '127.0.0.1', port });
  };
  const handlers = new Map<string, Handler>();
  shell.registerBridge(
    { handle: (channel, handler) => handlers.set(channel, handler) },
    {
      rules: { isAppUrl: (url: string) => url.startsWith('sorvix-app://pos/'), isMainPage: () => true },
      info: () => ({ version: 'test', platform: 'linux', apiBase: '', packaged: false }),
      sendToPrinter: shell.printerTransport(connect),
      exchangeWithTerminal: () => Promise.reject(new Error('no terminal')),
    },
  );
  const invoke = async (channel: string, ...args: unknown[]) => {
    const handler = handlers.get(channel);
    if (!handler) throw new Error('forbidden');
    // Arguments cross the process boundary as copies; bytes arrive as bytes of the shell's own realm.
    const copies = args.map((value) =>
      ArrayBuffer.isView(value) ? Uint8Array.from(value as Uint8Array) : structuredClone(value),
    );
    const reply = await handler({ sender: 'main', senderFrame: { url: 'sorvix-app://pos/' } }, ...copies);
    if (reply.ok) return reply.value;
    throw new Error(reply.error);
  };
  (globalThis as PageGlobals).sorvixDesktop = {
    printRaw: (address: unknown, data: unknown) => invoke(shell.CHANNELS.printRaw, address, data),
  };

  const listenerOf = (address: string) => {
    const listener = listeners.get(address);
    if (!listener) throw new Error(`no loopback printer ${address}`);
    return listener;
  };
  return {
    printer: (address) => listenerOf(address).record,
    jobsOf: async (address, count) => {
      const listener = listenerOf(address);
      while (listener.record.jobs.length < count) await new Promise<void>((wake) => listener.waiters.push(wake));
      return listener.record.jobs;
    },
    async close() {
      delete (globalThis as PageGlobals).sorvixDesktop;
      for (const socket of sockets) socket.destroy();
      await Promise.all([...listeners.values()].map(stop));
    },
  };
}
