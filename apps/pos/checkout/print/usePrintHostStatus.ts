import { useSyncExternalStore } from 'react';
import type { PrinterTrouble } from './printQueue';
import { printHostStatus, type PrintHostStatus } from './printHostStatus';

/** The printers the print host's queue is held up by, re-rendered whenever that changes. */
export function usePrintHostStatus(status: PrintHostStatus = printHostStatus): readonly PrinterTrouble[] {
  return useSyncExternalStore(status.subscribe, status.current, status.current);
}

/** Whether the print host's queue has not been read for a while, re-rendered whenever that changes. */
export function usePrintQueueUnreadable(status: PrintHostStatus = printHostStatus): boolean {
  return useSyncExternalStore(status.subscribe, status.queueUnreadable, status.queueUnreadable);
}
