/**
 * The back-office stand-in as its own process for component tests (its module reads files
 * beside itself, which the page's transform of a jsdom test would turn into page URLs), with
 * its control API over loopback.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = `${resolve(dirname(fileURLToPath(import.meta.url)), '../../../../..')}/`;

export interface StandInProcess {
  apiBase: string;
  control(method: string, path: string, body?: unknown): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

export async function spawnStandIn(): Promise<StandInProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', `${root}apps/backoffice-dev/src/cli.ts`, '--port', '0'],
    {
      cwd: root,
      env: { ...process.env, SORVIX_BACKOFFICE_SECRET: 'floor-test-secret' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const apiBase = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /at (http:\/\/\S+\/api\/v1)/.exec(out);
      if (found?.[1]) done(found[1]);
    });
    child.once('exit', (code) => fail(new Error(`stand-in exited with ${code}`)));
  });
  const origin = new URL(apiBase).origin;
  const control = (method: string, path: string, body?: unknown) =>
    new Promise<Record<string, unknown>>((done, fail) => {
      const req = request(
        `${origin}/__control${path}`,
        { method, headers: { 'content-type': 'application/json' } },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => done(JSON.parse(text || '{}') as Record<string, unknown>));
        },
      );
      req.on('error', fail);
      req.end(body === undefined ? undefined : JSON.stringify(body));
    });
  const close = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill();
    });
  return { apiBase, control, close };
}
