import { useState } from 'react';
import { formatMoney } from '../../core/format';
import { useI18n } from '../../core/i18n/useI18n';
import { activeLines, type Order } from '../../core/orders/order';
import type { CampaignContext } from '../../core/orders/promotions';
import { lineGross } from '../../core/orders/totals';
import { Button, Chip, DialogActions, Hint, Modal, Notice, StepperButton } from '../../core/ui';
import { canSplitLines, splitTotals, tickedGross, tickedLines, toggleTicked } from './splitLines';
import { splitEvenly } from './splitEvenly';
import { useOnce } from './useOnce';
import { Tab, TabList, TabPanel, Tabs } from '../../core/ui/Tabs';
import './orderDialogs.css';

/** A split by lines: the chosen line cids, in the order they were ticked. */
export interface SplitEntry {
  mode: 'BY_LINES';
  lineCids: string[];
}

export interface SplitDialogProps {
  order: Order;
  /** The promotions the projection prices the two checks with. */
  campaigns?: CampaignContext | null;
  onSplit: (entry: SplitEntry) => void;
  onPayPart: (amountMinor: number) => void;
  onCancel: () => void;
}

export const minParts = 2;
export const maxParts = 50;

/** A split of the check by lines into a new check, or equal parts of what is left to pay. */
export function SplitDialog({ order, campaigns = null, onSplit, onPayPart, onCancel }: SplitDialogProps) {
  const { t } = useI18n();
  const [tab, setTab] = useState<'lines' | 'equal'>('lines');
  const [ticked, setTicked] = useState<string[]>([]);
  const [parts, setParts] = useState(minParts);
  const split = useOnce(onSplit);
  const payPart = useOnce(onPayPart);

  const lines = activeLines(order);
  const chosen = tickedLines(order, ticked);
  const allowed = canSplitLines(order, ticked);
  const cur = t('common.currency');
  const totals = allowed ? splitTotals(order, ticked, campaigns) : null;
  const rounding = totals?.roundingMinor ?? 0;
  const promotions = totals?.promotionsMinor ?? 0;
  const signed = (minor: number) => `${minor > 0 ? '+' : ''}${formatMoney(minor)} ${cur}`;

  return (
    <Modal wide title={t('order.split')} onClose={onCancel}>
      <Tabs className="sx-od-stack" value={tab} onValueChange={setTab}>
        <TabList label={t('order.split') ?? ''} className="sx-od-chips" row={false}>
          {(['lines', 'equal'] as const).map((name) => (
            <Tab key={name} value={name}>
              <Chip size="lg" active={tab === name}>
                {t(name === 'lines' ? 'split.lines' : 'split.equal')}
              </Chip>
            </Tab>
          ))}
        </TabList>
        {tab === 'lines' ? (
          <TabPanel value="lines" className="sx-od-stack">
            {order.paidMinor > 0 && (
              <Notice tone="warning" role="status">
                {t('order.hasPayments')}
              </Notice>
            )}
            <ul className="sx-od-list" aria-label={t('split.lines')}>
              {lines.map((line) => (
                <li key={line.cid}>
                  <label className="sx-od-check">
                    <input
                      type="checkbox"
                      checked={ticked.includes(line.cid)}
                      onChange={() => setTicked((list) => toggleTicked(list, line.cid))}
                    />
                    <span className="sx-od-check__name">{line.name}</span>
                    <span className="sx-od-money">{formatMoney(lineGross(line))}</span>
                  </label>
                </li>
              ))}
            </ul>
            <Hint data-testid="split-preview">
              {t('split.preview')}: {chosen.length} {t('split.items')} · {formatMoney(tickedGross(order, ticked))} {cur}
            </Hint>
            {totals && (
              <Hint data-testid="split-totals" role="status">
                {t('split.thisCheck')}: {formatMoney(totals.parentMinor)} {cur} · {t('split.newCheck')}:{' '}
                {formatMoney(totals.childMinor)} {cur}
                {rounding !== 0 && (
                  <>
                    <br />
                    {t('split.rounding', { amount: signed(rounding) })}
                  </>
                )}
                {promotions !== 0 && (
                  <>
                    <br />
                    {t('split.promotions', { amount: signed(promotions) })}
                  </>
                )}
              </Hint>
            )}
            {chosen.length > 0 && chosen.length >= lines.length && (
              <Notice tone="warning" role="status">
                {t('split.leaveOne')}
              </Notice>
            )}
            <DialogActions>
              <Button onClick={() => onCancel()}>{t('common.cancel')}</Button>
              <Button
                variant="primary"
                disabled={!allowed}
                onClick={() => {
                  if (allowed) split({ mode: 'BY_LINES', lineCids: chosen.map((line) => line.cid) });
                }}
              >
                {t('split.confirm')}
              </Button>
            </DialogActions>
          </TabPanel>
        ) : (
          <TabPanel value="equal" className="sx-od-stack">
            <div className="sx-od-stepper">
              <StepperButton
                aria-label="-"
                disabled={parts <= minParts}
                onClick={() => setParts((n) => Math.max(minParts, n - 1))}
              >
                −
              </StepperButton>
              <span className="sx-od-stepper__count" aria-live="polite">
                {parts}
              </span>
              <StepperButton
                aria-label="+"
                disabled={parts >= maxParts}
                onClick={() => setParts((n) => Math.min(maxParts, n + 1))}
              >
                +
              </StepperButton>
              <span>{t('split.parts')}</span>
            </div>
            <Hint className="sx-od-center">{t('split.equalNote')}</Hint>
            <ol className="sx-od-list sx-od-list--short">
              {splitEvenly(order.remainingMinor, parts).map((amount, index) => (
                <li key={index} className="sx-od-part">
                  <span>
                    {t('split.part')} {index + 1}: {formatMoney(amount)} {cur}
                  </span>
                  <Button size="sm" onClick={() => payPart(amount)}>
                    {t('split.payPart')}
                  </Button>
                </li>
              ))}
            </ol>
            <DialogActions>
              <Button onClick={() => onCancel()}>{t('common.close')}</Button>
            </DialogActions>
          </TabPanel>
        )}
      </Tabs>
    </Modal>
  );
}
