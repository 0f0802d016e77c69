import { useEffect, useRef, useState } from 'react';
import { canPrintRaw } from '../hardware/networkSink';
import { hostsPrinters, type NetworkPrinter } from '../hardware/networkPrinters';
import { printHostStatus as defaultStatus, type PrintHostStatus } from './printHostStatus';
import { drainPrintQueue, PrinterRetries, type DrainOutcome, type StaffCall, type TicketHeader } from './printQueue';
import { startPrintQueuePoll } from './printQueuePoll';

export interface PrintQueueOptions {
  printers: readonly NetworkPrinter[];
  deviceId: string | null;
  online: boolean;
  withToken: StaffCall;
  header: TicketHeader;
  /** Where the printers that hold tickets are published for the shell; the page's own by default. */
  status?: PrintHostStatus;
}

/**
 * Polls the kitchen print queue while this till is online, can print raw bytes and hosts a printer. A new header
 * or printer list is taken by the next pass without a restart; a new runner restarts the poll (passes never
 * overlap: the queue runs one at a time). Every pass is reported to `status` (the printers it is held up by, and
 * whether it read the queue), which the shell shows; answers the last failed pass, if any.
 */
export function usePrintQueue({
  printers,
  deviceId,
  online,
  withToken,
  header,
  status = defaultStatus,
}: PrintQueueOptions): DrainOutcome | null {
  const latest = useRef({ header, printers });
  useEffect(() => {
    latest.current = { header, printers };
  });
  // A printer's schedule outlives a restart of the poll: a blip does not make a dead printer due again.
  const retries = useRef<PrinterRetries | null>(null);
  retries.current ??= new PrinterRetries();
  const [failure, setFailure] = useState<DrainOutcome | null>(null);
  const hosting = canPrintRaw() && hostsPrinters(printers, deviceId);
  const active = online && hosting;

  // Offline, the notice of an unreadable queue stands until a pass reads it; a till that hosts no printer drops it.
  useEffect(() => {
    if (!hosting) status.notHosting();
  }, [hosting, status]);

  useEffect(() => {
    if (!active) return;
    const schedule = retries.current ?? new PrinterRetries();
    const poll = startPrintQueuePoll(
      () => drainPrintQueue(withToken, latest.current.header, { printers: latest.current.printers, retries: schedule }),
      (outcome) => {
        status.passEnded(outcome);
        setFailure(outcome.ok ? null : outcome);
      },
    );
    const withdraw = status.onRetry(() => {
      schedule.retryNow();
      poll.wake();
    });
    return () => {
      withdraw();
      poll();
    };
  }, [active, withToken, status]);

  return active ? failure : null;
}
