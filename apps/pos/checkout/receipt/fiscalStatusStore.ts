/**
 * The newest fiscal summary of this till, shared by every screen: the banner fills it, the receipt builders
 * read from it whether registration is configured. Null at start and after the server refused the summary.
 */
import type { FiscalSummary } from '../../core/domain/fiscal';

export type FiscalListener = (summary: FiscalSummary | null) => void;

export interface FiscalStatusStore {
  get(): FiscalSummary | null;
  /** Replaces the value and calls every listener at once, in the order they subscribed. */
  set(summary: FiscalSummary | null): void;
  /** Gives the function that removes the listener. */
  subscribe(listener: FiscalListener): () => void;
}

export function createFiscalStatusStore(): FiscalStatusStore {
  let value: FiscalSummary | null = null;
  // A Set keeps insertion order; a wrapper per subscription lets one listener subscribe twice.
  const listeners = new Set<{ listener: FiscalListener }>();
  return {
    get: () => value,
    set(summary) {
      value = summary;
      for (const entry of [...listeners]) entry.listener(summary);
    },
    subscribe(listener) {
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}

export const fiscalStatusStore: FiscalStatusStore = createFiscalStatusStore();

/** Whether receipts paid now are expected to be registered: the stored summary says configured. */
export function fiscalExpected(store: FiscalStatusStore = fiscalStatusStore): boolean {
  return store.get()?.configured === true;
}
