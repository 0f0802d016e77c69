import { useSyncExternalStore } from 'react';
import type { FiscalSummary } from '../../core/domain/fiscal';
import { fiscalStatusStore, type FiscalStatusStore } from './fiscalStatusStore';

/** The stored fiscal summary, rendered again on every `set`. */
export function useFiscalStatus(store: FiscalStatusStore = fiscalStatusStore): FiscalSummary | null {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
