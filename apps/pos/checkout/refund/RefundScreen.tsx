import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiError } from '../../core/api/client';
import { listOrders } from '../../core/api/orders';
import { formatDateTime, formatMoney } from '../../core/format';
import { syncCodeText } from '../../core/i18n/translate';
import { useI18n } from '../../core/i18n/useI18n';
import { usePos } from '../../core/session/usePos';
import {
  Button,
  Card,
  ErrorText,
  Hint,
  Notice,
  Page,
  PageBody,
  ScreenHeader,
  StatusPill,
  TextInput,
} from '../../core/ui';
import { ReceiptDialog } from '../receipt/ReceiptDialog';
import { derivePaymentStatus } from './paymentStatus';
import { RefundDialog } from './RefundDialog';
import {
  deviceRefundsKey,
  localRefundSummaries,
  mergeServerSummaries,
  refundRowLabel,
  shownRefundList,
} from './refundList';
import { useRememberedRefunds } from './useRememberedRefunds';
import { isRefundable } from './selection';
import type { RefundSummary } from './summary';
import './Refund.css';

export const refundListLimit = 25;

export interface RefundScreenProps {
  onBack: () => void;
}

type Open = { mode: 'receipt' | 'refund'; summary: RefundSummary } | null;

/** The orders that can be refunded: this device's paid ones, then the server's paid and closed ones. */
export function RefundScreen({ onBack }: RefundScreenProps) {
  const { t } = useI18n();
  const { state, tokens, order: orderOf } = usePos();
  const online = state.online;
  const [search, setSearch] = useState('');
  const [server, setServer] = useState<RefundSummary[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [open, setOpen] = useState<Open>(null);

  const searchRef = useRef(search);
  searchRef.current = search;
  const loadSerial = useRef(0);

  const load = useCallback(async () => {
    if (!online) return;
    loadSerial.current += 1;
    const serial = loadSerial.current;
    setLoading(true);
    setError(null);
    const receiptNo = searchRef.current.trim();
    const filters = (status: string) => ({ status, limit: refundListLimit, ...(receiptNo ? { receiptNo } : {}) });
    try {
      const lists = await Promise.all([
        tokens.withToken((token) => listOrders(token, filters('PAID'))),
        tokens.withToken((token) => listOrders(token, filters('CLOSED'))),
      ]);
      if (serial === loadSerial.current) setServer(mergeServerSummaries(lists));
    } catch (failure) {
      if (serial === loadSerial.current) setError(failure instanceof ApiError ? failure.code : 'ERROR');
    } finally {
      if (serial === loadSerial.current) setLoading(false);
    }
  }, [online, tokens]);

  const remembered = useRememberedRefunds();
  // A refund queued here, or taken by the server, brings the server's copy anew.
  const refundsKey = deviceRefundsKey(state.outbox, remembered);
  useEffect(() => {
    void load();
  }, [load, refundsKey]);

  const local = useMemo(
    () => localRefundSummaries([...state.orders, ...state.closedOrders], state.outbox, remembered, server),
    [state.orders, state.closedOrders, state.outbox, remembered, server],
  );
  const rows = useMemo(
    () => shownRefundList(local, server, state.outbox, remembered),
    [local, server, state.outbox, remembered],
  );
  // The dialog follows the row, so a second refund sees the first.
  const openSummary = open ? (rows.find((summary) => summary.cid === open.summary.cid) ?? open.summary) : null;

  return (
    <Page className="sx-refunds">
      <ScreenHeader title={t('refund.title')} backLabel={t('nav.floor')} onBack={onBack} help="refund" />
      <PageBody>
        <Card className="sx-refunds__card">
          <div className="sx-refunds__search">
            <TextInput
              type="search"
              value={search}
              placeholder={t('refund.receiptNo')}
              aria-label={t('refund.receiptNo')}
              onChange={(event) => setSearch(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') void load();
              }}
            />
            <Button variant="outline" disabled={loading || !online} onClick={() => void load()}>
              {t('common.retry')}
            </Button>
          </div>
          {!online ? (
            <Notice tone="warning" role="status">
              {t('refund.offline')}
            </Notice>
          ) : null}
          {error ? <ErrorText>{t('refund.historyFailed', { code: syncCodeText(error, t) ?? error })}</ErrorText> : null}
          {rows.length === 0 && !loading ? <Hint>{t('refund.empty')}</Hint> : null}
          <ul className="sx-refunds__list" aria-label={t('refund.title')}>
            {rows.map((summary) => {
              const pay = derivePaymentStatus({ ...summary, dueMinor: 0 });
              return (
                <li key={summary.cid} className="sx-refunds__row">
                  <div className="sx-refunds__who">
                    <b>{refundRowLabel(summary)}</b>
                    {summary.customerName ? ` · ${summary.customerName}` : ''}
                    {summary.closedAt ? ` · ${formatDateTime(summary.closedAt)}` : ''}
                  </div>
                  <StatusPill tone={pay.tone}>{t(`status.pay.${pay.status}`)}</StatusPill>
                  <span className="sx-refunds__total">
                    {summary.unreadable
                      ? t('refund.unreadable')
                      : summary.refundedMinor > 0
                        ? t('refund.paidRefunded', {
                            paid: formatMoney(summary.paidMinor),
                            refunded: formatMoney(summary.refundedMinor),
                          })
                        : formatMoney(summary.totalMinor)}
                  </span>
                  <Button variant="outline" onClick={() => setOpen({ mode: 'receipt', summary })}>
                    {t('receipt.title')}
                  </Button>
                  <Button
                    variant="primary"
                    disabled={!isRefundable(summary)}
                    onClick={() => setOpen({ mode: 'refund', summary })}
                  >
                    {t('refund.action')}
                  </Button>
                </li>
              );
            })}
          </ul>
        </Card>
      </PageBody>
      {open && openSummary && open.mode === 'refund' ? (
        <RefundDialog key={openSummary.cid} summary={openSummary} onClose={() => setOpen(null)} />
      ) : null}
      {open && openSummary && open.mode === 'receipt' ? (
        <ReceiptDialog
          order={orderOf(openSummary.cid)}
          orderId={
            orderOf(openSummary.cid)?.id ?? (local.some((s) => s.cid === openSummary.cid) ? undefined : openSummary.id)
          }
          orderCid={openSummary.cid}
          onClose={() => setOpen(null)}
        />
      ) : null}
    </Page>
  );
}
