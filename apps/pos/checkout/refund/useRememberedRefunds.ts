import { useSyncExternalStore } from 'react';
import { cardRefunds } from './refundRun';
import type { DeviceRefund } from './summary';

/** The refunds this page queued, following the keeper: the lists lay them over until a server copy shows them. */
export function useRememberedRefunds(): readonly DeviceRefund[] {
  return useSyncExternalStore(cardRefunds.subscribe, cardRefunds.rememberedRefunds, cardRefunds.rememberedRefunds);
}
