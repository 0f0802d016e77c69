// The local run behind `npm start` (a development build served as files) and `npm run dev` (Vite's dev server with
// live reload): the page server and the back-office stand-in, started together and never left behind.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const API_PORT_VARIABLE = 'SORVIX_DEV_API_PORT';
export const PAGE_PORT_VARIABLE = 'SORVIX_DEV_PAGE_PORT';
const HOST = '127.0.0.1';

export class StartError extends Error {}

/** The two ports from the environment; a value that is no port is an error naming its variable. */
export function devPorts(env = process.env) {
  const read = (variable, fallback) => {
    const text = env[variable] ?? fallback;
    const port = Number(text);
    if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
      throw new StartError(`${variable} must be a port from 1 to 65535, got "${text}".`);
    }
    return port;
  };
  return { apiPort: read(API_PORT_VARIABLE, '8787'), pagePort: read(PAGE_PORT_VARIABLE, '5173') };
}

/** Each port pair builds into its own folder, so a second start never rewrites the bundle of a till running. */
export function buildDir({ apiPort, pagePort }, base = root) {
  return `${base}node_modules/.cache/pos-dev/${apiPort}-${pagePort}`;
}

export function busyPortMessage(port, variable) {
  return `Port ${port} is already in use. Stop what holds it, or choose another port: ${variable}=<port> npm start`;
}

/** Resolves when nothing listens on the port of this machine's loopback; rejects with the named cause otherwise. */
export function checkPortFree(port, variable) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) =>
      reject(error.code === 'EADDRINUSE' ? new StartError(busyPortMessage(port, variable)) : error),
    );
    probe.listen({ port, host: HOST, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/** A listen failure of the page server, told the same way as the probe's. */
export function listenError(error, port) {
  // Node's servers give the code; Vite's strict port gives only its message.
  const busy = error?.code === 'EADDRINUSE' || /already in use/.test(String(error?.message));
  return busy ? new StartError(busyPortMessage(port, PAGE_PORT_VARIABLE)) : error;
}

/**
 * Starts the stand-in as a child and resolves once it listens. Its exit before that rejects; the child also stops
 * when this process goes away (the message channel closes).
 */
export function startBackofficeProcess({ apiPort, pagePort, dataFile }) {
  const cli = `${root}apps/backoffice-dev/src/cli.ts`;
  const args = ['--import', 'tsx', cli, '--port', String(apiPort), '--origin', `http://${HOST}:${pagePort}`];
  args.push('--data', dataFile, '--dev');
  // One node process (tsx as a loader), so stopping it stops the server itself.
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const ready = new Promise((resolve, reject) => {
    child.on('message', (message) => {
      if (message?.type === 'ready') resolve();
    });
    child.once('error', reject);
    void exited.then(({ code, signal }) =>
      reject(
        new StartError(
          code === 3
            ? busyPortMessage(apiPort, API_PORT_VARIABLE)
            : `The back office did not start (exit ${code ?? signal}).`,
        ),
      ),
    );
  });
  const restart = `npm run backoffice -- --port ${apiPort} --origin http://${HOST}:${pagePort} --data ${dataFile} --dev`;
  return {
    child,
    ready,
    exited,
    restart,
    running: () => child.exitCode === null && child.signalCode === null,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Runs one session. `servePage(ports)` starts the page server and answers {url, close}; it may build first.
 * Every failure names its cause, stops whatever was started and exits non-zero.
 */
export async function runDevSession({ command, servePage }) {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== '--fresh');
  if (unknown.length > 0) {
    console.error(`Unknown argument: ${unknown.join(' ')}\nUsage: ${command} [-- --fresh]`);
    process.exit(2);
  }
  const dataFile = process.env.SORVIX_DEV_DATA || `${root}.dev/backoffice.json`;
  const dataDir = dirname(dataFile);
  let page = null;
  let backoffice = null;
  let stopping = false;

  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([backoffice?.stop(), page?.close()]);
    if (code === 0) console.log('\nStopped the till and the back office.');
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    const ports = devPorts();
    // Before anything is built or started, so that a busy port costs nothing and touches nothing.
    await checkPortFree(ports.apiPort, API_PORT_VARIABLE);
    await checkPortFree(ports.pagePort, PAGE_PORT_VARIABLE);
    if (args.includes('--fresh')) {
      rmSync(dataFile, { force: true });
      console.log('Starting from the demo branch again (--fresh).');
    }
    page = await servePage(ports);
    if (stopping) return;
    if (existsSync(`${root}apps/backoffice-dev/src/cli.ts`)) {
      mkdirSync(dataDir, { recursive: true });
      backoffice = startBackofficeProcess({ ...ports, dataFile });
      await backoffice.ready;
      const current = backoffice;
      void current.exited.then(({ code, signal }) => {
        // Ctrl+C reaches both processes; only an exit nobody asked for is news. The page stays served, so a
        // reload works while the back office is away: that is how the till is tried offline.
        if (stopping) return;
        console.error(`\nThe back office stopped (exit ${code ?? signal}); the till is still served at ${page.url}/`);
        console.error(`Start the back office again with: ${current.restart}`);
      });
    }
    console.log(`\nSorvix till: open ${page.url}/`);
    if (backoffice)
      console.log(`The back office runs as process ${backoffice.child.pid}; stop it to try the till offline.`);
    console.log('Press Ctrl+C to stop.');
  } catch (error) {
    console.error(error instanceof StartError ? error.message : error);
    await stop(1);
  }
}
