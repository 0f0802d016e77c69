// npm start: builds the page for development, starts the local back office and serves the till.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { serveStatic } from './static-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const apiPort = process.env.SORVIX_DEV_API_PORT ?? '8787';
const pagePort = Number(process.env.SORVIX_DEV_PAGE_PORT ?? '5173');
const outDir = `${root}node_modules/.cache/pos-dev`;

const build = spawnSync('npx', ['vite', 'build', '--mode', 'development', '--outDir', outDir, '--logLevel', 'warn'], {
  cwd: `${root}apps/pos`,
  stdio: 'inherit',
  env: { ...process.env, SORVIX_DEV_API_PORT: apiPort },
});
if (build.status !== 0) process.exit(build.status ?? 1);

let backoffice = null;
const cli = `${root}apps/backoffice-dev/src/cli.ts`;
if (existsSync(cli)) {
  // One node process (tsx as a loader), so stopping it stops the server itself.
  backoffice = spawn(
    process.execPath,
    ['--import', 'tsx', cli, '--port', apiPort, '--origin', `http://127.0.0.1:${pagePort}`],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  backoffice.on('exit', (code) => {
    if (!stopping) {
      console.error(`The back office stopped (exit ${code}).`);
      stop(1);
    }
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

let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  backoffice?.kill('SIGTERM');
  await page.close();
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
