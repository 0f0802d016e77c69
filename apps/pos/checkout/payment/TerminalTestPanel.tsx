/** The card-terminal section of the devices dialog: the terminal's name and state, a test sale, refund and cancel. */
import { useState } from 'react';
import { parseMoney } from '../../core/format/money';
import { useI18n } from '../../core/i18n/useI18n';
import { newId } from '../../core/sync/outbox';
import { Button, ErrorText, Field, Hint, SectionTitle, Stat, StatList, StatusPill, TextInput } from '../../core/ui';
import type { TerminalApproval, TerminalResult } from '../hardware/terminal/types';
import { approvedTestText, terminalResultText, terminalStateKeys } from './terminalTexts';
import { usePaymentTerminal, useTerminalStatus } from './usePaymentTerminal';
import './CardTerminalDialog.css';

export interface TerminalTestPanelProps {
  currency: string;
}

export function TerminalTestPanel({ currency }: TerminalTestPanelProps) {
  const { t } = useI18n();
  const terminal = usePaymentTerminal();
  const status = useTerminalStatus(terminal);
  const [text, setText] = useState('1.00');
  const [running, setRunning] = useState(false);
  const [result, setResult] = useState<TerminalResult | null>(null);
  const [lastSale, setLastSale] = useState<{ approval: TerminalApproval; amountMinor: number } | null>(null);

  const amountMinor = parseMoney(text);
  const readable = amountMinor !== null && amountMinor > 0;
  const canTest = status.state === 'ready' && readable && !running;

  const test = async (kind: 'sale' | 'refund') => {
    if (amountMinor === null || amountMinor <= 0 || running) return;
    if (kind === 'refund' && !lastSale) return;
    setRunning(true);
    setResult(null);
    const answer =
      kind === 'sale'
        ? await terminal.sale(amountMinor, currency, newId())
        : await terminal.refund(Math.min(amountMinor, lastSale!.amountMinor), lastSale!.approval, newId());
    if (kind === 'sale' && answer.kind === 'approved') setLastSale({ approval: answer.data, amountMinor });
    setResult(answer);
    setRunning(false);
  };

  // The approved line names the amount of the test sale, also after a refund of it.
  const approvedAmount = result?.kind === 'approved' ? (lastSale?.amountMinor ?? amountMinor ?? 0) : 0;

  return (
    <section className="sx-terminal-test" aria-label={t('terminal.title')}>
      <SectionTitle>{t('terminal.title')}</SectionTitle>
      <StatList>
        <Stat label={status.name ?? t('terminal.title')}>
          {t(terminalStateKeys[status.state])}
          {status.sandbox && (
            <>
              {' '}
              <StatusPill tone="warning">{t('terminal.sandbox')}</StatusPill>
            </>
          )}
        </Stat>
      </StatList>
      {status.state === 'not_configured' ? (
        <Hint>{t('terminal.noneHint')}</Hint>
      ) : (
        <>
          <Field label={t('terminal.testAmount')}>
            <TextInput
              inputMode="decimal"
              maxLength={9}
              value={text}
              aria-invalid={amountMinor === null}
              onChange={(event) => setText(event.target.value)}
            />
          </Field>
          {status.sandbox && <Hint>{t('terminal.sandboxHint')}</Hint>}
          <div className="sx-terminal-test__actions">
            <Button variant="primary" disabled={!canTest} onClick={() => void test('sale')}>
              {t('terminal.testSale')}
            </Button>
            <Button variant="secondary" disabled={!canTest || !lastSale} onClick={() => void test('refund')}>
              {t('terminal.testRefund')}
            </Button>
            <Button variant="danger" disabled={!running} onClick={() => void terminal.cancel()}>
              {t('terminal.cancel')}
            </Button>
          </div>
          {running && <Hint role="status">{t('terminal.waitingCard')}</Hint>}
          {result?.kind === 'approved' && (
            <StatusPill tone="success" role="status">
              {approvedTestText(result, approvedAmount, t)}
            </StatusPill>
          )}
          {result && result.kind !== 'approved' && <ErrorText>{terminalResultText(result, t)}</ErrorText>}
        </>
      )}
    </section>
  );
}
