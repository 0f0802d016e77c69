import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { prerenderStartScreens } from './prerender.ts';

const here = fileURLToPath(new URL('.', import.meta.url));

/**
 * The API base is built in. The release build carries exactly the shell's
 * configured `apiBase` text, so the shell's development override can find and
 * rewrite it in the served scripts. Only the development build (npm start)
 * points at the local stand-in on loopback.
 */
export function apiBaseFor(mode: string): string {
  if (mode === 'development') {
    const port = process.env.SORVIX_DEV_API_PORT ?? '8787';
    return `http://127.0.0.1:${port}/api/v1`;
  }
  const config = JSON.parse(readFileSync(`${here}../../app/desktop-config.json`, 'utf8')) as { apiBase: string };
  return config.apiBase.replace(/\/+$/, '');
}

export default defineConfig(({ mode }) => {
  const define = { __SORVIX_API_BASE__: JSON.stringify(apiBaseFor(mode)) };
  return {
    root: here,
    base: '/',
    // The first screen is painted from the page itself, before the framework loads.
    plugins: [react(), prerenderStartScreens(define)],
    define,
    build: {
      outDir: `${here}../../app/pos-dist`,
      emptyOutDir: true,
      sourcemap: false,
      target: 'es2022',
    },
  };
});
