// The release build's JavaScript, gzip-compressed as a browser would fetch it: the first screen (the
// entry with what it imports at once, and the default locale's catalog) against its goal, and the
// chunks that load on demand (the signed-in till, every catalog and help table).
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, type Rollup } from 'vite';
import type { Measure } from './harness';

const POS_ROOT = fileURLToPath(new URL('../apps/pos', import.meta.url));
export const FIRST_SCREEN_GOAL_KB = 150;

const kb = (code: string) => gzipSync(code).length / 1024;

function chunksOf(output: Rollup.RollupOutput | Rollup.RollupOutput[] | unknown): Rollup.OutputChunk[] {
  const outputs = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[];
  return outputs.flatMap((out) => out.output.filter((item): item is Rollup.OutputChunk => item.type === 'chunk'));
}

let release: Promise<Rollup.OutputChunk[]> | null = null;

/** The release page's chunks, built in memory once per process. */
function releaseChunks(): Promise<Rollup.OutputChunk[]> {
  release ??= buildRelease();
  return release;
}

async function buildRelease(): Promise<Rollup.OutputChunk[]> {
  const output = await build({
    configFile: false,
    root: POS_ROOT,
    mode: 'production',
    logLevel: 'error',
    plugins: [react()],
    // The release libraries also where the caller's own NODE_ENV says otherwise (a test run).
    define: {
      __SORVIX_API_BASE__: JSON.stringify('https://api.example/api/v1'),
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
    build: { write: false, target: 'es2022' },
  });
  return chunksOf(output);
}

/** The entry chunk and everything it imports statically, transitively, by file name. */
function firstScreenChunks(chunks: readonly Rollup.OutputChunk[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  const first = new Set<string>();
  const visit = (name: string) => {
    if (first.has(name)) return;
    first.add(name);
    for (const next of byName.get(name)?.imports ?? []) visit(next);
  };
  visit(entry.fileName);
  return first;
}

/** The source modules the first screen's JavaScript carries, as paths under apps/pos (or node_modules). */
export async function firstScreenModules(): Promise<string[]> {
  const chunks = await releaseChunks();
  const first = firstScreenChunks(chunks);
  return chunks
    .filter((chunk) => first.has(chunk.fileName))
    .flatMap((chunk) => Object.keys(chunk.modules))
    .map((id) => id.replaceAll('\\', '/').replace(POS_ROOT.replaceAll('\\', '/'), ''));
}

/** Builds the release page in memory and measures its chunks; the first measure is the first screen. */
export async function bundleSizes(): Promise<Measure[]> {
  const chunks = await releaseChunks();
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const first = firstScreenChunks(chunks);
  const from = (path: string) => chunks.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(path));
  const defaultCatalog = from('/texts/az.ts');
  const firstKb =
    [...first].reduce((sum, name) => sum + kb(byName.get(name)?.code ?? ''), 0) + kb(defaultCatalog?.code ?? '');
  const measures: Measure[] = [
    { name: 'first screen (entry + az catalog)', value: firstKb, unit: 'KB', goal: FIRST_SCREEN_GOAL_KB },
    { name: 'all JavaScript', value: chunks.reduce((sum, chunk) => sum + kb(chunk.code), 0), unit: 'KB' },
  ];
  const signedIn = from('/service/start/SignedIn.tsx');
  if (signedIn) measures.push({ name: 'signed-in till (on sign-in)', value: kb(signedIn.code), unit: 'KB' });
  for (const locale of ['az', 'en', 'ru', 'tr']) {
    const catalog = from(`/texts/${locale}.ts`);
    const help = from(`/texts/help/${locale}.ts`);
    if (catalog) measures.push({ name: `catalog ${locale} (on demand)`, value: kb(catalog.code), unit: 'KB' });
    if (help) measures.push({ name: `help ${locale} (on demand)`, value: kb(help.code), unit: 'KB' });
  }
  return measures;
}
