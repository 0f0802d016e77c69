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

/** Builds the release page in memory and measures its chunks; the first measure is the first screen. */
export async function bundleSizes(): Promise<Measure[]> {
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
  const chunks = chunksOf(output);
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  // The entry and everything it imports statically, transitively.
  const first = new Set<string>();
  const visit = (name: string) => {
    if (first.has(name)) return;
    first.add(name);
    for (const next of byName.get(name)?.imports ?? []) visit(next);
  };
  visit(entry.fileName);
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
