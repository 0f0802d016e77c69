// npm run dev: the page through Vite's dev server (live reload) against the local back office.
import { listenError, root, runDevSession } from './dev-session.mjs';

await runDevSession({
  command: 'npm run dev',
  async servePage(ports) {
    // The development build reads the stand-in's port when its config loads.
    process.env.SORVIX_DEV_API_PORT = String(ports.apiPort);
    const { createServer } = await import('vite');
    const server = await createServer({
      configFile: `${root}apps/pos/vite.config.ts`,
      mode: 'development',
      server: { host: '127.0.0.1', port: ports.pagePort, strictPort: true },
    });
    try {
      await server.listen();
    } catch (error) {
      await server.close();
      throw listenError(error, ports.pagePort);
    }
    return { url: `http://127.0.0.1:${ports.pagePort}`, close: () => server.close() };
  },
});
