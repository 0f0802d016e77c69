import type { ShiftReport } from '../../core/domain/shifts';
import { formatMoney } from '../../core/format/money';
import { useI18n } from '../../core/i18n/useI18n';
import { Stat, StatList } from '../../core/ui';
import { formatSignedMoney, methodLabelKeys } from './shiftRules';

export function ShiftReportTable({ report }: { report: ShiftReport }) {
  const { t } = useI18n();
  const withCounted = report.methods.some((row) => row.countedMinor !== null);
  const withDiff = report.methods.some((row) => row.diffMinor !== null);
  return (
    <>
      <table className="sx-shift__table" aria-label={t('shift.reportTable')}>
        <thead>
          <tr>
            <th scope="col">{t('pay.method')}</th>
            <th scope="col">{t('shift.sales')}</th>
            <th scope="col">{t('pay.tip')}</th>
            <th scope="col">{t('shift.refunds')}</th>
            <th scope="col">{t('shift.expected')}</th>
            {withCounted && <th scope="col">{t('shift.counted')}</th>}
            {withDiff && <th scope="col">{t('shift.diff')}</th>}
          </tr>
        </thead>
        <tbody>
          {report.methods.map((row) => (
            <tr key={row.method}>
              <th scope="row">{t(methodLabelKeys[row.method] ?? row.method)}</th>
              <td className="sx-shift__figure">{formatMoney(row.salesMinor)}</td>
              <td className="sx-shift__figure">{formatMoney(row.tipsMinor)}</td>
              <td className="sx-shift__figure">{formatMoney(row.refundsMinor)}</td>
              <td className="sx-shift__figure">{formatMoney(row.expectedMinor)}</td>
              {withCounted && (
                <td className="sx-shift__figure">{row.countedMinor === null ? '-' : formatMoney(row.countedMinor)}</td>
              )}
              {withDiff && (
                <td className="sx-shift__figure">{row.diffMinor === null ? '-' : formatSignedMoney(row.diffMinor)}</td>
              )}
            </tr>
          ))}
        </tbody>
      </table>
      <StatList>
        <Stat label={t('shift.orders')}>
          {report.orders.count} · {formatMoney(report.orders.totalMinor)}
        </Stat>
        <Stat label={t('shift.voided')}>{report.orders.voidedCount}</Stat>
        <Stat label={t('shift.refunds')}>
          {report.orders.refundCount} · {formatMoney(report.orders.refundedMinor)}
        </Stat>
        <Stat label={t('shift.expectedCash')}>{formatMoney(report.cash.expectedMinor)}</Stat>
        {report.contentHash && (
          <Stat label={t('shift.hash')}>
            <code>{report.contentHash.slice(0, 12)}</code>
          </Stat>
        )}
      </StatList>
    </>
  );
}
