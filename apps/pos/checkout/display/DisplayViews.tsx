import { useEffect, useRef } from 'react';
import { formatMoney } from '../../core/format/money';
import { formatQuantity } from '../../core/format/quantity';
import { useI18n } from '../../core/i18n/useI18n';
import { BrandMark } from '../../core/ui';
import type { CalloutBoard, DisplayCheck, VenueInfo } from './displaySnapshot';
import './CustomerDisplay.css';

export interface DisplayTotalRowProps {
  label: string;
  value: string;
  strong?: boolean;
}

export function DisplayTotalRow({ label, value, strong = false }: DisplayTotalRowProps) {
  return (
    <div className={strong ? 'sx-cd-total sx-cd-total--strong' : 'sx-cd-total'}>
      <span>{label}</span>
      <span className="sx-cd-figure">{value}</span>
    </div>
  );
}

function VenueHeader({ venue }: { venue: VenueInfo }) {
  return (
    <header className="sx-cd-header">
      <BrandMark size="md" />
      <h1 className="sx-cd-venue">{venue.name}</h1>
    </header>
  );
}

export function CustomerDisplayIdle({ venue }: { venue: VenueInfo }) {
  const { t } = useI18n();
  return (
    <div className="sx-cd-idle">
      {venue.logoUrl ? (
        <div className="sx-cd-logo">
          <img src={venue.logoUrl} alt="" />
        </div>
      ) : (
        <BrandMark size="lg" />
      )}
      <h1 className="sx-cd-idle-name">{venue.name}</h1>
      {venue.branch !== '' && <p className="sx-cd-idle-branch">{venue.branch}</p>}
      <p className="sx-cd-welcome">{t('display.welcome')}</p>
    </div>
  );
}

export function CalloutScreen({ board, venue }: { board: CalloutBoard; venue: VenueInfo }) {
  const { t } = useI18n();
  return (
    <div className="sx-cd-callout">
      <VenueHeader venue={venue} />
      <div className="sx-cd-columns">
        <section className="sx-cd-column" aria-labelledby="sx-cd-preparing">
          <h2 id="sx-cd-preparing" className="sx-cd-column-title sx-cd-muted">
            {t('display.preparing')}
          </h2>
          <ul className="sx-cd-numbers">
            {board.preparing.map((number, index) => (
              <li key={`${index}:${number}`} className="sx-cd-number">
                {number}
              </li>
            ))}
          </ul>
        </section>
        <section className="sx-cd-column sx-cd-column--ready" aria-labelledby="sx-cd-ready" aria-live="polite">
          <h2 id="sx-cd-ready" className="sx-cd-column-title sx-cd-success">
            {t('display.ready')}
          </h2>
          <ul className="sx-cd-numbers">
            {board.ready.map((number, index) => (
              <li
                key={`${index}:${number}`}
                className={index === 0 ? 'sx-cd-number sx-cd-number--first' : 'sx-cd-number sx-cd-number--ready'}
              >
                {number}
              </li>
            ))}
          </ul>
        </section>
      </div>
      <footer className="sx-cd-footer">{t('display.readyHint')}</footer>
    </div>
  );
}

export function CustomerDisplayCheck({ check, venue }: { check: DisplayCheck; venue: VenueInfo }) {
  const { t } = useI18n();
  const currency = t('common.currency') ?? 'AZN';
  const list = useRef<HTMLUListElement>(null);
  const count = check.lines.length;

  // A new line comes into view at the bottom; a changed quantity leaves the scroll alone.
  useEffect(() => {
    const element = list.current;
    const last = element?.lastElementChild;
    if (last && typeof last.scrollIntoView === 'function') last.scrollIntoView({ block: 'end' });
  }, [count]);

  return (
    <div className="sx-cd-check">
      <div className="sx-cd-lines-column">
        <VenueHeader venue={venue} />
        <ul ref={list} className="sx-cd-lines" aria-label={t('sales.total')}>
          {check.lines.map((line) => (
            <li key={line.key} className="sx-cd-line">
              <div className="sx-cd-line-text">
                <span className="sx-cd-line-name">{line.name}</span>
                {line.modifiers.length > 0 && <span className="sx-cd-line-mods">{line.modifiers.join(', ')}</span>}
              </div>
              <span className="sx-cd-line-qty sx-cd-figure">× {formatQuantity(line.quantityMilli)}</span>
              <span className="sx-cd-line-amount sx-cd-figure">
                {line.amountMinor !== line.grossMinor && <s>{formatMoney(line.grossMinor)}</s>}
                <b>{formatMoney(line.amountMinor)}</b>
              </span>
            </li>
          ))}
        </ul>
      </div>
      <aside className="sx-cd-totals">
        {check.discountMinor !== 0 && (
          <>
            <DisplayTotalRow label={t('sales.subtotal') ?? ''} value={formatMoney(check.subtotalMinor)} />
            <DisplayTotalRow label={t('sales.discount') ?? ''} value={`−${formatMoney(check.discountMinor)}`} />
          </>
        )}
        {check.serviceMinor !== 0 && (
          <DisplayTotalRow label={t('sales.service') ?? ''} value={formatMoney(check.serviceMinor)} />
        )}
        {check.taxMinor !== 0 && <DisplayTotalRow label={t('sales.vat') ?? ''} value={formatMoney(check.taxMinor)} />}
        <div className="sx-cd-grand">
          <span className="sx-cd-grand-label">
            {t('sales.total')}
            {check.estimate && ` (${t('order.estimate') ?? ''})`}
          </span>
          <span className="sx-cd-grand-value sx-cd-figure">
            {formatMoney(check.totalMinor)} <small>{currency}</small>
          </span>
        </div>
        {check.paidMinor > 0 && !check.settled && (
          <>
            <DisplayTotalRow label={t('order.paid') ?? ''} value={formatMoney(check.paidMinor)} />
            <DisplayTotalRow
              label={t('display.toPay') ?? ''}
              value={`${formatMoney(check.remainingMinor)} ${currency}`}
              strong
            />
          </>
        )}
        {check.settled && (
          <div className="sx-cd-thanks" role="status">
            <p className="sx-cd-thanks-title">{t('display.thanks')}</p>
            {check.changeMinor > 0 && (
              <p>
                {t('pay.change')}: {formatMoney(check.changeMinor)} {currency}
              </p>
            )}
          </div>
        )}
      </aside>
    </div>
  );
}
