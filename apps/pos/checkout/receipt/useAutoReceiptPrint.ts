import { useEffect, useRef } from 'react';
import { useI18n } from '../../core/i18n/useI18n';
import type { Order } from '../../core/orders/order';
import { usePos } from '../../core/session/usePos';
import { beginAutoPrint, endAutoPrint, wasAutoPrinted } from './autoPrinted';
import { runAutoPrint } from './autoPrint';
import type { WaitClock } from './fiscalWait';
import { fiscalExpected } from './fiscalStatusStore';
import { localReceiptFacts } from './localReceipt';
import { receiptServiceLabel } from './rateLabels';
import { isAutoPrintReady } from './receiptHardware';
import { useReceiptHardware } from './useReceiptHardware';
import { useReceiptLabels } from './useReceiptLabels';

const isFinal = (status: string) => status === 'PAID' || status === 'CLOSED';

/**
 * Prints the final receipt of a paid order once, without a tap, on a connected ESC/POS printer. Runs again
 * when the printer's readiness, the order's status or its client id changes; failures are silent and leave
 * the order to the next trigger. The running mark is per order and outlives the screen.
 */
export function useAutoReceiptPrint(order: Order, tableName: string | null, clock?: WaitClock): void {
  const pos = usePos();
  const { t } = useI18n();
  const labels = useReceiptLabels();
  const hardware = useReceiptHardware();
  const ready = isAutoPrintReady(hardware.printer.status());

  // The newest of everything else, read when a trigger fires.
  const latest = useRef({ pos, t, labels, hardware, order, tableName, clock });
  useEffect(() => {
    latest.current = { pos, t, labels, hardware, order, tableName, clock };
  });

  const { status, cid } = order;
  useEffect(() => {
    if (!ready || !isFinal(status) || wasAutoPrinted(cid)) return;
    if (!beginAutoPrint(cid)) return;
    const now = latest.current;
    const { state, device, staffName, tokens, actions } = now.pos;
    const facts = localReceiptFacts({
      staffName,
      device,
      template: state.receiptTemplate,
      tableName: now.tableName,
      hallName: null,
      fiscalExpected: fiscalExpected(),
    });
    void runAutoPrint({
      order: now.order,
      online: state.online,
      facts,
      withToken: (call) => tokens.withToken(call),
      printer: now.hardware.printer,
      logPrint: (orderCid) => actions.logReceiptPrint({ orderCid, orderId: null }, null, null),
      printOptions: (receipt) => ({
        labels: now.labels,
        marker: null,
        serviceLineLabel: receiptServiceLabel(now.t, receipt, now.order),
      }),
      clock: now.clock,
    })
      .catch(() => undefined)
      .finally(() => endAutoPrint(cid));
  }, [ready, status, cid]);
}
