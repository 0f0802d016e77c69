import { useEffect, useRef, useState } from 'react';
import { ApiError } from '../../core/api/client';
import { fetchReceipt } from '../../core/api/orders';
import { syncCodeText } from '../../core/i18n/translate';
import { useI18n } from '../../core/i18n/useI18n';
import type { ApprovalGrant } from '../../core/orders/operations';
import type { Order } from '../../core/orders/order';
import { hasPermission } from '../../core/session/permissions';
import { usePos } from '../../core/session/usePos';
import { Button, DialogActions, ErrorText, Hint, Modal, Notice, ReasonDialog, StatusPill } from '../../core/ui';
import { approvalGrant } from '../../service/approval/approval';
import { ManagerApprovalDialog } from '../../service/approval/ManagerApprovalDialog';
import { copyMarker } from './copyMarker';
import { fiscalExpected } from './fiscalStatusStore';
import { buildLocalReceipt, localReceiptFacts } from './localReceipt';
import { printsBefore } from './printLog';
import { readServerReceipt } from './parseReceipt';
import { PrinterStateBadge } from './PrinterStateBadge';
import { receiptServiceLabel } from './rateLabels';
import type { ReceiptDocument } from './receiptDocument';
import { settle, type DriverResult } from './receiptHardware';
import { ReceiptPaper } from './ReceiptPaper';
import { useReceiptHardware } from './useReceiptHardware';
import { useReceiptLabels } from './useReceiptLabels';
import './Receipt.css';

export interface ReceiptDialogProps {
  order?: Order;
  orderId?: string;
  orderCid?: string;
  tableName?: string | null;
  hallName?: string | null;
  onClose: () => void;
}

type Step = 'view' | 'reason' | 'approval';

const codeOf = (failure: unknown): string => (failure instanceof ApiError ? failure.code : 'ERROR');

/**
 * One order's receipt: the server's, else a local copy. The first print goes at once; every later one is a
 * copy that needs a reason and, without "receipt.reprint", a manager. Each print is logged before it prints.
 */
export function ReceiptDialog({
  order,
  orderId,
  orderCid,
  tableName = null,
  hallName = null,
  onClose,
}: ReceiptDialogProps) {
  const { t } = useI18n();
  const { state, tokens, actions, permissions, staffName, device } = usePos();
  const labels = useReceiptLabels();
  const hardware = useReceiptHardware();
  const online = state.online;
  const askedId = orderId ?? order?.id ?? null;
  const knownCid = orderCid ?? order?.cid ?? null;

  const [receipt, setReceipt] = useState<ReceiptDocument | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [step, setStep] = useState<Step>('view');
  const [reason, setReason] = useState('');
  const [result, setResult] = useState<DriverResult | null>(null);
  const [printsHere, setPrintsHere] = useState(0);
  // The prints of the order before this receipt was loaded: the server's count and this device's own log.
  const [earlier, setEarlier] = useState(0);
  const busy = useRef(false);

  // The order and the facts as they stand when a load starts; the load itself follows the id and the network.
  const facts = {
    order,
    tableName,
    hallName,
    staffName,
    device,
    template: state.receiptTemplate,
    outbox: state.outbox,
  };
  const latest = useRef(facts);
  useEffect(() => {
    latest.current = facts;
  });

  useEffect(() => {
    let current = true;
    const now = latest.current;
    const local = now.order
      ? buildLocalReceipt(
          now.order,
          localReceiptFacts({
            staffName: now.staffName,
            device: now.device,
            template: now.template,
            tableName: now.tableName,
            hallName: now.hallName,
            fiscalExpected: fiscalExpected(),
          }),
        )
      : null;
    const target = { orderCid: knownCid, orderId: askedId };
    // Counted once per load: the prints logged from here on are this dialog's own.
    const show = (loaded: ReceiptDocument | null) => {
      setReceipt(loaded);
      setEarlier(loaded ? printsBefore(loaded, latest.current.order, latest.current.outbox, target) : 0);
      setPrintsHere(0);
    };
    setLoadError(null);
    if (!askedId || !online) {
      show(local);
      return;
    }
    tokens
      .withToken((token) => fetchReceipt(token, askedId))
      .then((reply) => {
        if (current) show(readServerReceipt(reply));
      })
      .catch((failure: unknown) => {
        if (!current) return;
        setLoadError(codeOf(failure));
        show(local);
      });
    return () => {
      current = false;
    };
  }, [askedId, knownCid, online, tokens]);

  const copyNumber = earlier + printsHere;
  const printedBefore = copyNumber > 0;
  const approvalNeeded = printedBefore && !hasPermission(permissions, 'receipt.reprint');
  const copyWord = t('receipt.copy') ?? 'COPY';

  const print = async (withReason: string | null, grant: ApprovalGrant | null) => {
    if (!receipt || busy.current) return;
    busy.current = true;
    try {
      actions.logReceiptPrint({ orderCid: knownCid, orderId: knownCid ? null : askedId }, withReason, grant);
      const marker = printedBefore
        ? copyMarker({ copy: { kind: 'COPY', copyNo: receipt.local ? 0 : copyNumber, marker: null } }, copyWord)
        : null;
      const outcome = await settle(() =>
        hardware.printer.print(receipt, {
          labels,
          marker,
          serviceLineLabel: receiptServiceLabel(t, receipt, order),
        }),
      );
      setResult(outcome);
      if (outcome.ok) setPrintsHere((count) => count + 1);
    } finally {
      busy.current = false;
      setStep('view');
    }
  };

  const openDrawer = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      setResult(await settle(() => hardware.drawer.open()));
    } finally {
      busy.current = false;
    }
  };

  const onPrint = () => {
    if (!printedBefore) void print(null, null);
    else setStep('reason');
  };

  if (step === 'reason') {
    return (
      <ReasonDialog
        title={t('receipt.reprint')}
        onCancel={() => setStep('view')}
        onConfirm={(given) => {
          setReason(given);
          if (approvalNeeded) setStep('approval');
          else void print(given, null);
        }}
      />
    );
  }

  if (step === 'approval') {
    return (
      <ManagerApprovalDialog
        permission="receipt.reprint"
        reason={reason}
        context={{ orderCid: knownCid }}
        onCancel={() => setStep('view')}
        onApproved={(managerStaffId, proof) => void print(reason, approvalGrant(managerStaffId, proof))}
      />
    );
  }

  const copyPill = `${copyWord}${receipt && !receipt.local && copyNumber > 0 ? ` #${copyNumber}` : ''}`;

  return (
    <Modal title={t('receipt.check')} onClose={onClose} wide>
      <div className="sx-receipt-dialog">
        <div className="sx-receipt-dialog__scroll">
          {!receipt && !loadError ? (
            // Without an order to copy, an offline dialog has nothing to show until the connection returns.
            <Hint>{!online && !order ? t('refund.offline') : t('common.loading')}</Hint>
          ) : null}
          {loadError ? (
            <Notice tone="warning" data-print="skip">
              {receipt
                ? t('receipt.loadFailed', { code: syncCodeText(loadError, t) ?? loadError })
                : (syncCodeText(loadError, t) ?? loadError)}
            </Notice>
          ) : null}
          {receipt ? (
            <div className="sx-receipt-dialog__pills" data-print="skip">
              {receipt.local ? <StatusPill tone="warning">{t('receipt.localCopy')}</StatusPill> : null}
              {!receipt.isFinal ? <StatusPill tone="warning">{t('receipt.preBill')}</StatusPill> : null}
              {printedBefore ? <StatusPill tone="warning">{copyPill}</StatusPill> : null}
            </div>
          ) : null}
          {receipt ? <ReceiptPaper receipt={receipt} serviceChargeBp={order?.serviceChargeBp ?? 0} /> : null}
          <PrinterStateBadge />
          {result ? <ResultLine result={result} /> : null}
        </div>
        <DialogActions data-print="skip">
          <Button variant="secondary" onClick={onClose}>
            {t('common.close')}
          </Button>
          <Button variant="outline" onClick={() => void openDrawer()}>
            {t('hardware.drawer.open')}
          </Button>
          <Button variant="primary" disabled={!receipt} onClick={onPrint}>
            {printedBefore ? t('receipt.reprint') : t('receipt.print')}
          </Button>
        </DialogActions>
      </div>
    </Modal>
  );
}

function ResultLine({ result }: { result: DriverResult }) {
  const { t } = useI18n();
  if (result.ok) {
    return (
      <StatusPill tone="success" role="status" data-print="skip">
        {t('receipt.printed')}
      </StatusPill>
    );
  }
  return (
    <ErrorText data-print="skip">
      {result.reason === 'not_connected'
        ? t('hardware.printer.notConnected')
        : t('hardware.printer.failed', { message: result.message ?? '' })}
    </ErrorText>
  );
}
