// npm start: builds the page for development, starts the local back office and serves the till.
// The back office keeps its state in .dev/ (git-ignored), so paired devices, orders and shifts survive a restart;
// `npm start -- --fresh` starts again from the demo branch.
import { spawnSync } from 'node:child_process';
import { buildDir, listenError, root, runDevSession, StartError } from './dev-session.mjs';
import { serveStatic } from './static-server.mjs';

await runDevSession({
  command: 'npm start',
  async servePage(ports) {
    const outDir = buildDir(ports);
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--mode', 'development', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: `${root}apps/pos`, stdio: 'inherit', env: { ...process.env, SORVIX_DEV_API_PORT: String(ports.apiPort) } },
    );
    if (build.status !== 0) throw new StartError(`The build failed (exit ${build.status ?? build.signal}).`);
    return serveStatic(outDir, { port: ports.pagePort }).catch((error) => {
      throw listenError(error, ports.pagePort);
    });
  },
});
