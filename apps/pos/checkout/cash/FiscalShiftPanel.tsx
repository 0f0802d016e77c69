/*
 * Shows the state of the configured fiscal device and runs its X report on request. The status
 * comes from useFiscalStatus; run obtains a token, calls the device's report and stores either the
 * flattened entries or an error code for display. The button needs a connection and the
 * shift.report_x permission, and stays disabled while a report is running.
 */
import { useRef, useState } from 'react';
import { printFiscalXReport } from '../../core/api/fiscal';
import { ApiError } from '../../core/api/client';
import { syncCodeText } from '../../core/i18n/translate';
import { useI18n } from '../../core/i18n/useI18n';
import { hasPermission } from '../../core/session/permissions';
import { usePos } from '../../core/session/usePos';
import { Button, Card, ErrorText, Hint, SectionTitle, Stat, StatList, StatusPill } from '../../core/ui';
import { useFiscalStatus } from '../receipt/useFiscalStatus';
import { flattenFiscalReport, type FiscalReportEntry } from './shiftRules';

/** The fiscal device's shift beside the cash shift, and its X report; nothing without a configured device. */
export function FiscalShiftPanel() {
  const { t } = useI18n();
  const { state, tokens, permissions } = usePos();
  const summary = useFiscalStatus();
  // Null means no report has been run yet, while an empty list is a report without entries and
  // gets its own hint.
  const [report, setReport] = useState<FiscalReportEntry[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [running, setRunning] = useState(false);
  // Stops a second press before the render that disables the button; running only drives that
  // display.
  const busy = useRef(false);
  const device = summary?.configured ? summary.device : null;
  // Has to stay below all the hooks, because React needs the same hooks to run on every render,
  // including those before a status has arrived.
  if (!summary || !device) return null;

  const run = () => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    tokens
      .withToken((token) => printFiscalXReport(token, device.id))
      .then(
        (reply) => {
          // The lock is released before the reply is flattened, so a failure there cannot leave
          // the button disabled.
          busy.current = false;
          setRunning(false);
          // Removes the error of an earlier attempt. The failure branch leaves report alone, so
          // the last good report stays visible below a new error.
          setError(null);
          setReport(flattenFiscalReport(reply));
        },
        (failure: unknown) => {
          busy.current = false;
          setRunning(false);
          // Failures that carry no API code are shown as ERROR. The text below translates a code
          // where it can and otherwise prints it as it is.
          setError(failure instanceof ApiError ? failure.code : 'ERROR');
        },
      );
  };

  return (
    <Card className="sx-shift__card">
      <div className="sx-shift__card-head">
        <SectionTitle>{t('fiscal.title')}</SectionTitle>
        {summary.sandbox && <StatusPill tone="warning">{t('fiscal.sandboxBadge')}</StatusPill>}
      </div>
      <StatList>
        <Stat label={t('fiscal.device')}>{device.name}</Stat>
        <Stat label={t('fiscal.shift')}>
          {device.shiftOpen ? t('fiscal.shiftOpen', { no: device.shiftNo ?? '-' }) : t('fiscal.shiftClosed')}
        </Stat>
        <Stat label={t('fiscal.queue')}>
          {t('fiscal.queueCounts', { pending: summary.pending, failed: summary.failed })}
        </Stat>
      </StatList>
      <Hint>{t('fiscal.shiftHint')}</Hint>
      <Button
        variant="outline"
        disabled={running || !state.online || !hasPermission(permissions, 'shift.report_x')}
        onClick={run}
      >
        {t('fiscal.xReport')}
      </Button>
      {!state.online && <Hint>{t('shift.reportOffline')}</Hint>}
      {error && <ErrorText>{t('shift.reportFailed', { code: syncCodeText(error, t) ?? error })}</ErrorText>}
      {report &&
        (report.length === 0 ? (
          <Hint>{t('fiscal.xReportEmpty')}</Hint>
        ) : (
          <StatList>
            {report.map((entry) => (
              <Stat key={entry.key} label={entry.key}>
                {entry.value}
              </Stat>
            ))}
          </StatList>
        ))}
    </Card>
  );
}
