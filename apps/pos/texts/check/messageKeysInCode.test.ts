import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { enMessages } from '../catalogs';
import { keyLiterals } from './keyLiterals';

const appRoot = fileURLToPath(new URL('../../', import.meta.url));
const keys = new Set(Object.keys(enMessages));
const namespaces = new Set([...keys].map((key) => key.split('.')[0] ?? ''));

/** Source files of the app, wherever they exist yet: the catalogs themselves and tests are left out. */
function sourceFiles(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    if (name === 'node_modules' || name.startsWith('.')) return [];
    if (statSync(path).isDirectory()) {
      return relative(appRoot, path).split(sep).join('/') === 'texts' ? [] : sourceFiles(path);
    }
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function unknownKeys(text: string, prefix: boolean): boolean {
  if (!prefix) return !keys.has(text);
  return ![...keys].some((key) => key.startsWith(text));
}

describe('message keys in the code', () => {
  it('every key written as a literal in the app is in the catalogs', () => {
    const problems = sourceFiles(appRoot).flatMap((file) =>
      keyLiterals(readFileSync(file, 'utf8'), namespaces)
        .filter((literal) => unknownKeys(literal.text, literal.prefix))
        .map(
          (literal) =>
            `${relative(appRoot, file)}:${literal.line}: "${literal.text}"${literal.prefix ? ' (prefix)' : ''}`,
        ),
    );
    expect(problems).toEqual([]);
  });

  it('finds quoted keys and the prefixes of built keys, and skips permissions and other names', () => {
    const source = [
      't(\'pin.wrong\'); t("floor.filter.all");',
      'const key = `order.status.${status}`;',
      "hasPermission(list, 'order.void'); read('sorvix.locale'); import './receipt.css';",
      "const prefix = 'sync.code.';",
    ].join('\n');
    expect(keyLiterals(source, namespaces)).toEqual([
      { text: 'pin.wrong', line: 1, prefix: false },
      { text: 'floor.filter.all', line: 1, prefix: false },
      { text: 'sync.code.', line: 4, prefix: true },
      { text: 'order.status.', line: 2, prefix: true },
    ]);
    expect(unknownKeys('pin.wrongly', false)).toBe(true);
    expect(unknownKeys('order.state.', true)).toBe(true);
    expect(unknownKeys('order.status.', true)).toBe(false);
  });
});
