/** `npm start` and `npm run dev` as a developer meets them: busy ports, the demo seed, the back office going away. */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
const started: ChildProcess[] = [];
const held: Server[] = [];

afterEach(async () => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  await Promise.all(held.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

function listen(port = 0): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const portOf = (server: Server) => (server.address() as { port: number }).port;

async function freePort(): Promise<number> {
  const server = await listen();
  const port = portOf(server);
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function isFree(port: number): Promise<boolean> {
  try {
    const server = await listen(port);
    await new Promise((resolve) => server.close(resolve));
    return true;
  } catch {
    return false;
  }
}

interface Run {
  child: ChildProcess;
  output: () => string;
  waitFor: (pattern: RegExp) => Promise<RegExpMatchArray>;
  exit: Promise<number | null>;
}

function run(script: string, env: Record<string, string>): Run {
  const child = spawn(process.execPath, [`scripts/${script}`], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let text = '';
  const waiters: Array<() => void> = [];
  const take = (chunk: Buffer) => {
    text += chunk.toString();
    for (const wake of waiters.splice(0)) wake();
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const waitFor = async (pattern: RegExp): Promise<RegExpMatchArray> => {
    for (;;) {
      const match = pattern.exec(text);
      if (match) return match;
      if (child.exitCode !== null) throw new Error(`exited ${child.exitCode} before ${pattern}:\n${text}`);
      await Promise.race([new Promise<void>((resolve) => waiters.push(resolve)), exit]);
    }
  };
  return { child, output: () => text, waitFor, exit };
}

describe('a busy port', () => {
  it.each([
    ['start.mjs', 'SORVIX_DEV_API_PORT'],
    ['start.mjs', 'SORVIX_DEV_PAGE_PORT'],
    ['dev.mjs', 'SORVIX_DEV_API_PORT'],
    ['dev.mjs', 'SORVIX_DEV_PAGE_PORT'],
  ])('%s names the port held in %s and its variable, exits non-zero and leaves nothing', async (script, variable) => {
    const busy = await listen();
    held.push(busy);
    const other = await freePort();
    const ports = {
      SORVIX_DEV_API_PORT: String(variable === 'SORVIX_DEV_API_PORT' ? portOf(busy) : other),
      SORVIX_DEV_PAGE_PORT: String(variable === 'SORVIX_DEV_PAGE_PORT' ? portOf(busy) : other),
    };
    const data = join(await mkdtemp(join(tmpdir(), 'sorvix-start-')), 'backoffice.json');
    const session = run(script, { ...ports, SORVIX_DEV_DATA: data });
    expect(await session.exit).toBe(1);
    expect(session.output()).toContain(`Port ${portOf(busy)} is already in use`);
    expect(session.output()).toContain(`${variable}=`);
    expect(session.output()).not.toContain('EADDRINUSE');
    expect(await isFree(other)).toBe(true);
  });
});

describe('a development session', () => {
  it('seeds the demo once per state file, serves the page while the back office is away, stops everything', async () => {
    const data = join(await mkdtemp(join(tmpdir(), 'sorvix-start-')), 'backoffice.json');
    const apiPort = await freePort();
    const pagePort = await freePort();
    const env = { SORVIX_DEV_API_PORT: String(apiPort), SORVIX_DEV_PAGE_PORT: String(pagePort), SORVIX_DEV_DATA: data };
    const guestOrders = async () => {
      const answer = await fetch(`http://127.0.0.1:${apiPort}/__control/orders`);
      return ((await answer.json()) as { items: unknown[] }).items.length;
    };

    const first = run('dev.mjs', env);
    await first.waitFor(/Sorvix till: open/);
    expect(await guestOrders()).toBe(3);
    first.child.kill('SIGTERM');
    expect(await first.exit).toBe(0);
    expect([await isFree(apiPort), await isFree(pagePort)]).toEqual([true, true]);

    const second = run('dev.mjs', env);
    const [, pid] = await second.waitFor(/The back office runs as process (\d+)/);
    expect(await guestOrders()).toBe(3);
    process.kill(Number(pid), 'SIGTERM');
    const [, restart] = await second.waitFor(/Start the back office again with: (.*)\n/);
    expect(restart).toContain(`npm run backoffice -- --port ${apiPort}`);
    const page = await fetch(`http://127.0.0.1:${pagePort}/`);
    expect(page.status).toBe(200);
    expect(second.child.exitCode).toBeNull();
    second.child.kill('SIGTERM');
    expect(await second.exit).toBe(0);
    expect(await isFree(pagePort)).toBe(true);
  }, 60000);
});
