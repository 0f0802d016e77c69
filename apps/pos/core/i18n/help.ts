/** The help tables loaded so far: the guide loads its locale's table when it first opens in it. */
import { helpLoaders, type HelpTable } from '../../texts';
import type { Locale } from './translate';

const tables: Partial<Record<Locale, HelpTable>> = {};
const loading = new Map<Locale, Promise<HelpTable>>();

export function registerHelp(locale: Locale, table: HelpTable): void {
  tables[locale] = table;
}

/** The table when it is loaded, else undefined. */
export function helpTableFor(locale: Locale): HelpTable | undefined {
  return tables[locale];
}

/** Loads a locale's help table once; a failed load may be tried again. */
export function loadHelp(locale: Locale): Promise<HelpTable> {
  const ready = tables[locale];
  if (ready) return Promise.resolve(ready);
  let pending = loading.get(locale);
  if (!pending) {
    pending = helpLoaders[locale]().then(
      (table) => {
        registerHelp(locale, table);
        loading.delete(locale);
        return table;
      },
      (failure: unknown) => {
        loading.delete(locale);
        throw failure;
      },
    );
    loading.set(locale, pending);
  }
  return pending;
}
