/** The check in the order screen's dock: lines by course with their states, the selected line's editor and the totals. */
import { memo, type ReactNode } from 'react';
import { formatMoney, formatQuantity } from '../../core/format';
import { useI18n } from '../../core/i18n/useI18n';
import { groupByCourse, type Order } from '../../core/orders/order';
import { StatusPill, type Tone } from '../../core/ui';
import { cx } from '../../core/ui/cx';
import { bpToPercent } from '../../checkout/receipt/rateLabels';
import {
  hasServiceCharge,
  lineRowView,
  lineStateKeys,
  lineStateTones,
  qrClaimView,
  sameLineRowView,
  type BillClaim,
  type LineRowView,
} from './checkLines';
import type { LineHandlers } from './lineHandlers';
import { LineEditor } from './LineEditor';
import './CheckPanel.css';

export interface CheckPanelProps extends LineHandlers {
  order: Order;
  /** Server line id to its claim. */
  qrClaims: ReadonlyMap<string, BillClaim>;
  selectedCid: string | null;
  onSelect: (lineCid: string | null) => void;
  locked: boolean;
}

export function QrClaimBadge({ claims }: { claims: BillClaim }) {
  const { t } = useI18n();
  const view = qrClaimView(claims);
  if (!view) return null;
  return (
    <StatusPill tone={view.tone}>
      {t(view.key)}
      {view.count ? ` ${view.count}` : ''}
    </StatusPill>
  );
}

export function CheckStat({ label, value, strong }: { label: string; value: ReactNode; strong?: boolean }) {
  return (
    <div className={cx('sx-check-stat', strong && 'sx-check-stat--strong')}>
      <span className="sx-check-stat__label">{label}</span>
      <span className="sx-check-stat__value">{value}</span>
    </div>
  );
}

interface LineRowProps {
  view: LineRowView;
  selected: boolean;
  claim: BillClaim | undefined;
  onSelect: (lineCid: string | null) => void;
}

// A row draws only from its view, so it is drawn again only when what it shows changes: a new
// projection of the order hands over new line objects for every line on each change.
const sameRow = (a: LineRowProps, b: LineRowProps) =>
  a.selected === b.selected && a.claim === b.claim && a.onSelect === b.onSelect && sameLineRowView(a.view, b.view);

const LineRow = memo(function LineRow({ view, selected, claim, onSelect }: LineRowProps) {
  const { t } = useI18n();
  const { state, voided } = view;
  const stateText = t(lineStateKeys[state]) ?? state;
  const content = (
    <>
      <span className="sx-check__main">
        <span className={cx('sx-check__name', voided && 'sx-check__name--voided')}>{view.name}</span>
        {view.details ? <span className="sx-check__details">{view.details}</span> : null}
        <span className="sx-check__badges">
          <StatusPill tone={lineStateTones[state] as Tone}>{stateText}</StatusPill>
          {view.known && claim ? <QrClaimBadge claims={claim} /> : null}
          {view.partlyNewMilli > 0 ? (
            <span className="sx-check__partial">
              +{formatQuantity(view.partlyNewMilli)} {t('line.new')}
            </span>
          ) : null}
        </span>
      </span>
      <span className="sx-check__quantity">
        {formatQuantity(view.quantityMilli)}
        {view.timed ? ` ${t('timer.hoursUnit') ?? ''}` : ''} × {formatMoney(view.unitPriceMinor)}
      </span>
      <span className={cx('sx-check__amount', voided && 'sx-check__amount--voided')}>
        {formatMoney(view.amountMinor)}
      </span>
    </>
  );
  if (voided) {
    return (
      <div className="sx-check__row sx-check__row--voided" data-line={view.cid}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={cx('sx-pressable', 'sx-check__row', selected && 'sx-check__row--selected')}
      aria-expanded={selected}
      aria-label={[view.name, formatQuantity(view.quantityMilli), stateText].join(', ')}
      data-line={view.cid}
      onClick={() => onSelect(selected ? null : view.cid)}
    >
      {content}
    </button>
  );
}, sameRow);

export function CheckPanel(props: CheckPanelProps) {
  const { order, qrClaims, selectedCid, onSelect, locked } = props;
  const { t } = useI18n();
  const groups = groupByCourse(order.lines);
  const headed = groups.length > 1 || groups.some((g) => g.course !== 1);
  const seatWord = t('order.seat') ?? '';

  return (
    <section aria-label={t('order.check') ?? ''} className="sx-check">
      <div className="sx-check__lines">
        {order.lines.length === 0 ? (
          <p className="sx-check__empty">{t('sales.cart.empty')}</p>
        ) : (
          groups.map((group) => (
            <div key={group.course} className="sx-check__course">
              {headed ? (
                <div className="sx-check__course-head">
                  <span>
                    {t('order.course')} {group.course}
                  </span>
                  {group.unsentCount > 0 ? (
                    <StatusPill tone="warning">{t('order.unsent', { n: group.unsentCount })}</StatusPill>
                  ) : null}
                </div>
              ) : null}
              {group.lines.map((line) => {
                const selected = line.cid === selectedCid;
                return (
                  <div key={line.cid} className="sx-check__item">
                    <LineRow
                      view={lineRowView(line, order.status, seatWord)}
                      selected={selected}
                      claim={line.id !== null ? qrClaims.get(line.id) : undefined}
                      onSelect={onSelect}
                    />
                    {selected && line.status === 'ACTIVE' ? (
                      <LineEditor line={line} locked={locked} handlers={props} />
                    ) : null}
                  </div>
                );
              })}
            </div>
          ))
        )}
      </div>
      <footer className="sx-check__footer">
        {order.estimate ? <StatusPill tone="warning">{t('order.estimate')}</StatusPill> : null}
        {hasServiceCharge(order) ? (
          <div className="sx-check__service">
            <span>
              {order.serviceChargeBp > 0
                ? t('sales.servicePercent', { rate: bpToPercent(order.serviceChargeBp) })
                : t('sales.service')}
            </span>
            <span>{formatMoney(order.serviceChargeMinor)}</span>
          </div>
        ) : null}
        <CheckStat
          strong
          label={t('sales.total') ?? ''}
          value={
            <>
              {formatMoney(order.totalMinor)} <small>{t('common.currency')}</small>
            </>
          }
        />
        {order.paidMinor > 0 ? (
          <p className="sx-check__paid">
            {t('order.paid')}: {formatMoney(order.paidMinor)} · {t('order.remaining')}:{' '}
            {formatMoney(order.remainingMinor)}
          </p>
        ) : null}
      </footer>
    </section>
  );
}
