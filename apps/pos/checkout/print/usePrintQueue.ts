import { useEffect, useRef, useState } from 'react';
import { canPrintRaw } from '../hardware/networkSink';
import { hostsPrinters, type NetworkPrinter } from '../hardware/networkPrinters';
import { drainPrintQueue, type DrainOutcome, type StaffCall, type TicketHeader } from './printQueue';
import { startPrintQueuePoll } from './printQueuePoll';

export interface PrintQueueOptions {
  printers: readonly NetworkPrinter[];
  deviceId: string | null;
  online: boolean;
  withToken: StaffCall;
  header: TicketHeader;
}

/**
 * Polls the kitchen print queue while this till is online, can print raw bytes and hosts a printer. A new header
 * is taken by the next pass without a restart; a new runner restarts the poll. Answers the last failed pass, if any.
 */
export function usePrintQueue({
  printers,
  deviceId,
  online,
  withToken,
  header,
}: PrintQueueOptions): DrainOutcome | null {
  const headerRef = useRef(header);
  useEffect(() => {
    headerRef.current = header;
  });
  const [failure, setFailure] = useState<DrainOutcome | null>(null);
  const active = online && canPrintRaw() && hostsPrinters(printers, deviceId);

  useEffect(() => {
    if (!active) return;
    return startPrintQueuePoll(
      () => drainPrintQueue(withToken, headerRef.current),
      (outcome) => setFailure(outcome.ok ? null : outcome),
    );
  }, [active, withToken]);

  return active ? failure : null;
}
