/** `npm run backoffice`: starts the stand-in and prints where it listens and the demo sign-ins. */
import { DEFAULT_PORT, startBackoffice } from './index';

const USAGE = 'Usage: backoffice [--port N] [--data FILE] [--origin URL]... [--dev]';

function parseArgs(argv: string[]): { port: number; dataFile?: string; origins: string[]; dev: boolean } {
  const env = process.env.SORVIX_BACKOFFICE_PORT;
  let port = env ? Number(env) : DEFAULT_PORT;
  let dataFile: string | undefined;
  const origins: string[] = [];
  let dev = false;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = argv[i + 1];
    if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    }
    if (arg === '--dev') {
      dev = true;
      continue;
    }
    if (value === undefined || !['--port', '--data', '--origin'].includes(arg ?? '')) {
      console.error(`${USAGE}\nUnknown or incomplete argument: ${arg}`);
      process.exit(2);
    }
    i += 1;
    if (arg === '--port') port = Number(value);
    else if (arg === '--data') dataFile = value;
    else {
      try {
        origins.push(new URL(value).origin);
      } catch {
        console.error(`--origin needs a URL, got ${value}`);
        process.exit(2);
      }
    }
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error('The port must be a whole number from 0 to 65535');
    process.exit(2);
  }
  return { port, ...(dataFile ? { dataFile } : {}), origins, dev };
}

const args = parseArgs(process.argv.slice(2));
let backoffice: Awaited<ReturnType<typeof startBackoffice>>;
try {
  backoffice = await startBackoffice({
    port: args.port,
    origins: args.origins,
    dev: args.dev,
    ...(args.dataFile ? { dataFile: args.dataFile } : {}),
  });
} catch (error) {
  if ((error as { code?: unknown }).code !== 'EADDRINUSE') throw error;
  // Exit 3 tells a parent (npm start) that the port was the cause.
  console.error(`Port ${args.port} is already in use: choose another with --port or SORVIX_BACKOFFICE_PORT.`);
  process.exit(3);
}
console.log(`Sorvix back office (local stand-in) at ${backoffice.apiBase}`);
console.log(
  `  Demo pairing code: ${backoffice.demo.pairingCode}${args.dev ? ' (usable again after each pairing)' : ''}`,
);
console.log('  Demo staff:');
for (const s of backoffice.demo.staff) console.log(`    ${s.name} (${s.roleName}): PIN ${s.pin}`);
if (args.dataFile) console.log(`  State kept in ${args.dataFile}`);

const stop = () => {
  void backoffice.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Started by npm start: say when it listens, and stop with the parent, however the parent ends.
if (process.send) {
  process.send({ type: 'ready' });
  process.on('disconnect', stop);
}
