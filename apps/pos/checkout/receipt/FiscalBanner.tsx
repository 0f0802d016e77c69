import { memo, useEffect, useRef, useState } from 'react';
import { ApiError } from '../../core/api/client';
import { fetchFiscalSummary, listFailedFiscalDocuments, retryFiscalDocument } from '../../core/api/fiscal';
import { fiscalHealth } from '../../core/domain/fiscal';
import { useI18n } from '../../core/i18n/useI18n';
import { platform } from '../../core/platform';
import { hasPermission } from '../../core/session/permissions';
import { usePosSession, usePosState } from '../../core/session/usePos';
import type { SyncState } from '../../core/sync/syncState';
import { Button, Notice } from '../../core/ui';
import { startFiscalPoll } from './fiscalPoll';
import { fiscalRegisterId } from './fiscalRegisterId';
import { fiscalStatusStore } from './fiscalStatusStore';
import { useFiscalStatus } from './useFiscalStatus';
import './Receipt.css';

const idText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const onlineOf = (state: SyncState) => state.online;
const shiftOf = (state: SyncState) => state.shift;
const shiftsOf = (state: SyncState) => state.shifts;

/** Warns above the screens while fiscal registration lags or fails; sends the failed receipts again. */
export const FiscalBanner = memo(function FiscalBanner() {
  const { t } = useI18n();
  const { tokens, permissions, device } = usePosSession();
  const summary = useFiscalStatus();
  const online = usePosState(onlineOf);
  const registerId = fiscalRegisterId(usePosState(shiftOf), usePosState(shiftsOf), device.deviceId);
  // Graded at the last successful summary, so a pending receipt crosses the mark on the next poll.
  const [gradedAt, setGradedAt] = useState(() => platform().now());
  const [busy, setBusy] = useState(false);
  const [retryCode, setRetryCode] = useState<string | null>(null);
  const running = useRef(false);

  useEffect(() => {
    if (!online) return;
    return startFiscalPoll({
      fetchSummary: () => tokens.withToken((token) => fetchFiscalSummary(token, registerId)),
      onSummary: () => setGradedAt(platform().now()),
    });
  }, [online, registerId, tokens]);

  const retry = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setRetryCode(null);
    try {
      const { items } = await tokens.withToken((token) => listFailedFiscalDocuments(token, registerId));
      const ids = items
        .map((item) => idText(typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : null))
        .filter((id) => id !== '');
      for (const id of ids) await tokens.withToken((token) => retryFiscalDocument(token, id));
      const fresh = await tokens.withToken((token) => fetchFiscalSummary(token, registerId));
      fiscalStatusStore.set(fresh);
      setGradedAt(platform().now());
    } catch (failure) {
      setRetryCode(failure instanceof ApiError ? failure.code : 'ERROR');
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const health = fiscalHealth(summary, gradedAt);
  if (!summary || health === 'none') return null;
  const fiscalDevice = summary.device;
  let text =
    fiscalDevice && !fiscalDevice.ready
      ? (t('fiscal.banner.notReady', { device: fiscalDevice.name }) ?? '')
      : summary.failed > 0
        ? (t('fiscal.banner.failed', { n: summary.failed }) ?? '')
        : (t('fiscal.banner.pending', { n: summary.pending }) ?? '');
  if (fiscalDevice?.lastError) text += ` · ${fiscalDevice.lastError}`;
  if (retryCode) text += ` · ${retryCode}`;
  const offerRetry = summary.failed > 0 && online && hasPermission(permissions, 'order.view');

  return (
    <Notice tone={health === 'error' ? 'danger' : 'warning'} role="status" className="sx-fiscal-banner">
      <span>{text}</span>
      {offerRetry ? (
        <Button size="sm" variant="outline" disabled={busy} onClick={() => void retry()}>
          {busy ? t('common.loading') : t('fiscal.retry')}
        </Button>
      ) : null}
    </Notice>
  );
});
