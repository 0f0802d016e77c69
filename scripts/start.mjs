// npm start: builds the page for development, starts the local back office and serves the till.
// The back office keeps its state in .dev/ (git-ignored), so paired devices, orders and shifts survive a restart;
// `npm start -- --fresh` starts again from the demo branch.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { serveStatic } from './static-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const apiPort = process.env.SORVIX_DEV_API_PORT ?? '8787';
const pagePort = Number(process.env.SORVIX_DEV_PAGE_PORT ?? '5173');
const outDir = `${root}node_modules/.cache/pos-dev`;
const dataDir = `${root}.dev`;
const dataFile = `${dataDir}/backoffice.json`;

const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== '--fresh');
if (unknown.length > 0) {
  console.error(`Unknown argument: ${unknown.join(' ')}\nUsage: npm start [-- --fresh]`);
  process.exit(2);
}
if (args.includes('--fresh')) {
  rmSync(dataFile, { force: true });
  console.log('Starting from the demo branch again (--fresh).');
}

const build = spawnSync('npx', ['vite', 'build', '--mode', 'development', '--outDir', outDir, '--logLevel', 'warn'], {
  cwd: `${root}apps/pos`,
  stdio: 'inherit',
  env: { ...process.env, SORVIX_DEV_API_PORT: apiPort },
});
if (build.status !== 0) process.exit(build.status ?? 1);

let stopping = false;
let backoffice = null;
let backofficeExited = Promise.resolve();
const cli = `${root}apps/backoffice-dev/src/cli.ts`;
if (existsSync(cli)) {
  mkdirSync(dataDir, { recursive: true });
  // One node process (tsx as a loader), so stopping it stops the server itself.
  backoffice = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      cli,
      '--port',
      apiPort,
      '--origin',
      `http://127.0.0.1:${pagePort}`,
      '--data',
      dataFile,
      '--dev',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  backofficeExited = new Promise((resolve) => backoffice.once('exit', resolve));
  backoffice.on('exit', (code, signal) => {
    // Ctrl+C reaches both processes; only an exit nobody asked for is news.
    if (stopping || signal === 'SIGINT' || signal === 'SIGTERM') return;
    console.error(`The back office stopped (exit ${code}).`);
    void stop(1);
  });
}

// A guest-app order waiting for an answer, so the order panel and its board have something to show.
async function seedGuestOrder() {
  const control = `http://127.0.0.1:${apiPort}/__control`;
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      const answer = await fetch(`${control}/orders/external`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          source: 'LOYALTY',
          externalRef: 'P-1001',
          lines: [{ productId: 'p-plov' }, { productId: 'p-baklava', quantityMilli: 2000 }],
          externalMeta: {
            customerName: 'Kamran Həsənov',
            customerPhone: '+994 55 700 10 20',
            fulfillmentMode: 'delivery',
            deliveryAddress: {
              label: 'Ev',
              summary: 'Füzuli küç. 45, mənzil 12',
              latitude: 40.3777,
              longitude: 49.892,
            },
            orderNote: 'Qapının zəngi işləmir, zəng edin',
          },
        }),
      });
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  console.error('The demo guest-app order could not be added.');
}
if (backoffice) await seedGuestOrder();

const page = await serveStatic(outDir, { port: pagePort });
console.log(`\nSorvix till: open ${page.url}/`);
console.log('Press Ctrl+C to stop.');

async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  if (backoffice && backoffice.exitCode === null && backoffice.signalCode === null) backoffice.kill('SIGTERM');
  await Promise.all([backofficeExited, page.close()]);
  console.log(code === 0 ? '\nStopped both servers: the back office and the till.' : 'Stopped the till.');
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
